import { Subject } from 'rxjs';

import { CAPTURE_DATA_FLOATS, type CaptureEngine, type CaptureEvent, type CaptureResult } from '../microphone_capture';
import { RealFft } from '../real_fft';

/**
 * The engine's scale. Each bin's magnitude is taken in decibels of full scale (a sine of amplitude 1 centred on a
 * bin gives 0 dB there, the samples Hann-windowed) and mapped linearly: up to -80 dB is 0, -40 dB is 1, and louder
 * goes on above 1 (-20 dB is 1.5). So a quiet room stays under the meter's thresholds and rests at the bottom,
 * ordinary speech and music give band means around 0.5 to 1 (levels through the middle), only loud broadband sound
 * sums to full scale, and a steady tone lights a few bins of one band (no beat) instead of leaking into all.
 */
export const MICROPHONE_SCALE = { floorDb: -80, unitDb: -40 } as const;

/** The Hann window of the capture, periodic, so that a bin-centred sine of amplitude a has the magnitude a·n/4. */
function hannWindow(n: number): Float32Array {
  return Float32Array.from({ length: n }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / n));
}

/** The factor that takes an unscaled term of magnitude `magnitude` to the engine's scale, its phase kept. */
function scaleFactor(magnitude: number, fullScale: number): number {
  if (magnitude === 0) return 0;
  const db = 20 * Math.log10(magnitude / fullScale);
  const { floorDb, unitDb } = MICROPHONE_SCALE;
  return Math.max(0, (db - floorDb) / (unitDb - floorDb)) / magnitude;
}

/**
 * The engine's audio data of `samples` (exactly `out.length` of them) in the capture layout, on the engine's
 * scale: float 0 bin 0, float 1 bin n/2, then the real and imaginary parts of bin k at 2k and 2k + 1.
 */
export function microphoneAudioData(
  samples: Float32Array,
  fft: RealFft,
  window: Float32Array,
  out: Float32Array,
): Float32Array {
  const n = out.length;
  const windowed = Float32Array.from(samples, (v, i) => v * window[i]);
  const spectrum = fft.transform(windowed);
  const fullScale = n / 4;
  out[0] = spectrum[0] * scaleFactor(Math.abs(spectrum[0]), fullScale);
  out[1] = spectrum[n] * scaleFactor(Math.abs(spectrum[n]), fullScale);
  for (let k = 1; k < n / 2; k++) {
    const re = spectrum[2 * k];
    const im = spectrum[2 * k + 1];
    const factor = scaleFactor(Math.hypot(re, im), fullScale);
    out[2 * k] = re * factor;
    out[2 * k + 1] = im * factor;
  }
  return out;
}

interface Capture {
  readonly stream: MediaStream;
  readonly context: AudioContext;
  readonly analyser: AnalyserNode;
}

/**
 * The microphone of the web build (and of the Android web view): `getUserMedia` into an analyser node, whose
 * latest 512 samples become the engine's audio data as their half spectrum.
 */
export class WebCaptureEngine implements CaptureEngine {
  readonly events = new Subject<CaptureEvent>();
  isCaptureStarted = false;
  private capture: Capture | undefined;
  private visualization = false;
  private readonly fft = new RealFft(CAPTURE_DATA_FLOATS);
  private readonly window = hannWindow(CAPTURE_DATA_FLOATS);
  private readonly samples = new Float32Array(CAPTURE_DATA_FLOATS);
  private readonly data = new Float32Array(CAPTURE_DATA_FLOATS);

  constructor(private readonly media: Pick<MediaDevices, 'getUserMedia'> | undefined = navigator.mediaDevices) {}

  get isCaptureInited(): boolean {
    return this.capture !== undefined;
  }

  /** Opens the default input (the only device this engine knows, asked for as -1). */
  async init(_deviceId: number): Promise<CaptureResult> {
    if (this.capture) return 'noError';
    if (!this.media) return 'captureNotInited';
    try {
      // Raw input: the rhythm follows the room's sound, which voice processing would flatten.
      const stream = await this.media.getUserMedia({
        audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      });
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = CAPTURE_DATA_FLOATS;
      context.createMediaStreamSource(stream).connect(analyser);
      this.capture = { stream, context, analyser };
      return 'noError';
    } catch {
      return 'captureNotInited';
    }
  }

  startCapture(): CaptureResult {
    if (!this.capture) return 'captureNotInited';
    void this.capture.context.resume();
    this.isCaptureStarted = true;
    this.events.next('captureStarted');
    return 'noError';
  }

  /** Stops and releases the input; the next start opens it again. */
  stopCapture(): void {
    const capture = this.capture;
    this.capture = undefined;
    if (capture) {
      for (const track of capture.stream.getTracks()) track.stop();
      void capture.context.close();
    }
    if (!this.isCaptureStarted) return;
    this.isCaptureStarted = false;
    this.events.next('captureStopped');
  }

  setVisualizationEnabled(enabled: boolean): void {
    this.visualization = enabled;
  }

  getAudioData(): { readonly result: CaptureResult; readonly data?: Float32Array } {
    const capture = this.capture;
    if (!capture || !this.isCaptureStarted) return { result: 'captureNotInited' };
    if (!this.visualization) return { result: 'nullPointer' };
    capture.analyser.getFloatTimeDomainData(this.samples);
    return { result: 'noError', data: microphoneAudioData(this.samples, this.fft, this.window, this.data) };
  }

  dispose(): void {
    this.stopCapture();
  }
}
