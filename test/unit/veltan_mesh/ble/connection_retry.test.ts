/*
 * Pins down which connection errors are tried again, how often and after what wait.
 * ConnectionRetry is given an operation that rejects each time, and the start of each attempt is
 * noted on the fake clock. The table pairs an error with the expected waits and the text of the
 * last log line. The closing block checks backoffDelayMs by itself, from a failure count and a
 * jitter value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BleOperationError } from '../../../../src/platform/ble_central';
import { BleConnectionError, BleConnectTimeoutError } from '../../../../src/veltan_mesh/src/ble/ble_errors';
import {
  BleManagerException,
  BleManagerFailureCode,
} from '../../../../src/veltan_mesh/src/exceptions/ble_manager_exception';
import { ConnectionRetry } from '../../../../src/veltan_mesh/src/utils/connection_retry';
import { backoffDelayMs } from '../../../../src/veltan_mesh/src/utils/retry';
import { gapsBetween } from '../../../support/fake_ble_central';
import { createTestPlatform } from '../../../support/test_platform';

const failure = (code: number | 'timeout', message: string) => new BleConnectionError('AA:01', { code, message });
const bleManager = (code: BleManagerFailureCode) => new BleManagerException(code, 'x');

beforeEach(async () => {
  vi.useFakeTimers();
  await createTestPlatform();
});

afterEach(() => vi.useRealTimers());

describe('connection rule', () => {
  // gaps holds the waits in ms between attempts: [500, 500] means attempts at 0, 500 and 1000 ms,
  // [0] a second attempt with no wait, and [] that the first failure is final.
  it.each([
    {
      label: 'GATT status 133',
      error: failure(133, 'GATT status 133'),
      gaps: [500, 500],
      last: 'connect to AA:01 failed after 3 tries',
    },
    {
      label: 'another connection failure',
      error: failure(8, 'link lost'),
      gaps: [],
      last: 'unhandled BleConnectionFailure',
    },
    {
      label: 'a client time-out',
      error: failure('timeout', 'no answer'),
      gaps: [0],
      last: 'connect to AA:01 failed after 2 tries',
    },
    {
      label: 'the connect limit',
      error: new BleConnectTimeoutError('connection timed out', 10_000),
      gaps: [0],
      last: 'connect to AA:01 failed after 2 tries',
    },
    {
      label: 'serviceNotFound',
      error: bleManager(BleManagerFailureCode.serviceNotFound),
      gaps: [500, 500],
      last: 'connect to AA:01 failed after 3 tries',
    },
    {
      label: 'unexpectedDisconnection',
      error: bleManager(BleManagerFailureCode.unexpectedDisconnection),
      gaps: [500, 500],
      last: 'connect to AA:01 failed after 3 tries',
    },
    {
      label: 'proxyWhitelist',
      error: bleManager(BleManagerFailureCode.proxyWhitelist),
      gaps: [],
      last: 'unhandled BleManagerException',
    },
    {
      label: 'callbacks',
      error: bleManager(BleManagerFailureCode.callbacks),
      gaps: [],
      last: 'unhandled BleManagerException',
    },
    {
      label: 'a failed characteristic value update',
      error: new BleOperationError('notifications', 'no notify'),
      gaps: [500, 500],
      last: 'connect to AA:01 failed after 3 tries',
    },
    { label: 'anything else', error: new TypeError('oops'), gaps: [], last: 'unhandled error' },
  ])('$label: attempts $gaps.length + 1 times', async ({ error, gaps, last }) => {
    const lines: string[] = [];
    const times: number[] = [];
    const retry = new ConnectionRetry((line) => lines.push(line));
    const outcome = retry.connect('AA:01', () => {
      times.push(Date.now());
      return Promise.reject(error);
    });
    // The handler is attached before the clock moves, because the rejection comes while timers
    // advance and would otherwise be reported as unhandled.
    const caught = outcome.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5_000);
    // The caller gets the very error object of the operation, not a wrapper; the summary of the
    // tries is found in the log line.
    expect(await caught).toBe(error);
    expect(gapsBetween(times)).toEqual(gaps);
    expect(retry.count).toBe(gaps.length + 1);
    expect(lines.at(-1)).toContain(last);
  });

  it('stops retrying once the phase is no longer wanted', async () => {
    let wanted = true;
    let attempts = 0;
    const retry = new ConnectionRetry(() => undefined);
    const caught = retry
      .connect(
        'AA:01',
        () => {
          attempts++;
          // Cleared during the first attempt, so the third argument already answers false when the
          // failure is judged. Status 133 would otherwise get two more attempts.
          wanted = false;
          return Promise.reject(failure(133, 'GATT status 133'));
        },
        () => wanted,
      )
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await caught).toBeInstanceOf(BleConnectionError);
    expect(attempts).toBe(1);
  });
});

describe('write back-off', () => {
  // With r = 0 the wait is 400 ms after one failure and 400 · 2^6 = 25 600 after seven. r = -1
  // takes off a quarter, 400 to 300. The same quarter upwards at r = 0.99 would give 25 600 + 6
  // 336 = 31 936, which the cap cuts to 30 000.
  it.each([
    { label: 'first wait', failures: 1, r: 0, ms: 400 },
    { label: 'first wait, lowest jitter', failures: 1, r: -1, ms: 300 },
    { label: 'seventh wait', failures: 7, r: 0, ms: 25_600 },
    { label: 'seventh wait, high jitter is capped', failures: 7, r: 0.99, ms: 30_000 },
  ])('$label', ({ failures, r, ms }) => {
    expect(backoffDelayMs(failures, r)).toBe(ms);
  });
});
