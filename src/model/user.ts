import { platform } from '../platform/platform';
import { recordTextForm } from '../utils/text_form';
import { House, type HouseJson } from './house';
import { ModelReadError, parseStoredJson, StrictReader } from './strict_reader';

/** Root of the key paths in read errors: the document is stored under "user". */
const ROOT_PATH = 'user';

export interface UserJson {
  id: string;
  houseList: HouseJson[];
  currentHouseIndex: number;
}

export interface UserFields {
  id: string;
  houseList: House[];
  currentHouseIndex: number;
}

/** The root of the stored document: one per install, shared by every subsystem and never replaced. */
export class User {
  /** A time-based UUID. */
  id: string;
  houseList: House[];
  currentHouseIndex: number;

  /** Without fields: the default user of a new install, with one first home. */
  constructor(fields?: UserFields) {
    const f = fields ?? { id: platform().random.uuidV1(), houseList: [new House()], currentHouseIndex: 0 };
    this.id = f.id;
    this.houseList = f.houseList;
    this.currentHouseIndex = f.currentHouseIndex;
  }

  /** Reads the whole tree strictly; a document that breaks a reading rule fails as a whole. */
  static fromMap(map: unknown, path = ROOT_PATH): User {
    return User.read(StrictReader.of(map, path));
  }

  static read(r: StrictReader): User {
    const id = r.text('id');
    const houseList = r.list('houseList', (e) => House.read(e));
    const currentHouseIndex = r.int('currentHouseIndex');
    // Every screen reads the current home at once: an index that names no home would leave the app with none.
    if (currentHouseIndex < 0 || currentHouseIndex >= houseList.length) {
      throw new ModelReadError(r.keyPath('currentHouseIndex'), `names no home of the ${houseList.length} stored`);
    }
    return new User({ id, houseList, currentHouseIndex });
  }

  /** Decodes and reads a stored document text (as written by `toJsonText`). */
  static fromJsonText(text: string): User {
    return User.fromMap(parseStoredJson(text, ROOT_PATH));
  }

  /** The home at `currentHouseIndex`. */
  get currentHouse(): House {
    const house = this.houseList[this.currentHouseIndex];
    if (!house) throw new Error(`no home at index ${this.currentHouseIndex}`);
    return house;
  }

  /** Takes a restored document's content in place, so every holder of this object sees the restored homes. */
  restoreFrom(restored: User): void {
    this.id = restored.id;
    this.houseList = restored.houseList;
    this.currentHouseIndex = restored.currentHouseIndex;
  }

  toJson(): UserJson {
    return { id: this.id, houseList: this.houseList.map((h) => h.toJson()), currentHouseIndex: this.currentHouseIndex };
  }

  /** The stored form: compact JSON, keys in their fixed order. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  toString(): string {
    return recordTextForm('User', [
      ['id', this.id],
      ['houseList', this.houseList],
      ['currentHouseIndex', this.currentHouseIndex],
    ]);
  }
}
