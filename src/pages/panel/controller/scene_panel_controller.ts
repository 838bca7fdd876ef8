import { mapTextForm } from '../../../framework/text_form';
import type { House } from '../../../model/house';
import type { Scene } from '../../../model/scene';
import { DeviceRouteController } from '../../../services/device_route_controller';
import { printLine } from '../../../services/log';
import { loadSceneList } from '../../../services/scene_list';
import { currentHouse } from '../../../services/user_storage';

/** The labels of the panel's four keys, in grid order. */
export const PANEL_KEY_LABELS = ['1', '2', '3', '4'] as const;

/** The panel always shows the phone defaults, on tablets too. */
const DEFAULT_SCENES_FILE = 'assets/scene_info_default.json';

/**
 * The scene panel; the argument is the panel, and the scenes shown are the current home's. Key bindings live
 * here only: nothing is stored or sent, and they go with the route.
 */
export class ScenePanelController extends DeviceRouteController {
  protected override readonly logName = 'ScenePanelController';
  house!: House;
  sceneList: Scene[] = [];
  readonly panelKeyMap = new Map<string, Scene>();
  isEdit = false;

  override onInit(): void {
    super.onInit();
    this.house = currentHouse();
    void this.getSceneList();
  }

  /** Loaded once: scenes saved elsewhere while the page is open are not seen. */
  private async getSceneList(): Promise<void> {
    this.sceneList = await loadSceneList(DEFAULT_SCENES_FILE, this.house.id);
    if (!this.isClosed) this.update();
  }

  /** A dragged scene entering key `label`: only a free key takes it. */
  willAccept(label: string): boolean {
    printLine(`panel key map = ${mapTextForm(this.panelKeyMap)}`);
    return !this.panelKeyMap.has(label);
  }

  /** A scene dropped on key `label`; a bound key keeps its scene. */
  accept(label: string, scene: Scene): void {
    if (this.panelKeyMap.has(label)) return;
    this.panelKeyMap.set(label, scene);
    printLine(`panel key map 111111 = ${mapTextForm(this.panelKeyMap)}`);
    this.update();
  }

  removeBinding(label: string): void {
    if (this.panelKeyMap.delete(label)) this.update();
  }

  toggleEdit(): void {
    this.isEdit = !this.isEdit;
    this.update();
  }
}
