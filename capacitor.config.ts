// The Android build's settings for the Capacitor CLI (`npm run android:sync`): the app's id and name, and the
// folder Vite builds the web app into.
import type { CapacitorConfig } from '@capacitor/cli';

import { CLEARTEXT_HOSTS_ENV } from './scripts/android/android_endpoints';

// The page is served over HTTPS inside the app, so a plain HTTP endpoint counts as mixed content; the network
// security config that `npm run android:sync` writes still refuses clear text to every host but those endpoints.
const cleartextEndpoints = (process.env[CLEARTEXT_HOSTS_ENV] ?? '') !== '';

const config: CapacitorConfig = {
  appId: 'com.kr.smarthome',
  appName: '智能家居',
  webDir: 'dist',
  android: { allowMixedContent: cleartextEndpoints },
  // The page asks for the whole screen (index.html): told at once, the system bars do not first pad the web view.
  plugins: { SystemBars: { initialViewportFitValueHint: 'cover' } },
};

export default config;
