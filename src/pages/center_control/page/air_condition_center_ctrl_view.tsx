/*
 * Draws the air-conditioner controls and, for the phone, the bottom sheet that holds them. Power,
 * temperature, mode, wind and swing are read from logic.airCondition and each control calls one of
 * its change methods, so the components here keep no copy of that state. The sheet hands its logic
 * on to the control view, which is where useController is called. Opening and closing belong to
 * the caller, through isOpen and onDismiss.
 */
import { IonModal } from '@ionic/react';

import { useController } from '../../../framework/binding';
import { directionList, modeList, windList } from '../../../model/air_condition_tables';
import { printLine } from '../../../services/log';
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { sheetFraction } from '../../../widgets/sheet_fraction';
import type { CenterControlLogic } from '../controller/center_control_logic';

type Props = { readonly logic: CenterControlLogic };

/**
 * Sets both the sheet's breakpoint and the height of its content, so the two stay in step when it
 * changes.
 */
const DIALOG_HEIGHT_UNITS = 362;

/** The on/off, temperature and mode areas; the state is the console's and nothing is sent. */
export function AirConditionCenterCtrlView(props: Props & { readonly scale?: number }) {
  const logic = useController(props.logic);
  // Multiplies each size before it goes through u(), so the whole view grows evenly: with scale 2
  // the 15 unit text becomes u(30) and the 22 unit icon u(44).
  const s = props.scale ?? 1;
  // Both power keys run the same changeAcOnOff(), which gets no target state. lit is acOnOff for
  // one key and its negation for the other, so exactly one is highlighted.
  const onOff = (text: string, lit: boolean, id: string) => (
    <button
      type="button"
      className="kr-ac-onoff"
      data-testid={id}
      data-lit={lit}
      style={{
        background: lit ? '#fce000' : '#2c2f34',
        color: lit ? '#000000' : '#ffffff',
        fontSize: u(s * 15),
        padding: `${u(s * 8)} ${u(s * 14)}`,
        borderRadius: u(s * 22),
      }}
      onClick={() => logic.airCondition.changeAcOnOff()}
    >
      <AssetImage path="images/ic_ac_on_off.png" style={{ width: u(s * 22), height: u(s * 22) }} />
      <span>{text}</span>
    </button>
  );
  // The icon is undefined when a caller's index lies outside its table; the cell then passes an
  // empty path and keeps its caption and tap handler.
  const cell = (caption: string, icon: string | undefined, onTap: () => void, id: string) => (
    <button type="button" className="kr-ac-cell" data-testid={id} style={{ fontSize: u(s * 13) }} onClick={onTap}>
      <AssetImage path={icon ?? ''} style={{ width: u(s * 40), height: u(s * 40) }} />
      <span style={{ marginTop: u(s * 6) }}>{caption}</span>
    </button>
  );
  // Minus passes false and plus passes true; no limit is checked here, so the range is up to
  // changeTemperature. The three cells below pass no value at all: the logic picks the new index,
  // which then selects the icon from the matching table.
  return (
    <div className="kr-ac-view" data-testid="ac-view" style={{ gap: u(s * 20), padding: `${u(s * 16)} ${u(s * 20)}` }}>
      <div className="kr-console-row">
        {onOff('打开空调', logic.airCondition.acOnOff, 'ac-on')}
        {onOff('关闭空调', !logic.airCondition.acOnOff, 'ac-off')}
      </div>
      <div className="kr-console-row">
        <button
          type="button"
          className="kr-ac-cell"
          data-testid="ac-minus"
          aria-label="温度-"
          onClick={() => logic.airCondition.changeTemperature(false)}
        >
          <AssetImage path="images/ic_btn_reduce.png" style={{ width: u(s * 40), height: u(s * 40) }} />
        </button>
        <span data-testid="ac-temperature" style={{ fontWeight: 700, fontSize: u(s * 48) }}>
          {logic.airCondition.temperature}
          <span style={{ fontSize: u(s * 18) }}>°C</span>
        </span>
        <button
          type="button"
          className="kr-ac-cell"
          data-testid="ac-plus"
          aria-label="温度+"
          onClick={() => logic.airCondition.changeTemperature(true)}
        >
          <AssetImage path="images/ic_btn_increase.png" style={{ width: u(s * 40), height: u(s * 40) }} />
        </button>
      </div>
      <div className="kr-console-row" style={{ justifyContent: 'space-evenly' }}>
        {cell(
          '模式',
          modeList[logic.airCondition.acModeIndex]?.icon,
          () => logic.airCondition.changeACMode(),
          'ac-mode',
        )}
        {cell(
          '风速',
          windList[logic.airCondition.windSpeedIndex]?.icon,
          () => logic.airCondition.changeWindSpeed(),
          'ac-wind',
        )}
        {cell(
          '摆风',
          directionList[logic.airCondition.directionIndex]?.icon,
          () => logic.airCondition.changeDirection(),
          'ac-direction',
        )}
      </div>
    </div>
  );
}

/** The "窗帘" tab of the tablet device area: nothing to control yet. */
export function CurtainCenterCtrlView() {
  return <div />;
}

/** "空调控制": the panel along the bottom edge that the phone console opens. */
export function AcControlDialog({
  logic,
  isOpen,
  onDismiss,
}: Props & { readonly isOpen: boolean; readonly onDismiss: () => void }) {
  const fraction = sheetFraction(DIALOG_HEIGHT_UNITS);
  // One tap on the close button can call onDismiss twice, here and again from onDidDismiss once
  // the modal has gone, so the caller's handler must bear repetition.
  const close = () => {
    printLine('close dialog');
    onDismiss();
  };
  // Breakpoint 0 lets the sheet be dragged shut. initialBreakpoint has to be one of the listed
  // breakpoints, hence the same fraction in both.
  return (
    <IonModal
      isOpen={isOpen}
      className="kr-sheet-modal"
      breakpoints={[0, fraction]}
      initialBreakpoint={fraction}
      onDidDismiss={onDismiss}
    >
      <div data-testid="ac-dialog" style={{ height: u(DIALOG_HEIGHT_UNITS), color: '#ffffff' }}>
        <div
          className="kr-console-row"
          style={{ position: 'relative', justifyContent: 'center', height: u(23), marginTop: u(12) }}
        >
          <span style={{ fontSize: u(ScreenConfigUtils.w16) }}>空调控制</span>
          <button
            type="button"
            aria-label="关闭"
            data-testid="ac-dialog-close"
            style={{ position: 'absolute', right: 0, padding: u(6), background: 'transparent', border: 'none' }}
            onClick={close}
          >
            <AssetImage
              path="images/ic_dialog_close.png"
              style={{ width: u(ScreenConfigUtils.w23), height: u(ScreenConfigUtils.w23) }}
            />
          </button>
        </div>
        <AirConditionCenterCtrlView logic={logic} />
      </div>
    </IonModal>
  );
}
