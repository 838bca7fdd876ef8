/*
 * Draws three controls for a running effect: a grid to choose it, a row for its speed and a row
 * for its direction. None of them keeps state. Each draws what its props say and reports a tap or
 * a drag through its callback, so the border, the percentage or the larger icon moves only after
 * the owner has stored the new value and rendered again.
 */
import './light_page.css';

import { cssColor, KRColors } from '../../../res/kr_colors';
import { pu } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { TrackSlider } from '../../../widgets/remove_padding_track_shape';
import { DIRECTION_CLOCKWISE } from '../controller/light_properties';

/** A grid of effect titles; the cell of `selected` has a white border (none when it is outside the list). */
export function LightEffectGrid(props: {
  readonly titles: readonly string[];
  readonly selected: number;
  readonly columns: number;
  /**
   * Also the prefix of the cells' ids: with `music-effect-area` the first cell is
   * `music-effect-area-cell-0`.
   */
  readonly testId: string;
  /**
   * Receives the position in `titles`, counted from 0, which is the same numbering `selected`
   * uses.
   */
  readonly onSelect: (index: number) => void;
  /** The band's height in design units; the grid scrolls within it. */
  readonly maxHeight?: number;
}) {
  return (
    <div
      className="kr-light-grid"
      data-testid={props.testId}
      style={{
        gridTemplateColumns: `repeat(${props.columns}, 1fr)`,
        gap: pu(6),
        maxHeight: props.maxHeight === undefined ? undefined : pu(props.maxHeight),
        overflowY: 'auto',
      }}
    >
      {props.titles.map((title, i) => (
        <button
          key={i}
          type="button"
          className="kr-light-grid-cell"
          data-testid={`${props.testId}-cell-${i}`}
          aria-pressed={i === props.selected}
          style={{
            height: pu(30),
            fontSize: pu(11),
            borderRadius: pu(4),
            borderWidth: i === props.selected ? pu(1.5) : 0,
          }}
          onClick={() => props.onSelect(i)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

/** "速率", a 1..100 slider and the value in yellow followed by "%". */
export function LightSpeedRow(props: {
  readonly value: number;
  readonly testId: string;
  /**
   * Handed to the slider as it is, so the owner gets the slider's own number, without the
   * truncation used for the label.
   */
  readonly onChanged: (value: number) => void;
}) {
  // The label drops the fraction instead of rounding: 37.8 reads 37%.
  const shown = Math.trunc(props.value);
  return (
    <div className="kr-row" data-testid={props.testId} style={{ gap: pu(10), fontSize: pu(14), marginTop: pu(12) }}>
      <span>速率</span>
      <div className="kr-light-captioned-track">
        <TrackSlider
          min={1}
          max={100}
          value={Math.min(100, Math.max(1, props.value))}
          testId={`${props.testId}-slider`}
          onChanged={props.onChanged}
        />
      </div>
      <span
        data-testid={`${props.testId}-value`}
        style={{ color: cssColor(KRColors.primary), minWidth: pu(36), textAlign: 'right' }}
      >
        {shown}%
      </span>
    </div>
  );
}

/** "方向" with the counter-clockwise and the clockwise icon; the current one is drawn larger. */
export function LightDirectionRow(props: {
  readonly direction: number;
  readonly testId: string;
  /**
   * Reports a boolean while `direction` is a number, so the owner has to turn true or false back
   * into its direction value.
   */
  readonly onSelect: (clockwise: boolean) => void;
}) {
  return (
    <div
      className="kr-row"
      data-testid={props.testId}
      style={{ justifyContent: 'flex-start', gap: pu(20), fontSize: pu(14), margin: `${pu(10)} 0` }}
    >
      <span>方向</span>
      {[false, true].map((clockwise) => {
        // Two comparisons in one: the inner one asks whether the strip runs clockwise, the outer
        // one whether that agrees with this icon. Exactly one icon is therefore current, and a
        // direction other than DIRECTION_CLOCKWISE marks the counter-clockwise one.
        const current = (props.direction === DIRECTION_CLOCKWISE) === clockwise;
        const size = current ? 32 : 22;
        return (
          <button
            key={String(clockwise)}
            type="button"
            className="kr-light-direction"
            data-testid={clockwise ? 'direction-clockwise' : 'direction-counter-clockwise'}
            aria-pressed={current}
            onClick={() => props.onSelect(clockwise)}
          >
            <AssetImage
              path={clockwise ? 'images/ic_clock_wise.png' : 'images/ic_counter_clock_wise.png'}
              style={{ width: pu(size), height: pu(size) }}
            />
          </button>
        );
      })}
    </div>
  );
}
