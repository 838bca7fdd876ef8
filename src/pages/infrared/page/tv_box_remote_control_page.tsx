/*
 * Builds the infrared remote page for a TV box, with its controller created by the page factory at
 * the end. A tap on an infrared key goes through the one handler from useIrKeyTap, which sends a
 * learned key or opens the learning dialog. The two centre segments send nothing: they open the
 * digit sheet and, behind a check, the channel matching sheet. Channel buttons go straight to the
 * logic on a tap and open a match dialog on a long press. The open sheet and the channel being
 * matched are view state; learned keys and the channel list are read from the logic while
 * rendering.
 */
import { IonModal } from '@ionic/react';
import { type ReactElement, useState } from 'react';

import { useController } from '../../../framework/binding';
import { Nav } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import type { TVChannel } from '../../../model/tv_channel';
import { platform } from '../../../platform/platform';
import { type DeviceRouteName, KRRoutes, type RouteArgument } from '../../../router/kr_routes';
import { sized } from '../../../utils/screen_config_utils';
import { pu } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { ChannelMatchDialog } from '../../../widgets/console_parts';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { PressImageButton } from '../../../widgets/press_image_button';
import { sheetFraction } from '../../../widgets/sheet_fraction';
import { LEARN_ALL_DIGITS_FIRST_TEXT, TvBoxRemoteControlLogic } from '../controller/tv_box_remote_control_logic';
import {
  type CircleKeySizes,
  IrCircleKey,
  IrDirectionPad,
  IrKey,
  type OnKeyClick,
  useIrKeyTap,
} from './ir_remote_keys';
import { remoteAppBarActions } from './remote_app_bar_actions';

/** The round keys' plain sizes, doubled on a tablet like every size of the page. */
function circleSizes(): CircleKeySizes {
  // Computed at call time rather than kept in a constant, so each render takes the scale that
  // sized() gives at that moment.
  return { key: sized(50), icon: sized(26), caption: sized(12) };
}
/**
 * Pairs of key name and icon. The name is also the caption, because IrCircleKey falls back to
 * keyName, so changing the wording here changes the key that is looked up and sent.
 */
const TOP_ROW = [
  ['开关', 'images/icon_stop.png'],
  ['AV/TV', 'images/icon_origin_or_vocal.png'],
  ['静音', 'images/ic_mute.png'],
  ['声道', 'images/ic_ear_listen.png'],
] as const;
/**
 * Three entries for the four cells that circleRow draws; the last cell stays empty.
 */
const SECOND_ROW = [
  ['快进', 'images/icon_fast_forward.png'],
  ['停止', 'images/icon_stop.png'],
  ['快退', 'images/icon_fast_backward.png'],
] as const;
/**
 * Each string is key name and caption in one. The first name of a row is also the React key of
 * that row, so it must differ between rows.
 */
const RECT_ROWS = [
  ['直播', '回看', '点播'],
  ['信息', '上一页', '下一页'],
] as const;
/**
 * The digits are key names as strings, not numbers; "*" and "#" are infrared keys like the others.
 */
const NUMBER_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['*', '0', '#'],
] as const;
/**
 * Only the caption changes for these two: the key name sent or learned stays "*" or "#". The line
 * break in the second shows because the caption is drawn with white-space "pre".
 */
const NUMBER_CAPTIONS: Readonly<Record<string, string>> = { '*': '*键盘', '#': '#输\n入法' };
/** Four rows of 56-unit keys with room around them; the sheets open exactly as tall as their content. */
const NUMBER_SHEET_UNITS = 340;
/**
 * Two 50-unit buttons take 100 units, which leaves 10 for the rule between them.
 */
const MATCH_SHEET_UNITS = 110;
/**
 * Pairs of key name and picture part: "top_left" becomes images/img_top_left_normal.png, with
 * _press and _disable beside it, inside IrKey.
 */
const QUADRANTS = [
  ['主页', 'top_left'],
  ['菜单', 'top_right'],
  ['信号源', 'bottom_left'],
  ['返回', 'bottom_right'],
] as const;

interface KeysProps {
  readonly logic: TvBoxRemoteControlLogic;
  readonly onKeyClick: OnKeyClick;
}

