/*
 * Provides the tablet console's two dialogs: the volume and mode keys in the centre, and the
 * number pad with the channel grid at the side. Volume keys go straight to logic.controlKey and
 * pad keys and channels to logic.tvBox. Where a key still has to be learned or a channel matched,
 * the dialog only calls onStudy or onMatch and leaves the next step to its parent. Key shapes come
 * from the shared tablet key helpers, which set their own React keys.
 */
import { IonModal } from '@ionic/react';

import { useController } from '../../../framework/binding';
import type { TVChannel } from '../../../model/tv_channel';
import { ScreenUtil, u } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { CenterDialog } from '../../../widgets/console_parts';
import { PressImageButton } from '../../../widgets/press_image_button';
import type { CenterControlLogic } from '../controller/center_control_logic';
import { channelTile, textCircleButton, textRectButton, WHITE_ICON } from './center_control_tablet_keys';
import { VOLUME_ROWS, type VolumeKey } from './volume_mode_keys';

type Props = { readonly logic: CenterControlLogic };

const VOLUME_DIALOG_WIDTH = 800;
/**
 * Follows the width at a ratio of 590 to 518: 800 * 590 / 518 is 911.2, rounded to 911. Change the
 * width alone and the proportions hold.
 */
const VOLUME_DIALOG_HEIGHT = Math.round((VOLUME_DIALOG_WIDTH * 590) / 518);

// A mode tile keeps its picture's 340 : 140, whose motif fills the right; the caption lies on the left.
const MODE_TILE_WIDTH = 330;
/**
 * 330 * 140 / 340 is 135.9, rounded to 136.
 */
const MODE_TILE_HEIGHT = Math.round((MODE_TILE_WIDTH * 140) / 340);

/**
 * Pairs of caption and picture. The picture serves as both the normal and the pressed image, so
 * the tile's image stays the same while it is held.
 */
const MODE_TILES = [
  ['K歌模式', 'images/img_sing_mode_small.png'],
  ['影院模式', 'images/img_cinema_mode_small.png'],
] as const;

/** The volume and mode dialog: keys send and leave it open; a tap outside closes it. */
export function VolumeModeDialogTablet({
  logic,
  isOpen,
  onDismiss,
}: Props & { readonly isOpen: boolean; readonly onDismiss: () => void }) {
  // textRectButton uses the test id as its React key, so only the gaps need one here. A gap is as
  // wide as a key, 200 units, so the columns stay aligned.
  const row = (keys: readonly (VolumeKey | undefined)[], i: number) => (
    <div key={i} className="kr-tablet-dialog-row">
      {keys.map((key, j) =>
        key ? (
          textRectButton(key[0], () => logic.controlKey(key[1]), `volume-key-${key[0]}`, { width: u(200) })
        ) : (
          <div key={j} style={{ width: u(200) }} />
        ),
      )}
    </div>
  );
  return (
    <CenterDialog
      isOpen={isOpen}
      onDismiss={onDismiss}
      width={VOLUME_DIALOG_WIDTH}
      height={VOLUME_DIALOG_HEIGHT}
      className="kr-tablet-volume-dialog"
    >
      <div className="kr-tablet-volume-body" data-testid="tablet-volume-dialog" style={{ padding: u(40) }}>
        {VOLUME_ROWS.slice(0, 2).map(row)}
        <div className="kr-tablet-dialog-row">
          {MODE_TILES.map(([caption, picture]) => (
            <PressImageButton
              key={caption}
              normalImage={picture}
              pressedImage={picture}
              onTap={() => logic.controlKey(caption)}
              testId={`volume-key-${caption}`}
              className="kr-tablet-mode-tile"
              style={{ width: u(MODE_TILE_WIDTH), height: u(MODE_TILE_HEIGHT) }}
            >
              <span style={{ color: '#ffffff', fontSize: u(30), marginLeft: u(60) }}>{caption}</span>
            </PressImageButton>
          ))}
        </div>
        {VOLUME_ROWS.slice(2).map((keys, i) => row(keys, i + 2))}
      </div>
    </CenterDialog>
  );
}

