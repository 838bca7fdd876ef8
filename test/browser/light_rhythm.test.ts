/*
 * Measures how the strip follows music, first from the built-in song and then from a simulated
 * microphone. Commands are read from the console logs or the simulator panel and checked for pace
 * and content. For the provisioned strip, a hook on the page's audio element also supplies the
 * playing position and the number of seeks. The two suites launch separate browsers because their
 * audio switches apply at launch. Timing limits are given as ranges, since timers and scheduling
 * vary between runs.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { encodeWav, microphoneBeatTrack } from '../../scripts/audio/song_synth';
import { settledBox } from './support/app_flows';
import { launchBrowser, openApp, PHONE_VIEWPORT, screenshot, settle } from './support/browser';
import { connectHome } from './support/connected_home';
import { INVOKE_MODE, loggedCommands, SET_SECTION } from './support/lan_frames';
import { addStrip, openStrip } from './support/light_strip';
import { STORED_STRIP_ID } from './support/provisioned_home';

/**
 * Lets the page start audio without a user gesture, which Chromium's autoplay policy can otherwise
 * refuse.
 */
const AUTOPLAY = '--autoplay-policy=no-user-gesture-required';

async function openMusicTab(page: Page) {
  await page.getByTestId('phone-shell').waitFor();
  await addStrip(page);
  const strip = await openStrip(page);
  await strip.getByTestId('light-page-tab-3').click();
  await strip.getByTestId('light-music-page').waitFor();
  return strip;
}

/** The band-0 range start of each rhythm frame sent: 100 − p of its level (effect 0, split range). */
function bandZeroStarts(logs: readonly string[]): number[] {
  // Characters 22 and 23 of the hex data are the byte at index 11. A value of "50" there is 80,
  // which a caller turns back into a p of 20.
  return loggedCommands(logs)
    .filter((c) => c.modelAttr === INVOKE_MODE)
    .map((c) => Number.parseInt(c.data.slice(22, 24), 16));
}

/** What the page's audio element did: the element itself, once it was told to play, and its seeks so far. */
interface AudioWatch {
  krAudio?: HTMLMediaElement;
  krSeeks: number;
}

/** Keeps the audio element the player plays and counts its "seeking" events, which every seek fires. */
function watchAudio(): void {
  // Runs inside the page and is passed as an init script, so it can use nothing from this module's
  // scope at run time.
  const w = window as unknown as AudioWatch;
  w.krSeeks = 0;
  const prototype = HTMLMediaElement.prototype;
  const play = Reflect.get(prototype, 'play');
  prototype.play = function (this: HTMLMediaElement) {
    // The listener is added only when a different element starts to play; pausing and resuming the
    // same one does not count its seeks twice.
    if (w.krAudio !== this) {
      w.krAudio = this;
      this.addEventListener('seeking', () => {
        w.krSeeks++;
      });
    }
    // The original result is returned, so callers still get the promise that play gives.
    return play.call(this);
  };
}

const audioNow = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as AudioWatch;
    // Clock, position and seek count are read in one call, so they describe the same moment.
    return { at: performance.now(), position: w.krAudio?.currentTime ?? 0, seeks: w.krSeeks };
  });

