import type { CSSProperties, ReactNode } from 'react';

import type { TVChannel } from '../../../model/tv_channel';
import { u } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { PressImageButton } from '../../../widgets/press_image_button';

// The key shapes of the tablet console, in tablet design units. Every key is always enabled.

const WHITE_ICON: CSSProperties = { filter: 'brightness(0) invert(1)' };

export function textRectButton(text: string, onTap: () => void, testId: string, style?: CSSProperties): ReactNode {
  return (
    <PressImageButton
      key={testId}
      normalImage="images/img_rect_bg_normal.png"
      pressedImage="images/img_rect_bg_press.png"
      onTap={onTap}
      testId={testId}
      className="kr-tablet-rect"
      style={{ height: u(100), ...style }}
    >
      <span style={{ color: '#ffffff', fontSize: u(30), whiteSpace: 'nowrap' }}>{text}</span>
    </PressImageButton>
  );
}

export type SegmentEdge = 'top' | 'middle' | 'bottom';

/** A segment of a bar or of the centre: its caption held 40 units from the segment's given edge. */
export function textSizeAlignButton(
  text: string,
  picture: string,
  edge: SegmentEdge,
  onTap: () => void,
  testId: string,
): ReactNode {
  const place: CSSProperties = edge === 'top' ? { top: u(40) } : edge === 'bottom' ? { bottom: u(40) } : {};
  return (
    <PressImageButton
      key={testId}
      normalImage={`images/img_${picture}_normal.png`}
      pressedImage={`images/img_${picture}_press.png`}
      onTap={onTap}
      testId={testId}
      className="kr-tablet-segment"
    >
      <span className="kr-tablet-segment-caption" style={{ fontSize: u(36), fontWeight: 700, ...place }}>
        {text}
      </span>
    </PressImageButton>
  );
}

/** A round key with its white icon on it and its caption under it. */
export function imgAndTextCircleButton(text: string, icon: string, onTap: () => void, testId: string): ReactNode {
  return (
    <div key={testId} className="kr-tablet-captioned">
      <PressImageButton
        normalImage="images/img_circle_bg_normal.png"
        pressedImage="images/img_circle_bg_press.png"
        onTap={onTap}
        testId={testId}
        label={text}
        style={{ width: u(114), height: u(114) }}
      >
        <AssetImage path={icon} style={{ height: u(60), ...WHITE_ICON }} />
      </PressImageButton>
      <span style={{ fontSize: u(30), color: 'rgba(255, 255, 255, 0.8)', marginTop: u(8) }}>{text}</span>
    </div>
  );
}

/** A round key with its caption on it (or a picture in place of the caption). */
export function textCircleButton(content: ReactNode, onTap: () => void, testId: string): ReactNode {
  return (
    <PressImageButton
      key={testId}
      normalImage="images/img_circle_bg_normal.png"
      pressedImage="images/img_circle_bg_press.png"
      onTap={onTap}
      testId={testId}
      style={{ width: u(114), height: u(114) }}
    >
      {typeof content === 'string' ? <span style={{ color: '#ffffff', fontSize: u(30) }}>{content}</span> : content}
    </PressImageButton>
  );
}

/** A white tile with the channel's logo; tap and long press hand the channel on. */
export function channelTile(
  channel: TVChannel,
  onTap: (channel: TVChannel) => void,
  onLongPress: (channel: TVChannel) => void,
  testId: string,
): ReactNode {
  return (
    <PressImageButton
      key={testId}
      normalImage=""
      pressedImage=""
      onTap={() => onTap(channel)}
      onLongPress={() => onLongPress(channel)}
      testId={testId}
      className="kr-tablet-channel"
      style={{ height: u(130) }}
    >
      <AssetImage path={channel.img} alt={channel.name} style={{ height: u(100), maxWidth: '90%' }} />
    </PressImageButton>
  );
}

export { WHITE_ICON };
