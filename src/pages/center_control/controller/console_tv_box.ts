import type { Subscription } from 'rxjs';

import type { Device } from '../../../model/device';
import { InfraredKey } from '../../../model/infrared_key';
import { TVChannel } from '../../../model/tv_channel';
import { errorText } from '../../../platform/error_message';
import { platform } from '../../../platform/platform';
import { DeviceManager } from '../../../services/device_manager';
import { InfraredKeyManager } from '../../../services/infrared_key_manager';
import { printLine } from '../../../services/log';
import { userAction } from '../../../services/user_action';
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';

export const NUMBER_KEYS_FIRST_TEXT = '请先学习所有数字按键后再进行匹配';

const TABLET_KEY_NAMES = [
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  '*',
  '0',
  '#',
  '音量+',
  '音量-',
  '频道+',
  '频道-',
  '静音',
];
const PHONE_KEY_COUNT = 12;
const DEFAULT_CHANNEL_COUNT = 15;

/**
 * The room's TV box as the console drives it: the learned number pad and the channel grid, both kept in the
 * box's own device record, which the TV-box remote reads and writes too.
 */
export class ConsoleTvBox {
  tvBoxDevice: Device | undefined;
  channelList: TVChannel[] = [];
  irKeyList: InfraredKey[] = [];
  readonly keyNameList = ScreenConfigUtils.isTablet ? TABLET_KEY_NAMES : TABLET_KEY_NAMES.slice(0, PHONE_KEY_COUNT);
  readonly irKeyManager = InfraredKeyManager();
  /** The phone's number/channel sheet: 0 numbers, 1 channels. */
  numberAndChannelIndex = 0;
  private channelPlayback: Subscription | undefined;

  constructor(private readonly changed: () => void) {}

  /** Without a TV box the pad's learned slots live only here; no other learn may take them. */
  holdPadSlots(): void {
    this.irKeyManager.holdSlots(() => this.irKeyList.map((k) => k.cmdNumber));
  }

  /** Looks the room's TV box up again and rebuilds the number pad from its record. */
  findTvBox(): void {
    this.tvBoxDevice = DeviceManager.getInstance().getCurrentRoomTVBoxDevice();
    this.initIrKeyList();
  }

  /** One entry per key name: the TV box's own learned record, or an unlearned stand-in. */
  initIrKeyList(): void {
    const keys = this.tvBoxDevice?.irKeyList ?? [];
    this.irKeyList = this.keyNameList.map(
      (name) => keys.find((k) => k.name === name && k.cmdNumber > 0) ?? new InfraredKey(name, -1),
    );
    this.changed();
  }

  /** The TV box's channels, then the default "cctv" channels it does not hold already. */
  async initChannelList(): Promise<void> {
    const box = await Promise.resolve(DeviceManager.getInstance().getCurrentRoomTVBoxDevice());
    const list = [...(box?.channelList ?? [])];
    for (let n = 1; n <= DEFAULT_CHANNEL_COUNT; n++) {
      const name = `cctv${n}`;
      if (!list.some((c) => c.name === name)) list.push(new TVChannel(name, `images/icon_cctv${n}.png`, ''));
    }
    this.channelList = list;
  }

  /** The tap of a learned pad key: its slot sent under the busy overlay, a failure told. */
  executeIrKey(cmdNumber: number): void {
    void this.irKeyManager.controlIrKey(cmdNumber);
  }

  /** Learns a number-pad key into the lowest free slot; true once the learning command went out (a failure told). */
  startStudy(keyName: string): Promise<boolean> {
    return userAction(async () => {
      const slot = await this.irKeyManager.startStudy();
      // A key counts as learned only once its learning command went out (the blasters confirm nothing).
      if (slot < 0) return false;
      const entry = this.irKeyList.find((k) => k.name === keyName);
      if (entry) entry.cmdNumber = slot;
      const box = this.tvBoxDevice;
      if (box) {
        const key = box.irKeyList.find((k) => k.name === keyName);
        if (key) key.cmdNumber = slot;
        else box.irKeyList.push(new InfraredKey(keyName, slot));
        DeviceManager.getInstance().saveDevice(box);
      }
      this.changed();
      return true;
    });
  }

  /** Plays a channel number on the learned digit keys; a new playback ends the one still running. */
  executeChannel(channel: TVChannel): void {
    this.channelPlayback?.unsubscribe();
    this.channelPlayback = this.irKeyManager
      .channelNumberToKeyStream(channel.channelNumber, this.tvBoxDevice)
      .subscribe({
        next: (slot) => printLine(`执行了key ${slot}`),
        error: (error: unknown) => printLine(`执行channel error ${errorText(error)}`),
      });
  }

  saveChannel(channel: TVChannel): void {
    const box = this.tvBoxDevice;
    if (!box) return;
    if (!box.channelList.includes(channel)) box.channelList.push(channel);
    DeviceManager.getInstance().saveDevice(box);
  }

  /** Whether a channel may be matched now; if not, tells the user to learn the digits first. */
  canMatchChannel(): boolean {
    if (this.isAllNumberKeyStudy()) return true;
    platform().toast.show(NUMBER_KEYS_FIRST_TEXT);
    return false;
  }

  isAllNumberKeyStudy(): boolean {
    for (let d = 0; d <= 9; d++) {
      if (!this.irKeyList.some((k) => k.name === `${d}` && k.cmdNumber > 0)) {
        printLine(`key is not study ${d}`);
        return false;
      }
    }
    return true;
  }

  setNumberAndChannelIndex(index: number): void {
    this.numberAndChannelIndex = index;
    this.changed();
  }
}
