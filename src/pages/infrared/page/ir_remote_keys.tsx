import '../../../widgets/remote_keys.css';
import './ir_remote.css';

import { type CSSProperties, type ReactElement, type ReactNode, useState } from 'react';

import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { pu, u } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { IrKeyMatchDialog } from '../../../widgets/console_parts';
import { PressImageButton } from '../../../widgets/press_image_button';
import type { InfraredRemoteLogic } from '../controller/infrared_remote_logic';

export type OnKeyClick = (keyName: string) => void;

/** What the direction keys, named for the blaster, are announced as. */
const KEY_LABELS: Readonly<Record<string, string>> = { up: '上', down: '下', left: '左', right: '右' };

/**
 * The key tap of the infrared remotes: a learned key sends its slot, an unlearned one opens the learning dialog.
 * Returns the tap handler, the dialog to put on the page and the opener of the dialog for a key.
 */
export function useIrKeyTap(logic: InfraredRemoteLogic): [OnKeyClick, ReactElement, OnKeyClick] {
  const [studyKey, setStudyKey] = useState<string | undefined>(undefined);
  const onKeyClick = (keyName: string) => {
    if (!logic.sendIfLearned(keyName)) setStudyKey(keyName);
  };
  const dialog = (
    <IrKeyMatchDialog
      keyName={studyKey}
      onStartStudy={(name) => void logic.startStudy(name)}
      onDismiss={() => setStudyKey(undefined)}
    />
  );
  return [onKeyClick, dialog, setStudyKey];
}

interface IrKeyProps {
  readonly logic: InfraredRemoteLogic;
  readonly keyName: string;
  readonly onKeyClick: OnKeyClick;
  /** "images/img_" + picture + "_normal.png" and so on. */
  readonly picture: string;
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly children?: ReactNode;
}

/** An infrared key: normal picture once learned, disabled picture before; both take taps. */
export function IrKey({ logic, keyName, onKeyClick, picture, style, className, children }: IrKeyProps) {
  return (
    <PressImageButton
      normalImage={`images/img_${picture}_normal.png`}
      pressedImage={`images/img_${picture}_press.png`}
      disabledImage={`images/img_${picture}_disable.png`}
      enabled={logic.isKeyHasStudy(keyName) !== undefined}
      onTap={() => onKeyClick(keyName)}
      style={style}
      className={className}
      testId={`ir-key-${keyName}`}
      label={KEY_LABELS[keyName] ?? keyName}
    >
      {children}
    </PressImageButton>
  );
}

/** Key, icon and caption sizes of a round key, in design units. */
export interface CircleKeySizes {
  readonly key: number;
  readonly icon: number;
  readonly caption: number;
}

/** A round key with its icon on it and its caption below; named sizes unless told otherwise. */
export function IrCircleKey(
  props: Omit<IrKeyProps, 'picture' | 'children'> & {
    readonly icon: string;
    readonly caption?: string;
    readonly sizes?: CircleKeySizes;
  },
) {
  const sizes = props.sizes ?? {
    key: ScreenConfigUtils.w50,
    icon: ScreenConfigUtils.w30,
    caption: ScreenConfigUtils.w12,
  };
  return (
    <div className="kr-circle-key">
      <IrKey {...props} picture="circle_bg" style={{ width: u(sizes.key), height: u(sizes.key) }}>
        <AssetImage path={props.icon} style={{ height: u(sizes.icon) }} />
      </IrKey>
      <span
        className="kr-circle-key-caption"
        style={{ marginTop: pu(6), fontSize: u(sizes.caption), color: 'rgba(255, 255, 255, 0.8)' }}
      >
        {props.caption ?? props.keyName}
      </span>
    </div>
  );
}

const SIDES = ['up', 'left', 'right', 'down'] as const;

/** The square direction pad: four arrow keys and "OK" in the middle. */
export function IrDirectionPad(props: {
  readonly logic: InfraredRemoteLogic;
  readonly onKeyClick: OnKeyClick;
  readonly className?: string;
  readonly style?: CSSProperties;
}) {
  const inset = u(ScreenConfigUtils.w12);
  return (
    <div className={`kr-ir-direction kr-remote-ring ${props.className ?? ''}`} style={props.style}>
      {SIDES.map((side) => (
        <IrKey
          key={side}
          logic={props.logic}
          keyName={side}
          onKeyClick={props.onKeyClick}
          picture={`direction_${side}`}
          className={`kr-ir-arrow kr-remote-arrow-${side}`}
        >
          <AssetImage
            path={`images/ic_triangle_${side}.png`}
            className="kr-ir-triangle"
            style={{
              width: u(ScreenConfigUtils.w30),
              [side === 'up' ? 'top' : side === 'down' ? 'bottom' : side]: inset,
            }}
          />
        </IrKey>
      ))}
      <IrKey logic={props.logic} keyName="OK" onKeyClick={props.onKeyClick} picture="center" className="kr-remote-ok">
        <span style={{ color: '#fce000', fontSize: u(ScreenConfigUtils.w24), fontWeight: 700 }}>OK</span>
      </IrKey>
    </div>
  );
}
