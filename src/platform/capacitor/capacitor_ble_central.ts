// The phone's BLE central over the Bluetooth LE plugin, on Android and in a browser with Web Bluetooth: the
// plugin's calls and callbacks turned into the link streams and typed errors the mesh transport expects.

import type { BleClientInterface, ScanMode } from '@capacitor-community/bluetooth-le';
import { Observable, Subject, type Subscriber } from 'rxjs';

import type {
  BleAdapterStatus,
  BleCentral,
  BleConnectionUpdate,
  BleScanResult,
  BleServiceInfo,
  BleUuid,
} from '../ble_central';
import {
  bleOperationFailure,
  bytesOf,
  dataViewOf,
  DEFAULT_ATT_MTU,
  isUnavailable,
  pluginUuid,
  toScanResult,
  toServiceInfo,
} from './capacitor_ble_conversion';
import { notConnected, PluginLinks } from './capacitor_ble_links';

/** The calls of the plugin's `BleClient` this central makes; tests hand in a fake. */
export type BleClientApi = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'requestEnable'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'discoverServices'
  | 'getMtu'
  | 'startNotifications'
  | 'stopNotifications'
  | 'writeWithoutResponse'
>;

export interface CapacitorBleCentralOptions {
  /**
   * Services a web page may use on the devices it finds besides those it scanned for: Web Bluetooth grants a page
   * only the services named when the device was found. Android ignores it.
   */
  readonly optionalServices?: readonly BleUuid[];
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-enum-assignment -- the plugin's enum is taken as a type only, so that loading this module does not load the plugin
const SCAN_MODE_LOW_LATENCY: ScanMode.SCAN_MODE_LOW_LATENCY = 2;

interface RunningScan {
  readonly subscriber: Subscriber<BleScanResult>;
  stopped: boolean;
}

/**
 * `BleCentral` over the plugin. The plugin is initialised on first use (and again after a failed try). Scans report
 * every advertisement, since the mesh layer counts them and looks again at a node it dropped while busy.
 */
export class CapacitorBleCentral implements BleCentral {
  private readonly updates = new Subject<BleConnectionUpdate>();
  readonly connectionUpdates: Observable<BleConnectionUpdate> = this.updates.asObservable();
  private readonly links: PluginLinks;
  private readonly optionalServices: string[];
  private initialized: Promise<void> | undefined;
  private runningScan: RunningScan | undefined;

  constructor(
    private readonly client: BleClientApi,
    options: CapacitorBleCentralOptions = {},
  ) {
    this.optionalServices = (options.optionalServices ?? []).map(pluginUuid);
    this.links = new PluginLinks(client, () => this.ready(), this.updates);
  }

  async status(): Promise<BleAdapterStatus> {
    try {
      await this.ready();
    } catch (error) {
      return String(error).toLowerCase().includes('permission') ? 'unauthorized' : 'unsupported';
    }
    try {
      return (await this.client.isEnabled()) ? 'poweredOn' : 'poweredOff';
    } catch {
      return 'unsupported';
    }
  }

  async requestEnable(): Promise<boolean> {
    if ((await this.status()) === 'poweredOn') return true;
    try {
      await this.client.requestEnable();
    } catch {
      // Refused, or a platform that cannot ask (a browser): the answer below says whether it is on.
    }
    return (await this.status()) === 'poweredOn';
  }

  scan(services: readonly BleUuid[]): Observable<BleScanResult> {
    const filter = services.map(pluginUuid);
    return new Observable<BleScanResult>((subscriber) => {
      this.endRunningScan();
      const scan: RunningScan = { subscriber, stopped: false };
      this.runningScan = scan;
      const options = {
        services: filter,
        optionalServices: this.optionalServices,
        scanMode: SCAN_MODE_LOW_LATENCY,
        allowDuplicates: true,
      };
      this.ready()
        .then(async () => {
          if (scan.stopped) return;
          await this.client.requestLEScan(options, (result) => {
            if (!scan.stopped) subscriber.next(toScanResult(result));
          });
        })
        .catch((error: unknown) => {
          if (scan.stopped) return;
          this.forgetScan(scan);
          subscriber.error(bleOperationFailure('scan', error));
        });
      return () => {
        if (scan.stopped) return;
        this.forgetScan(scan);
        this.stopPluginScan();
      };
    });
  }

