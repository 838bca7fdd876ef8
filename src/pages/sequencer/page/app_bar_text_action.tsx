/*
 * Draws a text as a button and keeps no state: a tap goes straight to `onTap`, and font size and
 * side padding scale through `u`.
 */
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';

interface AppBarTextActionProps {
  readonly text: string;
  readonly onTap: () => void;
  /**
   * When left out, React writes no `data-testid` attribute on the button.
   */
  readonly testId?: string;
}

/** A white text button of the page header's action area. */
export function AppBarTextAction({ text, onTap, testId }: AppBarTextActionProps) {
  return (
    <button
      type="button"
      className="kr-icon-button"
      data-testid={testId}
      style={{ color: '#ffffff', fontSize: u(ScreenConfigUtils.w16), padding: `0 ${u(ScreenConfigUtils.w10)}` }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
