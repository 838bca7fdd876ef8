/*
 * Draws the light controls of the tablet console from logic.lights and sends every change back
 * there; none of these views keeps state of its own. A column of tabs picks between the convenient
 * cells and the advanced view, and the advanced view picks in turn between white and colour
 * parameters. Those two work on the selected group: its stored values come in through
 * selectedGroup.properties and new ones go out through setters. A slider calls its setter with
 * true while it is moved and with false when the move ends.
 */
import { useController } from '../../../framework/binding';
import { u } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { ColorPickView } from '../../../widgets/color_pick_view';
import { ColorTemperaturePickView } from '../../../widgets/color_temperature_picker_view';
import { TrackSlider } from '../../../widgets/remove_padding_track_shape';
import type { CenterControlLogic } from '../controller/center_control_logic';
import { ConsoleLightTabIndex } from '../controller/console_tab_indexes';

type Props = { readonly logic: CenterControlLogic };

/**
 * Marks the current choice in the tab column and the group chips, and fills the circle of the lit
 * on/off button.
 */
const ACCENT = '#fce000';
/**
 * Width and height go to the pickers as plain numbers, not through u() as the other sizes here do.
 * Both pickers share them, so the level band below keeps its place when white and colour are
 * switched.
 */
const PICKER_WIDTH = 552;
const PICKER_HEIGHT = 260;

/** The light tab of the tablet console: "便捷" switches on screen only, "高级" drives the light groups. */
export function LightCenterCtrlView(props: Props) {
  const logic = useController(props.logic);
  // The convenient view needs an exact match; any other tab index falls to the advanced view, so a
  // third tab would need its own branch.
  return (
    <div className="kr-console-row" style={{ alignItems: 'flex-start', gap: u(24) }} data-testid="light-center-ctrl">
      <div style={{ display: 'flex', flexDirection: 'column', gap: u(24) }}>
        {logic.lights.lightCtrlTabs.map(({ index, title }) => (
          <button
            key={title}
            type="button"
            className="kr-light-tab-cell"
            data-testid={`light-tab-${index}`}
            style={{
              width: u(112),
              height: u(64),
              color: index === logic.lights.lightCtrlTabIndex ? ACCENT : '#ffffff',
              backgroundImage:
                index === logic.lights.lightCtrlTabIndex ? 'url(images/img_tab_selected_bg.png)' : undefined,
            }}
            onClick={() => logic.lights.setLightCtrlTabIndex(index)}
          >
            {title}
          </button>
        ))}
      </div>
      <div style={{ flex: 1 }}>
        {logic.lights.lightCtrlTabIndex === ConsoleLightTabIndex.convenient ? (
          <LightCtrlConvenient logic={logic} />
        ) : (
          <LightCenterCtrlAdvancedView logic={logic} />
        )}
      </div>
    </div>
  );
}

