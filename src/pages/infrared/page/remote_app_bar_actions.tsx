import type { ReactNode } from 'react';

import { Nav } from '../../../framework/navigator';
import type { Device } from '../../../model/device';
import { cssColor, KRColors } from '../../../res/kr_colors';
import { KRRoutes } from '../../../router/kr_routes';
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';

/** A header text action in the accent colour. */
export function accentTextAction(text: string, testId: string, onTap: () => void): ReactNode {
  return (
    <button
      key={testId}
      type="button"
      className="kr-icon-button"
      data-testid={testId}
      style={{
        color: cssColor(KRColors.primary),
        fontSize: u(ScreenConfigUtils.w16),
        padding: `0 ${u(ScreenConfigUtils.w10)}`,
      }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** "编辑" opens the device settings (nothing is refreshed on return); "保存" saves and goes back. */
export function remoteAppBarActions(device: Device, onSave: () => void): ReactNode[] {
  return [
    accentTextAction('编辑', 'remote-edit', () => void Nav.toNamed(KRRoutes.deviceSettings, device)),
    accentTextAction('保存', 'remote-save', () => {
      onSave();
      Nav.back();
    }),
  ];
}
