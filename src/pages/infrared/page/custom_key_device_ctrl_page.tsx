import type { ReactElement } from 'react';
import { Get } from '../../../framework/registry';
import { PlaceholderPage } from '../../../router/placeholder_page';
import { CustomKeyDeviceCtrlLogic } from '../controller/custom_key_device_ctrl_logic';

/** The remote of a custom infrared device. */
export function createCustomKeyDeviceCtrlPage(): ReactElement {
  const controller = Get.put(new CustomKeyDeviceCtrlLogic());
  return <PlaceholderPage controller={controller} title="自定义红外设备" />;
}
