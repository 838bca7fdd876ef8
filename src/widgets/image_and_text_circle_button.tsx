import { sized } from '../utils/screen_config_utils';
import { u } from '../utils/screen_util';
import { AssetImage } from './asset_image';
import { PressImageButton } from './press_image_button';

/** White at 80 % opacity, ARGB 0xCCFFFFFF. */
export const CIRCLE_CAPTION_COLOR = 'rgba(255, 255, 255, 0.8)';

/** Sizes of a circle key in design units. */
export interface CircleKeySizes {
  readonly height: number;
  readonly iconHeight: number;
  /** Between the key and its caption. */
  readonly gap: number;
  readonly fontSize: number;
}

interface CircleKeyProps extends CircleKeySizes {
  readonly text: string;
  readonly icon: string;
  readonly onTap: () => void;
  readonly color?: string;
  readonly testId?: string;
}

/** A round picture key with an icon on it and a caption below, at the sizes its page chooses. */
export function CircleKey({
  text,
  icon,
  onTap,
  height,
  iconHeight,
  gap,
  fontSize,
  color = CIRCLE_CAPTION_COLOR,
  testId,
}: CircleKeyProps) {
  return (
    <div className="kr-circle-key">
      <PressImageButton
        normalImage="images/img_circle_bg_normal.png"
        pressedImage="images/img_circle_bg_press.png"
        onTap={onTap}
        label={text}
        style={{ height: u(height) }}
        testId={testId}
      >
        <AssetImage path={icon} style={{ height: u(iconHeight) }} />
      </PressImageButton>
      <span className="kr-circle-key-caption" style={{ marginTop: u(gap), color, fontSize: u(fontSize) }}>
        {text}
      </span>
    </div>
  );
}

interface ImageAndTextCircleButtonProps {
  readonly text: string;
  readonly icon: string;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** The shared circle key: 50 design units high, a 36-unit icon, a 12-unit caption 6 units below. */
export function ImageAndTextCircleButton({ text, icon, onTap, testId }: ImageAndTextCircleButtonProps) {
  return (
    <CircleKey
      text={text}
      icon={icon}
      onTap={onTap}
      height={sized(50)}
      iconHeight={sized(36)}
      gap={sized(6)}
      fontSize={sized(12)}
      testId={testId}
    />
  );
}
