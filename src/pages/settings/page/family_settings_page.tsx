/*
 * Draws the homes page: the list of homes, a name field, a tick for the current home, and buttons
 * for room management and removal. Two indexes meet here: the selected row, which the name field,
 * the room button and the removal act on, and the user's current home, which only the tick row
 * changes. The controller holds both the selection and the edits; the component itself remembers
 * only whether the removal dialog is open.
 */
import '../../../widgets/page_parts.css';

import { type ReactElement, useState } from 'react';

import { useController } from '../../../framework/binding';
import { Nav } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import { cssColor } from '../../../res/kr_colors';
import { KRRoutes } from '../../../router/kr_routes';
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';
import { ListTitleRow, NameField, SelectableRows } from '../../../widgets/edit_list_parts';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { RemoveDialog } from '../../../widgets/remove_dialog';
import { FamilySettingsController } from '../controller/family_settings_controller';

/** The homes page; no argument. */
export function createFamilySettingsPage(): ReactElement {
  // A new controller starts with the selection at index 0, so the page opens on the first home
  // even when another one is current.
  const controller = Get.put(new FamilySettingsController());
  return <FamilySettingsPage controller={controller} />;
}

/**
 * The tick compares the two indexes: with the current home at 0 and row 1 selected it is empty,
 * and a tap makes 1 current. The checkbox stops its click from bubbling, otherwise one tap would
 * call `setCurrentHouse` from the row as well. Tapping a tick that is already set changes nothing,
 * because the controller returns early and `checked` still comes from it.
 */
function FamilySettingsPage({ controller }: { readonly controller: FamilySettingsController }) {
  useController(controller);
  // Set from the result of `canRemoveHouse()`, so with a single home the dialog stays shut and the
  // user sees the toast instead. `removeHouse` repeats that test before it changes the list.
  const [confirming, setConfirming] = useState(false);
  const rowHeight = u(ScreenConfigUtils.w50);
  // The remove button spreads this object and adds its own text colour, so a change here affects
  // both buttons at the bottom.
  const button = { height: u(ScreenConfigUtils.w40), marginTop: u(ScreenConfigUtils.w16) };
  return (
    <div className="kr-page" data-testid="family-settings-page">
      <KRAppBar title="家庭管理" />
      <div className="kr-page-body" style={{ padding: u(ScreenConfigUtils.w16), fontSize: u(ScreenConfigUtils.w15) }}>
        <ListTitleRow title="家庭列表" addLabel="添加家庭" testId="house-add" onAdd={() => controller.addHouse()} />
        <SelectableRows
          testId="house"
          names={controller.houseList.map((h) => h.name)}
          selectedIndex={controller.currentSelectIndex}
          look={(selected) => ({ background: selected ? cssColor(0x66000000) : 'transparent', color: '#ffffff' })}
          onSelect={(index) => controller.setCurrentSelectIndex(index)}
        />
        <NameField
          label="家庭名"
          hint="请输入家庭名"
          testId="house-name"
          value={controller.nameController}
          onChange={(text) => controller.setHouseName(text)}
        />
        <div
          className="kr-row"
          data-testid="house-current-row"
          style={{ height: rowHeight, cursor: 'pointer' }}
          onClick={() => controller.setCurrentHouse()}
        >
          <span>设置为当前家庭</span>
          <input
            type="checkbox"
            data-testid="house-current"
            aria-label="设置为当前家庭"
            checked={controller.isCurrentHouse()}
            style={{ width: u(ScreenConfigUtils.w20), height: u(ScreenConfigUtils.w20), accentColor: '#fce000' }}
            onChange={() => controller.setCurrentHouse()}
            onClick={(e) => e.stopPropagation()}
          />
        </div>
        <button
          type="button"
          className="kr-button kr-button-yellow"
          data-testid="house-rooms"
          style={button}
          onClick={() => void Nav.toNamed(KRRoutes.roomManager, controller.currentSelectIndex)}
        >
          房间管理
        </button>
        <button
          type="button"
          className="kr-button kr-button-red"
          data-testid="house-remove"
          style={{ ...button, color: '#ffffff' }}
          onClick={() => setConfirming(controller.canRemoveHouse())}
        >
          删除家庭
        </button>
      </div>
      <RemoveDialog
        isOpen={confirming}
        name={controller.selectedHouse?.name ?? ''}
        onRemove={() => controller.removeHouse()}
        onDismiss={() => setConfirming(false)}
      />
    </div>
  );
}
