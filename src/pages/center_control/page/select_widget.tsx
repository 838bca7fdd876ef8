import { useState } from 'react';

import type { MenuItem } from '../../../model/menu_item';
import { u } from '../../../utils/screen_util';

/**
 * The caption of the select box: the label of the chosen item, else the first item's, else what it showed before
 * (a choice that is no longer an item keeps the caption it had).
 */
export function selectTitle(items: readonly MenuItem[], selectedValue: string | undefined, title: string): string {
  if (selectedValue === undefined) return items[0]?.label ?? title;
  return items.find((item) => item.value === selectedValue)?.label ?? title;
}

/** The tablet console's room selector: a caption with an arrow that opens a menu of the items below it. */
export function SelectWidget({
  items,
  onChanged,
}: {
  readonly items: readonly MenuItem[];
  readonly onChanged: (value: string) => void;
}) {
  const [selectedValue, setSelectedValue] = useState<string | undefined>(undefined);
  const [shownTitle, setShownTitle] = useState('请选择');
  const [menuOpen, setMenuOpen] = useState(false);
  const title = selectTitle(items, selectedValue, shownTitle);
  if (title !== shownTitle) setShownTitle(title);
  const choose = (value: string) => {
    onChanged(value);
    setSelectedValue(value);
    setMenuOpen(false);
  };
  return (
    <div className="kr-select" data-testid="room-select">
      <button
        type="button"
        className="kr-select-button"
        data-testid="room-select-button"
        title="点击选择"
        style={{ fontSize: u(36), gap: u(12), height: u(90) }}
        onClick={() => setMenuOpen(!menuOpen)}
      >
        <span>{title}</span>
        <span className="kr-select-arrow">{menuOpen ? '▲' : '▼'}</span>
      </button>
      {menuOpen && (
        <>
          <div className="kr-select-backdrop" data-testid="room-select-backdrop" onClick={() => setMenuOpen(false)} />
          <ul className="kr-select-menu" data-testid="room-select-menu" style={{ top: u(50 + 90), minWidth: u(320) }}>
            {items.map((item) => {
              const selected = item.value === selectedValue;
              return (
                <li key={item.value}>
                  <button
                    type="button"
                    data-testid={`room-select-${item.value}`}
                    data-selected={selected}
                    style={{
                      height: u(100),
                      padding: `0 ${u(30)}`,
                      fontSize: u(selected ? 36 : 30),
                      color: selected ? '#fce000' : '#000000',
                    }}
                    onClick={() => choose(item.value)}
                  >
                    {item.label}
                  </button>
                </li>
              );
            })}
          </ul>
        </>
      )}
    </div>
  );
}
