/*
 * Tests the music tab of a light strip against a fake player, a fake capture engine and a fake
 * song library. beforeEach installs the fakes as audio hooks, and open() builds a strip, switches
 * it to the music tab and drops the traffic of opening. Opening the tab runs the two factories,
 * which fill the shared player and capture variables, so a test can use those only afterwards.
 * Tests then push states, durations and FFT captures through the subjects and compare recorded
 * calls, data sent to the strip, toasts and logs.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installLightAudioHooks, SILENT_AUDIO_HOOKS } from '../../../../src/pages/light/controller/light_audio_hooks';
import {
  formatMilliseconds,
  NO_SONGS_TEXT,
  PLAY_URI_EMPTY_TEXT,
} from '../../../../src/pages/light/controller/light_music';
import type { AudioPlayer, FftCapture, PlayerState } from '../../../../src/platform/audio_player';
import type { CaptureEngine, CaptureEvent } from '../../../../src/platform/microphone_capture';
import type { SongRecord } from '../../../../src/platform/music_library';
import { LightPageIndex } from '../../../../src/widgets/light_page_indexes';
import { openHomeStrip, tearDownStrip } from '../../../support/light_strip_rig';

/**
 * The second song has no _uri, which drives the case of a song that cannot be played; the other
 * two sit at the ends of the list for wrapping around.
 */
const SONGS: SongRecord[] = [
  { _display_name: 'a', _uri: 'content://a', artist: 'x' },
  { _display_name: 'b' },
  { _display_name: 'c', _uri: 'content://c' },
];

/** A capture whose every music band has the mean magnitude 10 (level 20). */
const CAPTURE: FftCapture = { samplingRate: 44100, data: new Int8Array(1024).fill(10).map((v, i) => (i % 2 ? 0 : v)) };

/**
 * Replaced by each fakePlayer() call, so it must be read after the tab has opened; before that it
 * is undefined or belongs to an earlier test.
 */
let player: {
  readonly state: Subject<PlayerState>;
  readonly fft: Subject<FftCapture>;
  readonly duration: Subject<number | undefined>;
  /**
   * Set by hand in the tests, because the fake's play and pause record their names without
   * changing it.
   */
  playing: boolean;
  readonly calls: string[];
};
let capture: { readonly events: Subject<CaptureEvent>; started: boolean; readonly calls: string[] };
let library: { granted: boolean; songs: SongRecord[]; readonly calls: string[] };
/**
 * Counts factory calls, which shows whether a second visit to the tab reuses the first player and
 * engine.
 */
let made: { players: number; engines: number };

function fakePlayer(): AudioPlayer {
  made.players++;
  const calls: string[] = [];
  // Returns a function, so play and pause take the result as it is, while setUrl and seek build a
  // label from their argument and call it at once.
  const record = (call: string) => () => {
    calls.push(call);
    return Promise.resolve();
  };
  player = { state: new Subject(), fft: new Subject(), duration: new Subject(), playing: false, calls };
  return {
    ...SILENT_AUDIO_HOOKS.createPlayer(),
    playerStateStream: player.state,
    fftStream: player.fft,
    durationStream: player.duration,
    // A getter, so a later change of player.playing is seen; a plain property would keep the false
    // it had when the object was built.
    get playing() {
      return player.playing;
    },
    setUrl: (uri) => record(`setUrl ${uri}`)(),
    play: record('play'),
    pause: record('pause'),
    seek: (ms) => record(`seek ${ms}`)(),
    startVisualizer: (rate) => void calls.push(`startVisualizer ${rate}`),
    stopVisualizer: () => void calls.push('stopVisualizer'),
  };
}

function fakeCapture(): CaptureEngine {
  made.engines++;
  capture = { events: new Subject(), started: false, calls: [] };
  return {
    ...SILENT_AUDIO_HOOKS.createCaptureEngine(),
    events: capture.events,
    get isCaptureStarted() {
      return capture.started;
    },
    init: (device) => {
      capture.calls.push(`init ${device}`);
      return Promise.resolve('noError');
    },
    // The flag changes before the event goes out, because a Subject calls its listeners
    // synchronously and one that reads isCaptureStarted must find the new state. stopCapture keeps
    // the same order.
    startCapture: () => {
      capture.calls.push('start');
      capture.started = true;
      capture.events.next('captureStarted');
      return 'noError';
    },
    stopCapture: () => {
      capture.calls.push('stop');
      capture.started = false;
      capture.events.next('captureStopped');
    },
    setVisualizationEnabled: (on) => void capture.calls.push(`visualization ${on}`),
  };
}

