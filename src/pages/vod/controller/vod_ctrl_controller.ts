import type { Device } from '../../../model/device';
import { AvCtrlController } from '../../../services/av_ctrl_controller';

/** One key of the video-on-demand grid. */
export interface VodButton {
  readonly icon: string;
  readonly text: string;
  /**
   * Tells keys apart where the text cannot: the two microphone volume keys carry the same text and
   * differ only in icon and identifier.
   */
  readonly identifier: string;
}

/** The video-on-demand page; the argument is its device. */
export class VodCtrlController extends AvCtrlController {
  protected override readonly logName = 'VodCtrlController';
  /**
   * The order is the layout, and test ids follow the position, so an inserted entry shifts the
   * later ones. With four columns, Stop at index 4 starts the second row.
   */
  readonly buttonList: readonly VodButton[] = [
    { icon: 'images/ic_switch_btn.png', text: '开机', identifier: 'On1' },
    { icon: 'images/ic_switch_btn.png', text: '关机', identifier: 'Off' },
    { icon: 'images/ic_mute.png', text: '静音', identifier: 'Mute' },
    { icon: 'images/icon_switch_song.png', text: '播放/暂停', identifier: 'PlayPause' },
    { icon: 'images/icon_stop.png', text: '停止', identifier: 'Stop' },
    { icon: 'images/icon_add.png', text: '麦克风音量', identifier: 'MicVolumeUp' },
    { icon: 'images/icon_reduce.png', text: '麦克风音量', identifier: 'MicVolumeDown' },
    { icon: 'images/icon_add.png', text: '音效音量', identifier: 'EffectVolumeUp' },
    { icon: 'images/icon_reduce.png', text: '音效音量', identifier: 'EffectVolumeDown' },
    { icon: 'images/ic_voice_or_effect_settings.png', text: '音效模式切换', identifier: 'EffectModeSwitch' },
    { icon: 'images/icon_voice_track.png', text: '音轨', identifier: 'AudioTrack' },
    { icon: 'images/icon_switch_song.png', text: '切歌', identifier: 'Skip' },
    { icon: 'images/icon_captions.png', text: '字幕', identifier: 'Captions' },
    { icon: 'images/icon_origin_or_vocal.png', text: '原/伴唱', identifier: 'OrgApt' },
  ];

  get vod(): Device | undefined {
    return this.device;
  }
}
