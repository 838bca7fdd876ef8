/*
 * Lays out the phone's remote control and decides which of its dialogs is open. Ordinary keys are
 * wrapped by key(label) and end in logic.controlKey, scenes go to logic.recallScene, and four
 * round keys only change the local opened value. The number sheet reports a key to learn or a
 * channel to match; this view stores it and passes it back down, so those two dialogs can appear
 * while the sheet stays open. The small functions above the component build the key shapes and
 * hold no state.
 */
import './center_control.css';

import { type ReactNode, useState } from 'react';

import { useController } from '../../../framework/binding';
import { deferredPart } from '../../../framework/deferred_part';
import type { TVChannel } from '../../../model/tv_channel';
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { CombinePressButton, SceneWidgetNew } from '../../../widgets/console_parts';
import { PressImageButton } from '../../../widgets/press_image_button';
import type { CenterControlLogic } from '../controller/center_control_logic';
import { AcControlDialog } from './air_condition_center_ctrl_view';
import { CenterVolumeModeDialog, NumberAndChannelSheet } from './center_control_phone_dialogs';

type Props = { readonly logic: CenterControlLogic };
/**
 * A single value for all four dialogs, so opening one replaces another and two of them cannot be
 * open together.
 */
type Opened = 'none' | 'volume' | 'numbers' | 'light' | 'ac';

// Opened by a tap, never at the first frame.
const LightDialog = deferredPart(() => import('./light_ctrl_dialog').then((m) => m.LightCtrlDialog));

/**
 * brightness(0) turns every visible pixel black and invert(1) turns black into white, while
 * transparency stays. An icon of any colour thus becomes a white shape, but an opaque picture
 * would become a plain white block.
 */
const white = (size: number): React.CSSProperties => ({
  width: u(size),
  height: u(size),
  filter: 'brightness(0) invert(1)',
});

/** A round key; icons are tinted white, the two photo icons of the light and air-conditioner keys fill it as they are. */
function imgCircleButton(icon: string, label: string, onTap: () => void, testId: string) {
  // The file ending decides: images/ic_home_light.jpg fills the 56 unit key as a circle, while
  // images/ic_mute.png is drawn white at 26 units. A photo saved under another ending would be
  // whitened.
  const photo = icon.endsWith('.jpg');
  return (
    <PressImageButton
      normalImage="images/img_circle_bg_normal.png"
      pressedImage="images/img_circle_bg_press.png"
      onTap={onTap}
      style={{ width: u(56), height: u(56) }}
      testId={testId}
      label={label}
    >
      <AssetImage path={icon} style={photo ? { width: u(56), height: u(56), borderRadius: '50%' } : white(26)} />
    </PressImageButton>
  );
}

/**
 * The caption doubles as the inner button's label, and the test id goes to that button, not to the
 * wrapper.
 */
function imgAndTextCircleButton(text: string, icon: string, onTap: () => void, testId: string) {
  return (
    <div className="kr-console-captioned">
      {imgCircleButton(icon, text, onTap, testId)}
      <span style={{ fontSize: u(12), marginTop: u(6) }}>{text}</span>
    </div>
  );
}

/**
 * Takes any content. The picture key for 切歌 passes a label, while textRectButton leaves it out
 * because its text is already visible.
 */
function rectButton(content: ReactNode, onTap: () => void, testId: string, label?: string) {
  return (
    <PressImageButton
      normalImage="images/img_rect_bg_normal.png"
      pressedImage="images/img_rect_bg_press.png"
      onTap={onTap}
      style={{ width: u(56), height: u(56) }}
      testId={testId}
      label={label}
    >
      {content}
    </PressImageButton>
  );
}

function textRectButton(text: string, onTap: () => void, testId: string) {
  return rectButton(<span style={{ color: '#ffffff', fontSize: u(14) }}>{text}</span>, onTap, testId);
}

