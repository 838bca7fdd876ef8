/*
 * Edits the action of one scene item as a set of bits, one row per property of the device. A plain
 * property is a checkbox on a single bit; a range property shows a summary and opens a sheet with
 * a checkbox per label. Ticks go to the shared controller at once, under the item's index, and
 * both the page and the sheet read them back from there. Leaving by the arrow or by the save
 * button hands the target to a different controller method before going back.
 */
import '../../../widgets/page_parts.css';
import './scene.css';

import { IonModal } from '@ionic/react';
import { type ReactElement, useState } from 'react';

import { useController } from '../../../framework/binding';
import { Nav } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import type { RouteArgument } from '../../../router/kr_routes';
import { reportMissingArgument } from '../../../router/route_arguments';
import { ScreenConfigUtils, sized } from '../../../utils/screen_config_utils';
import { ScreenUtil, u } from '../../../utils/screen_util';
import { AppBarTextAction } from '../../../widgets/app_bar_text_action';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { AddSceneNewController } from '../controller/add_scene_new_controller';
import type { SceneActionTarget } from '../controller/scene_action_item';
import type { ScenePropertyEntry } from '../controller/scene_properties';

/** The action page of the add-scene flow; the argument names the device and the item whose bits it sets. */
export function createAddSceneSetActionPage(target: RouteArgument<'addSceneSetAction'>): ReactElement {
  const controller = Get.put(new AddSceneNewController());
  // The target is opened before the page element is created, so the first render already reads the
  // opened item. Doing this here rather than in the component keeps later renders from opening it
  // again.
  if (target) controller.openActionTarget(target);
  else reportMissingArgument('AddSceneSetActionPage', 'the device of the action');
  return <AddSceneSetActionPage controller={controller} target={target} />;
}

interface Props {
  readonly controller: AddSceneNewController;
  /**
   * Undefined when the route was opened without its argument. The page then shows only its bar,
   * and leaving it stores nothing.
   */
  readonly target: SceneActionTarget | undefined;
}

/**
 * The tick shown comes from `checked`, so it follows the controller's bit. Stopping the click
 * keeps a tap on the box from also counting as a tap on an element around it.
 */
function Checkbox(props: { checked: boolean; testId: string; onChange: (ticked: boolean) => void }) {
  return (
    <input
      type="checkbox"
      data-testid={props.testId}
      checked={props.checked}
      style={{ width: u(ScreenConfigUtils.w20), height: u(ScreenConfigUtils.w20), accentColor: '#fce000' }}
      onChange={(e) => props.onChange(e.target.checked)}
      onClick={(e) => e.stopPropagation()}
    />
  );
}

function AddSceneSetActionPage({ controller, target }: Props) {
  useController(controller);
  // The range entry whose sheet is open; undefined means that the sheet is closed.
  const [sheet, setSheet] = useState<ScenePropertyEntry | undefined>(undefined);
  // `keep` has to run before the navigation, while the target is still the one being edited.
  // Without a target the page just goes back.
  const leave = (keep: (t: SceneActionTarget) => void) => {
    if (target) keep(target);
    Nav.back();
  };
  // The -1 never reaches the controller: without a target no property rows are drawn, and only
  // those rows can open the sheet.
  const index = target?.index ?? -1;
  // For a plain entry `min` is the bit itself; for a range, `min` to `max` are the bits that the
  // summary covers. Only range rows react to a tap on the whole row.
  return (
    <div className="kr-page" data-testid="add-scene-set-action-page">
      <KRAppBar
        title="选择设备属性"
        onLeftTap={() => leave((t) => controller.saveSceneActionOrDelete(t))}
        actions={[
          <AppBarTextAction
            key="save"
            text="保存"
            fontSize={ScreenConfigUtils.w12}
            testId="scene-action-save"
            onTap={() => leave((t) => controller.saveSceneAction(t))}
          />,
        ]}
      />
      <div className="kr-page-body" style={{ padding: `0 ${u(ScreenConfigUtils.w16)}` }}>
        {target &&
          controller.propertyList.map((entry) => (
            <div
              key={entry.showValue}
              className="kr-row kr-scene-property"
              data-testid={`scene-property-${entry.showValue}`}
              style={{ height: u(sized(60)), cursor: entry.supportRange ? 'pointer' : undefined }}
              onClick={entry.supportRange ? () => setSheet(entry) : undefined}
            >
              <span style={{ fontSize: u(ScreenConfigUtils.w16) }}>{entry.showValue}</span>
              {entry.supportRange ? (
                <span style={{ fontSize: u(ScreenConfigUtils.w14) }} data-testid={`scene-summary-${entry.showValue}`}>
                  {controller.readScenePropertyNameByBitIndex(index, entry.min, entry.max, entry.properties ?? [])}
                </span>
              ) : (
                <Checkbox
                  testId={`scene-bit-${entry.showValue}`}
                  checked={controller.readSceneActionBitValue(index, entry.min)}
                  onChange={(ticked) => controller.saveActionBitValue(index, entry.min, ticked, entry.showValue)}
                />
              )}
            </div>
          ))}
      </div>
      <IonModal
        isOpen={sheet !== undefined}
        className="kr-scene-bottom-sheet"
        style={{ '--u': `${ScreenUtil.unit}px`, '--height': u(sized(500)) }}
        onDidDismiss={() => setSheet(undefined)}
      >
        {sheet && <PropertiesSheet controller={controller} entry={sheet} index={index} />}
      </IonModal>
    </div>
  );
}

/** The labels of one range, each a checkbox on its own bit; every change shows behind the sheet at once. */
function PropertiesSheet({
  controller,
  entry,
  index,
}: {
  controller: AddSceneNewController;
  entry: ScenePropertyEntry;
  index: number;
}) {
  // The sheet subscribes for itself, so its boxes are redrawn after each change although its props
  // stay the same.
  useController(controller);
  // Labels map to consecutive bits from `entry.min`: with a `min` of 4 the third label, `i` = 2,
  // is bit 6. Reordering `properties` would therefore change what each box sets. The text saved
  // with a bit joins the range's name and the label.
  return (
    <div className="kr-scene-sheet" data-testid="scene-range-sheet" style={{ padding: u(ScreenConfigUtils.w16) }}>
      <div style={{ fontSize: u(ScreenConfigUtils.w16) }}>请选择{entry.showValue}</div>
      {(entry.properties ?? []).map((label, i) => (
        <div key={label} className="kr-row" style={{ height: u(sized(50)) }}>
          <span style={{ fontSize: u(ScreenConfigUtils.w14) }}>{label}</span>
          <Checkbox
            testId={`scene-range-${label}`}
            checked={controller.readSceneActionBitValue(index, entry.min + i)}
            onChange={(ticked) =>
              controller.saveActionBitValue(index, entry.min + i, ticked, `${entry.showValue}：${label}`)
            }
          />
        </div>
      ))}
    </div>
  );
}
