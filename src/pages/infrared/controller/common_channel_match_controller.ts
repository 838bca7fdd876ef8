import { TVChannel } from '../../../model/tv_channel';
import { DeviceManager } from '../../../services/device_manager';
import { DeviceRouteController } from '../../../services/device_route_controller';

/** The well-known channels, name and logo; "cctv4" has no logo of its own and shows the cctv3 one. */
const COMMON_CHANNELS: readonly (readonly [name: string, img: string])[] = [
  ...[1, 2, 3].map((n) => [`cctv${n}`, `images/icon_cctv${n}.png`] as const),
  ['cctv4', 'images/icon_cctv3.png'],
  ...[5, 6, 7, 8, 9, 10, 11, 12, 13, 14].map((n) => [`cctv${n}`, `images/icon_cctv${n}.png`] as const),
  ['cctv_news', 'images/icon_cctv_news.png'],
  ['厦门卫视', 'images/ic_tv_xiamen.jpeg'],
  ['海峡卫视', 'images/ic_tv_haixia.jpeg'],
  ['湖南卫视', 'images/ic_tv_hunan.jpeg'],
  ['浙江卫视', 'images/ic_tv_zhejiang.jpeg'],
];

/**
 * The channel a logo picture shows: the first well-known channel drawn with it, else the picture's own name
 * ("images/icon_cctv15.png" is "cctv15").
 */
export function channelNameOfLogo(img: string): string {
  const known = COMMON_CHANNELS.find(([, logo]) => logo === img);
  if (known) return known[0];
  return img
    .replace(/^.*\//, '')
    .replace(/\.[a-z]+$/, '')
    .replace(/^(?:icon_|ic_tv_|ic_)/, '');
}

/** Common-channel matching of a TV box: a number typed for a well-known channel is stored in the box's list. */
export class CommonChannelMatchController extends DeviceRouteController {
  protected override readonly logName = 'CommonChannelMatchController';
  /** Made anew on every visit, with empty numbers; only matched records reach the TV box. */
  channelList: TVChannel[] = [];

  override onInit(): void {
    super.onInit();
    this.channelList = COMMON_CHANNELS.map(([name, img]) => new TVChannel(name, img, ''));
  }

  /** Whether the TV box holds a channel of this name, whatever its number. */
  hasChannelStudy(name: string): boolean {
    return this.device?.channelList.some((c) => c.name === name) ?? false;
  }

  /** Adds the record unless it is in the list already (a second match of one tile renumbers it), then stores. */
  saveChannel(channel: TVChannel): void {
    const device = this.device;
    if (!device) return;
    if (!device.channelList.includes(channel)) device.channelList.push(channel);
    // A TV box not yet in the home keeps its channels until its remote's "保存".
    DeviceManager.getInstance().saveIfStored(device);
    this.update();
  }
}
