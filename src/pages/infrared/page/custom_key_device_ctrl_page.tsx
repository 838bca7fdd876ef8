/*
 * Shows the keys of a custom infrared device as a grid and sends or learns them. A tap first asks
 * the controller's `tapKey`, and just a falsy answer goes on to `openStudy`; a long press goes to
 * `openStudy` directly, whether or not the key is learned. The list is read from the device record
 * itself at each render, so the page has no copy to keep in step.
 */
import './custom_key_device.css';

import type { ReactElement } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import type { RouteArgument } from '../../../router/kr_routes';
import { ScreenConfigUtils as S } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { PressImageButton } from '../../../widgets/press_image_button';
import { CustomKeyDeviceCtrlLogic } from '../controller/custom_key_device_ctrl_logic';
import { useIrKeyTap } from './ir_remote_keys';

/** The remote of a custom device: a tap sends a learned key or learns it, a long press learns it again. */
function CustomKeyDeviceCtrlView({ logic }: { readonly logic: CustomKeyDeviceCtrlLogic }) {
  useController(logic);
  // The hook's own tap function is skipped, because a tap here goes through `logic.tapKey`, which
  // takes the whole key entry and not just its name. Only the dialog and its opener are used.
  const [, studyDialog, openStudy] = useIrKeyTap(logic);
  // Buttons are keyed and given test ids by position, not by name: the first is `custom-key-0`
  // whatever it is called, so equal names do not collide in React.
  return (
    <div className="kr-page" data-testid="custom-key-device-ctrl-page">
      <KRAppBar title={logic.device.name} />
      <div className="kr-custom-key-grid" style={{ gap: u(S.w20), padding: u(S.w20) }}>
        {logic.device.irKeyList.map((key, i) => (
          <PressImageButton
            key={i}
            normalImage="images/img_rect_bg_normal.png"
            pressedImage="images/img_rect_bg_press.png"
            onTap={() => logic.tapKey(key) || openStudy(key.name)}
            onLongPress={() => openStudy(key.name)}
            testId={`custom-key-${i}`}
            style={{ height: u(S.w50) }}
          >
            <span
              className="kr-custom-key-name"
              style={{ color: '#ffffff', fontSize: u(S.w16), padding: `0 ${u(S.w8)}` }}
            >
              {key.name}
            </span>
          </PressImageButton>
        ))}
      </div>
      {studyDialog}
    </div>
  );
}

/** The remote of a custom infrared device. */
export function createCustomKeyDeviceCtrlPage(device: RouteArgument<'customKeyDeviceCtrl'>): ReactElement {
  const controller = Get.put(new CustomKeyDeviceCtrlLogic(device));
  return <CustomKeyDeviceCtrlView logic={controller} />;
}
