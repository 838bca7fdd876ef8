// The node scan of the mesh add page: runtime permissions, auto-connect off, then the scan for unprovisioned nodes,
// started again after 10 s without a result or after an error, until a card is tapped or the page closes. A scan
// that cannot start (a permission refused, Bluetooth off) waits for the Bluetooth check instead of looping.

import { Subscription } from 'rxjs';

import { textForm } from '../../../framework/text_form';
import { errorText } from '../../../platform/error_message';
import { platform } from '../../../platform/platform';
import { logger } from '../../../services/log';
import type { DiscoveredDevice } from '../../../veltan_mesh/src/ble/mesh_gatt';
import type { AddMeshDeviceParts } from './add_mesh_device_parts';

/** A scan that hears nothing for this long is started again. */
export const SCAN_SILENCE_LIMIT_MS = 10_000;

/**
 * Not started or between restarts, starting (permissions, auto-connect off), running, blocked (it waits for the
 * check to pass), or ended for good (a card was tapped or the page closed).
 */
type ScanPhase = 'idle' | 'starting' | 'scanning' | 'blocked' | 'ended';

export interface MeshNodeScanHooks {
  /** Asks the scan's permissions; true when all were granted. */
  askPermissions(): Promise<boolean>;
  onResult(device: DiscoveredDevice): void;
  /** The scan failed with Bluetooth off. */
  onBluetoothOff(): void;
}

export class MeshNodeScan {
  /** The running scan's subscription. */
  subscription: Subscription | undefined;
  private phase: ScanPhase = 'idle';

  constructor(
    private readonly parts: Pick<AddMeshDeviceParts, 'scanForUnprovisionedNodes' | 'meshManager' | 'bluetooth'>,
    private readonly hooks: MeshNodeScanHooks,
  ) {}

  get isScanning(): boolean {
    return this.phase === 'scanning';
  }

  get isBlocked(): boolean {
    return this.phase === 'blocked';
  }

  /** Asks the permissions, switches auto-connect off and starts the scan, unless it runs or has ended. */
  async start(): Promise<void> {
    if (this.phase !== 'idle' && this.phase !== 'blocked') return;
    this.phase = 'starting';
    let granted: boolean;
    try {
      granted = await this.hooks.askPermissions();
    } catch (error) {
      logger.e(`scan permissions not asked: ${errorText(error)}`);
      granted = false;
    }
    if (this.phase !== 'starting') return;
    if (!granted) {
      this.phase = 'blocked';
      return;
    }
    logger.d('start scan===');
    await this.parts.meshManager.stopAutoConnect();
    // The page may have closed meanwhile: no scan then, so auto-connect stays on once it was switched on again.
    if (this.phase !== 'starting') return;
    this.subscribe();
  }

  /** Cancels the running scan. */
  stop(): Promise<void> {
    if (this.phase === 'scanning') this.phase = 'idle';
    const subscription = this.subscription;
    this.subscription = undefined;
    subscription?.unsubscribe();
    return Promise.resolve();
  }

  /** Cancels the scan for good: nothing starts it again. */
  end(): Promise<void> {
    this.phase = 'ended';
    return this.stop();
  }

  private subscribe(): void {
    this.phase = 'scanning';
    const clock = platform().clock;
    const subscription = new Subscription();
    this.subscription = subscription;
    let cancelSilence = (): void => undefined;
    const armSilence = (): void => {
      cancelSilence();
      cancelSilence = clock.setTimeout(() => void this.restart(subscription), SCAN_SILENCE_LIMIT_MS);
    };
    subscription.add(() => cancelSilence());
    armSilence();
    subscription.add(
      this.parts.scanForUnprovisionedNodes().subscribe({
        next: (device) => {
          if (subscription.closed) return;
          armSilence();
          this.hooks.onResult(device);
        },
        error: (error: unknown) => void this.restart(subscription, { error }),
      }),
    );
  }

  /** After 10 s of silence or a scan error: the scan starts again, unless Bluetooth is off, which blocks it. */
  private async restart(subscription: Subscription, failure?: { readonly error: unknown }): Promise<void> {
    if (this.subscription !== subscription) return;
    if (failure) logger.d(`start scan error === ${textForm(failure.error)}`);
    await this.stop();
    if (failure && !(await this.adapterIsOn())) {
      if (this.phase === 'ended') return;
      this.phase = 'blocked';
      this.hooks.onBluetoothOff();
      return;
    }
    await this.start();
  }

  private async adapterIsOn(): Promise<boolean> {
    try {
      return (await this.parts.bluetooth.status()) === 'poweredOn';
    } catch (error) {
      logger.e(`Bluetooth state not read: ${errorText(error)}`);
      return false;
    }
  }
}
