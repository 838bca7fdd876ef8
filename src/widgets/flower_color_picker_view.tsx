/*
 * Draws the flower colour sets as a grid of tappable cells and hands the tapped set's index to the
 * caller. The mark lives in the view's own state, so the caller can neither preset nor clear it
 * through props, and a fresh mount starts with none. Each render passes a non-zero border to the
 * marked cell alone, which draws it around each of its colours.
 */
import './color_pickers.css';

import { useState } from 'react';

import { type FlowerColor, flowerColorList } from '../model/color_card_constants';
import { cssColor } from '../res/kr_colors';
import { ScreenConfigUtils } from '../utils/screen_config_utils';
import { pu, u } from '../utils/screen_util';

const COLUMNS = 8;
const CELL_UNITS = 32;

export interface FlowerColorPickerViewProps {
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
  /** The tapped set's index in `flowerColorList`. */
  readonly onSelect: (index: number) => void;
}

/** One set's cell: four colours as a 2 × 2 block, five as stripes from the top. */
function FlowerCell({ set, border }: { readonly set: FlowerColor; readonly border: number }) {
  // Any count other than 4 gets the five-row layout, while the spans come from `colors`, so
  // `count` and the length of `colors` must agree.
  const block = set.count === 4;
  return (
    <span
      className="kr-flower-cell"
      style={{
        width: pu(CELL_UNITS),
        height: pu(CELL_UNITS),
        gridTemplateColumns: block ? '1fr 1fr' : '1fr',
        gridTemplateRows: block ? '1fr 1fr' : 'repeat(5, 1fr)',
      }}
    >
      {set.colors.map((color, j) => (
        <span
          key={j}
          style={{ background: cssColor(color), borderWidth: u(border) }}
          className={border ? 'kr-picker-selected' : undefined}
        />
      ))}
    </span>
  );
}

/** The grid of the 32 flower sets, 8 a row; a tap marks the set and reports its index, even when marked. */
export function FlowerColorPickerView({ width, height, onSelect }: FlowerColorPickerViewProps) {
  // -1 equals no index, so no cell is marked before the first tap.
  const [selectedIndex, setSelectedIndex] = useState(-1);
  const border = ScreenConfigUtils.isTablet ? 2 : 1;
  // The tracks are fixed: eight columns and seven gaps take 8 × 32 + 7 × 3 = 277 units, whatever
  // `width` says.
  return (
    <div
      className="kr-picker-grid"
      data-testid="flower-color-picker"
      style={{
        width,
        height,
        gridTemplateColumns: `repeat(${COLUMNS}, ${pu(CELL_UNITS)})`,
        rowGap: pu(4),
        columnGap: pu(3),
      }}
    >
      {flowerColorList.map((set, i) => (
        <button
          key={i}
          type="button"
          aria-label={`插花 ${i + 1}`}
          data-testid={`flower-set-${i}`}
          className="kr-flower-button"
          onClick={() => {
            setSelectedIndex(i);
            onSelect(i);
          }}
        >
          <FlowerCell set={set} border={i === selectedIndex ? border : 0} />
        </button>
      ))}
    </div>
  );
}
