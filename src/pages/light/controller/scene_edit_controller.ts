import { Controller } from '../../../framework/controller';
import type { House } from '../../../model/house';
import { Scene } from '../../../model/scene';
import { mapArgument, reportMissingArgument } from '../../../router/route_arguments';
import { currentHouse } from '../../../utils/user_storage';

/** Renaming or deleting a custom light scene; the argument is a map {"scene", "deviceId"}. */
export class SceneEditController extends Controller {
  scene: Scene | undefined;
  deviceId = '';
  house!: House;
  /** The text of the name field. */
  name = '';

  override onInit(): void {
    super.onInit();
    this.house = currentHouse();
    const { scene, deviceId } = mapArgument() ?? {};
    if (!(scene instanceof Scene) || typeof deviceId !== 'string') {
      reportMissingArgument(this.logName, 'a scene and a device id');
      return;
    }
    this.scene = scene;
    this.deviceId = deviceId;
    this.name = scene.title;
  }
}