describe('music rhythm', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser({ args: [AUTOPLAY] });
  });

  afterAll(async () => {
    await browser.close();
  });

  it('plays a generated song and the strip takes changing "InvokeMode" frames at most every 100 ms', async () => {
    const { page, context, logs } = await openApp(browser, PHONE_VIEWPORT);
    const strip = await openMusicTab(page);
    await strip.getByTestId('song-cell-0').getByText('鼓点 120').waitFor();
    await strip.getByTestId('song-cell-0').click();
    await expect.poll(() => strip.getByTestId('music-title').textContent()).toBe('鼓点 120');
    await page.getByTestId('sim-panel-badge').click();
    const frames = page.getByTestId('sim-strip-frames').locator('[data-service="InvokeMode"]');
    await expect.poll(() => frames.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(8);
    const seen = await frames.evaluateAll((items) =>
      items.map((item) => ({ at: Number(item.getAttribute('data-at')), text: item.textContent ?? '' })),
    );
    // Sorting makes the gaps independent of the order in which the panel lists its frames. Times
    // of 0, 101 and 203 give gaps of 101 and 102, as index i in the sliced list points at the
    // previous time.
    const times = seen.map((f) => f.at).sort((a, b) => a - b);
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    // The pacing stamp is taken as the capture arrives, the record a few microtasks later.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(98);
    expect(seen[0].text).toMatch(/^InvokeMode s1 \d+-100 · s2 0-\d+/);
    // More than one distinct text proves that the levels move with the song instead of one frame
    // being repeated.
    expect(new Set(seen.map((f) => f.text)).size).toBeGreaterThan(1);
    await page.getByTestId('sim-panel-close').click();
    await page.getByTestId('sim-strip-frames').waitFor({ state: 'hidden' });
    await settle(page);
    await screenshot(page, 'light_music_rhythm');
    await strip.getByTestId('music-play').click();
    await expect.poll(() => logs.some((l) => l.includes('playing: false'))).toBe(true);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('plays a song on a provisioned strip in real time: no seek untouched, one SetSection, a frame every ~100 ms; a drag seeks once', async () => {
    const { page, context, logs } = await openApp(browser, PHONE_VIEWPORT);
    const sent: { at: number; modelAttr: number }[] = [];
    // The collected logs are plain text, so this listener stamps each command with its arrival
    // time on the test's own clock.
    page.on('console', (msg) => {
      for (const command of loggedCommands([msg.text()])) sent.push({ at: Date.now(), modelAttr: command.modelAttr });
    });
    await page.getByTestId('phone-shell').waitFor();
    await connectHome(page, logs, async () => {
      // An init script takes effect on page loads that come after it, so it is registered within
      // the connecting step and not once the strip is open.
      await page.addInitScript(watchAudio);
    });
    const strip = await openStrip(page, false, STORED_STRIP_ID);
    await strip.getByTestId('light-page-tab-3').click();
    await strip.getByTestId('song-cell-0').getByText('鼓点 120').waitFor();
    // Commands sent while the strip was being opened are left out of the counts below.
    const beforePlay = sent.length;
    await strip.getByTestId('song-cell-0').click();
    // Measuring starts only when the position has moved, so loading time is not counted as playing
    // time.
    await page.waitForFunction(() => {
      const audio = (window as unknown as AudioWatch).krAudio;
      return audio !== undefined && !audio.paused && audio.currentTime > 0;
    });
    const start = await audioNow(page);
    // The song is timed with the page's clock, but the commands carry the test's clock, so the
    // window is noted on both.
    const windowStart = Date.now();
    // The song plays on its own for four seconds of the page's wall time: that span is what is measured.
    await page.waitForFunction((end) => performance.now() >= end, start.at + 4000, { polling: 50 });
    const end = await audioNow(page);
    const windowEnd = Date.now();
    // Four seconds of wall time must move the song on by at least 3.5.
    expect(end.position - start.position).toBeGreaterThanOrEqual(3.5);
    expect(end.seeks).toBe(0);
    const played = sent.slice(beforePlay);
    expect(played.filter((c) => c.modelAttr === SET_SECTION).length).toBeLessThanOrEqual(1);
    const frames = played.filter((c) => c.modelAttr === INVOKE_MODE && c.at >= windowStart && c.at <= windowEnd);
    // At one frame per 100 ms, four seconds hold about 40 frames; 30 leaves room for late ones.
    expect(frames.length).toBeGreaterThanOrEqual(30);
    const gaps = frames
      .slice(1)
      .map((f, i) => f.at - frames[i].at)
      .sort((a, b) => a - b);
    // The middle gap of the sorted list is used, so a single stall or burst does not decide the
    // result.
    expect(gaps[Math.floor(gaps.length / 2)]).toBeGreaterThanOrEqual(80);
    expect(gaps[Math.floor(gaps.length / 2)]).toBeLessThanOrEqual(150);

    // A drag of the progress slider from the knob back to a quarter of the song seeks once, at the release.
    const box = await settledBox(strip.getByTestId('music-progress-slider'));
    const y = box.y + box.height / 2;
    // The knob's place is worked out from the audio as a fraction of the song, so the press lands
    // on it wherever playback has got to.
    const at = await page.evaluate(() => {
      const audio = (window as unknown as AudioWatch).krAudio!;
      return audio.currentTime / audio.duration;
    });
    await page.mouse.move(box.x + box.width * at, y);
    await page.mouse.down();
    // The eight intermediate moves would each be a chance to seek, so the count of one below shows
    // that dragging alone does not.
    await page.mouse.move(box.x + box.width * 0.25, y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await audioNow(page)).seeks).toBe(1);
    const seeked = await audioNow(page);
    const duration = await page.evaluate(() => (window as unknown as AudioWatch).krAudio!.duration);
    // The song plays on between the release and the reading, hence the tolerance of 0.6 seconds.
    expect(Math.abs(seeked.position - duration * 0.25)).toBeLessThan(0.6);
    // Playback goes on from there with no further seek.
    const shown = await strip.getByTestId('music-position').textContent();
    await expect.poll(() => strip.getByTestId('music-position').textContent(), { timeout: 5000 }).not.toBe(shown);
    expect((await audioNow(page)).seeks).toBe(1);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  }, 90_000);
});

describe('microphone rhythm', () => {
  let browser: Browser;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kr-mic-beat-'));
    // The file has to exist before the launch, because its path is handed to the browser as the
    // source of the fake microphone.
    const wav = path.join(dir, 'beat.wav');
    const { samples, sampleRate } = microphoneBeatTrack();
    writeFileSync(wav, encodeWav(samples, sampleRate));
    browser = await launchBrowser({
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-audio-capture=${wav}`,
        AUTOPLAY,
      ],
    });
  });

  afterAll(async () => {
    // The browser closes first, so it no longer uses the sound file when the folder is removed.
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('follows a beat on the microphone: full on each beat, decaying by 1.2 a frame, resting at level 10', async () => {
    const { page, context, logs } = await openApp(browser, PHONE_VIEWPORT);
    await context.grantPermissions(['microphone']);
    const strip = await openMusicTab(page);
    await strip.getByTestId('light-music-tab-1').click();
    await strip.getByTestId('record-start').click();
    // With frames at least about 100 ms apart, 90 of them take around nine seconds, well within
    // the timeout.
    await expect.poll(() => bandZeroStarts(logs).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(90);
    const p = bandZeroStarts(logs).map((start) => 100 - start);
    // A beat lights the band fully; level 10 (q 0.2) is the rest between beats.
    expect(p).toContain(100);
    expect(p).toContain(20);
    // Between them the level falls by 1.2 a frame: runs of three or more frames where p drops by that factor.
    const decaying = p.slice(1).filter((v, i) => v > 20 && v < 100 && Math.abs(v - p[i] / 1.2) <= 1.5);
    expect(decaying.length).toBeGreaterThanOrEqual(3);
    await settle(page);
    await screenshot(page, 'light_record_rhythm');
    await strip.getByTestId('record-start').click();
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
