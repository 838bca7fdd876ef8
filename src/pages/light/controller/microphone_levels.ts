import { printLine } from '../../../services/log';
import { bandMeans, type FftBand } from './visualizer_fft_capture';

/** The microphone bands: 32 bins each of the capture data. */
export const MICROPHONE_BANDS: readonly FftBand[] = [
  { start: 1, end: 32 },
  { start: 33, end: 64 },
  { start: 65, end: 96 },
  { start: 97, end: 128 },
  { start: 129, end: 160 },
  { start: 161, end: 192 },
  { start: 193, end: 224 },
  { start: 225, end: 255 },
];

const LOW_BAND_COUNT = 5;
const LOW_BAND_THRESHOLD = 0.6;
const HIGH_BAND_THRESHOLD = 0.05;
const HITS_FOR_A_BEAT = 5;
const BEAT_GAIN = 6;
const DECAY = 1.2;
/** The level between beats once the last beat has died away. */
export const MICROPHONE_REST_LEVEL = 10;

/**
 * The microphone's one level, from the capture data once a screen frame: a beat (enough loud bands) sets it to
 * the bands' sum × 6; between beats it decays by 1.2 a frame down to the rest level.
 */
export class MicrophoneLevelMeter {
  /** The level of the last beat, decayed since; 0 for a new meter. */
  previousLevel = 0;

  /** Eight copies of this frame's level. */
  averageFFTMovieArray(data: ArrayLike<number>): number[] {
    return new Array<number>(MICROPHONE_BANDS.length).fill(this.level(data));
  }

  private level(data: ArrayLike<number>): number {
    const means = bandMeans(data, MICROPHONE_BANDS);
    const hits = means.filter((m, i) => m > (i < LOW_BAND_COUNT ? LOW_BAND_THRESHOLD : HIGH_BAND_THRESHOLD)).length;
    if (hits >= HITS_FOR_A_BEAT) {
      this.previousLevel = means.reduce((sum, m) => sum + m, 0) * BEAT_GAIN;
      printLine(`get section data : ${this.previousLevel}`);
      return this.previousLevel;
    }
    if (this.previousLevel > MICROPHONE_REST_LEVEL) {
      this.previousLevel /= DECAY;
      return this.previousLevel;
    }
    return MICROPHONE_REST_LEVEL;
  }
}
