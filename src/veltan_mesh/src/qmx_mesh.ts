import type { Observable } from 'rxjs';

import { ProcessWide } from '../../framework/process_wide';
import type { BleMeshManager } from './ble/ble_mesh_manager';
import type { BleScanner } from './ble/ble_scanner';
import type { DiscoveredDevice } from './ble/mesh_gatt';
import { MeshManagerApi } from './mesh_manager_api';
import type { ProvisionedMeshNode } from './models/provisioned_mesh_node';

/**
 * The provisioning flow as its module hands it to the entry object (`VeltanMesh().installProvisioningFlow`), so that
 * the entry object does not import the flow. `events` is the caller's progress record of the run.
 */
export interface ProvisioningFlow {
  provisioning(
    meshManagerApi: MeshManagerApi,
    bleMeshManager: BleMeshManager,
    bleScanner: BleScanner,
    device: DiscoveredDevice,
    serviceDataUuid: string,
    events: object,
  ): Promise<ProvisionedMeshNode>;
  /** A run is under way: from its start to the end of its clean-up or undo. */
  underWay(): boolean;
}

/** The mesh layer's entry object, one for the whole run (`VeltanMesh()`). */
export class VeltanMeshService {
  private api: MeshManagerApi | undefined;
  private flow: ProvisioningFlow | undefined;

  /** `bleScanner`: the process-wide scanner, which the provisioning flow and the node scan use. */
  constructor(private readonly scanner: () => BleScanner) {}

  /** The channel API, made on first use; making it subscribes to the stack's event channel for the whole run. */
  get meshManagerApi(): MeshManagerApi {
    this.api ??= new MeshManagerApi();
    return this.api;
  }

  /** The process-wide BLE scanner, taken on first use. */
  get bleScanner(): BleScanner {
    return this.scanner();
  }

  installProvisioningFlow(flow: ProvisioningFlow): void {
    this.flow = flow;
  }

  /** Sends one vendor command; resolves with the stack's bool reply. */
  sendVendorMessage(address: number, opcode: number, modelAttr: number, data: string): Promise<boolean> {
    return this.meshManagerApi.sendVendorMessage(address, opcode, modelAttr, data);
  }

  /** Provisions one node with the installed flow and this object's scanner; resolves with the node's handle. */
  provisioning(
    meshManagerApi: MeshManagerApi,
    bleMeshManager: BleMeshManager,
    device: DiscoveredDevice,
    serviceDataUuid: string,
    events: object,
  ): Promise<ProvisionedMeshNode> {
    if (!this.flow) return Promise.reject(new Error('no provisioning flow installed'));
    return this.flow.provisioning(meshManagerApi, bleMeshManager, this.bleScanner, device, serviceDataUuid, events);
  }

  /** The flow's one-run lock is held: a second run would be refused. */
  get provisioningUnderWay(): boolean {
    return this.flow?.underWay() ?? false;
  }

  /** Advertisers of the mesh provisioning service; cancelling the subscription ends the scan. */
  scanForUnprovisionedNodes(): Observable<DiscoveredDevice> {
    return this.bleScanner.scanForUnprovisionedNodes();
  }

  /** Stops the API listening to the event channel (tests). */
  dispose(): void {
    this.api?.detach();
  }
}

export type VeltanMesh = VeltanMeshService;

/** Where the composition root provides this manager and its accessor finds it. */
export const veltanMeshSlot = new ProcessWide<VeltanMesh>('VeltanMesh', (m) => m.dispose());

/** The entry object, as the composition root wired it. */
export function VeltanMesh(): VeltanMesh {
  return veltanMeshSlot.get();
}

/** Forgets the entry object and stops its API listening (tests); the flow must then be installed again. */
VeltanMesh.reset = (): void => {
  veltanMeshSlot.reset();
};
