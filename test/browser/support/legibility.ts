import type { Page } from 'playwright-core';

/** The smallest font size, in CSS pixels, that a visible text may have. */
export const MIN_TEXT_PX = 10;

/** A text that a person cannot read as shown (too small, spilling out of its box, out of reach), or a nameless button. */
export interface LegibilityFault {
  readonly kind: 'small' | 'overflow' | 'unreachable' | 'unnamed';
  readonly text: string;
  readonly detail: string;
}

/**
 * Checks every visible text of the app (the simulated home's panel and the routes below the top one aside, and
 * the sheets and dialogs that Ionic mounts outside the root included): its font is at least `MIN_TEXT_PX`, it
 * stays inside the box that holds it and inside every box that clips it (an ellipsis is a deliberate cut), and
 * where it lies outside the window some container scrolls it into reach; every button has an accessible name.
 */
export async function legibilityFaults(page: Page): Promise<LegibilityFault[]> {
  return page.evaluate((minPx) => {
    const faults: { kind: 'small' | 'overflow' | 'unreachable' | 'unnamed'; text: string; detail: string }[] = [];
    const slack = 1;
    const skipped = (el: Element) => el.closest('.kr-sim-drawer, .kr-sim-badge, [aria-hidden="true"]') !== null;

    const parentOf = (el: Element): Element | null => {
      if (el.assignedSlot) return el.assignedSlot;
      if (el.parentElement) return el.parentElement;
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const scrolls = (el: Element, axis: 'x' | 'y') => {
      const style = getComputedStyle(el);
      const overflow = axis === 'x' ? style.overflowX : style.overflowY;
      const room = axis === 'x' ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight;
      return (overflow === 'auto' || overflow === 'scroll') && room > slack;
    };
    const clips = (el: Element, axis: 'x' | 'y') => {
      const style = getComputedStyle(el);
      return (axis === 'x' ? style.overflowX : style.overflowY) !== 'visible';
    };
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''}${typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`;
    const beyond = (inner: DOMRect, outer: DOMRect, axis: 'x' | 'y') =>
      axis === 'x'
        ? inner.left < outer.left - slack || inner.right > outer.right + slack
        : inner.top < outer.top - slack || inner.bottom > outer.bottom + slack;

    const check = (el: Element, text: string, textRect: DOMRect) => {
      let rect = textRect;
      const style = getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      if (size < minPx) faults.push({ kind: 'small', text, detail: `${size.toFixed(1)}px in ${describe(el)}` });

      // The box that lays the text out: the nearest element that is not itself a piece of a line.
      let box: Element | null = el;
      while (box && ['inline', 'contents'].includes(getComputedStyle(box).display)) box = parentOf(box);
      const ellipsis = (e: Element) => getComputedStyle(e).textOverflow === 'ellipsis';
      if (box && ellipsis(box)) {
        // What an ellipsis cuts off is not shown: only the part inside its box counts further out.
        const outer = box.getBoundingClientRect();
        const left = Math.max(rect.left, outer.left);
        rect = new DOMRect(left, rect.top, Math.max(0, Math.min(rect.right, outer.right) - left), rect.height);
      }
      if (box && !ellipsis(box) && !scrolls(box, 'x') && !scrolls(box, 'y')) {
        const outer = box.getBoundingClientRect();
        // A glyph's ink may rise above a tight line box; only a whole line beyond it is a spill.
        const lineSlack = Math.max(slack, size * 0.3);
        const spillsY = rect.top < outer.top - lineSlack || rect.bottom > outer.bottom + lineSlack;
        if (beyond(rect, outer, 'x') || spillsY) {
          faults.push({ kind: 'overflow', text, detail: `spills out of ${describe(box)}` });
          return;
        }
      }

      const viewport = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
      const scrolledBy: Record<'x' | 'y', boolean> = { x: false, y: false };
      for (let a = parentOf(el); a; a = parentOf(a)) {
        for (const axis of ['x', 'y'] as const) {
          if (scrolls(a, axis)) scrolledBy[axis] = true;
          else if (
            !scrolledBy[axis] &&
            clips(a, axis) &&
            !ellipsis(a) &&
            beyond(rect, a.getBoundingClientRect(), axis)
          ) {
            // Wholly outside a box that clips it (a page of a pager that is not shown), the text is not shown.
            const outer = a.getBoundingClientRect();
            const apart =
              axis === 'x'
                ? rect.right <= outer.left || rect.left >= outer.right
                : rect.bottom <= outer.top || rect.top >= outer.bottom;
            if (apart) return;
            faults.push({ kind: 'overflow', text, detail: `cut off by ${describe(a)}` });
            return;
          }
        }
      }
      const page = document.scrollingElement;
      if (page && page.scrollHeight > window.innerHeight + slack) scrolledBy.y = true;
      for (const axis of ['x', 'y'] as const) {
        if (beyond(rect, viewport, axis) && !scrolledBy[axis]) {
          faults.push({
            kind: 'unreachable',
            text,
            detail: `outside the window on ${axis} at ${JSON.stringify(rect)}`,
          });
          return;
        }
      }
    };

    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) visit(node.shadowRoot);
          const field = node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement ? node : null;
          const value =
            field && field.type !== 'hidden' && field.type !== 'range' ? field.value || field.placeholder : '';
          if (
            field &&
            value &&
            !skipped(field) &&
            field.checkVisibility({ opacityProperty: true, visibilityProperty: true })
          ) {
            const size = parseFloat(getComputedStyle(field).fontSize);
            if (size < minPx)
              faults.push({ kind: 'small', text: value, detail: `${size.toFixed(1)}px in ${describe(field)}` });
          }
          continue;
        }
        const text = node.textContent?.trim() ?? '';
        const el = node.parentElement ?? (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
        if (!text || !el || skipped(el)) continue;
        if (['SCRIPT', 'STYLE', 'TITLE', 'NOSCRIPT', 'OPTION'].includes(el.tagName)) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rect = range.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        check(el, text.slice(0, 40), rect);
      }
    };
    visit(document.body);

    // A button that shows only a picture still tells a screen reader what it does.
    for (const button of document.querySelectorAll('button, [role="button"], ion-button, a[href]')) {
      if (skipped(button) || !button.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const pictures = [...button.querySelectorAll('img[alt]')].map((img) => img.getAttribute('alt') ?? '');
      const name = [button.getAttribute('aria-label'), button.getAttribute('title'), button.textContent, ...pictures];
      if (button.getAttribute('aria-labelledby') === null && !name.some((n) => n && n.trim() !== '')) {
        faults.push({ kind: 'unnamed', text: '', detail: `no accessible name on ${describe(button)}` });
      }
    }
    return faults;
  }, MIN_TEXT_PX);
}
