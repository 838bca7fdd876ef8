import type { ReactElement } from 'react';
import { Get } from '../../../framework/registry';
import { PlaceholderPage } from '../../../router/placeholder_page';
import { VodCtrlController } from '../controller/vod_ctrl_controller';

/** The video-on-demand page. */
export function createVodCtrlPage(): ReactElement {
  const controller = Get.put(new VodCtrlController());
  return <PlaceholderPage controller={controller} title="点歌机控制" />;
}
