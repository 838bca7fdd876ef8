/*
 * Supplies the on/off button and brightness controls of the light pages, all drawn purely from
 * props. A tap or a drag only reaches the caller's callbacks, and the look changes once the caller
 * passes new values.
 */
import './light_ctrl_parts.css';

import { cssColor, KRColors } from '../res/kr_colors';
import { pu } from '../utils/screen_util';
import { AssetImage } from './asset_image';
import { TrackSlider, type TrackSliderProps } from './remove_padding_track_shape';

const OFF_GREY = 0xff929da2;

/** The round on/off button of the light pages: yellow while the light is on, grey otherwise. */
export function LightOnOffButton({
  on,
  onTap,
  size = 56,
  caption = '开/关灯',
}: {
  /**
   * Also announced through `aria-pressed`, so colour is not the only sign of the state.
   */
  readonly on: boolean;
  readonly onTap: () => void;
  /**
   * The diameter before `pu` scaling; the icon takes half, 28 for the default 56, while the
   * caption keeps its size of 12.
   */
  readonly size?: number;
  readonly caption?: string;
}) {
  return (
    <div className="kr-light-on-off">
      <button
        type="button"
        data-testid="light-on-off"
        aria-label={caption}
        aria-pressed={on}
        style={{ width: pu(size), height: pu(size), background: cssColor(on ? KRColors.primary : OFF_GREY) }}
        onClick={onTap}
      >
        <AssetImage
          path="images/ic_tab_light_ctrl_normal.png"
          style={{ width: pu(size * 0.5), height: pu(size * 0.5) }}
        />
      </button>
      <span style={{ fontSize: pu(12), marginTop: pu(6) }}>{caption}</span>
    </div>
  );
}

/** "亮度调节" with the current value and "%" at the right. */
export function BrightnessTitle({ value, testId }: { readonly value: number; readonly testId: string }) {
  return (
    <div className="kr-row" style={{ fontSize: pu(14), margin: `${pu(16)} 0 ${pu(8)}` }}>
      <span>亮度调节</span>
      <span data-testid={testId} style={{ color: cssColor(KRColors.primary) }}>
        {value}%
      </span>
    </div>
  );
}

/** "亮度调节" over a 1..100 slider showing `value`. */
export function BrightnessSlider(props: Omit<TrackSliderProps, 'min' | 'max'>) {
  // The title shows the raw value but the slider a clamped one: 0 reads "0%" with the slider at 1.
  // The clamped `value` must follow the spread, or the raw one would override it. A `testId` of
  // "x-slider" gives the title "x"; without that suffix both would receive the same id.
  return (
    <>
      <BrightnessTitle value={props.value} testId={props.testId.replace(/-slider$/, '')} />
      <TrackSlider {...props} min={1} max={100} value={Math.min(100, Math.max(1, props.value))} />
    </>
  );
}
