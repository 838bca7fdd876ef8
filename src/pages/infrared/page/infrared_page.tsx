import type { ReactElement } from 'react';
import { Get } from '../../../framework/registry';
import { PlaceholderPage } from '../../../router/placeholder_page';
import { InfraredEditLogic } from '../controller/infrared_edit_logic';

/** The custom infrared device editor. */
export function createInfraredPage(): ReactElement {
  const controller = Get.put(new InfraredEditLogic());
  return <PlaceholderPage controller={controller} title="自定义红外设备编辑" />;
}
