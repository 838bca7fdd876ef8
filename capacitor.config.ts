// The Android build's settings for the Capacitor CLI (`npx cap sync android`): the app's id and name, and the
// folder Vite builds the web app into.

interface CapacitorConfig {
  readonly appId: string;
  readonly appName: string;
  readonly webDir: string;
}

const config: CapacitorConfig = {
  appId: 'com.kr.smarthome',
  appName: '智能家居',
  webDir: 'dist',
};

export default config;
