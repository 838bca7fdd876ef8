import type { House } from '../../../model/house';
import { DeviceRouteController } from '../../../router/route_arguments';
import { currentHouse } from '../../../utils/user_storage';

/** The scene panel; the argument is the panel, and the scenes shown are the current home's. */
export class ScenePanelController extends DeviceRouteController {
  house!: House;

  override onInit(): void {
    super.onInit();
    this.house = currentHouse();
  }
}