  connect(deviceId: string, options: { readonly timeoutMs: number }): Observable<BleConnectionUpdate> {
    return new Observable<BleConnectionUpdate>((subscriber) =>
      this.links.open(deviceId, options.timeoutMs, subscriber),
    );
  }

  async disconnect(deviceId: string): Promise<void> {
    if (await this.links.close(deviceId)) return;
    try {
      await this.client.disconnect(deviceId);
    } catch (error) {
      throw bleOperationFailure('disconnect', error);
    }
  }

  /**
   * The plugin has no MTU request: on Android it asks for an MTU of 512 while connecting and reports what the link
   * agreed; Web Bluetooth tells nothing, so the default ATT MTU is assumed there and every write fits.
   */
  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    this.links.requireConnected('requestMtu', deviceId);
    let agreed: number;
    try {
      agreed = await this.client.getMtu(deviceId);
    } catch (error) {
      if (!isUnavailable(error)) throw bleOperationFailure('requestMtu', error);
      agreed = DEFAULT_ATT_MTU;
    }
    return Math.max(DEFAULT_ATT_MTU, Math.min(agreed, mtu));
  }

  async discoverServices(deviceId: string): Promise<readonly BleServiceInfo[]> {
    try {
      return (await this.client.getServices(deviceId)).map(toServiceInfo);
    } catch (error) {
      throw bleOperationFailure('discoverServices', error);
    }
  }

  notifications(deviceId: string, service: BleUuid, characteristic: BleUuid): Observable<Uint8Array> {
    const [s, c] = [pluginUuid(service), pluginUuid(characteristic)];
    return new Observable<Uint8Array>((subscriber) => {
      const link = this.links.connected(deviceId);
      if (!link) {
        subscriber.error(notConnected('notifications', deviceId));
        return;
      }
      link.notifiers.add(subscriber);
      this.client
        .startNotifications(deviceId, s, c, (value) => subscriber.next(bytesOf(value)))
        .catch((error: unknown) => subscriber.error(bleOperationFailure('notifications', error)));
      return () => {
        link.notifiers.delete(subscriber);
        // A closed link has no notifications left to switch off.
        if (link.state === 'connected') this.client.stopNotifications(deviceId, s, c).catch(() => undefined);
      };
    });
  }

  async writeWithoutResponse(
    deviceId: string,
    service: BleUuid,
    characteristic: BleUuid,
    value: Uint8Array,
  ): Promise<void> {
    try {
      await this.client.writeWithoutResponse(
        deviceId,
        pluginUuid(service),
        pluginUuid(characteristic),
        dataViewOf(value),
      );
    } catch (error) {
      throw bleOperationFailure('writeWithoutResponse', error);
    }
  }

  /**
   * The plugin offers no call that only clears the cache; its service discovery drops the cached GATT table on
   * Android before reading it afresh, which is what clearing is for. Web Bluetooth keeps no cache the page could
   * clear, so there it resolves without doing anything.
   */
  async clearGattCache(deviceId: string): Promise<void> {
    this.links.requireConnected('clearGattCache', deviceId);
    try {
      await this.client.discoverServices(deviceId);
    } catch (error) {
      if (!isUnavailable(error)) throw bleOperationFailure('clearGattCache', error);
    }
  }

  private ready(): Promise<void> {
    // Kept only once it worked: a refused permission may be granted by the next try.
    this.initialized ??= this.client.initialize({ androidNeverForLocation: false }).catch((error: unknown) => {
      this.initialized = undefined;
      throw error;
    });
    return this.initialized;
  }

  // A new scan ends the running one, as the phone's stack does; its listener sees it complete.
  private endRunningScan(): void {
    const scan = this.runningScan;
    if (!scan) return;
    this.forgetScan(scan);
    scan.subscriber.complete();
    this.stopPluginScan();
  }

  private forgetScan(scan: RunningScan): void {
    scan.stopped = true;
    if (this.runningScan === scan) this.runningScan = undefined;
  }

  // Nobody is left to hear a failed stop; the next scan's start reports a radio that is in trouble.
  private stopPluginScan(): void {
    this.client.stopLEScan().catch(() => undefined);
  }
}

/** The central of the Android build and of a browser with Web Bluetooth; the plugin is loaded only when asked for. */
export async function createCapacitorBleCentral(
  options: CapacitorBleCentralOptions = {},
): Promise<CapacitorBleCentral> {
  const { BleClient } = await import('@capacitor-community/bluetooth-le');
  return new CapacitorBleCentral(BleClient, options);
}
