import type { BrowserPlugin } from '@capacitor/browser';

import { checkWebAddress, type OutsideBrowser } from '../outside_browser';

/** The phone's browser over the app, through the browser plugin. */
export class CapacitorOutsideBrowser implements OutsideBrowser {
  constructor(private readonly plugin: Pick<BrowserPlugin, 'open'>) {}

  async open(url: string): Promise<void> {
    checkWebAddress(url);
    await this.plugin.open({ url });
  }
}
