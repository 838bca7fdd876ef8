import type { BleConnectionFailure } from '../../../platform/ble_central';

/** The name the BLE client gives its connection failures, as the connection rule prints it. */
export const BLE_CONNECTION_FAILURE_TYPE = 'BleConnectionFailure';

/** A link that the BLE client reported as ended with a failure (a GATT status such as 133, or its own time-out). */
export class BleConnectionError extends Error {
  constructor(
    readonly deviceId: string,
    readonly failure: BleConnectionFailure,
  ) {
    super(failure.message);
    this.name = 'BleConnectionError';
  }

  /** The client gave up waiting for the link, as opposed to the link failing with a status. */
  get isTimeout(): boolean {
    return this.failure.code === 'timeout';
  }

  override toString(): string {
    return `${BLE_CONNECTION_FAILURE_TYPE}(deviceId: ${this.deviceId}, code: ${this.failure.code}, message: ${this.failure.message})`;
  }
}

/** A connect that got no answer from the link within its limit. */
export class BleConnectTimeoutError extends Error {
  constructor(
    message: string,
    readonly durationMs: number,
  ) {
    super(message);
    this.name = 'BleConnectTimeoutError';
  }

  override toString(): string {
    const seconds = (this.durationMs / 1000).toFixed(6).padStart(9, '0');
    return `TimeoutException after 0:00:${seconds}: ${this.message}`;
  }
}

/** A pending connect given up on purpose: a newer connect took the link over, or the link was closed. */
export class BleConnectCancelledError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BleConnectCancelledError';
  }

  override toString(): string {
    return `BleConnectCancelledError(${this.message})`;
  }
}

/** A PDU that does not fit into one write of the link; the stack's proxy framing should have cut it. */
export class PduTooLongError extends Error {
  constructor(
    readonly length: number,
    readonly writeSize: number,
  ) {
    super(`PDU of ${length} bytes does not fit into a write of ${writeSize} bytes`);
    this.name = 'PduTooLongError';
  }

  override toString(): string {
    return `PduTooLongError(${this.message})`;
  }
}

/** A write asked for while no mesh service of a connected device can take it. */
export class BleNotConnectedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BleNotConnectedError';
  }

  override toString(): string {
    return `BleNotConnectedError(${this.message})`;
  }
}

/** A write whose link ended before it went out; it is never written to a later link, even to the same device. */
export class BleLinkEndedError extends Error {
  constructor() {
    super('the link the PDU was handed in for has ended');
    this.name = 'BleLinkEndedError';
  }

  override toString(): string {
    return `BleLinkEndedError(${this.message})`;
  }
}
