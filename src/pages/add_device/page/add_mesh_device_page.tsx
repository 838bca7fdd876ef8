import './add_mesh_device.css';

import { type ReactElement, useEffect } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import { pu } from '../../../utils/screen_util';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { WaterRipples } from '../../../widgets/water_ripples';
import { AddMeshDeviceController } from '../controller/add_mesh_device_controller';
import { BleCheckDialog } from './ble_check_dialog';
import { MeshNodeCard } from './mesh_node_card';

/** The route's page: registers the controller (the route closing removes it) and shows the page. */
export function createAddMeshDevicePage(): ReactElement {
  const controller = Get.put(new AddMeshDeviceController());
  return <AddMeshDevicePage controller={controller} />;
}

/** Adding mesh devices: the scanning ripples and one card per node found. */
export function AddMeshDevicePage({ controller }: { readonly controller: AddMeshDeviceController }) {
  useController(controller);
  // The Bluetooth and location check runs when the page is built, not on each redraw of its parts.
  useEffect(() => void controller.checkBle(), [controller]);
  return (
    <div className="kr-add-mesh-page" data-testid="add-mesh-device-page">
      <KRAppBar title="添加设备" />
      <div className="kr-add-mesh-body">
        <WaterRipples />
        <div className="kr-mesh-node-list" data-testid="mesh-node-list" style={{ padding: pu(12), gap: pu(10) }}>
          {controller.foundDeviceList.map((entry) => (
            <MeshNodeCard key={entry.id} entry={entry} controller={controller} />
          ))}
        </div>
      </div>
      <BleCheckDialog dialog={controller.dialog} onClosed={(how) => controller.bleCheck.closed(how)} />
    </div>
  );
}
