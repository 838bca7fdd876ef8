import './device_widgets.css';

import { useState } from 'react';

import { cssColor } from '../res/kr_colors';
import { ScreenConfigUtils } from '../utils/screen_config_utils';
import { u } from '../utils/screen_util';

interface CategorySelectViewProps {
  readonly items: readonly string[];
  /** Whether the choice was taken; a refused one gives the chip its former look back. */
  readonly onSelect: (index: number) => boolean | Promise<boolean>;
  readonly testId?: string;
}

/** A grid of selectable text chips, 4 a row (6 on a tablet); none is chosen at first, nor one that was refused. */
export function CategorySelectView({ items, onSelect, testId = 'category-select' }: CategorySelectViewProps) {
  const [selectedIndex, setSelectedIndex] = useState(-1);
  const columns = ScreenConfigUtils.isTablet ? 6 : 4;
  return (
    <div
      className="kr-chip-grid"
      data-testid={testId}
      style={{ gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: u(ScreenConfigUtils.w8) }}
    >
      {items.map((item, index) => (
        <button
          // Chips may share a text: their place is what tells them apart.
          key={index}
          type="button"
          className="kr-chip"
          data-testid={`${testId}-${index}`}
          data-selected={index === selectedIndex}
          style={{
            background: cssColor(0xff454850),
            borderRadius: u(ScreenConfigUtils.w8),
            height: u(ScreenConfigUtils.w30),
            fontSize: u(ScreenConfigUtils.w12),
            border: index === selectedIndex ? '1px solid #ffffff' : '1px solid transparent',
          }}
          onClick={() => {
            const previous = selectedIndex;
            setSelectedIndex(index);
            void Promise.resolve(onSelect(index)).then((taken) => {
              if (!taken) setSelectedIndex((now) => (now === index ? previous : now));
            });
          }}
        >
          {item}
        </button>
      ))}
    </div>
  );
}
