/*
 * Builds the infrared TV remote in a phone and a tablet layout from the same three blocks: round
 * keys, pad and rockers. TvRemoteControlView gets one tap handler and one learning dialog from
 * useIrKeyTap and hands the handler down. Round keys and pad also receive the logic, because they
 * draw a learned and an unlearned look; the rockers need only the handler.
 */
import type { ReactElement } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import type { RouteArgument } from '../../../router/kr_routes';
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';
import { CombinePressButton } from '../../../widgets/console_parts';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { useTabletScreen } from '../../../widgets/use_tablet_screen';
import { TvRemoteControlLogic } from '../controller/tv_remote_control_logic';
import { IrCircleKey, IrDirectionPad, IrKey, type OnKeyClick, useIrKeyTap } from './ir_remote_keys';
import { remoteAppBarActions } from './remote_app_bar_actions';

/**
 * The place serves twice: as the inline offsets of the key, and to tell RemotePad on which edge
 * the caption goes. Each entry therefore needs either top or bottom.
 */
const QUADRANTS = [
  { keyName: '主页', picture: 'top_left', place: { left: 0, top: 0 } },
  { keyName: '菜单', picture: 'top_right', place: { right: 0, top: 0 } },
  { keyName: '信号源', picture: 'bottom_left', place: { left: 0, bottom: 0 } },
  { keyName: '返回', picture: 'bottom_right', place: { right: 0, bottom: 0 } },
] as const;

function TvRemoteControlView({ logic }: { readonly logic: TvRemoteControlLogic }) {
  // Needed for redraws: IrKey asks the logic during render whether its key is learned, and the
  // header reads logic.device.
  useController(logic);
  const tablet = useTabletScreen();
  const [onKeyClick, studyDialog] = useIrKeyTap(logic);
  // The three blocks are built before the layout is chosen, so both layouts show the same keys
  // with the same handler.
  const top = <TopControlArea logic={logic} onKeyClick={onKeyClick} />;
  const rockers = <BottomControlArea onKeyClick={onKeyClick} />;
  const pad = <RemotePad logic={logic} onKeyClick={onKeyClick} />;
  // A tablet gets two equal columns, with the pad alone in the second. A phone stacks the blocks
  // with the pad in the middle, and the flex values 6 and 1 leave about a seventh of the height
  // empty at the bottom. The dialog sits outside the choice, so a change of layout does not
  // remount it.
  return (
    <div className="kr-page" data-testid="tv-remote-control-page">
      <KRAppBar title="电视遥控" actions={remoteAppBarActions(logic.device, () => logic.saveDevice())} />
      {tablet ? (
        <div className="kr-ir-body">
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>
            {top}
            {rockers}
          </div>
          <div style={{ flex: 1, display: 'flex' }}>{pad}</div>
        </div>
      ) : (
        <div className="kr-ir-body" style={{ flexDirection: 'column' }}>
          <div style={{ flex: 6, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {top}
            {pad}
            {rockers}
          </div>
          <div style={{ flex: 1 }} />
        </div>
      )}
      {studyDialog}
    </div>
  );
}

/**
 * Power and mute keys. No sizes are passed, so IrCircleKey uses its own defaults, and the key
 * names serve as captions.
 */
function TopControlArea({
  logic,
  onKeyClick,
}: {
  readonly logic: TvRemoteControlLogic;
  readonly onKeyClick: OnKeyClick;
}) {
  return (
    <div className="kr-av-row" style={{ padding: `${u(ScreenConfigUtils.w15)} 0` }}>
      <IrCircleKey logic={logic} keyName="开关" icon="images/icon_stop.png" onKeyClick={onKeyClick} />
      <IrCircleKey logic={logic} keyName="静音" icon="images/ic_mute.png" onKeyClick={onKeyClick} />
    </div>
  );
}

/** `_cc`: four quadrant keys with the direction pad over them. */
function RemotePad({ logic, onKeyClick }: { readonly logic: TvRemoteControlLogic; readonly onKeyClick: OnKeyClick }) {
  // Distance of a caption from the outer edge of its quadrant. "主页" has top in its place and gets
  // top: gap; "信号源" has bottom and gets bottom: gap, which keeps the captions away from the pad in
  // the middle.
  const gap = u(ScreenConfigUtils.w12);
  return (
    <div className="kr-remote-panel-frame">
      <div className="kr-tv-pad">
        {QUADRANTS.map((q) => (
          <IrKey
            key={q.keyName}
            logic={logic}
            keyName={q.keyName}
            onKeyClick={onKeyClick}
            picture={q.picture}
            style={q.place}
          >
            <span
              className="kr-tv-pad-caption"
              style={{ fontSize: u(ScreenConfigUtils.w16), ['top' in q.place ? 'top' : 'bottom']: gap }}
            >
              {q.keyName}
            </span>
          </IrKey>
        ))}
        <IrDirectionPad logic={logic} onKeyClick={onKeyClick} />
      </div>
    </div>
  );
}

/** Rockers have no learned look: both halves always look the same. */
function BottomControlArea({ onKeyClick }: { readonly onKeyClick: OnKeyClick }) {
  // Each half passes a fixed key name to the shared handler: up on the first rocker is "音量+", down
  // is "音量-". An unlearned half thus still opens the learning dialog, although nothing in its look
  // announces that.
  return (
    <div className="kr-av-row" style={{ padding: `${u(ScreenConfigUtils.w10)} 0` }}>
      <CombinePressButton
        label="音量"
        scale={2}
        onUp={() => onKeyClick('音量+')}
        onDown={() => onKeyClick('音量-')}
        testId="tv-volume"
      />
      <CombinePressButton
        label="频道"
        scale={2}
        upIcon="images/ic_up_small.png"
        downIcon="images/ic_down_small.png"
        onUp={() => onKeyClick('频道+')}
        onDown={() => onKeyClick('频道-')}
        testId="tv-channel"
      />
    </div>
  );
}

/** The TV remote. */
export function createTvRemoteControlPage(device: RouteArgument<'tvRemoteControl'>): ReactElement {
  // Runs when the page is created, not on redraws, so the view keeps one controller.
  const controller = Get.put(new TvRemoteControlLogic(device));
  return <TvRemoteControlView logic={controller} />;
}
