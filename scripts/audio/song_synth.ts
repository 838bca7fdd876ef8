// Beats and tones for the simulated home's songs and the microphone tests: plain synthesis, mono 16-bit WAV.

/** A mono 16-bit PCM WAV file of `samples` (each -1..1). */
export function encodeWav(samples: Float32Array, sampleRate: number): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** A deterministic noise source, so that generated files never change between runs. */
function noise(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    return x / 0x80000000 - 1;
  };
}

export interface Track {
  readonly sampleRate: number;
  readonly samples: Float32Array;
}

function track(seconds: number, sampleRate: number, fill: (t: number, random: () => number) => number): Track {
  const samples = new Float32Array(Math.round(seconds * sampleRate));
  const random = noise(7);
  for (let i = 0; i < samples.length; i++) samples[i] = fill(i / sampleRate, random);
  return { sampleRate, samples };
}

/** A kick (a falling low sine) every `periodS`, with a short noise burst on the off-beat. */
function kick(t: number, periodS: number, random: () => number): number {
  const beat = t % periodS;
  const low = beat < 0.15 ? Math.sin(2 * Math.PI * (55 + 90 * (0.15 - beat)) * beat) * Math.exp(-beat * 18) : 0;
  const off = (t + periodS / 2) % periodS;
  const hat = off < 0.04 ? random() * Math.exp(-off * 80) * 0.5 : 0;
  return 0.9 * low + hat;
}

/** 120 beats a minute: kick and hat. */
export function beatTrack(seconds = 6, sampleRate = 16000): Track {
  return track(seconds, sampleRate, (t, random) => kick(t, 0.5, random));
}

/** Tones stepping up an octave and a half, half a second each. */
export function scaleTrack(seconds = 6, sampleRate = 16000): Track {
  const steps = [220, 277, 330, 440, 554, 660, 880, 1109, 1320, 1760, 2217, 2640];
  return track(seconds, sampleRate, (t) => {
    const step = Math.floor(t / 0.5);
    const within = t - step * 0.5;
    return 0.6 * Math.sin(2 * Math.PI * steps[step % steps.length] * t) * Math.min(1, within * 40, (0.5 - within) * 40);
  });
}

/** A bass line under bells that ring every beat. */
export function bassAndBellsTrack(seconds = 6, sampleRate = 16000): Track {
  return track(seconds, sampleRate, (t, random) => {
    const bass = 0.4 * Math.sin(2 * Math.PI * (t % 2 < 1 ? 65 : 98) * t);
    const ring = t % 0.75;
    const bell = 0.3 * Math.exp(-ring * 6) * (Math.sin(2 * Math.PI * 1568 * t) + Math.sin(2 * Math.PI * 3136 * t));
    return bass + bell + 0.5 * kick(t, 1.5, random);
  });
}

/**
 * The microphone's beat for the fake capture device: loud broadband bursts (every band over its threshold) twice a
 * second, silence between them, so the level jumps on each beat and decays after it.
 */
export function microphoneBeatTrack(seconds = 4, sampleRate = 48000): Track {
  return track(seconds, sampleRate, (t, random) => {
    const beat = t % 0.5;
    return beat < 0.08 ? 0.9 * random() : 0;
  });
}
