/*
 * Tests the media player's remote page: the command each key sends, the layout of the keys, and
 * the cases in which nothing goes out. A key's identifier is looked up in the services loaded from
 * the thing model, then sent to the player's own mesh address while the busy overlay is counted
 * up. `openPage` waits for that model; one test skips the wait on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Device } from '../../../../src/model/device';
import { PlayerCtrlController } from '../../../../src/pages/player/controller/player_ctrl_controller';
import { BOTTOM_KEYS, CENTER_KEYS, TOP_KEYS } from '../../../../src/pages/player/page/player_keys';
import { platform } from '../../../../src/platform/platform';
import { KRRoutes } from '../../../../src/router/kr_routes';
import { NO_NODE_ADDRESS_TEXT, THING_MODEL_MISSING_TEXT } from '../../../../src/utils/send_failure';
import { fakeMesh } from '../../../support/fake_mesh_manager';
import { makeDevice } from '../../../support/model_fixtures';
import { openRoute, type RouteRig, startRouteRig, stopRouteRig } from '../../../support/route_rig';

// The mesh manager is replaced for the controller too, so what it sends ends up in the same
// `fakeMesh` the tests read.
vi.mock(
  '../../../../src/mesh/mesh_manager',
  async () => (await import('../../../support/fake_mesh_manager')).meshManagerModule,
);

let rig: RouteRig;
let player: Device;

beforeEach(async () => {
  rig = await startRouteRig();
  fakeMesh.reset();
  // The tests change this record's mesh address directly, so a new player is made for each of
  // them.
  player = makeDevice({ id: 'p1', name: '播放器', deviceType: 'D001', productId: '00000300', meshAddress: '12' });
  rig.user.currentHouse.currentFloor.roomList[1].deviceList.push(player);
});

afterEach(stopRouteRig);

async function openPage(): Promise<PlayerCtrlController> {
  const page = openRoute(KRRoutes.playerCtrl, PlayerCtrlController, player);
  // Loading runs on after the route has opened, and a key pressed before it ends is refused.
  await vi.waitFor(() => expect(page.tslServices.isEmpty).toBe(false));
  return page;
}

describe('player page', () => {
  it('takes the player from the route argument and logs its opening', async () => {
    const page = await openPage();
    expect(page.player).toBe(player);
    expect(rig.test.logs.some((line) => line.includes('PlayerCtrlController onInit called'))).toBe(true);
  });

  it.each([
    { identifier: 'On1', data: '02' },
    { identifier: 'Off', data: '03' },
    { identifier: 'Mute', data: '04' },
    { identifier: 'PlayPause', data: '09' },
    { identifier: 'PrevItem', data: '17' },
    { identifier: 'NextItem', data: '18' },
    { identifier: 'AudioTrack', data: '08' },
    { identifier: 'Captions', data: '07' },
    { identifier: 'VolumeUp', data: '13' },
    { identifier: 'VolumeDown', data: '14' },
    { identifier: 'FastForward', data: '1a' },
    { identifier: 'Stop', data: '1b' },
    { identifier: 'FastBackward', data: '19' },
  ])("$identifier goes to the player's own node under the overlay", async ({ identifier, data }) => {
    const page = await openPage();
    // The promise is kept instead of awaited, so the overlay can be seen while the send is under
    // way: the count is 1 right after the call and back to 0 when it settles.
    const sending = page.controlDevice(identifier);
    expect(platform().busy.count).toBe(1);
    await sending;
    // The address text '12' becomes the number 12, and exactly one command goes out, to this node
    // and not to all nodes.
    expect(fakeMesh.sent).toEqual([{ address: 12, opcode: 0xd1, modelAttr: 0x0400, data }]);
    expect(platform().busy.count).toBe(0);
  });

  it('lays out the thirteen keys with the volume captions of each screen', () => {
    const all = [...TOP_KEYS, ...CENTER_KEYS, ...BOTTOM_KEYS];
    // The comparison covers the order as well: top keys first, then centre, then bottom, thirteen
    // in total without a duplicate.
    expect(all.map((k) => k.identifier)).toEqual([
      'On1',
      'Off',
      'Mute',
      'PlayPause',
      'PrevItem',
      'NextItem',
      'AudioTrack',
      'Captions',
      'VolumeUp',
      'VolumeDown',
      'FastForward',
      'Stop',
      'FastBackward',
    ]);
    expect(TOP_KEYS.every((k) => k.icon === undefined)).toBe(true);
    // On the phone both volume keys have the same caption, so the icon alone tells them apart; the
    // tablet caption carries the sign.
    expect(BOTTOM_KEYS.slice(0, 2).map((k) => [k.phoneText, k.tabletText, k.icon])).toEqual([
      ['音量', '音量+', 'images/icon_add.png'],
      ['音量', '音量-', 'images/icon_reduce.png'],
    ]);
  });

  it('sends nothing before its thing model is loaded, nor to a player added by hand, nor when the send fails', async () => {
    // `openRoute` is used without the wait, so the services are still empty when the key is
    // pressed.
    const early = openRoute(KRRoutes.playerCtrl, PlayerCtrlController, player);
    await early.controlDevice('On1');
    expect(rig.test.toasts).toEqual([THING_MODEL_MISSING_TEXT]);
    const page = await openPage();
    // An identifier the loaded model lacks gives the same toast as a model not yet loaded.
    await page.controlDevice('NoSuchKey');
    // '-1' marks a player with no node. The address is read at the time of sending, so changing it
    // on the open page takes effect at once.
    player.meshAddress = '-1';
    await page.controlDevice('On1');
    expect(rig.test.toasts).toEqual([THING_MODEL_MISSING_TEXT, THING_MODEL_MISSING_TEXT, NO_NODE_ADDRESS_TEXT]);
    player.meshAddress = '12';
    // With the address restored, the send itself now fails. It adds the fourth toast, and the fake
    // does not record the failed command.
    fakeMesh.failWith = new Error('link lost');
    await page.controlDevice('On1');
    expect(fakeMesh.sent).toEqual([]);
    expect(rig.test.toasts).toHaveLength(4);
    // The failing paths must release the overlay as well, or it would stay over the page.
    expect(platform().busy.count).toBe(0);
  });
});
