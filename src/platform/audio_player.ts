import type { Observable } from 'rxjs';

export type PlayerProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: PlayerProcessingState;
}

/**
 * One FFT capture of what the player outputs: the signed bytes of a real FFT of 8-bit samples. Byte 0 is bin 0,
 * byte 1 bin n/2, then the real and imaginary parts of bin k at 2k and 2k + 1.
 */
export interface FftCapture {
  readonly samplingRate: number;
  readonly data: Int8Array;
}

/** Plays one song at a time by its content address and can report FFT captures of its output. */
export interface AudioPlayer {
  /** The length of the loaded song in ms, once known; undefined when a new one is loading. */
  readonly durationStream: Observable<number | undefined>;
  /** The playback position in ms. */
  readonly positionStream: Observable<number>;
  readonly playerStateStream: Observable<PlayerState>;
  /** Captures while the visualizer runs. */
  readonly fftStream: Observable<FftCapture>;
  readonly playing: boolean;
  setUrl(uri: string): Promise<void>;
  /** Resolves once playback started. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  stop(): Promise<void>;
  /** Starts FFT captures at `captureRateMilliHz` (44100: 44.1 captures a second). */
  startVisualizer(captureRateMilliHz: number): void;
  stopVisualizer(): void;
  /** Releases the player's element and audio graph. */
  dispose(): void;
}
