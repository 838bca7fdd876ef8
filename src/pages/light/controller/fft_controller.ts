import type { CaptureEngine } from '../../../platform/microphone_capture';

/**
 * The notifier the microphone page's `Visualizer` and the strip's controller share: each notification restarts
 * the visualizer. It also tells which visualizer instance may deliver frames, so that only one drives the strip.
 */
export class FftController {
  isVisualizerForPlayer = true;
  isVisualizerEnabled = false;
  private readonly listeners = new Set<() => void>();
  private owner: object | undefined;

  constructor(private readonly engine: CaptureEngine) {}

  /** The microphone, not the player, is the source from now on. */
  changeIsVisualizerForPlayer(): void {
    this.isVisualizerForPlayer = false;
    this.notify();
  }

  changeIsVisualizerEnabled(): void {
    this.isVisualizerEnabled = true;
    this.notify();
    this.engine.setVisualizationEnabled(true);
  }

  /** Calls `listener` on every notification; returns the way to stop. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Makes `visualizer` the one that delivers frames; the one before it stops delivering. */
  claim(visualizer: object): void {
    this.owner = visualizer;
  }

  release(visualizer: object): void {
    if (this.owner === visualizer) this.owner = undefined;
  }

  owns(visualizer: object): boolean {
    return this.owner === visualizer;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
