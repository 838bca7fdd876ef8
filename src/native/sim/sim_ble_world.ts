// The simulated radio neighbourhood: the peripherals in range, the adapter's state and the world's timing.

import type { BleAdapterStatus, BleConnectionFailure } from '../../platform/ble_central';
import { SimBleCentral } from './sim_ble_central';
import type { SimPeripheral } from './sim_peripheral';

export interface SimBleWorldOptions {
  /** The time a connection takes to come up and a notification to arrive; default 20 ms. */
  readonly latencyMs?: number;
  /** The time between two advertisements of one peripheral; default 500 ms. */
  readonly advertisingIntervalMs?: number;
  /**
   * The link's connection interval: a write reaches the peripheral at the next connection event, this long after
   * the last one; from 1 to 30 ms, default 15 ms.
   */
  readonly connectionIntervalMs?: number;
}

const DEFAULT_LATENCY_MS = 20;
const DEFAULT_ADVERTISING_INTERVAL_MS = 500;
const DEFAULT_CONNECTION_INTERVAL_MS = 15;
export const MIN_CONNECTION_INTERVAL_MS = 1;
export const MAX_CONNECTION_INTERVAL_MS = 30;
/** How a link to a peripheral that left the world ends. */
export const OUT_OF_RANGE_FAILURE: BleConnectionFailure = {
  code: 8,
  message: 'link lost with status 8 (supervision timeout)',
};

/** A world of virtual peripherals and the phone's central that reaches them. Timers run on the platform clock. */
export class SimBleWorld {
  readonly latencyMs: number;
  readonly advertisingIntervalMs: number;
  readonly connectionIntervalMs: number;
  readonly central: SimBleCentral;
  adapterStatus: BleAdapterStatus = 'poweredOn';
  /** Scans that fail as they start, for the scan-error paths. */
  failingScans = 0;
  /** The device ids whose GATT cache the central cleared, in order. */
  readonly gattCacheClears: string[] = [];
  private readonly members: SimPeripheral[] = [];
  private readonly scanListeners = new Set<() => void>();

  constructor(options: SimBleWorldOptions = {}) {
    this.latencyMs = options.latencyMs ?? DEFAULT_LATENCY_MS;
    this.advertisingIntervalMs = options.advertisingIntervalMs ?? DEFAULT_ADVERTISING_INTERVAL_MS;
    const interval = options.connectionIntervalMs ?? DEFAULT_CONNECTION_INTERVAL_MS;
    if (!(interval >= MIN_CONNECTION_INTERVAL_MS && interval <= MAX_CONNECTION_INTERVAL_MS)) {
      throw new RangeError(
        `connection interval ${interval} ms is outside ${MIN_CONNECTION_INTERVAL_MS}..${MAX_CONNECTION_INTERVAL_MS} ms`,
      );
    }
    this.connectionIntervalMs = interval;
    this.central = new SimBleCentral(this);
  }

  /** The peripherals in range, in the order they came. */
  get peripherals(): readonly SimPeripheral[] {
    return this.members;
  }

  /** Brings a peripheral into range; one with the same id is replaced. */
  add<P extends SimPeripheral>(peripheral: P): P {
    this.remove(peripheral.id);
    this.members.push(peripheral);
    return peripheral;
  }

  /** Takes a peripheral out of range; its link, if any, is lost. */
  remove(id: string): void {
    const i = this.members.findIndex((p) => p.id === id);
    if (i < 0) return;
    const [gone] = this.members.splice(i, 1);
    gone.dropLink(OUT_OF_RANGE_FAILURE);
  }

  /** Runs `listener` as each scan starts, before its first advertisement; returns its removal. */
  onScanStart(listener: () => void): () => void {
    this.scanListeners.add(listener);
    return () => this.scanListeners.delete(listener);
  }

  /** Called by the central as a scan starts. */
  scanStarting(): void {
    for (const listener of this.scanListeners) listener();
  }

  peripheral(id: string): SimPeripheral | undefined {
    return this.members.find((p) => p.id === id);
  }
}
