/** Files under the application's documents directory, by a relative path of "/"-separated folders. */
export interface DocumentFiles {
  /** Writes the bytes, making the folders on the way. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's content decoded as UTF-8; rejects when it is absent. */
  readText(path: string): Promise<string>;
}
