/*
 * Shows an add-scene form with a name, a description and rows that each pair a device with a delay
 * and an action. The same fields, buttons and rows are arranged in one column on a phone and in
 * two on a tablet. Everything entered is held by an `AddSceneController` that the page registers
 * on its first render and unregisters when it goes. Inputs report to the controller, whose updates
 * draw the page again. Saving goes back only if the controller accepts the scene, while cancelling
 * goes back without saving.
 */
import '../../../widgets/page_parts.css';
import './scene.css';

import { IonItem, IonItemSliding, IonList } from '@ionic/react';
import { type ReactElement, useEffect, useState } from 'react';

import { useController } from '../../../framework/binding';
import { Nav } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import { ScreenConfigUtils, sized } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';
import { textLength } from '../../../utils/text_length';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { KRDropdownButton2 } from '../../../widgets/kr_dropdown_button2';
import { SwipeDeleteOption } from '../../../widgets/swipe_delete_option';
import { useTabletScreen } from '../../../widgets/use_tablet_screen';
import { AddSceneController, NAME_MAX_LENGTH } from '../controller/add_scene_controller';
import { NewSceneListDialog } from './new_scene_list_dialog';

/** The first-generation add-scene page, with a new controller of its own that it registers when first built. */
export function createAddScenePage(): ReactElement {
  // A new controller is made on each call of this function, but a mounted page keeps the one from
  // its first render.
  return <AddScenePage controller={new AddSceneController()} />;
}

interface Props {
  readonly controller: AddSceneController;
}

/**
 * The state initializer runs once per mounted page, so a different `controller` prop on a later
 * render is ignored and the text and rows entered so far are kept.
 */
function AddScenePage(props: Props) {
  // Registered at the first build and removed when the page goes, as the route does not own it.
  const [controller] = useState(() => Get.put(props.controller));
  // The effect does nothing on mount and only returns its cleanup. As `controller` never changes
  // during the page's life, the cleanup runs when the page unmounts, not between renders.
  useEffect(
    () => () => {
      // The identity check matters when another page of this kind has registered its own
      // controller in the meantime: deleting by class alone would remove the newer one.
      if (Get.tryFind(AddSceneController) === controller) Get.delete(AddSceneController);
    },
    [controller],
  );
  // `ActionArea` does not subscribe itself; it follows the controller because this component
  // renders again.
  useController(controller);
  // A phone is too narrow for the two columns: the rows take the free space between the fields and the buttons.
  const phone = !useTabletScreen();
  // The result is awaited before leaving, so a scene that was not saved keeps the form open with
  // its contents.
  const save = async () => {
    if (await controller.addScene()) Nav.back();
  };
  // Built once and placed in whichever layout applies. The counter measures the name with
  // `textLength` rather than the string's `length`, and it only displays the limit: `setName` gets
  // the full typed text.
  const fields = (
    <>
      <LabelledField
        label="场景名称："
        hint="请输入场景名称"
        testId="first-scene-name"
        value={controller.nameController}
        onChange={(text) => controller.setName(text)}
      />
      <span className="kr-scene-grey" style={{ alignSelf: 'flex-end', fontSize: u(ScreenConfigUtils.w12) }}>
        {textLength(controller.nameController)}/{NAME_MAX_LENGTH}
      </span>
      <LabelledField
        label="场景描述："
        hint="请输入场景描述"
        testId="first-scene-desc"
        value={controller.descController}
        onChange={(text) => controller.setDesc(text)}
      />
    </>
  );
  // Both layouts share these buttons. The minimum width of 300 applies to the tablet column only;
  // on a phone it is dropped so that the button can fit a narrower screen.
  const buttons = (
    <>
      <button
        type="button"
        className="kr-scene-first-button"
        data-testid="first-scene-add-row"
        style={{ minWidth: phone ? undefined : u(sized(300)), minHeight: u(sized(44)) }}
        onClick={() => controller.addActionItem()}
      >
        添加动作
      </button>
      <div className="kr-scene-first-buttons" style={{ gap: u(ScreenConfigUtils.w10) }}>
        <button
          type="button"
          className="kr-scene-first-button kr-scene-outlined"
          style={{ minHeight: u(sized(44)) }}
          onClick={() => Nav.back()}
        >
          取消
        </button>
        <button
          type="button"
          className="kr-scene-first-button"
          data-testid="first-scene-save"
          style={{ minHeight: u(sized(44)) }}
          onClick={() => void save()}
        >
          保存
        </button>
      </div>
    </>
  );
  const gap = u(ScreenConfigUtils.w10);
  // On a phone the order is fields, rows, buttons. On a tablet the empty flexible element pushes
  // the buttons to the bottom of the left column, beside the rows. The text lives in the
  // controller, so switching layouts does not lose it.
  return (
    <div className="kr-page" data-testid="add-scene-page">
      <KRAppBar title="添加场景" />
      {phone ? (
        <div className="kr-scene-first-body kr-scene-first-phone" style={{ padding: u(sized(16)), gap }}>
          {fields}
          <ActionArea controller={controller} phone />
          {buttons}
        </div>
      ) : (
        <div className="kr-scene-first-body" style={{ padding: u(sized(24)), gap: u(sized(24)) }}>
          <div className="kr-scene-first-left" style={{ gap }}>
            {fields}
            <div style={{ flex: 1 }} />
            {buttons}
          </div>
          <ActionArea controller={controller} phone={false} />
        </div>
      )}
      <NewSceneListDialog prompt={controller.newListPrompt} />
    </div>
  );
}

