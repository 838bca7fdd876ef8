// Part of the composition root: every process-wide manager and what it is built on, in one place. Each manager is
// built from its factory here on its first use (the start-up makes the mesh ones at once) and keeps it until a test
// resets it.
import { MeshControllerService, meshControllerSlot } from './mesh/mesh_controller';
import { MeshManager, MeshManagerService, meshManagerSlot } from './mesh/mesh_manager';
import type { Platform } from './platform/platform';
import { DeviceManager, deviceManagerSlot } from './services/device_manager';
import { InfraredKeyManagerService, infraredKeyManagerSlot } from './services/infrared_key_manager';
import { LightCtrlManagerService, lightCtrlManagerSlot } from './services/light_ctrl_manager';
import { ProductManage, productManageSlot } from './services/product_manage';
import { senderThrough, vendorSenderSlot } from './services/vendor_sender';
import { UdpManagerService, udpManagerSlot } from './udp/udp_manager';
import { BleMeshManager, bleMeshManagerSlot } from './veltan_mesh/src/ble/ble_mesh_manager';
import { BleScanner, bleScannerSlot } from './veltan_mesh/src/ble/ble_scanner';
import { VeltanMesh, VeltanMeshService, veltanMeshSlot } from './veltan_mesh/src/qmx_mesh';

/** Provides each manager's factory with its dependencies: the platform's parts and the managers below it. */
export function wireManagers(platform: Platform): void {
  // The BLE layer: one link and one scanner on the one shared client.
  bleMeshManagerSlot.provide(() => new BleMeshManager(platform.ble));
  bleScannerSlot.provide(() => new BleScanner(platform.ble));
  // The mesh transport over the stack's channels and the BLE layer.
  veltanMeshSlot.provide(() => new VeltanMeshService(() => BleScanner._instance));
  meshManagerSlot.provide(
    () =>
      new MeshManagerService({
        mesh: VeltanMesh(),
        bleMeshManager: BleMeshManager._instance,
        bleScanner: BleScanner._instance,
      }),
  );
  meshControllerSlot.provide(() => new MeshControllerService(VeltanMesh()));
  udpManagerSlot.provide(() => new UdpManagerService(platform.udp));
  // The app's managers over the transport and the stored document.
  deviceManagerSlot.provide(() => new DeviceManager());
  productManageSlot.provide(() => new ProductManage());
  vendorSenderSlot.provide(() => senderThrough(() => MeshManager()));
  lightCtrlManagerSlot.provide(() => new LightCtrlManagerService(MeshManager()));
  infraredKeyManagerSlot.provide(() => new InfraredKeyManagerService(MeshManager()));
}
