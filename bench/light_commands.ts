// The work of the strip's commands when every one saves the whole document: a dragged slider (throttled, so most
// steps are held back) and a run of colour commands, in a home of 100 devices, with the store on a JSON file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { JsonFileBackend } from '../src/platform/node/json_file_backend';
import { overridePlatform, platform } from '../src/platform/platform';
import { LIGHT_THROTTLE_MS } from '../src/utils/light_throttle';
import { openHomeStrip, tearDownStrip } from '../test/support/light_strip_rig';

const DEVICES = 100;
const STEPS = 1000;
/** A finger moves a slider by one step a screen frame. */
const FRAME_MS = 16;

/** The platform's clock with a wall time the benchmark moves by hand. */
function manualClock(): { advance(ms: number): void } {
  const base = platform().clock;
  let now = base.now();
  overridePlatform({
    clock: {
      now: () => now,
      setTimeout: (fn, ms) => base.setTimeout(fn, ms),
      setInterval: (fn, ms) => base.setInterval(fn, ms),
      delay: (ms) => base.delay(ms),
      afterNextFrame: (fn) => base.afterNextFrame(fn),
      whenIdle: (fn) => base.whenIdle(fn),
    },
  });
  return { advance: (ms) => (now += ms) };
}

function perCommand(label: string, ms: number, count: number, extra = ''): string {
  return `${label}: ${count} commands in ${ms.toFixed(1)} ms, ${((ms / count) * 1000).toFixed(1)} µs per command${extra}`;
}

export async function benchLightCommands(): Promise<string[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kr-bench-light-'));
  const lines: string[] = [];
  try {
    const rig = await openHomeStrip({
      backend: new JsonFileBackend(path.join(dir, 'store.json')),
      deviceCount: DEVICES,
    });
    const datagrams = () => rig.test.udp.datagrams.length;
    const flush = () => rig.test.platform.storage.flush();
    const clock = manualClock();
    const c = rig.controller;

    let before = datagrams();
    let t = performance.now();
    for (let i = 0; i < STEPS; i++) {
      clock.advance(FRAME_MS);
      await c.setLightLuminance(1 + (i % 100), true);
    }
    await c.setLightLuminance(50, false);
    await flush();
    let elapsed = performance.now() - t;
    const sent = datagrams() - before;
    lines.push(
      // Only the commands sent count as commands: the throttle holds most steps back.
      perCommand(
        `throttled level slider, ${STEPS + 1} steps ${FRAME_MS} ms apart, ${LIGHT_THROTTLE_MS} ms throttle`,
        elapsed,
        sent,
        `, ${((elapsed / (STEPS + 1)) * 1000).toFixed(1)} µs per step`,
      ),
    );

    before = datagrams();
    t = performance.now();
    for (let i = 0; i < STEPS; i++) await c.setLightSectionColor((0xff000000 | (i * 0x10307)) >>> 0);
    await flush();
    elapsed = performance.now() - t;
    lines.push(
      perCommand(`colour commands, ${DEVICES} devices`, elapsed, datagrams() - before, ', each saving the document'),
    );
  } finally {
    await tearDownStrip();
    rmSync(dir, { recursive: true, force: true });
  }
  return lines;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await benchLightCommands()) process.stdout.write(`${line}\n`);
}
