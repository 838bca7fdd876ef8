// The app's work per rhythm frame, for each effect: band levels of a capture, the effect, the encoding, the hand-off
// to the LAN sender and the record's keeping (saved once a second in a burst), in a home of 100 devices with the
// store on a JSON file. Also the time from a music capture to its datagram reaching the sender.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { MicrophoneLevelMeter } from '../src/pages/light/controller/microphone_levels';
import { VisualizerFftCapture } from '../src/pages/light/controller/visualizer_fft_capture';
import { JsonFileBackend } from '../src/platform/node/json_file_backend';
import { overridePlatform, platform } from '../src/platform/platform';
import { openHomeStrip, tearDownStrip } from '../test/support/light_strip_rig';
import { quantile } from './sample_stats';

const DEVICES = 100;
const FRAMES = 2000;
/** Music captures 100 ms apart: every one becomes a frame. */
const CAPTURE_GAP_MS = 100;

function summary(label: string, samplesMs: number[]): string {
  const us = samplesMs.map((ms) => ms * 1000);
  const p95 = quantile(us, 0.95);
  return `${label}: p50 ${quantile(us, 0.5).toFixed(1)} µs, p95 ${p95.toFixed(1)} µs, max ${Math.max(...us).toFixed(1)} µs${p95 < 1000 ? '' : ' (over the 1 ms goal)'}`;
}

/** A capture of a moving spectrum, as the player would give: 1024 signed bytes. */
function capture(i: number): Int8Array {
  const bytes = new Int8Array(1024);
  for (let k = 1; k < 512; k++) {
    bytes[2 * k] = Math.round(100 * Math.sin(i * 0.37 + k * 0.05) * Math.exp(-k / 150));
    bytes[2 * k + 1] = Math.round(60 * Math.cos(i * 0.21 + k * 0.03) * Math.exp(-k / 200));
  }
  return bytes;
}

/** Microphone data of a beat every 30 frames, silence between. */
function microphoneData(i: number): Float32Array {
  const data = new Float32Array(512);
  if (i % 30 === 0) data.fill(2);
  return data;
}

function manualClock(): { advance(ms: number): void } {
  const base = platform().clock;
  let now = base.now();
  overridePlatform({ clock: { ...base, now: () => now } });
  return { advance: (ms) => (now += ms) };
}

export async function benchRhythmFrame(): Promise<string[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kr-bench-rhythm-'));
  const lines: string[] = [];
  try {
    const rig = await openHomeStrip({
      backend: new JsonFileBackend(path.join(dir, 'store.json')),
      deviceCount: DEVICES,
    });
    const c = rig.controller;
    const captures = Array.from({ length: 64 }, (_, i) => capture(i));
    for (const [index, effect] of c.music.rhythmEffectList.entries()) {
      await c.music.setRhythmEffectIndex(index);
      const music: number[] = [];
      const microphone: number[] = [];
      const meter = new MicrophoneLevelMeter();
      for (let i = 0; i < FRAMES; i++) {
        let t = performance.now();
        await c.music.sendRhythmData(
          new VisualizerFftCapture(captures[i % captures.length], 44_100_000).averageFFTArray(),
        );
        music.push(performance.now() - t);
        t = performance.now();
        await c.music.sendRhythmData(meter.averageFFTMovieArray(microphoneData(i)));
        microphone.push(performance.now() - t);
      }
      lines.push(summary(`effect ${index} ${effect.title}, music frame`, music));
      lines.push(summary(`effect ${index} ${effect.title}, microphone frame`, microphone));
    }

    await c.music.setRhythmEffectIndex(0);
    const clock = manualClock();
    const handedOn: number[] = [];
    let started = 0;
    const subscription = rig.test.udp.sent.subscribe(() => handedOn.push(performance.now() - started));
    for (let i = 0; i < FRAMES; i++) {
      clock.advance(CAPTURE_GAP_MS);
      started = performance.now();
      await c.music.handleRhythmFFTData({ samplingRate: 44_100_000, data: captures[i % captures.length] });
    }
    subscription.unsubscribe();
    lines.push(summary(`capture to datagram at the LAN sender (${handedOn.length} frames)`, handedOn));
    await rig.test.platform.storage.flush();
  } finally {
    await tearDownStrip();
    rmSync(dir, { recursive: true, force: true });
  }
  return lines;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await benchRhythmFrame()) process.stdout.write(`${line}\n`);
}
