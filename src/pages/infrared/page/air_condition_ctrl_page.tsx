/*
 * Draws the control screen of a smart air conditioner from the state its controller holds. The
 * create function makes and registers the controller, and the view reads the on state,
 * temperature, mode, fan speed and direction from it at each render. Every picture button calls
 * one change method on that controller and ignores what it returns, so no infrared key is looked
 * up from here, unlike on the remote page that shares the same controller class. Nothing is handed
 * over for storing until "保存" calls `saveDevice`.
 */
import './air_condition.css';

import type { ReactElement } from 'react';

import { useController } from '../../../framework/binding';
import { Nav } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import { directionList, modeList, windList } from '../../../model/air_condition_tables';
import type { RouteArgument } from '../../../router/kr_routes';
import { ScreenConfigUtils as S } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { DeviceSettingsAction } from '../../../widgets/device_settings_action';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { AirConditionRemoteControlLogic } from '../controller/air_condition_remote_control_logic';
import { accentTextAction } from './remote_app_bar_actions';

/**
 * The label is not drawn: it becomes the accessible name of a button that otherwise holds just a
 * picture, so each button needs its own. `onTap` is wrapped by the callers in an arrow function,
 * which keeps the click event out of the controller's arguments.
 */
function PictureButton(props: { icon: string; label: string; onTap: () => void; testId: string }) {
  const { icon, label, onTap, testId } = props;
  return (
    <button type="button" className="kr-icon-button" data-testid={testId} aria-label={label} onClick={onTap}>
      <AssetImage path={icon} style={{ width: u(S.w50), height: u(S.w50) }} />
    </button>
  );
}

/** The smart air-conditioner page: settings on screen only; "保存" stores the device. */
function AirConditionCtrlView({ logic }: { readonly logic: AirConditionRemoteControlLogic }) {
  // React does not notice a changed controller field by itself, so the redraw after a tap depends
  // on this binding. It is a hook and must stay ahead of any conditional return.
  useController(logic);
  // Decides the layout as well as the picture: on gives a unit of `S.w120` with `S.w30` below it,
  // off a unit of `S.w60` with `S.w80` below it. The status cells exist only while on, but the
  // temperature and the bottom buttons stay in both states.
  const on = logic.isOn;
  // The three settings are positions in their tables: with `acMode` 0 the first cell shows the
  // title of `modeList[0]`. A position outside a table gives an empty text instead of an
  // exception, and the button icons further down fall back in the same way. The captions also
  // serve as React keys, so they must stay distinct.
  const status: readonly [string, string][] = [
    ['模式', modeList[logic.acMode]?.title ?? ''],
    ['风速', windList[logic.windSpeed]?.title ?? ''],
    ['风向', directionList[logic.windDirection]?.title ?? ''],
  ];
  return (
    <div className="kr-page kr-ac-page" data-testid="air-condition-ctrl-page">
      <KRAppBar
        title="智能空调"
        actions={[
          accentTextAction('保存', 'ac-save', () => {
            // Saving comes before leaving: if `saveDevice` throws, `Nav.back` is not reached and
            // the page stays open with its settings.
            logic.saveDevice();
            Nav.back();
          }),
          <DeviceSettingsAction key="settings" device={logic.device} testId="ac-settings" />,
        ]}
      />
      <div className="kr-ac-page-body">
        <AssetImage
          path={on ? 'images/img_air_condition_on.png' : 'images/img_air_condition_off.png'}
          className="kr-ac-unit"
          style={{ height: u(on ? S.w120 : S.w60), marginTop: u(S.w30) }}
        />
        <div className="kr-ac-temperature-row" style={{ marginTop: u(on ? S.w30 : S.w80), gap: u(S.w40) }}>
          <PictureButton
            icon="images/ic_btn_reduce.png"
            label="温度-"
            testId="ac-minus"
            onTap={() => logic.changeTemperature(false)}
          />
          <div className="kr-ac-temperature" data-testid="ac-temperature">
            <span style={{ fontSize: u(S.w60), fontWeight: 700 }}>
              {logic.temperature}
              <span style={{ fontSize: u(S.w20) }}>°C</span>
            </span>
            <span style={{ fontSize: u(S.w14), opacity: 0.6 }}>当前温度 {logic.temperature}</span>
          </div>
          <PictureButton
            icon="images/ic_btn_increase.png"
            label="温度+"
            testId="ac-plus"
            onTap={() => logic.changeTemperature(true)}
          />
        </div>
        {on && (
          <div className="kr-ac-status" data-testid="ac-status" style={{ marginTop: u(S.w30), padding: u(S.w12) }}>
            {status.map(([caption, value]) => (
              <div key={caption} className="kr-ac-status-cell">
                <span style={{ fontSize: u(S.w12), opacity: 0.5 }}>{caption}</span>
                <span style={{ fontSize: u(S.w16) }}>{value}</span>
              </div>
            ))}
          </div>
        )}
        <div className="kr-ac-bottom-bar" style={{ padding: `${u(S.w20)} 0` }}>
          <PictureButton
            icon="images/ic_ac_on_off.png"
            label="开关"
            testId="ac-power"
            onTap={() => logic.changeAcOnOff()}
          />
          <PictureButton
            icon={modeList[logic.acMode]?.icon ?? ''}
            label="模式"
            testId="ac-mode"
            onTap={() => logic.changeACMode()}
          />
          <PictureButton
            icon={windList[logic.windSpeed]?.icon ?? ''}
            label="风速"
            testId="ac-fan"
            onTap={() => logic.changeWindSpeed(true)}
          />
          <PictureButton
            icon={directionList[logic.windDirection]?.icon ?? ''}
            label="风向"
            testId="ac-swing"
            onTap={() => logic.changeDirection()}
          />
        </div>
      </div>
    </div>
  );
}

/** The smart air-conditioner page, the control page of an "F301" device and the catalogue's new air conditioner. */
export function createAirConditionCtrlPage(device: RouteArgument<'airConditionCtrl'>): ReactElement {
  // The controller is made here and not in the view, so a redraw of the view keeps the same
  // instance and with it the settings chosen so far. Calling this function again starts from a new
  // controller.
  const controller = Get.put(new AirConditionRemoteControlLogic(device));
  return <AirConditionCtrlView logic={controller} />;
}
