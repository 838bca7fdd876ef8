/*
 * Draws the infrared remote of an air conditioner, where most taps do two things in a fixed order.
 * First the controller changes the setting on screen and yields the name of the infrared key for
 * the new setting; then that name goes to `tapKey` from `useIrKeyTap`. The power and swing keys
 * have fixed names instead, and power chooses between sending and learning by itself. The status
 * panel reads mode, temperature and fan speed from the same controller, so it follows the taps.
 */
import './air_condition.css';

import type { ReactElement } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import { modeList } from '../../../model/air_condition_tables';
import type { RouteArgument } from '../../../router/kr_routes';
import { ScreenConfigUtils as S } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';
import { CombinePressButton } from '../../../widgets/console_parts';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import {
  AirConditionRemoteControlLogic,
  modeKeyName,
  POWER_KEY_NAME,
  REMOTE_FAN_SPEEDS,
} from '../controller/air_condition_remote_control_logic';
import { IrCircleKey, useIrKeyTap } from './ir_remote_keys';
import { remoteAppBarActions } from './remote_app_bar_actions';

/**
 * The order matters, because the lit title is found by position: `windSpeed` 0 lights "自动" and 3
 * lights "高风". Reordering the titles would light the wrong one, and a speed above 3 would light
 * none.
 */
const FAN_TITLES = ['自动', '低风', '中风', '高风'];

/**
 * `lit` is a position in `titles`; the title there gets full opacity and the others half. A
 * position out of range simply leaves the whole row dim. Titles are the React keys, so a row must
 * not hold the same title twice.
 */
function TitleRow({ titles, lit }: { readonly titles: readonly string[]; readonly lit: number }) {
  return (
    <div className="kr-ac-title-row" style={{ fontSize: u(S.w14) }}>
      {titles.map((title, i) => (
        <span key={title} style={{ opacity: i === lit ? 1 : 0.5 }} data-lit={i === lit}>
          {title}
        </span>
      ))}
    </div>
  );
}

/** The air-conditioner remote: every control is a learned infrared key named after the setting it stands for. */
function AirConditionRemoteControlView({ logic }: { readonly logic: AirConditionRemoteControlLogic }) {
  useController(logic);
  // `tapKey` serves the named keys, while `openStudy` is needed separately for the power key,
  // whose learned case goes through `sendPowerKey`. `studyDialog` has to be rendered at the end of
  // the page, or a request to learn would have nowhere to appear.
  const [tapKey, studyDialog, openStudy] = useIrKeyTap(logic);
  // While off the fan rocker names no key: there is nothing to send or learn.
  const onKey = (name: string) => name !== '' && tapKey(name);
  // Spread into each round key before its own props, so the keys share one controller and one set
  // of sizes. A prop written after the spread would win over the shared value.
  const keys = { logic, sizes: { key: S.w60, icon: S.w30, caption: S.w12 } };
  const rockerScale = 1.2 * S.w1;
  // In the rocker and mode handlers the inner call runs first. For temperature up,
  // `changeTemperature(true)` changes the setting and its result is passed to `onKey`; an empty
  // name ends there, any other reaches `tapKey`. The setting has therefore already moved when the
  // key turns out to be unlearned. The swing key changes no setting, so `onKey` receives its fixed
  // name directly.
  return (
    <div className="kr-page" data-testid="air-condition-remote-control-page">
      <KRAppBar title="空调遥控" actions={remoteAppBarActions(logic.device, () => logic.saveDevice())} />
      <div className="kr-ac-remote-body" style={{ padding: u(S.w20), gap: u(S.w30) }}>
        <div
          className="kr-ac-remote-status"
          data-testid="ac-remote-status"
          style={{ padding: u(S.w20), gap: u(S.w12) }}
        >
          <TitleRow titles={modeList.map((m) => m.title)} lit={logic.acMode} />
          <span data-testid="ac-remote-temperature" style={{ fontSize: u(S.w60), fontWeight: 700 }}>
            {logic.temperature}
            <span style={{ fontSize: u(S.w20) }}>°C</span>
          </span>
          <TitleRow titles={FAN_TITLES} lit={logic.windSpeed} />
        </div>
        <div className="kr-av-row">
          <IrCircleKey
            {...keys}
            keyName={POWER_KEY_NAME}
            icon="images/icon_stop.png"
            onKeyClick={(name) => {
              // Opening the learning dialog sends nothing, so it leaves the on state as it is.
              if (logic.isKeyHasStudy(name)) void logic.sendPowerKey();
              else openStudy(name);
            }}
          />
          <IrCircleKey
            {...keys}
            keyName="模式"
            icon="images/icon_message.png"
            onKeyClick={() => onKey(modeKeyName(logic.changeACMode()))}
          />
          <IrCircleKey {...keys} keyName="扫风" icon="images/icon_voice_track.png" onKeyClick={onKey} />
        </div>
        <div className="kr-av-row" style={{ justifyContent: 'center', gap: u(S.w60) }}>
          <CombinePressButton
            label="温度"
            scale={rockerScale}
            onUp={() => onKey(logic.changeTemperature(true))}
            onDown={() => onKey(logic.changeTemperature(false))}
            testId="ac-remote-temperature-rocker"
          />
          <CombinePressButton
            label="风速"
            scale={rockerScale}
            onUp={() => onKey(logic.changeWindSpeed(true, REMOTE_FAN_SPEEDS))}
            onDown={() => onKey(logic.changeWindSpeed(false, REMOTE_FAN_SPEEDS))}
            testId="ac-remote-fan-rocker"
          />
        </div>
      </div>
      {studyDialog}
    </div>
  );
}

/** The air-conditioner infrared remote. */
export function createAirConditionRemoteControlPage(device: RouteArgument<'airConditionRemoteControl'>): ReactElement {
  // Made once per call, outside the view, so the settings survive redraws. The view gets the
  // instance as a prop and does not look it up again.
  const controller = Get.put(new AirConditionRemoteControlLogic(device));
  return <AirConditionRemoteControlView logic={controller} />;
}
