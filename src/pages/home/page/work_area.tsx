import { useState } from 'react';
import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import { CenterControlPage } from '../../center_control/page/center_control_page';
import { SettingsPage } from '../../settings/page/settings_page';
import { SpacePage } from '../../space/page/space_page';
import type { MainController } from '../controller/main_controller';
import { WorkController } from '../controller/work_controller';

/** Shows the selected home tab; the console and settings tabs are built anew on every rebuild. */
export function WorkArea({ controller }: { readonly controller: MainController }) {
  useState(() => Get.put(new WorkController()));
  useController(controller);
  switch (controller.selectedIndex) {
    case 0:
      return <CenterControlPage key={`console-${controller.version}`} />;
    case 1:
      return <SpacePage />;
    default:
      return <SettingsPage key={`settings-${controller.version}`} />;
  }
}
