/*
 * Holds the phone console's two larger dialogs: the sound and mode keys, and the sheet of number
 * keys and TV channels. Sound and mode keys go to logic.controlKey, while the sheet works through
 * logic.tvBox. A number key that is not learned, or a channel that needs matching, is reported to
 * the parent, which passes it back as studyKey or matchChannel to drive the follow-up dialogs. The
 * parent therefore owns what is open, and the controller owns the selected tab.
 */
import { IonModal } from '@ionic/react';

import type { InfraredKey } from '../../../model/infrared_key';
import type { TVChannel } from '../../../model/tv_channel';
import { u } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { CenterDialog, ChannelMatchDialog, IrKeyMatchDialog } from '../../../widgets/console_parts';
import { PressImageButton } from '../../../widgets/press_image_button';
import { sheetFraction } from '../../../widgets/sheet_fraction';
import type { CenterControlLogic } from '../controller/center_control_logic';
import { VOLUME_ROWS, type VolumeKey } from './volume_mode_keys';

/**
 * Feeds both sheetFraction and the height of the sheet's body, which must agree for the content to
 * fit the opened sheet.
 */
const SHEET_HEIGHT_UNITS = 442;
const VOLUME_DIALOG_WIDTH = 339;
const VOLUME_DIALOG_HEIGHT = 364;

/**
 * text is the caption and part of the test id, while label is what controlKey receives: the tile
 * K歌模式 sends K歌解码.
 */
const MODE_TILES = [
  { text: 'K歌模式', image: 'images/img_sing_mode_small.png', label: 'K歌解码' },
  { text: '影院模式', image: 'images/img_cinema_mode_small.png', label: '影院解码' },
] as const;

/**
 * The test id is built from the caption, so two keys with the same caption would share one id.
 */
function dialogTextRectButton(text: string, onTap: () => void) {
  return (
    <PressImageButton
      normalImage="images/img_rect_bg_normal.png"
      pressedImage="images/img_rect_bg_press.png"
      onTap={onTap}
      style={{ width: u(83), height: u(50) }}
      testId={`volume-key-${text}`}
    >
      <span style={{ color: '#ffffff', fontSize: u(15) }}>{text}</span>
    </PressImageButton>
  );
}

/** Sound and mode keys; each key sends and the dialog stays open until a tap outside. */
export function CenterVolumeModeDialog({
  logic,
  isOpen,
  onDismiss,
}: {
  readonly logic: CenterControlLogic;
  readonly isOpen: boolean;
  readonly onDismiss: () => void;
}) {
  // Each key is a pair: k[0] is the caption and k[1] the label sent to controlKey. An undefined
  // entry becomes an empty span of the same 83 unit width as a key, which keeps the remaining keys
  // in their columns.
  const row = (keys: readonly (VolumeKey | undefined)[], i: number) => (
    <div key={i} className="kr-console-row">
      {keys.map((k, j) =>
        k ? (
          <span key={k[0]}>{dialogTextRectButton(k[0], () => logic.controlKey(k[1]))}</span>
        ) : (
          <span key={`gap-${j}`} style={{ width: u(83) }} />
        ),
      )}
    </div>
  );
  // The mode tiles sit between the second and third rows of VOLUME_ROWS. The rows after them add 2
  // to their index, so the third row gets key 2, its place in the full table.
  return (
    <CenterDialog isOpen={isOpen} onDismiss={onDismiss} width={VOLUME_DIALOG_WIDTH} height={VOLUME_DIALOG_HEIGHT}>
      <div
        className="kr-volume-dialog"
        data-testid="volume-mode-dialog"
        style={{ padding: u(16), backgroundImage: 'url(images/img_volume_dialog_bg.png)' }}
      >
        {VOLUME_ROWS.slice(0, 2).map(row)}
        <div className="kr-console-row" style={{ gap: u(10) }}>
          {MODE_TILES.map((tile) => (
            <button
              key={tile.text}
              type="button"
              className="kr-mode-tile"
              data-testid={`volume-key-${tile.text}`}
              style={{ backgroundImage: `url(${tile.image})`, height: u(60), fontSize: u(15) }}
              onClick={() => logic.controlKey(tile.label)}
            >
              {tile.text}
            </button>
          ))}
        </div>
        {VOLUME_ROWS.slice(2).map((r, i) => row(r, i + 2))}
      </div>
    </CenterDialog>
  );
}

