import type { ReactElement } from 'react';
import { Get } from '../../../framework/registry';
import { PlaceholderPage } from '../../../router/placeholder_page';
import { LightController } from '../controller/light_controller';

/** The light-strip page; the argument is the strip. */
export function createLightPage(): ReactElement {
  const controller = Get.put(new LightController());
  return <PlaceholderPage controller={controller} title="彩光调解客厅灯带" />;
}
