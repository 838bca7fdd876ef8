import { recordTextForm } from '../framework/text_form';
import type { JsonObject } from './json_value';
import { StrictReader } from './strict_reader';

export interface SceneJson {
  id: string;
  title: string;
  subTitle: string;
  icon: string;
  actionList: JsonObject[];
}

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
    const scene = new Scene(r.text('id'), r.text('title'), r.text('subTitle'), r.text('icon'));
    scene.actionList = r.optionalList('actionList', (e) => e.whole());
    return scene;
  }

  toJson(): SceneJson {
    return { id: this.id, title: this.title, subTitle: this.subTitle, icon: this.icon, actionList: this.actionList };
  }

  toString(): string {
    return recordTextForm('Scene', [
      ['id', this.id],
      ['title', this.title],
      ['subTitle', this.subTitle],
      ['icon', this.icon],
      ['actionList', this.actionList],
    ]);
  }
}
