import type { ReactElement } from 'react';
import { Get } from '../../../framework/registry';
import { PlaceholderPage } from '../../../router/placeholder_page';
import { AddSceneNewController } from '../controller/add_scene_new_controller';

/** The constructor the scene page and the device selection share: both use the flow's one controller. */
function createAddSceneFlowPage(title: string): ReactElement {
  const controller = Get.put(new AddSceneNewController());
  return <PlaceholderPage controller={controller} title={title} />;
}

/** The scene page of the second-generation add-scene flow. */
export function createAddSceneNewPage(): ReactElement {
  return createAddSceneFlowPage('添加场景');
}

/** The device selection of the add-scene flow. */
export function createAddSceneSelectDevicePage(): ReactElement {
  return createAddSceneFlowPage('选择设备');
}
