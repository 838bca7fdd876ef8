/** One decoder key; a key without an icon is a text key. */
export interface DecoderKey {
  readonly text: string;
  readonly icon?: string;
  readonly identifier: string;
}

const ADD = 'images/icon_add.png';
const REDUCE = 'images/icon_reduce.png';

/**
 * The four rows of the decoder page. The power row switches on and off, and the "回响" keys raise and lower the
 * echo; the decoder's model has no tone service, so both "音调" keys send "VolumeUp" as the decoder remote always has.
 */
export const DECODER_ROWS: readonly (readonly DecoderKey[])[] = [
  [
    { text: '开机', identifier: 'On' },
    { text: '关机', identifier: 'Off' },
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
    { text: '回响', icon: REDUCE, identifier: 'VolumeDown' },
    { text: '音调', icon: REDUCE, identifier: 'VolumeUp' },
  ],
  [
    { text: '电影模式', identifier: 'MovieMode' },
    { text: 'K歌模式', identifier: 'KTVMode' },
  ],
];
