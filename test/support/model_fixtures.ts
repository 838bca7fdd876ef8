import { Device } from '../../src/model/device';
import { InfraredKey } from '../../src/model/infrared_key';
import { TVChannel } from '../../src/model/tv_channel';
import { User } from '../../src/model/user';

export interface DeviceFixture {
  id?: string;
  roomId?: number;
  name?: string;
  deviceType?: string;
  productId?: string;
  meshAddress?: string;
  deviceKey?: string;
}

/** A complete device record of the first home's first floor (a light strip with a device key unless told otherwise). */
export function makeDevice(fields: DeviceFixture = {}): Device {
  const id = fields.id ?? 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
  const device = new Device(id, 1, 1, fields.roomId ?? 1, fields.name ?? '灯带');
  device.deviceIcon = 'images/ic_color_light.png';
  device.meshAddress = fields.meshAddress ?? '2';
  device.mac = 'AA:BB:CC:DD:EE:01';
  device.deviceType = fields.deviceType ?? 'C201';
  device.productId = fields.productId ?? '00000200';
  device.productCategory = 'light';
  device.factory = 'kr';
  device.deviceNumber = '0001';
  device.uuid = id;
  device.deviceKey = fields.deviceKey ?? '00112233445566778899aabbccddeeff';
  return device;
}

/**
 * The default user (needs an installed platform) with a light strip in "客厅" (on, with a learned key) and a TV
 * remote with a channel in "影音房". Devices are reachable through the returned names as well as the tree.
 */
export function makeUserWithDevices(): { user: User; light: Device; tv: Device } {
  const user = new User();
  const rooms = user.currentHouse.currentFloor.roomList;
  const light = makeDevice({ roomId: 1 });
  light.deviceState = { OnOff: 1, Brightness: 80 };
  light.irKeyList.push(new InfraredKey('电源', 1));
  const tv = Device.ofVirtualDevice(1, 1, 2, '电视遥控');
  tv.id = 'custom_ir_42';
  tv.deviceType = 'F201';
  tv.channelList.push(new TVChannel('CCTV-1', 'images/ic_cctv1.png', '1'));
  rooms[1].deviceList.push(light);
  rooms[2].deviceList.push(tv);
  return { user, light, tv };
}
