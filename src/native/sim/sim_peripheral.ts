// A virtual BLE peripheral: what it advertises, the GATT layout it offers, the faults it is told to show, and the
// hooks through which a subclass (a mesh node) takes writes and sends notifications.

import type { BleConnectionFailure, BleServiceInfo, BleUuid } from '../../platform/ble_central';
import { MAX_ATT_MTU, uuidKey } from './sim_gatt';
import type { SimLink } from './sim_link';

/**
 * Faults the peripheral shows, for tests. Counts are used up one per occasion; `Infinity` means every time.
 */
export interface SimFaults {
  /** Connection attempts that end with GATT status 133 instead of a link. */
  gattErrorsOnConnect: number;
  /** Connection attempts the peripheral never answers, so that the central's time-out ends them. */
  unansweredConnects: number;
  /** Links that drop when the central discovers the services, before the app is ready. */
  disconnectsBeforeReady: number;
  /** The failure such a drop reports; none for a plain disconnect. */
  disconnectFailure: BleConnectionFailure | null;
  /** A characteristic that service discovery leaves out (a proxy service with one characteristic). */
  missingCharacteristic: BleUuid | null;
  /** Writes that fail with a GATT error. */
  failingWrites: number;
}

export function noFaults(): SimFaults {
  return {
    gattErrorsOnConnect: 0,
    unansweredConnects: 0,
    disconnectsBeforeReady: 0,
    disconnectFailure: null,
    missingCharacteristic: null,
    failingWrites: 0,
  };
}

/** Uses up one occasion of a fault count; true when the fault shows this time. */
export function takeFault(
  faults: SimFaults,
  key: 'gattErrorsOnConnect' | 'unansweredConnects' | 'disconnectsBeforeReady' | 'failingWrites',
): boolean {
  if (faults[key] <= 0) return false;
  faults[key] -= 1;
  return true;
}

/** What one advertisement carries. */
export interface SimAdvertisement {
  readonly serviceUuids: readonly BleUuid[];
  readonly serviceData: ReadonlyMap<BleUuid, Uint8Array>;
  readonly manufacturerData?: ReadonlyMap<number, Uint8Array>;
}

/** One write the peripheral received. */
export interface SimWrite {
  readonly service: BleUuid;
  readonly characteristic: BleUuid;
  readonly value: Uint8Array;
}

export interface SimPeripheralOptions {
  /** The BLE identifier (its address), as scan results and connections name it. */
  readonly id: string;
  readonly name?: string;
  readonly rssi?: number;
  readonly services?: readonly BleServiceInfo[];
  /** The largest ATT MTU it agrees to; default 517. */
  readonly maxMtu?: number;
}

/** A peripheral of the simulated world. Subclasses override the hooks; the base only records. */
export class SimPeripheral {
  readonly id: string;
  name: string;
  rssi: number;
  maxMtu: number;
  services: readonly BleServiceInfo[];
  readonly faults: SimFaults = noFaults();
  /** Every write received, oldest first. */
  readonly writes: SimWrite[] = [];
  /** How often the central cleared this peripheral's GATT cache. */
  gattCacheClears = 0;
  /** Off: it sends no advertisements at all. */
  advertising = true;
  private currentLink: SimLink | null = null;

  constructor(options: SimPeripheralOptions) {
    this.id = options.id;
    this.name = options.name ?? '';
    this.rssi = options.rssi ?? -60;
    this.maxMtu = options.maxMtu ?? MAX_ATT_MTU;
    this.services = options.services ?? [];
  }

  get isConnected(): boolean {
    return this.currentLink?.isConnected ?? false;
  }

  /** The ATT MTU of the current link (23 until the central asks for more). */
  get mtu(): number | undefined {
    return this.currentLink?.mtu;
  }

  /**
   * What it advertises now, or null while it is silent. Like most single-link nodes it stops advertising while
   * connected.
   */
  advertisement(): SimAdvertisement | null {
    if (!this.advertising || this.isConnected) return null;
    return { serviceUuids: this.services.map((s) => s.uuid), serviceData: new Map() };
  }

  /** The GATT layout service discovery reports, with the missing-characteristic fault applied. */
  discoverableServices(): readonly BleServiceInfo[] {
    const missing = this.faults.missingCharacteristic;
    if (missing === null) return this.services;
    return this.services.map((s) => ({
      ...s,
      characteristics: s.characteristics.filter((c) => uuidKey(c.uuid) !== uuidKey(missing)),
    }));
  }

  /** Ends the link from the peripheral's side: it went out of range or reset. */
  dropLink(failure?: BleConnectionFailure): void {
    this.currentLink?.close(failure);
  }

  /** The central wrote `value`; called by the link after its checks. */
  receiveWrite(service: BleUuid, characteristic: BleUuid, value: Uint8Array): void {
    this.writes.push({ service, characteristic, value: value.slice() });
    this.onWrite(service, characteristic, value);
  }

  /** The link came up (`link`) or ended (null); called by the link. */
  attachLink(link: SimLink | null): void {
    const was = this.currentLink;
    this.currentLink = link;
    if (link) this.onConnected();
    else if (was) this.onDisconnected();
  }

  /** Sends a notification; false when no link has notifications of this characteristic switched on. */
  protected notify(service: BleUuid, characteristic: BleUuid, value: Uint8Array): boolean {
    return this.currentLink?.notify(service, characteristic, value) ?? false;
  }

  protected onConnected(): void {}

  protected onDisconnected(): void {}

  protected onWrite(_service: BleUuid, _characteristic: BleUuid, _value: Uint8Array): void {}
}
