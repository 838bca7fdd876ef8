import type { OrientationLockType, ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { type StatusBarPlugin, Style } from '@capacitor/status-bar';

import type { Orientation, SystemChrome } from '../system_chrome';
import type { KrSystemBarsPlugin } from './local_plugins';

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

/** Status bar and orientation through their plugins, the navigation bar through the app's own. */
export class CapacitorSystemChrome implements SystemChrome {
  constructor(
    private readonly statusBar: Pick<
      StatusBarPlugin,
      'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle' | 'show'
    >,
    private readonly orientation: Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>,
    private readonly systemBars: KrSystemBarsPlugin,
  ) {}

  async setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    const lock = orientationLock(orientations);
    if (lock === undefined) await this.orientation.unlock();
    else await this.orientation.lock({ orientation: lock });
  }

  /** Transparent over the web view, with light content ("dark" brightness: a dark background). */
  async setStatusBarTransparent(): Promise<void> {
    await this.statusBar.setOverlaysWebView({ overlay: true });
    await this.statusBar.setBackgroundColor({ color: '#00000000' });
    await this.statusBar.setStyle({ style: Style.Dark });
  }

  async showStatusBarOnly(): Promise<void> {
    await this.statusBar.show();
    await this.systemBars.hideNavigationBar();
  }
}
