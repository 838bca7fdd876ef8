/*
 * Holds the selected tab and the expand flag the home screens share, and starts the home's data
 * and network work. Initialisation launches both asset loads, registers the stored user, begins
 * the mesh setup and only then watches for lost links. The asset loads fill GlobalData and catch
 * their own errors, so a missing or broken file does not stop the connection.
 */
import { Subscription } from 'rxjs';

import { Controller } from '../../../framework/controller';
import { textForm } from '../../../framework/text_form';
import { tellAddressClashes } from '../../../mesh/address_clash_notice';
import { registerHomeNetwork } from '../../../mesh/home_network';
import { MeshManager } from '../../../mesh/mesh_manager';
import { proxyLinkLost } from '../../../mesh/proxy_link_loss';
import { GlobalData } from '../../../model/global_data';
import { TitleWithIcon } from '../../../model/title_with_icon';
import { errorText } from '../../../platform/error_message';
import { platform } from '../../../platform/platform';
import { LightCtrlManager } from '../../../services/light_ctrl_manager';
import { logger, printLine } from '../../../services/log';
import { PRODUCT_INFO_PATH, ProductManage } from '../../../services/product_manage';
import { loadUser, registerUser } from '../../../services/user_storage';
import { VeltanMesh } from '../../../veltan_mesh/src/qmx_mesh';

export const MAIN_CONTROLLER_TAG = 'main_controller';

/** The home controller: loads the data files and the stored document, builds the mesh network and keeps it connected. */
export class MainController extends Controller {
  protected override readonly logName = 'MainController';
  selectedIndex = 0;
  isExpand = false;
  readonly tabList: readonly TitleWithIcon[] = [
    new TitleWithIcon('中控台', 'images/ic_tab_main_page.png'),
    new TitleWithIcon('房间', 'images/ic_tab_room.png'),
    new TitleWithIcon('设置', 'images/ic_tab_settings.png'),
  ];
  readonly meshManager = MeshManager();
  readonly homeNetwork = registerHomeNetwork();
  /**
   * Holds both subscriptions of reconnectOnLinkLoss, so one unsubscribe ends them. A closed rxjs
   * Subscription stays closed, and whatever is added to it later is unsubscribed at once.
   */
  private readonly linkWatch = new Subscription();

  constructor() {
    super();
    // Field initialisers run right after super(), so meshManager and homeNetwork already exist
    // when this call is made.
    VeltanMesh();
  }

  override onInit(): void {
    super.onInit();
    // Neither load is awaited: the steps below run before the files have arrived, so GlobalData
    // may still be unfilled while the network is being set up.
    void this.loadDeviceType();
    void this.loadProductInfo();
    const user = registerUser(loadUser());
    tellAddressClashes(user);
    void this.homeNetwork.setupMeshAndConnect();
    this.reconnectOnLinkLoss();
    platform().clock.setTimeout(() => {
      ProductManage.getInstance();
      LightCtrlManager();
    }, 0);
  }

  override onClose(): void {
    this.linkWatch.unsubscribe();
    super.onClose();
  }

  setSelectedIndex(index: number): void {
    this.selectedIndex = index;
    this.update();
  }

  changeExpand(): void {
    this.isExpand = !this.isExpand;
    this.update();
  }

  /** Starts (or restarts) the connection to the current home's network; does not wait for it to end. */
  autoConnect(): void {
    this.homeNetwork.autoConnect();
  }

  /**
   * A proxy link lost while the app is in the foreground is won back at once, by the same loop as at start-up (so
   * the commands in between fail only until it is up again); in the background the return to the foreground does it.
   */
  private reconnectOnLinkLoss(): void {
    // The app counts as in the foreground until a state says otherwise. Any state but 'resumed'
    // turns this false, and a link lost then is ignored here.
    let foreground = true;
    this.linkWatch.add(platform().lifecycle.states.subscribe((state) => (foreground = state === 'resumed')));
    this.linkWatch.add(
      proxyLinkLost.subscribe(() => {
        if (!foreground) return;
        printLine('auto connect ===== proxy link lost, connecting again');
        this.autoConnect();
      }),
    );
  }

  private async loadDeviceType(): Promise<void> {
    try {
      const text = await platform().assets.loadString('assets/device_type.json');
      // Assigned only after parsing succeeds, so unreadable JSON goes to the catch and leaves the
      // earlier value in place.
      GlobalData.deviceType = readSpecs(JSON.parse(text));
      logger.i(`_loadDeviceType GlobalData.deviceTyp=${textForm(GlobalData.deviceType)}`);
    } catch (error) {
      logger.e(`device types not loaded: ${errorText(error)}`);
    }
  }

  private async loadProductInfo(): Promise<void> {
    try {
      const text = await platform().assets.loadString(PRODUCT_INFO_PATH);
      const root = JSON.parse(text) as { dataList?: unknown };
      const list = Array.isArray(root.dataList) ? (root.dataList as unknown[]) : [];
      for (const entry of list) {
        // The first test is needed because typeof null is 'object'. An entry without a string
        // productId is skipped, and the rest of the list still loads.
        if (entry && typeof entry === 'object' && typeof (entry as { productId?: unknown }).productId === 'string') {
          const product = entry as Record<string, unknown> & { productId: string };
          GlobalData.productInfo.set(product.productId, product);
        }
      }
      logger.i(`_loadProductInfo GlobalData.productInfo=${textForm(GlobalData.productInfo)}`);
    } catch (error) {
      logger.e(`product catalogue not loaded: ${errorText(error)}`);
    }
  }
}

/**
 * Returns the object at dataType.specs, or an empty one when a level is missing:
 * {"dataType":{"specs":{"a":1}}} gives {"a":1}, while null or {"dataType":{}} gives {}.
 */
function readSpecs(root: unknown): Record<string, unknown> {
  const dataType = (root as { dataType?: { specs?: unknown } } | null)?.dataType;
  const specs = dataType?.specs;
  return specs && typeof specs === 'object' ? (specs as Record<string, unknown>) : {};
}
