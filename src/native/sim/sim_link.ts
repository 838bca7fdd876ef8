// One GATT link between the simulated central and a peripheral: its set-up with the peripheral's connect faults,
// its time-out, the agreed MTU, the switched-on notifications and its end.

import type { Subscriber } from 'rxjs';

import {
  type BleConnectionFailure,
  type BleConnectionUpdate,
  BleOperationError,
  type BleServiceInfo,
  type BleUuid,
} from '../../platform/ble_central';
import type { Cancel } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { ATT_WRITE_HEADER, DEFAULT_ATT_MTU, findCharacteristic, MAX_ATT_MTU, uuidKey } from './sim_gatt';
import { type SimPeripheral, type SimWrite, takeFault } from './sim_peripheral';

/** The failure of a link that did not come up: the text carries "status" and "133", as the platform writes it. */
export const GATT_ERROR_FAILURE: BleConnectionFailure = {
  code: 133,
  message: 'connection failed with status 133 (GATT_ERROR)',
};
/** The failure of a link the central gave up waiting for. */
export const CONNECT_TIMEOUT_FAILURE: BleConnectionFailure = { code: 'timeout', message: 'connection timed out' };
const GATT_ERROR_STATUS = 133;

type LinkState = 'connecting' | 'connected' | 'closed';

function characteristicKey(service: BleUuid, characteristic: BleUuid): string {
  return `${uuidKey(service)}/${uuidKey(characteristic)}`;
}

/** A link; the central makes one per connection and drops it when it ends. */
export class SimLink {
  mtu = DEFAULT_ATT_MTU;
  private state: LinkState = 'connecting';
  /** Clock time of the link's first connection event; later events follow every connection interval. */
  private firstEventAt = 0;
  /** Writes waiting for the next connection event, oldest first. */
  private readonly pendingWrites: SimWrite[] = [];
  private readonly timers: Cancel[] = [];
  private cancelTimeout: Cancel = () => undefined;
  private readonly listeners = new Map<string, Set<Subscriber<Uint8Array>>>();

  constructor(
    readonly deviceId: string,
    /** The peripheral at this address, or none: nothing answers and the time-out ends the attempt. */
    private readonly peripheral: SimPeripheral | undefined,
    private readonly updates: Subscriber<BleConnectionUpdate>,
    private readonly broadcast: (update: BleConnectionUpdate) => void,
    private readonly latencyMs: number,
    private readonly connectionIntervalMs: number,
    private readonly onClosed: (link: SimLink) => void,
  ) {}

  get isConnected(): boolean {
    return this.state === 'connected';
  }

  get isClosed(): boolean {
    return this.state === 'closed';
  }

  /** Starts the connection; it comes up (or fails) after the world's latency, or ends at `timeoutMs`. */
  open(timeoutMs: number): void {
    this.emit({ deviceId: this.deviceId, state: 'connecting' });
    this.cancelTimeout = this.schedule(() => this.close(CONNECT_TIMEOUT_FAILURE), timeoutMs);
    this.schedule(() => this.answer(), this.latencyMs);
  }

  /** Ends the link: without a failure as a clean close (disconnecting, then disconnected), else at once. */
  close(failure?: BleConnectionFailure): void {
    if (this.state === 'closed') return;
    const wasConnected = this.state === 'connected';
    this.state = 'closed';
    for (const cancel of this.timers.splice(0)) cancel();
    for (const set of this.listeners.values()) for (const listener of set) listener.complete();
    this.listeners.clear();
    if (!failure) this.emit({ deviceId: this.deviceId, state: 'disconnecting' });
    this.emit(
      failure
        ? { deviceId: this.deviceId, state: 'disconnected', failure }
        : { deviceId: this.deviceId, state: 'disconnected' },
    );
    this.updates.complete();
    if (wasConnected) this.peripheral?.attachLink(null);
    this.onClosed(this);
  }

  requestMtu(mtu: number): number {
    const peripheral = this.connected('requestMtu');
    this.mtu = Math.max(DEFAULT_ATT_MTU, Math.min(mtu, peripheral.maxMtu, MAX_ATT_MTU));
    return this.mtu;
  }

