import { Controller } from '../../../framework/controller';
import { Nav } from '../../../framework/navigator';
import type { House } from '../../../model/house';
import type { Scene } from '../../../model/scene';
import { platform } from '../../../platform/platform';
import type { RouteArgument } from '../../../router/kr_routes';
import { reportMissingArgument } from '../../../router/route_arguments';
import { KREventBus } from '../../../services/kr_event_bus';
import { currentHouse } from '../../../services/user_storage';
import { DeviceSceneChangeEvent } from '../../../utils/kr_events';
import { removeSceneById, rewriteLightScenes } from './light_scene_store';

/** The longest scene name the fields take. */
export const SCENE_NAME_MAX_LENGTH = 10;

/**
 * Renaming or deleting a custom light scene; the argument is a map {"scene", "deviceId"}. The scene is the very
 * record the strip page lists; only the phone's stored list changes, nothing is sent to the strip.
 */
export class SceneEditController extends Controller {
  protected override readonly logName = 'SceneEditController';
  scene: Scene | undefined;
  deviceId = '';
  house!: House;
  /** The text of the name field. */
  name = '';

  constructor(private readonly edited: RouteArgument<'sceneEdit'>) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const edited = this.edited;
    if (!edited) {
      reportMissingArgument(this.logName, 'a scene and a device id');
    } else {
      this.scene = edited.scene;
      this.deviceId = edited.deviceId;
      this.name = edited.scene.title;
    }
    this.house = currentHouse();
  }

  /** Every change of the field (text, cursor or selection) renames the scene and rewrites the stored list. */
  onNameChanged(text: string): void {
    const scene = this.scene;
    if (!scene) return;
    this.name = text.slice(0, SCENE_NAME_MAX_LENGTH);
    scene.title = this.name;
    this.update();
    void this.editSceneName();
  }

  async editSceneName(): Promise<void> {
    if (!this.scene) return;
    await this._editSceneData(this.scene);
    KREventBus.fire(new DeviceSceneChangeEvent(this.deviceId));
  }

  /** Deletes the scene from the stored list under the busy overlay, then leaves the page. */
  async deleteScene(): Promise<void> {
    const scene = this.scene;
    if (!scene) return;
    await platform().busy.run(async () => {
      await this._deleteSceneData(scene);
      KREventBus.fire(new DeviceSceneChangeEvent(this.deviceId));
    });
    Nav.back();
  }

  /**
   * The scene moves to the end of the stored list with all its fields; its id never changes. A scene no longer
   * stored (deleted on another page meanwhile) is not brought back: the list is written back as it was.
   */
  private _editSceneData(scene: Scene): Promise<void> {
    rewriteLightScenes(this.house.id, this.deviceId, (scenes) => {
      if (removeSceneById(scenes, scene.id)) scenes.push(scene);
    });
    return Promise.resolve();
  }

  private _deleteSceneData(scene: Scene): Promise<void> {
    rewriteLightScenes(this.house.id, this.deviceId, (scenes) => removeSceneById(scenes, scene.id));
    return Promise.resolve();
  }
}
