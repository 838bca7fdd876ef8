import { ScreenConfigUtils } from '../utils/screen_config_utils';
import { u } from '../utils/screen_util';

interface AppBarTextActionProps {
  readonly text: string;
  readonly onTap: () => void;
  readonly testId?: string;
  /** Caption size in design units; the header's 16 by default. */
  readonly fontSize?: number;
}

/** A white text button of the page header's action area. */
export function AppBarTextAction({ text, onTap, testId, fontSize = ScreenConfigUtils.w16 }: AppBarTextActionProps) {
  return (
    <button
      type="button"
      className="kr-icon-button"
      data-testid={testId}
      style={{ color: '#ffffff', fontSize: u(fontSize), padding: `0 ${u(ScreenConfigUtils.w10)}` }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
