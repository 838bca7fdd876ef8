/*
 * Shows a bottom sheet that sets the colour, white light, brightness and on/off state through one
 * LightCtrlDialogController. The dialog makes and registers that controller, binds to it, and
 * hands it to either the colour area or the white area, depending on currentLightCtrlIndex. Both
 * areas are without state: they read lightProperties and the tab indexes from the controller and
 * report picks and slider moves to its setters. Whether the sheet is open belongs to the caller,
 * who is told through onDismiss and has to turn isOpen off.
 */
import '../../../widgets/light_ctrl_parts.css';

import { IonModal } from '@ionic/react';
import { useState } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import { platform } from '../../../platform/platform';
import { cssColor, KRColors } from '../../../res/kr_colors';
import { pu, ScreenUtil } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { ColorCardPickerView } from '../../../widgets/color_card_picker_view';
import { ColorPickView } from '../../../widgets/color_pick_view';
import { ColorTemperaturePickView } from '../../../widgets/color_temperature_picker_view';
import { FlowerColorPickerView } from '../../../widgets/flower_color_picker_view';
import { BrightnessSlider, LightOnOffButton } from '../../../widgets/light_ctrl_parts';
import { ColorCtrlTabIndex, LIGHT_CTRL_TABS, LightCtrlIndex } from '../../../widgets/light_page_indexes';
import { sheetFraction } from '../../../widgets/sheet_fraction';
import { LightCtrlDialogController } from '../controller/light_ctrl_dialog_controller';

/**
 * Used twice, for the sheet's breakpoint and for the height of the content. Both must come from
 * the same number, or the sheet would stop at a height that doesn't fit what it holds.
 */
const DIALOG_HEIGHT_UNITS = 634;

type Props = { readonly controller: LightCtrlDialogController };

/**
 * "灯光控制": sets all lights at once, opened by the console's phone view. Its controller is registered when the
 * dialog is first made and kept, so a dialog opened again shows the same values.
 */
export function LightCtrlDialog({ isOpen, onDismiss }: { readonly isOpen: boolean; readonly onDismiss: () => void }) {
  // The function form matters: React runs it for the first render of a mounted dialog and keeps
  // the result. Without it a new controller would be built and registered on every render.
  const [controller] = useState(() => Get.put(new LightCtrlDialogController()));
  // The return value isn't needed, since the controller is already held in state; the call is
  // there to bind this component to it. The two areas below call no hooks and are redrawn along
  // with the dialog.
  useController(controller);
  // Worked out on each render from the current page unit, so it isn't tied to the size at the time
  // of mounting.
  const fraction = sheetFraction(DIALOG_HEIGHT_UNITS, ScreenUtil.pageUnit);
  // The breakpoint 0 lets the sheet be dragged shut, and Ionic needs the initial breakpoint to be
  // one of the list. onDidDismiss reports every way of closing, so the close button leads to
  // onDismiss twice: at the click, and again once the sheet has gone. The callback must therefore
  // bear being repeated; setting a flag to false does.
  return (
    <IonModal
      isOpen={isOpen}
      className="kr-sheet-modal"
      breakpoints={[0, fraction]}
      initialBreakpoint={fraction}
      onDidDismiss={onDismiss}
    >
      <div
        className="kr-light-dialog"
        data-testid="light-ctrl-dialog"
        style={{ height: pu(DIALOG_HEIGHT_UNITS), padding: `${pu(12)} ${pu(16)}` }}
      >
        <div className="kr-row" style={{ fontSize: pu(17), position: 'relative', justifyContent: 'center' }}>
          <span>灯光控制</span>
          <button
            type="button"
            aria-label="关闭"
            data-testid="light-dialog-close"
            style={{ position: 'absolute', right: 0 }}
            onClick={onDismiss}
          >
            <AssetImage path="images/ic_dialog_close.png" style={{ width: pu(20), height: pu(20) }} />
          </button>
        </div>
        <div className="kr-light-dialog-chips" style={{ gap: pu(8), margin: `${pu(12)} 0`, fontSize: pu(13) }}>
          {controller.categoryList.map((title, i) => (
            <button
              key={title}
              type="button"
              data-testid={`light-category-${i}`}
              style={{
                height: pu(30),
                borderWidth: i === controller.categoryIndex ? pu(1) : 0,
                fontWeight: i === controller.categoryIndex ? 'bold' : 'normal',
              }}
              onClick={() => controller.setCategoryIndex(i)}
            >
              {title}
            </button>
          ))}
        </div>
        <div className="kr-row" style={{ justifyContent: 'center', gap: pu(40) }}>
          {LIGHT_CTRL_TABS.map(({ index, title }) => (
            <button
              key={title}
              type="button"
              data-testid={`light-tab-${index}`}
              className="kr-light-dialog-tab"
              onClick={() => controller.setCurrentLightCtrlIndex(index)}
            >
              <span style={{ fontSize: pu(index === controller.currentLightCtrlIndex ? 17 : 14) }}>{title}</span>
              {index === controller.currentLightCtrlIndex && (
                <AssetImage path="images/ic_indicator.png" style={{ width: pu(20), height: pu(6) }} />
              )}
            </button>
          ))}
        </div>
        <div style={{ flex: 1, marginTop: pu(12) }}>
          {controller.currentLightCtrlIndex === LightCtrlIndex.color ? (
            <LightCtrlDialogColorParamsArea controller={controller} />
          ) : (
            <LightCtrlDialogWhiteParams controller={controller} />
          )}
        </div>
        <LightOnOffButton
          on={controller.lightProperties.OnOff === 1}
          onTap={() => void controller.changeLightOnOff()}
        />
      </div>
    </IonModal>
  );
}

