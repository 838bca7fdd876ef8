import { Controller } from '../../../framework/controller';
import { GlobalData } from '../../../model/global_data';
import { TitleWithIcon } from '../../../model/title_with_icon';
import { runAutoConnectLoop } from '../../../mesh/auto_connect_loop';
import { MeshController, type SetupMeshNetworkOptions } from '../../../mesh/mesh_controller';
import { MeshManager } from '../../../mesh/mesh_manager';
import { platform } from '../../../platform/platform';
import { LightCtrlManager } from '../../../utils/light_ctrl_manager';
import { textForm } from '../../../utils/text_form';
import { logger, printLine } from '../../../utils/log';
import { PRODUCT_INFO_PATH, ProductManage } from '../../../utils/product_manage';
import { currentHouse, loadUser, registerUser } from '../../../utils/user_storage';
import { VeltanMesh } from '../../../veltan_mesh/src/qmx_mesh';

export const MAIN_CONTROLLER_TAG = 'main_controller';
const RETRY_DELAY_MS = 3000;
export const MESH_SETUP_FAILED_TEXT = '网络初始化失败，正在重试';

/** The home controller: loads the data files and the stored document, builds the mesh network and keeps it connected. */
export class MainController extends Controller {
  selectedIndex = 0;
  isExpand = false;
  readonly tabList: readonly TitleWithIcon[] = [
    new TitleWithIcon('中控台', 'images/ic_tab_main_page.png'),
    new TitleWithIcon('房间', 'images/ic_tab_room.png'),
    new TitleWithIcon('设置', 'images/ic_tab_settings.png'),
  ];
  readonly meshManager = MeshManager();
  /** The current home's network has been imported; auto-connect waits for it. */
  private networkReady = false;
  private setupFailureShown = false;
  private setupRun: Promise<void> | undefined;
  private setupAgain = false;

  constructor() {
    super();
    VeltanMesh();
  }

  override onInit(): void {
    super.onInit();
    void this.loadDeviceType();
    void this.loadProductInfo();
    registerUser(loadUser());
    void this.setupMeshAndConnect();
    platform().clock.setTimeout(() => {
      ProductManage.getInstance();
      LightCtrlManager();
    }, 0);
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
    void runAutoConnectLoop({
      goOn: () => this.readyToConnect(),
      onConnected: () => printLine('auto connect 登录成功'),
      setUpAgain: () => this.setUpAgainOnNewAddress(),
    });
  }

  /** Asked before every attempt: nothing to connect to before the network is imported or without nodes. */
  private readyToConnect(): boolean {
    printLine('mesh auto connect start');
    // Until the network is imported the set-up loop retries, and connects once it succeeds.
    if (!this.networkReady) {
      printLine('mesh auto connect skip ==== network not set up');
      return false;
    }
    if (!currentHouse().deviceList.some((d) => d.deviceKey !== '')) {
      printLine('mesh auto connect skip ==== no nodes');
      return false;
    }
    return true;
  }

  /** After "proxy filter timeout"; when that set-up fails the set-up loop takes over and connects after it. */
  private async setUpAgainOnNewAddress(): Promise<boolean> {
    if (await this.trySetup({ useRandomAddress: true })) return true;
    await platform().clock.delay(RETRY_DELAY_MS);
    void this.setupMeshAndConnect();
    return false;
  }

  /**
   * Builds and imports the current home's network, retrying every 3 s until the stack takes it (the user is told
   * of the first failure), then connects. A call while the loop runs makes it build once more after its success.
   */
  setupMeshAndConnect(): Promise<void> {
    if (this.setupRun) {
      this.setupAgain = true;
      return this.setupRun;
    }
    this.setupRun = this.runSetup().finally(() => (this.setupRun = undefined));
    return this.setupRun;
  }

  private async runSetup(): Promise<void> {
    this.networkReady = false;
    do {
      this.setupAgain = false;
      while (!(await this.trySetup())) await platform().clock.delay(RETRY_DELAY_MS);
    } while (this.setupAgain);
    this.networkReady = true;
    this.autoConnect();
  }

  /** One network set-up; a failure is logged, told once per run of failures, and answered with false. */
  private async trySetup(options: SetupMeshNetworkOptions = {}): Promise<boolean> {
    try {
      await MeshController().setupMeshNetwork(options);
      this.setupFailureShown = false;
      return true;
    } catch (error) {
      logger.e(`mesh network set-up failed: ${error instanceof Error ? error.message : 'unknown error'}`);
      if (!this.setupFailureShown) platform().toast.show(MESH_SETUP_FAILED_TEXT);
      this.setupFailureShown = true;
      return false;
    }
  }

  private async loadDeviceType(): Promise<void> {
    try {
      const text = await platform().assets.loadString('assets/device_type.json');
      GlobalData.deviceType = readSpecs(JSON.parse(text));
      logger.i(`_loadDeviceType GlobalData.deviceTyp=${textForm(GlobalData.deviceType)}`);
    } catch (error) {
      logger.e(`device types not loaded: ${error instanceof Error ? error.message : 'unknown error'}`);
    }
  }

  private async loadProductInfo(): Promise<void> {
    try {
      const text = await platform().assets.loadString(PRODUCT_INFO_PATH);
      const root = JSON.parse(text) as { dataList?: unknown };
      const list = Array.isArray(root.dataList) ? (root.dataList as unknown[]) : [];
      for (const entry of list) {
        if (entry && typeof entry === 'object' && typeof (entry as { productId?: unknown }).productId === 'string') {
          const product = entry as Record<string, unknown> & { productId: string };
          GlobalData.productInfo.set(product.productId, product);
        }
      }
      logger.i(`_loadProductInfo GlobalData.productInfo=${textForm(GlobalData.productInfo)}`);
    } catch (error) {
      logger.e(`product catalogue not loaded: ${error instanceof Error ? error.message : 'unknown error'}`);
    }
  }
}

function readSpecs(root: unknown): Record<string, unknown> {
  const dataType = (root as { dataType?: { specs?: unknown } } | null)?.dataType;
  const specs = dataType?.specs;
  return specs && typeof specs === 'object' ? (specs as Record<string, unknown>) : {};
}
