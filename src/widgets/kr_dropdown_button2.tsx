import './device_widgets.css';

import { IonPopover } from '@ionic/react';
import { type CSSProperties, type MouseEvent, type ReactNode, useState } from 'react';

/** An entry of the drop-down: any map that carries the text it shows. */
export interface DropdownEntry {
  readonly showValue: string;
}

interface KRDropdownButton2Props<T extends DropdownEntry> {
  readonly hint: string;
  /** The chosen entry, one of `actionList` itself; none shows the hint. */
  readonly value: T | undefined;
  readonly actionList: readonly T[];
  readonly onChanged: (entry: T) => void;
  readonly buttonDecoration?: CSSProperties;
  readonly icon?: ReactNode;
  readonly iconSize?: number;
  readonly testId?: string;
}

const DEFAULT_DECORATION: CSSProperties = { border: '1px solid rgba(255, 255, 255, 0.6)', borderRadius: 8 };

/**
 * The styled drop-down button: shows the chosen entry's "showValue" (or the hint) and opens a menu of the entries.
 * It keeps no choice of its own; picking an entry calls `onChanged` and the caller redraws it with the new value.
 */
export function KRDropdownButton2<T extends DropdownEntry>({
  hint,
  value,
  actionList,
  onChanged,
  buttonDecoration,
  icon,
  iconSize = 12,
  testId = 'dropdown',
}: KRDropdownButton2Props<T>) {
  const [anchor, setAnchor] = useState<MouseEvent['nativeEvent'] | undefined>(undefined);
  const shown = value?.showValue;
  return (
    <>
      <button
        type="button"
        className="kr-dropdown-button"
        data-testid={testId}
        style={{ ...(buttonDecoration ?? DEFAULT_DECORATION) }}
        onClick={(e) => setAnchor(e.nativeEvent)}
      >
        <span className={shown === undefined ? 'kr-dropdown-hint' : 'kr-dropdown-value'}>{shown ?? hint}</span>
        <span className="kr-dropdown-icon" style={{ fontSize: iconSize, width: iconSize, height: iconSize }}>
          {icon ?? '›'}
        </span>
      </button>
      <IonPopover
        isOpen={anchor !== undefined}
        event={anchor}
        arrow={false}
        side="bottom"
        alignment="start"
        className="kr-dropdown-menu"
        onDidDismiss={() => setAnchor(undefined)}
      >
        <div className="kr-dropdown-list" data-testid={`${testId}-menu`}>
          {actionList.map((entry, index) => (
            <button
              // Entries may share a text: their place is what tells them apart.
              key={index}
              type="button"
              className="kr-dropdown-entry"
              data-testid={`${testId}-entry-${index}`}
              onClick={() => {
                setAnchor(undefined);
                onChanged(entry);
              }}
            >
              {entry.showValue}
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}
