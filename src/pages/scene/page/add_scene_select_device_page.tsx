/*
 * Lets the user pick the device for a scene action, narrowing the list by room and by device type.
 * Both choices are stored in the flow's controller, which also supplies the resulting device list,
 * so the page itself keeps no state. Tapping a device packs its identity and an item index into a
 * target and replaces this page with the action page.
 */
import '../../../widgets/page_parts.css';
import './scene.css';

import type { ReactElement } from 'react';

import { useController } from '../../../framework/binding';
import { Nav } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import type { Device } from '../../../model/device';
import { cssColor } from '../../../res/kr_colors';
import { KRRoutes } from '../../../router/kr_routes';
import { ScreenConfigUtils, sized } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { AddSceneNewController } from '../controller/add_scene_new_controller';
import type { SceneActionTarget } from '../controller/scene_action_item';

/** The device selection of the add-scene flow, on the flow's controller. */
export function createAddSceneSelectDevicePage(): ReactElement {
  // The page must use the returned controller, as the item index handed to the action page is
  // taken from it.
  const controller = Get.put(new AddSceneNewController());
  return <AddSceneSelectDevicePage controller={controller} />;
}

interface Props {
  readonly controller: AddSceneNewController;
}

/**
 * Rooms and types share this look. Selection changes only the two colours, so the chips keep their
 * size and the layout does not shift on a tap.
 */
function chipLook(selected: boolean) {
  return {
    background: cssColor(selected ? 0x887ab5ff : 0xff929da2),
    color: cssColor(selected ? 0xfffce000 : 0x7fffffff),
    height: u(sized(30)),
    borderRadius: u(sized(10)),
    fontSize: u(ScreenConfigUtils.w14),
  };
}

function AddSceneSelectDevicePage({ controller }: Props) {
  // Redraws the chips and the device list after a tap on a chip has changed the controller's
  // selection.
  useController(controller);
  // The action page takes this page's place, so its back arrow returns to the scene page.
  const choose = (device: Device) => {
    // This is the same shape the scene page sends when an existing action is edited. Here the
    // index comes from the controller and is read at the moment of the tap, not when the page is
    // built.
    const target: SceneActionTarget = {
      productId: device.productId,
      deviceId: device.id,
      deviceName: device.name,
      deviceAddress: device.meshAddress,
      index: controller.getAddingDeviceIndex(),
    };
    void Nav.offNamed(KRRoutes.addSceneSetAction, target);
  };
  // The selected room is matched by its position in `roomList`, the selected type by its value.
  // The grey text under each device is the selected room's name, the same for every row, and is
  // not read from the device.
  return (
    <div className="kr-page" data-testid="add-scene-select-device-page">
      <KRAppBar title="选择设备" />
      <div className="kr-page-body" style={{ padding: u(ScreenConfigUtils.w16) }}>
        <div className="kr-scene-room-grid" style={{ rowGap: u(sized(18)), columnGap: u(ScreenConfigUtils.w10) }}>
          {controller.roomList.map((room, index) => (
            <button
              type="button"
              key={room.id}
              className="kr-scene-chip"
              data-testid={`scene-room-${index}`}
              style={chipLook(index === controller.selectedRoomIndex)}
              onClick={() => controller.setSelectedRoomIndex(index)}
            >
              {room.name}
            </button>
          ))}
        </div>
        <div className="kr-scene-type-strip" style={{ gap: u(ScreenConfigUtils.w10), marginTop: u(sized(18)) }}>
          {controller.deviceTypeList.map((chip) => (
            <button
              type="button"
              key={chip.name}
              className="kr-scene-chip"
              data-testid={`scene-type-${chip.name}`}
              style={{ ...chipLook(chip.type === controller.selectedDeviceType), padding: `0 ${u(sized(12))}` }}
              onClick={() => controller.setSelectedDeviceType(chip.type)}
            >
              {chip.name}
            </button>
          ))}
        </div>
        <div data-testid="scene-device-list" style={{ marginTop: u(ScreenConfigUtils.w10) }}>
          {controller.deviceList.map((device) => (
            <button
              type="button"
              key={device.id}
              className="kr-scene-device-row"
              data-testid={`scene-device-${device.id}`}
              style={{ height: u(sized(75)) }}
              onClick={() => choose(device)}
            >
              <span style={{ fontSize: u(ScreenConfigUtils.w16) }}>{device.name}</span>
              <span className="kr-scene-grey" style={{ fontSize: u(ScreenConfigUtils.w12) }}>
                {controller.selectedRoomName}
              </span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
