import { textForm } from '../../../framework/text_form';
import type { AudioPlayer, FftCapture, PlayerState } from '../../../platform/audio_player';
import { errorText } from '../../../platform/error_message';
import { type CaptureEngine, DEFAULT_CAPTURE_DEVICE } from '../../../platform/microphone_capture';
import type { SongRecord } from '../../../platform/music_library';
import { platform } from '../../../platform/platform';
import { logger, printLine } from '../../../services/log';
import { LightService, rhythmData, sectionData } from '../../../utils/light_command_encoding';
import { RHYTHM_FRAME_INTERVAL_MS, SendThrottle } from '../../../utils/light_throttle';
import { FftController } from './fft_controller';
import { lightAudioHooks } from './light_audio_hooks';
import type { LightStrip } from './light_strip';
import { RHYTHM_EFFECTS, type RhythmEffect } from './rhythm_effects';
import { VisualizerFftCapture } from './visualizer_fft_capture';

export const PLAY_URI_EMPTY_TEXT = '播放失败，uri为空';
export const NO_SONGS_TEXT = '暂无歌曲';
/** Rhythm frames always carry eight bands. */
const RHYTHM_BAND_COUNT = 8;
/** The player's capture rate in millihertz: 44.1 captures a second. */
export const PLAYER_CAPTURE_RATE = 44100;

/** What a player state means for the strip: a song playing, one just completed, or nothing playing. */
type PlaybackKind = 'playing' | 'completed' | 'stopped';

function playbackKind(state: PlayerState): PlaybackKind {
  if (state.processingState === 'completed') return 'completed';
  return state.playing && state.processingState !== 'idle' ? 'playing' : 'stopped';
}

