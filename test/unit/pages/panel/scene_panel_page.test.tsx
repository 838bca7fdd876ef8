/*
 * Renders the scene panel page and works it with pointer events and clicks, checking the texts,
 * classes and marks that result. A drag is a press on a scene tile, a move over a key and a
 * release, and it ends in the controller's key map. Keys must be given their positions with
 * `placeKeys` after rendering and before the first drag, since the drop target is found by
 * coordinates.
 */
import { act } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import { ScenePanelController } from '../../../../src/pages/panel/controller/scene_panel_controller';
import { createScenePanelPage } from '../../../../src/pages/panel/page/scene_panel_page';
import { KRRoutes } from '../../../../src/router/kr_routes';
import { dom, type DomRoot, mountRoot } from '../../../support/dom_root';
import { makeDevice } from '../../../support/model_fixtures';
import { openRoute, startRouteRig, stopRouteRig } from '../../../support/route_rig';

let view: DomRoot;
let page: ScenePanelController;

beforeEach(async () => {
  const rig = await startRouteRig();
  const panel = makeDevice({ id: 'pnl', deviceType: 'P001' });
  rig.user.currentHouse.currentFloor.roomList[1].deviceList.push(panel);
  page = openRoute(KRRoutes.scenePanel, ScenePanelController, panel);
  // The scenes are loaded before the page is mounted, so the tiles a test drags are there from the
  // first render.
  await vi.waitFor(() => expect(page.sceneList.length).toBeGreaterThan(0));
  view = mountRoot();
  view.render(createScenePanelPage(panel));
});

afterEach(() => {
  // The page is unmounted while the rig still runs, so its clean-up can use the services.
  view.unmount();
  stopRouteRig();
});

/**
 * The arrow reads `view` at each call, because every test mounts a new root.
 */
const byId = (id: string) => view.byId(id);
const absent = (id: string) => view.host.querySelector(`[data-testid="${id}"]`) === null;

// Keys side by side in one row, 100 pixels each, below the strip.
function placeKeys(): void {
  // Key n covers x from 100 * (n - 1) to 100 * n and y from 200 to 300, so a drop at (150, 250)
  // lands on key 2.
  ['1', '2', '3', '4'].forEach((label, i) => {
    const left = i * 100;
    byId(`panel-key-${label}`).getBoundingClientRect = () =>
      ({ left, right: left + 100, top: 200, bottom: 300, width: 100, height: 100 }) as DOMRect;
  });
}

function pointer(el: HTMLElement, type: string, x: number, y: number): void {
  // `act` applies the state changes before returning, so the next event and the next check see the
  // updated page.
  act(() => {
    el.dispatchEvent(
      new dom.PointerEvent(type, {
        bubbles: true,
        clientX: x,
        clientY: y,
        button: 0,
        pointerId: 1,
      }) as unknown as Event,
    );
  });
}

/**
 * With `drop` false the drag is left under way, so a test can look at the copy and the highlight;
 * it must then send the `pointerup` itself.
 */
function dragTile(index: number, x: number, drop = true): HTMLElement {
  const tile = byId(`panel-scene-${index}`);
  // Capture is replaced by an empty function, as the made-up pointer 1 is not one the DOM knows to
  // be pressed.
  tile.setPointerCapture = vi.fn();
  pointer(tile, 'pointerdown', 10, 10);
  pointer(tile, 'pointermove', x, 250);
  if (drop) pointer(tile, 'pointerup', x, 250);
  return tile;
}

it('a scene dragged onto a free key binds it; a bound key refuses another and is not highlighted', () => {
  placeKeys();
  expect(byId('panel-key-1').textContent).toBe('未关联');
  const tile = dragTile(0, 50, false);
  expect(byId('panel-drag-copy').textContent).toBe('回家模式');
  expect(byId('panel-key-1').className).toContain('kr-panel-key-over');
  pointer(tile, 'pointerup', 50, 250);
  expect(byId('panel-key-1').textContent).toBe('回家模式');
  expect(absent('panel-drag-copy')).toBe(true);

  // The second tile hovers over key 1, now bound: no highlight shows, and the release leaves the
  // first scene there.
  dragTile(1, 50, false);
  expect(byId('panel-key-1').className).not.toContain('kr-panel-key-over');
  pointer(byId('panel-scene-1'), 'pointerup', 50, 250);
  expect(page.panelKeyMap.get('1')?.title).toBe('回家模式');
});

it('edit mode shows delete marks that free the key; "完成" hides them and keeps the rest', () => {
  placeKeys();
  dragTile(0, 50);
  // x = 150 falls on key 2, so the two scenes sit on different keys and deleting one can be told
  // from deleting both.
  dragTile(1, 150);
  expect(absent('panel-delete-1')).toBe(true);
  act(() => byId('panel-edit').click());
  expect(byId('panel-edit').textContent).toBe('完成');
  act(() => byId('panel-delete-1').click());
  expect(byId('panel-key-1').textContent).toBe('未关联');
  act(() => byId('panel-edit').click());
  expect(byId('panel-edit').textContent).toBe('编辑');
  // Key 2 is still bound, so its missing mark is due to edit mode being off, not to a free key.
  expect(absent('panel-delete-2')).toBe(true);
  expect(byId('panel-key-2').textContent).toBe('离家模式');
});
