import '../../../widgets/page_parts.css';

import { type ReactElement, useState } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import { cssColor, KRColors } from '../../../res/kr_colors';
import type { RouteArgument } from '../../../router/kr_routes';
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';
import { ListTitleRow, NameField, SelectableRows } from '../../../widgets/edit_list_parts';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { RemoveDialog } from '../../../widgets/remove_dialog';
import { RoomManagerController } from '../controller/room_manager_controller';

/** Room management of the home whose index is the argument. */
export function createRoomManagerPage(houseIndex: RouteArgument<'roomManager'>): ReactElement {
  const controller = Get.put(new RoomManagerController(houseIndex));
  return <RoomManagerPage controller={controller} />;
}

function RoomManagerPage({ controller }: { readonly controller: RoomManagerController }) {
  // The controller changes its room list and the Room objects in place, so no new reference
  // signals an edit; redrawing depends on this subscription and the controller's update calls.
  useController(controller);
  // Set from canRemoveRoom, so with one room left the toast shows and the dialog stays closed.
  // With two rooms and index 1 selected it opens, and confirming removes that room and selects
  // index 0.
  const [confirming, setConfirming] = useState(false);
  return (
    <div className="kr-page" data-testid="room-manager-page">
      <KRAppBar title="房间管理" />
      <div className="kr-page-body" style={{ padding: u(ScreenConfigUtils.w16), fontSize: u(ScreenConfigUtils.w15) }}>
        <ListTitleRow title="房间列表" addLabel="添加房间" testId="room-add" onAdd={() => controller.addRoom()} />
        <SelectableRows
          testId="room"
          names={controller.roomList.map((r) => r.name)}
          selectedIndex={controller.currentSelectIndex}
          look={(selected) => ({
            background: selected ? cssColor(KRColors.primary) : '#000000',
            color: selected ? '#000000' : '#ffffff',
          })}
          onSelect={(index) => controller.setCurrentSelectIndex(index)}
        />
        <div style={{ fontWeight: 700, marginTop: u(ScreenConfigUtils.w24) }}>房间编辑</div>
        <NameField
          label="房间名"
          hint="请输入房间名"
          testId="room-name"
          value={controller.nameController}
          onChange={(text) => controller.setRoomName(text)}
        />
        <button
          type="button"
          className="kr-button kr-button-red"
          data-testid="room-remove"
          style={{ height: u(ScreenConfigUtils.w40), marginTop: u(ScreenConfigUtils.w24), color: '#ffffff' }}
          onClick={() => setConfirming(controller.canRemoveRoom())}
        >
          删除房间
        </button>
      </div>
      <RemoveDialog
        isOpen={confirming}
        name={controller.selectedRoom?.name ?? ''}
        message={controller.removeRoomMessage()}
        onRemove={() => controller.removeRoom()}
        onDismiss={() => setConfirming(false)}
      />
    </div>
  );
}
