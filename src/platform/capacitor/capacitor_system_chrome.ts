import { type SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import type { OrientationLockType, ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { StatusBarPlugin } from '@capacitor/status-bar';

import type { DeviceInfo } from '../device_info';
import type { Orientation, SystemChrome } from '../system_chrome';
import type { KrSystemBarsPlugin } from './local_plugins';

/** From Android 15 every app is drawn edge to edge: the status bar plugin's overlay and colour calls do nothing. */
const ANDROID_15 = 35;

// Android's landscape is the phone turned to the left (its top at the left), its reverse landscape to the right.
const SINGLE: Record<Orientation, OrientationLockType> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

/** The lock that allows exactly the given orientations, or the nearest wider one; undefined unlocks. */
export function orientationLock(orientations: readonly Orientation[]): OrientationLockType | undefined {
  const set = new Set(orientations);
  if (set.size === 0) return undefined;
  if (set.size === 1) return SINGLE[[...set][0]];
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  if (portrait && landscape) return 'any';
  return portrait ? 'portrait' : 'landscape';
}

/**
 * The system bars through Capacitor's own system-bars API, which keeps the style it was given across
 * configuration changes; the status bar plugin only for what Android 15 and later do by themselves (a transparent
 * bar over the web view); the navigation bar's swipe behaviour through the app's own plugin.
 */
export class CapacitorSystemChrome implements SystemChrome {
  constructor(
    private readonly statusBar: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setBackgroundColor'>,
    private readonly orientation: Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>,
    private readonly navigationBar: KrSystemBarsPlugin,
    private readonly systemBars: Pick<typeof SystemBars, 'setStyle' | 'show'>,
    private readonly device: DeviceInfo,
  ) {}

  async setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    const lock = orientationLock(orientations);
    if (lock === undefined) await this.orientation.unlock();
    else await this.orientation.lock({ orientation: lock });
  }

  /** Transparent over the web view, with light content ("dark" brightness: a dark background). */
  async setStatusBarTransparent(): Promise<void> {
    if ((await this.device.androidSdkInt()) < ANDROID_15) {
      await this.statusBar.setOverlaysWebView({ overlay: true });
      await this.statusBar.setBackgroundColor({ color: '#00000000' });
    }
    await this.systemBars.setStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.StatusBar });
  }

  async showStatusBarOnly(): Promise<void> {
    await this.systemBars.show({ bar: SystemBarType.StatusBar });
    await this.navigationBar.hideNavigationBar();
  }
}
