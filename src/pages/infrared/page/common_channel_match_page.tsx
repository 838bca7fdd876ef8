import type { ReactElement } from 'react';
import { Get } from '../../../framework/registry';
import { PlaceholderPage } from '../../../router/placeholder_page';
import { CommonChannelMatchController } from '../controller/common_channel_match_controller';

/** Common-channel matching of a TV box. */
export function createCommonChannelMatchPage(): ReactElement {
  const controller = Get.put(new CommonChannelMatchController());
  return <PlaceholderPage controller={controller} title="常用频道匹配" />;
}
