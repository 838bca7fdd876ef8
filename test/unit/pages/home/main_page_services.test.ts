/*
 * Covers what the main page does around its widgets: classifying the screen, asking for
 * permissions and reacting to the app's lifecycle. Each test builds a platform with the screen
 * size, SDK level or denied permissions it needs, calls one service and reads what the platform
 * recorded. Screen classes are kept in static state, which is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  applyScreen,
  LOCAL_NETWORK_REFUSED_TEXT,
  observeLifecycle,
  requestPermissions,
} from '../../../../src/pages/home/page/main_page_services';
import { ScreenConfigUtils } from '../../../../src/utils/screen_config_utils';
import { ScreenUtil } from '../../../../src/utils/screen_util';
import { createTestPlatform } from '../../../support/test_platform';

afterEach(() => ScreenConfigUtils.resetForTest());

describe('screen classification', () => {
  const PHONE = {
    tablet: false,
    orientations: ['portraitUp', 'portraitDown'],
    design: { width: 375, height: 812 },
    w10: 10,
    w12: 12,
  };
  // The orientations stay landscape for the upright variant too, because it copies this object and
  // changes the design size alone.
  const TABLET = {
    tablet: true,
    orientations: ['landscapeLeft', 'landscapeRight'],
    design: { width: 2388, height: 1668 },
    w10: 20,
    w12: 26.4,
  };

  // Held upright, a tablet keeps the unit it has lying down: its design turns with it.
  const UPRIGHT_TABLET = { ...TABLET, design: { width: 1668, height: 2388 } };

  // The shorter side decides, not the width: 1000 by 599 is still a phone, while 600 by 960 is a
  // tablet.
  it.each([
    { label: 'a phone', size: { width: 375, height: 812 }, expected: PHONE },
    { label: 'a shortest side of 599', size: { width: 1000, height: 599 }, expected: PHONE },
    { label: 'a shortest side of 600, upright', size: { width: 600, height: 960 }, expected: UPRIGHT_TABLET },
    { label: 'a tablet upright', size: { width: 834, height: 1194 }, expected: UPRIGHT_TABLET },
    { label: 'a tablet in landscape', size: { width: 1194, height: 834 }, expected: TABLET },
    { label: 'a shortest side of 950 and more', size: { width: 1366, height: 1024 }, expected: TABLET },
  ])('$label: flag, orientations, design size and named sizes', async ({ size, expected }) => {
    const test = await createTestPlatform({ screenSize: size });
    expect(applyScreen(size)).toBe(expected.tablet);
    expect(ScreenConfigUtils.isTablet).toBe(expected.tablet);
    expect(test.chrome.orientations).toEqual(expected.orientations);
    expect(test.chrome.statusBarOnly).toBe(expected.tablet);
    expect(ScreenUtil.designSize).toEqual(expected.design);
    // For the tablet of 834 by 1194 this gives 834 / 1668 = 0.5 upright and 1194 / 2388 = 0.5
    // lying down, so turning it does not change the unit.
    expect(ScreenUtil.unit).toBeCloseTo(size.width / expected.design.width);
    expect(ScreenConfigUtils.w10).toBe(expected.w10);
    expect(ScreenConfigUtils.w12).toBeCloseTo(expected.w12);
  });
});

describe('runtime permissions', () => {
  const BLUETOOTH_FIRST = ['bluetoothScan', 'bluetooth', 'bluetoothConnect', 'location', 'storage', 'microphone'];
  // Then the local network, which the permission table asks for only where the level has it.
  const FROM_31 = [...BLUETOOTH_FIRST, 'localNetwork'];
  // Level 30 has no Bluetooth kinds and no local network; from 31 on the full list applies, with
  // Bluetooth first.
  it.each([
    { sdkInt: 30, kinds: ['location', 'storage', 'microphone'] },
    { sdkInt: 31, kinds: [...FROM_31] },
    { sdkInt: 37, kinds: [...FROM_31] },
  ])('SDK level $sdkInt asks for $kinds in this order', async ({ sdkInt, kinds }) => {
    const test = await createTestPlatform({ sdkInt });
    await requestPermissions();
    // The outer array counts requests: all kinds go out in one request, and their order is part of
    // the check.
    expect(test.permissions.requests).toEqual([kinds]);
    expect(test.toasts).toEqual([]);
  });

  it('tells the user when the local network is refused, and only then', async () => {
    // Two kinds are refused but one toast is expected, so a refused microphone stays silent.
    const test = await createTestPlatform({ sdkInt: 37, denied: ['localNetwork', 'microphone'] });
    await requestPermissions();
    expect(test.toasts).toEqual([LOCAL_NETWORK_REFUSED_TEXT]);
  });

  it('logs a failed request instead of leaving it unhandled', async () => {
    const test = await createTestPlatform();
    // The level is needed to choose the kinds, so its failure leaves the request list empty.
    // requestPermissions() must still resolve, or the await below would throw.
    vi.spyOn(test.deviceInfo, 'androidSdkInt').mockRejectedValue(new Error('no device plugin'));
    await requestPermissions();
    expect(test.permissions.requests).toEqual([]);
    expect(test.logs.some((line) => line.includes('no device plugin'))).toBe(true);
  });
});

it('returning to the foreground starts a new auto-connect attempt, until the page stops listening', async () => {
  const test = await createTestPlatform();
  const controller = { autoConnect: vi.fn() };
  const stop = observeLifecycle(controller);
  test.lifecycle.pause();
  expect(controller.autoConnect).not.toHaveBeenCalled();
  test.lifecycle.resume();
  // A second resume without a pause in between counts as well: each resume starts an attempt.
  test.lifecycle.resume();
  expect(controller.autoConnect).toHaveBeenCalledTimes(2);
  expect(test.logs).toEqual(['🐛  - APP 从前台进入了后台', '🐛  - APP 从后台进入了前台', '🐛  - APP 从后台进入了前台']);
  // The returned function ends the listening; the resume after it must leave the count at 2.
  stop();
  test.lifecycle.resume();
  expect(controller.autoConnect).toHaveBeenCalledTimes(2);
});
