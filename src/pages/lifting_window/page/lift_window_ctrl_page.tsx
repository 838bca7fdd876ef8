import type { ReactElement } from 'react';
import { Get } from '../../../framework/registry';
import { PlaceholderPage } from '../../../router/placeholder_page';
import { LiftWindowCtrlController } from '../controller/lift_window_ctrl_controller';

/** The lifting-window page. */
export function createLiftWindowCtrlPage(): ReactElement {
  const controller = Get.put(new LiftWindowCtrlController());
  return <PlaceholderPage controller={controller} title="提升窗控制器" />;
}
