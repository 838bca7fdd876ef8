/*
 * Builds the remote-control screen of a decoder from a constant table of keys. The factory
 * registers a controller for the device and picks one set of sizes; the component then draws a row
 * per table row, choosing a round icon key or a plain text key by whether the entry has an icon. A
 * tap hands the entry's identifier to the controller, which does the sending, so a key is changed
 * in the table and not here.
 */
import type { ReactElement } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import type { RouteArgument } from '../../../router/kr_routes';
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { AvPageFrame } from '../../../widgets/av_page_frame';
import { CircleKey } from '../../../widgets/image_and_text_circle_button';
import { TextRectKey } from '../../../widgets/text_rect_button';
import { DecoderCtrlController } from '../controller/decoder_ctrl_controller';
import { DECODER_ROWS } from './decoder_keys';

/** Sizes of the decoder's keys in design units, fixed when the page is made. */
export interface DecoderSizes {
  readonly keyHeight: number;
  readonly textFontSize: number;
  /**
   * Also given to the page frame as its edit font size, so a change here reaches beyond the round
   * keys.
   */
  readonly circleFontSize: number;
  readonly iconHeight: number;
}

/** The decoder's sizes by the app's tablet flag. */
export function decoderSizes(): DecoderSizes {
  // The two sets are not one scale: the key height grows 2.5 times, from 60 to 150, but the icon
  // height only doubles, from 30 to 60, so a new value has to be chosen for both.
  return ScreenConfigUtils.isTablet
    ? { keyHeight: 150, textFontSize: 36, circleFontSize: 30, iconHeight: 60 }
    : { keyHeight: 60, textFontSize: 16, circleFontSize: 12, iconHeight: 30 };
}

/** The decoder page. */
export function createDecoderCtrlPage(device: RouteArgument<'decoderCtrl'>): ReactElement {
  // Made here and not in the component, so a redraw keeps the same controller.
  const controller = Get.put(new DecoderCtrlController(device));
  return <DecoderCtrlPage controller={controller} sizes={decoderSizes()} />;
}

interface Props {
  readonly controller: DecoderCtrlController;
  readonly sizes: DecoderSizes;
}

/** The remote of a decoder: power, volumes up, volumes down and modes, each key one service. */
export function DecoderCtrlPage({ controller, sizes }: Props) {
  useController(controller);
  const decoder = controller.decoder;
  return (
    <AvPageFrame title="解码器控制" device={decoder} editFontSize={sizes.circleFontSize} testId="decoder-ctrl-page">
      <div className="kr-decoder-body kr-av-flex">
        {DECODER_ROWS.map((row, r) => (
          <div className="kr-av-row" key={r}>
            {row.map((key, k) => {
              // The identifier is sent, not the caption: the "开机" key sends "On". The call's
              // result is dropped, so nothing here reacts to how the send went.
              const onTap = () => void controller.controlDevice(key.identifier);
              // Row and place count from 0, so the "音调" key with the add icon, fifth in the second
              // row, is decoder-1-4. Moving a key in the table changes its id.
              const testId = `decoder-${r}-${k}`;
              return key.icon ? (
                <CircleKey
                  key={k}
                  text={key.text}
                  icon={key.icon}
                  height={sizes.keyHeight}
                  iconHeight={sizes.iconHeight}
                  gap={8}
                  fontSize={sizes.circleFontSize}
                  onTap={onTap}
                  testId={testId}
                />
              ) : (
                <TextRectKey
                  key={k}
                  text={key.text}
                  height={sizes.keyHeight}
                  fontSize={sizes.textFontSize}
                  onTap={onTap}
                  testId={testId}
                />
              );
            })}
          </div>
        ))}
      </div>
    </AvPageFrame>
  );
}
