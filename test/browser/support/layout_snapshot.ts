import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

/** A box as the window shows it: left, top, width and height in CSS pixels, rounded. */
export type LayoutBox = readonly [number, number, number, number];

/** The boxes of one screen, by the element's `data-testid` (a repeated id gets `#2`, `#3` ... in document order). */
export type ScreenBoxes = Record<string, LayoutBox>;

/** How far a box may move or resize before it counts as changed: sub-pixel rounding and font hinting, no more. */
export const LAYOUT_SLACK_PX = 2;

/** Set to 1 to write the snapshots anew from this run instead of comparing with them. */
export const UPDATE_SETTING = 'UPDATE_LAYOUT_SNAPSHOTS';

const SNAPSHOT_DIR = path.resolve('test/browser/layout_snapshots');

/**
 * Waits until every overlay (sheet, dialog, popover, toast) is either presented or hidden: one that is being
 * dismissed keeps its place for a moment after its animation has ended.
 */
export async function overlaysSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal, ion-popover, ion-alert, ion-loading, ion-toast, ion-action-sheet')].every(
      (overlay) =>
        overlay.classList.contains('overlay-hidden') || (overlay as { presented?: boolean }).presented === true,
    ),
  );
}

/**
 * The box of every visible element with a `data-testid`: the top route's, the shell's and those of the sheets and
 * dialogs mounted outside the root; the routes below the top one and the simulated home's panel are left out.
 */
export async function screenBoxes(page: Page): Promise<ScreenBoxes> {
  return page.evaluate(() => {
    // What still moves once the screen has settled (the scan's ripples, a spinner) is measured at its start, where
    // every run finds it.
    for (const animation of document.getAnimations()) {
      if (animation.playState !== 'running') continue;
      animation.pause();
      animation.currentTime = 0;
    }
    const boxes: Record<string, [number, number, number, number]> = {};
    const seen = new Map<string, number>();
    for (const el of document.querySelectorAll('[data-testid]')) {
      if (el.closest('.kr-route:not(.kr-route-top), .kr-sim-drawer, .kr-sim-badge')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const id = el.getAttribute('data-testid') ?? '';
      const count = (seen.get(id) ?? 0) + 1;
      seen.set(id, count);
      const r = el.getBoundingClientRect();
      boxes[count === 1 ? id : `${id}#${count}`] = [
        Math.round(r.left),
        Math.round(r.top),
        Math.round(r.width),
        Math.round(r.height),
      ];
    }
    return boxes;
  });
}

/** Each element of `screen` whose box differs from its snapshot by more than the slack, or that came or went. */
export function layoutChanges(screen: string, was: ScreenBoxes | undefined, now: ScreenBoxes): string[] {
  if (!was) return [`${screen}: no snapshot (run with ${UPDATE_SETTING}=1 to record one)`];
  const changes: string[] = [];
  const show = (box: LayoutBox | undefined) => (box ? `[${box.join(', ')}]` : 'absent');
  for (const id of new Set([...Object.keys(was), ...Object.keys(now)])) {
    const before = was[id];
    const after = now[id];
    const moved =
      !before || !after || before.some((value, i) => Math.abs(value - (after[i] ?? value)) > LAYOUT_SLACK_PX);
    if (moved) changes.push(`${screen}: ${id} was ${show(before)}, now ${show(after)}`);
  }
  return changes;
}

/**
 * The snapshots of one window size, kept in the repository: compared with by default, recorded anew with the
 * update setting (written once the run has visited its screens, screens it did not visit kept as they were).
 */
export class LayoutSnapshots {
  private readonly file: string;
  private readonly stored: Record<string, ScreenBoxes>;
  private readonly recorded: Record<string, ScreenBoxes> = {};
  readonly updating = process.env[UPDATE_SETTING] === '1';

  constructor(size: string) {
    this.file = path.join(SNAPSHOT_DIR, `${size}.json`);
    this.stored = existsSync(this.file)
      ? (JSON.parse(readFileSync(this.file, 'utf8')) as Record<string, ScreenBoxes>)
      : {};
  }

  /** The changes of `screen` against its snapshot; none while updating, when the boxes are kept to be written. */
  check(screen: string, boxes: ScreenBoxes): string[] {
    if (this.updating) {
      this.recorded[screen] = boxes;
      return [];
    }
    return layoutChanges(screen, this.stored[screen], boxes);
  }

  /** Writes the recorded screens, in the order the walk names them, when updating. */
  save(order: readonly string[]): void {
    if (!this.updating) return;
    const merged = { ...this.stored, ...this.recorded };
    const sorted: Record<string, ScreenBoxes> = {};
    for (const screen of [...order, ...Object.keys(merged).sort()]) {
      const boxes = merged[screen];
      if (boxes && !(screen in sorted)) sorted[screen] = boxes;
    }
    mkdirSync(SNAPSHOT_DIR, { recursive: true });
    writeFileSync(this.file, `${snapshotText(sorted)}\n`);
  }
}

/** One line per element, so that a change reads as a diff of the elements that moved. */
function snapshotText(screens: Record<string, ScreenBoxes>): string {
  const blocks = Object.entries(screens).map(([screen, boxes]) => {
    const lines = Object.entries(boxes).map(([id, box]) => `    ${JSON.stringify(id)}: [${box.join(', ')}]`);
    return `  ${JSON.stringify(screen)}: ${lines.length ? `{\n${lines.join(',\n')}\n  }` : '{}'}`;
  });
  return `{\n${blocks.join(',\n')}\n}`;
}
