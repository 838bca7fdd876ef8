import type { ReactElement } from 'react';
import { Get } from '../../../framework/registry';
import { PlaceholderPage } from '../../../router/placeholder_page';
import { SceneEditController } from '../controller/scene_edit_controller';

/** Renaming or deleting a custom light scene. */
export function createSceneEditPage(): ReactElement {
  const controller = Get.put(new SceneEditController());
  return <PlaceholderPage controller={controller} title={controller.scene?.title ?? ''} />;
}
