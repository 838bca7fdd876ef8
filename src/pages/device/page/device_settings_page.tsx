/*
 * Shows the settings of one device: a list of product types for audio/video devices, the row with
 * its room, and a delete button. Whether the room sheet and the delete dialog are open is the page
 * component's own state, while the device, the room list and the product choices live in the
 * controller. Choosing a room or a type changes the device record in place, and the controller's
 * update then redraws the page. Deleting asks for confirmation first and then unwinds to the home
 * page. Without a device there is no body and no sheet, only the bar and a dialog that stays
 * closed.
 */
import '../../../widgets/page_parts.css';

import { IonModal } from '@ionic/react';
import { type ReactElement, useState } from 'react';

import { useController } from '../../../framework/binding';
import { Nav } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import type { Device } from '../../../model/device';
import { cssColor, KRColors } from '../../../res/kr_colors';
import { KRRoutes, type RouteArgument } from '../../../router/kr_routes';
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { ScreenUtil, u } from '../../../utils/screen_util';
import { CategorySelectView } from '../../../widgets/category_select_view';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { RemoveDialog } from '../../../widgets/remove_dialog';
import { DeviceSettingController } from '../controller/device_setting_controller';

/** The device settings page; the argument is the stored device. */
export function createDeviceSettingsPage(device: RouteArgument<'deviceSettings'>): ReactElement {
  const controller = Get.put(new DeviceSettingController(device));
  // The tablet values are exactly twice the phone ones: 100 to 50 for the button, 28 to 14 for the
  // text and 200 to 100 for the chips.
  const tablet = ScreenConfigUtils.isTablet;
  // Fixed when the page is made, by the tablet flag.
  const sizes = { button: tablet ? 100 : 50, text: tablet ? 28 : 14, chips: tablet ? 200 : 100 };
  return <DeviceSettingsPage controller={controller} sizes={sizes} />;
}

interface Sizes {
  readonly button: number;
  readonly text: number;
  /**
   * Height of the scrolling box round the type list. The list loads after the page opens, and the
   * fixed height keeps the room row from moving down as it fills.
   */
  readonly chips: number;
}

function DeviceSettingsPage({
  controller,
  sizes,
}: {
  readonly controller: DeviceSettingController;
  readonly sizes: Sizes;
}) {
  useController(controller);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // This is the record itself, not a copy, so its room can change while the reference stays equal;
  // a memo that depends on the object alone would miss the change.
  const device = controller.device;
  const pad = u(ScreenConfigUtils.w16);
  return (
    <div className="kr-page" data-testid="device-settings-page">
      <KRAppBar title="设备设置页面" />
      {device && (
        <div className="kr-page-body" style={{ padding: pad, fontSize: u(sizes.text) }}>
          {controller.isAvDevice && (
            <>
              <div style={{ marginBottom: u(ScreenConfigUtils.w10) }}>设置设备类型</div>
              <div style={{ height: u(sizes.chips), overflowY: 'auto' }}>
                <CategorySelectView
                  testId="product-type"
                  items={controller.productKeyList.map((c) => c.value)}
                  onSelect={(i) => {
                    // The index counts in the order of the items mapped from this same list, so
                    // sorting or filtering only one of the two would pick the wrong key.
                    const choice = controller.productKeyList[i];
                    // The caption shown is also the label by which the device is retyped, so it
                    // can't be reworded for display alone. The view gets back whether the node
                    // took the key; an index without a choice answers false at once.
                    return choice ? controller.setProductKey(choice.key, choice.value) : false;
                  }}
                />
              </div>
            </>
          )}
          <SelectRoomArea controller={controller} device={device} onOpen={() => setSheetOpen(true)} />
          <button
            type="button"
            className="kr-button kr-button-red"
            data-testid="device-delete"
            style={{ height: u(sizes.button), marginTop: u(ScreenConfigUtils.w30), fontSize: u(sizes.text) }}
            onClick={() => setConfirming(true)}
          >
            删除
          </button>
        </div>
      )}
      {device && (
        <SelectRoomBottomSheet
          controller={controller}
          device={device}
          isOpen={sheetOpen}
          onClose={() => setSheetOpen(false)}
        />
      )}
      <RemoveDialog
        isOpen={confirming}
        name={device?.name ?? ''}
        onDismiss={() => setConfirming(false)}
        onRemove={() => {
          // Leaving waits for the removal and goes back as far as the home route, so that no page
          // in between comes up for a device that is no longer in the home.
          void controller.deleteDevice().then(() => Nav.until((name) => name === KRRoutes.home));
        }}
      />
    </div>
  );
}

/** The room row: "所属房间" and the device's room, which opens the room sheet. */
function SelectRoomArea(props: {
  readonly controller: DeviceSettingController;
  readonly device: Device;
  readonly onOpen: () => void;
}) {
  // The room name is looked up on each draw. A room id that is not in the controller's list gives
  // an empty caption, but the button fills the rest of the row and still opens the sheet.
  return (
    <div className="kr-row" style={{ height: u(ScreenConfigUtils.w60), fontSize: u(ScreenConfigUtils.w15) }}>
      <span>所属房间</span>
      <button
        type="button"
        data-testid="device-room"
        style={{ flex: 1, textAlign: 'right', color: '#ffffff', paddingLeft: u(ScreenConfigUtils.w20) }}
        onClick={props.onOpen}
      >
        {props.controller.getRoomNameByRoomId(props.device.roomId)}
      </button>
    </div>
  );
}

/** The room sheet "选择房间": the device's room in yellow; a tap moves the device and closes the sheet. */
function SelectRoomBottomSheet(props: {
  readonly controller: DeviceSettingController;
  readonly device: Device;
  readonly isOpen: boolean;
  readonly onClose: () => void;
}) {
  // The page keeps this component mounted, and isOpen alone opens and shuts the sheet. Swiping it
  // away does not touch the page's flag, so onDidDismiss has to call onClose; otherwise the flag
  // would stay true and the next tap on the room row would open nothing.
  const { controller, device } = props;
  return (
    <IonModal
      isOpen={props.isOpen}
      className="kr-sheet-modal"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      // Overlays are shown outside the app root, so the sheet carries the design unit itself.
      style={{ '--u': `${ScreenUtil.unit}px`, '--height': u(ScreenConfigUtils.w200) }}
      onDidDismiss={props.onClose}
    >
      <div className="kr-sheet" data-testid="room-sheet">
        <div style={{ textAlign: 'center', padding: u(ScreenConfigUtils.w14), fontSize: u(ScreenConfigUtils.w16) }}>
          选择房间
        </div>
        {controller.roomList.map((room) => (
          <button
            key={room.id}
            type="button"
            data-testid={`room-sheet-${room.id}`}
            style={{
              minHeight: u(ScreenConfigUtils.w50),
              fontSize: u(ScreenConfigUtils.w15),
              color: cssColor(room.id === device.roomId ? KRColors.primary : 0xccffffff),
            }}
            onClick={() => {
              // Tapping the present room changes nothing, as the controller returns early on an
              // equal id, but the sheet still closes.
              controller.changeDeviceRoomId(room.id);
              // Closing by the flag also ends in onDidDismiss, so onClose runs a second time; it
              // has to stay harmless when repeated, as setting the flag to false is.
              props.onClose();
            }}
          >
            {room.name}
          </button>
        ))}
      </div>
    </IonModal>
  );
}
