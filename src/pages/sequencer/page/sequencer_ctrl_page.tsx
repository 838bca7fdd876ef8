import type { ReactElement } from 'react';
import { Get } from '../../../framework/registry';
import { PlaceholderPage } from '../../../router/placeholder_page';
import { SequencerCtrlController } from '../controller/sequencer_ctrl_controller';

/** The power-sequencer page. */
export function createSequencerCtrlPage(): ReactElement {
  const controller = Get.put(new SequencerCtrlController());
  return <PlaceholderPage controller={controller} title="时序器控制" />;
}
