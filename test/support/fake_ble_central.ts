import { Observable, Subject } from 'rxjs';

import {
  type BleAdapterStatus,
  type BleCentral,
  type BleConnectionFailure,
  type BleConnectionState,
  type BleConnectionUpdate,
  BleOperationError,
  type BleScanResult,
  type BleServiceInfo,
} from '../../src/platform/ble_central';
import {
  meshProvisioningDataIn,
  meshProvisioningDataOut,
  meshProvisioningUuid,
  meshProxyDataIn,
  meshProxyDataOut,
  meshProxyUuid,
  platformUuid,
} from '../../src/veltan_mesh/src/ble/mesh_gatt';

export const PROXY_SERVICE = platformUuid(meshProxyUuid);
export const PROXY_DATA_IN = platformUuid(meshProxyDataIn);
export const PROXY_DATA_OUT = platformUuid(meshProxyDataOut);
export const PROVISIONING_SERVICE = platformUuid(meshProvisioningUuid);
export const PROVISIONING_DATA_IN = platformUuid(meshProvisioningDataIn);
export const PROVISIONING_DATA_OUT = platformUuid(meshProvisioningDataOut);

/** A service with the given characteristics, each writable and notifying. */
export function service(uuid: string, ...characteristics: string[]): BleServiceInfo {
  return { uuid, characteristics: characteristics.map((c) => ({ uuid: c, writeWithoutResponse: true, notify: true })) };
}

export const PROXY_NODE_SERVICES = [service(PROXY_SERVICE, PROXY_DATA_IN, PROXY_DATA_OUT)];
export const UNPROVISIONED_NODE_SERVICES = [service(PROVISIONING_SERVICE, PROVISIONING_DATA_IN, PROVISIONING_DATA_OUT)];

/** An advertisement of the proxy service with the given service data. */
export function proxyAdvert(deviceId: string, serviceData: number[] = [0x00, 0x01, 0x02]): BleScanResult {
  return {
    deviceId,
    name: `node ${deviceId}`,
    rssi: -50,
    serviceUuids: [PROXY_SERVICE],
    serviceData: new Map([[PROXY_SERVICE, Uint8Array.from(serviceData)]]),
    manufacturerData: new Map(),
  };
}

/** One link the fake is asked for; `emit` reports a state on the link and on `connectionUpdates`. */
export interface FakeLink {
  readonly deviceId: string;
  /** 1 for the first connect of the run, 2 for the second ... */
  readonly attempt: number;
  emit(state: BleConnectionState, failure?: BleConnectionFailure): void;
}

export interface RecordedWrite {
  readonly deviceId: string;
  readonly service: string;
  readonly characteristic: string;
  readonly value: number[];
}

/**
 * A scriptable BLE central. Connects come up at once (connecting, connected) unless `connectPlan` says otherwise;
 * ending a link's subscription reports it disconnected. Scans deliver what `advertise` is given.
 */
export class FakeBleCentral implements BleCentral {
  private readonly updates = new Subject<BleConnectionUpdate>();
  private readonly scanResults = new Subject<BleScanResult>();
  private readonly notifiers = new Map<string, Subject<Uint8Array>>();
  readonly connectionUpdates = this.updates.asObservable();

  /** Services by device id; a device not listed offers the proxy service. */
  readonly services = new Map<string, readonly BleServiceInfo[]>();
  mtuGrant = 517;
  connectPlan: (link: FakeLink) => void = (link) => {
    link.emit('connecting');
    link.emit('connected');
  };
  /** Decides each write: an error fails it. */
  writeOutcome: (write: RecordedWrite, index: number) => Error | undefined = () => undefined;
  /** What a node notifies as soon as notifications are switched on, before the connect has settled. */
  initialNotifications: number[][] = [];
  /** When set, a scan fails with it once it has started. */
  scanError: Error | undefined;

  readonly connects: string[] = [];
  readonly mtuRequests: number[] = [];
  readonly writes: RecordedWrite[] = [];
  readonly writeAttemptTimes: number[] = [];
  /** When each write in `writes` was taken. */
  readonly writeTimes: number[] = [];
  readonly cacheClears: string[] = [];
  scansStarted = 0;
  activeScans = 0;

