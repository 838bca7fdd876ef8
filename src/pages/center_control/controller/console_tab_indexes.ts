import type { IndexedTab, IndexOf } from '../../../widgets/light_page_indexes';

/** The tablet console's device panels: 灯光, 空调, 窗帘. */
export const DeviceControlTabIndex = { lights: 0, airCondition: 1, curtain: 2 } as const;
export type DeviceControlTabIndex = IndexOf<typeof DeviceControlTabIndex>;

export const DEVICE_CONTROL_TABS: readonly IndexedTab<DeviceControlTabIndex>[] = [
  { index: DeviceControlTabIndex.lights, title: '灯光' },
  { index: DeviceControlTabIndex.airCondition, title: '空调' },
  { index: DeviceControlTabIndex.curtain, title: '窗帘' },
];

/** The light panel's tabs: 便捷 (switches on screen only) and 高级 (the light groups). */
export const ConsoleLightTabIndex = { convenient: 0, advanced: 1 } as const;
export type ConsoleLightTabIndex = IndexOf<typeof ConsoleLightTabIndex>;

export const CONSOLE_LIGHT_TABS: readonly IndexedTab<ConsoleLightTabIndex>[] = [
  { index: ConsoleLightTabIndex.convenient, title: '便捷' },
  { index: ConsoleLightTabIndex.advanced, title: '高级' },
];
