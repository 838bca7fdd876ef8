/*
 * Lists the controller's settings entries as full-width rows, and a tap passes the entry back to
 * the controller to open. The rows come entirely from `settingsList`, so this component knows
 * nothing about the individual settings.
 */
import '../../../widgets/page_parts.css';

import { useState } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { SettingsController } from '../controller/settings_controller';

/** The settings tab; its controller is made at the first showing and kept for the whole run. */
export function SettingsPage() {
  // The initializer runs once per mount, and looking in the registry first lets a later mount pick
  // up the controller registered earlier rather than put a second one.
  const [controller] = useState(
    () => Get.tryFind(SettingsController) ?? Get.put(new SettingsController(), { permanent: true }),
  );
  useController(controller);
  // Rows are keyed by name, so two entries must not share one; the index serves only the test ids.
  return (
    <div className="kr-tab-page" data-testid="settings-page" style={{ padding: u(ScreenConfigUtils.w16) }}>
      {controller.settingsList.map((entry, index) => (
        <button
          key={entry.name}
          type="button"
          className="kr-row"
          data-testid={`settings-row-${index}`}
          style={{
            height: u(ScreenConfigUtils.w50),
            fontSize: u(ScreenConfigUtils.w16),
            borderBottom: '1px solid rgba(255, 255, 255, 0.12)',
            color: '#ffffff',
          }}
          onClick={() => controller.open(entry)}
        >
          <span>{entry.name}</span>
          <AssetImage
            path="images/ic_device_card_next.png"
            style={{ width: u(ScreenConfigUtils.w16), height: u(ScreenConfigUtils.w16) }}
          />
        </button>
      ))}
    </div>
  );
}
