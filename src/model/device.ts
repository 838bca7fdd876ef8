import { recordTextForm } from '../framework/text_form';
import { InfraredKey, type InfraredKeyJson } from './infrared_key';
import type { JsonObject } from './json_value';
import { StrictReader } from './strict_reader';
import { TVChannel, type TVChannelJson } from './tv_channel';

/** Device types whose cards carry an on/off switch (light strip, scene panel, air conditioner, curtain). */
export const SWITCH_DEVICE_TYPES: readonly string[] = ['C201', 'P001', 'F301', 'C401'];

/** `meshAddress` of a device added by hand: it has no mesh address of its own. */
export const MANUAL_MESH_ADDRESS = '-1';

export interface DeviceJson {
  id: string;
  houseId: number;
  floorId: number;
  roomId: number;
  name: string;
  deviceIcon: string;
  meshAddress: string;
  mac: string;
  deviceType: string;
  productId: string;
  productCategory: string;
  factory: string;
  deviceNumber: string;
  deviceState: JsonObject;
  uuid: string;
  deviceKey: string;
  irKeyList: InfraredKeyJson[];
  channelList: TVChannelJson[];
}

/** The text fields that every maker must set after the constructor; a device with one unset cannot be stored. */
const LATE_TEXT_FIELDS = [
  'deviceIcon',
  'meshAddress',
  'mac',
  'deviceType',
  'productId',
  'productCategory',
  'factory',
  'deviceNumber',
  'uuid',
  'deviceKey',
] as const;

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
    const device = new Device(r.text('id'), r.int('houseId'), r.int('floorId'), r.int('roomId'), r.text('name'));
    device.deviceIcon = r.text('deviceIcon');
    device.meshAddress = r.text('meshAddress');
    device.mac = r.text('mac');
    device.deviceType = r.text('deviceType');
    device.productId = r.text('productId');
    device.productCategory = r.text('productCategory');
    device.factory = r.text('factory');
    device.deviceNumber = r.text('deviceNumber');
    device.deviceState = r.object('deviceState');
    device.uuid = r.text('uuid');
    device.deviceKey = r.text('deviceKey');
    device.irKeyList = r.optionalList('irKeyList', (e) => InfraredKey.read(e));
    device.channelList = r.optionalList('channelList', (e) => TVChannel.read(e));
    return device;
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
    return {
      id: this.id,
      houseId: this.houseId,
      floorId: this.floorId,
      roomId: this.roomId,
      name: this.name,
      deviceIcon: this.deviceIcon,
      meshAddress: this.meshAddress,
      mac: this.mac,
      deviceType: this.deviceType,
      productId: this.productId,
      productCategory: this.productCategory,
      factory: this.factory,
      deviceNumber: this.deviceNumber,
      deviceState: this.deviceState,
      uuid: this.uuid,
      deviceKey: this.deviceKey,
      irKeyList: this.irKeyList.map((k) => k.toJson()),
      channelList: this.channelList.map((c) => c.toJson()),
    };
  }

  /** Every field but the channel list and the device key, so that log lines never carry the key. */
  toString(): string {
    return recordTextForm(
      'Device',
      [
        ['id', this.id],
        ['houseId', this.houseId],
        ['floorId', this.floorId],
        ['roomId', this.roomId],
        ['name', this.name],
        ['deviceIcon', this.deviceIcon],
        ['meshAddress', this.meshAddress],
        ['mac', this.mac],
        ['deviceType', this.deviceType],
        ['productId', this.productId],
        ['productCategory', this.productCategory],
        ['factory', this.factory],
        ['deviceNumber', this.deviceNumber],
        ['deviceState', this.deviceState],
        ['uuid', this.uuid],
        ['irKeyList', this.irKeyList],
      ],
      { beforeClose: ' ' },
    );
  }
}
