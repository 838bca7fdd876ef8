/*
 * Shows the scene editor: a name field, buttons that add a delay or a device, and the list of
 * action items. The scene's data lives in the controller; the page component subscribes to it, and
 * the sections below simply draw again with the page. Delays are chosen through the shared
 * `SceneTimePickerUtils`, whose requests the `SceneTimePickerHost` mounted here turns into a
 * sheet. Device actions are edited on other routes, which receive the item's index and device
 * fields. Saving leaves the page only when the controller reports success.
 */
import '../../../widgets/page_parts.css';
import './scene.css';

import { IonItem, IonItemSliding, IonList } from '@ionic/react';
import type { ReactElement } from 'react';

import { useController } from '../../../framework/binding';
import { Nav } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import { KRRoutes } from '../../../router/kr_routes';
import { ConvertUtils } from '../../../utils/convert_utils';
import { ScreenConfigUtils, sized } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';
import { AppBarTextAction } from '../../../widgets/app_bar_text_action';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { SwipeDeleteOption } from '../../../widgets/swipe_delete_option';
import { TextRectButton } from '../../../widgets/text_rect_button';
import { AddSceneNewController } from '../controller/add_scene_new_controller';
import { actionDescOf, delayOf, type SceneActionItem, type SceneActionTarget } from '../controller/scene_action_item';
import { SceneTimePickerUtils } from '../controller/scene_time_picker_utils';
import { NewSceneListDialog } from './new_scene_list_dialog';
import { SceneTimePickerHost } from './scene_time_picker';

/** The scene page of the add-scene flow; it registers the flow's controller, which the next pages share. */
export function createAddSceneNewPage(): ReactElement {
  // The page works on what `Get.put` returns, not on the instance passed in, so it must keep using
  // this result to stay on the controller that is registered.
  const controller = Get.put(new AddSceneNewController());
  return <AddSceneNewPage controller={controller} />;
}

interface Props {
  readonly controller: AddSceneNewController;
}

/** The device fields of an item, for its action page. */
function targetOf(item: SceneActionItem, index: number): SceneActionTarget {
  // Item fields are not known to be strings, so a missing or differently typed one becomes an
  // empty string. The target therefore has text in its four device fields, whatever the item
  // holds.
  const text = (key: string) => (typeof item[key] === 'string' ? item[key] : '');
  return {
    productId: text('productId'),
    deviceId: text('deviceId'),
    deviceName: text('deviceName'),
    deviceAddress: text('deviceAddress'),
    index,
  };
}

/**
 * This is the one subscription of the page. The sections take the controller as a prop without
 * subscribing, so they show changes because this component renders again; memoizing one on its
 * props would freeze it.
 */
function AddSceneNewPage({ controller }: Props) {
  useController(controller);
  // The page closes only after `saveScene` resolves to true. On false it stays open with the
  // entered scene still on screen.
  const save = () =>
    void controller.saveScene().then((saved) => {
      if (saved) Nav.back();
    });
  // The picker host has to be mounted while the page is up: requests come through a plain rxjs
  // `Subject`, which does not replay them to a later subscriber.
  return (
    <div className="kr-page" data-testid="add-scene-new-page">
      <KRAppBar
        title="添加场景"
        actions={[
          <AppBarTextAction key="save" text="保存" fontSize={ScreenConfigUtils.w12} testId="scene-save" onTap={save} />,
        ]}
      />
      <div className="kr-page-body" style={{ padding: `0 ${u(ScreenConfigUtils.w16)}` }}>
        <SceneNameArea controller={controller} />
        <SceneOperateArea controller={controller} />
        <SceneListArea controller={controller} />
      </div>
      <SceneTimePickerHost />
      <NewSceneListDialog prompt={controller.newListPrompt} />
    </div>
  );
}

/**
 * The input keeps no text of its own. It shows `nameController`, and each change hands the whole
 * new text to `setName`.
 */
function SceneNameArea({ controller }: Props) {
  return (
    <div className="kr-row" style={{ height: u(sized(80)), gap: u(ScreenConfigUtils.w12) }}>
      <span style={{ fontSize: u(ScreenConfigUtils.w14), whiteSpace: 'nowrap' }}>场景名称</span>
      <input
        className="kr-scene-name-field"
        data-testid="scene-name"
        placeholder="请输入场景名称"
        value={controller.nameController}
        style={{ fontSize: u(ScreenConfigUtils.w16) }}
        onChange={(e) => controller.setName(e.target.value)}
      />
    </div>
  );
}

