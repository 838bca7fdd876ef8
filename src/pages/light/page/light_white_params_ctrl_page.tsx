/*
 * Controls white light: the colour temperature, by picker or preset, and the white level.
 * `WhiteParamsArea` works on an interface and not on one controller class, so the same area can
 * serve different lights. Picker, presets and slider each call a setter, while the kelvin readout,
 * the preset border and the slider position are read back from the controller at the next render.
 */
import '../../../widgets/light_ctrl_parts.css';

import { useController } from '../../../framework/binding';
import type { Controller } from '../../../framework/controller';
import { cssColor } from '../../../res/kr_colors';
import { pu, ScreenUtil } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { ColorTemperaturePickView } from '../../../widgets/color_temperature_picker_view';
import { BrightnessSlider } from '../../../widgets/light_ctrl_parts';
import type { LightController } from '../controller/light_controller';
import { type LightIntProperty, LightProperty as P } from '../controller/light_properties';
import { SPOT_LIGHT_PRESETS } from '../controller/spot_light_controller';

/** The white presets: the strip has the spot light's five, 自然 at 2800 K like 暖白. */
export const LIGHT_WHITE_PRESETS = SPOT_LIGHT_PRESETS;

/** What the white controls need of a light's controller: the strip's and the spot light's both have it. */
export interface WhiteLightControls extends Controller {
  /**
   * The position in LIGHT_WHITE_PRESETS of the preset with the border. A value that matches no
   * position leaves all the presets without one.
   */
  readonly defaultColorTemperatureIndex: number;
  lightValue(key: LightIntProperty): number;
  setLightColorTemperature(kelvin: number): Promise<boolean>;
  /**
   * Takes the index as well as the kelvin because two presets can share a temperature: from 2800 K
   * alone the controller could not tell which tile was tapped.
   */
  setDefaultColorTemperatureIndex(index: number, kelvin: number): Promise<boolean>;
  /**
   * `throttled` is true for the values of a drag in progress and false for the one at release.
   */
  setLightLuminance(level: number, throttled: boolean): Promise<boolean>;
}

/** A 1..100 slider of the light pages with the brightness icon: throttled while dragged, always sent on release. */
export function ThrottledBrightnessSlider(props: {
  readonly value: number;
  readonly testId: string;
  /**
   * One callback serves both phases of a drag, with the flag telling them apart. Dragging from 40
   * to 70 reports the values on the way with true and then the released value with false, so the
   * end of the drag does not depend on what the throttle lets through.
   */
  readonly onSend: (value: number, throttled: boolean) => void;
}) {
  return (
    <BrightnessSlider
      value={props.value}
      testId={props.testId}
      startSlot={<AssetImage path="images/ic_brightness.png" style={{ width: pu(18), height: pu(18) }} />}
      onChanged={(v) => props.onSend(v, true)}
      onChangeEnd={(v) => props.onSend(v, false)}
    />
  );
}

/** White light: the colour temperature with its picker and presets, and the white level. */
export function WhiteParamsArea({
  controller,
  testIdPrefix,
}: {
  readonly controller: WhiteLightControls;
  /**
   * Keeps the test ids of different lights apart: 'light' gives `light-ct`, `light-preset-0` and
   * `light-level-slider`.
   */
  readonly testIdPrefix: string;
}) {
  useController(controller);
  // The picker's width and height are numbers, so the design units are multiplied by `pageUnit`
  // here instead of going through `pu()`, whose result is meant for styles. The picker is not
  // given the current temperature; it only reports a kelvin value, and the readout above it shows
  // what the controller holds.
  return (
    <div data-testid={`${testIdPrefix}-white-params`}>
      <div
        className="kr-ct-value"
        data-testid={`${testIdPrefix}-ct`}
        style={{ fontSize: pu(14), padding: `${pu(4)} ${pu(10)}`, borderRadius: pu(4), marginBottom: pu(10) }}
      >
        {controller.lightValue(P.colorTemperature)}K
      </div>
      <ColorTemperaturePickView
        width={354 * ScreenUtil.pageUnit}
        height={200 * ScreenUtil.pageUnit}
        onKelvin={(k) => void controller.setLightColorTemperature(k)}
      />
      <div className="kr-preset-row" style={{ marginTop: pu(16) }}>
        {LIGHT_WHITE_PRESETS.map((preset, i) => (
          <button
            key={preset.title}
            type="button"
            data-testid={`${testIdPrefix}-preset-${i}`}
            className="kr-preset-tile"
            style={{
              width: pu(60),
              height: pu(40),
              fontSize: pu(13),
              borderRadius: pu(6),
              background: cssColor(preset.color),
              borderWidth: i === controller.defaultColorTemperatureIndex ? pu(1.5) : 0,
            }}
            onClick={() => void controller.setDefaultColorTemperatureIndex(i, preset.kelvin)}
          >
            {preset.title}
          </button>
        ))}
      </div>
      <ThrottledBrightnessSlider
        value={controller.lightValue(P.level)}
        testId={`${testIdPrefix}-level-slider`}
        onSend={(v, throttled) => void controller.setLightLuminance(v, throttled)}
      />
    </div>
  );
}

/** The strip's white page. */
export function LightWhiteParamsCtrlPage({ controller }: { readonly controller: LightController }) {
  // Needs no hook, since `WhiteParamsArea` ties itself to the controller. Passing the strip's
  // controller here also makes the type checker confirm that it still has everything
  // WhiteLightControls asks for.
  return (
    <div style={{ padding: `0 ${pu(10)}` }}>
      <WhiteParamsArea controller={controller} testIdPrefix="light" />
    </div>
  );
}
