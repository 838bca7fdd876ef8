import { type ComponentType, createContext, useContext, useState } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import type { MainController } from '../controller/main_controller';
import { WorkController } from '../controller/work_controller';

/** The pages of the home's tabs, handed in by the router so that the home feature imports no other feature. */
export interface HomeTabPages {
  readonly console: ComponentType;
  readonly rooms: ComponentType;
  readonly settings: ComponentType;
}

export const HomeTabPagesContext = createContext<HomeTabPages | undefined>(undefined);

/** Shows the selected home tab; the console and settings tabs are built anew on every rebuild. */
export function WorkArea({ controller }: { readonly controller: MainController }) {
  useState(() => Get.put(new WorkController()));
  useController(controller);
  const tabs = useContext(HomeTabPagesContext);
  if (!tabs) throw new Error('WorkArea needs the home tab pages');
  switch (controller.selectedIndex) {
    case 0:
      return <tabs.console key={`console-${controller.version}`} />;
    case 1:
      return <tabs.rooms />;
    default:
      return <tabs.settings key={`settings-${controller.version}`} />;
  }
}
