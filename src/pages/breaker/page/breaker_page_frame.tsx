/*
 * Lays out what the breaker pages share and draws the single switches they put in it. The frame
 * takes the breaker from the controller and places the caller's switches in the card, with the
 * master switch below. BreakerSwitch holds no state: its look comes from its props, and a tap only
 * calls onTap. On both pages the taps end in the controller's changeOnOff, whose update makes the
 * page render again with the new values.
 */
import '../../../widgets/page_parts.css';
import './breaker.css';

import type { ReactNode } from 'react';

import { ScreenConfigUtils as S } from '../../../utils/screen_config_utils';
import { pu, u } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { DeviceSettingsAction } from '../../../widgets/device_settings_action';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { LightOnOffButton } from '../../../widgets/light_ctrl_parts';
import type { BreakerSwitchesController } from '../controller/breaker_switches';

interface BreakerPageFrameProps {
  /**
   * Typed as the shared base class, so a page fits whatever its masterKeys are.
   */
  readonly controller: BreakerSwitchesController;
  readonly testId: string;
  /** The switch card's content. */
  readonly children: ReactNode;
}

/** A breaker page around its switch card: header, load-type bar and the master switch. */
export function BreakerPageFrame({ controller, testId, children }: BreakerPageFrameProps) {
  // Without a device only the app bar is drawn, and changeOnOff would have nothing to flip. The 0
  // passed by the master button flips each master key from its own value: with Switch_1 at 1 and
  // OnOff at 0, one tap leaves 0 and 1.
  const device = controller.device;
  return (
    <div className="kr-page" data-testid={testId}>
      <KRAppBar
        title="台灯通断器"
        actions={[<DeviceSettingsAction key="settings" device={device} testId="breaker-settings" />]}
      />
      {device && (
        <div className="kr-page-body kr-breaker-body">
          <div className="kr-breaker-card" style={{ height: pu(350), margin: u(S.w15), borderRadius: u(S.w12) }}>
            {children}
          </div>
          <div className="kr-row" style={{ padding: `0 ${u(S.w20)}`, fontSize: u(S.w14) }}>
            <span>当前负载类型为灯</span>
            {/* The load type cannot be set yet: the link is shown and does nothing. */}
            <span className="kr-breaker-dimmed" data-testid="breaker-load-settings">
              去设置&gt;
            </span>
          </div>
          <div className="kr-breaker-space" />
          <div style={{ paddingBottom: u(S.w40) }}>
            <LightOnOffButton on={device.isOnOff} caption="开关" size={S.w60} onTap={() => controller.changeOnOff(0)} />
          </div>
        </div>
      )}
    </div>
  );
}

interface BreakerSwitchProps {
  /**
   * Decides both the picture and aria-pressed; a tap changes neither until the caller passes a new
   * value.
   */
  readonly on: boolean;
  readonly onPicture: string;
  readonly offPicture: string;
  readonly onTap: () => void;
  /** Fixed captions: they are not the device's name or room. */
  readonly title: string;
  readonly room: string;
  readonly testId: string;
}

/** One switch of the card: its picture, tapped to flip it, over two captions. */
export function BreakerSwitch({ on, onPicture, offPicture, onTap, title, room, testId }: BreakerSwitchProps) {
  return (
    <div className="kr-breaker-switch">
      <button
        type="button"
        className="kr-icon-button"
        data-testid={testId}
        aria-label={title}
        aria-pressed={on}
        onClick={onTap}
      >
        <AssetImage path={on ? onPicture : offPicture} style={{ height: pu(256) }} />
      </button>
      <span style={{ fontWeight: 'bold', fontSize: u(S.w16), marginTop: u(S.w8) }}>{title}</span>
      <span className="kr-breaker-dimmed" style={{ fontSize: u(S.w12), marginTop: u(S.w4) }}>
        {room}
      </span>
    </div>
  );
}
