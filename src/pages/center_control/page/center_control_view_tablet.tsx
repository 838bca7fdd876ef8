/*
 * Draws the tablet console and turns presses on it into calls on the CenterControlLogic handed in
 * as a prop. Remote keys go through logic.controlKey with their label, scene taps through
 * logic.recallScene, and device tabs through logic.setDeviceControlTabIndex, whose stored index
 * then picks the panel on the left. What the console keeps for itself is which dialog is wanted:
 * opened for the volume and number dialogs, studyKey and matchChannel for the two that the number
 * dialog can ask for. The left card and the device panel hold no state and draw from the same
 * logic.
 */
import '../../../widgets/remote_keys.css';
import './center_control_tablet.css';

import { useState } from 'react';

import { useController } from '../../../framework/binding';
import { MenuItem } from '../../../model/menu_item';
import type { TVChannel } from '../../../model/tv_channel';
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { ChannelMatchDialog, IrKeyMatchDialog, SceneWidgetNew } from '../../../widgets/console_parts';
import { PressImageButton } from '../../../widgets/press_image_button';
import type { CenterControlLogic } from '../controller/center_control_logic';
import { DeviceControlTabIndex } from '../controller/console_tab_indexes';
import { AirConditionCenterCtrlView, CurtainCenterCtrlView } from './air_condition_center_ctrl_view';
import { NumberChannelDialogTablet, VolumeModeDialogTablet } from './center_control_tablet_dialogs';
import { imgAndTextCircleButton, textRectButton, textSizeAlignButton, WHITE_ICON } from './center_control_tablet_keys';
import { LightCenterCtrlView } from './light_center_ctrl_view';
import { SelectWidget } from './select_widget';

type Props = { readonly logic: CenterControlLogic };
/**
 * One value covers both dialogs, so the volume and number dialogs can't be open together: setting
 * 'numbers' makes the test for 'volume' false.
 */
type Opened = 'none' | 'volume' | 'numbers';

/**
 * A label is caption, command and test id in one: '字幕' is handed to the button helper, sent to
 * controlKey and used in tablet-key-字幕. Rewording a caption here therefore changes the command as
 * well.
 */
const TOP_ROW = ['静音/声音', '暂停/播放', '音轨', '字幕', '信息'];
/**
 * Pairs of a label, which is also the command sent, and the path of its icon. The keys are drawn
 * in list order.
 */
const BOTTOM_ROW = [
  ['快进', 'images/icon_fast_forward.png'],
  ['停止', 'images/icon_stop.png'],
  ['快退', 'images/icon_fast_backward.png'],
  ['下一页', 'images/icon_next_page.png'],
  ['上一页', 'images/icon_last_page.png'],
  ['原/伴唱', 'images/icon_origin_or_vocal.png'],
  ['切歌', 'images/icon_switch_song.png'],
] as const;
/**
 * Label and command, picture name, then the edge passed to textSizeAlignButton. The const
 * assertion keeps 'top' and 'bottom' as literal types; without it they would widen to string.
 */
const QUADRANTS = [
  ['主页', 'top_left', 'top'],
  ['菜单', 'top_right', 'top'],
  ['信号源', 'bottom_left', 'bottom'],
  ['返回', 'bottom_right', 'bottom'],
] as const;
/**
 * The first item names files and a CSS class, the second is the command. 'up' leads to
 * img_direction_up_normal.png, img_direction_up_press.png, ic_triangle_up.png and
 * kr-remote-arrow-up, while '上' goes to controlKey, so a side can't be renamed without its
 * pictures and style.
 */
const RING = [
  ['up', '上'],
  ['left', '左'],
  ['right', '右'],
  ['down', '下'],
] as const;

