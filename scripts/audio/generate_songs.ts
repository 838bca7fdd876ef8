// Writes the simulated home's songs into public/audio: `node --import tsx scripts/audio/generate_songs.ts`.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { GENERATED_SONGS } from '../../src/platform/sim/generated_music_library';
import { bassAndBellsTrack, beatTrack, encodeWav, scaleTrack, type Track } from './song_synth';

/**
 * Keys are paths below `public` and must equal the `file` of a library song. A track listed only
 * here is never written; a song without one stops the run, with the songs before it already saved.
 */
const TRACKS: Readonly<Record<string, () => Track>> = {
  'audio/beat_120.wav': beatTrack,
  'audio/scale_steps.wav': scaleTrack,
  'audio/bass_and_bells.wav': bassAndBellsTrack,
};

/**
 * Bytes on disk, headers included: 6 s at 16000 Hz gives 44 + 96000 * 2 = 192044, printed as 188
 * KB.
 */
let total = 0;
for (const song of GENERATED_SONGS) {
  const make = TRACKS[song.file];
  if (!make) throw new Error(`no track for ${song.file}`);
  const { samples, sampleRate } = make();
  const file = path.resolve('public', song.file);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, encodeWav(samples, sampleRate));
  total += statSync(file).size;
  console.log(`${song.file}: ${(statSync(file).size / 1024).toFixed(0)} KB`);
}
console.log(`total ${(total / 1024).toFixed(0)} KB`);
