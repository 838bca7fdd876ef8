/*
 * Mounts a device tile in a happy-dom window and checks what a tap on it sends over the mesh and
 * how the tile looks afterwards. A test makes a device, `show` files it in a room and renders it,
 * and `tap` or `pointerTap` plays the user's events and waits for the work they start. The
 * assertions then compare three things: the messages the fake mesh recorded, the tile's `data-on`
 * attribute and the state kept on the device object. The rig, the React root and its host element
 * are rebuilt around each test, while the DOM and the fake mesh are shared by them all.
 */
import { Window } from 'happy-dom';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Device } from '../../../../src/model/device';
import { LightCtrlManager } from '../../../../src/services/light_ctrl_manager';
import { THING_MODEL_MISSING_TEXT } from '../../../../src/utils/send_failure';
import { DeviceWidget } from '../../../../src/widgets/device_widget';
import { TAP_SLOP_PX } from '../../../../src/widgets/release_tap';
import { fakeMesh } from '../../../support/fake_mesh_manager';
import { makeDevice } from '../../../support/model_fixtures';
import { type RouteRig, settle, startRouteRig, stopRouteRig } from '../../../support/route_rig';

// Vitest lifts this call above the imports, so the factory cannot use an imported binding and
// loads the fake with its own dynamic import.
vi.mock(
  '../../../../src/mesh/mesh_manager',
  async () => (await import('../../../support/fake_mesh_manager')).meshManagerModule,
);

// A DOM for this file only, so that the rest of the test platform keeps Node's own globals.
const dom = new Window();
// The imports above have already run at this point, so only code that looks these globals up
// later, such as during a render, finds them.
Object.assign(globalThis, {
  window: dom,
  document: dom.document,
  HTMLElement: dom.HTMLElement,
  HTMLIFrameElement: dom.HTMLIFrameElement,
  MouseEvent: dom.MouseEvent,
  Node: dom.Node,
  // React's act() wants to be told it runs in a test environment.
  IS_REACT_ACT_ENVIRONMENT: true,
});

let rig: RouteRig;
let root: Root;
let host: HTMLElement;

beforeEach(async () => {
  rig = await startRouteRig(undefined, false);
  // The fake mesh is one object for the whole file. The tests compare `sent` as a whole, so
  // messages left by an earlier test would break them.
  fakeMesh.reset();
  LightCtrlManager.reset();
  // Waits for the manager's own loading to end, so that it cannot overlap with the first render or
  // tap.
  await LightCtrlManager().loaded;
  host = dom.document.createElement('div') as unknown as HTMLElement;
  dom.document.body.append(host as never);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting inside act() runs React's effect clean-ups before the host and the rig they may
  // rely on are gone.
  act(() => root.unmount());
  host.remove();
  stopRouteRig();
});

/**
 * Puts the device into the second room of the current floor and renders the very same object, so a
 * test can read `deviceState` from its own variable after a tap. The rig and the root must exist
 * already.
 */
function show(device: Device, onNext = vi.fn()): HTMLElement {
  rig.user.currentHouse.currentFloor.roomList[1].deviceList.push(device);
  act(() => root.render(<DeviceWidget device={device} onNext={onNext} />));
  return host.querySelector(`[data-testid="device-tile-${device.id}"]`)!;
}

/**
 * Sends a bare click with no pointer events before it; its `detail` is 0, as for a click made from
 * the keyboard. Settling inside act() lets the asynchronous send and the re-render after it finish
 * before the caller asserts.
 */
async function tap(el: Element): Promise<void> {
  await act(async () => {
    el.dispatchEvent(new dom.MouseEvent('click', { bubbles: true }) as unknown as Event);
    await settle();
  });
}

/** A pointer's tap as the browser reports it: press, release `moved` pixels further on, then the click it makes. */
async function pointerTap(el: Element, moved = 0, detail = 1): Promise<void> {
  await act(async () => {
    const at = { bubbles: true, pointerId: 1, isPrimary: true, button: 0, clientX: 20 };
    el.dispatchEvent(new dom.PointerEvent('pointerdown', { ...at, clientY: 20 }) as unknown as Event);
    // The movement is vertical only: with `moved` = 5 the press is at (20, 20) and the release at
    // (20, 25).
    el.dispatchEvent(new dom.PointerEvent('pointerup', { ...at, clientY: 20 + moved }) as unknown as Event);
    // The click follows whatever the distance, so in the drag case it is the tile that has to
    // ignore it.
    el.dispatchEvent(new dom.MouseEvent('click', { bubbles: true, detail }) as unknown as Event);
    await settle();
  });
}

