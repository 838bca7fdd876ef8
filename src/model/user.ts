import { recordTextForm } from '../framework/text_form';
import { platform } from '../platform/platform';
import { House } from './house';
import {
  type Fields,
  int,
  list,
  readFields,
  type RecordJson,
  type RecordValues,
  text,
  textFormFields,
  writeFields,
} from './record_fields';
import { ModelReadError, parseStoredJson, StrictReader } from './strict_reader';

/** Root of the key paths in read errors: the document is stored under "user". */
const ROOT_PATH = 'user';

/** The document's root keys, in stored order. */
export const USER_FIELDS = {
  id: text,
  houseList: list((e) => House.read(e)),
  currentHouseIndex: int,
} as const satisfies Fields;

export type UserJson = RecordJson<typeof USER_FIELDS>;

export type UserFields = RecordValues<typeof USER_FIELDS>;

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

  /**
   * Reads the whole tree strictly; a document that breaks a reading rule fails as a whole. A `currentHouseIndex`
   * that names no stored home is read as 0 (the homes are kept) and its key path is added to `repaired`.
   */
  static fromMap(map: unknown, path = ROOT_PATH, repaired?: string[]): User {
    return User.read(StrictReader.of(map, path), repaired);
  }

  static read(r: StrictReader, repaired?: string[]): User {
    const fields = readFields(r, USER_FIELDS);
    const { houseList } = fields;
    // Every screen reads the current home at once: a document without a home leaves the app with none.
    if (houseList.length === 0) throw new ModelReadError(r.keyPath('houseList'), 'must not be empty');
    if (fields.currentHouseIndex < 0 || fields.currentHouseIndex >= houseList.length) {
      fields.currentHouseIndex = 0;
      repaired?.push(r.keyPath('currentHouseIndex'));
    }
    return new User(fields);
  }

  /** Decodes and reads a stored document text (as written by `toJsonText`); `repaired` as for `fromMap`. */
  static fromJsonText(text: string, repaired?: string[]): User {
    return User.fromMap(parseStoredJson(text, ROOT_PATH), ROOT_PATH, repaired);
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
    return writeFields(this, USER_FIELDS);
  }

  /** The stored form: compact JSON, keys in their fixed order. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  toString(): string {
    return recordTextForm('User', textFormFields(this, USER_FIELDS));
  }
}
