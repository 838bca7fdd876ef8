// The Android build's settings for the Capacitor CLI (`npm run android:sync`): the app's id and name, and the
// folder Vite builds the web app into.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kr.smarthome',
  appName: '智能家居',
  webDir: 'dist',
};

export default config;
