/*
 * Builds the fixed table that ties each rhythm title to a ready-made handler, which turns band
 * levels into a frame of bytes. The microphone titles pick from the same table by position, so
 * moving an entry also changes what they run: 鼓点, at index 3, gets the water flow effect.
 */
import {
  AmplitudeMidExpandHandler,
  AmplitudeSideExpandHandler,
  RhythmColors as C,
  type RhythmTypeHandler,
  SpectrumBackgroundSymphonyHandler,
  SpectrumSingleColorHandler,
  SpectrumSingleSymmetryHandler,
  SpectrumSymphonyHandler,
  SpectrumSymphonySymmetryHandler,
  SpectrumWaterFlowHandler,
} from './rhythm_type_handler';

export interface RhythmEffect {
  readonly title: string;
  /**
   * One instance serves every use of the effect; it keeps only settings fixed at construction, so
   * no frame depends on the one before.
   */
  readonly handler: RhythmTypeHandler;
  /**
   * 8 where the handler treats each band separately, 1 where it averages the levels into a single
   * record.
   */
  readonly sectionCount: number;
}

/** The rhythm effects in the order the 律动 page lists them. */
export const RHYTHM_EFFECTS: readonly RhythmEffect[] = [
  { title: '单色频谱律动', handler: new SpectrumSingleColorHandler(), sectionCount: 8 },
  { title: '幻彩频谱律动', handler: new SpectrumSymphonyHandler(), sectionCount: 8 },
  {
    title: '背景幻彩律动',
    handler: new SpectrumBackgroundSymphonyHandler([C.red, C.pink, C.blue, C.cyan, C.green, C.yellow, C.orange]),
    sectionCount: 8,
  },
  { title: '固定流水律动', handler: new SpectrumWaterFlowHandler([C.yellow, C.red]), sectionCount: 8 },
  { title: '单色对称律动', handler: new SpectrumSingleSymmetryHandler(), sectionCount: 8 },
  { title: '幻彩对称律动', handler: new SpectrumSymphonySymmetryHandler(), sectionCount: 8 },
  { title: '中间扩展律动', handler: new AmplitudeMidExpandHandler(), sectionCount: 1 },
  { title: '正向扩展律动', handler: new AmplitudeSideExpandHandler(false), sectionCount: 1 },
  { title: '反向扩展律动', handler: new AmplitudeSideExpandHandler(true), sectionCount: 1 },
];

/** The 拾音 page's titles: title i selects effect i (effect 8 has none). */
export const RECORD_RHYTHM_TITLES: readonly string[] = ['动感', '柔和', '游戏', '鼓点', '渐变', '跳变', '呼吸', '流水'];
