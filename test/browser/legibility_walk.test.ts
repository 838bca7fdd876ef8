/*
 * Walks the app's screens at three viewport sizes and fails on legibility faults or on layout that
 * differs from the snapshots. Each viewport prepares one seeded home, every step starts from it
 * through walkStep, and the boxes that come back go to that viewport's LayoutSnapshots, which is
 * saved after the last step. A separate test keeps the walk list complete against the route table.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { KRRoutes } from '../../src/router/kr_routes';
import {
  type AppContextOptions,
  launchBrowser,
  PHONE_VIEWPORT,
  TABLET_PORTRAIT_VIEWPORT,
  TABLET_VIEWPORT,
} from './support/browser';
import { LayoutSnapshots } from './support/layout_snapshot';
import { NOT_WALKED, seededHome, WALK, walkStep } from './support/route_walk';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

it('the walk opens every route of the table or says why not', () => {
  const walked = new Set<string>([...WALK.map((s) => s.route), ...Object.keys(NOT_WALKED)]);
  // Comparing the leftover routes with an empty list makes a failure print the routes that still
  // need a step or a reason.
  expect(Object.values(KRRoutes).filter((route) => !walked.has(route))).toEqual([]);
});

// Android 16 ignores the landscape lock on large screens: the console and a light page are walked upright too.
const UPRIGHT_STEPS = WALK.filter((step) => ['console', 'device_C201'].includes(step.name));

describe.concurrent.each([
  { label: 'phone', viewport: PHONE_VIEWPORT, steps: WALK },
  { label: 'tablet', viewport: TABLET_VIEWPORT, steps: WALK },
  { label: 'tablet_upright', viewport: TABLET_PORTRAIT_VIEWPORT, steps: UPRIGHT_STEPS },
])('every screen on the $label is legible and stays where it was', ({ label, viewport, steps }) => {
  let home: AppContextOptions;
  // The suites run concurrently, so each keeps its own snapshots under its label.
  const snapshots = new LayoutSnapshots(label);
  beforeAll(async () => {
    home = await seededHome(browser, viewport);
  });
  afterAll(() => {
    snapshots.save(steps.map((step) => step.name));
  });

  it.each(steps)('$name', async (step) => {
    const { faults, boxes } = await walkStep(browser, viewport, home, step, label);

    expect(faults).toEqual([]);
    expect(snapshots.check(step.name, boxes)).toEqual([]);
  });
});
