import './av_buttons.css';

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';

import type { Cancel } from '../platform/clock';
import { platform } from '../platform/platform';
import { AssetImage } from './asset_image';

/** How long the pressed picture stays after the finger lifts. */
export const PRESSED_LOOK_MS = 50;
/** A press held this long is a long press and fires no tap. */
export const LONG_PRESS_MS = 500;

interface PressImageButtonProps {
  readonly normalImage: string;
  readonly pressedImage: string;
  readonly disabledImage?: string;
  /** Chooses the picture only: taps still fire when false. */
  readonly enabled?: boolean;
  readonly onTap: () => void;
  readonly onLongPress?: () => void;
  /** Size of the key; the pictures fill it. */
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly testId?: string;
  /** What the key is announced as, where its picture is all it shows. */
  readonly label?: string;
  /** Drawn centred over the pictures; it ignores touches, so a tap anywhere reaches the key. */
  readonly children?: ReactNode;
}

/** A key drawn from pictures, whose pressed picture lingers briefly after release; a tap gives touch feedback. */
export function PressImageButton({
  normalImage,
  pressedImage,
  disabledImage,
  enabled = true,
  onTap,
  onLongPress,
  style,
  className,
  testId,
  label,
  children,
}: PressImageButtonProps) {
  const [isPressed, setPressed] = useState(false);
  const release = useRef<Cancel | undefined>(undefined);
  const longPress = useRef<Cancel | undefined>(undefined);
  const longPressed = useRef(false);
  useEffect(
    () => () => {
      release.current?.();
      longPress.current?.();
    },
    [],
  );
  const down = () => {
    release.current?.();
    longPress.current?.();
    longPressed.current = false;
    setPressed(true);
    longPress.current = platform().clock.setTimeout(() => {
      longPressed.current = true;
      onLongPress?.();
    }, LONG_PRESS_MS);
  };
  const lift = () => {
    longPress.current?.();
    release.current?.();
    release.current = platform().clock.setTimeout(() => setPressed(false), PRESSED_LOOK_MS);
  };
  const tap = () => {
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    platform().haptics.success();
    onTap();
  };
  const base = !enabled && disabledImage ? disabledImage : normalImage;
  return (
    <button
      type="button"
      className={className ? `kr-press-image-button ${className}` : 'kr-press-image-button'}
      data-testid={testId}
      aria-label={label}
      style={style}
      onPointerDown={down}
      onPointerUp={lift}
      onPointerLeave={lift}
      onPointerCancel={lift}
      onClick={tap}
    >
      <AssetImage path={base} className="kr-press-image" />
      {isPressed && <AssetImage path={pressedImage} className="kr-press-image kr-press-image-over" />}
      {children !== undefined && <span className="kr-press-image-content">{children}</span>}
    </button>
  );
}
