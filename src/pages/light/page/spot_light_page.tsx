/*
 * Shows one spot light with its white controls and an on/off button. The factory registers a
 * SpotLightController for the routed device, and the page reads device and property values from it
 * on each render. Taps on the button go back to that controller, which the white controls also
 * receive directly.
 */
import '../../../widgets/page_parts.css';

import type { ReactElement } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import type { RouteArgument } from '../../../router/kr_routes';
import { pu } from '../../../utils/screen_util';
import { DeviceSettingsAction } from '../../../widgets/device_settings_action';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { LightOnOffButton } from '../../../widgets/light_ctrl_parts';
import { LightProperty as P } from '../controller/light_properties';
import { SpotLightController } from '../controller/spot_light_controller';
import { WhiteParamsArea } from './light_white_params_ctrl_page';

/** The spot-light page; the argument is the spot light. */
export function createSpotLightPage(device: RouteArgument<'spotLightPage'>): ReactElement {
  const controller = Get.put(new SpotLightController(device));
  return <SpotLightPage controller={controller} />;
}

function SpotLightPage({ controller }: { readonly controller: SpotLightController }) {
  // The values below are plain controller fields, not React state, so this hook is what ties the
  // page's renders to the controller.
  useController(controller);
  const device = controller.device;
  const settings = <DeviceSettingsAction key="settings" device={device} testId="spot-settings" />;
  // Without a device only the app bar is drawn. The button counts as on for exactly 1; another
  // value, or one not yet known, shows it as off.
  return (
    <div className="kr-page" data-testid="spot-light-page">
      <KRAppBar title="射灯" actions={[settings]} />
      {device && (
        <>
          <div className="kr-page-body" style={{ padding: `${pu(16)} ${pu(10)}` }}>
            <SpotLightWhiteParamsCtrlPage controller={controller} />
          </div>
          <div style={{ padding: `${pu(12)} 0 ${pu(24)}` }}>
            <LightOnOffButton
              on={controller.lightValue(P.onOff) === 1}
              onTap={() => void controller.changeLightOnOff()}
            />
          </div>
        </>
      )}
    </div>
  );
}

/** Colour temperature with its picker and presets, and the level: the white controls the strip's page shares. */
export function SpotLightWhiteParamsCtrlPage({ controller }: { readonly controller: SpotLightController }) {
  // The prefix is passed on for test ids, so that the shared area can be told apart by the page it
  // is on.
  return <WhiteParamsArea controller={controller} testIdPrefix="spot" />;
}
