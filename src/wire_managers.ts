// Part of the composition root: every process-wide manager and what it is built on, in one place. Each manager is
// built from its factory here on its first use (the start-up makes the mesh ones at once) and keeps it until a test
// resets it.
import { MeshControllerEntry } from './mesh/mesh_controller';
import { MeshManager, MeshManagerEntry } from './mesh/mesh_manager';
import type { Platform } from './platform/platform';
import { UdpManagerEntry } from './udp/udp_manager';
import { DeviceManager } from './utils/device_manager';
import { InfraredKeyManagerEntry } from './utils/infrared_key_manager';
import { LightCtrlManagerEntry } from './utils/light_ctrl_manager';
import { managerSlots } from './utils/manager_slots';
import { ProductManage } from './utils/product_manage';
import { BleMeshManager } from './veltan_mesh/src/ble/ble_mesh_manager';
import { BleScanner } from './veltan_mesh/src/ble/ble_scanner';
import { VeltanMesh, VeltanMeshEntry } from './veltan_mesh/src/qmx_mesh';

/** Provides each manager's factory with its dependencies: the platform's parts and the managers below it. */
export function wireManagers(platform: Platform): void {
  const slots = managerSlots;
  // The BLE layer: one link and one scanner on the one shared client.
  slots.bleMeshManager.provide(() => new BleMeshManager(platform.ble));
  slots.bleScanner.provide(() => new BleScanner(platform.ble));
  // The mesh transport over the stack's channels and the BLE layer.
  slots.veltanMesh.provide(() => new VeltanMeshEntry(() => BleScanner._instance));
  slots.meshManager.provide(
    () =>
      new MeshManagerEntry({
        mesh: VeltanMesh(),
        bleMeshManager: BleMeshManager._instance,
        bleScanner: BleScanner._instance,
      }),
  );
  slots.meshController.provide(() => new MeshControllerEntry(VeltanMesh()));
  slots.udpManager.provide(() => new UdpManagerEntry(platform.udp));
  // The app's managers over the transport and the stored document.
  slots.deviceManager.provide(() => new DeviceManager());
  slots.productManage.provide(() => new ProductManage());
  slots.lightCtrlManager.provide(() => new LightCtrlManagerEntry(MeshManager()));
  slots.infraredKeyManager.provide(() => new InfraredKeyManagerEntry(MeshManager()));
}