/** A strip opened on its music tab, which makes the player and reads the songs. */
async function open() {
  const rig = await openHomeStrip();
  rig.controller.setCurrentPageIndex(LightPageIndex.music);
  // Advances the clock by nothing but lets pending promises, such as the song query, settle.
  await vi.advanceTimersByTimeAsync(0);
  // Forgets the calls made by opening, so a test sees just what it causes itself.
  library.calls.length = 0;
  rig.takeData();
  return rig;
}

beforeEach(() => {
  // Date and the timeouts share one fake clock, so elapsed time and delayed work advance together;
  // setInterval is not in the list and stays real.
  vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z'), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  library = { granted: true, songs: SONGS, calls: [] };
  made = { players: 0, engines: 0 };
  installLightAudioHooks({
    createPlayer: fakePlayer,
    createCaptureEngine: fakeCapture,
    musicLibrary: {
      // Reads library when called, so a test can still change granted or songs after this setup,
      // as long as it does so before opening the tab.
      permissionStatus: () => Promise.resolve(library.granted),
      permissionsRequest: () => {
        library.calls.push('request');
        return Promise.resolve(false);
      },
      querySongs: () => {
        library.calls.push('query');
        return Promise.resolve(library.songs);
      },
    },
  });
});

afterEach(async () => {
  // The strip is torn down while the fake hooks and the fake clock are still in place; real timers
  // come back last.
  await tearDownStrip();
  installLightAudioHooks(SILENT_AUDIO_HOOKS);
  vi.useRealTimers();
});

/**
 * Logs pile up during a test, so callers compare this count with one taken earlier.
 */
const saves = (logs: readonly string[]) => logs.filter((l) => l.includes('save device =====')).length;

describe('music rhythm frames', () => {
  // A capture goes out when at least 100 ms have passed since the last one sent. At 60 ms apart,
  // the one at 60 is dropped and the one at 120 is sent; at 99 ms, 99 is dropped and 198 is sent;
  // a gap of exactly 100 is enough.
  it.each([
    { label: '60 ms apart: every second capture', gapMs: 60, sent: [1, 0, 1, 0, 1, 0] },
    { label: '100 ms apart: all', gapMs: 100, sent: [1, 1, 1, 1, 1, 1] },
    { label: '99 ms apart: every second', gapMs: 99, sent: [1, 0, 1, 0, 1, 0] },
  ])('paces captures $label', async ({ gapMs, sent }) => {
    const rig = await open();
    const seen: number[] = [];
    for (let i = 0; i < sent.length; i++) {
      player.fft.next(CAPTURE);
      await vi.advanceTimersByTimeAsync(0);
      seen.push(rig.takeSent().length);
      vi.advanceTimersByTime(gapMs);
    }
    expect(seen).toEqual(sent);
  });

  it('sends the selected effect of the capture levels as "InvokeMode"', async () => {
    const rig = await open();
    // The fraction is dropped: 42.9 goes out as 42, the byte 2a in the expected data. The range 30
    // to 70 is its last two bytes, 1e and 46.
    rig.controller.music.setRhythmRate(42.9);
    await rig.controller.music.setRhythmEffectIndex(6);
    rig.takeSent();
    player.fft.next(CAPTURE);
    await vi.advanceTimersByTimeAsync(0);
    // Level 20: e = 20, the centred range [30, 70]; the default colour and direction of a strip never set.
    expect(rig.takeSent().map((c) => [c.modelAttr, c.data])).toEqual([[0x0109, '0001020100641e642a01641e46']]);
  });

  // The count goes out as two bytes, low byte first: 0100 is one section, since effect 6 lights
  // the strip as a whole. Selecting sends it once and starting to play sends it again, while
  // stopping sends nothing.
  it('tells the strip the section count before selecting an effect, and again when a song starts playing', async () => {
    const rig = await open();
    await rig.controller.music.setRhythmEffectIndex(6);
    expect(rig.controller.music.rhythmEffectIndex).toBe(6);
    player.state.next({ playing: true, processingState: 'ready' });
    await vi.advanceTimersByTimeAsync(0);
    player.state.next({ playing: false, processingState: 'ready' });
    await vi.advanceTimersByTimeAsync(0);
    expect(player.calls).toEqual(['startVisualizer 44100', 'stopVisualizer']);
    expect(rig.takeData()).toEqual(['0100', '0100']);
  });

  it('saves the record at most once a second during a burst and once when it ends', async () => {
    const rig = await open();
    player.state.next({ playing: true, processingState: 'ready' });
    await vi.advanceTimersByTimeAsync(0);
    rig.takeSent();
    const before = saves(rig.test.logs);
    // Sixty frames 16 ms apart last 960 ms, which is less than the one-second save interval.
    // sendRhythmData is called directly here, so the pacing of captures does not apply and all 60
    // go out.
    for (let i = 0; i < 60; i++) {
      await rig.controller.music.sendRhythmData(new Array(8).fill(25));
      await vi.advanceTimersByTimeAsync(16);
    }
    expect(rig.takeSent()).toHaveLength(60);
    const during = saves(rig.test.logs) - before;
    // Zero or one save is accepted within the burst, and the later checks count on from whichever
    // it was.
    expect(during).toBeLessThanOrEqual(1);
    player.state.next({ playing: false, processingState: 'ready' });
    await vi.advanceTimersByTimeAsync(0);
    expect(saves(rig.test.logs) - before).toBe(during + 1);
    // Going to the background saves what a running burst left.
    await rig.controller.music.sendRhythmData(new Array(8).fill(25));
    // Nothing is awaited between this call and the check, so the save must be logged
    // synchronously.
    rig.test.lifecycle.pause();
    expect(saves(rig.test.logs) - before).toBe(during + 2);
  });
});

