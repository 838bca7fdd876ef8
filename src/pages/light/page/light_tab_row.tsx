import './light_page.css';

import { pu } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';

/** A row of tab titles of the strip page: the selected one drawn larger with the indicator under it. */
export function LightTabRow(props: {
  readonly titles: readonly string[];
  readonly selectedIndex: number;
  readonly testId: string;
  readonly onSelect: (index: number) => void;
  /** Title sizes in design units, selected and not. */
  readonly fontSizes?: readonly [number, number];
}) {
  const [selectedSize, size] = props.fontSizes ?? [17, 14];
  return (
    <div className="kr-light-tab-row" data-testid={props.testId} style={{ gap: pu(40), padding: `${pu(10)} 0` }}>
      {props.titles.map((title, i) => {
        const selected = i === props.selectedIndex;
        return (
          <button
            key={title}
            type="button"
            className="kr-light-tab"
            data-testid={`${props.testId}-${i}`}
            aria-selected={selected}
            style={{ flex: 'none', height: pu(32) }}
            onClick={() => props.onSelect(i)}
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
