/*
 * Lets the user compose a custom light scene. The scene being edited lives in
 * `controller.customScenes`: every control reads its value from there and writes changes back
 * through its setters, and the subscription then renders the page again. A picker merely reports
 * its colour; the add button is what asks for it to join the scene's colours. Tapping a colour's
 * swatch opens a slider for the number of LEDs it covers.
 */
import './light_page.css';

import { useState } from 'react';

import { useController } from '../../../framework/binding';
import { platform } from '../../../platform/platform';
import { cssColor } from '../../../res/kr_colors';
import { pu, ScreenUtil } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { ColorCardPickerView } from '../../../widgets/color_card_picker_view';
import { ColorPickView } from '../../../widgets/color_pick_view';
import { BrightnessSlider } from '../../../widgets/light_ctrl_parts';
import { COLOR_CTRL_TABS, ColorCtrlTabIndex } from '../../../widgets/light_page_indexes';
import type { LightController } from '../controller/light_controller';
import { sceneEffectOf } from '../controller/light_thing_model';
import { LightDirectionRow, LightEffectGrid, LightSpeedRow } from './light_effect_parts';
import { LightPickerTabs } from './light_picker_tabs';
import { VerticalSliderDialog } from './light_point_select_dialog';
import { SceneNameRow } from './scene_edit_page';

export const COLOR_LIMIT_TEXT = '颜色数量已到达上限';
export const PICK_COLOR_FIRST_TEXT = '请先选择颜色';

const PICKER_WIDTH_UNITS = 286;
const PICKER_HEIGHT_UNITS = 160;

type Props = { readonly controller: LightController };

/** The editor of a custom scene: effect, name, speed, direction, colours with their LEDs, and brightness. */
export function LightCustomDynamicModePage({ controller }: Props) {
  useController(controller);
  // One value says both whether the LED dialog is open and for which colour. Closed is
  // `undefined`, not a falsy check, because 0 is the first colour.
  const [pointIndex, setPointIndex] = useState<number | undefined>(undefined);
  const scene = controller.customScenes.customScene;
  // Without an effect, or with one that has no direction support, the direction row is left out;
  // hiding it does not touch the scene's `Direction`.
  const effect = sceneEffectOf(controller.customScenes.customSceneEffect);
  // An effect whose name is not a string keeps a tile with an empty title. Dropping it would shift
  // the later tiles away from their places in `changeModeList`.
  return (
    <div data-testid="light-custom-editor" style={{ padding: `0 ${pu(10)}` }}>
      <LightEffectGrid
        titles={controller.strip.changeModeList.map((e) => (typeof e.name === 'string' ? e.name : ''))}
        selected={scene.ChangeMode}
        columns={6}
        maxHeight={100}
        testId="custom-effect-area"
        onSelect={(i) => controller.customScenes.setCustomSceneChangeMode(i)}
      />
      <div style={{ marginTop: pu(12) }}>
        <SceneNameRow
          value={controller.customScenes.sceneNameController.text}
          testId="custom-scene-name"
          onChanged={(text) => controller.customScenes.setSceneName(text)}
        />
      </div>
      <LightSpeedRow
        value={scene.ChangeRate}
        testId="custom-speed-area"
        onChanged={(v) => controller.customScenes.setCustomSceneChangeRate(v)}
      />
      {effect?.supportDirection && (
        <LightDirectionRow
          direction={scene.Direction}
          testId="custom-direction-area"
          onSelect={(clockwise) => controller.customScenes.setCustomSceneDirection(clockwise)}
        />
      )}
      <ColorSelectResultArea controller={controller} onSwatchTap={setPointIndex} />
      <CustomPickerArea controller={controller} />
      <BrightnessSlider
        value={scene.Brightness}
        testId="custom-brightness-slider"
        onChanged={(v) => controller.customScenes.setLightCustomColorBrightness(v)}
      />
      <PointSelectDialog controller={controller} index={pointIndex} onDismiss={() => setPointIndex(undefined)} />
    </div>
  );
}

