/*
 * Switches between the colour and the white controls of the strip. The chosen tab lives in the
 * controller, so a tap in the tab row sets it there and the subscription renders the matching
 * page.
 */
import { useController } from '../../../framework/binding';
import { LIGHT_CTRL_TABS, LightCtrlIndex } from '../../../widgets/light_page_indexes';
import type { LightController } from '../controller/light_controller';
import { LightColorParamsCtrlPage } from './light_color_params_ctrl_page';
import { LightTabRow } from './light_tab_row';
import { LightWhiteParamsCtrlPage } from './light_white_params_ctrl_page';

/** The 调光 tab: colour light with sections, or white light with colour temperature. */
export function LightCtrlPage({ controller }: { readonly controller: LightController }) {
  useController(controller);
  // Any index other than colour shows the white page. The page not chosen is unmounted, so its
  // local state, such as an open LED-count dialog, is gone on return.
  return (
    <div data-testid="light-ctrl-page">
      <LightTabRow
        tabs={LIGHT_CTRL_TABS}
        selectedIndex={controller.currentLightCtrlIndex}
        testId="light-ctrl-tab"
        onSelect={(i) => controller.setCurrentLightCtrlIndex(i)}
      />
      {controller.currentLightCtrlIndex === LightCtrlIndex.color ? (
        <LightColorParamsCtrlPage controller={controller} />
      ) : (
        <LightWhiteParamsCtrlPage controller={controller} />
      )}
    </div>
  );
}
