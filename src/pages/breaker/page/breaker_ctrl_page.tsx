import type { ReactElement } from 'react';
import { Get } from '../../../framework/registry';
import { PlaceholderPage } from '../../../router/placeholder_page';
import { BreakerController } from '../controller/breaker_controller';

/** The one-way breaker page. */
export function createBreakerCtrlPage(): ReactElement {
  const controller = Get.put(new BreakerController());
  return <PlaceholderPage controller={controller} title="台灯通断器" />;
}
