import { textForm } from '../../../framework/text_form';
import type { DiscoveredDevice } from './mesh_gatt';

/**
 * Something went wrong on the connection: where (`message`), the error itself, the device concerned and the link
 * it happened on (`BleManager.link`), so that a listener can tell an ended link's late event from the current one's.
 */
export class BleManagerCallbacksError {
  constructor(
    readonly device: DiscoveredDevice | undefined,
    readonly message: string,
    readonly error: unknown,
    readonly link: number,
  ) {}

  toString(): string {
    return (
      `BleManagerCallbacksError(message: ${this.message}, error: ${textForm(this.error)}, ` +
      `device id: ${textForm(this.device?.deviceId)}, device name: ${textForm(this.device?.name)})`
    );
  }
}

/** The device's services were discovered and a mesh service was found among them. */
export class BleManagerCallbacksDiscoveredServices {
  toString(): string {
    return "Instance of 'BleManagerCallbacksDiscoveredServices'";
  }
}

abstract class BleMeshManagerCallbacksEvent {
  protected abstract readonly kind: string;

  constructor(
    readonly device: DiscoveredDevice | undefined,
    /** The link's write size when the event happened. */
    readonly mtu: number,
    readonly pdu: Uint8Array,
  ) {}

  toString(): string {
    return `${this.kind}{ ${textForm(this.device)}, ${this.mtu}, ${textForm(this.pdu)} }`;
  }
}

/** Bytes the node notified on its data-out characteristic. */
export class BleMeshManagerCallbacksDataReceived extends BleMeshManagerCallbacksEvent {
  protected readonly kind = 'BleMeshManagerCallbacksDataReceived';
}

/** Bytes written to the node's data-in characteristic. */
export class BleMeshManagerCallbacksDataSent extends BleMeshManagerCallbacksEvent {
  protected readonly kind = 'BleMeshManagerCallbacksDataSent';
}

/** A scan that failed, as the scan-error stream reports it. */
export class BleScannerError {
  constructor(readonly error: unknown) {}

  toString(): string {
    return `BleScannerError(error: ${textForm(this.error)})`;
  }
}
