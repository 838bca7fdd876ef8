import { recordTextForm } from '../framework/text_form';
import type { JsonObject } from './json_value';
import {
  type Fields,
  optionalObjectList,
  readFields,
  type RecordJson,
  text,
  textFormFields,
  writeFields,
} from './record_fields';
import { StrictReader } from './strict_reader';

/** A scene's stored keys, in stored order. */
export const SCENE_FIELDS = {
  id: text,
  title: text,
  subTitle: text,
  icon: text,
  actionList: optionalObjectList,
} as const satisfies Fields;

export type SceneJson = RecordJson<typeof SCENE_FIELDS>;

/** A stored scene; what its action maps mean belongs to the features that store scenes. */
export class Scene {
  actionList: JsonObject[] = [];

  constructor(
    public id: string,
    public title: string,
    public subTitle: string,
    public icon: string,
  ) {}

  static fromMap(map: unknown, path = 'scene'): Scene {
    return Scene.read(StrictReader.of(map, path));
  }

  static read(r: StrictReader): Scene {
    const fields = readFields(r, SCENE_FIELDS);
    return Object.assign(new Scene(fields.id, fields.title, fields.subTitle, fields.icon), fields);
  }

  toJson(): SceneJson {
    return writeFields(this, SCENE_FIELDS);
  }

  toString(): string {
    return recordTextForm('Scene', textFormFields(this, SCENE_FIELDS));
  }
}
