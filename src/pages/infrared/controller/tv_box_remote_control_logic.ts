import type { TVChannel } from '../../../model/tv_channel';
import { errorText } from '../../../platform/error_message';
import { DeviceManager } from '../../../services/device_manager';
import { printLine } from '../../../services/log';
import { InfraredRemoteLogic } from './infrared_remote_logic';
import { newInfraredDevice } from './new_infrared_device';

export const LEARN_ALL_DIGITS_FIRST_TEXT = '请先学习所有数字按键后再进行匹配';

/**
 * The TV-box remote: the device of the argument, or a new infrared record "机顶盒" that joins the home at its first
 * successful learn (so a key learned and left by the back arrow is kept) or by "保存".
 */
export class TvBoxRemoteControlLogic extends InfraredRemoteLogic {
  protected override readonly logName = 'TvBoxRemoteControlLogic';
  protected override readonly joinsAtFirstLearn = true;
  override onInit(): void {
    this.device =
      this.opened ?? newInfraredDevice('机顶盒', { deviceType: 'F202', deviceIcon: 'images/ic_tab_iptv.png' });
    super.onInit();
    this.update();
  }

  isAllNumberKeyStudy(): boolean {
    for (let d = 0; d <= 9; d++) if (!this.isKeyHasStudy(`${d}`)) return false;
    return true;
  }

  /** Plays the channel's number on the learned digit keys, one key at most every 500 ms; leaving the page does not stop it. */
  executeChannel(channel: TVChannel): void {
    this.irKeyManager.channelNumberToKeyStream(channel.channelNumber, this.device).subscribe({
      next: (slot) => printLine(`执行了key ${slot}`),
      error: (error: unknown) => printLine(`执行channel error ${errorText(error)}`),
    });
  }

  saveChannel(channel: TVChannel): void {
    if (!this.device.channelList.includes(channel)) this.device.channelList.push(channel);
    DeviceManager.getInstance().saveIfStored(this.device);
    this.update();
  }
}
