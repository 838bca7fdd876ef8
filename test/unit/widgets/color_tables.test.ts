import { describe, expect, it } from 'vitest';

import { colorCardList, flowerColorList } from '../../../src/model/color_card_constants';
import { ColorUtils } from '../../../src/utils/color_utils';

describe('the colour tables', () => {
  it('holds 66 cards: the named first row, then "#RRGGBB" titles in upper case, all opaque', () => {
    expect(colorCardList).toHaveLength(66);
    expect(colorCardList.slice(0, 11).map((c) => c.title)).toEqual([
      '红色',
      '粉红色',
      '橙色',
      '黄色',
      '黄绿色',
      '绿色',
      '青绿色',
      '青色',
      '蓝色',
      '蓝紫色',
      '紫色',
    ]);
    expect(colorCardList[1]).toEqual({ title: '粉红色', color: 0xff880e4f });
    expect(colorCardList[11]).toEqual({ title: '#FFEBEE', color: 0xffffebee });
    expect(colorCardList[65]).toEqual({ title: '#6A1B9A', color: 0xff6a1b9a });
    for (const card of colorCardList.slice(11)) {
      // The mask drops the alpha byte and padStart keeps leading zeros: 0xffffebee gives ffebee,
      // then "#FFEBEE".
      expect(card.title).toBe(`#${(card.color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`);
    }
    // The shift has to be unsigned: with the top bit set, >> would give -1 for 0xff880e4f instead
    // of 0xff.
    expect(colorCardList.every((c) => c.color >>> 24 === 0xff)).toBe(true);
  });

  it('holds 32 flower sets: 16 of four colours, then 16 of five, "count" the length', () => {
    expect(flowerColorList).toHaveLength(32);
    expect(flowerColorList.map((s) => s.count)).toEqual([...Array<number>(16).fill(4), ...Array<number>(16).fill(5)]);
    expect(flowerColorList.every((s) => s.colors.length === s.count)).toBe(true);
    expect(flowerColorList[0].colors).toEqual([0xfff8bbd0, 0xfff06292, 0xffe91e63, 0xffc2185b]);
    expect(flowerColorList[31].colors).toEqual([0xff98b79f, 0xffdcbd7d, 0xfff67030, 0xffac2432, 0xffffc6bb]);
  });

  it('cannot be changed by a caller', () => {
    expect(Object.isFrozen(colorCardList)).toBe(true);
    // Object.isFrozen looks at one level only, so an inner colour list has to be checked by
    // itself.
    expect(Object.isFrozen(flowerColorList[3].colors)).toBe(true);
  });
});

/**
 * Order counts, since toEqual compares position by position; blue stands before cyan here. Rainbow
 * words and names without a colour character both give this list.
 */
const RAINBOW = [0xfff44336, 0xffff9800, 0xffffeb3b, 0xff4caf50, 0xff2196f3, 0xff00bcd4, 0xff9c27b0];

describe('ColorUtils.generateGradientByName', () => {
  it.each([
    { label: 'a rainbow word', name: '七彩渐变', fill: { kind: 'gradient', colors: RAINBOW } },
    { label: 'one colour character', name: '红', fill: { kind: 'color', color: 0xfff44336 } },
    {
      label: 'two colour characters in order',
      name: '红蓝',
      fill: { kind: 'gradient', colors: [0xfff44336, 0xff2196f3] },
    },
    { label: 'no colour character', name: '夜灯', fill: { kind: 'gradient', colors: RAINBOW } },
    { label: 'a repeated character', name: '白白', fill: { kind: 'gradient', colors: [0xccffffff, 0xccffffff] } },
    { label: 'rainbow words before colours', name: '七彩红', fill: { kind: 'gradient', colors: RAINBOW } },
    {
      label: 'colours among other text',
      name: '黄绿跳变',
      fill: { kind: 'gradient', colors: [0xffffeb3b, 0xff4caf50] },
    },
  ])('$label', ({ name, fill }) => {
    expect(ColorUtils.getInstance().generateGradientByName(name)).toEqual(fill);
  });
});
