import './light_page.css';

import { IonModal, IonRange } from '@ionic/react';
import { useState } from 'react';

import { useController } from '../../../framework/binding';
import { pu, ScreenUtil } from '../../../utils/screen_util';
import { useUserRangeInput } from '../../../widgets/remove_padding_track_shape';
import type { LightController } from '../controller/light_controller';
import { LightProperty as P } from '../controller/light_properties';

/**
 * Both ends of the range are multiples of 20, so rounding a slider position never leads outside 20
 * to 1000.
 */
export const POINT_MIN = 20;
export const POINT_MAX = 1000;
/**
 * Makes the slider step (1000 - 20) / 20 = 49, so most stops are not multiples of 20 and need
 * pointCountOf: the stop 69 gives 3.45 units, hence 60, and 118 gives 5.9, hence 120.
 */
const POINT_DIVISIONS = 20;
const POINT_UNIT = 20;
const DIALOG_WIDTH_UNITS = 50;
const DIALOG_HEIGHT_UNITS = 300;
const TRACK_UNITS = 250;

/** The LED count a slider position gives: whole multiples of 20, halves rounded away from zero. */
export function pointCountOf(value: number): number {
  // Math.round alone takes -2.5 to -2, so the size is rounded first and the sign put back: 50
  // gives 60 and -50 gives -60.
  const units = value / POINT_UNIT;
  return Math.sign(units) * Math.round(Math.abs(units)) * POINT_UNIT;
}

/**
 * A centred dialog 50 × 300 units holding a vertical slider, with its value printed near the lower end. It is
 * built when it first opens, not with the page under it.
 */
export function VerticalSliderDialog(props: {
  readonly isOpen: boolean;
  readonly onDismiss: () => void;
  readonly testId: string;
  readonly min: number;
  readonly max: number;
  readonly step?: number;
  readonly value: number;
  readonly onChanged: (value: number) => void;
  readonly onChangeEnd?: (value: number) => void;
}) {
  const input = useUserRangeInput(props.onChanged, props.onChangeEnd);
  const [built, setBuilt] = useState(props.isOpen);
  if (props.isOpen && !built) setBuilt(true);
  if (!built) return null;
  const track = TRACK_UNITS * ScreenUtil.pageUnit;
  return (
    <IonModal
      isOpen={props.isOpen}
      className="kr-light-point-dialog"
      // Overlays are shown outside the app root, so the dialog carries the design unit itself.
      style={{ ...ScreenUtil.cssVariables, '--width': pu(DIALOG_WIDTH_UNITS), '--height': pu(DIALOG_HEIGHT_UNITS) }}
      onDidDismiss={props.onDismiss}
    >
      <div
        className="kr-light-point-slider"
        data-testid={`${props.testId}-dialog`}
        style={{ width: pu(DIALOG_WIDTH_UNITS), height: pu(DIALOG_HEIGHT_UNITS), padding: `${pu(8)} 0` }}
      >
        <div style={{ width: pu(DIALOG_WIDTH_UNITS), height: track, position: 'relative' }}>
          <IonRange
            data-testid={`${props.testId}-slider`}
            className="kr-full-track-range"
            min={props.min}
            max={props.max}
            {...(props.step === undefined ? {} : { step: props.step })}
            value={Math.min(props.max, Math.max(props.min, props.value))}
            style={{
              position: 'absolute',
              width: track,
              left: `calc(50% - ${track / 2}px)`,
              top: `calc(50% - ${pu(20)})`,
              height: pu(40),
              transform: 'rotate(-90deg)',
            }}
            {...input}
          />
        </div>
        <span data-testid={`${props.testId}-value`} style={{ fontSize: pu(12) }}>
          {props.value}
        </span>
      </div>
    </IonModal>
  );
}

/** The LED-count dialog: a vertical slider with the count printed near its lower end. */
export function LightPointSelectDialog(props: {
  readonly controller: LightController;
  readonly isOpen: boolean;
  readonly onDismiss: () => void;
}) {
  const controller = useController(props.controller);
  return (
    <VerticalSliderDialog
      isOpen={props.isOpen}
      onDismiss={props.onDismiss}
      testId="light-point"
      min={POINT_MIN}
      max={POINT_MAX}
      step={(POINT_MAX - POINT_MIN) / POINT_DIVISIONS}
      value={controller.lightValue(P.dotCount)}
      onChanged={(v) => void controller.setLightPoint(pointCountOf(v), true)}
      onChangeEnd={(v) => void controller.setLightPoint(pointCountOf(v), false)}
    />
  );
}
