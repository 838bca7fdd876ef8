/*
 * Stands in for a Bluetooth central where Bluetooth is absent, holding no state and touching no
 * hardware. Status queries answer normally, while link operations fail with a `BleOperationError`
 * naming the operation, built by one shared helper. Promise methods reject at the call; observable
 * methods fail only once subscribed.
 */
import { NEVER, type Observable, throwError } from 'rxjs';

import {
  type BleAdapterStatus,
  type BleCentral,
  type BleConnectionUpdate,
  BleOperationError,
  type BleScanResult,
  type BleServiceInfo,
} from '../ble_central';

const NO_BLUETOOTH = 'Bluetooth is not available on this platform';

function refuse(operation: string): BleOperationError {
  // For 'scan' the message reads "scan: Bluetooth is not available on this platform".
  return new BleOperationError(operation, `${operation}: ${NO_BLUETOOTH}`);
}

/** The central of a platform without Bluetooth: it reports 'unsupported' and every link operation fails. */
export class NoBluetoothCentral implements BleCentral {
  /**
   * `NEVER` neither emits nor completes, so a listener simply stays subscribed instead of seeing
   * an error or an end.
   */
  readonly connectionUpdates: Observable<BleConnectionUpdate> = NEVER;

  status(): Promise<BleAdapterStatus> {
    return Promise.resolve('unsupported');
  }

  requestEnable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  scan(_services: readonly string[]): Observable<BleScanResult> {
    // The factory runs per subscription, so each subscriber gets its own error object.
    return throwError(() => refuse('scan'));
  }

  connect(_deviceId: string, _options: { readonly timeoutMs: number }): Observable<BleConnectionUpdate> {
    return throwError(() => refuse('connect'));
  }

  /** No link can exist, so there is nothing to end. */
  disconnect(_deviceId: string): Promise<void> {
    return Promise.resolve();
  }

  requestMtu(_deviceId: string, _mtu: number): Promise<number> {
    return Promise.reject(refuse('requestMtu'));
  }

  discoverServices(_deviceId: string): Promise<readonly BleServiceInfo[]> {
    return Promise.reject(refuse('discoverServices'));
  }

  notifications(_deviceId: string, _service: string, _characteristic: string): Observable<Uint8Array> {
    return throwError(() => refuse('notifications'));
  }

  writeWithoutResponse(
    _deviceId: string,
    _service: string,
    _characteristic: string,
    _value: Uint8Array,
  ): Promise<void> {
    return Promise.reject(refuse('writeWithoutResponse'));
  }

  clearGattCache(_deviceId: string): Promise<void> {
    return Promise.reject(refuse('clearGattCache'));
  }
}
