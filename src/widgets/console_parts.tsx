import { IonModal } from '@ionic/react';
import { type ReactNode, useState } from 'react';

import type { Scene } from '../model/scene';
import type { TVChannel } from '../model/tv_channel';
import { platform } from '../platform/platform';
import { ScreenConfigUtils } from '../utils/screen_config_utils';
import { ScreenUtil, u } from '../utils/screen_util';
import { AssetImage } from './asset_image';

export const ENTER_NUMBER_FIRST_TEXT = '请先输入数字按键';

/** The scene tile: the scene's picture with its title at the bottom; one tap target. */
export function SceneWidgetNew({
  scene,
  onTap,
  isTablet,
  testId,
}: {
  readonly scene: Scene;
  readonly onTap: (scene: Scene) => void;
  readonly isTablet: boolean;
  readonly testId?: string;
}) {
  // On a tablet the tile sets its own height of 250 units; otherwise it takes 100% of its
  // container, so the container must have a height.
  return (
    <button
      type="button"
      className="kr-scene-tile"
      data-testid={testId}
      style={{
        borderRadius: u(isTablet ? 16 : 10),
        height: isTablet ? u(250) : '100%',
        backgroundImage: `url(${scene.icon})`,
      }}
      onClick={() => onTap(scene)}
    >
      <span style={{ fontSize: u(isTablet ? 28 : 16), bottom: u(isTablet ? 12 : 14) }}>{scene.title}</span>
    </button>
  );
}

/**
 * A two-half rocker: the upper half calls `onUp`, the lower half `onDown` (each after touch feedback), with the
 * caption between; the halves are announced as the caption with "+" and "-" unless named otherwise.
 */
export function CombinePressButton(props: {
  readonly label: string;
  readonly upLabel?: string;
  readonly downLabel?: string;
  readonly onUp: () => void;
  readonly onDown: () => void;
  readonly upIcon?: string;
  readonly downIcon?: string;
  readonly scale?: number;
  readonly testId?: string;
}) {
  // Multiplies each size of the rocker alike: a scale of 1.5 gives a body of 84 by 156 units with
  // 48-unit icons.
  const scale = props.scale ?? 1;
  // Index into the pictures below: 0 at rest, 1 upper half pressed, 2 lower half pressed. Both
  // halves share it, so one picture covers the whole rocker.
  const [pressState, setPressState] = useState(0);
  const background = [
    'images/img_combine_bg_normal.png',
    'images/img_combine_bg_press_up.png',
    'images/img_combine_bg_press_down.png',
  ][pressState];
  // Builds one half. Pointer events change only the picture, while the action hangs on the click,
  // so a keyboard activation works too. Leave and cancel also go back to 0, because a press that
  // ends outside the button may never deliver its pointer-up here and the pressed picture would
  // stay.
  const half = (state: 1 | 2, icon: string, action: () => void, id: string, name: string) => (
    <button
      type="button"
      className="kr-combine-half"
      data-testid={props.testId && `${props.testId}-${id}`}
      aria-label={name}
      onPointerDown={() => setPressState(state)}
      onPointerUp={() => setPressState(0)}
      onPointerCancel={() => setPressState(0)}
      onPointerLeave={() => setPressState(0)}
      onClick={() => {
        platform().haptics.success();
        action();
      }}
    >
      <AssetImage path={icon} style={{ width: u(scale * 32), height: u(scale * 32) }} />
    </button>
  );
  return (
    <div
      className="kr-combine"
      style={{ width: u(scale * 56), height: u(scale * 104), backgroundImage: `url(${background})` }}
    >
      {half(1, props.upIcon ?? 'images/ic_add_yellow.png', props.onUp, 'up', props.upLabel ?? `${props.label}+`)}
      <span style={{ fontSize: u(scale * 14), margin: `${u(scale * 3)} 0` }}>{props.label}</span>
      {half(
        2,
        props.downIcon ?? 'images/ic_reduce_yellow.png',
        props.onDown,
        'down',
        props.downLabel ?? `${props.label}-`,
      )}
    </div>
  );
}

/** A modal box in the centre of the screen that a tap outside closes. */
export function CenterDialog(props: {
  readonly isOpen: boolean;
  readonly onDismiss: () => void;
  /**
   * Width and height are plain design units; the dialog applies `u` itself, so callers must not
   * convert them first.
   */
  readonly width: number;
  readonly height: number;
  readonly className?: string;
  readonly children: ReactNode;
}) {
  // Ionic fires `onDidDismiss` after every dismissal, including the one caused by `isOpen` turning
  // false, so `onDismiss` can run again after a button has already called it and must bear the
  // repeat. The children are mounted only while open, so state kept inside them is dropped on
  // closing.
  return (
    <IonModal
      isOpen={props.isOpen}
      className={`kr-center-dialog ${props.className ?? ''}`}
      // Overlays are shown outside the app root, so the dialog carries the design unit itself.
      style={{ '--u': `${ScreenUtil.unit}px`, '--width': u(props.width), '--height': u(props.height) }}
      onDidDismiss={props.onDismiss}
    >
      {props.isOpen ? props.children : null}
    </IonModal>
  );
}

