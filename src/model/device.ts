import { recordTextForm } from '../framework/text_form';
import { InfraredKey } from './infrared_key';
import type { JsonObject } from './json_value';
import { HIGHEST_UNICAST_ADDRESS } from './node_addresses';
import {
  type Fields,
  int,
  jsonObject,
  lateFields,
  laterInt,
  lateText,
  optionalList,
  readFields,
  type RecordJson,
  text,
  textFormFields,
  writeFields,
} from './record_fields';
import { StrictReader } from './strict_reader';
import { TVChannel } from './tv_channel';

/** Device types whose cards carry an on/off switch (light strip, scene panel, air conditioner, curtain). */
export const SWITCH_DEVICE_TYPES: readonly string[] = ['C201', 'P001', 'F301', 'C401'];

/** `meshAddress` of a device added by hand: it has no mesh address of its own. */
export const MANUAL_MESH_ADDRESS = '-1';

/** A device's stored keys, in stored order. */
export const DEVICE_FIELDS = {
  id: text,
  houseId: int,
  floorId: int,
  roomId: int,
  name: text,
  deviceIcon: lateText,
  meshAddress: lateText,
  mac: lateText,
  deviceType: lateText,
  productId: lateText,
  productCategory: lateText,
  factory: lateText,
  deviceNumber: lateText,
  deviceState: jsonObject,
  uuid: lateText,
  deviceKey: lateText,
  irKeyList: optionalList((e) => InfraredKey.read(e)),
  channelList: optionalList((e) => TVChannel.read(e)),
  elementCount: laterInt(1, 1, HIGHEST_UNICAST_ADDRESS),
} as const satisfies Fields;

export type DeviceJson = RecordJson<typeof DEVICE_FIELDS>;

/** The text fields that every maker must set after the constructor; a device with one unset cannot be stored. */
export const LATE_TEXT_FIELDS = lateFields(DEVICE_FIELDS);

/** A device of a room: a mesh node, a device added by hand, or an infrared device. */
export class Device {
  deviceIcon!: string;
  /** Unicast address as decimal text; "-1" for a device added by hand; empty for an infrared device. */
  meshAddress!: string;
  mac!: string;
  deviceType!: string;
  productId!: string;
  productCategory!: string;
  factory!: string;
  deviceNumber!: string;
  /** The last set properties by name, e.g. "OnOff" 1/0; edited in place by the light controllers. */
  deviceState: JsonObject = {};
  uuid!: string;
  /** The node's mesh device key; empty when none. Never logged. */
  deviceKey!: string;
  irKeyList: InfraredKey[] = [];
  channelList: TVChannel[] = [];
  /**
   * Elements of the node, each holding the next unicast address after the node's own. A node stored before counts
   * were kept reads as one element, as the network document then said.
   */
  elementCount = 1;

  /** The other text fields stay unset: whoever makes a device sets them all before it is shown or stored. */
  constructor(
    public id: string,
    public houseId: number,
    public floorId: number,
    public roomId: number,
    public name: string,
  ) {}

  /** A new infrared device record, in no room yet; `DeviceManager.saveDevice` gives it its id and room. */
  static ofVirtualDevice(houseId: number, floorId: number, roomId: number, name: string): Device {
    const device = new Device('', houseId, floorId, roomId, name);
    device.deviceType = 'ir';
    device.productId = 'ir';
    device.productCategory = 'virtual_ir';
    device.factory = 'ir_factor';
    device.deviceNumber = 'ir_number';
    device.meshAddress = '';
    device.mac = 'ir_mac';
    device.uuid = 'ir_uuid';
    device.deviceKey = '';
    device.deviceIcon = 'images/ic_tab_iptv.png';
    return device;
  }

  /** A device record with an empty id and name, the ids 0 and empty texts: what a page shows without a device. */
  static blank(): Device {
    const device = new Device('', 0, 0, 0, '');
    for (const field of LATE_TEXT_FIELDS) device[field] = '';
    return device;
  }

  /** Reads a device strictly; applied to a device's own JSON it gives an independent copy. */
  static fromMap(map: unknown, path = 'device'): Device {
    return Device.read(StrictReader.of(map, path));
  }

  static read(r: StrictReader): Device {
    const fields = readFields(r, DEVICE_FIELDS);
    const device = new Device(fields.id, fields.houseId, fields.floorId, fields.roomId, fields.name);
    return Object.assign(device, fields);
  }

  /** True when "OnOff" of `deviceState` is the integer 1; absent counts as off. */
  get isOnOff(): boolean {
    return this.deviceState.OnOff === 1;
  }

  get hasSwitchProperty(): boolean {
    return SWITCH_DEVICE_TYPES.includes(this.deviceType);
  }

  /** Throws when a maker left a text field unset: such a device would make the whole stored document unreadable. */
  toJson(): DeviceJson {
    for (const field of LATE_TEXT_FIELDS) {
      if (typeof this[field] !== 'string') throw new Error(`device "${this.id}": ${field} was never set`);
    }
    return writeFields(this, DEVICE_FIELDS);
  }

  /** Every field but the channel list and the device key, so that log lines never carry the key. */
  toString(): string {
    return recordTextForm('Device', textFormFields(this, DEVICE_FIELDS, ['deviceKey', 'channelList', 'elementCount']), {
      beforeClose: ' ',
    });
  }
}
