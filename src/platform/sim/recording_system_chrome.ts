import type { Orientation, SystemChrome } from '../system_chrome';

/** System chrome where there is none to change (a browser, tests): it only remembers what was asked. */
export class RecordingSystemChrome implements SystemChrome {
  /** The last list of allowed orientations, or undefined before the first call. */
  orientations: readonly Orientation[] | undefined;
  statusBarTransparent = false;
  statusBarOnly = false;

  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    this.orientations = [...orientations];
    return Promise.resolve();
  }

  setStatusBarTransparent(): Promise<void> {
    this.statusBarTransparent = true;
    return Promise.resolve();
  }

  showStatusBarOnly(): Promise<void> {
    this.statusBarOnly = true;
    return Promise.resolve();
  }
}