/** The tablet console: rooms, scenes and device panels on the left, the audio/video remote on the right. */
export function CenterControlViewTablet(props: Props) {
  // LeftCard and DevicePanel call no hooks, so a render of this component is what brings them up
  // to date.
  const logic = useController(props.logic);
  const [opened, setOpened] = useState<Opened>('none');
  // The key name handed over by the number dialog's onStudy, and undefined when none is being
  // learned. It is separate from opened: setting it doesn't close the number dialog from here.
  const [studyKey, setStudyKey] = useState<string | undefined>(undefined);
  // Set by the number dialog's onMatch. Confirming passes the channel to saveChannel and leaves
  // this value alone; it goes back to undefined through onDismiss.
  const [matchChannel, setMatchChannel] = useState<TVChannel | undefined>(undefined);
  // The id becomes a string because the select box compares item values with strict equality
  // against the string it stored: a room id of 7 is offered, and chosen, as '7'.
  const roomItems = logic.roomList.map((room) => new MenuItem(room.name, `${room.id}`));
  // Returns a handler instead of sending at once, so key('OK') can be written straight into onTap
  // and controlKey runs at the press, not during rendering. Where a caption has a line break, as
  // in '音量\n+', the command is given apart as '音量+'.
  const key = (label: string) => () => logic.controlKey(label);
  // The four dialogs stay in the tree and are steered by their props, so their component state
  // outlives a closing.
  return (
    <div className="kr-tablet-console" data-testid="console-tablet">
      <div className="kr-tablet-console-top">
        {/* The rooms are shown for choosing only: nothing on the console depends on the choice. */}
        <SelectWidget items={roomItems} onChanged={() => undefined} />
      </div>
      {/* The bottom row's captions lie under its keys: the body stops short of the screen's lower edge. */}
      <div className="kr-tablet-console-body" style={{ gap: u(30), paddingBottom: u(30) }}>
        <LeftCard logic={logic} />
        <div className="kr-tablet-remote" style={{ gap: u(30) }}>
          <div className="kr-tablet-key-row" style={{ height: u(114) }}>
            {TOP_ROW.map((label) => textRectButton(label, key(label), `tablet-key-${label}`, { width: u(230) }))}
          </div>
          <div className="kr-remote-panel-frame">
            <div className="kr-tablet-panel">
              <div className="kr-remote-bar">
                {textSizeAlignButton('音量\n+', 'top', 'top', key('音量+'), 'tablet-key-音量+')}
                {textSizeAlignButton('音量/模式', 'center', 'middle', () => setOpened('volume'), 'tablet-open-volume')}
                {textSizeAlignButton('音量\n-', 'bottom', 'bottom', key('音量-'), 'tablet-key-音量-')}
              </div>
              <div className="kr-remote-centre">
                {QUADRANTS.map(([label, picture, edge]) =>
                  textSizeAlignButton(label, picture, edge, key(label), `tablet-key-${label}`),
                )}
                <div className="kr-tablet-ring kr-remote-ring">
                  {RING.map(([side, label]) => (
                    <PressImageButton
                      key={side}
                      normalImage={`images/img_direction_${side}_normal.png`}
                      pressedImage={`images/img_direction_${side}_press.png`}
                      onTap={key(label)}
                      testId={`tablet-key-${label}`}
                      label={label}
                      className={`kr-tablet-arrow kr-remote-arrow-${side}`}
                    >
                      <AssetImage
                        path={`images/ic_triangle_${side}.png`}
                        className="kr-tablet-triangle"
                        style={{ width: u(60), ...WHITE_ICON }}
                      />
                    </PressImageButton>
                  ))}
                  <PressImageButton
                    normalImage="images/img_center_normal.png"
                    pressedImage="images/img_center_press.png"
                    onTap={key('OK')}
                    testId="tablet-key-OK"
                    className="kr-remote-ok"
                  >
                    <span style={{ color: '#ffffff', fontSize: u(54), fontWeight: 700 }}>OK</span>
                  </PressImageButton>
                </div>
              </div>
              <div className="kr-remote-bar">
                {textSizeAlignButton('频道\n+', 'top', 'top', key('频道+'), 'tablet-key-频道+')}
                {textSizeAlignButton(
                  '数字/频道',
                  'center',
                  'middle',
                  () => setOpened('numbers'),
                  'tablet-open-numbers',
                )}
                {textSizeAlignButton('频道\n-', 'bottom', 'bottom', key('频道-'), 'tablet-key-频道-')}
              </div>
            </div>
          </div>
          <div className="kr-tablet-key-row">
            {BOTTOM_ROW.map(([label, icon]) => imgAndTextCircleButton(label, icon, key(label), `tablet-key-${label}`))}
          </div>
        </div>
      </div>
      <VolumeModeDialogTablet logic={logic} isOpen={opened === 'volume'} onDismiss={() => setOpened('none')} />
      <NumberChannelDialogTablet
        logic={logic}
        isOpen={opened === 'numbers'}
        onDismiss={() => setOpened('none')}
        onStudy={setStudyKey}
        onMatch={setMatchChannel}
      />
      <IrKeyMatchDialog
        keyName={studyKey}
        onStartStudy={(name) => void logic.tvBox.startStudy(name)}
        onDismiss={() => setStudyKey(undefined)}
      />
      <ChannelMatchDialog
        channel={matchChannel}
        onConfirm={(c) => logic.tvBox.saveChannel(c)}
        onDismiss={() => setMatchChannel(undefined)}
      />
    </div>
  );
}

