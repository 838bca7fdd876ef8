import type { ReactElement } from 'react';
import { Get } from '../../../framework/registry';
import { PlaceholderPage } from '../../../router/placeholder_page';
import { CustomTvChannelLogic } from '../controller/custom_tv_channel_logic';

/** Custom-channel matching of a TV box. */
export function createCustomTVChannelPage(): ReactElement {
  const controller = Get.put(new CustomTvChannelLogic());
  return <PlaceholderPage controller={controller} title="自定义频道匹配" />;
}
