import { useEffect, useRef, useState } from 'react';

import type { Cancel } from '../../../platform/clock';
import type { CaptureEngine } from '../../../platform/microphone_capture';
import { platform } from '../../../platform/platform';
import { printLine } from '../../../services/log';
import { useLatest } from '../../../widgets/use_latest';
import type { FftController } from '../controller/fft_controller';
import { MicrophoneLevelMeter } from '../controller/microphone_levels';

/** How the visualizer reads the engine's data; the microphone page uses the 2-D FFT reading only. */
export type TextureType = 'fft2D';

const FFT_SIZE = 512;
const BAR_COUNT = 256;
const BAR_COLOR = '#ffeb3b';

/**
 * The bars of `FftPainter`: 256 bars of the first floats of the engine's data over black, each as high as its
 * float times the height (clipped to the box).
 */
export function paintFftBars(ctx: CanvasRenderingContext2D, width: number, height: number, data: ArrayLike<number>) {
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, width, height);
  const w = width / 255;
  ctx.strokeStyle = BAR_COLOR;
  ctx.lineWidth = 0.8 * w;
  for (let i = 0; i < BAR_COUNT && i < data.length; i++) {
    const a = height * data[i];
    ctx.strokeRect(i * w, height - a, w, a);
  }
}

interface VisualizerProps {
  readonly controller: FftController;
  readonly engine: CaptureEngine;
  readonly textureType: TextureType;
  /** The eight levels of each screen frame that has capture data. */
  readonly onData: (levels: number[]) => void;
}

/**
 * Reads the microphone engine's data once a screen frame, delivers the eight levels of the hit rule and draws the
 * bars. Of the visualizers shown, only the newest delivers, so one drives the strip at a time.
 */
export function Visualizer({ controller, engine, onData }: VisualizerProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const latest = useLatest(onData);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const token = {};
    controller.claim(token);
    const meter = new MicrophoneLevelMeter();
    const clock = platform().clock;
    let inited = engine.isCaptureInited;
    let cancelFrame: Cancel | undefined;
    const tick = () => {
      const { result, data } = engine.getAudioData();
      if (inited && result === 'noError' && data && data.length >= FFT_SIZE) {
        if (controller.owns(token)) latest.current(meter.averageFFTMovieArray(data));
        const ctx = canvas.current?.getContext('2d');
        if (ctx && canvas.current) paintFftBars(ctx, canvas.current.width, canvas.current.height, data);
      }
      cancelFrame = clock.afterNextFrame(tick);
    };
    cancelFrame = clock.afterNextFrame(tick);
    const events = engine.events.subscribe(() => {
      inited = engine.isCaptureInited;
      printLine('visualizer is Player init : false');
    });
    // A notification (the microphone became the source, visualisation switched on) restarts the ticker.
    const restart = controller.addListener(() => {
      cancelFrame?.();
      cancelFrame = clock.afterNextFrame(tick);
    });
    return () => {
      cancelFrame?.();
      events.unsubscribe();
      restart();
      controller.release(token);
    };
  }, [controller, engine, latest]);

  useEffect(() => {
    setWidth(Math.max(0, (box.current?.clientWidth ?? 0) - 3));
  }, []);

  return (
    <div ref={box} data-testid="visualizer" style={{ width: '100%', height: '100%' }}>
      <div style={{ fontWeight: 'bold' }}>255 FFT data</div>
      <canvas ref={canvas} width={width} height={width / 2} data-testid="visualizer-bars" />
    </div>
  );
}
