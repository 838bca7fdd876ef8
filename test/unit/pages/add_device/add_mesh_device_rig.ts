// Fakes of what the mesh add page uses: a node scan driven by hand, provisioning runs settled by hand, a recording
// mesh manager and a Bluetooth adapter with settable answers.
import { Observable, Subject } from 'rxjs';
import { vi } from 'vitest';

import type {
  AddMeshDeviceParts,
  ProvisionedNode,
  ProvisioningRunHandle,
} from '../../../../src/pages/add_device/controller/add_mesh_device_parts';
import type { BleAdapterStatus } from '../../../../src/platform/ble_central';
import { platform } from '../../../../src/platform/platform';
import {
  type DiscoveredDevice,
  meshProvisioningUuid,
  platformUuid,
} from '../../../../src/veltan_mesh/src/ble/mesh_gatt';
import { getDeviceUuid, getVendorDeviceUuid } from '../../../../src/veltan_mesh/src/utils/mesh_uuid';
import { FakeMeshManager } from '../../../support/fake_mesh_manager';

export const PROVISIONING_SERVICE = platformUuid(meshProvisioningUuid);
/** The byte fixture 00..0f. */
export const COUNTING_BYTES = Array.from({ length: 16 }, (_, i) => i);
/** Service data whose vendor UUID names the catalogue's light strip "00000200" (bytes 7..4 read backwards). */
export const STRIP_BYTES = [
  0x01, 0x34, 0x12, 0x00, 0x00, 0x02, 0x00, 0x00, 0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0xff, 0x01, 0xc2,
];

/** A scan record of a node advertising the provisioning service with `serviceData`. */
export function advert(
  deviceId: string,
  serviceData: readonly number[] = COUNTING_BYTES,
  name = 'node',
): DiscoveredDevice {
  return {
    deviceId,
    name,
    rssi: -50,
    serviceUuids: [PROVISIONING_SERVICE],
    serviceData: new Map([[PROVISIONING_SERVICE, Uint8Array.from(serviceData)]]),
    manufacturerData: new Map(),
  };
}

/** One provisioning run the page started; the test settles it. */
export interface FakeRun {
  readonly device: DiscoveredDevice;
  readonly serviceDataUuid: string;
  readonly cancels: string[];
  /** The run ends with the node; a `deviceKey` of null cannot be read, and the key takes `keyReadMs` to read. */
  succeed(unicastAddress: number, deviceKey?: string | null, keyReadMs?: number): void;
  fail(error: Error): void;
  deviceNeedsReset: boolean;
  /** Settled with its node or its failure: the mesh layer's lock is free again. */
  settled: boolean;
}

class FakeMeshManagerOfPage extends FakeMeshManager {
  isConnected = false;
  readonly stopAutoConnect = vi.fn(() => platform().clock.delay(500));
  readonly resumeAutoConnect = vi.fn();
  readonly onProvisioningComplete = vi.fn();
  readonly adoptProvisionedLink = vi.fn(() => {
    this.isConnected = true;
  });
}

export class FakeAddMeshParts implements AddMeshDeviceParts {
  /** Every node scan subscribed, oldest first; `closed` once the page cancelled it. */
  readonly scans: { readonly results: Subject<DiscoveredDevice>; closed: boolean }[] = [];
  readonly runs: FakeRun[] = [];
  readonly meshManager = new FakeMeshManagerOfPage();
  adapter: BleAdapterStatus = 'poweredOn';
  /** The answer of the switch-on request: on, off, or none at all. */
  enableAnswer: boolean | 'none' = true;
  /** The scan fails as it starts. */
  scanFails = false;
  /** A cancelled run goes on until the test ends it, as one whose clean-up takes a while. */
  holdCancel = false;
  readonly bluetooth = {
    status: vi.fn(() => Promise.resolve(this.adapter)),
    requestEnable: vi.fn(() =>
      this.enableAnswer === 'none' ? Promise.reject(new Error('no answer')) : Promise.resolve(this.enableAnswer),
    ),
    openSettings: vi.fn(() => Promise.resolve()),
  };

  getDeviceUuid = getDeviceUuid;
  getVendorDeviceUuid = getVendorDeviceUuid;

  scanForUnprovisionedNodes(): Observable<DiscoveredDevice> {
    return new Observable<DiscoveredDevice>((subscriber) => {
      if (this.scanFails) {
        subscriber.error(new Error('Bluetooth is poweredOff'));
        return undefined;
      }
      const scan = { results: new Subject<DiscoveredDevice>(), closed: false };
      this.scans.push(scan);
      const sub = scan.results.subscribe(subscriber);
      return () => {
        scan.closed = true;
        sub.unsubscribe();
      };
    });
  }

  /** The scans still running. */
  get openScans(): number {
    return this.scans.filter((s) => !s.closed).length;
  }

  /** A result on the running scan. */
  found(device: DiscoveredDevice): void {
    const scan = this.scans.at(-1);
    if (!scan || scan.closed) throw new Error('no scan is running');
    scan.results.next(device);
  }

  provisioningUnderWay(): boolean {
    return this.runs.some((run) => !run.settled);
  }

  provisioning(device: DiscoveredDevice, serviceDataUuid: string): ProvisioningRunHandle {
    let resolve!: (node: ProvisionedNode) => void;
    let reject!: (error: Error) => void;
    const result = new Promise<ProvisionedNode>((res, rej) => {
      resolve = (node) => {
        run.settled = true;
        res(node);
      };
      reject = (error) => {
        run.settled = true;
        rej(error);
      };
    });
    const run: FakeRun = {
      device,
      serviceDataUuid,
      cancels: [],
      deviceNeedsReset: false,
      settled: false,
      succeed: (unicastAddress, deviceKey = '00112233445566778899aabbccddeeff', keyReadMs = 0) =>
        resolve({
          unicastAddress: () => Promise.resolve(unicastAddress),
          elements: () => Promise.resolve([{}]),
          deviceKey: async () => {
            await platform().clock.delay(keyReadMs);
            if (deviceKey === null) throw new Error('no answer');
            return deviceKey;
          },
        }),
      fail: (error) => reject(error),
    };
    this.runs.push(run);
    return {
      result,
      cancel: (reason) => {
        run.cancels.push(reason);
        // A held cancel leaves the run's end (its clean-up) to the test: `fail` it.
        if (!this.holdCancel) reject(new Error(`provisioning cancelled: ${reason}`));
        return result.then(
          () => undefined,
          () => undefined,
        );
      },
      get deviceNeedsReset() {
        return run.deviceNeedsReset;
      },
    };
  }
}