/** Five on/off pairs kept by the console; the picture suffix marks the selected cell. */
export function LightCtrlConvenient(props: Props) {
  const logic = useController(props.logic);
  // The picture suffix doubles as the React key of a pair, so no two entries of convenientList may
  // share one.
  return (
    <div className="kr-console-grid" style={{ rowGap: u(40) }} data-testid="light-convenient">
      {logic.lights.convenientList.map((entry, index) => (
        <div key={entry.img_suffix} style={{ display: 'flex', flexDirection: 'column', gap: u(12) }}>
          {[true, false].map((value) => {
            // With a boolean status exactly one cell of the pair is selected: for status false the
            // 'on' cell compares true with false, and the 'off' cell false with false.
            const selected = value === entry.status;
            // The picture follows the selection, not the cell's own value. For status false the
            // 'off' cell is the selected one and loads the _on picture, while the 'on' cell loads
            // _off. The caption does follow the value, and the click passes that value, so
            // pressing a selected cell sends the same status again.
            return (
              <button
                key={String(value)}
                type="button"
                className="kr-convenient-cell"
                data-testid={`convenient-${index}-${value ? 'on' : 'off'}`}
                data-selected={selected}
                style={{
                  background: selected ? '#2c2f34' : '#5a5e66',
                  color: selected ? '#ffffff' : 'rgba(255, 255, 255, 0.5)',
                  padding: u(12),
                  fontSize: u(24),
                }}
                onClick={() => logic.lights.setConvenientOnOff(index, value)}
              >
                <AssetImage
                  path={`images/${entry.img_suffix}_${selected ? 'on' : 'off'}.png`}
                  style={{ width: u(48), height: u(48) }}
                />
                <span>{value ? entry.onTitle : entry.offTitle}</span>
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/** Group chips, the white/colour parameters and the on/off pair of the selected group. */
export function LightCenterCtrlAdvancedView(props: Props) {
  const logic = useController(props.logic);
  // Read afresh on each render, so choosing another group changes the lit button too. A group must
  // be selected, as its properties are read without a check.
  const onOff = logic.lights.selectedGroup.properties.OnOff;
  // The lit flag reaches only the circle's colour and data-lit. The callers compare OnOff with the
  // numbers 1 and 0, so a value that is neither leaves both buttons unlit.
  const onOffButton = (text: string, lit: boolean, id: string) => (
    <button
      type="button"
      className="kr-light-onoff-pill"
      data-testid={id}
      data-lit={lit}
      style={{ width: u(188), height: u(72), fontSize: u(24) }}
      onClick={() => void logic.lights.changeLightOnOff()}
    >
      <span
        className="kr-light-onoff-circle"
        style={{ width: u(52), height: u(52), background: lit ? ACCENT : '#929da2' }}
      >
        <AssetImage path="images/ic_tab_light_ctrl_normal.png" style={{ width: u(28), height: u(28) }} />
      </span>
      {text}
    </button>
  );
  // Positions in the lists are the stored indexes: '白光' is 0 and shows the white parameters, '彩光'
  // is 1 and shows the colour ones, so reordering the titles would swap what they open. The
  // indicator is hidden with visibility, not removed, so its space stays reserved and the titles
  // don't shift. Group names serve as React keys and must differ.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: u(24) }} data-testid="light-advanced">
      <div style={{ display: 'flex', gap: u(16), overflowX: 'auto', height: u(56) }}>
        {logic.lights.lightGroupList.map((group, i) => (
          <button
            key={group.name}
            type="button"
            className="kr-light-chip"
            data-testid={`light-group-${i}`}
            style={{
              minWidth: u(112),
              fontSize: u(22),
              color: i === logic.lights.groupSelectedIndex ? ACCENT : '#ffffff',
            }}
            onClick={() => logic.lights.setGroupSelectedIndex(i)}
          >
            {group.name}
          </button>
        ))}
      </div>
      <div style={{ display: 'flex', gap: u(48) }}>
        {['白光', '彩光'].map((title, i) => (
          <button
            key={title}
            type="button"
            className="kr-light-detail-tab"
            data-testid={`light-detail-${i}`}
            style={{ fontSize: u(24) }}
            onClick={() => logic.lights.setLightCtrlDetailIndex(i)}
          >
            {title}
            <AssetImage
              path="images/ic_indicator.png"
              style={{
                width: u(32),
                height: u(8),
                visibility: i === logic.lights.lightCtrlDetailIndex ? 'visible' : 'hidden',
              }}
            />
          </button>
        ))}
      </div>
      {/* Keyed by the choice, so the picker starts afresh whenever it is shown again. */}
      <div key={logic.lights.lightCtrlDetailIndex}>
        {logic.lights.lightCtrlDetailIndex === 0 ? (
          <LightCenterCtrlWhiteParamsView logic={logic} />
        ) : (
          <LightCenterCtrlColorParamsView logic={logic} />
        )}
      </div>
      <div className="kr-console-row">
        {onOffButton('打开', onOff === 1, 'light-open')}
        {onOffButton('关闭', onOff === 0, 'light-close')}
      </div>
    </div>
  );
}

/**
 * A slider from 1 to 100 with its value written on it, shared by the white and colour views. Zero
 * is out of its range, so it can't be used to set a level of nothing.
 */
function LevelBand({
  value,
  testId,
  onChanged,
  onChangeEnd,
}: {
  /**
   * Printed as it comes, so 40 reads '40%' and a fraction would show its decimals. The caption
   * changes when the parent passes a new value, not by the slider's movement alone.
   */
  readonly value: number;
  readonly testId: string;
  readonly onChanged: (v: number) => void;
  readonly onChangeEnd: (v: number) => void;
}) {
  // The caption takes no pointer events, so a press that lands on it isn't caught by the text and
  // can reach the slider.
  return (
    <div style={{ marginTop: u(40), position: 'relative' }}>
      <TrackSlider
        min={1}
        max={100}
        value={value}
        testId={testId}
        onChanged={onChanged}
        onChangeEnd={onChangeEnd}
        startSlot={
          <span className="kr-row" style={{ gap: u(8), fontSize: u(20), pointerEvents: 'none' }}>
            <AssetImage path="images/ic_brightness.png" style={{ width: u(28), height: u(28) }} />
            {value}%
          </span>
        }
      />
    </div>
  );
}

/** Colour temperature and luminance of the selected group. */
export function LightCenterCtrlWhiteParamsView({ logic }: Props) {
  // Both callbacks cut the fraction off, so moving and letting go at 57.8 each give 57. Within 1
  // to 100 this can't leave the range: 1.9 becomes 1.
  return (
    <div>
      <ColorTemperaturePickView
        width={PICKER_WIDTH}
        height={PICKER_HEIGHT}
        onKelvin={(k) => void logic.lights.setLightColorTemperature(k)}
      />
      <LevelBand
        value={logic.lights.selectedGroup.properties.Luminance}
        testId="light-luminance-slider"
        onChanged={(v) => void logic.lights.setLightLuminance(Math.trunc(v), true)}
        onChangeEnd={(v) => void logic.lights.setLightLuminance(Math.trunc(v), false)}
      />
    </div>
  );
}

/** Colour and brightness of the selected group; the picker reports its start colour once when shown. */
export function LightCenterCtrlColorParamsView({ logic }: Props) {
  // Brightness is a separate property from the Luminance of the white view, so each view shows its
  // own level. The slider's number is passed on here without truncation.
  return (
    <div>
      <ColorPickView
        width={PICKER_WIDTH}
        height={PICKER_HEIGHT}
        onColor={(c) => void logic.lights.setCurrentColor(c)}
      />
      <LevelBand
        value={logic.lights.selectedGroup.properties.Brightness}
        testId="light-brightness-slider"
        onChanged={(v) => void logic.lights.setLightColorBrightness(v, true)}
        onChangeEnd={(v) => void logic.lights.setLightColorBrightness(v, false)}
      />
    </div>
  );
}