function TvBoxRemoteControlView({ logic }: { readonly logic: TvBoxRemoteControlLogic }) {
  // The keys read their learned state from the logic during render, so the view has to be bound to
  // the logic to redraw when that state changes.
  useController(logic);
  const [onKeyClick, studyDialog] = useIrKeyTap(logic);
  // One value for both sheets, so at most one of them is meant to be open at a time.
  const [sheet, setSheet] = useState<'number' | 'match' | undefined>(undefined);
  // The long-pressed channel; undefined keeps the match dialog without a channel, and dismissing
  // the dialog returns to that.
  const [matchChannel, setMatchChannel] = useState<TVChannel | undefined>(undefined);
  const keys = { logic, onKeyClick };
  // Opens the matching sheet only if the logic reports the number keys as learned. Otherwise a
  // toast tells the user to learn them first and the sheet state is left alone.
  const openMatchGate = () => {
    if (logic.isAllNumberKeyStudy()) setSheet('match');
    else platform().toast.show(LEARN_ALL_DIGITS_FIRST_TEXT);
  };
  // The sheet is closed before navigating, so it is not still open over the remote on return. The
  // update after the navigation promise resolves redraws the channel list, which the page reads
  // from logic.device.
  const openChannelPage = (route: DeviceRouteName) => {
    setSheet(undefined);
    void Nav.toNamed(route, logic.device).then(() => logic.update());
  };
  // Draws four cells whatever the row length, so the keys of a shorter row stay in line with those
  // of the row above.
  const circleRow = (row: readonly (readonly [string, string])[]) => (
    <div className="kr-tv-box-row">
      {[0, 1, 2, 3].map((i) => {
        // Undefined past the end of the row: with SECOND_ROW, i = 3 finds no entry and the cell is
        // an empty div.
        const key = row[i];
        return (
          <div key={i}>{key && <IrCircleKey {...keys} keyName={key[0]} icon={key[1]} sizes={circleSizes()} />}</div>
        );
      })}
    </div>
  );
  // Both sheets clear the state in onDidDismiss. Without that, a sheet swiped away would leave
  // "number" or "match" stored, and the next tap would set the same value and change nothing.
  // Breakpoint 0 is what lets a swipe close the sheet, and the initial breakpoint has to be one of
  // the listed ones. Channel keys join name and index, so two channels with the same name still
  // get different React keys, such as "A-0" and "A-1".
  return (
    <div className="kr-page" data-testid="tv-box-remote-control-page">
      <KRAppBar title="机顶盒" actions={remoteAppBarActions(logic.device, () => logic.saveDevice())} />
      <div className="kr-ir-body" style={{ flexDirection: 'column' }}>
        <div className="kr-tv-box-upper">
          {circleRow(TOP_ROW)}
          {circleRow(SECOND_ROW)}
          <CenterControlPanel {...keys} onNumbers={() => setSheet('number')} onMatch={openMatchGate} />
          {RECT_ROWS.map((row) => (
            <div key={row[0]} className="kr-av-row" style={{ padding: `${pu(5)} 0` }}>
              {row.map((name) => (
                <IrKey key={name} {...keys} keyName={name} picture="rect_bg" style={{ width: pu(100), height: pu(40) }}>
                  <span style={{ color: '#ffffff', fontSize: pu(14) }}>{name}</span>
                </IrKey>
              ))}
            </div>
          ))}
        </div>
        <div className="kr-tv-box-channels" style={{ padding: `${pu(12)} ${pu(12)} 0 ${pu(12)}`, gap: pu(10) }}>
          {logic.device.channelList.map((channel, i) => (
            <PressImageButton
              key={`${channel.name}-${i}`}
              normalImage=""
              pressedImage=""
              className="kr-tv-box-channel"
              onTap={() => logic.executeChannel(channel)}
              onLongPress={() => setMatchChannel(channel)}
              testId={`channel-${i}`}
              style={{ height: pu(60), borderRadius: pu(6) }}
            >
              <AssetImage path={channel.img} alt={channel.name} style={{ maxHeight: pu(48), maxWidth: '80%' }} />
            </PressImageButton>
          ))}
        </div>
      </div>
      <IonModal
        isOpen={sheet === 'number'}
        className="kr-sheet-modal"
        breakpoints={[0, sheetFraction(sized(NUMBER_SHEET_UNITS))]}
        initialBreakpoint={sheetFraction(sized(NUMBER_SHEET_UNITS))}
        onDidDismiss={() => setSheet(undefined)}
      >
        <div className="kr-tv-box-number-sheet" data-testid="number-sheet" style={{ height: pu(NUMBER_SHEET_UNITS) }}>
          {NUMBER_ROWS.map((row) => (
            <div key={row[0]} className="kr-av-row">
              {row.map((name) => (
                <IrKey
                  key={name}
                  {...keys}
                  keyName={name}
                  picture="circle_bg"
                  style={{ width: pu(56), height: pu(56) }}
                >
                  <span
                    style={{
                      color: '#ffffff',
                      fontWeight: 700,
                      fontSize: pu(NUMBER_CAPTIONS[name] ? 12 : 20),
                      whiteSpace: 'pre',
                      textAlign: 'center',
                    }}
                  >
                    {NUMBER_CAPTIONS[name] ?? name}
                  </span>
                </IrKey>
              ))}
            </div>
          ))}
        </div>
      </IonModal>
      <IonModal
        isOpen={sheet === 'match'}
        className="kr-sheet-modal"
        breakpoints={[0, sheetFraction(sized(MATCH_SHEET_UNITS))]}
        initialBreakpoint={sheetFraction(sized(MATCH_SHEET_UNITS))}
        onDidDismiss={() => setSheet(undefined)}
      >
        <div className="kr-tv-box-match-sheet" data-testid="channel-match-sheet">
          <button
            type="button"
            style={{ fontSize: pu(16), height: pu(50) }}
            onClick={() => openChannelPage(KRRoutes.commonChannelMatch)}
          >
            常用匹配
          </button>
          <hr />
          <button
            type="button"
            style={{ fontSize: pu(16), height: pu(50) }}
            onClick={() => openChannelPage(KRRoutes.customTvChannel)}
          >
            自定义频道匹配
          </button>
        </div>
      </IonModal>
      <ChannelMatchDialog
        channel={matchChannel}
        onConfirm={(c) => logic.saveChannel(c)}
        onDismiss={() => setMatchChannel(undefined)}
      />
      {studyDialog}
    </div>
  );
}

