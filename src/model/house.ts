import { recordTextForm } from '../framework/text_form';
import { platform } from '../platform/platform';
import type { Device } from './device';
import { Floor } from './floor';
import { isHouseKeyText, newHouseKeys } from './house_keys';
import { HIGHEST_UNICAST_ADDRESS, highestNodeAddress } from './node_addresses';
import {
  type FieldKind,
  type Fields,
  int,
  laterInt,
  list,
  omittedWhenEmpty,
  optionalInt,
  readFields,
  type RecordJson,
  type RecordValues,
  text,
  textFormFields,
  writeFields,
} from './record_fields';
import { ModelReadError, StrictReader } from './strict_reader';

/** Unicast address of the app's own provisioner in a new home's mesh network (0x7FFE). */
export const DEFAULT_PROVISIONER_ADDRESS = 32766;
export const FIRST_HOUSE_ID = 1;
export const DEFAULT_HOUSE_NAME = '我的家';
/** First value of the home counter in a run: the one that follows the home of a new document. */
export const HOUSE_ID_START = 2;
export const HOUSE_TYPE = 1;

/** A home's own mesh key: 32 lower-case hex digits, or empty for a home stored before homes had keys. */
const houseKey: FieldKind<string, string> = {
  read: (r, key) => {
    const value = r.optionalText(key, '');
    if (!isHouseKeyText(value)) throw new ModelReadError(r.keyPath(key), 'must be 32 lower-case hex digits');
    return value;
  },
  write: (value) => value,
};

/** A home's stored keys, in stored order; its mesh keys are written only when the home has them. */
export const HOUSE_FIELDS = {
  id: int,
  type: int,
  name: text,
  controlId: int,
  floorList: list((e) => Floor.read(e)),
  provisionerAddress: optionalInt(DEFAULT_PROVISIONER_ADDRESS),
  netKey: omittedWhenEmpty(houseKey, (key) => key === ''),
  appKey: omittedWhenEmpty(houseKey, (key) => key === ''),
  maxUnicastAddress: laterInt(0, 0, HIGHEST_UNICAST_ADDRESS),
} as const satisfies Fields;

export type HouseJson = RecordJson<typeof HOUSE_FIELDS>;

/** Every field of a home, for building one from stored data. */
export type HouseFields = RecordValues<typeof HOUSE_FIELDS>;

function newHouseFields(id: number, name: string): HouseFields {
  return {
    id,
    type: HOUSE_TYPE,
    name,
    controlId: platform().clock.now(),
    floorList: [new Floor(id)],
    provisionerAddress: DEFAULT_PROVISIONER_ADDRESS,
    ...newHouseKeys(),
    maxUnicastAddress: 0,
  };
}

/** A home (a "family" in texts and debug output) with its one floor. */
export class House {
  /** Id of the next home made by `House.create`; see `seedIdCounters`. */
  static idCounter = HOUSE_ID_START;

  id: number;
  /** Always 1. */
  type: number;
  name: string;
  /** Creation time in milliseconds since the epoch. */
  controlId: number;
  floorList: Floor[];
  /** Changed only by the mesh layer. */
  provisionerAddress: number;
  /** This home's own mesh network key; empty for a home stored before homes had keys. Never logged or shown. */
  netKey: string;
  /** This home's own mesh application key, distinct from `netKey`; empty alongside it. */
  appKey: string;
  /**
   * The highest unicast address ever handed to a node of this home's network (0 for none). A node whose device was
   * deleted is not told and keeps its address, so no address up to this one is handed out again.
   */
  maxUnicastAddress: number;

  /** Without fields: the first home of a new user, id 1 "我的家". */
  constructor(fields: HouseFields = newHouseFields(FIRST_HOUSE_ID, DEFAULT_HOUSE_NAME)) {
    this.id = fields.id;
    this.type = fields.type;
    this.name = fields.name;
    this.controlId = fields.controlId;
    this.floorList = fields.floorList;
    this.provisionerAddress = fields.provisionerAddress;
    this.netKey = fields.netKey;
    this.appKey = fields.appKey;
    // A home stored before the mark was kept, or whose nodes outgrew it, starts from what its nodes hold.
    this.maxUnicastAddress = Math.max(fields.maxUnicastAddress, highestNodeAddress(this.deviceList));
  }

  /** A further home with the next id of the run's counter, its own keys and a new floor. */
  static create(name: string): House {
    const id = House.idCounter;
    House.idCounter += 1;
    return new House(newHouseFields(id, name));
  }

  static fromMap(map: unknown, path = 'house'): House {
    return House.read(StrictReader.of(map, path));
  }

  static read(r: StrictReader): House {
    const fields = readFields(r, HOUSE_FIELDS);
    // The first floor is the home's only one; a home without it cannot be shown.
    if (fields.floorList.length === 0) throw new ModelReadError(r.keyPath('floorList'), 'must not be empty');
    if ((fields.netKey === '') !== (fields.appKey === '')) {
      throw new ModelReadError(
        r.keyPath(fields.netKey === '' ? 'netKey' : 'appKey'),
        'is missing while the other key is set',
      );
    }
    return new House(fields);
  }

  /** The first floor, the only one the app uses. */
  get currentFloor(): Floor {
    const floor = this.floorList[0];
    if (!floor) throw new Error(`home ${this.id} has no floor`);
    return floor;
  }

  /** A new list of every device of every room of every floor, in list order; infrared device records are left out. */
  get deviceList(): Device[] {
    return this.floorList.flatMap((floor) => floor.roomList.flatMap((room) => room.deviceList));
  }

  /** A new map from device id to device; of two devices with one id the later wins. */
  get id2DeviceMap(): Map<string, Device> {
    return new Map(this.deviceList.map((d) => [d.id, d]));
  }

  getDeviceById(id: string): Device | undefined {
    return this.id2DeviceMap.get(id);
  }

  /** Raises the high-water mark to the addresses `device`'s node holds; true when it rose. */
  holdNodeAddresses(device: Device): boolean {
    const highest = highestNodeAddress([device]);
    if (highest <= this.maxUnicastAddress) return false;
    this.maxUnicastAddress = highest;
    return true;
  }

  toJson(): HouseJson {
    const json = writeFields(this, HOUSE_FIELDS);
    // Written only when it knows more than the nodes say, so that a home without deleted nodes reads and writes the
    // same text as before the mark was kept.
    if (this.maxUnicastAddress <= highestNodeAddress(this.deviceList)) delete json.maxUnicastAddress;
    return json;
  }

  /** The debug form; the home's keys are never part of it. */
  toString(): string {
    return recordTextForm(
      'Family',
      textFormFields(this, HOUSE_FIELDS, ['provisionerAddress', 'netKey', 'appKey', 'maxUnicastAddress']),
    );
  }
}
