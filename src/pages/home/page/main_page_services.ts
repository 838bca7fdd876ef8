// What the home page asks of the platform: the screen classification, the runtime permissions and the life cycle.
import { errorText } from '../../../platform/error_message';
import type { PermissionKind } from '../../../platform/permissions';
import { platform } from '../../../platform/platform';
import type { ScreenSize } from '../../../platform/screen_metrics';
import { logger } from '../../../services/log';
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { designSizeOf, isTabletScreen, ScreenUtil } from '../../../utils/screen_util';
import type { MainController } from '../controller/main_controller';

/** The SDK level from which Bluetooth scanning and connecting are permissions of their own. */
const BLUETOOTH_PERMISSIONS_SDK = 31;
const PERMISSIONS_BELOW_31: readonly PermissionKind[] = ['location', 'storage', 'microphone'];
const PERMISSIONS_FROM_31: readonly PermissionKind[] = [
  'bluetoothScan',
  'bluetooth',
  'bluetoothConnect',
  'location',
  'storage',
  'microphone',
  // Asked only on the levels that have it (Android 17 on): without it no LAN datagram leaves the phone.
  'localNetwork',
];

export const LOCAL_NETWORK_REFUSED_TEXT = '未允许访问本地网络，灯光的局域网指令将无法发送';

/** Applies the screen classification: one rule chooses the tablet flag, the orientations, the design size and the shell. */
export function applyScreen(size: ScreenSize): boolean {
  const tablet = isTabletScreen(size.width, size.height);
  if (tablet) ScreenConfigUtils.isTablet = true;
  const chrome = platform().chrome;
  void chrome.setPreferredOrientations(tablet ? ['landscapeLeft', 'landscapeRight'] : ['portraitUp', 'portraitDown']);
  if (tablet) void chrome.showStatusBarOnly();
  ScreenUtil.init(designSizeOf(size.width, size.height), size.width);
  return tablet;
}

/**
 * Asks for the runtime permissions of the phone's SDK level, in their order. Only the local network's answer is
 * read: its refusal silences the light strips without any other sign, so the user is told.
 */
export async function requestPermissions(): Promise<void> {
  try {
    const sdk = await platform().deviceInfo.androidSdkInt();
    const answers = await platform().permissions.request(
      sdk < BLUETOOTH_PERMISSIONS_SDK ? PERMISSIONS_BELOW_31 : PERMISSIONS_FROM_31,
    );
    const localNetwork = answers.localNetwork;
    if (localNetwork !== undefined && localNetwork !== 'granted') platform().toast.show(LOCAL_NETWORK_REFUSED_TEXT);
  } catch (error) {
    logger.e(`permission request failed: ${errorText(error)}`);
  }
}

/** Reconnects whenever the app returns to the foreground; returns the clean-up. */
export function observeLifecycle(controller: Pick<MainController, 'autoConnect'>): () => void {
  const sub = platform().lifecycle.states.subscribe((state) => {
    if (state === 'resumed') {
      logger.d('APP 从后台进入了前台');
      controller.autoConnect();
    } else {
      logger.d('APP 从前台进入了后台');
    }
  });
  return () => sub.unsubscribe();
}
