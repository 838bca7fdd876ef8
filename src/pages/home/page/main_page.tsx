/*
 * Creates the home controller, hands the tab pages down through context and picks the shell by
 * screen size. MainPage renders again on controller updates and on size changes, and classifies
 * the screen each time.
 */
import { useEffect, useSyncExternalStore } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import { platform } from '../../../platform/platform';
import type { ScreenSize } from '../../../platform/screen_metrics';
import { MAIN_CONTROLLER_TAG, MainController } from '../controller/main_controller';
import { MainPageHomePhone } from './main_page_home_phone';
import { MainPageHomeTablet } from './main_page_home_tablet';
import { applyScreen, observeLifecycle, requestPermissions } from './main_page_services';
import { type HomeTabPages, HomeTabPagesContext } from './work_area';

function subscribeScreen(onChange: () => void): () => void {
  const sub = platform().screen.changes.subscribe(onChange);
  return () => sub.unsubscribe();
}

let lastSize: ScreenSize | undefined;
/**
 * useSyncExternalStore compares snapshots by identity, so a fresh object of equal size on every
 * call would render without end. The previous object is returned until width or height differs;
 * the first call stores its size.
 */
function screenSnapshot(): ScreenSize {
  const size = platform().screen.current();
  if (lastSize?.width !== size.width || lastSize.height !== size.height) lastSize = size;
  return lastSize;
}

/** The home page: registers the home controller for the whole run and shows the phone or tablet shell. */
export function createMainPage(tabs: HomeTabPages) {
  const controller = Get.put(new MainController(), { tag: MAIN_CONTROLLER_TAG, permanent: true });
  return (
    <HomeTabPagesContext value={tabs}>
      <MainPage controller={controller} />
    </HomeTabPagesContext>
  );
}

function MainPage({ controller }: { readonly controller: MainController }) {
  useController(controller);
  const size = useSyncExternalStore(subscribeScreen, screenSnapshot);
  // Runs during render, not in an effect, because it initialises ScreenUtil before the shell below
  // computes its sizes.
  const tablet = applyScreen(size);

  useEffect(() => {
    const stop = observeLifecycle(controller);
    void requestPermissions();
    return stop;
  }, [controller]);

  return tablet ? <MainPageHomeTablet controller={controller} /> : <MainPageHomePhone controller={controller} />;
}