  status(): Promise<BleAdapterStatus> {
    return Promise.resolve('poweredOn');
  }

  requestEnable(): Promise<boolean> {
    return Promise.resolve(true);
  }

  scan(_services: readonly string[]): Observable<BleScanResult> {
    return new Observable<BleScanResult>((subscriber) => {
      this.scansStarted++;
      this.activeScans++;
      const inner = this.scanResults.subscribe(subscriber);
      if (this.scanError) subscriber.error(this.scanError);
      return () => {
        this.activeScans--;
        inner.unsubscribe();
      };
    });
  }

  /** One advertisement, heard by every running scan. */
  advertise(result: BleScanResult): void {
    this.scanResults.next(result);
  }

  connect(deviceId: string, _options: { readonly timeoutMs: number }): Observable<BleConnectionUpdate> {
    return new Observable<BleConnectionUpdate>((subscriber) => {
      this.connects.push(deviceId);
      let ended = false;
      const link: FakeLink = {
        deviceId,
        attempt: this.connects.length,
        emit: (state, failure) => {
          if (ended) return;
          const update: BleConnectionUpdate = failure ? { deviceId, state, failure } : { deviceId, state };
          if (state === 'disconnected') ended = true;
          this.updates.next(update);
          subscriber.next(update);
        },
      };
      this.connectPlan(link);
      return () => {
        if (ended) return;
        ended = true;
        this.updates.next({ deviceId, state: 'disconnected' });
      };
    });
  }

  /** A link dropped by the node (no subscription ended). */
  drop(deviceId: string, failure?: BleConnectionFailure): void {
    this.updates.next(failure ? { deviceId, state: 'disconnected', failure } : { deviceId, state: 'disconnected' });
  }

  disconnect(_deviceId: string): Promise<void> {
    return Promise.resolve();
  }

  requestMtu(_deviceId: string, mtu: number): Promise<number> {
    this.mtuRequests.push(mtu);
    return Promise.resolve(this.mtuGrant);
  }

  discoverServices(deviceId: string): Promise<readonly BleServiceInfo[]> {
    return Promise.resolve(this.services.get(deviceId) ?? PROXY_NODE_SERVICES);
  }

  notifications(deviceId: string, _service: string, characteristic: string): Observable<Uint8Array> {
    return new Observable<Uint8Array>((subscriber) => {
      const inner = this.notifier(deviceId, characteristic).subscribe(subscriber);
      for (const value of this.initialNotifications) subscriber.next(Uint8Array.from(value));
      return inner;
    });
  }

  /** The node notifies `value` on `characteristic`. */
  notify(deviceId: string, characteristic: string, value: number[]): void {
    this.notifier(deviceId, characteristic).next(Uint8Array.from(value));
  }

  writeWithoutResponse(deviceId: string, service: string, characteristic: string, value: Uint8Array): Promise<void> {
    const write = { deviceId, service, characteristic, value: Array.from(value) };
    this.writeAttemptTimes.push(Date.now());
    const error = this.writeOutcome(write, this.writeAttemptTimes.length - 1);
    if (error) return Promise.reject(error);
    this.writes.push(write);
    this.writeTimes.push(Date.now());
    return Promise.resolve();
  }

  clearGattCache(deviceId: string): Promise<void> {
    this.cacheClears.push(deviceId);
    return Promise.resolve();
  }

  private notifier(deviceId: string, characteristic: string): Subject<Uint8Array> {
    const key = `${deviceId}|${characteristic.toLowerCase()}`;
    let subject = this.notifiers.get(key);
    if (!subject) {
      subject = new Subject<Uint8Array>();
      this.notifiers.set(key, subject);
    }
    return subject;
  }
}

/** A failed GATT write, the kind the write rule retries. */
export function gattWriteError(): BleOperationError {
  return new BleOperationError('writeWithoutResponse', 'GATT write failed', 133);
}

/** The time between each two consecutive moments. */
export function gapsBetween(times: readonly number[]): number[] {
  return times.slice(1).map((t, i) => t - times[i]);
}
