/*
 * Tests the scene panel's controller without its view: which scenes the strip offers, and how
 * scenes are bound to the four keys. Each test opens the page through its route on a fresh rig,
 * after storing any scenes it needs, because the controller reads them when it opens. Bindings
 * live in the controller's `panelKeyMap`, so they last as long as that instance does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Nav } from '../../../../src/framework/navigator';
import { Get } from '../../../../src/framework/registry';
import type { Device } from '../../../../src/model/device';
import { Scene } from '../../../../src/model/scene';
import { ScenePanelController } from '../../../../src/pages/panel/controller/scene_panel_controller';
import { KRRoutes } from '../../../../src/router/kr_routes';
import { ScreenConfigUtils } from '../../../../src/utils/screen_config_utils';
import { makeDevice } from '../../../support/model_fixtures';
import { openRoute, type RouteRig, settle, startRouteRig, stopRouteRig } from '../../../support/route_rig';

/**
 * The titles are in the order of the strip, with the default scenes ahead of the stored ones.
 */
const PHONE_DEFAULTS = ['回家模式', '离家模式', '观影模式', 'K歌模式'];

let rig: RouteRig;
let panel: Device;

beforeEach(async () => {
  rig = await startRouteRig();
  panel = makeDevice({ id: 'pnl', name: '四键场景面板', deviceType: 'P001', meshAddress: '12' });
  rig.user.currentHouse.currentFloor.roomList[1].deviceList.push(panel);
});

afterEach(stopRouteRig);

/**
 * Ids are given from 1 in the order of the titles. The key contains the current house's id, so the
 * rig must be running, and a call after `openPanel` does not reach a page already open.
 */
async function storeScenes(...titles: string[]): Promise<void> {
  const scenes = titles.map((t, i) => new Scene(String(i + 1), t, '', 'images/ic_icon_scene_movie.png').toJson());
  await rig.test.platform.storage.setString(`scene_data_${rig.user.currentHouse.id}`, JSON.stringify(scenes));
}

async function openPanel(): Promise<ScenePanelController> {
  const page = openRoute(KRRoutes.scenePanel, ScenePanelController, panel);
  // The strip is filled asynchronously after the route opens; tests that take `sceneList[0]` would
  // otherwise read an empty list.
  await vi.waitFor(() => expect(page.sceneList.length).toBeGreaterThan(0));
  return page;
}

describe('scene strip', () => {
  it('shows the phone defaults then the stored scenes, on a tablet too, and only once', async () => {
    // The tablet flag is set before the page opens, to show that the phone titles are used even
    // then.
    ScreenConfigUtils.isTablet = true;
    await storeScenes('我的场景', '第二个');
    const page = await openPanel();
    expect(page.device).toBe(panel);
    expect(page.sceneList.map((s) => s.title)).toEqual([...PHONE_DEFAULTS, '我的场景', '第二个']);
    expect(rig.test.logs.some((l) => l.includes('load default scene === '))).toBe(true);
    // A third stored scene does not appear: 4 defaults and the 2 scenes read at opening still make
    // 6.
    await storeScenes('我的场景', '第二个', '第三个');
    await settle();
    expect(page.sceneList).toHaveLength(6);
  });

  it('an unreadable stored list leaves the defaults only', async () => {
    // This text is valid JSON, but its entry has a numeric id and no title, so it is the reading
    // of the scene that fails, not the parsing.
    await rig.test.platform.storage.setString(`scene_data_${rig.user.currentHouse.id}`, '[{"id": 1}]');
    const page = await openPanel();
    expect(page.sceneList.map((s) => s.title)).toEqual(PHONE_DEFAULTS);
  });
});

describe('key bindings', () => {
  it('a bound key refuses a drop; one scene may go on every key', async () => {
    const page = await openPanel();
    const [home, away] = page.sceneList;
    expect(page.willAccept('1')).toBe(true);
    page.accept('1', home);
    expect(page.willAccept('1')).toBe(false);
    // `accept` makes the check itself: even when called without `willAccept`, it leaves the first
    // binding in place.
    page.accept('1', away);
    expect(page.panelKeyMap.get('1')).toBe(home);
    for (const label of ['2', '3', '4']) page.accept(label, home);
    expect([...page.panelKeyMap.values()]).toEqual([home, home, home, home]);
    expect(rig.test.logs.some((l) => l.includes('panel key map 111111 = {1: Scene{id: 65281, title: 回家模式'))).toBe(
      true,
    );
  });

  it('a deleted binding frees the key at once; leaving edit mode keeps the bindings', async () => {
    const page = await openPanel();
    const [home, away] = page.sceneList;
    page.accept('1', home);
    page.accept('2', home);
    page.toggleEdit();
    expect(page.isEdit).toBe(true);
    page.removeBinding('1');
    expect(page.willAccept('1')).toBe(true);
    page.accept('1', away);
    page.toggleEdit();
    expect(page.isEdit).toBe(false);
    // A Map keeps insertion order. Key 1 was removed and bound again, so it now comes after key 2.
    expect([...page.panelKeyMap.entries()]).toEqual([
      ['2', home],
      ['1', away],
    ]);
  });

  it('closing and reopening starts with four free keys and edit mode off', async () => {
    const first = await openPanel();
    first.accept('3', first.sceneList[0]);
    first.toggleEdit();
    Nav.back();
    // Going back must drop the controller from the registry; if it stayed, reopening would find
    // the old bindings and edit mode.
    expect(Get.tryFind(ScenePanelController)).toBeUndefined();
    const again = await openPanel();
    expect(again).not.toBe(first);
    expect(again.panelKeyMap.size).toBe(0);
    expect(again.isEdit).toBe(false);
  });
});
