/*
 * Renders the work area into a real DOM root and checks which page each selected index shows. A
 * small controller stands in for the home controller, and the three tabs are stubs known by their
 * test ids, while the device card page is the real one. Selecting an index updates the controller,
 * the work area draws again, and the tests read the test ids and the registry.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Controller } from '../../../../src/framework/controller';
import { Get } from '../../../../src/framework/registry';
import type { MainController } from '../../../../src/pages/home/controller/main_controller';
import { HomeTabPagesContext, WorkArea } from '../../../../src/pages/home/page/work_area';
import { DeviceCardController } from '../../../../src/pages/infrared/controller/device_card_controller';
import { DeviceCardPage } from '../../../../src/pages/infrared/page/device_card_page';
import { type DomRoot, mountRoot } from '../../../support/dom_root';
import { makeDevice } from '../../../support/model_fixtures';
import { type RouteRig, startRouteRig, stopRouteRig } from '../../../support/route_rig';

// The fake is imported inside the factory because vi.mock runs before this file's own imports are
// ready.
vi.mock(
  '../../../../src/mesh/mesh_manager',
  async () => (await import('../../../support/fake_mesh_manager')).meshManagerModule,
);

/** Only what the work area reads of the home controller: the selected index. */
class Selection extends Controller {
  protected override readonly logName = 'Selection';
  selectedIndex = 0;

  /**
   * The field is set before update(), so that listeners drawing in response read the new index.
   */
  select(index: number): void {
    this.selectedIndex = index;
    this.update();
  }
}

const TABS = {
  console: () => <div data-testid="tab-console" />,
  rooms: () => <div data-testid="tab-rooms" />,
  settings: () => <div data-testid="tab-settings" />,
  deviceCard: DeviceCardPage,
};

let rig: RouteRig;
let root: DomRoot;
let selection: Selection;

beforeEach(async () => {
  rig = await startRouteRig(undefined, false);
  const rooms = rig.user.currentHouse.currentFloor.roomList;
  // The two devices lie in different rooms and differ in type. A card page must therefore search
  // beyond one room and still show a single tile.
  rooms[1].deviceList.push(makeDevice({ id: 'box', name: '机顶盒', deviceType: 'F202', roomId: rooms[1].id }));
  rooms[2].deviceList.push(makeDevice({ id: 'ir', name: '遥控', deviceType: 'F101', roomId: rooms[2].id }));
  root = mountRoot();
  selection = new Selection();
  root.render(
    <HomeTabPagesContext value={TABS}>
      <WorkArea controller={selection as unknown as MainController} />
    </HomeTabPagesContext>,
  );
});

afterEach(() => {
  // The page goes first, while the rig its components rely on is still running.
  root.unmount();
  stopRouteRig();
});

/**
 * querySelectorAll returns document order, where a parent precedes its children, so the first id
 * is the page itself and not a tile inside it.
 */
const shown = () => [...root.host.querySelectorAll('[data-testid]')].map((el) => el.getAttribute('data-testid'))[0];
const tiles = () => [...root.host.querySelectorAll('[data-testid^="device-tile-next-"]')].length;

describe('the work area', () => {
  // Several indexes may share a page: 2 and 13 both show the settings, 6 and 12 both show type
  // F101.
  it.each([
    { index: 0, page: 'tab-console' },
    { index: 1, page: 'tab-rooms' },
    { index: 2, page: 'tab-settings' },
    { index: 5, page: 'device-card-page-F201' },
    { index: 6, page: 'device-card-page-F101' },
    { index: 7, page: 'device-card-page-F202' },
    { index: 9, page: 'device-card-page-D021' },
    { index: 12, page: 'device-card-page-F101' },
    { index: 13, page: 'tab-settings' },
    { index: 16, page: 'device-card-page-F301' },
  ])('index $index shows $page', ({ index, page }) => {
    // act flushes React's work, so the DOM already shows the new page when it is read.
    act(() => selection.select(index));
    expect(shown()).toBe(page);
  });

  it('a card page lists its type, follows the index, and its controller goes with it', () => {
    act(() => selection.select(7));
    expect(tiles()).toBe(1);
    expect(root.host.querySelector('[data-testid="device-tile-next-box"]')).not.toBeNull();
    // This goes from one card page straight to another. The controller must take over the new type
    // here, or it would go on listing F202.
    act(() => selection.select(6));
    expect(root.host.querySelector('[data-testid="device-tile-next-ir"]')).not.toBeNull();
    expect(Get.tryFind(DeviceCardController)?.deviceType).toBe('F101');
    act(() => selection.select(1));
    // Leaving for a plain tab must also remove the registration, otherwise a later card page could
    // find a stale controller.
    expect(Get.tryFind(DeviceCardController)).toBeUndefined();
  });
});
