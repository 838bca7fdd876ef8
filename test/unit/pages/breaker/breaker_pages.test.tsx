/*
 * Renders the two breaker pages into a DOM and checks that clicks reach the device state and come
 * back as new pictures and button states. The route is opened first so that the page finds its
 * controller, then the page is rendered and clicked. `view` and `breaker` are replaced before each
 * test.
 */
import { act, type ReactElement } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';

import type { Device } from '../../../../src/model/device';
import { BreakerController } from '../../../../src/pages/breaker/controller/breaker_controller';
import { TwoWayBreakerController } from '../../../../src/pages/breaker/controller/two_way_breaker_controller';
import { createBreakerCtrlPage } from '../../../../src/pages/breaker/page/breaker_ctrl_page';
import { createTwoWayBreakerCtrlPage } from '../../../../src/pages/breaker/page/two_way_breaker_ctrl_page';
import { KRRoutes } from '../../../../src/router/kr_routes';
import { type DomRoot, mountRoot } from '../../../support/dom_root';
import { makeDevice } from '../../../support/model_fixtures';
import { openRoute, startRouteRig, stopRouteRig } from '../../../support/route_rig';

let view: DomRoot;
let breaker: Device;

beforeEach(async () => {
  const rig = await startRouteRig();
  breaker = makeDevice({ id: 'brk', deviceType: 'E001' });
  rig.user.currentHouse.currentFloor.roomList[1].deviceList.push(breaker);
  view = mountRoot();
});

afterEach(() => {
  // The tree is unmounted before the rig behind its controller is stopped.
  view.unmount();
  stopRouteRig();
});

/**
 * `view` is looked up at call time, because `beforeEach` replaces it after this function is
 * created.
 */
const byId = (id: string) => view.byId(id);
/**
 * A switch without an image makes this throw, so a missing picture fails the test rather than
 * comparing as null.
 */
const picture = (n: number) => byId(`breaker-switch-${n}`).querySelector('img')!.getAttribute('src');

function show(page: () => ReactElement): void {
  view.render(page());
}

it('one-way: the switch picture follows Switch_1 and leaves the master button as it was; "去设置>" does nothing', () => {
  openRoute(KRRoutes.breakerCtrl, BreakerController, breaker);
  show(() => createBreakerCtrlPage(breaker));
  expect(picture(1)).toContain('images/img_breaker_off.png');
  expect(view.host.textContent).toContain('客厅灯带');
  // `act` applies the React updates caused by the click before the next line reads the DOM.
  act(() => byId('breaker-switch-1').click());
  expect(picture(1)).toContain('images/img_breaker_on.png');
  // The master button follows OnOff, which the click on switch 1 did not write.
  expect(byId('light-on-off').getAttribute('aria-pressed')).toBe('false');
  act(() => byId('breaker-load-settings').click());
  // The state still holds only the earlier click's value, so the settings button wrote nothing.
  expect(breaker.deviceState).toEqual({ Switch_1: 1 });
});

it('two-way: the master button turns yellow with OnOff and both pictures flip', () => {
  // Switch_2 and OnOff are left out and count as off. The master click therefore takes 1, off, off
  // to 0, 1, 1, which swaps the two pictures and presses the master button.
  breaker.deviceState = { Switch_1: 1 };
  openRoute(KRRoutes.twoWayBreakerCtrl, TwoWayBreakerController, breaker);
  show(() => createTwoWayBreakerCtrlPage(breaker));
  expect([picture(1), picture(2)]).toEqual([
    expect.stringContaining('two_way_breaker_on'),
    expect.stringContaining('two_way_breaker_off'),
  ]);
  act(() => byId('light-on-off').click());
  expect([picture(1), picture(2)]).toEqual([
    expect.stringContaining('two_way_breaker_off'),
    expect.stringContaining('two_way_breaker_on'),
  ]);
  expect(byId('light-on-off').getAttribute('aria-pressed')).toBe('true');
  expect(view.host.textContent).toContain('开关');
});