/** "m:ss" of a duration: whole minutes without leading zeros, seconds padded to two digits. */
export function formatMilliseconds(ms: number): string {
  const seconds = Math.trunc(ms / 1000);
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The strip's music tab, a part of `LightController`: songs of the phone played with rhythm frames, and the
 * microphone rhythm.
 */
export class LightMusic {
  readonly rhythmEffectList: readonly RhythmEffect[] = RHYTHM_EFFECTS;
  rhythmEffectIndex = 0;
  rhythmRate = 100.0;
  songList: SongRecord[] = [];
  currentSongIndex = -1;
  readonly audioPlayer: AudioPlayer;
  protected readonly captureEngine: CaptureEngine;
  readonly fftController: FftController;
  musicDuration: number | undefined;
  durationText = '';
  positionText = '';
  playProgress = 0.0;
  /** Where a user's drag of the progress slider holds it until the release seeks there; undefined between drags. */
  private progressDrag: number | undefined;
  private lastPlayerState: PlayerState | undefined;
  private playback: PlaybackKind = 'stopped';
  isCaptureStarted = false;
  private readonly rhythmFrameThrottle = new SendThrottle(RHYTHM_FRAME_INTERVAL_MS);
  /** The one "visualizerController change" listener of the running capture. */
  private removeFftListener: (() => void) | undefined;
  private readonly disposers: (() => void)[] = [];

  /** Sends through `strip`; `changed` rebuilds the views of the controller that holds this part. */
  constructor(
    private readonly strip: LightStrip,
    private readonly changed: () => void,
  ) {
    const hooks = lightAudioHooks();
    this.audioPlayer = hooks.createPlayer();
    this.captureEngine = hooks.createCaptureEngine();
    this.fftController = new FftController(this.captureEngine);
  }

  get lastRhythmFrameTime(): number {
    return this.rhythmFrameThrottle.lastSendTime;
  }

  /** The capture engine, for the microphone page's visualizer. */
  get capture(): CaptureEngine {
    return this.captureEngine;
  }

  private get rhythmEffect(): RhythmEffect | undefined {
    return this.rhythmEffectList[this.rhythmEffectIndex];
  }

  /** Reads the music library; a refused permission does not stop the query, whose answer is the list. */
  async fetchLocalMusic(): Promise<void> {
    const library = lightAudioHooks().musicLibrary;
    try {
      if (!(await library.permissionStatus())) await library.permissionsRequest();
      this.songList = await library.querySongs();
    } catch (error) {
      logger.e(`music library not read: ${errorText(error)}`);
      return;
    }
    printLine(`local song list === ${textForm(this.songList)}`);
    this.changed();
  }

  async startPlayMusic(index: number): Promise<void> {
    this.currentSongIndex = index;
    this.changed();
    const uri = this.songList[index]?._uri;
    if (uri === undefined || uri === '') {
      platform().toast.show(PLAY_URI_EMPTY_TEXT);
      return;
    }
    try {
      await this.audioPlayer.setUrl(uri);
      await this.audioPlayer.play();
    } catch (error) {
      logger.e(`song not played: ${errorText(error)}`);
    }
  }

  /** The next song, after the last the first; with no songs nothing plays and the user is told. */
  playNext(): Promise<void> {
    if (this.songList.length === 0) return this.noSongs();
    const next = this.currentSongIndex + 1 >= this.songList.length ? 0 : this.currentSongIndex + 1;
    return this.startPlayMusic(next);
  }

  playPre(): Promise<void> {
    if (this.songList.length === 0) return this.noSongs();
    const previous = this.currentSongIndex > 0 ? this.currentSongIndex - 1 : this.songList.length - 1;
    return this.startPlayMusic(previous);
  }

  /** Pauses, or plays the current song from its start; before a song was chosen nothing plays. */
  async playOrPause(): Promise<void> {
    if (this.isPlaying()) {
      await this.audioPlayer.pause();
      return;
    }
    if (this.songList[this.currentSongIndex] === undefined) return this.noSongs();
    await this.startPlayMusic(this.currentSongIndex);
  }

  private noSongs(): Promise<void> {
    platform().toast.show(NO_SONGS_TEXT);
    return Promise.resolve();
  }

  isPlaying(): boolean {
    return this.audioPlayer.playing;
  }

  /** The progress slider's position: a drag under way, else the song's. */
  get shownProgress(): number {
    return this.progressDrag ?? this.playProgress;
  }

  /** A user's drag of the progress slider: shown at once, the song seeks when the knob is let go. */
  dragProgress(percent: number): void {
    this.progressDrag = percent;
    this.changed();
  }

  /** Seeks to `percent` of a known length (the release of a drag, or a tap on the track); ends the drag. */
  async seek(percent: number): Promise<void> {
    this.progressDrag = undefined;
    if (this.musicDuration === undefined) {
      this.changed();
      return;
    }
    this.playProgress = percent;
    this.changed();
    await this.audioPlayer.seek(Math.trunc((this.musicDuration * percent) / 100));
  }

  setRhythmRate(value: number): void {
    this.rhythmRate = value;
    this.changed();
  }

  /** Tells the strip the effect's section count, then selects the effect once that went out. */
  async setRhythmEffectIndex(index: number): Promise<void> {
    const effect = this.rhythmEffectList[index];
    if (!effect) return;
    if (!(await this.strip.sendData(LightService.setSection, sectionData(effect.sectionCount)))) return;
    this.rhythmEffectIndex = index;
    this.changed();
  }

  /**
   * Sends one rhythm frame of the selected effect for eight band levels; an empty frame sends nothing. A frame is
   * one datagram; the record is saved with the rest of the burst.
   */
  async sendRhythmData(levels: readonly number[]): Promise<boolean> {
    const effect = this.rhythmEffect;
    if (!effect) return false;
    let data: string;
    try {
      const frame = effect.handler.handleRhythm(
        levels,
        this.strip.propertiesMap,
        RHYTHM_BAND_COUNT,
        Math.trunc(this.rhythmRate),
      );
      if (frame.length === 0) return false;
      data = rhythmData(frame);
    } catch (error) {
      logger.e(`rhythm frame dropped: ${errorText(error)}`);
      return false;
    }
    return this.strip.sendCommand(LightService.invokeMode, data, undefined, 'burst');
  }

  /** One FFT capture of the player: a frame when 100 ms have gone by since the last, else dropped unread. */
  handleRhythmFFTData(capture: FftCapture): Promise<boolean> {
    if (!this.rhythmFrameThrottle.pass(true, platform().clock.now())) return Promise.resolve(false);
    return this.sendRhythmData(new VisualizerFftCapture(capture.data, capture.samplingRate).averageFFTArray());
  }

  /** Starts or stops the microphone capture; without the permission, asks for it and does nothing else. */
  async startRecord(): Promise<void> {
    const permissions = platform().permissions;
    if ((await permissions.status('microphone')) !== 'granted') {
      await permissions.request(['microphone']);
      printLine('visualizer no permission');
      return;
    }
    printLine(`visualizer is now recording : ${this.isCaptureStarted}`);
    if (this.isCaptureStarted) {
      this.captureEngine.stopCapture();
      return;
    }
    await this.captureEngine.init(DEFAULT_CAPTURE_DEVICE);
    const result = this.captureEngine.startCapture();
    this.fftController.changeIsVisualizerForPlayer();
    this.fftController.changeIsVisualizerEnabled();
    this.removeFftListener?.();
    this.removeFftListener = this.fftController.addListener(() => printLine('visualizerController change'));
    printLine(`visualizer startCapture result = ${result}`);
  }

  /** Follows the player, the capture engine and the app's life cycle until `close`. */
  open(): void {
    const subscriptions = [
      this.audioPlayer.durationStream.subscribe((ms) => {
        if (ms === undefined) return;
        this.musicDuration = ms;
        this.durationText = formatMilliseconds(ms);
        this.changed();
      }),
      this.audioPlayer.positionStream.subscribe((ms) => {
        this.positionText = formatMilliseconds(ms);
        if (this.musicDuration) this.playProgress = (ms * 100) / this.musicDuration;
        this.changed();
      }),
      this.audioPlayer.playerStateStream.subscribe((state) => void this.onPlayerState(state)),
      this.audioPlayer.fftStream.subscribe((capture) => void this.handleRhythmFFTData(capture)),
      this.captureEngine.events.subscribe(() => {
        this.isCaptureStarted = this.captureEngine.isCaptureStarted;
        if (!this.isCaptureStarted) this.strip.burstSaver.flush();
        this.changed();
      }),
      platform().lifecycle.states.subscribe((state) => {
        if (state === 'paused') this.strip.burstSaver.flush();
      }),
    ];
    for (const s of subscriptions) this.disposers.push(() => s.unsubscribe());
    this.disposers.push(() => this.removeFftListener?.());
  }

  /**
   * A state of the player. A state repeated is the same state; of the rest only a change of kind acts: playback
   * starting starts the captures and tells the strip the effect's section count once, a completed song plays the
   * next, and playback ending stops the captures. A stall and its resume within one playback change nothing, so
   * the capture timer runs on through them.
   */
  private async onPlayerState(state: PlayerState): Promise<void> {
    const last = this.lastPlayerState;
    if (last?.playing === state.playing && last.processingState === state.processingState) return;
    this.lastPlayerState = state;
    printLine(`Music info Current player state: ${textForm(state)}`);
    const kind = playbackKind(state);
    if (kind === this.playback) return;
    this.playback = kind;
    try {
      if (kind === 'playing') {
        this.audioPlayer.startVisualizer(PLAYER_CAPTURE_RATE);
        const effect = this.rhythmEffect;
        if (effect) await this.strip.sendData(LightService.setSection, sectionData(effect.sectionCount));
        return;
      }
      this.audioPlayer.stopVisualizer();
      this.strip.burstSaver.flush();
      // Stopped first: the next song's own states start its captures.
      if (kind === 'completed') await this.playNext();
    } catch (error) {
      logger.e(`player state not followed: ${errorText(error)}`);
    }
  }

  /** Stops playback and the microphone when the strip's route closes, and stops following them. */
  close(): void {
    void this.audioPlayer.stop().catch(() => undefined);
    this.audioPlayer.dispose();
    this.captureEngine.stopCapture();
    this.captureEngine.dispose();
    for (const dispose of this.disposers.splice(0).reverse()) dispose();
  }
}
