/*
 * Draws a row of titles for switching between pages. The owner keeps the selected index and passes
 * it in; a tap only reports the index of the title tapped. The type parameter ties the tabs, the
 * selection and the callback to one index type, so indexes of different tab enums are not mixed.
 */
import './light_page.css';

import { pu } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import type { IndexedTab } from '../../../widgets/light_page_indexes';

/** A row of tab titles of the strip page: the selected one drawn larger with the indicator under it. */
export function LightTabRow<I extends number>(props: {
  readonly tabs: readonly IndexedTab<I>[];
  readonly selectedIndex: I;
  readonly testId: string;
  readonly onSelect: (index: I) => void;
  /** Title sizes in design units, selected and not. */
  readonly fontSizes?: readonly [number, number];
}) {
  // The first number is for the selected title: [16, 12] draws it at 16 and the others at 12.
  // Without the prop the sizes are 17 and 14.
  const [selectedSize, size] = props.fontSizes ?? [17, 14];
  return (
    <div className="kr-light-tab-row" data-testid={props.testId} style={{ gap: pu(40), padding: `${pu(10)} 0` }}>
      {props.tabs.map(({ index, title }) => {
        const selected = index === props.selectedIndex;
        // The button's height is fixed, so the row keeps its height when the indicator moves to
        // another title.
        return (
          <button
            key={title}
            type="button"
            className="kr-light-tab"
            data-testid={`${props.testId}-${index}`}
            aria-selected={selected}
            style={{ flex: 'none', height: pu(32) }}
            onClick={() => props.onSelect(index)}
          >
            <span style={{ fontSize: pu(selected ? selectedSize : size), fontWeight: selected ? 'bold' : 'normal' }}>
              {title}
            </span>
            {selected && <AssetImage path="images/ic_indicator.png" style={{ width: pu(20), height: pu(6) }} />}
          </button>
        );
      })}
    </div>
  );
}
