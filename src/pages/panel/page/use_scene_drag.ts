import { type PointerEvent, useRef, useState } from 'react';

import type { Scene } from '../../../model/scene';
import type { ScenePanelController } from '../controller/scene_panel_controller';

/** How far a pointer moves on a tile before it counts as a drag, in pixels. */
const DRAG_START_PX = 5;
/** The carried copy is this much larger than the tile. */
export const DRAG_COPY_SCALE = 1.2;

/** A scene being carried: where the pointer is, where on the tile it was grabbed, and the key under it. */
export interface SceneDrag {
  readonly scene: Scene;
  readonly x: number;
  readonly y: number;
  readonly grabX: number;
  readonly grabY: number;
  readonly width: number;
  readonly height: number;
  /** The key under the pointer and whether it takes the scene (asked once, as the pointer enters it). */
  readonly over: string | undefined;
  readonly accepted: boolean;
}

interface Pressed {
  readonly scene: Scene;
  readonly startX: number;
  readonly startY: number;
  readonly rect: DOMRect;
}

/**
 * Dragging strip tiles onto the panel's keys with pointer events (touch and mouse alike). The gesture is view
 * state only; the binding itself is the controller's.
 */
export function useSceneDrag(controller: ScenePanelController) {
  const keys = useRef(new Map<string, HTMLElement>());
  const pressed = useRef<Pressed | undefined>(undefined);
  const current = useRef<SceneDrag | undefined>(undefined);
  const [drag, setDrag] = useState<SceneDrag | undefined>(undefined);

  const show = (next: SceneDrag | undefined) => {
    current.current = next;
    setDrag(next);
  };

  const keyAt = (x: number, y: number): string | undefined => {
    for (const [label, element] of keys.current) {
      const r = element.getBoundingClientRect();
      if (x >= r.left && x < r.right && y >= r.top && y < r.bottom) return label;
    }
    return undefined;
  };

  const end = () => {
    pressed.current = undefined;
    show(undefined);
  };

  const tileHandlers = (scene: Scene) => ({
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      if (e.button !== 0) return;
      pressed.current = { scene, startX: e.clientX, startY: e.clientY, rect: e.currentTarget.getBoundingClientRect() };
      e.currentTarget.setPointerCapture(e.pointerId);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const press = pressed.current;
      if (!press) return;
      const before = current.current;
      if (!before && Math.hypot(e.clientX - press.startX, e.clientY - press.startY) < DRAG_START_PX) return;
      const over = keyAt(e.clientX, e.clientY);
      const accepted =
        over === undefined ? false : over === before?.over ? before.accepted : controller.willAccept(over);
      show({
        scene: press.scene,
        x: e.clientX,
        y: e.clientY,
        grabX: press.startX - press.rect.left,
        grabY: press.startY - press.rect.top,
        width: press.rect.width,
        height: press.rect.height,
        over,
        accepted,
      });
    },
    onPointerUp: () => {
      const done = current.current;
      if (done?.over !== undefined && done.accepted) controller.accept(done.over, done.scene);
      end();
    },
    onPointerCancel: end,
  });

  const keyRef = (label: string) => (element: HTMLElement | null) => {
    if (element) keys.current.set(label, element);
    else keys.current.delete(label);
  };

  return { drag, tileHandlers, keyRef };
}
