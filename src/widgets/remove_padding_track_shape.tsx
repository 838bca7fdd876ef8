import './color_pickers.css';

import { IonRange } from '@ionic/react';
import { type ReactNode, useRef } from 'react';

/** A rectangle in logical pixels. */
export interface TrackRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The slider track shape without side padding: the track of height `trackHeight` spans the slider's whole width
 * and is centred in its height.
 */
export const RemovePaddingTrackShape = {
  getPreferredRect(
    offset: { readonly x: number; readonly y: number },
    size: { readonly width: number; readonly height: number },
    trackHeight: number,
  ): TrackRect {
    const top = offset.y + (size.height - trackHeight) / 2;
    return { left: offset.x, top, right: offset.x + size.width, bottom: top + trackHeight };
  },
} as const;

function rangeValue(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

interface RangeEvent {
  readonly detail: { readonly value?: unknown };
}

/**
 * The handlers of an `ion-range` that reports a user's changes only. The range fires its input event for every
 * change of its value, one set from code too (a song's position as it plays), so a change counts only between the
 * knob's press and release: a drag, a tap on the track or a key. `onChangeEnd` gets the value at the release.
 */
export function useUserRangeInput(
  onChanged: (value: number) => void,
  onChangeEnd?: (value: number) => void,
): {
  readonly onIonKnobMoveStart: () => void;
  readonly onIonInput: (event: RangeEvent) => void;
  readonly onIonKnobMoveEnd: (event: RangeEvent) => void;
} {
  const pressed = useRef(false);
  return {
    onIonKnobMoveStart: () => {
      pressed.current = true;
    },
    onIonInput: (event) => {
      if (pressed.current) onChanged(rangeValue(event.detail.value));
    },
    onIonKnobMoveEnd: (event) => {
      pressed.current = false;
      onChangeEnd?.(rangeValue(event.detail.value));
    },
  };
}

export interface TrackSliderProps {
  readonly min: number;
  readonly max: number;
  readonly value: number;
  readonly testId: string;
  /** Every change of a user's while the knob moves; a value set from code is none. */
  readonly onChanged: (value: number) => void;
  /** The knob let go. */
  readonly onChangeEnd?: (value: number) => void;
  /** Drawn over the left end of the track (the brightness icon). */
  readonly startSlot?: ReactNode;
}

/** A slider of the light pages, drawn with `RemovePaddingTrackShape`. */
export function TrackSlider({ min, max, value, testId, onChanged, onChangeEnd, startSlot }: TrackSliderProps) {
  const input = useUserRangeInput(onChanged, onChangeEnd);
  return (
    <IonRange className="kr-full-track-range" data-testid={testId} min={min} max={max} value={value} {...input}>
      {startSlot ? <div slot="start">{startSlot}</div> : null}
    </IonRange>
  );
}
