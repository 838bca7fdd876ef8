/*
 * Builds the controller for one breaker and shows its single switch inside the shared breaker
 * frame. The switch state is read from the device record at each render, and a tap goes back
 * through changeOnOff(1), which flips Switch_1 there.
 */
import type { ReactElement } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import type { RouteArgument } from '../../../router/kr_routes';
import { BreakerController } from '../controller/breaker_controller';
import { isSwitchOn, switchKey } from '../controller/breaker_switches';
import { BreakerPageFrame, BreakerSwitch } from './breaker_page_frame';

/** The one-way breaker page. */
export function createBreakerCtrlPage(device: RouteArgument<'breakerCtrl'>): ReactElement {
  const controller = Get.put(new BreakerController(device));
  return <BreakerCtrlPage controller={controller} />;
}

function BreakerCtrlPage({ controller }: { readonly controller: BreakerController }) {
  // changeOnOff writes into the same device record, so no prop changes; the page depends on this
  // hook to render again after update().
  useController(controller);
  return (
    <BreakerPageFrame controller={controller} testId="breaker-page">
      <BreakerSwitch
        on={isSwitchOn(controller.device, switchKey(1))}
        onPicture="images/img_breaker_on.png"
        offPicture="images/img_breaker_off.png"
        onTap={() => controller.changeOnOff(1)}
        title="客厅灯带"
        room="客厅"
        testId="breaker-switch-1"
      />
    </BreakerPageFrame>
  );
}
