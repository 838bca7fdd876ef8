/*
 * Draws the colour controls of the light strip and turns taps and drags into calls on the
 * `LightController`. The page subscribes to the controller, so a change there renders it and the
 * areas below it again from the controller's current values. Which pickers are offered depends on
 * whether the whole strip or its sections are addressed, and no picker appears until the strip's
 * thing model has been read. The components themselves remember two things: whether the LED-count
 * dialog is open and whether that reading is done.
 */
import './light_page.css';

import { useEffect, useState } from 'react';

import { useController } from '../../../framework/binding';
import { cssColor, KRColors } from '../../../res/kr_colors';
import { pu, ScreenUtil } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { ColorCardPickerView } from '../../../widgets/color_card_picker_view';
import { ColorPickView } from '../../../widgets/color_pick_view';
import { FlowerColorPickerView } from '../../../widgets/flower_color_picker_view';
import { ColorCtrlTabIndex, type IndexedTab } from '../../../widgets/light_page_indexes';
import type { LightController } from '../controller/light_controller';
import { LightProperty as P } from '../controller/light_properties';
import { LightPickerTabs } from './light_picker_tabs';
import { LightPointSelectDialog } from './light_point_select_dialog';
import { LightStripSectionView } from './light_strip_section_view';
import { ThrottledBrightnessSlider } from './light_white_params_ctrl_page';

type Props = { readonly controller: LightController };

/**
 * The picker size in page units. The pickers take plain numbers, so `LightCtrlArea` multiplies by
 * `ScreenUtil.pageUnit` itself: with a page unit of 1.5, 286 by 160 becomes 429 by 240.
 */
const PICKER_WIDTH_UNITS = 286;
const PICKER_HEIGHT_UNITS = 160;

/**
 * The picker tabs offered: 插花 paints the whole strip in blocks, so it is listed only while the whole strip is
 * addressed. A tab index the list no longer holds shows the first tab; the controller keeps it for 全部.
 */
export function shownColorCtrlTabIndex(controller: LightController): ColorCtrlTabIndex {
  const tab = controller.lightColorCtrlTabIndex;
  // With flowers stored and sections addressed, the filtered list has no flowers entry, so the
  // wheel is returned. The stored index is only read here, which lets this run during rendering.
  return shownColorCtrlTabs(controller).some((t) => t.index === tab) ? tab : ColorCtrlTabIndex.wheel;
}

function shownColorCtrlTabs(controller: LightController): readonly IndexedTab<ColorCtrlTabIndex>[] {
  const tabs = controller.colorCtrlTabs;
  // `filter` builds a new list, so the controller's own tabs stay whole for the next time the
  // whole strip is addressed.
  return controller.isAllSectionSelected ? tabs : tabs.filter((t) => t.index !== ColorCtrlTabIndex.flowers);
}

/** Colour light: LED count, whole strip or sections, the section picture, the pickers and the brightness. */
export function LightColorParamsCtrlPage({ controller }: Props) {
  // The info area and the picker area below do not subscribe themselves; they follow the
  // controller because this page renders again.
  useController(controller);
  const [pointDialogOpen, setPointDialogOpen] = useState(false);
  // The slider says with each value whether it counts as throttled, and the page hands both on
  // unchanged. The dialog stays in the tree and is shown or hidden through `isOpen`.
  return (
    <div data-testid="light-color-params" style={{ padding: `0 ${pu(10)}` }}>
      <LightStripInfoArea controller={controller} onPointTap={() => setPointDialogOpen(true)} />
      <LightStripSectionView controller={controller} />
      <LightCtrlArea controller={controller} />
      <ThrottledBrightnessSlider
        value={controller.lightValue(P.brightness)}
        testId="light-brightness-slider"
        onSend={(v, throttled) => void controller.setLightColorBrightness(v, throttled)}
      />
      <LightPointSelectDialog
        controller={controller}
        isOpen={pointDialogOpen}
        onDismiss={() => setPointDialogOpen(false)}
      />
    </div>
  );
}

