// A tap on an element registered here acts at the pointer's release. The browser makes its click of the tap only
// after the release has gone through the page's handlers, and React dispatches both through its root, so a tile
// that sends a command hands it on sooner this way. One set of capturing listeners on the window serves every
// registered element: the release is seen before the page's other handlers run.
import { useCallback } from 'react';

import { useLatest } from './use_latest';

/** How far the pointer may move between press and release and still make a tap, in CSS pixels. */
export const TAP_SLOP_PX = 10;
/** A click this long after a release that the release path decided belongs to that same tap. */
const CLICK_OF_RELEASE_MS = 1000;
/** Controls inside a registered element take their own taps (read by tag name: a selector match costs more). */
const OWN_CONTROLS = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA']);

interface Press {
  readonly element: Element;
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

const taps = new WeakMap<Element, () => void>();
const listening = new WeakSet<Window>();
let press: Press | undefined;
/** The element whose last release the release path decided (acted on or refused), so that its click is dropped. */
let decided: { readonly element: Element; readonly at: number } | undefined;

function isElement(target: EventTarget | null): target is Element {
  return target !== null && (target as Partial<Element>).nodeType === 1;
}

// The registered element around the event's target, unless the target lies in a control of its own inside it.
function tapElement(target: EventTarget | null): Element | undefined {
  for (let node = isElement(target) ? target : null; node; node = node.parentElement) {
    if (taps.has(node)) return node;
    if (OWN_CONTROLS.has(node.tagName) || node.getAttribute('role') === 'button') return undefined;
  }
  return undefined;
}

function onPointerDown(event: PointerEvent): void {
  decided = undefined;
  const element = event.isPrimary && event.button === 0 ? tapElement(event.target) : undefined;
  press = element && { element, pointerId: event.pointerId, x: event.clientX, y: event.clientY };
}

function onPointerUp(event: PointerEvent): void {
  const pressed = press;
  press = undefined;
  if (!pressed || pressed.pointerId !== event.pointerId) return;
  decided = { element: pressed.element, at: event.timeStamp };
  const moved = Math.hypot(event.clientX - pressed.x, event.clientY - pressed.y);
  if (moved > TAP_SLOP_PX || tapElement(event.target) !== pressed.element) return;
  taps.get(pressed.element)?.();
}

// A scroll or a swipe that the browser took over ends the press without a tap.
function onPointerCancel(): void {
  press = undefined;
}

// The click the browser makes of a decided release is dropped; a click without one (the keyboard, an assistive
// service, a script) is a tap.
function onClick(event: MouseEvent): void {
  const element = tapElement(event.target);
  if (!element) return;
  const ofRelease = decided?.element === element && event.timeStamp - decided.at < CLICK_OF_RELEASE_MS;
  decided = undefined;
  if (!ofRelease) taps.get(element)?.();
}

function listenOn(document: Document): void {
  // The window sees an event before the document's own capturing listeners do. A document without one is not shown.
  const target = document.defaultView;
  if (!target || listening.has(target)) return;
  listening.add(target);
  const options = { capture: true, passive: true };
  target.addEventListener('pointerdown', onPointerDown, options);
  target.addEventListener('pointerup', onPointerUp, options);
  target.addEventListener('pointercancel', onPointerCancel, options);
  target.addEventListener('click', onClick, options);
}

/**
 * A ref for the element that `onTap` serves: a tap on it (press and release within `TAP_SLOP_PX`, on the element
 * and not in a control inside it) runs `onTap` at the release, and a click that no pointer made runs it too.
 */
export function useReleaseTap(onTap: () => void): (element: Element | null) => () => void {
  const latest = useLatest(onTap);
  return useCallback(
    (element: Element | null) => {
      if (!element) return () => undefined;
      listenOn(element.ownerDocument);
      taps.set(element, () => latest.current());
      return () => taps.delete(element);
    },
    [latest],
  );
}
