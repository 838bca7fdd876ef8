import { Subject } from 'rxjs';

import type { AudioPlayer, FftCapture, PlayerProcessingState, PlayerState } from '../audio_player';
import { RealFft } from '../real_fft';

/** Samples of one capture: the player's FFT captures are 1024 bytes, 513 bins. */
const CAPTURE_SAMPLES = 1024;
/** Largest 8-bit sample magnitude; the captures are FFTs of 8-bit samples, as a phone's visualizer makes them. */
const SAMPLE_SCALE = 128;

/** An 8-bit FFT term as a signed byte: scaled so that a full-scale sine fills its bin. */
function fftByte(value: number): number {
  return Math.max(-128, Math.min(127, Math.round(value / (CAPTURE_SAMPLES / 2))));
}

/**
 * The half spectrum of 8-bit samples in the capture layout: byte 0 bin 0, byte 1 bin n/2, then the real and
 * imaginary parts of bin k at 2k and 2k + 1.
 */
export function captureBytes(spectrum: readonly number[], out: Int8Array): Int8Array {
  const n = out.length;
  out[0] = fftByte(spectrum[0]);
  out[1] = fftByte(spectrum[n]);
  for (let k = 1; k < n / 2; k++) {
    out[2 * k] = fftByte(spectrum[2 * k]);
    out[2 * k + 1] = fftByte(spectrum[2 * k + 1]);
  }
  return out;
}

/**
 * The player of the web build (and of the Android web view): an audio element routed through Web Audio, whose
 * FFT captures are real FFTs of the samples played, made at the capture rate the visualizer was started with.
 */
export class WebAudioPlayer implements AudioPlayer {
  readonly durationStream = new Subject<number | undefined>();
  readonly positionStream = new Subject<number>();
  readonly playerStateStream = new Subject<PlayerState>();
  readonly fftStream = new Subject<FftCapture>();
  playing = false;
  private processing: PlayerProcessingState = 'idle';
  private element: HTMLAudioElement | undefined;
  private graph: { context: AudioContext; analyser: AnalyserNode } | undefined;
  private captureTimer: { readonly id: ReturnType<typeof setInterval>; readonly intervalMs: number } | undefined;
  private readonly fft = new RealFft(CAPTURE_SAMPLES);
  private readonly samples = new Float32Array(CAPTURE_SAMPLES);

  async setUrl(uri: string): Promise<void> {
    const element = this.audioElement();
    this.durationStream.next(undefined);
    this.setState(false, 'loading');
    const loaded = new Promise<void>((resolve, reject) => {
      element.addEventListener('loadedmetadata', () => resolve(), { once: true });
      element.addEventListener('error', () => reject(new Error(`song not loaded: ${uri}`)), { once: true });
    });
    element.src = uri;
    element.load();
    await loaded;
    this.durationStream.next(Math.round(element.duration * 1000));
    this.setState(false, 'ready');
  }

  async play(): Promise<void> {
    const element = this.audioElement();
    const graph = this.audioGraph(element);
    await graph.context.resume();
    await element.play();
  }

  pause(): Promise<void> {
    this.element?.pause();
    return Promise.resolve();
  }

  seek(positionMs: number): Promise<void> {
    if (this.element) this.element.currentTime = positionMs / 1000;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    if (this.element) {
      this.element.pause();
      this.element.currentTime = 0;
    }
    this.setState(false, 'idle');
    return Promise.resolve();
  }

  /** Starts the captures; a timer already running at this rate runs on, so its rhythm is never reset. */
  startVisualizer(captureRateMilliHz: number): void {
    const intervalMs = 1_000_000 / captureRateMilliHz;
    if (this.captureTimer?.intervalMs === intervalMs) return;
    this.stopVisualizer();
    this.captureTimer = { id: setInterval(() => this.capture(), intervalMs), intervalMs };
  }

  stopVisualizer(): void {
    if (this.captureTimer !== undefined) clearInterval(this.captureTimer.id);
    this.captureTimer = undefined;
  }

  dispose(): void {
    this.stopVisualizer();
    if (this.element) {
      this.element.pause();
      this.element.removeAttribute('src');
    }
    void this.graph?.context.close();
    this.graph = undefined;
  }

  private capture(): void {
    const graph = this.graph;
    if (!graph || !this.playing) return;
    graph.analyser.getFloatTimeDomainData(this.samples);
    for (let i = 0; i < CAPTURE_SAMPLES; i++) {
      this.samples[i] = Math.max(-128, Math.min(127, Math.round(this.samples[i] * SAMPLE_SCALE)));
    }
    const data = captureBytes(this.fft.transform(this.samples), new Int8Array(CAPTURE_SAMPLES));
    this.fftStream.next({ samplingRate: graph.context.sampleRate * 1000, data });
  }

  /**
   * Reports a state that differs from the last one. The element fires "playing" again when it resumes after a
   * stall (or a seek); that is the same playback, not a new one.
   */
  private setState(playing: boolean, processing: PlayerProcessingState): void {
    if (playing === this.playing && processing === this.processing) return;
    this.playing = playing;
    this.processing = processing;
    this.playerStateStream.next({ playing, processingState: processing });
  }

  private audioElement(): HTMLAudioElement {
    if (this.element) return this.element;
    const element = new Audio();
    element.preload = 'auto';
    element.addEventListener('playing', () => this.setState(true, 'ready'));
    element.addEventListener('pause', () => {
      if (this.processing !== 'completed') this.setState(false, this.processing);
    });
    element.addEventListener('ended', () => this.setState(false, 'completed'));
    element.addEventListener('timeupdate', () => this.positionStream.next(Math.round(element.currentTime * 1000)));
    this.element = element;
    return element;
  }

  private audioGraph(element: HTMLAudioElement): { context: AudioContext; analyser: AnalyserNode } {
    if (this.graph) return this.graph;
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    analyser.fftSize = CAPTURE_SAMPLES;
    context.createMediaElementSource(element).connect(analyser);
    analyser.connect(context.destination);
    this.graph = { context, analyser };
    return this.graph;
  }
}
