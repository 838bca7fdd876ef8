import { Device } from '../../../model/device';
import { WHOLE_HOME_ROOM_ID } from '../../../model/room';
import { currentHouse } from '../../../services/user_storage';

/** Everything a remote page sets on a new infrared record besides its name. */
export interface InfraredDeviceKind {
  readonly deviceType: string;
  readonly deviceIcon?: string;
  readonly productId?: string;
}

/**
 * A new infrared record of the current home, not yet in any room: made for the floor's first room after the
 * whole-home room, which `DeviceManager.saveDevice` puts it into when the page saves it.
 */
export function newInfraredDevice(name: string, kind: InfraredDeviceKind): Device {
  const house = currentHouse();
  const floor = house.currentFloor;
  const room = floor.roomList.find((r) => r.id !== WHOLE_HOME_ROOM_ID);
  const device = Device.ofVirtualDevice(house.id, floor.id, room?.id ?? 0, name);
  device.deviceType = kind.deviceType;
  if (kind.deviceIcon !== undefined) device.deviceIcon = kind.deviceIcon;
  if (kind.productId !== undefined) device.productId = kind.productId;
  return device;
}
