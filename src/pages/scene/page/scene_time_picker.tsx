/*
 * Turns the requests of `SceneTimePickerUtils` into a bottom sheet with three columns and returns
 * the chosen delay to whoever asked. One piece of state holds both the request and the current
 * selection, and the sheet is open exactly while that state is set. Converting between
 * milliseconds and column entries is left to the utils object.
 */
import { IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useEffect, useState } from 'react';

import { sized } from '../../../utils/screen_config_utils';
import { ScreenUtil, u } from '../../../utils/screen_util';
import {
  PICKER_SUFFIXES,
  type SceneTimePickerRequest,
  SceneTimePickerUtils,
} from '../controller/scene_time_picker_utils';

interface Open {
  readonly request: SceneTimePickerRequest;
  /**
   * One entry per column, in the order of `pickerData`: minutes, seconds, milliseconds.
   */
  selection: string[];
}

/**
 * The sheet of the delay picker, shown whenever a scene page asks `SceneTimePickerUtils` for it; "确定" hands the
 * chosen value on, a tap outside or "取消" drops it.
 */
export function SceneTimePickerHost() {
  const picker = SceneTimePickerUtils.getInstance();
  const [open, setOpen] = useState<Open | undefined>(undefined);
  // A request that arrives while the sheet is open replaces the earlier one, whose callback is
  // then not called. Unsubscribing on unmount keeps a departed page from reacting.
  useEffect(() => {
    const subscription = picker.requests.subscribe((request) =>
      setOpen({ request, selection: picker.selectionOf(request.ms) }),
    );
    return () => subscription.unsubscribe();
  }, [picker]);
  // Works on the latest state, so changes to two columns in quick succession are both kept. A
  // column event that arrives after closing finds undefined and does not reopen the sheet.
  const choose = (column: number, value: string) =>
    setOpen((o) => o && { ...o, selection: o.selection.map((v, i) => (i === column ? value : v)) });
  const confirm = () => {
    if (!open) return;
    // Closing first does not lose the choice, as `open` still holds this render's value. A
    // selection of "01", "05", "300" gives 60000 + 5000 + 300 = 65300. A second call after the
    // closing render returns early.
    setOpen(undefined);
    open.request.onSelected(picker.valueOf(open.selection));
  };
  // A tap outside reaches the state through `onDidDismiss`. The columns are drawn only while open,
  // so each request starts from its own preselection.
  return (
    <IonModal
      isOpen={open !== undefined}
      className="kr-scene-bottom-sheet"
      style={{ '--u': `${ScreenUtil.unit}px`, '--height': u(sized(300)) }}
      onDidDismiss={() => setOpen(undefined)}
    >
      <div className="kr-scene-picker-sheet" data-testid="scene-time-picker" style={{ fontSize: u(sized(16)) }}>
        <div className="kr-scene-picker-actions" style={{ padding: u(sized(12)) }}>
          <button type="button" data-testid="scene-time-cancel" onClick={() => setOpen(undefined)}>
            取消
          </button>
          <button type="button" data-testid="scene-time-confirm" onClick={confirm}>
            确定
          </button>
        </div>
        {open && (
          <IonPicker>
            {picker.pickerData.map((column, i) => (
              <IonPickerColumn
                key={PICKER_SUFFIXES[i]}
                data-testid={`scene-time-column-${i}`}
                value={open.selection[i]}
                onIonChange={(e) => choose(i, String(e.detail.value))}
              >
                {column.map((entry) => (
                  <IonPickerColumnOption key={entry} value={entry}>
                    {entry}
                  </IonPickerColumnOption>
                ))}
                <div slot="suffix">{PICKER_SUFFIXES[i]}</div>
              </IonPickerColumn>
            ))}
          </IonPicker>
        )}
      </div>
    </IonModal>
  );
}
