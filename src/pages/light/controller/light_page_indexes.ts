/** The strip page's bottom tabs, by their index. */
export const LightPageIndex = { lightCtrl: 0, mode: 1, custom: 2, music: 3 } as const;

/** The 调光 tab's pages: 彩光 and 白光. */
export const LightCtrlIndex = { color: 0, white: 1 } as const;

/** The colour picker tabs: 色盘, 色卡, 插花 (the custom editor has the first two). */
export const ColorCtrlTabIndex = { wheel: 0, cards: 1, flowers: 2 } as const;

/** The 模式 tab's pages: 固定场景 and 模式场景. */
export const LightModeIndex = { fixedScene: 0, modeScene: 1 } as const;

/** The 自定义 tab's pages: the saved scenes (自定义场景) and the editor of a new one (新增). */
export const CustomPageIndex = { sceneList: 0, editor: 1 } as const;

/** The 音乐 tab's pages: 律动 (songs) and 拾音 (microphone). */
export const MusicPageIndex = { rhythm: 0, record: 1 } as const;
