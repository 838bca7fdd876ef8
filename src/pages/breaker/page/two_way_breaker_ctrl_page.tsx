import type { ReactElement } from 'react';
import { Get } from '../../../framework/registry';
import { PlaceholderPage } from '../../../router/placeholder_page';
import { TwoWayBreakerController } from '../controller/two_way_breaker_controller';

/** The two-way breaker page. */
export function createTwoWayBreakerCtrlPage(): ReactElement {
  const controller = Get.put(new TwoWayBreakerController());
  return <PlaceholderPage controller={controller} title="台灯通断器" />;
}
