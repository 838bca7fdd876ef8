// The slots of the process-wide managers. The composition root (`wireManagers`) provides each one's factory with
// its dependencies; the managers' accessors read these slots. Only types are imported here, so a slot never loads
// the module of the manager it holds.
import type { MeshController } from '../mesh/mesh_controller';
import type { MeshManager } from '../mesh/mesh_manager';
import type { UdpManager } from '../udp/udp_manager';
import type { BleMeshManager } from '../veltan_mesh/src/ble/ble_mesh_manager';
import type { BleScanner } from '../veltan_mesh/src/ble/ble_scanner';
import type { VeltanMesh } from '../veltan_mesh/src/qmx_mesh';
import type { DeviceManager } from './device_manager';
import type { InfraredKeyManager } from './infrared_key_manager';
import type { LightCtrlManager } from './light_ctrl_manager';
import { ProcessWide } from './process_wide';
import type { ProductManage } from './product_manage';

export const managerSlots = {
  bleMeshManager: new ProcessWide<BleMeshManager>('BleMeshManager', (m) => m.release()),
  bleScanner: new ProcessWide<BleScanner>('BleScanner'),
  veltanMesh: new ProcessWide<VeltanMesh>('VeltanMesh', (m) => m.dispose()),
  meshManager: new ProcessWide<MeshManager>('MeshManager', (m) => m.dispose()),
  meshController: new ProcessWide<MeshController>('MeshController'),
  udpManager: new ProcessWide<UdpManager>('UdpManager'),
  deviceManager: new ProcessWide<DeviceManager>('DeviceManager', (m) => m.dispose()),
  productManage: new ProcessWide<ProductManage>('ProductManage'),
  lightCtrlManager: new ProcessWide<LightCtrlManager>('LightCtrlManager'),
  infraredKeyManager: new ProcessWide<InfraredKeyManager>('InfraredKeyManager'),
};
