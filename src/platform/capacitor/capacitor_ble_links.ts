// The connections of the plugin-backed central: each one's states from its first update to its end, the limit of
// its set-up, and the notification streams that end with it.

import type { Subject, Subscriber } from 'rxjs';

import { type BleConnectionFailure, type BleConnectionUpdate, BleOperationError } from '../ble_central';
import type { BleClientApi } from './capacitor_ble_central';
import { bleOperationFailure, connectionFailureOf } from './capacitor_ble_conversion';

const CONNECT_TIMEOUT_FAILURE: BleConnectionFailure = { code: 'timeout', message: 'connection timed out' };

/** One connection the central was asked for. */
export interface PluginLink {
  readonly deviceId: string;
  readonly updates: Subscriber<BleConnectionUpdate>;
  state: 'connecting' | 'connected' | 'closed';
  /** Notification streams of the link; they complete when it ends. */
  readonly notifiers: Set<Subscriber<Uint8Array>>;
  cancelTimeout: () => void;
}

export function notConnected(operation: string, deviceId: string): BleOperationError {
  return new BleOperationError(operation, `${operation} failed: ${deviceId} is not connected`);
}

/** The links by device id, one per device: a new connection to a device ends the one before. */
export class PluginLinks {
  private readonly links = new Map<string, PluginLink>();

  constructor(
    private readonly client: Pick<BleClientApi, 'connect' | 'disconnect'>,
    /** Resolves once the plugin is set up. */
    private readonly ready: () => Promise<void>,
    /** The stream of every link's updates. */
    private readonly all: Subject<BleConnectionUpdate>,
  ) {}

  /** The link to `deviceId` if it is up. */
  connected(deviceId: string): PluginLink | undefined {
    const link = this.links.get(deviceId);
    return link?.state === 'connected' ? link : undefined;
  }

  /** Throws the typed "not connected" error of `operation` unless the device's link is up. */
  requireConnected(operation: string, deviceId: string): PluginLink {
    const link = this.connected(deviceId);
    if (!link) throw notConnected(operation, deviceId);
    return link;
  }

  /** Starts a connection that reports to `updates`; returns what ends it from the app's side. */
  open(deviceId: string, timeoutMs: number, updates: Subscriber<BleConnectionUpdate>): () => void {
    const known = this.links.get(deviceId);
    if (known) this.closeQuietly(known);
    const link: PluginLink = {
      deviceId,
      updates,
      state: 'connecting',
      notifiers: new Set(),
      cancelTimeout: () => undefined,
    };
    this.links.set(deviceId, link);
    this.emit(link, { deviceId, state: 'connecting' });
    const timer = globalThis.setTimeout(() => this.giveUp(link), timeoutMs);
    link.cancelTimeout = () => globalThis.clearTimeout(timer);
    this.ready()
      .then(async () => {
        if (link.state !== 'connecting') return;
        await this.client.connect(deviceId, () => this.onPeripheralDisconnected(link), { timeout: timeoutMs });
        if (link.state !== 'connecting') return;
        link.cancelTimeout();
        link.state = 'connected';
        this.emit(link, { deviceId, state: 'connected' });
      })
      .catch((error: unknown) => {
        if (link.state === 'connecting') this.end(link, connectionFailureOf(error));
      });
    return () => this.closeQuietly(link);
  }

  /** Ends the device's link as the app asks; false when the central holds none. */
  async close(deviceId: string): Promise<boolean> {
    const link = this.links.get(deviceId);
    if (!link) return false;
    await this.closeLink(link);
    return true;
  }

  /** The link's time is up before the plugin said anything; its attempt is still under way and must not come up unseen. */
  private giveUp(link: PluginLink): void {
    if (link.state !== 'connecting') return;
    this.end(link, CONNECT_TIMEOUT_FAILURE);
    this.client.disconnect(link.deviceId).catch(() => undefined);
  }

  /** The peripheral or the system ended a link that was up; the plugin gives no reason. */
  private onPeripheralDisconnected(link: PluginLink): void {
    // While connecting, the outcome of the plugin's connect call tells what happened.
    if (link.state === 'connected') this.end(link);
  }

  /** Disconnecting, the plugin's disconnect, then disconnected. */
  private async closeLink(link: PluginLink): Promise<void> {
    if (link.state === 'closed') return;
    this.emit(link, { deviceId: link.deviceId, state: 'disconnecting' });
    const ended = this.client.disconnect(link.deviceId);
    this.end(link);
    try {
      await ended;
    } catch (error) {
      throw bleOperationFailure('disconnect', error);
    }
  }

  // Ended from a teardown, where nobody is left to hear that the plugin's disconnect failed.
  private closeQuietly(link: PluginLink): void {
    this.closeLink(link).catch(() => undefined);
  }

  private end(link: PluginLink, failure?: BleConnectionFailure): void {
    link.state = 'closed';
    link.cancelTimeout();
    if (this.links.get(link.deviceId) === link) this.links.delete(link.deviceId);
    for (const notifier of link.notifiers) notifier.complete();
    link.notifiers.clear();
    this.emit(
      link,
      failure
        ? { deviceId: link.deviceId, state: 'disconnected', failure }
        : { deviceId: link.deviceId, state: 'disconnected' },
    );
    link.updates.complete();
  }

  // The link's own stream hears of a change before the stream of every link.
  private emit(link: PluginLink, update: BleConnectionUpdate): void {
    link.updates.next(update);
    this.all.next(update);
  }
}
