/** A song of the music library, under the keys the library's records use. */
export interface SongRecord {
  /** The content address the player loads; absent when the library gave none. */
  readonly _uri?: string;
  readonly _display_name: string;
  readonly artist?: string;
}

/** The phone's music library. */
export interface MusicLibrary {
  permissionStatus(): Promise<boolean>;
  /** Asks for the permission; resolves the answer. */
  permissionsRequest(): Promise<boolean>;
  querySongs(): Promise<SongRecord[]>;
}
