import { Window } from 'happy-dom';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { colorCardList } from '../../../src/model/color_card_constants';
import { ColorCardPickerView } from '../../../src/widgets/color_card_picker_view';
import { FlowerColorPickerView } from '../../../src/widgets/flower_color_picker_view';
import { createTestPlatform } from '../../support/test_platform';

// A DOM for this file only, so that the rest of the test platform keeps Node's own globals.
const dom = new Window();
// React and the components look these up as globals. The last flag tells React that updates are
// wrapped in `act`; without it React warns.
Object.assign(globalThis, {
  window: dom,
  document: dom.document,
  HTMLElement: dom.HTMLElement,
  MouseEvent: dom.MouseEvent,
  Node: dom.Node,
  IS_REACT_ACT_ENVIRONMENT: true,
});

let root: Root;
let host: HTMLElement;

beforeEach(async () => {
  await createTestPlatform();
  host = dom.document.createElement('div') as unknown as HTMLElement;
  dom.document.body.append(host as never);
  root = createRoot(host);
});

// Unmounting comes first, while the host is still in the document.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * The `!` only quiets the type checker: an unknown id gives null, and the click on it throws.
 */
function cell(testId: string): HTMLElement {
  return host.querySelector(`[data-testid="${testId}"]`)!;
}

/**
 * Queries anew on each call, since a tap changes the class names.
 */
const marked = () => [...host.querySelectorAll('.kr-picker-selected')].length;

describe('the grid pickers', () => {
  it('cards: none marked at first; a tap marks the card and reports its colour, again on the marked one', () => {
    const reports: number[] = [];
    act(() => root.render(<ColorCardPickerView width={300} height={150} onColor={(c) => reports.push(c)} />));
    // The picker's own test id shares the prefix of its cards, so it is excluded from the count.
    expect(host.querySelectorAll('[data-testid^="color-card-"]:not([data-testid="color-card-picker"])')).toHaveLength(
      66,
    );
    expect(marked()).toBe(0);
    // Two separate `act` calls, so the second tap meets a card already rendered as marked.
    act(() => cell('color-card-12').click());
    act(() => cell('color-card-12').click());
    expect(reports).toEqual([colorCardList[12].color, colorCardList[12].color]);
    expect(cell('color-card-12').className).toContain('kr-picker-selected');
    expect(marked()).toBe(1);
  });

  it('flower sets: four colours as a block, five as stripes; a tap marks every tile of the set and reports its index', () => {
    const reports: number[] = [];
    act(() => root.render(<FlowerColorPickerView width={300} height={150} onSelect={(i) => reports.push(i)} />));
    expect(marked()).toBe(0);
    expect(cell('flower-set-0').querySelectorAll('span > span')).toHaveLength(4);
    expect(cell('flower-set-20').querySelectorAll('span > span')).toHaveLength(5);
    act(() => cell('flower-set-20').click());
    act(() => cell('flower-set-20').click());
    expect(reports).toEqual([20, 20]);
    // Five, not one, because the mark sits on each tile of the set, and the second tap has not
    // removed it.
    expect(marked()).toBe(5);
  });
});
