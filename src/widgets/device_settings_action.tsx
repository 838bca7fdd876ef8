import { Nav } from '../framework/navigator';
import type { Device } from '../model/device';
import { KRRoutes } from '../router/kr_routes';
import { ScreenConfigUtils } from '../utils/screen_config_utils';
import { u } from '../utils/screen_util';
import { AssetImage } from './asset_image';

/** The header's settings icon: opens the device settings page for `device` (nothing without one). */
export function DeviceSettingsAction({
  device,
  testId,
}: {
  readonly device: Device | undefined;
  readonly testId: string;
}) {
  // The header's own icon size.
  const size = ScreenConfigUtils.isTablet ? 48 : 22;
  return (
    <button
      type="button"
      className="kr-icon-button"
      data-testid={testId}
      aria-label="设置"
      onClick={() => device && void Nav.toNamed(KRRoutes.deviceSettings, device)}
    >
      <AssetImage path="images/ic_title_settings.png" style={{ width: u(size), height: u(size) }} />
    </button>
  );
}
