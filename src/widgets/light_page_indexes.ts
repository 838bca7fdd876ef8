// The page indexes of the strip page and of the console's light dialog: each a type of its own, so that a field or
// a setter takes only an index its page has, and a switch over one needs no default branch.

/** A value of an index table (`LightPageIndex` to 0 | 1 | 2 | 3). */
export type IndexOf<T> = T[keyof T];

/** A tab of a row of tabs: the index it selects and its title. */
export interface IndexedTab<I extends number> {
  readonly index: I;
  readonly title: string;
}

/** The strip page's bottom tabs, by their index. */
export const LightPageIndex = { lightCtrl: 0, mode: 1, custom: 2, music: 3 } as const;
export type LightPageIndex = IndexOf<typeof LightPageIndex>;

/** The 调光 tab's pages (of the strip page and of the light dialog): 彩光 and 白光. */
export const LightCtrlIndex = { color: 0, white: 1 } as const;
export type LightCtrlIndex = IndexOf<typeof LightCtrlIndex>;

export const LIGHT_CTRL_TABS: readonly IndexedTab<LightCtrlIndex>[] = [
  { index: LightCtrlIndex.color, title: '彩光' },
  { index: LightCtrlIndex.white, title: '白光' },
];

/** The colour picker tabs: 色盘, 色卡, 插花 (the custom editor has the first two). */
export const ColorCtrlTabIndex = { wheel: 0, cards: 1, flowers: 2 } as const;
export type ColorCtrlTabIndex = IndexOf<typeof ColorCtrlTabIndex>;

export const COLOR_CTRL_TABS: readonly IndexedTab<ColorCtrlTabIndex>[] = [
  { index: ColorCtrlTabIndex.wheel, title: '色盘' },
  { index: ColorCtrlTabIndex.cards, title: '色卡' },
  { index: ColorCtrlTabIndex.flowers, title: '插花' },
];

/** The 模式 tab's pages: 固定场景 and 模式场景. */
export const LightModeIndex = { fixedScene: 0, modeScene: 1 } as const;
export type LightModeIndex = IndexOf<typeof LightModeIndex>;

/** The 自定义 tab's pages: the saved scenes (自定义场景) and the editor of a new one (新增). */
export const CustomPageIndex = { sceneList: 0, editor: 1 } as const;
export type CustomPageIndex = IndexOf<typeof CustomPageIndex>;

/** The 音乐 tab's pages: 律动 (songs) and 拾音 (microphone). */
export const MusicPageIndex = { rhythm: 0, record: 1 } as const;
export type MusicPageIndex = IndexOf<typeof MusicPageIndex>;