/** Index of each pad key in the learned-key list, row by row. */
const PAD_ROWS: readonly (readonly number[])[] = [
  [16],
  [12, 13],
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [9, 10, 11],
  [14, 15],
];
/**
 * Pad indexes drawn as rectangles, which are the two-key rows of PAD_ROWS; the others are round.
 * An index moved to another row must be checked against this set too.
 */
const RECT_KEYS = new Set([12, 13, 14, 15]);

/**
 * The number and channel dialog over the right of the screen: the learned number pad beside the channel grid. An
 * unlearned key opens learning and a channel without a number opens matching (`onStudy`, `onMatch`).
 */
export function NumberChannelDialogTablet({
  logic: given,
  isOpen,
  onDismiss,
  onStudy,
  onMatch,
}: Props & {
  readonly isOpen: boolean;
  readonly onDismiss: () => void;
  readonly onStudy: (keyName: string) => void;
  readonly onMatch: (channel: TVChannel) => void;
}) {
  // The prop is renamed to given so that the code below works with the hook's return value.
  const logic = useController(given);
  // Acts on the entry at this index of irKeyList, while padKey takes the caption from keyNameList,
  // so both lists must keep the same order. If the list is shorter, say 12 entries for index 16,
  // the tap does nothing. A cmdNumber of 1 or more is sent; a lower one starts learning.
  const executeKey = (index: number) => {
    const entry = logic.tvBox.irKeyList[index];
    if (!entry) return;
    if (entry.cmdNumber >= 1) logic.tvBox.executeIrKey(entry.cmdNumber);
    else onStudy(entry.name);
  };
  // Serves both the tap on a channel without a number and every long press, so neither reaches
  // onMatch unless canMatchChannel() agrees.
  const startMatching = (channel: TVChannel) => {
    if (logic.tvBox.canMatchChannel()) onMatch(channel);
  };
  const padKey = (index: number) => {
    const name = logic.tvBox.keyNameList[index] ?? '';
    const testId = `tablet-pad-${name}`;
    if (RECT_KEYS.has(index)) return textRectButton(name, () => executeKey(index), testId, { width: u(200) });
    // Index 16 shows the mute picture, with its name kept as alt text. textCircleButton wraps a
    // string in a styled caption but draws an element like this one as it is.
    const content =
      index === 16 ? (
        <AssetImage path="images/ic_mute.png" alt={name} style={{ height: u(60), ...WHITE_ICON }} />
      ) : (
        name
      );
    return textCircleButton(content, () => executeKey(index), testId);
  };
  // --u is set on the modal itself because Ionic presents overlays at the app root, where a
  // property set on a page's element is not inherited. The body exists only while isOpen is true.
  // A tap on the empty area calls onDismiss, and onDidDismiss calls it again after closing, so the
  // handler must bear both.
  return (
    <IonModal
      isOpen={isOpen}
      className="kr-tablet-side-dialog"
      style={{ '--u': `${ScreenUtil.unit}px` }}
      onDidDismiss={onDismiss}
    >
      {isOpen && (
        <div className="kr-tablet-side-frame">
          <div className="kr-tablet-side-empty" data-testid="tablet-numbers-outside" onClick={onDismiss} />
          <div className="kr-tablet-side-panel" data-testid="tablet-numbers-dialog" style={{ padding: u(30) }}>
            <span style={{ fontSize: u(30), color: '#ffffff', marginBottom: u(20) }}>数字/频道</span>
            <div className="kr-tablet-side-columns">
              <div className="kr-tablet-pad" style={{ gap: u(14) }}>
                {PAD_ROWS.map((row, i) => (
                  <div key={i} className="kr-tablet-dialog-row">
                    {row.map(padKey)}
                  </div>
                ))}
              </div>
              <div className="kr-tablet-side-divider" />
              <div className="kr-tablet-channel-grid" data-testid="tablet-channel-grid">
                {logic.tvBox.channelList.map((channel, i) =>
                  channelTile(
                    channel,
                    (c) => (c.channelNumber !== '' ? logic.tvBox.executeChannel(c) : startMatching(c)),
                    startMatching,
                    `tablet-channel-${channel.name}-${i}`,
                  ),
                )}
              </div>
            </div>
          </div>
        </div>
      )}
    </IonModal>
  );
}
