import { Subject } from 'rxjs';

import { CAPTURE_DATA_FLOATS, type CaptureEngine, type CaptureEvent, type CaptureResult } from '../microphone_capture';
import { RealFft } from '../real_fft';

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
    const spectrum = this.fft.transform(this.samples);
    this.data[0] = spectrum[0]!;
    this.data[1] = spectrum[CAPTURE_DATA_FLOATS]!;
    for (let i = 2; i < CAPTURE_DATA_FLOATS; i++) this.data[i] = spectrum[i]!;
    return { result: 'noError', data: this.data };
  }

  dispose(): void {
    this.stopCapture();
  }
}
