/*
 * Shows the form for adding a device by hand: a name with its length counter, a room choice, and
 * the save and cancel buttons. The component keeps no state of its own. What is typed goes to the
 * controller through `setName` and comes back as `controller.name` on the next redraw, and the
 * room dropdown works on the same controller. Saving leaves the form only when `addDevice` reports
 * success.
 */
import '../../../widgets/page_parts.css';

import type { ReactElement } from 'react';

import { useController } from '../../../framework/binding';
import { Nav } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import type { RouteArgument } from '../../../router/kr_routes';
import { pu } from '../../../utils/screen_util';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { RoomDropdown } from '../../../widgets/room_dropdown';
import { AddDeviceManualController, DEVICE_NAME_MAX_LENGTH } from '../controller/add_device_manual_controller';

/** Adding a device by hand; the argument is the product's catalogue entry. */
export function createAddDeviceManualPage(entry: RouteArgument<'addDeviceManual'>): ReactElement {
  // Created here and not in the component, whose body runs again on each redraw and would replace
  // the controller, losing the name typed so far.
  const controller = Get.put(new AddDeviceManualController(entry));
  return <AddDeviceManualPage controller={controller} />;
}

const LABEL = { color: '#ffffff', fontWeight: 700, fontSize: pu(16) } as const;

function AddDeviceManualPage({ controller }: { readonly controller: AddDeviceManualController }) {
  useController(controller);
  // The counter and `maxLength` both count UTF-16 units, so they agree, and an emoji such as 😀
  // takes two places. `maxLength` limits only what the user types, not a name the controller sets
  // itself.
  return (
    <div className="kr-page" data-testid="add-device-manual-page">
      <KRAppBar title="添加设备" />
      <div className="kr-page-body kr-form" style={{ padding: pu(48) }}>
        <div style={LABEL}>设备名称：</div>
        <input
          className="kr-text-field"
          data-testid="manual-name"
          maxLength={DEVICE_NAME_MAX_LENGTH}
          value={controller.name}
          style={{ height: pu(48), padding: `0 ${pu(12)}`, marginTop: pu(12), fontSize: pu(18), color: '#ffffff' }}
          onChange={(e) => controller.setName(e.target.value)}
        />
        <div
          className="kr-field-counter"
          data-testid="manual-name-counter"
          style={{ fontSize: pu(12), marginTop: pu(4) }}
        >
          {`${controller.name.length}/${DEVICE_NAME_MAX_LENGTH}`}
        </div>
        <div style={{ ...LABEL, marginTop: pu(24), marginBottom: pu(12) }}>所属房间：</div>
        <RoomDropdown controller={controller} testId="manual-room" />
        <button
          type="button"
          className="kr-button"
          data-testid="manual-save"
          style={{
            height: pu(44),
            marginTop: pu(80),
            fontSize: pu(14),
            color: '#ffffff',
            background: 'rgba(255, 255, 255, 0.15)',
          }}
          onClick={() => {
            // On failure the form stays open with its entries, so the user can correct them and
            // save again.
            if (!controller.addDevice()) return;
            // This page and the catalogue close together, back to the home shell.
            Nav.back();
            // The second step closes the catalogue. Cancel goes back once, so it lands there.
            Nav.back();
          }}
        >
          保存
        </button>
        <button
          type="button"
          className="kr-button kr-button-outline"
          data-testid="manual-cancel"
          style={{ height: pu(44), marginTop: pu(16), fontSize: pu(14) }}
          onClick={() => Nav.back()}
        >
          取消
        </button>
      </div>
    </div>
  );
}
