import './color_pickers.css';

import { IonRange } from '@ionic/react';
import type { ReactNode } from 'react';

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

export interface TrackSliderProps {
  readonly min: number;
  readonly max: number;
  readonly value: number;
  readonly testId: string;
  /** Every change while the knob moves. */
  readonly onChanged: (value: number) => void;
  /** The knob let go. */
  readonly onChangeEnd?: (value: number) => void;
  /** Drawn over the left end of the track (the brightness icon). */
  readonly startSlot?: ReactNode;
}

/** A slider of the light pages, drawn with `RemovePaddingTrackShape`. */
export function TrackSlider({ min, max, value, testId, onChanged, onChangeEnd, startSlot }: TrackSliderProps) {
  return (
    <IonRange
      className="kr-full-track-range"
      data-testid={testId}
      min={min}
      max={max}
      value={value}
      onIonInput={(e) => onChanged(rangeValue(e.detail.value))}
      onIonKnobMoveEnd={(e) => onChangeEnd?.(rangeValue(e.detail.value))}
    >
      {startSlot ? <div slot="start">{startSlot}</div> : null}
    </IonRange>
  );
}
