import type { BleConnectionUpdate } from '../../../platform/ble_central';
import type {
  BleManagerCallbacksDiscoveredServices,
  BleManagerCallbacksError,
  BleMeshManagerCallbacksDataReceived,
  BleMeshManagerCallbacksDataSent,
} from './ble_callback_events';
import { CallbackStream } from './callback_stream';
import type { DiscoveredDevice } from './mesh_gatt';

/** The event streams through which a `BleManager` reports one connection. */
export class BleManagerCallbacks {
  readonly onDeviceConnecting = new CallbackStream<BleConnectionUpdate>();
  readonly onDeviceConnected = new CallbackStream<BleConnectionUpdate>();
  readonly onDeviceDisconnecting = new CallbackStream<BleConnectionUpdate>();
  readonly onDeviceDisconnected = new CallbackStream<BleConnectionUpdate>();
  readonly onServicesDiscovered = new CallbackStream<BleManagerCallbacksDiscoveredServices>();
  readonly onDeviceReady = new CallbackStream<DiscoveredDevice>();
  readonly onError = new CallbackStream<BleManagerCallbacksError>();

  protected streams(): CallbackStream<unknown>[] {
    return [
      this.onDeviceConnecting,
      this.onDeviceConnected,
      this.onDeviceDisconnecting,
      this.onDeviceDisconnected,
      this.onServicesDiscovered,
      this.onDeviceReady,
      this.onError,
    ] as CallbackStream<unknown>[];
  }

  /** Closes every stream; a disposed set reports nothing more. */
  dispose(): Promise<void> {
    for (const stream of this.streams()) stream.close();
    return Promise.resolve();
  }
}

/** The part of the mesh stack's API that learns the link's write size ("setMtuSize"). */
export interface MtuReceiver {
  setMtu(mtu: number): Promise<unknown>;
}

/** Callbacks of a mesh link: the data streams besides the connection's, and the write size handed to the stack. */
export abstract class BleMeshManagerCallbacks extends BleManagerCallbacks {
  readonly onDataReceived = new CallbackStream<BleMeshManagerCallbacksDataReceived>();
  readonly onDataSent = new CallbackStream<BleMeshManagerCallbacksDataSent>();

  constructor(readonly meshManagerApi: MtuReceiver) {
    super();
  }

  /** Tells the stack how large a PDU one write can carry, so that its proxy framing cuts longer ones. */
  async sendMtuToMeshManagerApi(mtu: number): Promise<void> {
    await this.meshManagerApi.setMtu(mtu);
  }

  protected override streams(): CallbackStream<unknown>[] {
    return [...super.streams(), this.onDataReceived, this.onDataSent] as CallbackStream<unknown>[];
  }
}

/** The set the mesh manager installs for the proxy connection. */
export class BleMeshManagerSubCallbacks extends BleMeshManagerCallbacks {}

/** The set the provisioning flow installs for one run. */
export class BleMeshManagerProvisioningCallbacks extends BleMeshManagerCallbacks {}
