import type { ReactElement } from 'react';
import { Get } from '../../../framework/registry';
import { PlaceholderPage } from '../../../router/placeholder_page';
import { ScenePanelController } from '../controller/scene_panel_controller';

/** The scene panel. */
export function createScenePanelPage(): ReactElement {
  const controller = Get.put(new ScenePanelController());
  return <PlaceholderPage controller={controller} title="四键场景面板" />;
}
