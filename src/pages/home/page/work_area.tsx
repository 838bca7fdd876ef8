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
  /** The tiles of one device type with a room filter. */
  readonly deviceCard: ComponentType<{ readonly deviceType: string }>;
}

/**
 * The device-type card page the work area builds at each index that no tab selects (the tabs select 0 to 2 only);
 * "F101" stands twice. Other indices show the settings tab.
 */
export const DEVICE_CARD_TYPES: ReadonlyMap<number, string> = new Map([
  [5, 'F201'],
  [6, 'F101'],
  [7, 'F202'],
  [8, 'D001'],
  [9, 'D021'],
  [10, 'D201'],
  [11, 'B001'],
  [12, 'F101'],
  [14, 'C201'],
  [16, 'F301'],
]);

export const HomeTabPagesContext = createContext<HomeTabPages | undefined>(undefined);

/**
 * Shows the selected home tab (the console and settings tabs built anew on every rebuild), or the device-type card
 * page of an index that no tab selects.
 */
export function WorkArea({ controller }: { readonly controller: MainController }) {
  useState(() => Get.put(new WorkController()));
  useController(controller);
  const tabs = useContext(HomeTabPagesContext);
  if (!tabs) throw new Error('WorkArea needs the home tab pages');
  const cardType = DEVICE_CARD_TYPES.get(controller.selectedIndex);
  // One page for every type: a change of index only gives it another type, which it lists anew.
  if (cardType !== undefined) return <tabs.deviceCard deviceType={cardType} />;
  switch (controller.selectedIndex) {
    case 0:
      return <tabs.console key={`console-${controller.version}`} />;
    case 1:
      return <tabs.rooms />;
    default:
      return <tabs.settings key={`settings-${controller.version}`} />;
  }
}