  /** The services; a peripheral told to drop before it is ready drops here and the discovery fails. */
  discoverServices(): readonly BleServiceInfo[] {
    const peripheral = this.connected('discoverServices');
    if (takeFault(peripheral.faults, 'disconnectsBeforeReady')) {
      this.close(peripheral.faults.disconnectFailure ?? undefined);
      throw new BleOperationError('discoverServices', `${this.deviceId} is not connected`);
    }
    return peripheral.discoverableServices();
  }

  write(service: BleUuid, characteristic: BleUuid, value: Uint8Array): void {
    const peripheral = this.connected('writeWithoutResponse');
    const target = findCharacteristic(peripheral.discoverableServices(), service, characteristic);
    if (!target?.writeWithoutResponse) {
      throw new BleOperationError(
        'writeWithoutResponse',
        `${characteristic} of ${service} takes no write without response`,
      );
    }
    const room = this.mtu - ATT_WRITE_HEADER;
    if (value.length > room) {
      throw new BleOperationError(
        'writeWithoutResponse',
        `a write of ${value.length} bytes exceeds the ${room} bytes of the MTU`,
      );
    }
    if (takeFault(peripheral.faults, 'failingWrites')) {
      throw new BleOperationError(
        'writeWithoutResponse',
        'write failed with status 133 (GATT_ERROR)',
        GATT_ERROR_STATUS,
      );
    }
    // The write waits for the next connection event. The queue keeps the order the writes were made in, whatever
    // the timers do, and nothing of it arrives once the link has ended.
    this.pendingWrites.push({ service, characteristic, value: value.slice() });
    if (this.pendingWrites.length === 1) this.schedule(() => this.deliverWrites(peripheral), this.untilNextEvent());
  }

  private deliverWrites(peripheral: SimPeripheral): void {
    for (const write of this.pendingWrites.splice(0)) {
      if (!this.isConnected) return;
      peripheral.receiveWrite(write.service, write.characteristic, write.value);
    }
  }

  private untilNextEvent(): number {
    const interval = this.connectionIntervalMs;
    const sinceFirst = platform().clock.now() - this.firstEventAt;
    return interval - (sinceFirst % interval);
  }

  /** Switches notifications of a characteristic on for `listener` until it unsubscribes or the link ends. */
  subscribe(service: BleUuid, characteristic: BleUuid, listener: Subscriber<Uint8Array>): () => void {
    const peripheral = this.connected('notifications');
    const target = findCharacteristic(peripheral.discoverableServices(), service, characteristic);
    if (!target?.notify)
      throw new BleOperationError('notifications', `${characteristic} of ${service} does not notify`);
    const key = characteristicKey(service, characteristic);
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Delivers a notification after the world's latency; false when nobody has it switched on. */
  notify(service: BleUuid, characteristic: BleUuid, value: Uint8Array): boolean {
    const set = this.listeners.get(characteristicKey(service, characteristic));
    if (!this.isConnected || !set || set.size === 0) return false;
    const copy = value.slice();
    this.schedule(() => {
      for (const listener of set) listener.next(copy.slice());
    }, this.latencyMs);
    return true;
  }

  private answer(): void {
    const peripheral = this.peripheral;
    if (this.state !== 'connecting' || !peripheral || takeFault(peripheral.faults, 'unansweredConnects')) return;
    if (takeFault(peripheral.faults, 'gattErrorsOnConnect')) {
      this.close(GATT_ERROR_FAILURE);
      return;
    }
    this.state = 'connected';
    this.firstEventAt = platform().clock.now();
    this.cancelTimeout();
    peripheral.attachLink(this);
    this.emit({ deviceId: this.deviceId, state: 'connected' });
  }

  private connected(operation: string): SimPeripheral {
    if (this.state !== 'connected' || !this.peripheral)
      throw new BleOperationError(operation, `${this.deviceId} is not connected`);
    return this.peripheral;
  }

  // The link's own subscriber hears of a change before the stream of every link, as on the phone.
  private emit(update: BleConnectionUpdate): void {
    this.updates.next(update);
    this.broadcast(update);
  }

  private schedule(fn: () => void, ms: number): Cancel {
    const cancel = platform().clock.setTimeout(() => {
      this.forget(cancel);
      fn();
    }, ms);
    this.timers.push(cancel);
    return () => {
      this.forget(cancel);
      cancel();
    };
  }

  private forget(cancel: Cancel): void {
    const i = this.timers.indexOf(cancel);
    if (i >= 0) this.timers.splice(i, 1);
  }
}
