import { useEffect, useSyncExternalStore } from 'react';
import { Get } from '../../../framework/registry';
import { useController } from '../../../framework/binding';
import { platform } from '../../../platform/platform';
import type { PermissionKind } from '../../../platform/permissions';
import type { ScreenSize } from '../../../platform/screen_metrics';
import { logger } from '../../../utils/log';
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { isTabletScreen, PHONE_DESIGN_SIZE, ScreenUtil, TABLET_DESIGN_SIZE } from '../../../utils/screen_util';
import { MAIN_CONTROLLER_TAG, MainController } from '../controller/main_controller';
import { MainPageHomePhone } from './main_page_home_phone';
import { MainPageHomeTablet } from './main_page_home_tablet';

const PERMISSIONS_BELOW_31: readonly PermissionKind[] = ['location', 'storage', 'microphone'];
const PERMISSIONS_FROM_31: readonly PermissionKind[] = [
  'bluetoothScan',
  'bluetooth',
  'bluetoothConnect',
  'location',
  'storage',
  'microphone',
];

function subscribeScreen(onChange: () => void): () => void {
  const sub = platform().screen.changes.subscribe(onChange);
  return () => sub.unsubscribe();
}

let lastSize: ScreenSize | undefined;
function screenSnapshot(): ScreenSize {
  const size = platform().screen.current();
  if (lastSize?.width !== size.width || lastSize.height !== size.height) lastSize = size;
  return lastSize;
}

/** Applies the screen classification: one rule chooses the tablet flag, the orientations, the design size and the shell. */
function applyScreen(size: ScreenSize): boolean {
  const tablet = isTabletScreen(size.width, size.height);
  if (tablet) ScreenConfigUtils.isTablet = true;
  const chrome = platform().chrome;
  void chrome.setPreferredOrientations(tablet ? ['landscapeLeft', 'landscapeRight'] : ['portraitUp', 'portraitDown']);
  if (tablet) void chrome.showStatusBarOnly();
  ScreenUtil.init(tablet ? TABLET_DESIGN_SIZE : PHONE_DESIGN_SIZE, size.width);
  return tablet;
}

/** The home page: registers the home controller for the whole run and shows the phone or tablet shell. */
export function createMainPage() {
  const controller = Get.put(new MainController(), { tag: MAIN_CONTROLLER_TAG, permanent: true });
  return <MainPage controller={controller} />;
}

function MainPage({ controller }: { readonly controller: MainController }) {
  useController(controller);
  const size = useSyncExternalStore(subscribeScreen, screenSnapshot);
  const tablet = applyScreen(size);

  useEffect(() => {
    const sub = platform().lifecycle.states.subscribe((state) => {
      if (state === 'resumed') {
        logger.d('APP 从后台进入了前台');
        controller.autoConnect();
      } else {
        logger.d('APP 从前台进入了后台');
      }
    });
    void platform()
      .deviceInfo.androidSdkInt()
      .then((sdk) => platform().permissions.request(sdk < 31 ? PERMISSIONS_BELOW_31 : PERMISSIONS_FROM_31));
    return () => sub.unsubscribe();
  }, [controller]);

  return tablet ? <MainPageHomeTablet controller={controller} /> : <MainPageHomePhone controller={controller} />;
}
