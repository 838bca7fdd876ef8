/** Opens a web address outside the app: the phone's browser, or a new browser tab. */
export interface OutsideBrowser {
  /** Rejects an address that is not http(s), so a link can never run script in the app's own page. */
  open(url: string): Promise<void>;
}

/** Whether `url` is a web address that may be handed to a browser outside the app. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Throws unless `url` may leave the app. */
export function checkWebAddress(url: string): void {
  if (!isWebAddress(url)) throw new Error(`not a web address: ${url}`);
}
