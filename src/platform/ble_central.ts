import type { Observable } from 'rxjs';

/** 128-bit UUID texts, lower case with dashes ("00001828-0000-1000-8000-00805f9b34fb"). */
export type BleUuid = string;

export interface BleScanResult {
  readonly deviceId: string;
  readonly name: string;
  readonly rssi: number;
  readonly serviceUuids: readonly BleUuid[];
  /** Service data by service UUID. */
  readonly serviceData: ReadonlyMap<BleUuid, Uint8Array>;
  readonly manufacturerData: ReadonlyMap<number, Uint8Array>;
}

export type BleConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';

/** Why a connection attempt or a link ended: a GATT status (133 and the like) or the connect time-out. */
export interface BleConnectionFailure {
  readonly code: number | 'timeout';
  readonly message: string;
}

export interface BleConnectionUpdate {
  readonly deviceId: string;
  readonly state: BleConnectionState;
  readonly failure?: BleConnectionFailure;
}

export interface BleCharacteristicInfo {
  readonly uuid: BleUuid;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
}

export interface BleServiceInfo {
  readonly uuid: BleUuid;
  readonly characteristics: readonly BleCharacteristicInfo[];
}

export type BleAdapterStatus = 'poweredOn' | 'poweredOff' | 'unauthorized' | 'unsupported';

/** A failed GATT operation (write, MTU, discovery, notification set-up). */
export class BleOperationError extends Error {
  constructor(
    readonly operation: string,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'BleOperationError';
  }
}

/** The phone's Bluetooth Low Energy central role. */
export interface BleCentral {
  status(): Promise<BleAdapterStatus>;
  /** Asks the user to switch Bluetooth on; resolves with whether it is on afterwards. */
  requestEnable(): Promise<boolean>;
  /**
   * Scans for devices advertising any of `services` (low latency). One scan runs at a time: subscribing starts a
   * scan and ends the one running; unsubscribing stops it.
   */
  scan(services: readonly BleUuid[]): Observable<BleScanResult>;
  /**
   * Connects, emitting the states of this link; a connection not made within `timeoutMs` ends with a
   * 'disconnected' update whose failure code is 'timeout'. Unsubscribing disconnects.
   */
  connect(deviceId: string, options: { readonly timeoutMs: number }): Observable<BleConnectionUpdate>;
  /** The state changes of every link. */
  readonly connectionUpdates: Observable<BleConnectionUpdate>;
  disconnect(deviceId: string): Promise<void>;
  /** Resolves with the MTU the link agreed. */
  requestMtu(deviceId: string, mtu: number): Promise<number>;
  discoverServices(deviceId: string): Promise<readonly BleServiceInfo[]>;
  /** Notifications of one characteristic; subscribing switches them on. */
  notifications(deviceId: string, service: BleUuid, characteristic: BleUuid): Observable<Uint8Array>;
  writeWithoutResponse(deviceId: string, service: BleUuid, characteristic: BleUuid, value: Uint8Array): Promise<void>;
  clearGattCache(deviceId: string): Promise<void>;
}
