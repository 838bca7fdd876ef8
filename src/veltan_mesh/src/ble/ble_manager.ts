import { type Observable, Subject, type Subscription } from 'rxjs';

import { listTextForm, textForm } from '../../../framework/text_form';
import type { BleCentral, BleConnectionUpdate, BleServiceInfo } from '../../../platform/ble_central';
import { errorText } from '../../../platform/error_message';
import { platform } from '../../../platform/platform';
import { printLine } from '../../../services/log';
import { BleManagerException, BleManagerFailureCode } from '../exceptions/ble_manager_exception';
import { BleManagerCallbacksDiscoveredServices, BleManagerCallbacksError } from './ble_callback_events';
import { BleConnectCancelledError, BleConnectionError, BleConnectTimeoutError } from './ble_errors';
import type { BleManagerCallbacks } from './ble_manager_callbacks';
import type { CallbackStream } from './callback_stream';
import { ConnectAttempt } from './connect_attempt';
import { DEFAULT_MTU_SIZE, type DiscoveredDevice } from './mesh_gatt';

/** How long a connect may take until the device is ready. */
export const CONNECT_TIMEOUT_MS = 10_000;

/**
 * One GATT connection to a mesh node: connects, checks the node's mesh service, sets up GATT and reports what
 * happens on the link through its `callbacks`. Subclasses say which service they need and how GATT is set up.
 */
export abstract class BleManager<E extends BleManagerCallbacks> {
  /** The device being connected or connected. */
  device: DiscoveredDevice | undefined;
  /** The connected device offers the proxy service, so the proxy characteristics are used. */
  isProvisioningCompleted = false;
  /** The largest write: the agreed MTU less the ATT header. */
  mtuSize = DEFAULT_MTU_SIZE;
  callbacks: E | undefined;
  connectionSubscription: Subscription | undefined;
  private readonly _globalStatusListener: Subscription;
  private _connectCompleter: ConnectAttempt | undefined;
  private readonly linkDisconnects = new Subject<BleConnectionUpdate>();
  private linkNumber = 0;

  /**
   * Every end of the current device's link, with or without a failure, whichever callbacks are installed: the
   * callbacks streams tell a failed link apart and may be swapped out, the connected state must not miss one.
   */
  readonly onLinkDisconnected: Observable<BleConnectionUpdate> = this.linkDisconnects.asObservable();

  constructor(readonly bleClient: BleCentral) {
    this._globalStatusListener = bleClient.connectionUpdates.subscribe((update) => this._onGlobalStateUpdate(update));
  }

  /**
   * Names the current link: a connect starts a new one and the end of a link (a disconnect asked for or reported)
   * closes it, so that work queued for a link can tell that it ended, even when the next link is to the same device.
   */
  get link(): number {
    return this.linkNumber;
  }

  private endLink(): void {
    this.linkNumber++;
  }

  /** The mesh service the connected device offers with both of its characteristics, or none. */
  abstract isRequiredServiceSupported(): Promise<BleServiceInfo | undefined>;

  abstract initGatt(): Promise<void>;

  /**
   * Connects to `device`, checks its services and sets up GATT; resolves once it is ready. A connect started while
   * another is pending takes the link over and the earlier one is rejected with `BleConnectCancelledError`.
   */
  async connect(device: DiscoveredDevice): Promise<void> {
    if (!this.callbacks) {
      throw new BleManagerException(
        BleManagerFailureCode.callbacks,
        'You have to set callbacks using callbacks(E callbacks) before connecting',
      );
    }
    const allowedIds = [device.deviceId];
    this.endLink();
    this.cancelConnection();
    this._connectCompleter?.fail(new BleConnectCancelledError('a newer connect took the link over'));
    const clock = platform().clock;
    const attempt = new ConnectAttempt(clock.now());
    this._connectCompleter = attempt;
    attempt.cancelLimit = clock.setTimeout(() => this.onConnectLimit(attempt), CONNECT_TIMEOUT_MS);
    try {
      this.connectionSubscription = this.bleClient
        .connect(device.deviceId, { timeoutMs: CONNECT_TIMEOUT_MS })
        .subscribe({
          next: (update) => this.onConnectionUpdate(attempt, device, allowedIds, update),
          error: (error: unknown) => this.onConnectionStreamError(attempt, error),
        });
    } catch (error) {
      // A client that throws instead of failing its stream still settles this connect, not a stray one later.
      this.onConnectionStreamError(attempt, error);
    }
    await attempt.done;
    this._log(`connect took ${this.elapsedMs(attempt)}ms`);
  }

