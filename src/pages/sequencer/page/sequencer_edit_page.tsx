import type { ReactElement } from 'react';
import { Get } from '../../../framework/registry';
import { PlaceholderPage } from '../../../router/placeholder_page';
import { SequencerEditController } from '../controller/sequencer_edit_controller';

/** The channel association of a sequencer. */
export function createSequencerEditPage(): ReactElement {
  const controller = Get.put(new SequencerEditController());
  return <PlaceholderPage controller={controller} title="时序器管理" />;
}
