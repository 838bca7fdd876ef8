import { textForm } from '../../../utils/text_form';
import { platform } from '../../../platform/platform';
import { logger, printLine } from '../../../utils/log';
import {
  lightAudioHooks,
  type CaptureEngine,
  type FftController,
  type LightAudioPlayer,
  type PlayerState,
  type RhythmEffectHandler,
  type Song,
} from './light_audio_hooks';
import { LightService, rhythmData, sectionData } from '../../../utils/light_command_encoding';
import { LightCustomScenes } from './light_custom_scenes';
import { errorText } from './light_strip_base';
import { RHYTHM_FRAME_INTERVAL_MS, SendThrottle } from './light_throttle';

export const PLAY_URI_EMPTY_TEXT = '播放失败，uri为空';
/** Rhythm frames always carry eight bands. */
const RHYTHM_BAND_COUNT = 8;

export interface RhythmEffect {
  readonly title: string;
  readonly handler: RhythmEffectHandler;
  readonly sectionCount: number;
}

/** Titles and section counts of the rhythm effects, in the order the music pages list them. */
const RHYTHM_EFFECTS: readonly { readonly title: string; readonly sectionCount: number }[] = [
  { title: '单色频谱律动', sectionCount: 8 },
  { title: '幻彩频谱律动', sectionCount: 8 },
  { title: '背景幻彩律动', sectionCount: 8 },
  { title: '固定流水律动', sectionCount: 8 },
  { title: '单色对称律动', sectionCount: 8 },
  { title: '幻彩对称律动', sectionCount: 8 },
  { title: '中间扩展律动', sectionCount: 1 },
  { title: '正向扩展律动', sectionCount: 1 },
  { title: '反向扩展律动', sectionCount: 1 },
];

