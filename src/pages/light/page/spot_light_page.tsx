import type { ReactElement } from 'react';
import { useController } from '../../../framework/binding';
import { Nav } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import { cssColor } from '../../../res/kr_colors';
import { KRRoutes } from '../../../router/kr_routes';
import { ScreenUtil, u } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { ColorTemperaturePickView, COLD_COLOR, NEUTRAL_COLOR, WARM_COLOR } from '../../../widgets/color_temperature_picker_view';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { BrightnessSlider, LightOnOffButton } from '../../../widgets/light_ctrl_parts';
import { LightProperty as P } from '../controller/light_properties';
import { SPOT_LIGHT_PRESETS, SpotLightController } from '../controller/spot_light_controller';
import '../../space/space.css';

/** The spot-light page; the argument is the spot light. */
export function createSpotLightPage(): ReactElement {
  const controller = Get.put(new SpotLightController());
  return <SpotLightPage controller={controller} />;
}

function SpotLightPage({ controller }: { readonly controller: SpotLightController }) {
  useController(controller);
  const device = controller.device;
  const settings = (
    <button key="settings" type="button" data-testid="spot-settings" aria-label="设置" onClick={() => device && void Nav.toNamed(KRRoutes.deviceSettings, device)}>
      <AssetImage path="images/ic_title_settings.png" style={{ width: u(22), height: u(22) }} />
    </button>
  );
  return (
    <div className="kr-page" data-testid="spot-light-page">
      <KRAppBar title="射灯" actions={[settings]} />
      {device && (
        <>
          <div className="kr-page-body" style={{ padding: `${u(16)} ${u(10)}` }}>
            <SpotLightWhiteParamsCtrlPage controller={controller} />
          </div>
          <div style={{ padding: `${u(12)} 0 ${u(24)}` }}>
            <LightOnOffButton on={controller.lightValue(P.onOff) === 1} onTap={() => void controller.changeLightOnOff()} />
          </div>
        </>
      )}
    </div>
  );
}

/** Colour temperature with its picker and presets, and the level. */
export function SpotLightWhiteParamsCtrlPage({ controller }: { readonly controller: SpotLightController }) {
  useController(controller);
  return (
    <div data-testid="spot-white-params">
      <div className="kr-ct-value" data-testid="spot-ct" style={{ fontSize: u(14), padding: `${u(4)} ${u(10)}`, borderRadius: u(4), marginBottom: u(10) }}>
        {controller.lightValue(P.colorTemperature)}K
      </div>
      <ColorTemperaturePickView
        width={354 * ScreenUtil.unit}
        height={200 * ScreenUtil.unit}
        colors={[WARM_COLOR, NEUTRAL_COLOR, COLD_COLOR]}
        onKelvin={(k) => void controller.setLightColorTemperature(k)}
      />
      <div className="kr-preset-row" style={{ marginTop: u(16) }}>
        {SPOT_LIGHT_PRESETS.map((preset, i) => (
          <button
            key={preset.title}
            type="button"
            data-testid={`spot-preset-${i}`}
            className="kr-preset-tile"
            style={{
              width: u(60),
              height: u(40),
              fontSize: u(13),
              background: cssColor(preset.color),
              borderWidth: i === controller.defaultColorTemperatureIndex ? u(1.5) : 0,
            }}
            onClick={() => void controller.setDefaultColorTemperatureIndex(i, preset.kelvin)}
          >
            {preset.title}
          </button>
        ))}
      </div>
      <BrightnessSlider
        value={controller.lightValue(P.level)}
        testId="spot-level-slider"
        startSlot={<AssetImage path="images/ic_brightness.png" style={{ width: u(18), height: u(18) }} />}
        onChanged={(v) => void controller.setLightLuminance(v, true)}
        onChangeEnd={(v) => void controller.setLightLuminance(v, false)}
      />
    </div>
  );
}
