import { BleOperationError } from '../../../platform/ble_central';
import { errorText } from '../../../platform/error_message';
import { platform } from '../../../platform/platform';
import { BLE_CONNECTION_FAILURE_TYPE, BleConnectionError, BleConnectTimeoutError } from '../ble/ble_errors';
import { BleManagerException, BleManagerFailureCode } from '../exceptions/ble_manager_exception';

/** The pause before another connection attempt (none after a time-out). */
export const CONNECT_RETRY_WAIT_MS = 500;
/** Attempts in all for one device within one connection phase; a time-out allows fewer. */
export const MAX_CONNECT_ATTEMPTS = 3;
export const MAX_TIMEOUT_ATTEMPTS = 2;

// Codes that say the device is the wrong one, or that the app is not ready for it: another try cannot help.
const FINAL_BLE_MANAGER_CODES: readonly BleManagerFailureCode[] = [
  BleManagerFailureCode.callbacks,
  BleManagerFailureCode.proxyWhitelist,
  BleManagerFailureCode.ombraServiceNotFound,
];

const CHARACTERISTIC_UPDATE_FAILURE = /characteristic.?value.?update/i;

export type ConnectRetryDecision =
  | { readonly retry: true; readonly waitMs: number; readonly line: string }
  | { readonly retry: false; readonly line: string };

interface Row {
  /** Attempts after which the row gives up; 0 for a row that never retries. */
  readonly limit: number;
  readonly waitMs: number;
  readonly timeout: boolean;
}

const NEVER: Row = { limit: 0, waitMs: 0, timeout: false };
const RETRIED: Row = { limit: MAX_CONNECT_ATTEMPTS, waitMs: CONNECT_RETRY_WAIT_MS, timeout: false };
const TIMED_OUT: Row = { limit: MAX_TIMEOUT_ATTEMPTS, waitMs: 0, timeout: true };

export function isConnectTimeout(error: unknown): boolean {
  return error instanceof BleConnectTimeoutError || (error instanceof BleConnectionError && error.isTimeout);
}

// GATT status 133 is the catch-all of a link that did not come up; a fresh attempt often succeeds.
function isStatus133(error: BleConnectionError): boolean {
  const { code, message } = error.failure;
  return code === 133 || (message.includes('status') && message.includes('133'));
}

function isCharacteristicUpdateFailure(error: unknown): boolean {
  if (error instanceof BleOperationError && error.operation === 'notifications') return true;
  return CHARACTERISTIC_UPDATE_FAILURE.test(String(error));
}

function rowFor(error: unknown): Row {
  if (isConnectTimeout(error)) return TIMED_OUT;
  if (error instanceof BleConnectionError) return isStatus133(error) ? RETRIED : NEVER;
  if (error instanceof BleManagerException) return FINAL_BLE_MANAGER_CODES.includes(error.code) ? NEVER : RETRIED;
  return isCharacteristicUpdateFailure(error) ? RETRIED : NEVER;
}

function unhandledLine(error: unknown): string {
  if (error instanceof BleManagerException) return `unhandled BleManagerException ${errorText(error)}`;
  if (error instanceof BleConnectionError) return `unhandled ${BLE_CONNECTION_FAILURE_TYPE} ${errorText(error)}`;
  return `unhandled error ${errorText(error)}`;
}

/**
 * What to do after the `attempts`-th failed connection to `deviceId`: retry (after how long, with which log line)
 * or give up (with which log line). Shared by auto-connect and provisioning.
 */
export function decideConnectRetry(error: unknown, attempts: number, deviceId: string): ConnectRetryDecision {
  const row = rowFor(error);
  if (row.limit === 0) return { retry: false, line: unhandledLine(error) };
  if (attempts >= row.limit) return { retry: false, line: `connect to ${deviceId} failed after ${attempts} tries` };
  const line = `${row.timeout ? 'timeout ! ' : ''}will retry to connect after ${attempts} tries`;
  return { retry: true, waitMs: row.waitMs, line };
}

/**
 * One connection phase with the shared retry rule. `count` is the attempts made in the phase so far; `reset` starts
 * a new phase. Every log line goes through the caller's logger, so each flow keeps its own prefix.
 */
export class ConnectionRetry {
  count = 0;

  constructor(private readonly log: (text: string) => void) {}

  reset(): void {
    this.count = 0;
  }

  /**
   * Runs `attempt` until it succeeds or the rule gives up, then passes the last error on. `stillWanted` is asked
   * before each retry, so that a phase whose purpose has gone (its attempt ended) connects no more.
   */
  async connect(
    deviceId: string,
    attempt: () => Promise<void>,
    stillWanted: () => boolean = () => true,
  ): Promise<void> {
    for (;;) {
      this.count++;
      try {
        await attempt();
        return;
      } catch (error) {
        this.log(`caught error during connect ${errorText(error)}`);
        const decision = decideConnectRetry(error, this.count, deviceId);
        this.log(decision.line);
        if (!decision.retry || !stillWanted()) throw error;
        if (decision.waitMs > 0) await platform().clock.delay(decision.waitMs);
        if (!stillWanted()) throw error;
      }
    }
  }
}
