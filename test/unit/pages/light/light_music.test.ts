import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installLightAudioHooks,
  SILENT_AUDIO_HOOKS,
  type LightAudioPlayer,
  type PlayerState,
  type Song,
} from '../../../../src/pages/light/controller/light_audio_hooks';
import { formatMilliseconds, PLAY_URI_EMPTY_TEXT } from '../../../../src/pages/light/controller/light_music';
import { openHomeStrip, tearDownStrip } from '../../../support/light_strip_rig';

const SONGS: Song[] = [
  { title: 'a', uri: 'content://a' },
  { title: 'b', uri: undefined },
  { title: 'c', uri: 'content://c' },
];

let frame: number[];
/** The player the strip was given, with the streams a test drives and the calls it made. */
let player: {
  readonly state: Subject<PlayerState>;
  readonly fft: Subject<readonly number[]>;
  readonly duration: Subject<number | undefined>;
  readonly playUri: ReturnType<typeof vi.fn<(uri: string) => Promise<void>>>;
  readonly seek: ReturnType<typeof vi.fn<(ms: number) => Promise<void>>>;
  readonly startVisualizer: ReturnType<typeof vi.fn<() => void>>;
  readonly stopVisualizer: ReturnType<typeof vi.fn<() => void>>;
};

function fakePlayer(): LightAudioPlayer {
  player = {
    state: new Subject(),
    fft: new Subject(),
    duration: new Subject(),
    playUri: vi.fn(() => Promise.resolve()),
    seek: vi.fn(() => Promise.resolve()),
    startVisualizer: vi.fn(),
    stopVisualizer: vi.fn(),
  };
  return {
    ...SILENT_AUDIO_HOOKS.createPlayer(),
    playerStateStream: player.state,
    fftStream: player.fft,
    durationStream: player.duration,
    playUri: player.playUri,
    seek: player.seek,
    startVisualizer: player.startVisualizer,
    stopVisualizer: player.stopVisualizer,
  };
}

async function open() {
  const rig = await openHomeStrip();
  rig.takeData();
  return rig;
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z'), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  frame = [1, 2, 3];
  installLightAudioHooks({
    ...SILENT_AUDIO_HOOKS,
    createPlayer: fakePlayer,
    musicLibrary: { ...SILENT_AUDIO_HOOKS.musicLibrary, querySongs: () => Promise.resolve(SONGS) },
    createRhythmHandlers: () => Array.from({ length: 9 }, () => ({ handleRhythm: () => frame })),
    averageFFTArray: () => [10, 20, 30, 40, 50, 60, 70, 80],
  });
});

afterEach(async () => {
  await tearDownStrip();
  installLightAudioHooks(SILENT_AUDIO_HOOKS);
  vi.useRealTimers();
});

describe('rhythm frames', () => {
  it('drops a music frame 99 ms after the last and sends one 100 ms after', async () => {
    const rig = await open();
    player.fft.next([0]);
    vi.advanceTimersByTime(99);
    player.fft.next([0]);
    vi.advanceTimersByTime(1);
    player.fft.next([0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.takeSent().map((c) => [c.modelAttr, c.data])).toEqual([
      [0x0109, '010203'],
      [0x0109, '010203'],
    ]);
  });

  it.each([
    { label: 'an empty frame', value: [] },
    { label: 'a frame holding no byte', value: [1, 256] },
  ])('sends nothing for $label', async ({ value }) => {
    const rig = await open();
    frame = value;
    expect(await rig.controller.sendRhythmData([1, 2, 3, 4, 5, 6, 7, 8])).toBe(false);
    expect(rig.takeSent()).toEqual([]);
  });

  it('tells the strip the section count before selecting an effect, and again when a song starts playing', async () => {
    const rig = await open();
    await rig.controller.setRhythmEffectIndex(6);
    expect(rig.controller.rhythmEffectIndex).toBe(6);
    player.state.next({ playing: true, processingState: 'ready' });
    await vi.advanceTimersByTimeAsync(0);
    expect(player.startVisualizer).toHaveBeenCalledOnce();
    player.state.next({ playing: false, processingState: 'ready' });
    expect(player.stopVisualizer).toHaveBeenCalledOnce();
    expect(rig.takeData()).toEqual(['0100', '0100']);
  });
});

describe('songs', () => {
  it('wraps around at both ends and toasts a song without an address', async () => {
    const rig = await open();
    const c = rig.controller;
    c.setCurrentPageIndex(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.songList).toEqual(SONGS);
    await c.startPlayMusic(2);
    await c.playNext();
    expect(c.currentSongIndex).toBe(0);
    await c.playPre();
    expect(c.currentSongIndex).toBe(2);
    await c.playPre();
    expect(c.currentSongIndex).toBe(1);
    expect(rig.test.toasts.at(-1)).toBe(PLAY_URI_EMPTY_TEXT);
    expect(player.playUri.mock.calls.map(([uri]) => uri)).toEqual(['content://c', 'content://a', 'content://c']);
  });

  it('seeks by percent of a known length only, and plays the next song when one completes', async () => {
    const rig = await open();
    const c = rig.controller;
    await c.seek(50);
    expect(player.seek).not.toHaveBeenCalled();
    player.duration.next(185_999);
    expect(c.durationText).toBe('3:05');
    await c.seek(33.3);
    expect(player.seek).toHaveBeenCalledWith(61_937);
    c.songList = SONGS;
    c.currentSongIndex = 0;
    player.state.next({ playing: false, processingState: 'completed' });
    await vi.advanceTimersByTimeAsync(0);
    expect(c.currentSongIndex).toBe(1);
  });

  it.each([
    { ms: 0, text: '0:00' },
    { ms: 61_500, text: '1:01' },
    { ms: 600_000, text: '10:00' },
  ])('formats $ms ms as $text', ({ ms, text }) => {
    expect(formatMilliseconds(ms)).toBe(text);
  });
});
