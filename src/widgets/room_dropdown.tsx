import type { RoomChoice } from '../services/device_rooms';
import { KRDropdownButton2 } from './kr_dropdown_button2';

/** What a page with a room drop-down keeps: the choices and the chosen one. */
export interface RoomChoosing {
  readonly roomChoiceList: readonly RoomChoice[];
  readonly selectedRoom: RoomChoice | undefined;
  updateDeviceRoom(choice: RoomChoice): void;
}

/** The room drop-down of the device pages: "请选择房间" until a room is chosen. */
export function RoomDropdown({ controller, testId }: { readonly controller: RoomChoosing; readonly testId: string }) {
  return (
    <KRDropdownButton2
      testId={testId}
      hint="请选择房间"
      value={controller.selectedRoom}
      actionList={controller.roomChoiceList}
      onChanged={(choice) => controller.updateDeviceRoom(choice)}
    />
  );
}