describe('a device tile', () => {
  it('switches a light strip and flips once the command was handed on', async () => {
    const strip = makeDevice({ id: 'strip', deviceType: 'C201' });
    const tile = show(strip);
    expect(tile.dataset.on).toBe('false');
    await tap(tile);
    expect(fakeMesh.sent.map((c) => [c.address, c.data])).toEqual([[0xffff, '01']]);
    // The attribute and the device change together: OnOff becomes 1 after the first tap and 0
    // after the second.
    expect([tile.dataset.on, strip.deviceState.OnOff]).toEqual(['true', 1]);
    await tap(tile);
    expect([tile.dataset.on, strip.deviceState.OnOff]).toEqual(['false', 0]);
  });

  // The limit is inclusive: exactly TAP_SLOP_PX still counts as a tap, one pixel more is a drag.
  // Expecting a single message also shows that release and click together do not switch twice.
  it.each([
    { label: 'a tap switches once, at its release', moved: 0, sent: [[0xffff, '01']] },
    { label: 'a tap that moved a little switches', moved: TAP_SLOP_PX, sent: [[0xffff, '01']] },
    { label: 'a drag switches nothing', moved: TAP_SLOP_PX + 1, sent: [] },
  ])('of a light strip: $label', async ({ moved, sent }) => {
    const tile = show(makeDevice({ id: 'strip', deviceType: 'C201' }));
    // The events start on the name inside the tile and reach the tile's handlers by bubbling.
    await pointerTap(tile.querySelector('.kr-device-tile-name')!, moved);
    expect(fakeMesh.sent.map((c) => [c.address, c.data])).toEqual(sent);
  });

  it('of a light strip switches nothing for a tap on its arrow, which opens the page', async () => {
    const onNext = vi.fn();
    const strip = makeDevice({ id: 'strip', deviceType: 'C201' });
    const tile = show(strip, onNext);
    // The arrow lies within the tile, so its events bubble through the tile too; they must open
    // the page once and never count as a tap on the strip.
    await pointerTap(tile.querySelector('[data-testid="device-tile-next-strip"]')!);
    expect([onNext.mock.calls.length, fakeMesh.sent]).toEqual([1, []]);
  });

  it('keeps a light strip as it was when the command fails', async () => {
    fakeMesh.failWith = new Error('no proxy');
    const strip = makeDevice({ id: 'strip', deviceType: 'C201' });
    const tile = show(strip);
    await tap(tile);
    // OnOff was never set on this device, so undefined shows that the failed command wrote
    // nothing, not even a 0.
    expect([tile.dataset.on, strip.deviceState.OnOff]).toEqual(['false', undefined]);
    // A failed send gives exactly one toast, and not the one for a missing thing model.
    expect(rig.test.toasts).not.toContain(THING_MODEL_MISSING_TEXT);
    expect(rig.test.toasts).toHaveLength(1);
  });

  it.each(['P001', 'F301', 'C401'])('of type %s sends nothing and does not flip', async (type) => {
    const tile = show(makeDevice({ id: 'x', deviceType: type }));
    await tap(tile);
    expect([tile.dataset.on, fakeMesh.sent]).toEqual(['false', []]);
  });

  it('of a node whose type is not confirmed shows no switch, and its arrow still opens the page', async () => {
    const onNext = vi.fn();
    const fresh = makeDevice({ id: 'fresh', deviceType: 'c201' });
    const tile = show(fresh, onNext);
    await tap(tile);
    // Here `data-on` is absent altogether, unlike the 'false' of a tile that is off. The type
    // differs from the strip's 'C201' only in its lower-case letter.
    expect([tile.dataset.on, fakeMesh.sent]).toEqual([undefined, []]);
    await tap(host.querySelector('[data-testid="device-tile-next-fresh"]')!);
    expect(onNext).toHaveBeenCalledWith(fresh);
    expect(fakeMesh.sent).toEqual([]);
  });
});
