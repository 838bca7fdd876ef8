/*
 * Draws a column of tabs for choosing a colour picker. It holds no state: a tap reports the tab's
 * index, and the highlight moves once the owner passes that index back as `selected`.
 */
import './light_page.css';

import { platform } from '../../../platform/platform';
import { cssColor, KRColors } from '../../../res/kr_colors';
import { pu } from '../../../utils/screen_util';
import type { ColorCtrlTabIndex, IndexedTab } from '../../../widgets/light_page_indexes';

const TAB_GREY = 0xff393c43;

/** The vertical list of picker tabs: the selected one on the selected-tab picture in yellow, the others grey. */
export function LightPickerTabs(props: {
  readonly tabs: readonly IndexedTab<ColorCtrlTabIndex>[];
  readonly selected: ColorCtrlTabIndex;
  /**
   * Prefix of the tabs' test ids; the suffix is the tab's `index` value, not its place in the
   * list.
   */
  readonly testId: string;
  readonly onSelect: (index: ColorCtrlTabIndex) => void;
}) {
  // Resolved during render, not at module level, so `platform()` is not called while modules are
  // still loading. The selected tab pairs this picture with a transparent background, so that no
  // grey shows behind it.
  const selectedBg = `url(${platform().assets.imageUrl('images/img_tab_selected_bg.png')})`;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: pu(6) }}>
      {props.tabs.map(({ index, title }) => (
        <button
          key={title}
          type="button"
          data-testid={`${props.testId}-${index}`}
          aria-selected={index === props.selected}
          className="kr-light-picker-tab"
          style={{
            width: pu(50),
            height: pu(40),
            fontSize: pu(13),
            borderRadius: pu(4),
            color: cssColor(index === props.selected ? KRColors.primary : 0xffffffff),
            backgroundColor: index === props.selected ? 'transparent' : cssColor(TAB_GREY),
            backgroundImage: index === props.selected ? selectedBg : 'none',
          }}
          onClick={() => props.onSelect(index)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}
