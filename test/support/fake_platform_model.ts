import { installPlatform, type Platform } from '../../src/platform/platform';

/** What the model tests can see of the fake machine: the log lines and the knobs of time and randomness. */
export interface FakeModelPlatform {
  readonly lines: string[];
  now: number;
}

/**
 * Installs a minimal platform with just the clock, a deterministic random source and a log sink: enough for the
 * model. Random bytes count up from a seed so that keys differ and repeat between runs.
 */
export function installFakeModelPlatform(now = 1_700_000_000_000): FakeModelPlatform {
  const state: FakeModelPlatform = { lines: [], now };
  let counter = 0;
  let uuids = 0;
  const fake = {
    kind: 'sim',
    clock: { now: () => state.now },
    random: {
      nextInt: (max: number) => (counter++ * 7919) % max,
      bytes: (length: number) => Uint8Array.from({ length }, () => counter++ & 0xff),
      uuidV1: () => `00000000-0000-1000-8000-${(uuids++).toString(16).padStart(12, '0')}`,
    },
    log: { write: (line: string) => state.lines.push(line) },
  };
  installPlatform(fake as unknown as Platform);
  return state;
}
