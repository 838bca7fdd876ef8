import { sized } from '../utils/screen_config_utils';
import { u } from '../utils/screen_util';
import { PressImageButton } from './press_image_button';

/** Caption size of a `TextRectButton` given no size, or a negative one. */
export const TEXT_RECT_DEFAULT_FONT_SIZE = 18;

interface TextRectKeyProps {
  readonly text: string;
  readonly onTap: () => void;
  /** Key height in design units. */
  readonly height: number;
  /** Caption size in design units. */
  readonly fontSize: number;
  readonly testId?: string;
}

/** A rectangular picture key with a white caption centred on it, at the sizes its page chooses. */
export function TextRectKey({ text, onTap, height, fontSize, testId }: TextRectKeyProps) {
  return (
    <PressImageButton
      normalImage="images/img_rect_bg_normal.png"
      pressedImage="images/img_rect_bg_press.png"
      onTap={onTap}
      style={{ height: u(height) }}
      testId={testId}
    >
      <span style={{ color: '#ffffff', fontSize: u(fontSize), whiteSpace: 'nowrap' }}>{text}</span>
    </PressImageButton>
  );
}

/** The caption size a `TextRectButton` uses. */
export function textRectFontSize(fontSize: number | undefined): number {
  return fontSize === undefined || fontSize < 0 ? TEXT_RECT_DEFAULT_FONT_SIZE : fontSize;
}

interface TextRectButtonProps {
  readonly text: string;
  readonly onTap: () => void;
  readonly fontSize?: number;
  readonly testId?: string;
}

/** The shared text key: 50 units high, caption at `fontSize` (18 when omitted or negative), doubled on a tablet. */
export function TextRectButton({ text, onTap, fontSize, testId }: TextRectButtonProps) {
  return (
    <TextRectKey
      text={text}
      onTap={onTap}
      height={sized(50)}
      fontSize={sized(textRectFontSize(fontSize))}
      testId={testId}
    />
  );
}
