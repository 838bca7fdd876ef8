/*
 * Shows a player's remote control in a phone or a tablet layout. The page picks the layout by
 * screen, and both layouts feed the same three key tables through KeyRows, differing in
 * arrangement and in the KeyLooks they pass. A tapped key sends its identifier through the
 * controller's controlDevice, while the direction pad gets the player itself.
 */
import type { ReactElement } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import type { RouteArgument } from '../../../router/kr_routes';
import { u } from '../../../utils/screen_util';
import { AvPageFrame } from '../../../widgets/av_page_frame';
import { DirectionControl } from '../../../widgets/direction_control';
import { DIRECTION_CORNER_BUTTONS } from '../../../widgets/direction_control_state';
import { CircleKey, type CircleKeySizes } from '../../../widgets/image_and_text_circle_button';
import { TextRectKey } from '../../../widgets/text_rect_button';
import { useTabletScreen } from '../../../widgets/use_tablet_screen';
import { PlayerCtrlController } from '../controller/player_ctrl_controller';
import { BOTTOM_KEYS, CENTER_KEYS, type PlayerKey, TOP_KEYS } from './player_keys';

/** The player's page. */
export function createPlayerCtrlPage(device: RouteArgument<'playerCtrl'>): ReactElement {
  const controller = Get.put(new PlayerCtrlController(device));
  return <PlayerCtrlPage controller={controller} />;
}

interface Props {
  readonly controller: PlayerCtrlController;
}

/**
 * What differs between the two screens for a key: tablet selects the caption, the text sizes go to
 * keys without an icon, and circle is spread as props into keys with one.
 */
interface KeyLooks {
  readonly tablet: boolean;
  readonly textHeight: number;
  readonly textFontSize: number;
  readonly circle: CircleKeySizes;
}

/**
 * Text and circle keys have equal heights here, as in the tablet set, so the text row and the icon
 * rows match.
 */
const PHONE_LOOKS: KeyLooks = {
  tablet: false,
  textHeight: 60,
  textFontSize: 18,
  circle: { height: 60, iconHeight: 30, gap: 8, fontSize: 12 },
};
const TABLET_LOOKS: KeyLooks = {
  tablet: true,
  textHeight: 150,
  textFontSize: 36,
  circle: { height: 150, iconHeight: 75, gap: 15, fontSize: 30 },
};

/** The remote of a player: a direction pad and three rows of keys, each one service of the player's thing model. */
export function PlayerCtrlPage({ controller }: Props) {
  useController(controller);
  // The body follows the screen itself, not the tablet flag, which a desktop-sized screen leaves off.
  const tablet = useTabletScreen();
  // May be undefined. The frame is still rendered then, and both bodies return null.
  const player = controller.player;
  return (
    <AvPageFrame title="播放器控制" device={player} editFontSize={tablet ? 30 : 16} testId="player-ctrl-page">
      {tablet ? <PlayerCtrlPageTablet controller={controller} /> : <PlayerCtrlPagePhone controller={controller} />}
    </AvPageFrame>
  );
}

function KeyRow({
  controller,
  keys,
  looks,
}: Props & { readonly keys: readonly PlayerKey[]; readonly looks: KeyLooks }) {
  return (
    <div className="kr-av-row kr-av-flex">
      {keys.map((key) => {
        // The volume keys are where this choice shows: VolumeUp reads "音量" on a phone and "音量+" on
        // a tablet. Keys built with same() have one caption for both.
        const text = looks.tablet ? key.tabletText : key.phoneText;
        const onTap = () => void controller.controlDevice(key.identifier);
        // The identifier serves as the service sent, the React key and the test id, so it has to
        // be unique within a row, and changing it changes all three.
        const testId = `player-${key.identifier}`;
        // The icon alone decides the shape: TOP_KEYS have none and become text rectangles, while
        // the entries of the other two tables become circles.
        return key.icon ? (
          <CircleKey key={key.identifier} text={text} icon={key.icon} onTap={onTap} testId={testId} {...looks.circle} />
        ) : (
          <TextRectKey
            key={key.identifier}
            text={text}
            onTap={onTap}
            height={looks.textHeight}
            fontSize={looks.textFontSize}
            testId={testId}
          />
        );
      })}
    </div>
  );
}

function KeyRows({ controller, looks }: Props & { readonly looks: KeyLooks }) {
  return (
    <>
      <KeyRow controller={controller} keys={TOP_KEYS} looks={looks} />
      <KeyRow controller={controller} keys={CENTER_KEYS} looks={looks} />
      <KeyRow controller={controller} keys={BOTTOM_KEYS} looks={looks} />
    </>
  );
}

/** Phone body: the pad in a 360-unit box above the three rows. */
export function PlayerCtrlPagePhone({ controller }: Props) {
  const player = controller.player;
  // Returning before the JSX narrows player to a Device, which DirectionControl is given below.
  if (!player) return null;
  return (
    <div className="kr-av-column kr-av-flex" data-testid="player-phone">
      <div className="kr-av-pad-box" style={{ height: u(360) }}>
        <DirectionControl device={player} buttons={DIRECTION_CORNER_BUTTONS} />
      </div>
      <KeyRows controller={controller} looks={PHONE_LOOKS} />
    </div>
  );
}

/** Tablet body: the pad on 2/7 of the width beside the three rows. */
export function PlayerCtrlPageTablet({ controller }: Props) {
  const player = controller.player;
  if (!player) return null;
  // The pad and the key column share the line by flex 2 to 5. The pad box has no fixed height
  // here, unlike the phone's, and the keys take the larger tablet sizes.
  return (
    <div className="kr-av-line kr-av-flex" data-testid="player-tablet">
      <div className="kr-av-pad-box" style={{ flex: 2 }}>
        <DirectionControl device={player} buttons={DIRECTION_CORNER_BUTTONS} />
      </div>
      <div className="kr-av-column" style={{ flex: 5 }}>
        <KeyRows controller={controller} looks={TABLET_LOOKS} />
      </div>
    </div>
  );
}
