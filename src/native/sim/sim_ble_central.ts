// The phone's BLE central in the simulated world: one scan at a time, one link per peripheral, every operation
// checked against the link's state as a phone's stack would.

import { Observable, Subject, type Subscriber } from 'rxjs';

import {
  type BleAdapterStatus,
  type BleCentral,
  type BleConnectionUpdate,
  BleOperationError,
  type BleScanResult,
  type BleServiceInfo,
  type BleUuid,
} from '../../platform/ble_central';
import type { Cancel } from '../../platform/clock';
import { platform } from '../../platform/platform';
import type { SimBleWorld } from './sim_ble_world';
import { uuidKey } from './sim_gatt';
import { SimLink } from './sim_link';
import type { SimPeripheral } from './sim_peripheral';

/**
 * Marked on the performance timeline each time a link is handed a write and cleared from it at once, so that the
 * timeline keeps none and the clearing is not timed (an observer sees every mark): benchmarks time a tap to it.
 */
export const SIM_LINK_WRITE_MARK = 'sim-link-write';

/**
 * Compared by identity in `stopScan`, so each scan needs an object of its own. `cancels` holds its
 * timers and is empty once the scan has stopped.
 */
interface RunningScan {
  readonly subscriber: Subscriber<BleScanResult>;
  readonly cancels: Cancel[];
}

/**
 * Null means nothing to report: the peripheral is not advertising, or none of its service UUIDs is
 * wanted. An empty `services` set lets every advertisement through. Its entries must already be
 * `uuidKey` forms, since only the advertised side is converted here. The data bytes are sliced so
 * that a listener changing a result leaves the peripheral's own data alone.
 */
function scanResult(peripheral: SimPeripheral, services: ReadonlySet<string>): BleScanResult | null {
  const ad = peripheral.advertisement();
  if (!ad) return null;
  if (services.size > 0 && !ad.serviceUuids.some((uuid) => services.has(uuidKey(uuid)))) return null;
  return {
    deviceId: peripheral.id,
    name: peripheral.name,
    rssi: peripheral.rssi,
    serviceUuids: [...ad.serviceUuids],
    serviceData: new Map([...ad.serviceData].map(([uuid, data]) => [uuid, data.slice()])),
    manufacturerData: new Map([...(ad.manufacturerData ?? [])].map(([id, data]) => [id, data.slice()])),
  };
}

/** `BleCentral` over a `SimBleWorld`. */
export class SimBleCentral implements BleCentral {
  private readonly updates = new Subject<BleConnectionUpdate>();
  readonly connectionUpdates: Observable<BleConnectionUpdate> = this.updates.asObservable();
  /**
   * Holds links that are still connecting as well as connected ones, at most one per device id.
   */
  private readonly links = new Map<string, SimLink>();
  private running: RunningScan | null = null;

  constructor(private readonly world: SimBleWorld) {}

  status(): Promise<BleAdapterStatus> {
    return Promise.resolve(this.world.adapterStatus);
  }

  /**
   * Only `poweredOff` can be switched on; any other state stays as it is, and the answer is true
   * only if the adapter ends up on.
   */
  requestEnable(): Promise<boolean> {
    if (this.world.adapterStatus === 'poweredOff') this.world.adapterStatus = 'poweredOn';
    return Promise.resolve(this.world.adapterStatus === 'poweredOn');
  }

  /** True while a scan runs. */
  get isScanning(): boolean {
    return this.running !== null;
  }

  /**
   * Nothing starts until the observable is subscribed to, and each subscription is a new scan.
   */
  scan(services: readonly BleUuid[]): Observable<BleScanResult> {
    const wanted = new Set(services.map(uuidKey));
    return new Observable<BleScanResult>((subscriber) => {
      // Comes before the checks, so even a scan that then fails to start has ended the one before
      // it.
      this.endScan();
      if (this.world.adapterStatus !== 'poweredOn') {
        subscriber.error(new BleOperationError('scan', `Bluetooth is ${this.world.adapterStatus}`));
        return;
      }
      if (this.world.failingScans > 0) {
        // Each failed start uses up one: with 2, the next two scans fail and the third runs.
        this.world.failingScans -= 1;
        subscriber.error(new BleOperationError('scan', 'scan failed to start'));
        return;
      }
      // Listeners run synchronously here, so peripherals they add are already in the first tick.
      this.world.scanStarting();
      const scan: RunningScan = { subscriber, cancels: [] };
      this.running = scan;
      const tick = (): void => {
        for (const peripheral of this.world.peripherals) {
          const result = scanResult(peripheral, wanted);
          if (result) subscriber.next(result);
        }
      };
      const clock = platform().clock;
      // The zero timeout gives the first results without waiting a whole interval: at 500 ms,
      // ticks fall at about 0, 500 and 1000 ms.
      scan.cancels.push(clock.setTimeout(tick, 0), clock.setInterval(tick, this.world.advertisingIntervalMs));
      return () => this.stopScan(scan);
    });
  }

