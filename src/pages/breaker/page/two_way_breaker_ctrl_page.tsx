/*
 * Shows a breaker with two switches in the shared frame, one button for each SWITCHES entry. Each
 * button reads its own key from the device record and flips only that key, while the frame's
 * master button goes through all of the controller's masterKeys.
 */
import type { ReactElement } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import type { RouteArgument } from '../../../router/kr_routes';
import { isSwitchOn, switchKey } from '../controller/breaker_switches';
import { TwoWayBreakerController } from '../controller/two_way_breaker_controller';
import { BreakerPageFrame, BreakerSwitch } from './breaker_page_frame';

/** The two-way breaker page. */
export function createTwoWayBreakerCtrlPage(device: RouteArgument<'twoWayBreakerCtrl'>): ReactElement {
  const controller = Get.put(new TwoWayBreakerController(device));
  return <TwoWayBreakerCtrlPage controller={controller} />;
}

/**
 * n picks the state key, the tap argument, the React key and the test id, so 2 means Switch_2 and
 * breaker-switch-2. Keep it at 1 or above, because changeOnOff takes 0 as the master switch.
 */
const SWITCHES = [
  { n: 1, title: '客厅灯带', room: '客厅' },
  { n: 2, title: '卧室灯带', room: '卧室' },
] as const;

function TwoWayBreakerCtrlPage({ controller }: { readonly controller: TwoWayBreakerController }) {
  useController(controller);
  return (
    <BreakerPageFrame controller={controller} testId="two-way-breaker-page">
      {SWITCHES.map(({ n, title, room }) => (
        <BreakerSwitch
          key={n}
          on={isSwitchOn(controller.device, switchKey(n))}
          onPicture="images/img_two_way_breaker_on.png"
          offPicture="images/img_two_way_breaker_off.png"
          onTap={() => controller.changeOnOff(n)}
          title={title}
          room={room}
          testId={`breaker-switch-${n}`}
        />
      ))}
    </BreakerPageFrame>
  );
}
