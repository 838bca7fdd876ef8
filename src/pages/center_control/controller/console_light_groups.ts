/** The value a light group's properties carry before anything was set; "OnOff" starts as neither 1 nor 0. */
export type LightGroupProperties = Record<'Brightness' | 'Hue' | 'Saturation' | 'Luminance' | 'CT', number> & {
  OnOff: number | boolean;
};

export interface LightGroup {
  readonly name: string;
  readonly groupAddress: number;
  readonly properties: LightGroupProperties;
}

export interface ConvenientSwitch {
  readonly onTitle: string;
  readonly offTitle: string;
  status: boolean;
  readonly img_suffix: string;
}

/** Every group goes to all nodes: no node subscribes to a group address. */
const GROUP_NAMES = ['组一', '组二', '组三', '组四', '组五'];

export function defaultLightGroups(): LightGroup[] {
  return GROUP_NAMES.map((name) => ({
    name,
    groupAddress: 65535,
    properties: { Brightness: 1, Hue: 1, Saturation: 1, Luminance: 1, CT: 1, OnOff: false },
  }));
}

export function defaultConvenientList(): ConvenientSwitch[] {
  return [
    { onTitle: '所有灯开', offTitle: '所有灯关', status: true, img_suffix: 'ic_light_con' },
    { onTitle: '灯带开', offTitle: '灯带关', status: true, img_suffix: 'ic_light_con_strip' },
    { onTitle: '射灯开', offTitle: '射灯关', status: true, img_suffix: 'ic_light_con_spot' },
    { onTitle: '星空开', offTitle: '星空关', status: true, img_suffix: 'ic_light_con_star' },
    { onTitle: '效果开', offTitle: '效果关', status: true, img_suffix: 'ic_light_con_effect' },
  ];
}