/**
 * Stateless: the text shown is the `value` passed in, and `onChange` receives the complete new
 * text, not the keystroke.
 */
function LabelledField(props: {
  label: string;
  hint: string;
  testId: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <>
      <span style={{ fontSize: u(ScreenConfigUtils.w16), fontWeight: 700 }}>{props.label}</span>
      <input
        className="kr-text-field"
        data-testid={props.testId}
        placeholder={props.hint}
        value={props.value}
        style={{ height: u(ScreenConfigUtils.w40), padding: `0 ${u(ScreenConfigUtils.w10)}` }}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </>
  );
}

/** The action rows; on a phone each row takes two lines, the device on the first, in the same order. */
function ActionArea({ controller, phone }: Props & { readonly phone: boolean }) {
  // A flex item does not normally shrink below its content's width. The `minWidth` of 0 lifts
  // that, so a long device or action name cannot push the rest of the row out.
  const dropdown = { height: u(ScreenConfigUtils.w36), flex: 1, minWidth: 0 };
  const decoration = { border: '1px solid rgba(0, 0, 0, 0.3)', borderRadius: 8, color: '#000000' };
  const gap = u(ScreenConfigUtils.w8);
  // Rows are keyed by `row.id`, so after a deletion the swipe state and input focus stay with the
  // right row, while the controller calls use the row's current position. Every row offers the
  // same device list but its own `actionList`. The delay is labelled in seconds and passed on as
  // raw text; `inputMode` only suggests a keyboard and filters nothing.
  return (
    <IonList className="kr-scene-first-rows" lines="none" data-testid="first-scene-rows">
      {controller.actionItemList.map((row, index) => (
        <IonItemSliding key={row.id} style={{ marginBottom: u(ScreenConfigUtils.w16) }}>
          <IonItem className="kr-scene-first-row" data-testid={`first-scene-row-${index}`}>
            <div
              className={phone ? 'kr-scene-first-row-lines' : 'kr-row'}
              style={phone ? { gap, padding: `${gap} 0` } : { height: u(sized(65)), gap }}
            >
              <div className="kr-scene-first-row-part" style={{ gap }}>
                <div style={dropdown}>
                  <KRDropdownButton2
                    hint="请选择设备"
                    value={row.device}
                    actionList={controller.deviceChoiceList}
                    buttonDecoration={decoration}
                    onChanged={(choice) => void controller.updateDeviceName(choice, index)}
                    testId={`first-scene-row-${index}-device`}
                  />
                </div>
              </div>
              <div className="kr-scene-first-row-part" style={{ gap }}>
                <span className="kr-scene-first-word">延迟</span>
                <input
                  className="kr-text-field"
                  inputMode="numeric"
                  aria-label="延迟秒数"
                  data-testid={`first-scene-row-${index}-delay`}
                  value={row.tf_ctrl}
                  style={{ width: u(sized(60)), height: u(ScreenConfigUtils.w36) }}
                  onChange={(e) => controller.setDelayText(index, e.target.value)}
                />
                <span className="kr-scene-first-word">秒，执行</span>
                <div style={dropdown}>
                  <KRDropdownButton2
                    hint="请选择动作"
                    value={row.action}
                    actionList={row.actionList}
                    buttonDecoration={decoration}
                    onChanged={(choice) => controller.updateActionName(choice, index)}
                    testId={`first-scene-row-${index}-action`}
                  />
                </div>
              </div>
            </div>
          </IonItem>
          <SwipeDeleteOption className="kr-scene-half" onDelete={() => controller.deleteActionItem(index)} />
        </IonItemSliding>
      ))}
    </IonList>
  );
}
