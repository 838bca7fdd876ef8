/** One decoder key; a key without an icon is a text key. */
export interface DecoderKey {
  readonly text: string;
  readonly icon?: string;
  readonly identifier: string;
}

const ADD = 'images/icon_add.png';
const REDUCE = 'images/icon_reduce.png';

/**
 * The four rows of the decoder page. Kept as the decoder remote has always had them: both power keys read "开机"
 * and send "On", and "回响" and "音调" send "VolumeUp" in both volume rows.
 */
export const DECODER_ROWS: readonly (readonly DecoderKey[])[] = [
  [
    { text: '开机', identifier: 'On' },
    { text: '开机', identifier: 'On' },
  ],
  [
    { text: '音量', icon: ADD, identifier: 'MusicVolumeUp' },
    { text: '话筒', icon: ADD, identifier: 'MicVolumeUp' },
    { text: '混响', icon: ADD, identifier: 'EffectVolumeUp' },
    { text: '回响', icon: ADD, identifier: 'VolumeUp' },
    { text: '音调', icon: ADD, identifier: 'VolumeUp' },
  ],
  [
    { text: '音量', icon: REDUCE, identifier: 'MusicVolumeDown' },
    { text: '话筒', icon: REDUCE, identifier: 'MicVolumeDown' },
    { text: '混响', icon: REDUCE, identifier: 'EffectVolumeDown' },
    { text: '回响', icon: REDUCE, identifier: 'VolumeUp' },
    { text: '音调', icon: REDUCE, identifier: 'VolumeUp' },
  ],
  [
    { text: '电影模式', identifier: 'MovieMode' },
    { text: 'K歌模式', identifier: 'KTVMode' },
  ],
];
