import './device_widgets.css';

import type { CSSProperties } from 'react';

import type { Device } from '../model/device';
import { DeviceManager } from '../services/device_manager';
import { ScreenConfigUtils } from '../utils/screen_config_utils';
import { u } from '../utils/screen_util';
import { AssetImage } from './asset_image';
import { DeviceWidget } from './device_widget';

interface DeviceTileGridProps {
  readonly devices: readonly Device[];
  /** Width to height of a cell. */
  readonly ratio: number;
  readonly emptyTestId?: string;
}

/**
 * The tiles of a list of devices, 3 a row (4 on a tablet), each opening its device's page from its arrow; the
 * empty picture when there are none.
 */
export function DeviceTileGrid({ devices, ratio, emptyTestId }: DeviceTileGridProps) {
  if (devices.length === 0) {
    return (
      <div className="kr-tile-empty" data-testid={emptyTestId}>
        <AssetImage path="images/image_empty.png" style={{ width: u(ScreenConfigUtils.w80 * 2) }} />
      </div>
    );
  }
  const columns = ScreenConfigUtils.isTablet ? 4 : 3;
  const style = {
    gridTemplateColumns: `repeat(${columns}, 1fr)`,
    gap: u(ScreenConfigUtils.w12),
    padding: u(ScreenConfigUtils.w16),
    '--kr-tile-ratio': String(ratio),
  } as CSSProperties;
  return (
    <div className="kr-tile-grid" style={style}>
      {devices.map((device) => (
        <DeviceWidget
          key={device.id}
          device={device}
          onNext={(d) => void DeviceManager.getInstance().toDeviceCtrlPage(d)}
        />
      ))}
    </div>
  );
}
