import { useEffect, useState } from 'react';
import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import { cssColor } from '../../../res/kr_colors';
import { DeviceManager } from '../../../utils/device_manager';
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { DeviceWidget } from '../../../widgets/device_widget';
import { DeviceCardController } from '../controller/device_card_controller';
import '../../space/space.css';

/**
 * The tiles of one device type with a strip of room chips as a filter. Its controller lives as long as the page's
 * grid: it is removed, and stops listening, when the page goes.
 */
export function DeviceCardPage({ deviceType }: { readonly deviceType: string }) {
  const [controller] = useState(() => Get.tryFind(DeviceCardController) ?? Get.put(new DeviceCardController()));
  useController(controller);
  useEffect(() => {
    controller.getDeviceList(deviceType);
  }, [controller, deviceType]);
  useEffect(() => () => void Get.delete(DeviceCardController), []);

  const columns = ScreenConfigUtils.isTablet ? 4 : 3;
  return (
    <div className="kr-space-page" data-testid={`device-card-page-${deviceType}`}>
      <div className="kr-chip-grid" style={{ gridTemplateColumns: 'repeat(6, 1fr)', gap: u(ScreenConfigUtils.w8), padding: u(ScreenConfigUtils.w12) }}>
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
      {controller.deviceList.length === 0 ? (
        <div className="kr-space-empty">
          <AssetImage path="images/image_empty.png" style={{ width: u(ScreenConfigUtils.w80 * 2) }} />
        </div>
      ) : (
        <div
          className="kr-tile-grid"
          style={{ gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: u(ScreenConfigUtils.w12), padding: u(ScreenConfigUtils.w16), ['--kr-tile-ratio' as string]: '0.8' }}
        >
          {controller.deviceList.map((device) => (
            <DeviceWidget
              key={device.id}
              device={device}
              onNext={(d) => void DeviceManager.getInstance().toDeviceCtrlPage(d)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
