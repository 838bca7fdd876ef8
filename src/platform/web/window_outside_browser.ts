import { checkWebAddress, type OutsideBrowser } from '../outside_browser';

/** A new tab of the browser the page runs in; the opened page gets no handle on the app's window. */
export class WindowOutsideBrowser implements OutsideBrowser {
  constructor(private readonly window: Pick<Window, 'open'> | undefined) {}

  open(url: string): Promise<void> {
    // The executor runs at once, inside the tap that asked (a popup blocker wants that); a throw rejects.
    return new Promise((resolve) => {
      checkWebAddress(url);
      if (!this.window) throw new Error('no browser window to open an address in');
      // With noopener window.open returns null whether or not the tab opened, so there is nothing more to check.
      this.window.open(url, '_blank', 'noopener,noreferrer');
      resolve();
    });
  }
}