/**
 * side completes the class name, the image paths and the test id, and label is what gets sent: up
 * gives kr-console-pad-up and img_direction_up_normal.png, and sends 上. A new side needs matching
 * images and a class.
 */
const PAD_KEYS = [
  { side: 'up', label: '上' },
  { side: 'left', label: '左' },
  { side: 'right', label: '右' },
  { side: 'down', label: '下' },
] as const;

/** The phone console: scenes, the audio/video keys, and the dialogs for volume, numbers/channels, lights and air. */
export function CenterControlViewPhone(props: Props) {
  const logic = useController(props.logic);
  const [opened, setOpened] = useState<Opened>('none');
  // Name of the number key being learned, or undefined for none. It is separate from opened, so
  // closing the learning dialog returns to the sheet.
  const [studyKey, setStudyKey] = useState<string | undefined>(undefined);
  // Channel waiting to be matched, or undefined for none; it is set only through startMatching.
  const [matchChannel, setMatchChannel] = useState<TVChannel | undefined>(undefined);
  // Returns a handler and sends nothing yet. The second arrow matters: key('静音') is evaluated
  // during rendering, and without it each render would send the command.
  const key = (label: string) => () => logic.controlKey(label);
  // Shared by all the dialogs and harmless when repeated, which matters because the
  // air-conditioner sheet can call it twice for one closing.
  const close = () => setOpened('none');

  // The sheet calls this for a tap on a channel without a number and for each long press. If
  // canMatchChannel() refuses, matchChannel stays as it was and no dialog opens.
  const startMatching = (channel: TVChannel) => {
    if (logic.tvBox.canMatchChannel()) setMatchChannel(channel);
  };

  // Tiles are kept from shrinking, so a long scene list overflows the row instead of squeezing
  // them below 90 units. The index in the key separates scenes that share an id, and void marks
  // the result of recallScene as deliberately not awaited.
  const sceneGrid = (
    <div className="kr-console-scenes" style={{ gap: u(10) }} data-testid="console-scenes">
      {logic.sceneList.map((scene, i) => (
        <div key={`${scene.id}-${i}`} style={{ width: u(90), flexShrink: 0 }}>
          <SceneWidgetNew
            scene={scene}
            isTablet={ScreenConfigUtils.isTablet}
            onTap={(s) => void logic.recallScene(s)}
            testId={`console-scene-${i}`}
          />
        </div>
      ))}
    </div>
  );
  // The four sides come from PAD_KEYS, with one class each for their place. OK is added by hand
  // because it carries text instead of a triangle.
  const directionPad = (
    <div className="kr-console-pad" style={{ width: u(180), height: u(180) }} data-testid="console-pad">
      {PAD_KEYS.map(({ side, label }) => (
        <PressImageButton
          key={side}
          className={`kr-console-pad-${side}`}
          normalImage={`images/img_direction_${side}_normal.png`}
          pressedImage={`images/img_direction_${side}_press.png`}
          onTap={key(label)}
          testId={`console-pad-${side}`}
          label={label}
        >
          <AssetImage path={`images/ic_triangle_${side}.png`} style={{ width: u(14), height: u(14) }} />
        </PressImageButton>
      ))}
      <PressImageButton
        className="kr-console-pad-center"
        normalImage="images/img_center_normal.png"
        pressedImage="images/img_center_press.png"
        onTap={key('OK')}
        testId="console-pad-ok"
      >
        <span style={{ color: '#ffffff', fontWeight: 'bold', fontSize: u(18) }}>OK</span>
      </PressImageButton>
    </div>
  );
  // Keeps the caption apart from the command, since they can differ: the key captioned 快退/原伴唱
  // sends 快退, and 快进/切歌 sends 切歌.
  const iconText = (text: string, icon: string, label: string, testId: string) =>
    imgAndTextCircleButton(text, icon, key(label), testId);

  // The flex values of the six bands add up to 20, so the band with the direction pad, at 5, gets
  // a quarter of the shared height; a changed value resizes all the others. The light dialog is
  // mounted only while opened is light, which puts off loading its code until then, whereas the
  // other three stay mounted and follow isOpen.
  return (
    <div className="kr-console-phone" data-testid="console-phone">
      <div style={{ flex: 3 }} className="kr-console-band">
        {sceneGrid}
      </div>
      <div style={{ flex: 2 }} className="kr-console-band kr-console-row">
        {imgCircleButton('images/ic_switch_btn.png', '开关', key('开关'), 'console-power')}
        {rectButton(
          <AssetImage path="images/icon_switch_song.png" style={white(26)} />,
          key('切歌'),
          'console-switch-song',
          '切歌',
        )}
        {imgCircleButton('images/ic_mute.png', '静音', key('静音'), 'console-mute')}
      </div>
      <div style={{ flex: 5 }} className="kr-console-band kr-console-row">
        <div className="kr-console-column">
          {textRectButton('主页', key('主页'), 'console-home')}
          {imgCircleButton(
            'images/ic_voice_or_effect_settings.png',
            '音量/模式',
            () => setOpened('volume'),
            'console-open-volume',
          )}
          {textRectButton('信号源', key('信号源'), 'console-source')}
        </div>
        {directionPad}
        <div className="kr-console-column">
          {textRectButton('菜单', key('菜单'), 'console-menu')}
          {imgCircleButton(
            'images/ic_number_or_channel.png',
            '数字/频道',
            () => setOpened('numbers'),
            'console-open-numbers',
          )}
          {textRectButton('返回', key('返回'), 'console-back')}
        </div>
      </div>
      <div style={{ flex: 4 }} className="kr-console-band kr-console-row">
        <CombinePressButton label="音量" onUp={key('音量+')} onDown={key('音量-')} testId="console-volume" />
        {imgCircleButton('images/ic_home_light.jpg', '灯光', () => setOpened('light'), 'console-open-light')}
        <CombinePressButton
          label="翻页"
          upIcon="images/ic_up_small.png"
          downIcon="images/ic_down_small.png"
          upLabel="上一页"
          downLabel="下一页"
          onUp={key('上一页')}
          onDown={key('下一页')}
          testId="console-page"
        />
        {imgCircleButton('images/ic_home_ac.jpg', '空调', () => setOpened('ac'), 'console-open-ac')}
        <CombinePressButton label="频道" onUp={key('频道+')} onDown={key('频道-')} testId="console-channel" />
      </div>
      <div style={{ flex: 3 }} className="kr-console-band kr-console-row">
        {iconText('快退/原伴唱', 'images/icon_fast_backward.png', '快退', 'console-backward')}
        {iconText('停止', 'images/icon_stop.png', '停止', 'console-stop')}
        {iconText('快进/切歌', 'images/icon_fast_forward.png', '切歌', 'console-forward')}
      </div>
      <div style={{ flex: 3 }} className="kr-console-band kr-console-row">
        {iconText('字幕', 'images/icon_captions.png', '字幕', 'console-captions')}
        {iconText('音轨', 'images/icon_voice_track.png', '音轨', 'console-track')}
        {iconText('信息', 'images/icon_message.png', '信息', 'console-info')}
      </div>
      <CenterVolumeModeDialog logic={logic} isOpen={opened === 'volume'} onDismiss={close} />
      <NumberAndChannelSheet
        logic={logic}
        isOpen={opened === 'numbers'}
        onDismiss={close}
        onStudy={setStudyKey}
        onMatch={startMatching}
        studyKey={studyKey}
        matchChannel={matchChannel}
        onStudyDismiss={() => setStudyKey(undefined)}
        onMatchDismiss={() => setMatchChannel(undefined)}
      />
      {opened === 'light' && <LightDialog.View isOpen onDismiss={close} />}
      <AcControlDialog logic={logic} isOpen={opened === 'ac'} onDismiss={close} />
    </div>
  );
}
