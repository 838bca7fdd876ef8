import type { ReactElement } from 'react';
import { Get } from '../../../framework/registry';
import { PlaceholderPage } from '../../../router/placeholder_page';
import { TvBoxRemoteControlLogic } from '../controller/tv_box_remote_control_logic';

/** The TV-box remote. */
export function createTvBoxRemoteControlPage(): ReactElement {
  const controller = Get.put(new TvBoxRemoteControlLogic());
  return <PlaceholderPage controller={controller} title="机顶盒" />;
}
