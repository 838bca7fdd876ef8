// What the mesh add page uses of the mesh layer and the phone, gathered in one object so that the controller can be
// driven by fakes; `defaultAddMeshDeviceParts` wires the process-wide instances.

import type { Observable } from 'rxjs';

import { MeshManager } from '../../../mesh/mesh_manager';
import type { BleAdapterStatus } from '../../../platform/ble_central';
import { platform } from '../../../platform/platform';
import { logger } from '../../../services/log';
import { BleMeshManager } from '../../../veltan_mesh/src/ble/ble_mesh_manager';
import type { DiscoveredDevice } from '../../../veltan_mesh/src/ble/mesh_gatt';
import { ProvisioningEvent } from '../../../veltan_mesh/src/provisioning/provisioning_event';
import { VeltanMesh } from '../../../veltan_mesh/src/qmx_mesh';

/** The handle of a provisioned node: its address, elements and device key, read from the stack. */
export interface ProvisionedNode {
  unicastAddress(): Promise<number>;
  /** One entry an element, from the node's composition data. */
  elements(): Promise<readonly unknown[]>;
  /** A secret: never log it. */
  deviceKey(): Promise<string>;
}

/** The classic Bluetooth adapter control: switching Bluetooth on and the system's Bluetooth settings. */
export interface BluetoothAdapterControl {
  status(): Promise<BleAdapterStatus>;
  /** Asks the user to switch Bluetooth on; resolves with whether it is on. */
  requestEnable(): Promise<boolean>;
  openSettings(): Promise<void>;
}

/** A provisioning run as the page holds it. */
export interface ProvisioningRunHandle {
  /** The node's handle once it is provisioned and configured. */
  readonly result: Promise<ProvisionedNode>;
  /** Ends the run early, or undoes it when it has already succeeded; resolves once it has ended and been undone. */
  cancel(reason: string): Promise<void>;
  /** The run failed after provisioning and the node could not be reset: the user must reset the device. */
  readonly deviceNeedsReset: boolean;
}

export type AddMeshDeviceMeshManager = Pick<
  MeshManager,
  'stopAutoConnect' | 'resumeAutoConnect' | 'onProvisioningComplete' | 'adoptProvisionedLink' | 'controlDevice'
>;

export interface AddMeshDeviceParts {
  scanForUnprovisionedNodes(): Observable<DiscoveredDevice>;
  /** The dashed device UUID of a node's provisioning service data. */
  getDeviceUuid(serviceData: Uint8Array): string;
  /** The 32-digit vendor UUID of a node's provisioning service data. */
  getVendorDeviceUuid(serviceData: Uint8Array): string;
  /** Starts one provisioning run for a found node, addressed by its dashed UUID. */
  provisioning(device: DiscoveredDevice, serviceDataUuid: string): ProvisioningRunHandle;
  /** The mesh layer's one-run lock is held: a run, from this page or one closed before, is under way. */
  provisioningUnderWay(): boolean;
  readonly meshManager: AddMeshDeviceMeshManager;
  readonly bluetooth: BluetoothAdapterControl;
}

/** The adapter control over the platform's BLE central; the platform has no settings screen to open. */
function platformBluetooth(): BluetoothAdapterControl {
  return {
    status: () => platform().ble.status(),
    requestEnable: () => platform().ble.requestEnable(),
    openSettings: () => {
      logger.w('the Bluetooth settings cannot be opened on this platform');
      return Promise.resolve();
    },
  };
}

/** The process-wide mesh layer, mesh manager and BLE central. */
export function defaultAddMeshDeviceParts(): AddMeshDeviceParts {
  const mesh = VeltanMesh();
  return {
    scanForUnprovisionedNodes: () => mesh.scanForUnprovisionedNodes(),
    getDeviceUuid: (data) => mesh.meshManagerApi.getDeviceUuid(data),
    getVendorDeviceUuid: (data) => mesh.meshManagerApi.getVendorDeviceUuid(data),
    provisioning: (device, uuid) => {
      // Nobody listens to the run's progress here; the record serves to end the run and to read how it ended.
      const events = new ProvisioningEvent();
      return {
        result: mesh.provisioning(mesh.meshManagerApi, BleMeshManager._instance, device, uuid, events),
        cancel: (reason) => events.cancel(reason),
        get deviceNeedsReset() {
          return events.deviceNeedsReset;
        },
      };
    },
    provisioningUnderWay: () => mesh.provisioningUnderWay,
    meshManager: MeshManager(),
    bluetooth: platformBluetooth(),
  };
}
