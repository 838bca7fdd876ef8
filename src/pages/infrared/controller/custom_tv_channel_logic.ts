import { TVChannel } from '../../../model/tv_channel';
import { DeviceManager } from '../../../services/device_manager';
import { DeviceRouteController } from '../../../services/device_route_controller';

const CHANNEL_PICTURES = [
  ...[1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 22].map((n) => `images/icon_cctv${n}.png`),
  'images/icon_cctv_news.png',
  'images/ic_tv_xiamen.jpeg',
  'images/ic_tv_haixia.jpeg',
  'images/ic_tv_hunan.jpeg',
  'images/ic_tv_zhejiang.jpeg',
];

export const ENTER_CHANNEL_TEXT = '请输入频道名称或按键值';
export const CHOOSE_PICTURE_TEXT = '请选择图片';

/** Custom-channel matching of a TV box: a channel of the user's own name, number and logo. */
export class CustomTvChannelLogic extends DeviceRouteController {
  protected override readonly logName = 'CustomTvChannelLogic';
  channelPicList: string[] = [];
  /** The chosen logo; empty until one is tapped. */
  selectedPic = '';

  override onInit(): void {
    super.onInit();
    this.channelPicList = [...CHANNEL_PICTURES];
  }

  recordSelectPic(pic: string): void {
    this.selectedPic = pic;
    this.update();
  }

  /**
   * The first thing the "保存" of these texts lacks (a toast text), or undefined when a channel can be made; the
   * texts count as typed, blanks included.
   */
  missingInput(name: string, number: string): string | undefined {
    if (name === '' || number === '') return ENTER_CHANNEL_TEXT;
    if (this.selectedPic === '') return CHOOSE_PICTURE_TEXT;
    return undefined;
  }

  /** Appends a new channel of the chosen logo to the TV box and stores it. */
  saveTvChannel(name: string, channelNumber: string): void {
    const device = this.device;
    if (!device) return;
    device.channelList.push(new TVChannel(name, this.selectedPic, channelNumber));
    // A TV box not yet in the home keeps its channels until its remote's "保存".
    DeviceManager.getInstance().saveIfStored(device);
  }
}