function SceneOperateArea({ controller }: Props) {
  // The picker opens on 0, which preselects "00", "00" and "000". `addDelay` runs only on a
  // confirmation, with the total in milliseconds: 1 minute, 5 seconds and 300 ms arrive as 65300.
  const addDelay = () =>
    SceneTimePickerUtils.getInstance().showSceneTimePicker(0, (ms) => void controller.addDelay(ms));
  return (
    <div className="kr-scene-operate" style={{ height: u(sized(48)), gap: u(ScreenConfigUtils.w12) }}>
      <TextRectButton text="添加延时" fontSize={14} testId="scene-add-delay" onTap={addDelay} />
      <TextRectButton
        text="添加设备"
        fontSize={14}
        testId="scene-add-device"
        onTap={() => void Nav.toNamed(KRRoutes.addSceneSelectDevice)}
      />
    </div>
  );
}

/**
 * An item is identified by its position alone, in the keys, the test ids and the controller calls.
 * After a deletion the later items move up, and the new render gives their handlers the new
 * indexes.
 */
function SceneListArea({ controller }: Props) {
  return (
    <IonList className="kr-scene-list" lines="none" data-testid="scene-action-list">
      {controller.actionList.map((item, index) => (
        // Items have no id of their own; the cells keep no state but a swiped pane, closed by its action.
        <SceneActionCell key={index} {...{ controller, item, index }} />
      ))}
    </IonList>
  );
}

function SceneActionCell({ controller, item, index }: Props & { item: SceneActionItem; index: number }) {
  // An item may carry a delay, a device action or both, and each part present gets its own row.
  // Presence is tested against undefined, so a delay of 0 still shows its row.
  const delay = delayOf(item);
  const desc = actionDescOf(item);
  const text14 = { fontSize: u(ScreenConfigUtils.w14) };
  // Opens on the stored delay: 65300 preselects "01", "05" and "300". The confirmed value goes
  // back to the same index, so the item is changed in place.
  const editDelay = () =>
    SceneTimePickerUtils.getInstance().showSceneTimePicker(delay ?? 0, (ms) => controller.saveDelay(ms, index));
  // The index travels with the device fields and tells the action page which item's bits to read
  // and write.
  const editAction = () => void Nav.toNamed(KRRoutes.addSceneSetAction, targetOf(item, index));
  // The height of 130 is the 40 of the delay row plus the 90 of a cell without one. Each row
  // slides by itself, so a swipe removes either the delay or the action through its own controller
  // call.
  return (
    <div
      className="kr-scene-cell"
      data-testid={`scene-item-${index}`}
      style={{ height: u(sized(delay === undefined ? 90 : 130)), marginTop: u(ScreenConfigUtils.w10) }}
    >
      {delay !== undefined && (
        <IonItemSliding className="kr-scene-row" style={{ height: u(sized(40)) }}>
          <IonItem className="kr-scene-item" button detail={false} onClick={editDelay}>
            <span style={text14} data-testid={`scene-item-${index}-delay`}>
              延时：{ConvertUtils.getInstance().formatTimeMs(delay)}
            </span>
          </IonItem>
          <SwipeDeleteOption className="kr-scene-half" onDelete={() => controller.deleteDelay(index)} />
        </IonItemSliding>
      )}
      {desc !== undefined && (
        <IonItemSliding className="kr-scene-row kr-scene-row-fill">
          <IonItem className="kr-scene-item" button detail={false} onClick={editAction}>
            <div className="kr-scene-device" data-testid={`scene-item-${index}-device`}>
              <span style={text14}>设备：{typeof item.deviceName === 'string' ? item.deviceName : ''}</span>
              <span className="kr-scene-grey" style={{ fontSize: u(ScreenConfigUtils.w12) }}>
                动作：[{desc.join(', ')}]
              </span>
            </div>
          </IonItem>
          <SwipeDeleteOption className="kr-scene-half" onDelete={() => controller.deleteAction(index)} />
        </IonItemSliding>
      )}
    </div>
  );
}