/**
 * One of the three stacked parts of a side bar. Given a key name, the logic and the handler it is
 * an infrared key with a learned and an unlearned look; lacking one of them it is a plain button
 * that runs onTap. "音量+" takes the first way, "数字按键" the second.
 */
function Segment({
  keyName,
  caption,
  picture,
  logic,
  onKeyClick,
  onTap,
}: Partial<KeysProps> & {
  /**
   * Name of the infrared key; left out for the segments that open a sheet.
   */
  readonly keyName?: string;
  readonly caption: string;
  readonly picture: 'top' | 'center' | 'bottom';
  /**
   * Used by the plain button only; an infrared segment ignores it, and a plain one without it does
   * nothing on a tap.
   */
  readonly onTap?: () => void;
}) {
  const text = <span className={`kr-tv-box-segment-caption kr-tv-box-segment-${picture}`}>{caption}</span>;
  // All three are optional in the props, so this check also narrows their types for IrKey.
  if (keyName && logic && onKeyClick) {
    return (
      <IrKey
        logic={logic}
        keyName={keyName}
        onKeyClick={onKeyClick}
        picture={picture}
        className={`kr-tv-box-seg-${picture}`}
      >
        {text}
      </IrKey>
    );
  }
  // The function keys ("数字按键", "频道匹配") always look enabled.
  return (
    <PressImageButton
      normalImage={`images/img_${picture}_normal.png`}
      pressedImage={`images/img_${picture}_press.png`}
      onTap={onTap ?? (() => undefined)}
      className={`kr-tv-box-seg-${picture}`}
      testId={`ir-fn-${caption}`}
    >
      {text}
    </PressImageButton>
  );
}

/** `_centerControlPanel`: volume bar, the pad with its quadrants, channel bar. */
function CenterControlPanel({
  logic,
  onKeyClick,
  onNumbers,
  onMatch,
}: KeysProps & { readonly onNumbers: () => void; readonly onMatch: () => void }) {
  // Spread into the infrared segments, the quadrants and the pad, so they share one handler and
  // thereby one learning dialog. The two sheet segments are left without it on purpose of their
  // branch in Segment.
  const keys = { logic, onKeyClick };
  return (
    <div className="kr-remote-panel-frame">
      <div className="kr-tv-box-panel">
        <div className="kr-remote-bar">
          <Segment {...keys} keyName="音量+" caption={'音量\n+'} picture="top" />
          <Segment caption="数字按键" picture="center" onTap={onNumbers} />
          <Segment {...keys} keyName="音量-" caption={'音量\n-'} picture="bottom" />
        </div>
        <div className="kr-remote-centre">
          {QUADRANTS.map(([name, picture]) => (
            <IrKey key={name} {...keys} keyName={name} picture={picture}>
              <span style={{ color: '#ffffff', fontSize: pu(14) }}>{name}</span>
            </IrKey>
          ))}
          <IrDirectionPad {...keys} className="kr-tv-box-direction" />
        </div>
        <div className="kr-remote-bar">
          <Segment {...keys} keyName="频道+" caption={'频道\n+'} picture="top" />
          <Segment caption="频道匹配" picture="center" onTap={onMatch} />
          <Segment {...keys} keyName="频道-" caption={'频道\n-'} picture="bottom" />
        </div>
      </div>
    </div>
  );
}

/** The TV-box remote. */
export function createTvBoxRemoteControlPage(device: RouteArgument<'tvBoxRemoteControl'>): ReactElement {
  // Created here and not inside the view, so redraws of the view keep using the same controller.
  const controller = Get.put(new TvBoxRemoteControlLogic(device));
  return <TvBoxRemoteControlView logic={controller} />;
}
