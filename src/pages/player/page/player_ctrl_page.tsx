import type { ReactElement } from 'react';
import { Get } from '../../../framework/registry';
import { PlaceholderPage } from '../../../router/placeholder_page';
import { PlayerCtrlController } from '../controller/player_ctrl_controller';

/** The player's page. */
export function createPlayerCtrlPage(): ReactElement {
  const controller = Get.put(new PlayerCtrlController());
  return <PlaceholderPage controller={controller} title="播放器控制" />;
}
