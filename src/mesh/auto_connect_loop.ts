import { errorText } from '../platform/error_message';
import { platform } from '../platform/platform';
import { logger, printLine } from '../services/log';
import { isProxyFilterTimeout } from './auto_connect_attempt';
import { MeshController, type SetupMeshNetworkOptions } from './mesh_controller';
import { MeshManager } from './mesh_manager';

/** The pause between two auto-connect attempts of a loop. */
export const AUTO_CONNECT_RETRY_MS = 3000;

export interface AutoConnectLoopOptions {
  /** Asked before every attempt; false ends the loop without trying. */
  readonly goOn?: () => boolean;
  readonly onConnected?: () => void;
  /**
   * After "proxy filter timeout": sets the network up again on a new random provisioner address; false ends the
   * loop (the caller has taken over). By default the current home's set-up, whose failure is logged.
   */
  readonly setUpAgain?: () => Promise<boolean>;
}

/** One set-up of the current home's network: true once the stack took it; a failure is logged and gives false. */
export async function trySetUpMeshNetwork(options: SetupMeshNetworkOptions = {}): Promise<boolean> {
  try {
    await MeshController().setupMeshNetwork(options);
    return true;
  } catch (error) {
    logger.e(`mesh network set-up failed: ${errorText(error)}`);
    return false;
  }
}

// The loop goes on whether or not the set-up succeeded.
async function setUpOnNewAddress(): Promise<boolean> {
  await trySetUpMeshNetwork({ useRandomAddress: true });
  return true;
}

/**
 * Calls `MeshManager.autoConnect` until it succeeds: after a failure it waits 3 s and tries again, and after
 * "proxy filter timeout" it first sets the network up again on a new random provisioner address. Resolves when
 * connected or when `goOn` says to stop.
 */
export async function runAutoConnectLoop(options: AutoConnectLoopOptions = {}): Promise<void> {
  const goOn = options.goOn ?? (() => true);
  while (goOn()) {
    try {
      await MeshManager().autoConnect();
      options.onConnected?.();
      return;
    } catch (error) {
      printLine(`auto connect timeout ${errorText(error)}`);
      if (isProxyFilterTimeout(error)) {
        printLine('auto connect timeout proxy filter timeout and re setup network');
        if (!(await (options.setUpAgain ?? setUpOnNewAddress)())) return;
      }
    }
    await platform().clock.delay(AUTO_CONNECT_RETRY_MS);
  }
}