/** "点数：" with the LED count at the left, the 全部 | 分段 switch at the right. */
function LightStripInfoArea({ controller, onPointTap }: Props & { readonly onPointTap: () => void }) {
  const all = controller.isAllSectionSelected;
  // Called as a plain function, not used as a component: a component type created anew on each
  // render would make React remount both buttons every time.
  const part = (title: string, active: boolean, side: 'left' | 'right', onTap: () => void) => (
    <button
      type="button"
      data-testid={`light-section-mode-${side}`}
      aria-pressed={active}
      style={{
        width: pu(56),
        height: pu(28),
        fontSize: pu(13),
        color: active ? '#000000' : '#ffffff',
        backgroundColor: active ? cssColor(KRColors.primary) : 'transparent',
      }}
      onClick={onTap}
    >
      {title}
    </button>
  );
  // Each half of the switch asks for a fixed mode rather than toggling, so tapping the active half
  // asks for the mode already in force.
  return (
    <div className="kr-row" style={{ margin: `${pu(6)} 0 ${pu(12)}` }}>
      <button
        type="button"
        data-testid="light-point-count"
        className="kr-light-text-action kr-row"
        style={{
          color: '#ffffff',
          fontSize: pu(13),
          gap: pu(4),
          background: 'rgba(0, 0, 0, 0.35)',
          padding: `${pu(4)} ${pu(8)}`,
          borderRadius: pu(4),
        }}
        onClick={onPointTap}
      >
        <span>点数：{controller.lightValue(P.dotCount)}</span>
        <AssetImage path="images/ic_led_count.png" style={{ width: pu(16), height: pu(16) }} />
      </button>
      <div className="kr-light-switch">
        {part('全部', all, 'left', () => void controller.setIsAllSectionSelected(true))}
        {part('分段', !all, 'right', () => void controller.setIsAllSectionSelected(false))}
      </div>
    </div>
  );
}

/** Whether the strip's thing model was read: a picker shown earlier would report its first colour to nothing. */
function useStripLoaded(controller: LightController): boolean {
  const [loaded, setLoaded] = useState(false);
  // Even when `loaded` has already settled, its callback runs after the current code has finished,
  // so the first render has no picker and a later one brings it in.
  useEffect(() => {
    // A promise cannot be cancelled, so the cleanup clears this flag instead: a reading that ends
    // after the component is gone, or after another controller came in, sets no state.
    let live = true;
    void controller.loaded.then(() => {
      if (live) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [controller]);
  return loaded;
}

/** The picker tabs at the left and the chosen picker at the right. */
function LightCtrlArea({ controller }: Props) {
  const loaded = useStripLoaded(controller);
  // Tab and list come from the same controller state within one render, so the highlighted tab and
  // the picker shown agree. Taking `lightColorCtrlTabIndex` directly could select flowers while
  // that tab is not listed, and would show its picker.
  const tab = shownColorCtrlTabIndex(controller);
  const tabs = shownColorCtrlTabs(controller);
  const size = { width: PICKER_WIDTH_UNITS * ScreenUtil.pageUnit, height: PICKER_HEIGHT_UNITS * ScreenUtil.pageUnit };
  return (
    <div style={{ display: 'flex', gap: pu(10), marginTop: pu(14) }}>
      <LightPickerTabs
        tabs={tabs}
        selected={tab}
        testId="light-color-tab"
        onSelect={(i) => controller.setLightColorCtrlTabIndex(i)}
      />
      {loaded && tab === ColorCtrlTabIndex.wheel && (
        <ColorPickView {...size} onColor={(c) => void controller.setLightSectionColor(c)} />
      )}
      {loaded && tab === ColorCtrlTabIndex.cards && (
        <ColorCardPickerView {...size} onColor={(c) => void controller.setLightSectionColor(c)} />
      )}
      {loaded && tab === ColorCtrlTabIndex.flowers && (
        <FlowerColorPickerView {...size} onSelect={(i) => void controller.setFlowerSectionColors(i)} />
      )}
    </div>
  );
}
