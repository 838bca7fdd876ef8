import type { MusicLibrary, SongRecord } from '../music_library';

/** A song of the simulated home, made by scripts/audio/generate_songs.ts into the public folder. */
export interface GeneratedSong {
  readonly file: string;
  readonly displayName: string;
}

/** The artist every generated song carries. */
export const GENERATED_SONG_ARTIST = '模拟乐队';

export const GENERATED_SONGS: readonly GeneratedSong[] = [
  { file: 'audio/beat_120.wav', displayName: '鼓点 120' },
  { file: 'audio/scale_steps.wav', displayName: '音阶' },
  { file: 'audio/bass_and_bells.wav', displayName: '低音与铃' },
];

/** The simulated phone's music library: the generated songs shipped with the app, always granted. */
export class GeneratedMusicLibrary implements MusicLibrary {
  constructor(private readonly base: string) {}

  permissionStatus(): Promise<boolean> {
    return Promise.resolve(true);
  }

  permissionsRequest(): Promise<boolean> {
    return Promise.resolve(true);
  }

  querySongs(): Promise<SongRecord[]> {
    return Promise.resolve(
      GENERATED_SONGS.map((song) => ({
        _uri: `${this.base}${song.file}`,
        _display_name: song.displayName,
        artist: GENERATED_SONG_ARTIST,
      })),
    );
  }
}
