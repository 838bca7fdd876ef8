import { type Observable, Subject } from 'rxjs';

import { ProcessWide } from '../../../framework/process_wide';
import type { BleCentral, BleUuid } from '../../../platform/ble_central';
import { platform } from '../../../platform/platform';
import { BleScannerError } from './ble_callback_events';
import { type DiscoveredDevice, meshProvisioningUuid, meshProxyUuid, platformUuid } from './mesh_gatt';

/** How long `provisionedNodesInRange` listens. */
export const NODES_IN_RANGE_SCAN_MS = 5_000;

/** Where the composition root provides this manager and its accessor finds it. */
export const bleScannerSlot = new ProcessWide<BleScanner>('BleScanner');

/** Scans for mesh nodes on the shared BLE client; one scan runs at a time, a new one ends the running one. */
export class BleScanner {
  /** The process-wide scanner on the shared BLE client, as the composition root wired it. */
  static get _instance(): BleScanner {
    return bleScannerSlot.get();
  }

  /** Drops the process-wide scanner (tests). */
  static resetInstance(): void {
    bleScannerSlot.reset();
  }

  private _onScanErrorController: Subject<BleScannerError> | undefined;
  private scanErrorsClosed = false;

  constructor(private readonly bleClient: BleCentral) {}

  /** Devices advertising the mesh provisioning service. */
  scanForUnprovisionedNodes(): Observable<DiscoveredDevice> {
    return this._scanWithParamsAsStream([meshProvisioningUuid]);
  }

  /** Devices advertising the mesh proxy service. */
  scanForProxy(): Observable<DiscoveredDevice> {
    return this._scanWithParamsAsStream([meshProxyUuid]);
  }

  /** Every advertisement of the proxy service seen within 5 s (a device once per advertisement). */
  provisionedNodesInRange(): Promise<DiscoveredDevice[]> {
    return this._scanWithParamsAsFuture([meshProxyUuid]);
  }

  /** Errors of the 5 s scans. */
  get onScanErrorStream(): Observable<BleScannerError> {
    return this.scanErrors().asObservable();
  }

  /** Closes the scan-error stream; later scan errors are dropped. */
  dispose(): void {
    this.scanErrorsClosed = true;
    this.scanErrors().complete();
  }

  _scanWithParamsAsStream(services: readonly BleUuid[]): Observable<DiscoveredDevice> {
    return this.bleClient.scan(services.map(platformUuid));
  }

  _scanWithParamsAsFuture(services: readonly BleUuid[]): Promise<DiscoveredDevice[]> {
    return new Promise((resolve) => {
      const found: DiscoveredDevice[] = [];
      const subscription = this._scanWithParamsAsStream(services).subscribe({
        next: (device) => found.push(device),
        error: (error: unknown) => {
          const errors = this.scanErrors();
          if (!this.scanErrorsClosed && errors.observed) errors.next(new BleScannerError(error));
        },
      });
      platform().clock.setTimeout(() => {
        subscription.unsubscribe();
        resolve(found);
      }, NODES_IN_RANGE_SCAN_MS);
    });
  }

  private scanErrors(): Subject<BleScannerError> {
    return (this._onScanErrorController ??= new Subject<BleScannerError>());
  }
}
