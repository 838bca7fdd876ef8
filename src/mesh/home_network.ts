import { Get } from '../framework/registry';
import { platform } from '../platform/platform';
import { printLine } from '../services/log';
import { currentHouse } from '../services/user_storage';
import { runAutoConnectLoop, trySetUpMeshNetwork } from './auto_connect_loop';
import { MeshController, type SetupMeshNetworkOptions } from './mesh_controller';

const RETRY_DELAY_MS = 3000;
export const MESH_SETUP_FAILED_TEXT = '网络初始化失败，正在重试';

/**
 * The current home's network for the whole run: built and imported, retried every 3 s until the stack takes it,
 * then kept connected. The home registers it at start-up; a home switch and a restore build through it again.
 */
export class HomeNetwork {
  /** The current home's network has been imported; auto-connect waits for it. */
  private networkReady = false;
  private setupFailureShown = false;
  private setupRun: Promise<void> | undefined;
  private setupAgain = false;

  /** Starts (or restarts) the connection to the current home's network; does not wait for it to end. */
  autoConnect(): void {
    void runAutoConnectLoop({
      goOn: () => this.readyToConnect(),
      onConnected: () => printLine('auto connect 登录成功'),
      setUpAgain: () => this.setUpAgainOnNewAddress(),
    });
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
    const done = await trySetUpMeshNetwork(options);
    if (!done && !this.setupFailureShown) platform().toast.show(MESH_SETUP_FAILED_TEXT);
    this.setupFailureShown = !done;
    return done;
  }
}

/** The run's home network, registered once; a later call hands back the registered one. */
export function registerHomeNetwork(): HomeNetwork {
  return Get.put(new HomeNetwork(), { permanent: true });
}

/**
 * Builds the current home's network again after the home changed: through the home's set-up loop, which then
 * connects, or, before the home has registered one, only builds it.
 */
export async function setUpCurrentHomeNetwork(): Promise<void> {
  const network = Get.tryFind(HomeNetwork);
  if (network) await network.setupMeshAndConnect();
  else await MeshController().setupMeshNetwork();
}
