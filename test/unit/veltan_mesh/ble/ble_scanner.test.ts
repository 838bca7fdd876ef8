/*
 * Runs BleScanner on a fake central under fake timers, with a fresh pair for each test. Adverts or
 * a scan error go in through the central while the clock is moved by hand across the 5 s scan
 * window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { BleScannerError } from '../../../../src/veltan_mesh/src/ble/ble_callback_events';
import { BleScanner } from '../../../../src/veltan_mesh/src/ble/ble_scanner';
import { FakeBleCentral, proxyAdvert } from '../../../support/fake_ble_central';
import { createTestPlatform } from '../../../support/test_platform';

let central: FakeBleCentral;
let scanner: BleScanner;

beforeEach(async () => {
  vi.useFakeTimers();
  central = new FakeBleCentral();
  await createTestPlatform({ ble: central });
  scanner = new BleScanner(central);
});

afterEach(() => vi.useRealTimers());

describe('provisionedNodesInRange', () => {
  it('lists every advertisement of 5 s, then ends the scan', async () => {
    const listed = scanner.provisionedNodesInRange();
    central.advertise(proxyAdvert('AA:01'));
    // Stops 1 ms short of the window, so the second AA:01 still counts. The next 1 ms ends the
    // scan at 5 000 ms, and BB:02 comes too late. Repeats of one device stay in the list.
    await vi.advanceTimersByTimeAsync(4_999);
    central.advertise(proxyAdvert('AA:01'));
    await vi.advanceTimersByTimeAsync(1);
    central.advertise(proxyAdvert('BB:02'));
    expect((await listed).map((d) => d.deviceId)).toEqual(['AA:01', 'AA:01']);
    expect(central.activeScans).toBe(0);
  });

  it('reports a scan error on the error stream, and drops it once disposed', async () => {
    central.scanError = new Error('scan refused');
    const errors: BleScannerError[] = [];
    scanner.onScanErrorStream.subscribe((e) => errors.push(e));
    const first = scanner.provisionedNodesInRange();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await first).toEqual([]);
    scanner.dispose();
    // This scan meets the same refusal, but after dispose it must add nothing to errors.
    const second = scanner.provisionedNodesInRange();
    await vi.advanceTimersByTimeAsync(5_000);
    await second;
    expect(errors.map((e) => String(e))).toEqual(['BleScannerError(error: Error: scan refused)']);
  });
});
