/** A key of the volume/mode dialog: its caption and the label it sends (three keys send another key's label). */
export type VolumeKey = readonly [caption: string, label: string];

/** The dialog's key rows on phones and tablets alike; an empty place keeps the three-column grid. */
export const VOLUME_ROWS: readonly (readonly (VolumeKey | undefined)[])[] = [
  [
    ['主音+', '主音+'],
    ['麦克风+', '麦克风+'],
    ['混响+', '混响+'],
  ],
  [
    ['主音-', '主音-'],
    ['麦克风-', '麦克风-'],
    ['混响-', '混响-'],
  ],
  [['音调+', '音调+'], ['回响+', '麦克风+'], undefined],
  [['音调-', '主音-'], ['回响-', '麦克风-'], undefined],
];
