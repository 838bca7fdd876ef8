/** One key of the player's rows: captions by screen, icon of a circle key, the service it sends. */
export interface PlayerKey {
  readonly phoneText: string;
  readonly tabletText: string;
  /** Absent on a text key. */
  readonly icon?: string;
  readonly identifier: string;
}

function same(text: string, identifier: string, icon?: string): PlayerKey {
  return { phoneText: text, tabletText: text, icon, identifier };
}

/** Power, mute and play: text keys. */
export const TOP_KEYS: readonly PlayerKey[] = [
  same('开机', 'On1'),
  same('关机', 'Off'),
  same('静/声音', 'Mute'),
  same('播放/暂停', 'PlayPause'),
];

export const CENTER_KEYS: readonly PlayerKey[] = [
  same('上一页', 'PrevItem', 'images/icon_last_page.png'),
  same('下一页', 'NextItem', 'images/icon_next_page.png'),
  same('音轨', 'AudioTrack', 'images/icon_voice_track.png'),
  same('字幕', 'Captions', 'images/icon_captions.png'),
];

/** On phones both volume keys read "音量" and differ by their icons only. */
export const BOTTOM_KEYS: readonly PlayerKey[] = [
  { phoneText: '音量', tabletText: '音量+', icon: 'images/icon_add.png', identifier: 'VolumeUp' },
  { phoneText: '音量', tabletText: '音量-', icon: 'images/icon_reduce.png', identifier: 'VolumeDown' },
  same('快进', 'FastForward', 'images/icon_fast_forward.png'),
  same('停止', 'Stop', 'images/icon_stop.png'),
  same('快退', 'FastBackward', 'images/icon_fast_backward.png'),
];
