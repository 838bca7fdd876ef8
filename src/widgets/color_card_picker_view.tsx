/*
 * Lays out colour cards as a grid of buttons in a box of the caller's size and passes the tapped
 * card's colour up through a callback. Which card is marked lives only in this component: it
 * starts with none and changes only on a tap, so props can neither preset nor clear it.
 */
import './color_pickers.css';

import { useState } from 'react';

import { colorCardList } from '../model/color_card_constants';
import { type ColorValue, cssColor } from '../res/kr_colors';
import { ScreenConfigUtils } from '../utils/screen_config_utils';
import { pu, u } from '../utils/screen_util';

const COLUMNS = 11;
/**
 * Cell height is fixed and does not follow the `height` prop: 66 cards at 11 a row make 6 rows,
 * 144 design units.
 */
const CELL_HEIGHT_UNITS = 24;

export interface ColorCardPickerViewProps {
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
  readonly onColor: (color: ColorValue) => void;
}

/** The grid of the 66 colour cards, 11 a row; a tap marks the card and reports its colour, even when marked. */
export function ColorCardPickerView({ width, height, onColor }: ColorCardPickerViewProps) {
  const [selectedIndex, setSelectedIndex] = useState(-1);
  const border = ScreenConfigUtils.isTablet ? 2 : 1;
  return (
    <div
      className="kr-picker-grid"
      data-testid="color-card-picker"
      style={{ width, height, gridTemplateColumns: `repeat(${COLUMNS}, 1fr)` }}
    >
      {colorCardList.map((card, i) => (
        <button
          key={i}
          type="button"
          aria-label={card.title}
          data-testid={`color-card-${i}`}
          className={i === selectedIndex ? 'kr-picker-selected' : undefined}
          style={{
            height: pu(CELL_HEIGHT_UNITS),
            background: cssColor(card.color),
            borderWidth: u(i === selectedIndex ? border : 0),
          }}
          onClick={() => {
            // The mark goes by index, so cards of equal colour would stay distinct.
            setSelectedIndex(i);
            onColor(card.color);
          }}
        />
      ))}
    </div>
  );
}
