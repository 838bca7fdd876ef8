import './device_widgets.css';

import { useEffect, useReducer, useRef } from 'react';
import { filter } from 'rxjs';

import type { Device } from '../model/device';
import { cssColor } from '../res/kr_colors';
import { KREventBus } from '../services/kr_event_bus';
import { LightCtrlManager } from '../services/light_ctrl_manager';
import { DeviceEvent } from '../utils/kr_events';
import { ScreenConfigUtils } from '../utils/screen_config_utils';
import { u } from '../utils/screen_util';
import { AssetImage } from './asset_image';
import { useReleaseTap } from './release_tap';

/** The one switch type whose tile sends something: the light strip. */
const LIGHT_STRIP_TYPE = 'C201';
const CARD_OFF = 0xff454850;

interface DeviceWidgetProps {
  readonly device: Device;
  readonly onNext: (device: Device) => void;
}

/**
 * A device tile: picture, name and a "next" arrow that calls `onNext`. A tile of a type with a switch shows its
 * stored on/off state; a tap switches a light strip, and the tile flips only once the command was handed on. The
 * other switch types send nothing, so their tiles do not flip.
 */
export function DeviceWidget({ device, onNext }: DeviceWidgetProps) {
  // The shown state is the stored one; an on/off change of this device redraws the tile.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const sending = useRef(false);
  const hasSwitchProperty = device.hasSwitchProperty;
  const onOff = device.isOnOff;

  useEffect(() => {
    const sub = KREventBus.on(DeviceEvent)
      .pipe(filter((event) => event.deviceId !== undefined && event.deviceId === device.id))
      .subscribe(() => redraw());
    return () => sub.unsubscribe();
  }, [device]);

  const onTap = async () => {
    if (!hasSwitchProperty || device.deviceType !== LIGHT_STRIP_TYPE || sending.current) return;
    // One command at a time: a second tap before the first was handed on would send the same state again.
    sending.current = true;
    try {
      if (await LightCtrlManager().changeLightOnOff(device)) redraw();
    } finally {
      sending.current = false;
    }
  };

  // The tap acts at the release, so that the strip's command leaves before the browser's click is made.
  const tapRef = useReleaseTap(() => void onTap());

  const dark = hasSwitchProperty && !onOff;
  const ink = dark ? '#ffffff' : '#000000';
  return (
    <div
      className="kr-device-tile"
      data-testid={`device-tile-${device.id}`}
      data-on={hasSwitchProperty ? String(onOff) : undefined}
      style={{ background: dark ? cssColor(CARD_OFF) : '#ffffff', color: ink, borderRadius: u(ScreenConfigUtils.w12) }}
      ref={tapRef}
    >
      <button
        type="button"
        className="kr-device-tile-next"
        data-testid={`device-tile-next-${device.id}`}
        aria-label="详情"
        style={{ padding: u(ScreenConfigUtils.w7) }}
        onClick={(e) => {
          e.stopPropagation();
          onNext(device);
        }}
      >
        <AssetImage
          path="images/ic_device_card_next.png"
          style={{
            width: u(ScreenConfigUtils.w16),
            height: u(ScreenConfigUtils.w16),
            filter: dark ? 'invert(1)' : undefined,
          }}
        />
      </button>
      <AssetImage path={device.deviceIcon} style={{ width: '50%', aspectRatio: '1', objectFit: 'contain' }} />
      <span
        className="kr-device-tile-name"
        style={{
          fontSize: u(ScreenConfigUtils.w13),
          marginTop: u(ScreenConfigUtils.w8),
          padding: `0 ${u(ScreenConfigUtils.w7)}`,
        }}
      >
        {device.name}
      </span>
    </div>
  );
}
