/*
 * Renders the page header from its props and holds no state. The left button runs the caller's
 * handler if there is one and otherwise navigates back, while its picture is chosen separately, so
 * a custom icon alone still goes back. Sizes follow the tablet flag as read at each render.
 */
import type { ReactNode } from 'react';

import { Nav } from '../framework/navigator';
import { cssColor, KRColors } from '../res/kr_colors';
import { ScreenConfigUtils } from '../utils/screen_config_utils';
import { u } from '../utils/screen_util';
import { AssetImage } from './asset_image';

interface KRAppBarProps {
  readonly title: ReactNode;
  /**
   * Rendered as an array, so React expects a key on each element.
   */
  readonly actions?: readonly ReactNode[];
  /**
   * An empty path counts as none and shows the arrow.
   */
  readonly leftIcon?: string;
  /**
   * Replaces going back entirely: a handler that should also leave the page must navigate itself.
   */
  readonly onLeftTap?: () => void;
  /** What the left button is announced as; it goes back unless told otherwise. */
  readonly leftLabel?: string;
}

/** The common page header: centred white title, actions at the right, a back (or custom) button at the left. */
export function KRAppBar({ title, actions, leftIcon, onLeftTap, leftLabel = '返回' }: KRAppBarProps) {
  const tablet = ScreenConfigUtils.isTablet;
  // Serves both the picture's sides and the arrow's font size, so either fits the bar.
  const iconSize = tablet ? 48 : 22;
  const titleSize = tablet ? 36 : 18;
  const height = tablet ? 90 : 44;
  const onLeft = () => {
    if (onLeftTap) onLeftTap();
    else Nav.back();
  };
  return (
    <header
      className="kr-app-bar"
      data-testid="kr-app-bar"
      style={{ height: u(height), background: cssColor(KRColors.appBar) }}
    >
      <button
        type="button"
        className="kr-app-bar-left"
        data-testid="app-bar-left"
        onClick={onLeft}
        aria-label={leftLabel}
      >
        {leftIcon ? (
          <AssetImage path={leftIcon} style={{ width: u(iconSize), height: u(iconSize) }} />
        ) : (
          <span className="kr-back-arrow" style={{ fontSize: u(iconSize) }}>
            ‹
          </span>
        )}
      </button>
      <div className="kr-app-bar-title" style={{ fontSize: u(titleSize) }}>
        {title}
      </div>
      <div className="kr-app-bar-actions">{actions}</div>
    </header>
  );
}
