/*
 * Checks two ways of turning a frequency capture into eight band levels: decibel means from a byte
 * capture, and a beat level with decay from microphone data. The first half builds small byte
 * arrays by hand and reads the levels straight back. The second feeds frames from `micData` to a
 * meter that remembers its previous level, so the order and number of calls on one meter matter.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { MicrophoneLevelMeter } from '../../../../src/pages/light/controller/microphone_levels';
import { VisualizerFftCapture } from '../../../../src/pages/light/controller/visualizer_fft_capture';
import { createTestPlatform } from '../../../support/test_platform';

describe('music band levels', () => {
  it('averages the bins of each octave band in decibels; a silent band is minus infinity', () => {
    const bytes = new Int8Array(1024);
    bytes.set([3, 4], 2); // bin 1: magnitude 5
    bytes.set([6, 8], 6); // bin 3: 10, bin 4: 0, so band 2 has the mean 5
    bytes.set([100, 0], 130); // bin 65 of the 186 bins of band 7
    const levels = new VisualizerFftCapture(bytes, 44100).averageFFTArray();
    expect(levels[0]).toBeCloseTo(20 * Math.log10(5));
    expect(levels[1]).toBe(-Infinity);
    expect(levels[2]).toBeCloseTo(20 * Math.log10(5));
    expect(levels[7]).toBeCloseTo(20 * Math.log10(100 / 186));
  });

  it('reads bin 0 from byte 0 and bin n/2 from byte 1', () => {
    // Bytes 0 and 1 hold the two unpaired bins, and a negative value counts by its size. Four
    // bytes give 4 / 2 + 1 = 3 bins.
    const capture = new VisualizerFftCapture(Int8Array.from([-7, -9, 0, 0]), 44100);
    expect([capture.length, capture.getMagnitude(0), capture.getMagnitude(2)]).toEqual([3, 7, 9]);
  });

  it('counts the bins a short capture lacks as silence', () => {
    const levels = new VisualizerFftCapture(new Int8Array([0, 0, 10, 0]), 44100).averageFFTArray();
    expect(levels[0]).toBeCloseTo(20);
    expect(levels.slice(1)).toEqual(new Array(7).fill(-Infinity));
  });
});

/** Capture data whose band i has the mean magnitude means[i] (real parts only), in doubles to test the thresholds. */
function micData(means: readonly number[]): Float64Array {
  const data = new Float64Array(512);
  // Band i runs from bands[i] up to but not including bands[i + 1], so the last band has 31 bins,
  // not 32, and the highest index written is 2 * 255 = 510.
  const bands = [1, 33, 65, 97, 129, 161, 193, 225, 256];
  means.forEach((m, i) => {
    for (let k = bands[i]; k < bands[i + 1]; k++) data[2 * k] = m;
  });
  return data;
}

/**
 * The sum is 5 * 1 + 3 * 0.1 = 5.3, so the expected level is 31.8.
 */
const BEAT = [1, 1, 1, 1, 1, 0.1, 0.1, 0.1];
/** Four hits: bands 0..3 loud, the rest quiet. */
const FOUR_HITS = [1, 1, 1, 1, 0, 0, 0, 0];

describe('microphone level', () => {
  beforeEach(async () => {
    await createTestPlatform();
  });

  it('gives eight copies of the bands sum × 6 on a beat of five or more hits', () => {
    const levels = new MicrophoneLevelMeter().averageFFTMovieArray(micData(BEAT));
    expect(levels).toHaveLength(8);
    expect(new Set(levels).size).toBe(1);
    expect(levels[0]).toBeCloseTo(5.3 * 6);
  });

  it('decays by 1.2 a frame after a beat, down to the first value not above 10, then gives 10', () => {
    const meter = new MicrophoneLevelMeter();
    meter.previousLevel = 30;
    const seen = Array.from({ length: 9 }, () => meter.averageFFTMovieArray(micData(FOUR_HITS))[0]);
    // 30 / 1.2 = 25 and so on. 10.0469 is still above 10 and is divided once more, to 8.3724; only
    // the next frame returns to 10.
    const expected = [25, 20.8333, 17.3611, 14.4676, 12.0563, 10.0469, 8.3724, 10, 10];
    seen.forEach((level, i) => expect(level).toBeCloseTo(expected[i], 3));
  });

  it('rests at 10 from the start while the bands stay under their thresholds', () => {
    const meter = new MicrophoneLevelMeter();
    // Band 4 is loud here, yet one loud band is too few to make a beat.
    expect(meter.averageFFTMovieArray(micData([0.59, 0.59, 0.59, 0.59, 9, 0.049, 0.049, 0.049]))[0]).toBe(10);
    expect(meter.averageFFTMovieArray(new Float32Array(512))[0]).toBe(10);
  });
});