/** "m:ss" of a duration: whole minutes without leading zeros, seconds padded to two digits. */
export function formatMilliseconds(ms: number): string {
  const seconds = Math.trunc(ms / 1000);
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The strip's music tab: songs of the phone played with rhythm frames, and the microphone rhythm. */
export abstract class LightMusic extends LightCustomScenes {
  readonly rhythmEffectList: readonly RhythmEffect[];
  rhythmEffectIndex = 0;
  rhythmRate = 100.0;
  songList: Song[] = [];
  currentSongIndex = -1;
  readonly audioPlayer: LightAudioPlayer;
  readonly fftController: FftController;
  protected readonly captureEngine: CaptureEngine;
  musicDuration: number | undefined;
  durationText = '';
  positionText = '';
  playProgress = 0.0;
  isCaptureStarted = false;
  private readonly rhythmFrameThrottle = new SendThrottle(RHYTHM_FRAME_INTERVAL_MS);

  constructor() {
    super();
    const hooks = lightAudioHooks();
    const handlers = hooks.createRhythmHandlers();
    this.rhythmEffectList = RHYTHM_EFFECTS.map((e, i) => ({
      ...e,
      handler: handlers[i] ?? { handleRhythm: () => [] },
    }));
    this.audioPlayer = hooks.createPlayer();
    this.fftController = hooks.createFftController();
    this.captureEngine = hooks.createCaptureEngine();
  }

  get lastRhythmFrameTime(): number {
    return this.rhythmFrameThrottle.lastSendTime;
  }

  private get rhythmEffect(): RhythmEffect | undefined {
    return this.rhythmEffectList[this.rhythmEffectIndex];
  }

  async fetchLocalMusic(): Promise<void> {
    const library = lightAudioHooks().musicLibrary;
    try {
      if (!(await library.hasPermission()) && !(await library.requestPermission())) return;
      this.songList = await library.querySongs();
    } catch (error) {
      logger.e(`music library not read: ${errorText(error)}`);
      return;
    }
    printLine(`local song list === ${textForm(this.songList)}`);
    this.update();
  }

  async startPlayMusic(index: number): Promise<void> {
    this.currentSongIndex = index;
    this.update();
    const uri = this.songList[index]?.uri;
    if (uri === undefined || uri === '') {
      platform().toast.show(PLAY_URI_EMPTY_TEXT);
      return;
    }
    try {
      await this.audioPlayer.playUri(uri);
    } catch (error) {
      logger.e(`song not played: ${errorText(error)}`);
    }
  }

  playNext(): Promise<void> {
    if (this.songList.length === 0) return Promise.resolve();
    const next = this.currentSongIndex + 1 >= this.songList.length ? 0 : this.currentSongIndex + 1;
    return this.startPlayMusic(next);
  }

  playPre(): Promise<void> {
    if (this.songList.length === 0) return Promise.resolve();
    const previous = this.currentSongIndex - 1 < 0 ? this.songList.length - 1 : this.currentSongIndex - 1;
    return this.startPlayMusic(previous);
  }

  /** Pauses, or plays the current song; before any was chosen, the first one. */
  async playOrPause(): Promise<void> {
    if (this.isPlaying()) {
      await this.audioPlayer.pause();
      return;
    }
    if (this.currentSongIndex >= 0) await this.startPlayMusic(this.currentSongIndex);
    else if (this.songList.length > 0) await this.startPlayMusic(0);
  }

  isPlaying(): boolean {
    return this.audioPlayer.playing;
  }

  async seek(percent: number): Promise<void> {
    if (this.musicDuration === undefined) return;
    await this.audioPlayer.seek(Math.trunc((this.musicDuration * percent) / 100));
  }

  setRhythmRate(value: number): void {
    this.rhythmRate = value;
    this.update();
  }

  /** Tells the strip the effect's section count, then selects the effect once that went out. */
  async setRhythmEffectIndex(index: number): Promise<void> {
    const effect = this.rhythmEffectList[index];
    if (!effect) return;
    if (!(await this.sendData(LightService.setSection, sectionData(effect.sectionCount)))) return;
    this.rhythmEffectIndex = index;
    this.update();
  }

  /** Sends one rhythm frame of the selected effect for eight band levels; an empty frame sends nothing. */
  async sendRhythmData(levels: readonly number[]): Promise<boolean> {
    const effect = this.rhythmEffect;
    if (!effect) return false;
    let data: string;
    try {
      const frame = effect.handler.handleRhythm(
        levels,
        this.propertiesMap,
        RHYTHM_BAND_COUNT,
        Math.trunc(this.rhythmRate),
      );
      if (frame.length === 0) return false;
      data = rhythmData(frame);
    } catch (error) {
      logger.e(`rhythm frame dropped: ${errorText(error)}`);
      return false;
    }
    return this.sendData(LightService.invokeMode, data);
  }

  /** One FFT capture of the player: sent as a frame when 100 ms have gone by since the last, else dropped. */
  handleRhythmFFTData(frame: readonly number[]): Promise<boolean> {
    if (!this.rhythmFrameThrottle.pass(true, platform().clock.now())) return Promise.resolve(false);
    return this.sendRhythmData(lightAudioHooks().averageFFTArray(frame));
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
    if (this.captureEngine.isCapturing) {
      this.captureEngine.stop();
      return;
    }
    const result = await this.captureEngine.start();
    this.fftController.changeIsVisualizerForPlayer(false);
    this.fftController.changeIsVisualizerEnabled(true);
    this.addDisposer(this.fftController.addListener(() => printLine('visualizerController change')));
    printLine(`visualizer startCapture result = ${result}`);
  }

  /** Follows the player and the capture engine for as long as the controller lives. */
  protected watchPlayer(): void {
    const subscriptions = [
      this.audioPlayer.durationStream.subscribe((ms) => {
        if (ms === undefined) return;
        this.musicDuration = ms;
        this.durationText = formatMilliseconds(ms);
        this.update();
      }),
      this.audioPlayer.positionStream.subscribe((ms) => {
        this.positionText = formatMilliseconds(ms);
        if (this.musicDuration) this.playProgress = (ms * 100) / this.musicDuration;
        this.update();
      }),
      this.audioPlayer.playerStateStream.subscribe((state) => void this.onPlayerState(state)),
      this.audioPlayer.fftStream.subscribe((frame) => void this.handleRhythmFFTData(frame)),
      this.captureEngine.captureEvents.subscribe((running) => {
        this.isCaptureStarted = running;
        this.update();
      }),
    ];
    for (const s of subscriptions) this.addDisposer(() => s.unsubscribe());
  }

  private async onPlayerState(state: PlayerState): Promise<void> {
    printLine(`Music info Current player state: ${textForm(state)}`);
    try {
      if (state.processingState === 'completed') await this.playNext();
      if (state.playing && state.processingState !== 'idle' && state.processingState !== 'completed') {
        this.audioPlayer.startVisualizer();
        const effect = this.rhythmEffect;
        if (effect) await this.sendData(LightService.setSection, sectionData(effect.sectionCount));
      } else {
        this.audioPlayer.stopVisualizer();
      }
    } catch (error) {
      logger.e(`player state not followed: ${errorText(error)}`);
    }
  }

  /** Stops playback and the microphone when the strip's route closes. */
  protected stopAudio(): void {
    void this.audioPlayer.stop().catch(() => undefined);
    this.captureEngine.stop();
    this.captureEngine.dispose();
  }
}
