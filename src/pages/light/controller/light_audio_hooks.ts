import { NEVER, type Observable } from 'rxjs';
import type { JsonObject } from '../../../model/json_value';

/** A song of the phone's music library. */
export interface Song {
  readonly title: string;
  /** The content address the player loads; undefined when the library gave none. */
  readonly uri: string | undefined;
}

export type PlayerProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: PlayerProcessingState;
}

/** The audio player of the music tab, with its FFT visualizer. Times are whole milliseconds. */
export interface LightAudioPlayer {
  readonly durationStream: Observable<number | undefined>;
  readonly positionStream: Observable<number>;
  readonly playerStateStream: Observable<PlayerState>;
  /** FFT captures of what is playing, while the visualizer runs. */
  readonly fftStream: Observable<readonly number[]>;
  readonly playing: boolean;
  /** Loads the address and plays it. */
  playUri(uri: string): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  stop(): Promise<void>;
  startVisualizer(): void;
  stopVisualizer(): void;
}

/** The visualizer settings the microphone page and the player share. */
export interface FftController {
  changeIsVisualizerForPlayer(forPlayer: boolean): void;
  changeIsVisualizerEnabled(enabled: boolean): void;
  /** Calls `listener` on every change; returns the way to stop. */
  addListener(listener: () => void): () => void;
}

/** Microphone capture on the default input device. */
export interface CaptureEngine {
  /** Whether capture runs, on every change. */
  readonly captureEvents: Observable<boolean>;
  readonly isCapturing: boolean;
  /** Starts capture; resolves whether it started. */
  start(): Promise<boolean>;
  stop(): void;
  /** Ends the engine's worker and its capture. */
  dispose(): void;
}

/** The phone's music library. */
export interface MusicLibrary {
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  querySongs(): Promise<Song[]>;
}

/** One rhythm effect: turns eight band levels and the strip's colour properties into one frame of bytes. */
export interface RhythmEffectHandler {
  handleRhythm(
    levels: readonly number[],
    properties: JsonObject,
    sectionCount: number,
    rate: number,
  ): readonly number[];
}

/** What the music tab needs of the platform and of the rhythm effects; the rhythm feature installs its own. */
export interface LightAudioHooks {
  createPlayer(): LightAudioPlayer;
  createCaptureEngine(): CaptureEngine;
  createFftController(): FftController;
  readonly musicLibrary: MusicLibrary;
  /** The handlers of the nine rhythm effects, in the order of the effect list. */
  createRhythmHandlers(): readonly RhythmEffectHandler[];
  /** The eight band levels of one FFT capture of the player. */
  averageFFTArray(frame: readonly number[]): number[];
}

const silentHandler: RhythmEffectHandler = { handleRhythm: () => [] };

/** Until the rhythm feature is installed: no songs, nothing plays, the microphone never starts, no frames. */
export const SILENT_AUDIO_HOOKS: LightAudioHooks = {
  createPlayer: () => ({
    durationStream: NEVER,
    positionStream: NEVER,
    playerStateStream: NEVER,
    fftStream: NEVER,
    playing: false,
    playUri: () => Promise.resolve(),
    pause: () => Promise.resolve(),
    seek: () => Promise.resolve(),
    stop: () => Promise.resolve(),
    startVisualizer: () => undefined,
    stopVisualizer: () => undefined,
  }),
  createCaptureEngine: () => ({
    captureEvents: NEVER,
    isCapturing: false,
    start: () => Promise.resolve(false),
    stop: () => undefined,
    dispose: () => undefined,
  }),
  createFftController: () => ({
    changeIsVisualizerForPlayer: () => undefined,
    changeIsVisualizerEnabled: () => undefined,
    addListener: () => () => undefined,
  }),
  musicLibrary: {
    hasPermission: () => Promise.resolve(true),
    requestPermission: () => Promise.resolve(true),
    querySongs: () => Promise.resolve([]),
  },
  createRhythmHandlers: () => Array.from({ length: 9 }, () => silentHandler),
  averageFFTArray: () => [],
};

let installed: LightAudioHooks = SILENT_AUDIO_HOOKS;

/** Installs the player, capture, library and rhythm effects that strips opened from now on use. */
export function installLightAudioHooks(hooks: LightAudioHooks): void {
  installed = hooks;
}

export function lightAudioHooks(): LightAudioHooks {
  return installed;
}
