/** The files shipped with the app (`assets/...` data files and `images/...` pictures), read by their path. */
export interface AssetBundle {
  /** The text of a shipped file; rejects when it does not exist. */
  loadString(path: string): Promise<string>;
  /** An address an image element can show for a shipped picture. */
  imageUrl(path: string): string;
}