/** The panel of the chosen device tab. */
function DevicePanel({ logic, index }: Props & { readonly index: DeviceControlTabIndex }) {
  // There is no default branch: an index without a case would return undefined instead of an
  // element, so a new device tab needs its own case here.
  switch (index) {
    case DeviceControlTabIndex.lights:
      return <LightCenterCtrlView logic={logic} />;
    case DeviceControlTabIndex.airCondition:
      return <AirConditionCenterCtrlView logic={logic} scale={2} />;
    // This panel gets no logic, unlike the other two, so it can't read or change the console's
    // controller through its props.
    case DeviceControlTabIndex.curtain:
      return <CurtainCenterCtrlView />;
  }
}

/** The scene grid, the device tabs and the panel of the chosen tab. */
function LeftCard({ logic }: Props) {
  // The scene key joins id and position, so a scene listed twice still gets distinct keys: id 5 at
  // places 0 and 3 gives '5-0' and '5-3'. The tabs are keyed by title alone, so their titles must
  // differ.
  return (
    <div className="kr-tablet-card" style={{ padding: u(24), gap: u(24), borderRadius: u(24) }}>
      <div className="kr-tablet-scenes" style={{ gap: u(10) }} data-testid="tablet-scenes">
        {logic.sceneList.map((scene, i) => (
          <SceneWidgetNew
            key={`${scene.id}-${i}`}
            scene={scene}
            isTablet={ScreenConfigUtils.isTablet}
            onTap={(s) => void logic.recallScene(s)}
            testId={`console-scene-${i}`}
          />
        ))}
      </div>
      <div className="kr-tablet-tabs" style={{ gap: u(20) }}>
        {logic.deviceControlTabs.map(({ index, title }) => {
          // Compared with the controller's index, the same value DevicePanel receives below, so
          // the highlighted tab and the panel shown can't disagree.
          const selected = index === logic.deviceControlTabIndex;
          return (
            <button
              key={title}
              type="button"
              data-testid={`device-tab-${index}`}
              data-selected={selected}
              style={{
                width: u(140),
                height: u(57),
                fontSize: u(28),
                borderRadius: u(28),
                background: selected ? '#fce000' : '#45484f',
                color: selected ? '#000000' : '#ffffff',
              }}
              onClick={() => logic.setDeviceControlTabIndex(index)}
            >
              {title}
            </button>
          );
        })}
      </div>
      <div className="kr-tablet-device-panel" data-testid="tablet-device-panel">
        <DevicePanel logic={logic} index={logic.deviceControlTabIndex} />
      </div>
    </div>
  );
}
