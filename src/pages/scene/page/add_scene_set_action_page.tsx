import type { ReactElement } from 'react';
import { Get } from '../../../framework/registry';
import { mapArgument, reportMissingArgument } from '../../../router/route_arguments';
import { PlaceholderPage } from '../../../router/placeholder_page';
import { AddSceneNewController, readSceneActionTarget } from '../controller/add_scene_new_controller';

/** The action page of the add-scene flow; the argument names the device whose action is set. */
export function createAddSceneSetActionPage(): ReactElement {
  const controller = Get.put(new AddSceneNewController());
  const target = readSceneActionTarget(mapArgument());
  if (target) controller.loadActionTarget(target);
  else reportMissingArgument('AddSceneSetActionPage', 'the device of the action');
  return <PlaceholderPage controller={controller} title="选择设备属性" />;
}
