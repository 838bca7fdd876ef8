import type { ReactElement } from 'react';
import { Get } from '../../../framework/registry';
import { PlaceholderPage } from '../../../router/placeholder_page';
import { SpotLightController } from '../controller/spot_light_controller';

/** The spot-light page. */
export function createSpotLightPage(): ReactElement {
  const controller = Get.put(new SpotLightController());
  return <PlaceholderPage controller={controller} title="射灯" />;
}
