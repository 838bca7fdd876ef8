import './center_control.css';

import { useState } from 'react';

import { useController } from '../../../framework/binding';
import { deferredPart } from '../../../framework/deferred_part';
import { Get } from '../../../framework/registry';
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';
import { useTabletScreen } from '../../../widgets/use_tablet_screen';
import { CenterControlLogic } from '../controller/center_control_logic';
import { CenterControlViewPhone } from './center_control_view_phone';

// A phone's first screen leaves out the tablet's console (and the sliders and colour pickers it holds).
const TabletView = deferredPart(() => import('./center_control_view_tablet').then((m) => m.CenterControlViewTablet));

/** The central console tab; it registers (or reuses) its logic when it is built. */
export function CenterControlPage() {
  const [logic] = useState(() => Get.put(new CenterControlLogic()));
  useController(logic);
  const tablet = useTabletScreen();
  return (
    <div
      className="kr-tab-page kr-console-page"
      data-testid="center-control-page"
      style={{ padding: `0 ${u(ScreenConfigUtils.w12)}` }}
    >
      {tablet ? <TabletView.View logic={logic} /> : <CenterControlViewPhone logic={logic} />}
    </div>
  );
}
