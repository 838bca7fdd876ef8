import type { MusicLibrary, SongRecord } from '../music_library';

/**
 * The music library of the web build: the songs the user picks with the browser's file picker, remembered for the
 * run. Reading files the user picked needs no permission.
 */
export class FilePickerMusicLibrary implements MusicLibrary {
  private songs: SongRecord[] = [];

  constructor(private readonly doc: Document = document) {}

  permissionStatus(): Promise<boolean> {
    return Promise.resolve(true);
  }

  permissionsRequest(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async querySongs(): Promise<SongRecord[]> {
    if (this.songs.length === 0) this.songs = await this.pick();
    return [...this.songs];
  }

  private pick(): Promise<SongRecord[]> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'audio/*';
    input.multiple = true;
    return new Promise((resolve) => {
      input.addEventListener('cancel', () => resolve([]), { once: true });
      input.addEventListener(
        'change',
        () =>
          resolve(
            Array.from(input.files ?? [], (file) => ({
              _uri: URL.createObjectURL(file),
              _display_name: file.name.replace(/\.[^.]+$/, ''),
            })),
          ),
        { once: true },
      );
      input.click();
    });
  }
}