/** The picker tabs on the left, the chosen picker at the right, then the brightness. */
export function LightCtrlDialogColorParamsArea({ controller }: Props) {
  // The pickers take their size as numbers, while pu() gives CSS lengths for styles, so the page
  // unit is multiplied in by hand.
  const unit = ScreenUtil.pageUnit;
  // Shared by the three pickers, so changing tabs doesn't move the layout. With a page unit of 1.5
  // it comes to 429 by 210. Beside the 50 wide tabs and the gap of 10, the row takes 346 units.
  const size = { width: 286 * unit, height: 140 * unit };
  // At most one picker matches and is mounted; switching tabs removes the old one along with any
  // state it held. A value outside the three cases would leave the place empty.
  const tab = controller.lightColorCtrlTabIndex;
  // The wheel and the cards report a colour to setLightSectionColor, but the flowers report an
  // index to setFlowerSectionColors, so the handlers can't be exchanged. The slider passes true
  // while it moves and leaves the second argument out at the end, which makes the setter's own
  // default decide there.
  return (
    <div data-testid="light-dialog-color">
      <div style={{ display: 'flex', gap: pu(10) }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: pu(6) }}>
          {controller.colorCtrlTabs.map(({ index, title }) => (
            <button
              key={title}
              type="button"
              data-testid={`light-color-tab-${index}`}
              className="kr-light-dialog-color-tab"
              style={{
                width: pu(50),
                height: pu(40),
                fontSize: pu(13),
                color: cssColor(index === tab ? KRColors.primary : 0xffffffff),
                backgroundImage:
                  index === tab ? `url(${platform().assets.imageUrl('images/img_tab_selected_bg.png')})` : 'none',
              }}
              onClick={() => controller.setLightColorCtrlTabIndex(index)}
            >
              {title}
            </button>
          ))}
        </div>
        {tab === ColorCtrlTabIndex.wheel && (
          <ColorPickView {...size} onColor={(c) => void controller.setLightSectionColor(c)} />
        )}
        {tab === ColorCtrlTabIndex.cards && (
          <ColorCardPickerView {...size} onColor={(c) => void controller.setLightSectionColor(c)} />
        )}
        {tab === ColorCtrlTabIndex.flowers && (
          <FlowerColorPickerView {...size} onSelect={(i) => void controller.setFlowerSectionColors(i)} />
        )}
      </div>
      <BrightnessSlider
        value={controller.lightProperties.Brightness}
        testId="light-dialog-brightness-slider"
        onChanged={(v) => void controller.setLightColorBrightness(v, true)}
        onChangeEnd={(v) => void controller.setLightColorBrightness(v)}
      />
    </div>
  );
}

/** The temperature picker and the level. */
export function LightCtrlDialogWhiteParams({ controller }: Props) {
  // No tab column stands beside this picker, so it is given 320 units of width instead of 286; the
  // height of 140 matches the colour pickers.
  const unit = ScreenUtil.pageUnit;
  // The column centres its children, which would shrink the slider to its content, so a wrapper of
  // full width holds it. It shows Level, not the Brightness of the colour area, so the two values
  // are kept apart when the tabs are switched.
  return (
    <div data-testid="light-dialog-white" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ColorTemperaturePickView
        width={320 * unit}
        height={140 * unit}
        onKelvin={(k) => void controller.setLightColorTemperature(k)}
      />
      <div style={{ width: '100%' }}>
        <BrightnessSlider
          value={controller.lightProperties.Level}
          testId="light-dialog-level-slider"
          onChanged={(v) => void controller.setLightLuminance(v, true)}
          onChangeEnd={(v) => void controller.setLightLuminance(v)}
        />
      </div>
    </div>
  );
}
