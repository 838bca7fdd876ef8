import type { ReactElement } from 'react';
import { Get } from '../../../framework/registry';
import { PlaceholderPage } from '../../../router/placeholder_page';
import { TvRemoteControlLogic } from '../controller/tv_remote_control_logic';

/** The TV remote. */
export function createTvRemoteControlPage(): ReactElement {
  const controller = Get.put(new TvRemoteControlLogic());
  return <PlaceholderPage controller={controller} title="电视遥控" />;
}
