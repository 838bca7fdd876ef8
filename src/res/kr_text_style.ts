/*
 * Keeps one CSS object per shared style: a getter of the exported object calls its memoised maker,
 * so repeated reads hand out the same object, which callers must not mutate.
 */
import type { CSSProperties } from 'react';

import { u } from './design_units';
import { cssColor, KRColors } from './kr_colors';

/**
 * A `make` that returned null or undefined would run again on the next call, since `??=` keeps
 * only other values.
 */
function once<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}

const boxDecoration = once<CSSProperties>(() => ({ background: cssColor(KRColors.primary), borderRadius: u(12) }));
const dialogDecoration = once<CSSProperties>(() => ({ background: '#ffffff', borderRadius: u(20) }));
const textStyleWhite36 = once<CSSProperties>(() => ({ color: '#ffffff', fontSize: u(36), fontWeight: 700 }));
const textStyleWhiteBtn = once<CSSProperties>(() => ({ color: '#ffffff', fontSize: u(30) }));
/**
 * Alpha 0xcc is 204 of 255, so the colour text is rgba(255, 255, 255, 0.8).
 */
const textStyleWhiteTran80_18 = once<CSSProperties>(() => ({ color: cssColor(0xccffffff), fontSize: u(30) }));

/** The shared decorations and text styles, each made at its first use. */
export const KRStyle = {
  get boxDecoration(): CSSProperties {
    return boxDecoration();
  },
  get dialogDecoration(): CSSProperties {
    return dialogDecoration();
  },
  get textStyleWhite36(): CSSProperties {
    return textStyleWhite36();
  },
  get textStyleWhiteBtn(): CSSProperties {
    return textStyleWhiteBtn();
  },
  get textStyleWhiteTran80_18(): CSSProperties {
    return textStyleWhiteTran80_18();
  },
};
