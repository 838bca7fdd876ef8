import type { ReactElement } from 'react';
import { Get } from '../../../framework/registry';
import { PlaceholderPage } from '../../../router/placeholder_page';
import { DecoderCtrlController } from '../controller/decoder_ctrl_controller';

/** The decoder page. */
export function createDecoderCtrlPage(): ReactElement {
  const controller = Get.put(new DecoderCtrlController());
  return <PlaceholderPage controller={controller} title="解码器控制" />;
}
