import { type Observable, Subject } from 'rxjs';

import { printLine } from '../../../services/log';

const MS_PER_MINUTE = 60_000;
const MS_PER_SECOND = 1000;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** A delay picker opened by a page: the value it opens on and who takes the confirmed value. */
export interface SceneTimePickerRequest {
  readonly ms: number;
  readonly onSelected: (ms: number) => void;
}

/** Column suffixes: minutes, seconds, milliseconds. */
export const PICKER_SUFFIXES = ['分', '秒', '毫秒'] as const;

/**
 * The delay picker of the scene pages: three columns of minutes "00".."59", seconds "00".."59" and milliseconds
 * "000", "100" .. "900". Pages show the picker that `requests` asks for.
 */
export class SceneTimePickerUtils {
  private static instance: SceneTimePickerUtils | undefined;

  static getInstance(): SceneTimePickerUtils {
    SceneTimePickerUtils.instance ??= new SceneTimePickerUtils();
    return SceneTimePickerUtils.instance;
  }

  readonly pickerData: readonly (readonly string[])[] = [
    Array.from({ length: 60 }, (_, i) => twoDigits(i)),
    Array.from({ length: 60 }, (_, i) => twoDigits(i)),
    Array.from({ length: 10 }, (_, i) => String(i).padEnd(3, '0')),
  ];

  private readonly opened = new Subject<SceneTimePickerRequest>();
  readonly requests: Observable<SceneTimePickerRequest> = this.opened.asObservable();

  /** Opens the picker on `ms`; a confirmation hands the chosen milliseconds to `onSelected`. */
  showSceneTimePicker(ms: number, onSelected: (ms: number) => void): void {
    this.opened.next({ ms, onSelected });
  }

  /** The column entries a value preselects; a part that matches no entry selects its column's first. */
  selectionOf(ms: number): string[] {
    const parts = [
      Math.floor(ms / MS_PER_MINUTE),
      Math.floor((ms % MS_PER_MINUTE) / MS_PER_SECOND),
      ms % MS_PER_SECOND,
    ];
    return this.pickerData.map((column, i) => column.find((entry) => Number(entry) === parts[i]) ?? column[0]);
  }

  /** The milliseconds of the chosen entries, one a column. */
  valueOf(selection: readonly string[]): number {
    const [minutes = '0', seconds = '0', millis = '0'] = selection;
    const value = Number(minutes) * MS_PER_MINUTE + Number(seconds) * MS_PER_SECOND + Number(millis);
    printLine(`select time = ${value}`);
    return value;
  }
}