/** The colours as swatches from the right end, the first nearest the add and delete buttons. */
function ColorSelectResultArea({ controller, onSwatchTap }: Props & { readonly onSwatchTap: (i: number) => void }) {
  const colors = controller.customScenes.customScene.Colors;
  const add = () => {
    // The limit is tested first, so a full scene shows the limit text even when no colour was
    // picked. The second call does the adding itself, and its false result is taken to mean that
    // there was no picked colour; a successful add shows no toast.
    if (!controller.customScenes.canAddCustomSceneColor()) platform().toast.show(COLOR_LIMIT_TEXT);
    else if (!controller.customScenes.addCustomSelectedColor()) platform().toast.show(PICK_COLOR_FIRST_TEXT);
  };
  const icon = { width: pu(28), height: pu(28) };
  // The index serves as the key of a swatch and as what its tap reports; `PointSelectDialog` uses
  // it to look the colour up in the same `Colors` array, so the array must not be sorted or
  // reversed just for display.
  return (
    <div className="kr-row" data-testid="color-select-result-area" style={{ gap: pu(10), margin: `${pu(12)} 0` }}>
      <div className="kr-light-swatches" style={{ gap: pu(8) }}>
        {colors.map((entry, i) => (
          <button
            key={i}
            type="button"
            className="kr-light-swatch"
            data-testid={`selected-color-cell-${i}`}
            style={{ width: pu(28), height: pu(28), background: cssColor(entry.color) }}
            onClick={() => onSwatchTap(i)}
          />
        ))}
      </div>
      <button type="button" className="kr-light-direction" data-testid="custom-color-add" onClick={add}>
        <AssetImage path="images/ic_btn_add.png" style={icon} />
      </button>
      <button
        type="button"
        className="kr-light-direction"
        data-testid="custom-color-delete"
        onClick={() => controller.customScenes.deleteCustomSelectedColor()}
      >
        <AssetImage path="images/ic_btn_delete.png" style={icon} />
      </button>
    </div>
  );
}

/** The custom editor's pickers: 色盘 and 色卡. */
const CUSTOM_COLOR_TABS = COLOR_CTRL_TABS.filter((t) => t.index !== ColorCtrlTabIndex.flowers);

/** 色盘 and 色卡 at the left and the chosen picker, whose colours are only kept, at the right. */
function CustomPickerArea({ controller }: Props) {
  // The editor has its own tab index, apart from the `lightColorCtrlTabIndex` of the colour page.
  // There is no fallback here: an index that is neither wheel nor cards shows no picker.
  const tab = controller.customScenes.lightCustomColorCtrlTabIndex;
  const size = { width: PICKER_WIDTH_UNITS * ScreenUtil.pageUnit, height: PICKER_HEIGHT_UNITS * ScreenUtil.pageUnit };
  // The second argument of `reportCustomColor` tells the two sources apart: false for the colour
  // the wheel reports as its initial one, true for a colour reported through `onColor`. The card
  // picker is given no handler for an initial colour.
  return (
    <div data-testid="light-custom-ctrl-area" style={{ display: 'flex', gap: pu(10), marginTop: pu(6) }}>
      <LightPickerTabs
        tabs={CUSTOM_COLOR_TABS}
        selected={tab}
        testId="light-custom-color-tab"
        onSelect={(i) => controller.customScenes.setLightCustomColorCtrlTabIndex(i)}
      />
      {tab === ColorCtrlTabIndex.wheel && (
        <ColorPickView
          {...size}
          onInitialColor={(c) => controller.customScenes.reportCustomColor(c, false)}
          onColor={(c) => controller.customScenes.reportCustomColor(c, true)}
        />
      )}
      {tab === ColorCtrlTabIndex.cards && (
        <ColorCardPickerView {...size} onColor={(c) => controller.customScenes.reportCustomColor(c, true)} />
      )}
    </div>
  );
}

/** The LEDs of one colour: a vertical 1..100 slider with the number near its lower end. */
function PointSelectDialog(props: {
  readonly controller: LightController;
  /**
   * The position in `Colors`, or `undefined` while the dialog is closed.
   */
  readonly index: number | undefined;
  readonly onDismiss: () => void;
}) {
  const controller = useController(props.controller);
  const index = props.index;
  // While closed, or when the index has no entry in `Colors`, the slider stands at 1, which is its
  // minimum and so a value within its range.
  return (
    <VerticalSliderDialog
      isOpen={index !== undefined}
      onDismiss={props.onDismiss}
      testId="custom-point"
      min={1}
      max={100}
      value={index === undefined ? 1 : (controller.customScenes.customScene.Colors[index]?.points ?? 1)}
      onChanged={(v) => {
        // The slider may report fractions, while LEDs are whole: 37.8 is stored as 37. As the
        // slider starts at 1, cutting off the fraction cannot give 0. A change that arrives with
        // no colour chosen is dropped.
        if (index !== undefined) controller.customScenes.setPoint(index, Math.trunc(v));
      }}
    />
  );
}
