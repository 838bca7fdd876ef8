import type { ReactElement } from 'react';
import { Get } from '../../../framework/registry';
import { PlaceholderPage } from '../../../router/placeholder_page';
import { AirConditionRemoteControlLogic } from '../controller/air_condition_remote_control_logic';

/** The constructor both air-conditioner pages share: one logic, each page with its own header. */
function createAirConditionPage(title: string): ReactElement {
  const controller = Get.put(new AirConditionRemoteControlLogic());
  return <PlaceholderPage controller={controller} title={title} />;
}

/** The smart air-conditioner page, the control page of an "F301" device. */
export function createAirConditionCtrlPage(): ReactElement {
  return createAirConditionPage('智能空调');
}

/** The air-conditioner infrared remote. */
export function createAirConditionRemoteControlPage(): ReactElement {
  return createAirConditionPage('空调遥控');
}
