/*
 * Lists the devices of one type, narrowed by a tapped room chip. An effect tells the controller
 * which type to load, a chip tells it which room to filter by, and the view only draws the
 * `roomList`, `filterRoomId` and `deviceList` it finds there.
 */
import '../../../widgets/page_parts.css';

import { useEffect, useState } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import { cssColor } from '../../../res/kr_colors';
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';
import { DeviceTileGrid } from '../../../widgets/device_tile_grid';
import { DeviceCardController } from '../controller/device_card_controller';

/**
 * The tiles of one device type with a strip of room chips as a filter. Its controller lives as long as the page's
 * grid: it is removed, and stops listening, when the page goes.
 */
export function DeviceCardPage({ deviceType }: { readonly deviceType: string }) {
  // The initializer runs on mounting and not on later renders, so the page holds on to one
  // controller. An instance already registered is taken over before a new one is made.
  const [controller] = useState(() => Get.tryFind(DeviceCardController) ?? Get.put(new DeviceCardController()));
  useController(controller);
  // Runs after the first render and again when the type changes: going from "F201" to "F202" calls
  // `getDeviceList("F202")` on the same controller, without making a new one.
  useEffect(() => {
    controller.getDeviceList(deviceType);
  }, [controller, deviceType]);
  // The empty dependency list makes this cleanup run on unmounting and not on a change of type. It
  // stays apart from the effect above for that reason: joined to it, a new type would delete the
  // controller still in use.
  useEffect(() => () => void Get.delete(DeviceCardController), []);

  // Chips that are not chosen carry a transparent border of the same 1px width, so choosing one
  // does not shift the layout.
  return (
    <div className="kr-tab-page" data-testid={`device-card-page-${deviceType}`}>
      <div
        className="kr-chip-grid"
        style={{
          gridTemplateColumns: 'repeat(6, 1fr)',
          gap: u(ScreenConfigUtils.w8),
          padding: u(ScreenConfigUtils.w12),
        }}
      >
        {controller.roomList.map((room) => (
          <button
            key={room.id}
            type="button"
            className="kr-chip"
            data-testid={`device-card-room-${room.id}`}
            style={{
              background: cssColor(0xff454850),
              borderRadius: u(ScreenConfigUtils.w8),
              height: u(ScreenConfigUtils.w30),
              fontSize: u(ScreenConfigUtils.w12),
              border: room.id === controller.filterRoomId ? '1px solid #ffffff' : '1px solid transparent',
            }}
            onClick={() => controller.setFilterRoomId(room.id)}
          >
            {room.name}
          </button>
        ))}
      </div>
      <DeviceTileGrid devices={controller.deviceList} ratio={0.8} />
    </div>
  );
}
