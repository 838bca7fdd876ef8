/*
 * Feeds synthetic sound through the same chain as the web microphone, from samples through the FFT
 * to the level meter, and checks the range of the results. Signals are generated as whole sample
 * arrays and cut into one window per screen frame. One meter is kept for all frames of a signal,
 * because its level decays from one frame to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { MicrophoneLevelMeter } from '../../../../src/pages/light/controller/microphone_levels';
import { CAPTURE_DATA_FLOATS } from '../../../../src/platform/microphone_capture';
import { RealFft } from '../../../../src/platform/real_fft';
import { microphoneAudioData } from '../../../../src/platform/web/web_capture_engine';
import { createTestPlatform } from '../../../support/test_platform';

const SAMPLE_RATE = 48_000;
/** One screen frame of samples at 60 frames a second. */
const FRAME_STEP = SAMPLE_RATE / 60;
const N = CAPTURE_DATA_FLOATS;
/**
 * A Hann window, 0 at the first sample and 1 at the middle, which fades the ends of each slice so
 * that a tone spreads into fewer bins.
 */
const WINDOW = Float32Array.from({ length: N }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N));

/** Deterministic noise, -1..1. */
function noise(): () => number {
  let x = 7;
  return () => {
    // Math.imul and the unsigned shift keep x a whole number from 0 to 2^32 - 1, so dividing by
    // 2^31 and subtracting 1 gives -1 up to just below 1.
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    return x / 0x80000000 - 1;
  };
}

function signal(seconds: number, at: (t: number, random: () => number) => number): Float32Array {
  // A fresh generator with the same seed for each signal makes every run see the same noise.
  const random = noise();
  return Float32Array.from({ length: seconds * SAMPLE_RATE }, (_, i) => at(i / SAMPLE_RATE, random));
}

/** The meter's level and the bars' largest value, one screen frame after another. */
function meterFrames(samples: Float32Array): { levels: number[]; largestBar: number } {
  const fft = new RealFft(N);
  const data = new Float32Array(N);
  const meter = new MicrophoneLevelMeter();
  const levels: number[] = [];
  let largestBar = 0;
  // Steps by 800 samples and stops at the last full window, so leftover samples at the end are not
  // measured.
  for (let start = 0; start + N <= samples.length; start += FRAME_STEP) {
    microphoneAudioData(samples.subarray(start, start + N), fft, WINDOW, data);
    for (let i = 0; i < N / 2; i++) largestBar = Math.max(largestBar, Math.abs(data[i]));
    levels.push(meter.averageFFTMovieArray(data)[0]);
  }
  return { levels, largestBar };
}

describe('the web microphone scale', () => {
  beforeEach(async () => {
    await createTestPlatform();
  });

  it.each([
    { label: 'silence', at: () => 0, lowest: 10, highest: 10 },
    { label: 'a quiet room', at: (_t: number, r: () => number) => 0.005 * r(), lowest: 10, highest: 10 },
    // A steady tone lights a few bins of one band: no beat, so no level pinned at the top.
    {
      label: 'a steady tone at half amplitude',
      at: (t: number) => 0.5 * Math.sin(2 * Math.PI * 440 * t),
      lowest: 10,
      highest: 10,
    },
    // Broadband sound at an ordinary loudness moves through the middle.
    { label: 'ordinary broadband sound', at: (_t: number, r: () => number) => 0.05 * r(), lowest: 15, highest: 40 },
  ])('$label gives levels from $lowest to $highest', ({ at, lowest, highest }) => {
    const { levels } = meterFrames(signal(1, at));
    // The lower bound has half a unit of slack, so 9.5 passes for 10, while the upper bound is
    // exact.
    expect(Math.min(...levels)).toBeGreaterThanOrEqual(lowest - 0.5);
    expect(Math.max(...levels)).toBeLessThanOrEqual(highest);
  });

  it('takes loud beats to the top on each beat and lets them decay by the meter rule between', () => {
    // A loud broadband burst of 80 ms twice a second, silence between.
    const { levels } = meterFrames(signal(2, (t, r) => (t % 0.5 < 0.08 ? 0.9 * r() : 0)));
    // Bursts start at 0, 0.5, 1 and 1.5 s, hence at least four frames at 50 or more.
    const beats = levels.filter((level) => level >= 50);
    expect(beats.length).toBeGreaterThanOrEqual(4);
    // Counts frames that are the previous level divided by 1.2, such as 60 followed by 50. The
    // first frame has no predecessor, so its comparison is with NaN and fails.
    const decaying = levels.filter((level, i) => level > 10 && Math.abs(level - levels[i - 1] / 1.2) < 1e-9);
    expect(decaying.length).toBeGreaterThanOrEqual(12);
    // The last burst ends at 1.58 s, which leaves about 0.4 s of silence to fall back to 10.
    expect(levels.at(-1)).toBe(10);
  });

  it('keeps the bars within their box but for a tone’s own bins', () => {
    expect(meterFrames(signal(1, (_t, r) => 0.05 * r())).largestBar).toBeLessThan(1);
    const tone = new Float32Array(N);
    microphoneAudioData(
      signal(1, (t) => 0.5 * Math.sin(2 * Math.PI * 440 * t)).subarray(0, N),
      new RealFft(N),
      WINDOW,
      tone,
    );
    // Counts the bins reaching 1 or more in a single window, and allows six around the tone.
    expect(Array.from(tone.subarray(0, N / 2)).filter((v) => Math.abs(v) >= 1).length).toBeLessThanOrEqual(6);
  });
});
