import type { CSSProperties } from 'react';

import { ScreenConfigUtils } from '../utils/screen_config_utils';
import { u } from '../utils/screen_util';

/** The title row of an editable list ("房间列表", "家庭列表") with its add button, a plus sign. */
export function ListTitleRow(props: {
  readonly title: string;
  readonly addLabel: string;
  readonly testId: string;
  readonly onAdd: () => void;
}) {
  return (
    <div className="kr-row" style={{ height: u(ScreenConfigUtils.w50) }}>
      <span style={{ fontWeight: 700 }}>{props.title}</span>
      <button
        type="button"
        data-testid={props.testId}
        aria-label={props.addLabel}
        style={{ fontSize: u(ScreenConfigUtils.w24), padding: `0 ${u(ScreenConfigUtils.w8)}` }}
        onClick={props.onAdd}
      >
        +
      </button>
    </div>
  );
}

interface SelectableRowsProps {
  readonly names: readonly string[];
  readonly selectedIndex: number;
  /** Rows are `${testId}-row-${index}` inside `${testId}-list`. */
  readonly testId: string;
  readonly look: (selected: boolean) => CSSProperties;
  readonly onSelect: (index: number) => void;
}

/** The rows of an editable list, one a name; a tap selects a row. */
export function SelectableRows({ names, selectedIndex, testId, look, onSelect }: SelectableRowsProps) {
  return (
    <div data-testid={`${testId}-list`}>
      {names.map((name, index) => (
        <button
          // Names may repeat ("房间"): the place is what tells the rows apart.
          key={index}
          type="button"
          className="kr-list-row"
          data-testid={`${testId}-row-${index}`}
          data-selected={index === selectedIndex}
          style={{
            height: u(ScreenConfigUtils.w50),
            padding: `0 ${u(ScreenConfigUtils.w16)}`,
            ...look(index === selectedIndex),
          }}
          onClick={() => onSelect(index)}
        >
          {name}
        </button>
      ))}
    </div>
  );
}

/** A labelled one-line name field; every change of its text goes to `onChange`. */
export function NameField(props: {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly testId: string;
  readonly onChange: (text: string) => void;
}) {
  return (
    <label style={{ display: 'block', marginTop: u(ScreenConfigUtils.w24) }}>
      <span>{props.label}</span>
      <input
        className="kr-text-field"
        data-testid={props.testId}
        placeholder={props.hint}
        value={props.value}
        style={{
          height: u(ScreenConfigUtils.w40),
          padding: `0 ${u(ScreenConfigUtils.w10)}`,
          marginTop: u(ScreenConfigUtils.w5),
        }}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </label>
  );
}
