import { NEVER } from 'rxjs';

import type { AudioPlayer } from '../../../platform/audio_player';
import type { CaptureEngine } from '../../../platform/microphone_capture';
import type { MusicLibrary } from '../../../platform/music_library';

/** The platform's audio pieces that the strip's music tab uses; the composition root installs the real ones. */
export interface LightAudioHooks {
  createPlayer(): AudioPlayer;
  createCaptureEngine(): CaptureEngine;
  readonly musicLibrary: MusicLibrary;
}

/** Until the composition root installs the adapters: no songs, nothing plays, the microphone never starts. */
export const SILENT_AUDIO_HOOKS: LightAudioHooks = {
  createPlayer: () => ({
    durationStream: NEVER,
    positionStream: NEVER,
    playerStateStream: NEVER,
    fftStream: NEVER,
    playing: false,
    setUrl: () => Promise.resolve(),
    play: () => Promise.resolve(),
    pause: () => Promise.resolve(),
    seek: () => Promise.resolve(),
    stop: () => Promise.resolve(),
    startVisualizer: () => undefined,
    stopVisualizer: () => undefined,
    dispose: () => undefined,
  }),
  createCaptureEngine: () => ({
    events: NEVER,
    isCaptureStarted: false,
    isCaptureInited: false,
    init: () => Promise.resolve('captureNotInited'),
    startCapture: () => 'captureNotInited',
    stopCapture: () => undefined,
    setVisualizationEnabled: () => undefined,
    getAudioData: () => ({ result: 'captureNotInited' }),
    dispose: () => undefined,
  }),
  musicLibrary: {
    permissionStatus: () => Promise.resolve(true),
    permissionsRequest: () => Promise.resolve(true),
    querySongs: () => Promise.resolve([]),
  },
};

let installed: LightAudioHooks = SILENT_AUDIO_HOOKS;

/** Installs the player, capture engine and music library that strips opened from now on use. */
export function installLightAudioHooks(hooks: LightAudioHooks): void {
  installed = hooks;
}

export function lightAudioHooks(): LightAudioHooks {
  return installed;
}