interface SheetProps {
  readonly logic: CenterControlLogic;
  readonly isOpen: boolean;
  readonly onDismiss: () => void;
  readonly onStudy: (keyName: string) => void;
  readonly onMatch: (channel: TVChannel) => void;
  /**
   * Set by the parent after onStudy and cleared through onStudyDismiss; undefined means no key is
   * being learned. matchChannel pairs with onMatch and onMatchDismiss in the same way.
   */
  readonly studyKey: string | undefined;
  readonly matchChannel: TVChannel | undefined;
  readonly onStudyDismiss: () => void;
  readonly onMatchDismiss: () => void;
}

/** The bottom sheet of learned number keys ("数字") and TV channels ("频道"); its tab lives in the controller. */
export function NumberAndChannelSheet(props: SheetProps) {
  const { logic } = props;
  // Read from the controller at each render without a hook of its own; the phone view that renders
  // this sheet is the one that calls useController.
  const index = logic.tvBox.numberAndChannelIndex;
  const fraction = sheetFraction(SHEET_HEIGHT_UNITS);
  // A cmdNumber of 1 or more marks a learned key and is sent as it is; with 0 the tap asks the
  // parent to start learning under the key's name. The index in the React key keeps keys of equal
  // name apart.
  const numberKey = (key: InfraredKey, i: number) => (
    <PressImageButton
      key={`${key.name}-${i}`}
      normalImage="images/img_circle_bg_normal.png"
      pressedImage="images/img_circle_bg_press.png"
      onTap={() => (key.cmdNumber >= 1 ? logic.tvBox.executeIrKey(key.cmdNumber) : props.onStudy(key.name))}
      style={{ width: u(56), height: u(56) }}
      testId={`number-key-${key.name}`}
    >
      <span style={{ color: '#ffffff', fontWeight: 'bold', fontSize: u(20) }}>{key.name}</span>
    </PressImageButton>
  );
  // A tap plays a channel that has a number and otherwise asks for matching. A long press asks for
  // matching in both cases, so a channel that already has a number can be given another.
  const channelCell = (channel: TVChannel, i: number) => (
    <PressImageButton
      key={`${channel.name}-${i}`}
      normalImage="images/img_channel_bg_normal.png"
      pressedImage="images/img_channel_bg_press.png"
      onTap={() => (channel.channelNumber !== '' ? logic.tvBox.executeChannel(channel) : props.onMatch(channel))}
      onLongPress={() => props.onMatch(channel)}
      style={{ width: u(109), height: u(80) }}
      testId={`channel-${channel.name}`}
      label={channel.name}
    >
      <AssetImage path={channel.img} style={{ maxWidth: u(80), maxHeight: u(50) }} />
    </PressImageButton>
  );
  // i is the position in the tab list, so 数字 selects 0 and 频道 selects 1, the same values the body
  // below compares with.
  const tab = (text: string, i: number) => (
    <button
      key={text}
      type="button"
      className="kr-sheet-tab"
      data-testid={`sheet-tab-${i}`}
      style={{ fontSize: u(17), color: index === i ? '#fce000' : 'rgba(252, 224, 0, 0.55)' }}
      onClick={() => logic.tvBox.setNumberAndChannelIndex(i)}
    >
      {text}
    </button>
  );
  // The learning and matching dialogs are siblings of the modal, not part of its content, and
  // follow their own props instead of isOpen. Inside the sheet, the background and the grid both
  // test for index 0, so they switch together.
  return (
    <>
      <IonModal
        isOpen={props.isOpen}
        className="kr-sheet-modal kr-console-sheet"
        breakpoints={[0, fraction]}
        initialBreakpoint={fraction}
        onDidDismiss={props.onDismiss}
      >
        <div
          className="kr-console-sheet-body"
          data-testid="number-channel-sheet"
          style={{
            height: u(SHEET_HEIGHT_UNITS),
            backgroundImage: `url(${index === 0 ? 'images/img_dialog_number.png' : 'images/img_dialog_channel.png'})`,
          }}
        >
          <div className="kr-console-row">{['数字', '频道'].map(tab)}</div>
          <div className="kr-console-grid" style={{ gap: u(12), padding: u(16) }}>
            {index === 0 ? logic.tvBox.irKeyList.map(numberKey) : logic.tvBox.channelList.map(channelCell)}
          </div>
        </div>
      </IonModal>
      <IrKeyMatchDialog
        keyName={props.studyKey}
        onStartStudy={(name) => void logic.tvBox.startStudy(name)}
        onDismiss={props.onStudyDismiss}
      />
      <ChannelMatchDialog
        channel={props.matchChannel}
        onConfirm={(c) => logic.tvBox.saveChannel(c)}
        onDismiss={props.onMatchDismiss}
      />
    </>
  );
}