  connect(deviceId: string, options: { readonly timeoutMs: number }): Observable<BleConnectionUpdate> {
    return new Observable<BleConnectionUpdate>((subscriber) => {
      // Closed first, because the map entry is about to be overwritten and the old link could no
      // longer be reached by its id.
      this.links.get(deviceId)?.close();
      const link = new SimLink(
        deviceId,
        this.world.peripheral(deviceId),
        subscriber,
        (update) => this.updates.next(update),
        this.world.latencyMs,
        this.world.connectionIntervalMs,
        (closed) => {
          // A link reports its end before it calls this, so a listener that reconnects at once has
          // already stored a new link under the id; that one must stay.
          if (this.links.get(deviceId) === closed) this.links.delete(deviceId);
        },
      );
      // Stored before `open`, which emits `connecting` synchronously, so a listener reacting to it
      // finds the link.
      this.links.set(deviceId, link);
      link.open(options.timeoutMs);
      // Also runs when the link ended by itself; `close` returns at once on a closed link.
      return () => link.close();
    });
  }

  disconnect(deviceId: string): Promise<void> {
    this.links.get(deviceId)?.close();
    return Promise.resolve();
  }

  /**
   * The link clamps the request: asking 517 of a peripheral whose limit is 100 gives 100, and
   * asking 10 gives 23.
   */
  requestMtu(deviceId: string, mtu: number): Promise<number> {
    return this.onLink(deviceId, 'requestMtu', (link) => link.requestMtu(mtu));
  }

  discoverServices(deviceId: string): Promise<readonly BleServiceInfo[]> {
    return this.onLink(deviceId, 'discoverServices', (link) => link.discoverServices());
  }

  notifications(deviceId: string, service: BleUuid, characteristic: BleUuid): Observable<Uint8Array> {
    return new Observable<Uint8Array>((subscriber) => {
      const link = this.links.get(deviceId);
      if (!link) {
        subscriber.error(new BleOperationError('notifications', `${deviceId} is not connected`));
        return;
      }
      try {
        return link.subscribe(service, characteristic, subscriber);
      } catch (error) {
        subscriber.error(error);
        return;
      }
    });
  }

  /**
   * Resolves once the link has queued the write, before the peripheral receives it at the next
   * connection event.
   */
  writeWithoutResponse(deviceId: string, service: BleUuid, characteristic: BleUuid, value: Uint8Array): Promise<void> {
    return this.onLink(deviceId, 'writeWithoutResponse', (link) => {
      performance.mark(SIM_LINK_WRITE_MARK);
      performance.clearMarks(SIM_LINK_WRITE_MARK);
      link.write(service, characteristic, value);
    });
  }

  clearGattCache(deviceId: string): Promise<void> {
    return this.onLink(deviceId, 'clearGattCache', (link) => {
      // `onLink` also passes links that are still connecting, and no link method that would refuse
      // them is called here.
      if (!link.isConnected) throw new BleOperationError('clearGattCache', `${deviceId} is not connected`);
      const peripheral = this.world.peripheral(deviceId);
      if (peripheral) peripheral.gattCacheClears += 1;
      this.world.gattCacheClears.push(deviceId);
    });
  }

  /**
   * Runs `fn` synchronously and turns whatever it throws into a rejection, so callers never see a
   * synchronous throw.
   */
  private onLink<T>(deviceId: string, operation: string, fn: (link: SimLink) => T): Promise<T> {
    const link = this.links.get(deviceId);
    if (!link) return Promise.reject(new BleOperationError(operation, `${deviceId} is not connected`));
    try {
      return Promise.resolve(fn(link));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  // A scan started while another runs ends the other one, as the phone's stack does; its listener sees it complete.
  private endScan(): void {
    const scan = this.running;
    if (!scan) return;
    // Completing the subscriber runs the scan's teardown, which calls `stopScan` again; by then
    // the timers are gone and the second call changes nothing.
    this.stopScan(scan);
    scan.subscriber.complete();
  }

  private stopScan(scan: RunningScan): void {
    for (const cancel of scan.cancels.splice(0)) cancel();
    // A late teardown of an older scan must not clear a newer one.
    if (this.running === scan) this.running = null;
  }
}
