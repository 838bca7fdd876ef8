/** A band of FFT bins, both ends included. */
export interface FftBand {
  readonly start: number;
  readonly end: number;
}

/** The music bands: octaves of the player's capture bins. */
export const MUSIC_BANDS: readonly FftBand[] = [
  { start: 1, end: 1 },
  { start: 2, end: 2 },
  { start: 3, end: 4 },
  { start: 5, end: 8 },
  { start: 9, end: 16 },
  { start: 17, end: 32 },
  { start: 33, end: 64 },
  { start: 65, end: 250 },
];

/**
 * Magnitude of bin k of a half spectrum laid out as a real FFT: element 0 the term of bin 0, element 1 that of
 * bin n/2, then real and imaginary parts at 2k and 2k + 1. Elements beyond the data count as 0.
 */
export function spectrumMagnitude(data: ArrayLike<number>, k: number): number {
  const at = (i: number) => (i < data.length ? data[i] : 0);
  if (k === 0) return Math.abs(at(0));
  if (k === data.length / 2) return Math.abs(at(1));
  return Math.hypot(at(2 * k), at(2 * k + 1));
}

/** The mean magnitude of each band's bins. */
export function bandMeans(data: ArrayLike<number>, bands: readonly FftBand[]): number[] {
  return bands.map(({ start, end }) => {
    let sum = 0;
    for (let k = start; k <= end; k++) sum += spectrumMagnitude(data, k);
    return sum / (end - start + 1);
  });
}

/** One FFT capture of the playing audio, as the player delivered it. */
export class VisualizerFftCapture {
  constructor(
    readonly data: ArrayLike<number>,
    readonly samplingRate: number,
  ) {}

  /** Bins of the capture: n/2 + 1. */
  get length(): number {
    return this.data.length / 2 + 1;
  }

  getMagnitude(k: number): number {
    return spectrumMagnitude(this.data, k);
  }

  /** The eight music band levels in decibels; a silent band gives minus infinity (the effects count it as 0). */
  averageFFTArray(): number[] {
    return bandMeans(this.data, MUSIC_BANDS).map((mean) => 20 * Math.log10(mean));
  }
}
