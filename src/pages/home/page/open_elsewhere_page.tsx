/*
 * Shows the notice and a button that asks the guard to take over. The guard's status changes come
 * back through the subscription and switch the button's label and state.
 */
import '../../../widgets/page_parts.css';

import { type ReactElement, useSyncExternalStore } from 'react';

import type { InstanceGuard } from '../controller/instance_guard';

export const OPEN_ELSEWHERE_TITLE = '智能家居已在其他窗口打开';
export const OPEN_ELSEWHERE_TEXT = '同一浏览器中一次只能在一个窗口使用，此窗口不会保存或发送任何内容。';
export const TAKE_OVER_TEXT = '在此窗口使用';
export const TAKING_OVER_TEXT = '正在切换…';

/** What a second instance shows instead of the app: the app is open elsewhere, and a button to use it here. */
export function OpenElsewherePage({ guard }: { readonly guard: InstanceGuard }): ReactElement {
  // The status is a plain string, compared by value, so the snapshot needs no caching.
  const status = useSyncExternalStore(
    (listener) => guard.subscribe(listener),
    () => guard.status,
  );
  // Disables the button during a takeover. If that fails, the guard returns to 'openElsewhere' and
  // the button can be pressed again.
  const takingOver = status === 'takingOver';
  return (
    <div className="kr-open-elsewhere" data-testid="open-elsewhere">
      <div className="kr-open-elsewhere-title">{OPEN_ELSEWHERE_TITLE}</div>
      <div className="kr-open-elsewhere-text">{OPEN_ELSEWHERE_TEXT}</div>
      <button
        type="button"
        className="kr-button kr-button-yellow kr-open-elsewhere-button"
        data-testid="open-elsewhere-take-over"
        disabled={takingOver}
        onClick={() => void guard.takeOver()}
      >
        {takingOver ? TAKING_OVER_TEXT : TAKE_OVER_TEXT}
      </button>
    </div>
  );
}
