/*
 * Draws a remote's pad and turns each tap into a command identifier for one shared
 * `DirectionControlState`. The caller supplies the corner keys' captions and identifiers, while
 * the arrows and OK are fixed here. The state object is created with the first render and told to
 * load after mounting; from then on every key sends through it.
 */
import { type CSSProperties, useEffect, useState } from 'react';

import type { Device } from '../model/device';
import { ScreenConfigUtils } from '../utils/screen_config_utils';
import { u } from '../utils/screen_util';
import { AssetImage } from './asset_image';
import { DirectionControlState, type DirectionCornerButton } from './direction_control_state';
import { PressImageButton } from './press_image_button';

interface DirectionControlProps {
  readonly device: Device;
  /** Top-left, bottom-left, top-right, bottom-right. */
  readonly buttons: readonly DirectionCornerButton[];
}

type Side = 'up' | 'down' | 'left' | 'right';

/**
 * Index i ties three lists together: `buttons`, these names and `CORNER_CELLS`. Index 1, for
 * example, is `bottom_left` in row 2, column 1, so reordering one list means reordering the
 * others.
 */
const CORNER_PICTURES = ['top_left', 'bottom_left', 'top_right', 'bottom_right'] as const;
// Grid cells of the corners in the order of `buttons`.
const CORNER_CELLS: readonly CSSProperties[] = [
  { gridRow: 1, gridColumn: 1 },
  { gridRow: 2, gridColumn: 1 },
  { gridRow: 1, gridColumn: 2 },
  { gridRow: 2, gridColumn: 2 },
];
/**
 * `side` selects the pictures, the CSS class and the triangle's place; `identifier` is what gets
 * sent, so its spelling matters separately.
 */
const ARROWS: readonly { side: Side; identifier: string; label: string }[] = [
  { side: 'up', identifier: 'Up', label: '上' },
  { side: 'down', identifier: 'Down', label: '下' },
  { side: 'left', identifier: 'Left', label: '左' },
  { side: 'right', identifier: 'Right', label: '右' },
];

function arrowPlace(side: Side): CSSProperties {
  const inset = u(ScreenConfigUtils.w12);
  // Zero offsets on two opposite edges with auto margins between them centre the triangle along
  // its edge.
  const across =
    side === 'up' || side === 'down'
      ? { left: 0, right: 0, margin: '0 auto' }
      : { top: 0, bottom: 0, margin: 'auto 0' };
  // The computed key names the edge to hug: `up` becomes `top`, `down` becomes `bottom`, and
  // `left` and `right` are already CSS names.
  return {
    position: 'absolute',
    width: u(ScreenConfigUtils.w30),
    height: 'fit-content',
    [side === 'up' ? 'top' : side === 'down' ? 'bottom' : side]: inset,
    ...across,
  };
}

/** The remote's direction pad framed by four corner keys; it loads the device's thing model and sends by itself. */
export function DirectionControl({ device, buttons }: DirectionControlProps) {
  // The initialiser runs only for the first render, so the state keeps that render's device;
  // showing another device takes a remount.
  const [state] = useState(() => new DirectionControlState(device));
  // Redraws do not repeat the load, as `state` keeps its identity. Nothing waits for the promise,
  // so keys can be tapped while it is pending.
  useEffect(() => {
    void state._loadPlayerTsl();
  }, [state]);
  // Returns a handler, so `send('OK')` during rendering sends nothing until the tap.
  const send = (identifier: string) => () => void state._controlDevice(identifier);
  const captionGap = u(ScreenConfigUtils.w20);
  return (
    <div className="kr-direction-frame">
      <div className="kr-direction-control" data-testid="direction-control">
        <div className="kr-direction-corners">
          {buttons.slice(0, 4).map((button, i) => {
            const picture = CORNER_PICTURES[i];
            // Indices 0 and 2 are the top corners; their captions are offset from the top edge,
            // the others from the bottom.
            const upper = i === 0 || i === 2;
            return (
              <PressImageButton
                key={picture}
                normalImage={`images/img_${picture}_normal.png`}
                pressedImage={`images/img_${picture}_press.png`}
                onTap={send(button.identifier)}
                style={CORNER_CELLS[i]}
                testId={`pad-${button.identifier}`}
              >
                <span
                  className="kr-direction-corner-caption"
                  style={{ fontSize: u(ScreenConfigUtils.w16), [upper ? 'top' : 'bottom']: captionGap }}
                >
                  {button.label}
                </span>
              </PressImageButton>
            );
          })}
        </div>
        <div className="kr-direction-square">
          {ARROWS.map(({ side, identifier, label }) => (
            <PressImageButton
              key={side}
              normalImage={`images/img_direction_${side}_normal.png`}
              pressedImage={`images/img_direction_${side}_press.png`}
              onTap={send(identifier)}
              className={`kr-direction-${side}`}
              testId={`pad-${identifier}`}
              label={label}
            >
              <AssetImage path={`images/ic_triangle_${side}.png`} style={arrowPlace(side)} />
            </PressImageButton>
          ))}
          <PressImageButton
            normalImage="images/img_center_normal.png"
            pressedImage="images/img_center_press.png"
            onTap={send('OK')}
            className="kr-direction-ok"
            testId="pad-OK"
          >
            <span style={{ color: '#333333', fontSize: u(ScreenConfigUtils.w24), fontWeight: 700 }}>OK</span>
          </PressImageButton>
        </div>
      </div>
    </div>
  );
}