describe('playback', () => {
  // Buffering while playing counts as the same playback, so the visualizer starts twice and stops
  // once over the seven states. Each start sends 0800, eight sections, for the effect selected by
  // default.
  it('takes repeated states and stalls within one playback as one, and tells the strip once per start', async () => {
    const rig = await open();
    for (const state of [
      { playing: true, processingState: 'ready' },
      { playing: true, processingState: 'ready' },
      { playing: true, processingState: 'buffering' },
      { playing: true, processingState: 'ready' },
      { playing: false, processingState: 'ready' },
      { playing: false, processingState: 'ready' },
      { playing: true, processingState: 'ready' },
    ] as const) {
      player.state.next(state);
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(player.calls).toEqual(['startVisualizer 44100', 'stopVisualizer', 'startVisualizer 44100']);
    expect(rig.takeData()).toEqual(['0800', '0800']);
    // Seven states give five log lines, because the second and the sixth repeat the state just
    // before them.
    expect(rig.test.logs.filter((l) => l.includes('Music info Current player state')).length).toBe(5);
  });

  it('shows a drag of the progress slider without seeking, and seeks once at its release', async () => {
    const rig = await open();
    const music = rig.controller.music;
    player.duration.next(200_000);
    music.dragProgress(10);
    music.dragProgress(30);
    // Dragging moves the shown value to 30 while the player has received no call.
    expect([music.shownProgress, player.calls]).toEqual([30, []]);
    // 30 percent of 200,000 ms is 60,000 ms, and the shown value stays where the slider was
    // released.
    await music.seek(30);
    expect(player.calls).toEqual(['seek 60000']);
    expect(music.shownProgress).toBe(30);
  });
});

describe('songs', () => {
  // Uses openHomeStrip directly, because open() would already have visited the music tab and
  // cleared the recorded library calls.
  it('makes the player and queries the library when the music tab first opens, even without the permission', async () => {
    library.granted = false;
    const rig = await openHomeStrip();
    rig.controller.setCurrentPageIndex(LightPageIndex.custom);
    expect([made, library.calls]).toEqual([{ players: 0, engines: 0 }, []]);
    rig.controller.setCurrentPageIndex(LightPageIndex.music);
    await vi.advanceTimersByTimeAsync(0);
    // The request resolves to false, yet the query still follows it and its songs are listed.
    expect([made, library.calls]).toEqual([{ players: 1, engines: 1 }, ['request', 'query']]);
    expect(rig.controller.music.songList).toEqual(SONGS);
    rig.controller.setCurrentPageIndex(LightPageIndex.lightCtrl);
    rig.controller.setCurrentPageIndex(LightPageIndex.music);
    expect(made).toEqual({ players: 1, engines: 1 });
  });

  it('wraps around at both ends and toasts a song without an address', async () => {
    const rig = await open();
    const c = rig.controller;
    await c.music.fetchLocalMusic();
    // The index goes from 2 to 0, back to 2 and then to 1. Song 1 has no address, so the index
    // still moves there, but a toast appears in place of a setUrl call.
    await c.music.startPlayMusic(2);
    await c.music.playNext();
    expect(c.music.currentSongIndex).toBe(0);
    await c.music.playPre();
    expect(c.music.currentSongIndex).toBe(2);
    await c.music.playPre();
    expect(c.music.currentSongIndex).toBe(1);
    expect(rig.test.toasts.at(-1)).toBe(PLAY_URI_EMPTY_TEXT);
    expect(player.calls.filter((call) => call.startsWith('setUrl'))).toEqual([
      'setUrl content://c',
      'setUrl content://a',
      'setUrl content://c',
    ]);
  });

  it('plays nothing and says so before a song is chosen or with no songs', async () => {
    // Must be replaced before open(), which already reads the songs. The index then stays at -1,
    // its value while no song is chosen.
    library.songs = [];
    const rig = await open();
    const c = rig.controller;
    await c.music.playOrPause();
    await c.music.fetchLocalMusic();
    await c.music.playNext();
    await c.music.playPre();
    expect(rig.test.toasts).toEqual([NO_SONGS_TEXT, NO_SONGS_TEXT, NO_SONGS_TEXT]);
    expect([c.music.currentSongIndex, player.calls]).toEqual([-1, []]);
  });

  it('pauses while playing and otherwise plays the current song again from its start', async () => {
    const rig = await open();
    await rig.controller.music.fetchLocalMusic();
    await rig.controller.music.startPlayMusic(0);
    player.playing = true;
    await rig.controller.music.playOrPause();
    // Once playback is no longer running, the button sets the address again before playing, so the
    // song restarts instead of resuming.
    player.playing = false;
    await rig.controller.music.playOrPause();
    expect(player.calls).toEqual(['setUrl content://a', 'play', 'pause', 'setUrl content://a', 'play']);
  });

  it('seeks by percent of a known length only, and plays the next song when one completes', async () => {
    const rig = await open();
    const c = rig.controller;
    // No duration has arrived yet, so a percentage cannot be turned into a position and the player
    // is not called.
    await c.music.seek(50);
    expect(player.calls).toEqual([]);
    player.duration.next(200_000);
    expect(c.music.durationText).toBe('3:20');
    await c.music.seek(50);
    expect(player.calls).toEqual(['seek 100000']);
    await c.music.fetchLocalMusic();
    // Setting the index directly picks a song without playing it; the completed state then moves
    // it from 0 to 1.
    c.music.currentSongIndex = 0;
    player.state.next({ playing: false, processingState: 'completed' });
    await vi.advanceTimersByTimeAsync(0);
    expect(c.music.currentSongIndex).toBe(1);
  });

  // Seconds are padded to two digits, minutes are not, and an hour is shown as 60 minutes.
  it.each([
    { ms: 0, text: '0:00' },
    { ms: 65_000, text: '1:05' },
    { ms: 3_600_000, text: '60:00' },
  ])('formats $ms ms as $text', ({ ms, text }) => {
    expect(formatMilliseconds(ms)).toBe(text);
  });
});

describe('microphone', () => {
  it('asks for the permission and starts nothing without it', async () => {
    const rig = await open();
    rig.test.permissions.set('microphone', 'denied');
    await rig.controller.music.startRecord();
    expect(rig.test.permissions.requests.at(-1)).toEqual(['microphone']);
    // The engine already exists from opening the tab, but it is not even initialised when
    // permission is denied.
    expect(capture.calls).toEqual([]);
    expect(rig.test.logs.some((l) => l.includes('visualizer no permission'))).toBe(true);
  });

  // startRecord toggles: the first and third calls initialise device -1, start capture and then
  // enable visualization, and the second one stops.
  it('starts on the default device and stops with the same button; each start keeps one listener', async () => {
    const rig = await open();
    const c = rig.controller;
    await c.music.startRecord();
    expect(c.music.isCaptureStarted).toBe(true);
    await c.music.startRecord();
    expect(c.music.isCaptureStarted).toBe(false);
    await c.music.startRecord();
    expect(capture.calls).toEqual([
      'init -1',
      'start',
      'visualization true',
      'stop',
      'init -1',
      'start',
      'visualization true',
    ]);
    const changes = () => rig.test.logs.filter((l) => l.includes('visualizerController change')).length;
    const before = changes();
    // Capture has been started twice by now, so a listener left over from the first start would
    // make one change log two lines.
    c.music.fftController.changeIsVisualizerEnabled();
    expect(changes() - before).toBe(1);
  });
});
