// Part of the composition root: every process-wide manager and what it is built on, in one place. Each manager is
// built from its factory here on its first use (the start-up makes the mesh ones at once) and keeps it until a test
// resets it.
import { MeshControllerEntry, meshControllerSlot } from './mesh/mesh_controller';
import { MeshManager, MeshManagerEntry, meshManagerSlot } from './mesh/mesh_manager';
import type { Platform } from './platform/platform';
import { UdpManagerEntry, udpManagerSlot } from './udp/udp_manager';
import { DeviceManager, deviceManagerSlot } from './utils/device_manager';
import { InfraredKeyManagerEntry, infraredKeyManagerSlot } from './utils/infrared_key_manager';
import { LightCtrlManagerEntry, lightCtrlManagerSlot } from './utils/light_ctrl_manager';
import { ProductManage, productManageSlot } from './utils/product_manage';
import { provideVendorSender } from './utils/vendor_sender';
import { BleMeshManager, bleMeshManagerSlot } from './veltan_mesh/src/ble/ble_mesh_manager';
import { BleScanner, bleScannerSlot } from './veltan_mesh/src/ble/ble_scanner';
import { VeltanMesh, VeltanMeshEntry, veltanMeshSlot } from './veltan_mesh/src/qmx_mesh';

/** Provides each manager's factory with its dependencies: the platform's parts and the managers below it. */
export function wireManagers(platform: Platform): void {
  // The BLE layer: one link and one scanner on the one shared client.
  bleMeshManagerSlot.provide(() => new BleMeshManager(platform.ble));
  bleScannerSlot.provide(() => new BleScanner(platform.ble));
  // The mesh transport over the stack's channels and the BLE layer.
  veltanMeshSlot.provide(() => new VeltanMeshEntry(() => BleScanner._instance));
  meshManagerSlot.provide(
    () =>
      new MeshManagerEntry({
        mesh: VeltanMesh(),
        bleMeshManager: BleMeshManager._instance,
        bleScanner: BleScanner._instance,
      }),
  );
  meshControllerSlot.provide(() => new MeshControllerEntry(VeltanMesh()));
  udpManagerSlot.provide(() => new UdpManagerEntry(platform.udp));
  // The app's managers over the transport and the stored document.
  deviceManagerSlot.provide(() => new DeviceManager());
  productManageSlot.provide(() => new ProductManage());
  provideVendorSender(() => MeshManager());
  lightCtrlManagerSlot.provide(() => new LightCtrlManagerEntry(MeshManager()));
  infraredKeyManagerSlot.provide(() => new InfraredKeyManagerEntry(MeshManager()));
}