  /** Ends the connection; a connect still pending is rejected rather than left to its limit. */
  disconnect(): Promise<void> {
    if (!this.device) this._log('calling disconnect without connected device..');
    this.endLink();
    this._connectCompleter?.fail(new BleConnectCancelledError('the link was closed before the device was ready'));
    this.cancelConnection();
    return Promise.resolve();
  }

  /** Stops listening to the client; for a manager that is being thrown away. */
  release(): void {
    this._globalStatusListener.unsubscribe();
    this.cancelConnection();
    this.linkDisconnects.complete();
  }

  protected get hasPendingConnect(): boolean {
    return this._connectCompleter?.isPending ?? false;
  }

  /** Fails the pending connect, if any, with `error`. */
  protected failPendingConnect(error: unknown): void {
    this._connectCompleter?.fail(error);
  }

  /** Reports `error` on the callbacks' error stream when somebody listens there. */
  protected reportError(message: string, error: unknown): void {
    const onError = this.callbacks?.onError;
    if (onError?.isListened) onError.add(new BleManagerCallbacksError(this.device, message, error, this.link));
  }

  protected _log(text: string): void {
    printLine(`[VeltanMesh] ${text}`);
  }

  private cancelConnection(): void {
    this.connectionSubscription?.unsubscribe();
    this.connectionSubscription = undefined;
  }

  private elapsedMs(attempt: ConnectAttempt): number {
    return platform().clock.now() - attempt.startedAt;
  }

  private failAttempt(attempt: ConnectAttempt, error: unknown): void {
    if (!attempt.isPending) return;
    this._log(`connect failed after ${this.elapsedMs(attempt)}ms`);
    attempt.fail(error);
  }

  private onConnectLimit(attempt: ConnectAttempt): void {
    this.failAttempt(attempt, new BleConnectTimeoutError('connection timed out', CONNECT_TIMEOUT_MS));
    // A limit of a superseded connect must leave the newer connection alone.
    if (this._connectCompleter === attempt) this.cancelConnection();
  }

  private onConnectionUpdate(
    attempt: ConnectAttempt,
    device: DiscoveredDevice,
    allowedIds: string[],
    update: BleConnectionUpdate,
  ): void {
    if (this._connectCompleter !== attempt) return;
    switch (update.state) {
      case 'connecting':
        this.device = device;
        break;
      case 'connected':
        // Set here too: a client may skip the connecting state, and the global update may already have cleared it.
        this.device = device;
        void this.onLinkConnected(attempt, allowedIds);
        break;
      case 'disconnecting':
        break;
      case 'disconnected':
        if (attempt.isPending) {
          const error = update.failure
            ? new BleConnectionError(update.deviceId, update.failure)
            : new BleManagerException(
                BleManagerFailureCode.unexpectedDisconnection,
                'disconnect event before device is ready',
              );
          this._log(`connect failed after ${this.elapsedMs(attempt)}ms`);
          this._log(`error : ${errorText(error)}`);
          attempt.fail(error);
        } else if (!this.device) {
          this._log(
            `seems that you were already connected to that node..ignoring connection state: ${textForm(update)}`,
          );
        }
        break;
    }
  }

