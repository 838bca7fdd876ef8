import type { ReactElement } from 'react';
import { PlaceholderPage } from '../../../router/placeholder_page';
import { AddSceneController } from '../controller/add_scene_controller';

/** The first-generation add-scene page, holding a new controller of its own. */
export function createAddScenePage(): ReactElement {
  const controller = new AddSceneController();
  return <PlaceholderPage controller={controller} title="添加场景" />;
}
