import type { Observable } from 'rxjs';

/** The engine's answer when asked for its audio data. */
export type CaptureResult = 'noError' | 'captureNotInited' | 'nullPointer';

export type CaptureEvent = 'captureStarted' | 'captureStopped';

/** The default input device. */
export const DEFAULT_CAPTURE_DEVICE = -1;
/** The floats of the audio data the engine gives: a real FFT of 512 samples, read pairwise. */
export const CAPTURE_DATA_FLOATS = 512;

/**
 * Microphone capture. Its audio data is the half spectrum of the latest 512 samples: float 0 the term of bin 0,
 * float 1 that of bin 256, then the real and imaginary parts of bin k at 2k and 2k + 1, on the scale the engine
 * states (a band mean near 1 is loud).
 */
export interface CaptureEngine {
  readonly events: Observable<CaptureEvent>;
  readonly isCaptureStarted: boolean;
  readonly isCaptureInited: boolean;
  /** Opens the input device; resolves the engine's result. */
  init(deviceId: number): Promise<CaptureResult>;
  startCapture(): CaptureResult;
  stopCapture(): void;
  /** Switches the engine's visualisation data on. */
  setVisualizationEnabled(enabled: boolean): void;
  /** The current audio data, or why there is none. */
  getAudioData(): { readonly result: CaptureResult; readonly data?: Float32Array };
  /** Ends the engine's worker and its capture. */
  dispose(): void;
}
