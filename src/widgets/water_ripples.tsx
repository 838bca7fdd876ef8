import './water_ripples.css';

import { useEffect, useState, useSyncExternalStore } from 'react';

import { Nav } from '../framework/navigator';
import type { Cancel } from '../platform/clock';
import { platform } from '../platform/platform';
import { cssColor } from '../res/kr_colors';
import { printLine } from '../services/log';
import { pu } from '../utils/screen_util';

/** One ripple runs this long. */
export const RIPPLE_MS = 4000;
/** Ripples start this far apart. */
export const RIPPLE_GAP_MS = 1000;
/** Ticks of the start-up timer after the first ripple: five ripples in all. */
const START_TICKS = 4;

/**
 * When the ripples of the scanning animation start and go: five at first, one a second, then a new one a second
 * after each ends. The views are ripple ids, oldest first; each starts its animation when it appears.
 */
export class RippleSchedule {
  private shownViews: readonly number[] = [];
  private readonly running = new Map<number, Cancel>();
  private readonly pendingStarts = new Set<Cancel>();
  private cancelTicker: Cancel | undefined;
  private shown = false;
  private nextId = 0;
  private readonly listeners = new Set<() => void>();

  get views(): readonly number[] {
    return this.shownViews;
  }

  /** Starts afresh from one ripple: when the view is shown and when the app comes back to the foreground. */
  start(): void {
    this.stop();
    this.shown = true;
    this.startRipple(this.nextId++);
    let ticks = 0;
    this.cancelTicker = platform().clock.setInterval(() => {
      if (!this.shown) return;
      this.startRipple(this.nextId++);
      ticks += 1;
      if (ticks >= START_TICKS) this.stopTicker();
    }, RIPPLE_GAP_MS);
  }

  /** Releases every ripple and timer and clears the views; a restart still pending is dropped. */
  stop(): void {
    this.shown = false;
    for (const cancel of this.running.values()) cancel();
    this.running.clear();
    for (const cancel of this.pendingStarts) cancel();
    this.pendingStarts.clear();
    this.stopTicker();
    this.setViews([]);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly number[] => this.shownViews;

  private startRipple(id: number): void {
    this.running.set(
      id,
      platform().clock.setTimeout(() => this.completed(id), RIPPLE_MS),
    );
    this.setViews([...this.shownViews, id]);
  }

  private completed(id: number): void {
    this.running.delete(id);
    if (!this.shown) return;
    const next = this.nextId++;
    this.setViews(this.shownViews.slice(1));
    const cancel = platform().clock.setTimeout(() => {
      this.pendingStarts.delete(cancel);
      if (this.shown) this.startRipple(next);
    }, RIPPLE_GAP_MS);
    this.pendingStarts.add(cancel);
  }

  private stopTicker(): void {
    this.cancelTicker?.();
    this.cancelTicker = undefined;
  }

  private setViews(views: readonly number[]): void {
    this.shownViews = views;
    for (const listener of [...this.listeners]) listener();
  }
}

const RIPPLE_COLOR = 0xff9fbaff;
const TEXT_COLOR = 0xff333333;
const BUTTON_COLOR = 0xff454850;

/**
 * The scanning animation of the mesh add page: ripples spreading in a 180-unit square, the scanning text and the
 * "完成" button, which closes this page and the catalogue below it. It runs while shown and the app is in front.
 */
export function WaterRipples() {
  const [schedule] = useState(() => new RippleSchedule());
  const views = useSyncExternalStore(schedule.subscribe, schedule.getSnapshot);

  useEffect(() => {
    schedule.start();
    const states = platform().lifecycle.states.subscribe((state) => {
      if (state === 'paused') schedule.stop();
      else schedule.start();
    });
    return () => {
      printLine('tag--=========================dispose===================');
      schedule.stop();
      states.unsubscribe();
    };
  }, [schedule]);

  return (
    <div className="kr-water-ripples" data-testid="water-ripples">
      <div className="kr-ripple-area" style={{ marginTop: pu(40), width: pu(180), height: pu(180) }}>
        {views.map((id) => (
          <div key={id} className="kr-ripple" data-testid="ripple" style={{ background: cssColor(RIPPLE_COLOR) }} />
        ))}
      </div>
      <div style={{ marginTop: pu(48), color: cssColor(TEXT_COLOR), fontSize: pu(16) }}>正在扫描附近的蓝牙设备...</div>
      <button
        type="button"
        className="kr-ripples-done"
        data-testid="add-mesh-done"
        style={{
          marginTop: pu(30),
          width: `calc(100% - ${pu(160)})`,
          height: pu(44),
          background: cssColor(BUTTON_COLOR),
          color: '#ffffff',
          fontSize: pu(16),
        }}
        onClick={() => {
          Nav.back();
          Nav.back();
        }}
      >
        完成
      </button>
    </div>
  );
}