  private async onLinkConnected(attempt: ConnectAttempt, allowedIds: string[]): Promise<void> {
    try {
      await this._negotiateAndInitGatt();
      if (!attempt.isPending) return;
      const id = this.device?.deviceId ?? '';
      if (!allowedIds.includes(id)) {
        throw new BleManagerException(BleManagerFailureCode.proxyWhitelist, `${id} not in ${listTextForm(allowedIds)}`);
      }
      attempt.succeed();
      const ready = this.callbacks?.onDeviceReady;
      if (ready?.isListened && this.device) ready.add(this.device);
    } catch (error) {
      if (this._connectCompleter !== attempt) return;
      this.reportError('GATT error', error);
      this.failAttempt(attempt, error);
    }
  }

  private onConnectionStreamError(attempt: ConnectAttempt, error: unknown): void {
    if (this._connectCompleter !== attempt) return;
    this.reportError('ERROR CAUGHT IN CONNECTION STREAM', error);
    this.failAttempt(attempt, error);
  }

  private async _negotiateAndInitGatt(): Promise<void> {
    let service: BleServiceInfo | undefined;
    try {
      service = await this.isRequiredServiceSupported();
    } catch (error) {
      if (error instanceof BleManagerException) {
        this._log(`the device does not have the OmbrA custom BLE service ${errorText(error)}`);
        throw error;
      }
      this._log(`caught error during discover service : ${errorText(error)}`);
    }
    if (!service) throw new BleManagerException(BleManagerFailureCode.serviceNotFound, 'Required service not found');
    const discovered = this.callbacks?.onServicesDiscovered;
    if (discovered?.isListened) discovered.add(new BleManagerCallbacksDiscoveredServices());
    try {
      await this.initGatt();
    } catch (error) {
      this._log(`caught error during GATT initialization : ${errorText(error)}`);
      throw new BleManagerException(BleManagerFailureCode.initGatt, textForm(error));
    }
  }

  private _onGlobalStateUpdate(update: BleConnectionUpdate): void {
    const ours = this.device?.deviceId === update.deviceId;
    const link = this.link;
    if (update.state === 'disconnected' && ours) {
      this.endLink();
      this.linkDisconnects.next(update);
    }
    const callbacks = this.callbacks;
    const text = textForm(update);
    if (!callbacks) {
      this._log(`no callbacks set...received ${text}`);
      return;
    }
    if (!ours) {
      this._log(`received unexpected connection state update : ${text}`);
      return;
    }
    switch (update.state) {
      case 'connecting':
        this.forward(callbacks.onDeviceConnecting, update, text);
        break;
      case 'connected':
        this.forward(callbacks.onDeviceConnected, update, text);
        break;
      case 'disconnecting':
        this.forward(callbacks.onDeviceDisconnecting, update, text);
        break;
      case 'disconnected':
        this.onGlobalDisconnected(callbacks, update, text, link);
        break;
    }
  }

  private forward(stream: CallbackStream<BleConnectionUpdate>, update: BleConnectionUpdate, text: string): void {
    if (stream.isListened) stream.add(update);
    else this._log(`received ${text}`);
  }

  /** A link that ends with a failure goes to `onError` whenever that is listened to, and keeps `device` set. */
  private onGlobalDisconnected(callbacks: E, update: BleConnectionUpdate, text: string, link: number): void {
    const errorListened = callbacks.onError.isListened;
    const disconnectListened = callbacks.onDeviceDisconnected.isListened;
    if (!errorListened && !disconnectListened) {
      this._log(`received ${text}`);
    } else if (!errorListened) {
      callbacks.onDeviceDisconnected.add(update);
    } else if (!update.failure) {
      if (disconnectListened) callbacks.onDeviceDisconnected.add(update);
      else this._log(`device has been disconnected ! ${text}`);
    } else {
      callbacks.onError.add(
        new BleManagerCallbacksError(
          this.device,
          update.failure.message,
          new BleConnectionError(update.deviceId, update.failure),
          link,
        ),
      );
    }
    if (!update.failure) this.device = undefined;
  }
}
