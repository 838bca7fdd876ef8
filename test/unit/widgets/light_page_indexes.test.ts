import { expect, it } from 'vitest';

import type { LightCtrlDialogController } from '../../../src/pages/center_control/controller/light_ctrl_dialog_controller';
import type { LightController } from '../../../src/pages/light/controller/light_controller';
import {
  COLOR_CTRL_TABS,
  ColorCtrlTabIndex,
  LIGHT_CTRL_TABS,
  LightCtrlIndex,
} from '../../../src/widgets/light_page_indexes';

it('lets the strip page and the light dialog take only the indexes their pages have', () => {
  // Compiled, never run: each marked line must fail to compile.
  const wrongIndexes = (strip: LightController, dialog: LightCtrlDialogController) => {
    // @ts-expect-error the strip page has four bottom tabs
    strip.setCurrentPageIndex(7);
    // @ts-expect-error 调光 has 彩光 and 白光 only
    dialog.setCurrentLightCtrlIndex(2);
    // @ts-expect-error a number read at run time is no picker tab until it is checked
    strip.customScenes.setLightCustomColorCtrlTabIndex(Number('1'));
  };
  expect(wrongIndexes).toBeTypeOf('function');
});

it.each([
  { label: '调光', tabs: LIGHT_CTRL_TABS, indexes: Object.values(LightCtrlIndex) },
  { label: 'the colour pickers', tabs: COLOR_CTRL_TABS, indexes: Object.values(ColorCtrlTabIndex) },
])('lists each index of $label once, in its order', ({ tabs, indexes }) => {
  expect(tabs.map((t) => t.index)).toEqual(indexes);
});
