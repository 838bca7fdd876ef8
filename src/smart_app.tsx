/*
 * Starts the app and renders its root view. The start function sets up Ionic, translations and
 * routes before it opens the home route by name, and the root component then draws the navigator.
 * Unit changes, toast texts and the busy count reach that component through subscriptions, so code
 * elsewhere drives the overlays through the platform object without touching React.
 */
import { IonApp, IonLoading, IonToast, setupIonicReact } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { Nav } from './framework/navigator';
import { NavigatorView } from './framework/navigator_view';
import { installTranslations } from './framework/translations';
import { platform } from './platform/platform';
import { cssColor, KRColors } from './res/kr_colors';
import { KRLocalSettings, KRStrings } from './res/kr_local';
import { KRRouter } from './route_pages';
import { HOME_ROUTE } from './router/kr_routes';
import { ScreenUtil, type Units, unitVariables } from './utils/screen_util';

/**
 * Kept at module level so that its identity is stable: useSyncExternalStore subscribes anew
 * whenever it is given a different function.
 */
function subscribeUnit(onChange: () => void): () => void {
  const sub = ScreenUtil.unitChanges.subscribe(onChange);
  return () => sub.unsubscribe();
}

function themeVariables(units: Units): Record<string, string> {
  const swatch = KRColors.createMaterialColor(KRColors.primary);
  const vars: Record<string, string> = {
    ...unitVariables(units),
    '--ion-color-primary': cssColor(swatch.value),
    '--ion-color-primary-contrast': '#000000',
    '--ion-background-color': '#ffffff',
  };
  // Each shade of the swatch becomes a variable of its own, so a shade keyed 500 is read as
  // --kr-primary-500.
  for (const [shade, value] of swatch.shades) vars[`--kr-primary-${shade}`] = cssColor(value);
  return vars;
}

let ionicReady = false;

/** Installs the routes, translations and theme once and opens the home page. */
export function startSmartApp(): void {
  // Guards the Ionic setup alone; a repeated call still installs translations and routes and opens
  // the home route again.
  if (!ionicReady) {
    setupIonicReact({ mode: 'ios' });
    ionicReady = true;
  }
  installTranslations(KRStrings.keys, KRLocalSettings.defaultLocal, KRLocalSettings.fallbackLocal);
  Nav.setRoutes(KRRouter.getPages());
  Nav.offAllNamed(HOME_ROUTE);
}

/** The application root: the route stack with a busy overlay and the toasts over every page. */
export function SmartApp() {
  const units = useSyncExternalStore(subscribeUnit, () => ScreenUtil.units);
  const [toast, setToast] = useState<{ text: string; id: number } | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let id = 0;
    // The growing id becomes the toast's key, so the same text sent twice remounts it and its 2000
    // ms start over.
    const toasts = platform().toast.messages.subscribe((text) => setToast({ text, id: ++id }));
    // With two steps running, the count falling from 2 to 1 keeps the overlay; only 0 hides it.
    const overlay = platform().busy.visible.subscribe((count) => setBusy(count > 0));
    return () => {
      toasts.unsubscribe();
      overlay.unsubscribe();
    };
  }, []);

  const rootVariables = Object.entries(themeVariables(units))
    .map(([name, value]) => `${name}: ${value};`)
    .join(' ');
  return (
    <IonApp>
      {/* On :root too, so that sheets and pop-overs, which Ionic mounts outside the root view, size by it. */}
      <style>{`:root { ${rootVariables} }`}</style>
      <div className="kr-root" style={themeVariables(units)}>
        <NavigatorView />
        <IonLoading isOpen={busy} spinner="crescent" />
        <IonToast
          key={toast?.id}
          isOpen={toast !== undefined}
          message={toast?.text}
          duration={2000}
          position="bottom"
          onDidDismiss={() => setToast(undefined)}
        />
      </div>
    </IonApp>
  );
}