/** Starts learning one key (its sizes double on tablets, as the named sizes do); "停止学习" closes it (the blaster reports nothing back). */
export function IrKeyMatchDialog(props: {
  readonly keyName: string | undefined;
  readonly onStartStudy: (keyName: string) => void;
  /**
   * Has to set `keyName` back to undefined, since that value alone decides whether the dialog is
   * open.
   */
  readonly onDismiss: () => void;
}) {
  const k = ScreenConfigUtils.w1;
  const [isStudying, setStudying] = useState(false);
  // The studying flag lives outside the dialog's children and survives closing, so it is reset
  // here; otherwise the next key would open already showing "停止学习".
  const close = () => {
    setStudying(false);
    props.onDismiss();
  };
  const tap = () => {
    // The first tap sets the flag and reports the key name; the second finds the flag set and only
    // closes. The undefined check also narrows `keyName` to a string for the call below.
    if (isStudying || props.keyName === undefined) return close();
    setStudying(true);
    props.onStartStudy(props.keyName);
  };
  return (
    <CenterDialog isOpen={props.keyName !== undefined} onDismiss={close} width={300 * k} height={300 * k}>
      <div className="kr-match-dialog" data-testid="ir-key-match-dialog">
        <span style={{ fontSize: u(20 * k) }}>{props.keyName}</span>
        <div
          className="kr-match-spinner"
          style={{ width: u(95 * k), height: u(95 * k), visibility: isStudying ? 'visible' : 'hidden' }}
        />
        <button
          type="button"
          className="kr-match-button"
          data-testid="ir-key-study"
          style={{ width: u(240 * k), height: u(42 * k), fontSize: u(16 * k) }}
          onClick={tap}
        >
          {isStudying ? '停止学习' : '开始学习'}
        </button>
      </div>
    </CenterDialog>
  );
}

/** Binds a number to a channel; an empty number is refused with a toast. */
export function ChannelMatchDialog(props: {
  readonly channel: TVChannel | undefined;
  readonly onConfirm: (channel: TVChannel) => void;
  readonly onDismiss: () => void;
}) {
  const k = ScreenConfigUtils.w1;
  // The body is keyed by the channel's name, so moving to a channel of another name remounts it
  // and the field starts from that channel's number instead of keeping the text typed for the
  // previous one.
  return (
    <CenterDialog isOpen={props.channel !== undefined} onDismiss={props.onDismiss} width={300 * k} height={200 * k}>
      {props.channel && (
        <ChannelMatchBody
          key={props.channel.name}
          channel={props.channel}
          onConfirm={props.onConfirm}
          onDismiss={props.onDismiss}
        />
      )}
    </CenterDialog>
  );
}

/** A confirmed number becomes the channel's own (the record is the model's, edited in place). */
function applyChannelNumber(channel: TVChannel, text: string): void {
  // Writes into the caller's own object, so whoever holds this channel sees the new number without
  // waiting for `onConfirm`.
  channel.channelNumber = text;
}

function ChannelMatchBody({
  channel,
  onConfirm,
  onDismiss,
}: {
  readonly channel: TVChannel;
  readonly onConfirm: (channel: TVChannel) => void;
  readonly onDismiss: () => void;
}) {
  const k = ScreenConfigUtils.w1;
  const [text, setText] = useState(channel.channelNumber);
  const confirm = () => {
    // A refused empty number leaves the channel's own number as it was, so a later save keeps it.
    if (text === '') {
      platform().toast.show(ENTER_NUMBER_FIRST_TEXT);
      return;
    }
    applyChannelNumber(channel, text);
    onConfirm(channel);
    onDismiss();
  };
  return (
    <div className="kr-match-dialog" data-testid="channel-match-dialog">
      <span style={{ fontSize: u(20 * k) }}>{channel.name}</span>
      <label className="kr-row" style={{ fontSize: u(18 * k), width: '100%', padding: `0 ${u(16 * k)}` }}>
        频道按键：
        <input
          inputMode="numeric"
          data-testid="channel-number-field"
          placeholder="请输入数字按键"
          value={text}
          onChange={(e) => setText(e.target.value)}
          style={{
            marginLeft: u(10 * k),
            flex: 1,
            minWidth: 0,
            fontSize: u(16 * k),
            padding: `${u(6 * k)} ${u(12 * k)}`,
          }}
        />
      </label>
      <button
        type="button"
        className="kr-match-button"
        data-testid="channel-match-confirm"
        style={{ width: u(240 * k), height: u(50 * k), fontSize: u(16 * k) }}
        onClick={confirm}
      >
        学习
      </button>
    </div>
  );
}
