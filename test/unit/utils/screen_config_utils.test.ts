/*
 * Checks the named sizes of ScreenConfigUtils on phone and tablet and their match with the page
 * units of ScreenUtil. A size is worked out from isTablet at its first read and then kept, so
 * isTablet must be set before a size is read, and the hook clears the kept sizes after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { ScreenConfigUtils, sized } from '../../../src/utils/screen_config_utils';
import { PHONE_DESIGN_SIZE, ScreenUtil, TABLET_DESIGN_SIZE } from '../../../src/utils/screen_util';

afterEach(() => ScreenConfigUtils.resetForTest());

describe('ScreenConfigUtils', () => {
  it.each([
    { label: 'phone w10', tablet: false, read: () => ScreenConfigUtils.w10, size: 10 },
    { label: 'phone w12', tablet: false, read: () => ScreenConfigUtils.w12, size: 12 },
    { label: 'phone w200', tablet: false, read: () => ScreenConfigUtils.w200, size: 200 },
    { label: 'tablet w10', tablet: true, read: () => ScreenConfigUtils.w10, size: 20 },
    { label: 'tablet w12 by 2.2', tablet: true, read: () => ScreenConfigUtils.w12, size: 26.4 },
    { label: 'tablet w1', tablet: true, read: () => ScreenConfigUtils.w1, size: 2 },
  ])('$label is $size design units', ({ tablet, read, size }) => {
    ScreenConfigUtils.isTablet = tablet;
    // Compared with a tolerance because 12 times 2.2 is not exactly 26.4 in floating point.
    expect(read()).toBeCloseTo(size);
  });

  it('fixes each size at its first read', () => {
    expect(ScreenConfigUtils.w20).toBe(20);
    ScreenConfigUtils.isTablet = true;
    expect(ScreenConfigUtils.w20).toBe(20);
    // w20 was read as a phone size and keeps it, while w30 is first read after the switch and is
    // doubled to 60.
    expect(ScreenConfigUtils.w30).toBe(60);
  });
});

describe('page units', () => {
  it.each([
    { label: 'a phone', tablet: false, design: PHONE_DESIGN_SIZE, width: 375, units: { unit: 1, pageUnit: 1 } },
    { label: 'a tablet', tablet: true, design: TABLET_DESIGN_SIZE, width: 1194, units: { unit: 0.5, pageUnit: 1 } },
  ])('on $label a plain size draws as its named size does', ({ tablet, design, width, units }) => {
    ScreenConfigUtils.isTablet = tablet;
    ScreenUtil.init(design, width);
    expect(ScreenUtil.units).toEqual(units);
    expect(ScreenUtil.cssVariables).toEqual({ '--u': `${units.unit}px`, '--pu': `${units.pageUnit}px` });
    // On the tablet w10 is 20 units of 0.5 px, which is 10 px, the same as 10 page units of 1 px.
    // On the phone both units are 1 px and w10 is 10.
    expect(units.pageUnit * 10).toBe(units.unit * ScreenConfigUtils.w10);
    expect(sized(10)).toBe(ScreenConfigUtils.w10);
  });
});
