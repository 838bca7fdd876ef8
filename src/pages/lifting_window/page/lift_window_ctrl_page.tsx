/*
 * Builds the control page of a lifting window, where the buttons and the slider send service
 * identifiers through controlDevice of one shared controller. Window and curtain use the same row
 * of three keys with different identifiers, and the light has two buttons. Only the brightness
 * slider keeps state of its own, which it needs to turn a stream of slider reports into one
 * command per new level.
 */
import '../../../widgets/page_parts.css';
import './lifting_window.css';

import { IonRange } from '@ionic/react';
import { type ReactElement, useRef, useState } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import type { RouteArgument } from '../../../router/kr_routes';
import { pu } from '../../../utils/screen_util';
import { ImageAndTextCircleButton } from '../../../widgets/image_and_text_circle_button';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { TextRectButton } from '../../../widgets/text_rect_button';
import {
  LiftWindowCtrlController,
  lightBrightnessIdentifier,
  MAX_BRIGHTNESS_LEVEL,
  MIN_BRIGHTNESS_LEVEL,
  nextBrightnessLevel,
} from '../controller/lift_window_ctrl_controller';

/** The lifting-window page; the argument is the window. */
export function createLiftWindowCtrlPage(device: RouteArgument<'liftWindowCtrl'>): ReactElement {
  // The page component receives the controller as a prop, so its redraws do not create another
  // one.
  const controller = Get.put(new LiftWindowCtrlController(device));
  return <LiftWindowCtrlPage controller={controller} />;
}

interface Props {
  readonly controller: LiftWindowCtrlController;
}

/**
 * Shared by the window row and the curtain row, which differ only in captions and identifiers.
 */
const UP = 'images/ic_triangle_up.png';
const STOP = 'images/icon_stop.png';
const DOWN = 'images/ic_triangle_down.png';

/** Up, stop and down keys of one part (the window or the curtain). */
function UpStopDownRow({
  controller,
  keys,
}: Props & { readonly keys: readonly (readonly [string, string, string])[] }) {
  // Each entry is icon, caption, identifier, in that order. The identifier is the service sent on
  // a tap and also the React key and test id, so it must be unique within a row. The promise is
  // dropped with void: a tap does not wait for the command.
  return (
    <div className="kr-lift-row">
      {keys.map(([icon, text, identifier]) => (
        <ImageAndTextCircleButton
          key={identifier}
          icon={icon}
          text={text}
          testId={`lift-${identifier}`}
          onTap={() => void controller.controlDevice(identifier)}
        />
      ))}
    </div>
  );
}

function LiftWindowCtrlPage({ controller }: Props) {
  useController(controller);
  // The captions are display text only; what reaches the controller is the third string of an
  // entry, such as "windowPause", or the literal passed to controlDevice for the light.
  return (
    <div className="kr-page" data-testid="lift-window-page">
      <KRAppBar title="提升窗控制器" />
      <div className="kr-lift-body">
        <UpStopDownRow
          controller={controller}
          keys={[
            [UP, '提升窗上', 'windowUp'],
            [STOP, '提升窗停', 'windowPause'],
            [DOWN, '提升窗下', 'windowDown'],
          ]}
        />
        <UpStopDownRow
          controller={controller}
          keys={[
            [UP, '窗帘上', 'curtainUp'],
            [STOP, '窗帘停', 'curtainPause'],
            [DOWN, '窗帘下', 'curtainDown'],
          ]}
        />
        <div className="kr-lift-row">
          <TextRectButton text="开灯" testId="lift-lightOn" onTap={() => void controller.controlDevice('lightOn')} />
          <TextRectButton text="关灯" testId="lift-lightOff" onTap={() => void controller.controlDevice('lightOff')} />
        </div>
        <LightBrightnessCtrlWidget controller={controller} />
      </div>
    </div>
  );
}

/** The light's brightness in five levels; every new level goes out at once. It starts at 1 on every opening. */
export function LightBrightnessCtrlWidget({ controller }: Props) {
  // Drives the position of the slider. As the state starts at the lowest level, a first report of
  // 1 counts as no change and sends nothing.
  const [level, setLevel] = useState(MIN_BRIGHTNESS_LEVEL);
  // Reports can come faster than the redraw: the last level taken, not the drawn one, decides what is new.
  const shown = useRef(level);
  // Handles both slider events. Dragging from 1 to 3 reports 3 through onIonInput, which sends
  // "lightBrightness_3"; letting go reports 3 again through onIonChange and is dropped because the
  // ref already holds 3.
  const changed = (value: unknown) => {
    const next = nextBrightnessLevel(shown.current, value);
    // Covers a repeated level as well as a report that is not a whole number from 1 to 5, for
    // instance 2.5 or 6.
    if (next === undefined) return;
    // Set at once, before the command and the redraw: a ref changes immediately, while the state
    // value seen by this closure stays old until the next render, and a second report of the same
    // level would be sent again.
    shown.current = next;
    void controller.controlDevice(lightBrightnessIdentifier(next));
    setLevel(next);
  };
  // Limits and step match what nextBrightnessLevel accepts, so the stops of the slider are the
  // levels 1 to 5. Both events are wired to the same handler, which is harmless only because of
  // the ref check.
  return (
    <div className="kr-lift-brightness" style={{ padding: `0 ${pu(20)}` }}>
      <span style={{ color: '#ffffff', fontSize: pu(12), marginRight: pu(10) }}>亮度</span>
      <IonRange
        data-testid="lift-brightness"
        min={MIN_BRIGHTNESS_LEVEL}
        max={MAX_BRIGHTNESS_LEVEL}
        step={1}
        snaps
        ticks
        pin
        pinFormatter={(value: number) => String(Math.round(value))}
        value={level}
        onIonInput={(e) => changed(e.detail.value)}
        onIonChange={(e) => changed(e.detail.value)}
      />
    </div>
  );
}
