/*
 * Opens the video-on-demand page's controller for one device and checks its keys, its column count
 * and its log line. Pressing a key goes from the button's identifier through `controlDevice` to
 * the fake mesh, whose recorded messages are compared. The device and the rig are made anew before
 * each test, and `openPage` must have finished before a key is pressed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Device } from '../../../../src/model/device';
import { VodCtrlController } from '../../../../src/pages/vod/controller/vod_ctrl_controller';
import { vodColumnCount } from '../../../../src/pages/vod/page/vod_ctrl_page';
import { KRRoutes } from '../../../../src/router/kr_routes';
import { ScreenConfigUtils } from '../../../../src/utils/screen_config_utils';
import { fakeMesh } from '../../../support/fake_mesh_manager';
import { makeDevice } from '../../../support/model_fixtures';
import { openRoute, type RouteRig, startRouteRig, stopRouteRig } from '../../../support/route_rig';

vi.mock(
  '../../../../src/mesh/mesh_manager',
  async () => (await import('../../../support/fake_mesh_manager')).meshManagerModule,
);

let rig: RouteRig;
let vod: Device;

beforeEach(async () => {
  rig = await startRouteRig();
  fakeMesh.reset();
  // The address is kept as the string '33', read as decimal: messages are expected to go to the
  // number 33.
  vod = makeDevice({ id: 'v1', name: '点歌机', deviceType: 'D002', productId: '00000301', meshAddress: '33' });
});

afterEach(stopRouteRig);

/**
 * The device's services arrive some time after the route has opened, so this polls until the list
 * is no longer empty. A key pressed earlier would find no services to choose from.
 */
async function openPage(): Promise<VodCtrlController> {
  const page = openRoute(KRRoutes.vodCtrl, VodCtrlController, vod);
  await vi.waitFor(() => expect(page.tslServices.isEmpty).toBe(false));
  return page;
}

describe('video-on-demand page', () => {
  it("sends the service of every key of the grid, in list order, to the box's own node", async () => {
    const page = await openPage();
    expect(page.vod).toBe(vod);
    // Awaiting each key before the next keeps the recorded messages in the order of the list.
    for (const button of page.buttonList) await page.controlDevice(button.identifier);
    // One code for each of the 14 keys, so adding, removing or moving a key in the grid has to
    // change this list as well.
    expect(fakeMesh.sent.map((c) => c.data)).toEqual([
      '02',
      '03',
      '04',
      '09',
      '1b',
      '20',
      '21',
      '22',
      '23',
      '2a',
      '08',
      '1c',
      '07',
      '1d',
    ]);
    expect(fakeMesh.sent.every((c) => c.address === 33)).toBe(true);
    // A key without a matching service must not go unnoticed, so the absence of any toast is
    // checked too.
    expect(rig.test.toasts).toEqual([]);
  });

  // Neither field is enough alone: both minus keys share an icon, and both effect keys share a
  // text. The one-element result also shows that the pair of text and icon is unique.
  it.each([
    { label: 'microphone minus', text: '麦克风音量', icon: 'images/icon_reduce.png', identifier: 'MicVolumeDown' },
    { label: 'effect minus', text: '音效音量', icon: 'images/icon_reduce.png', identifier: 'EffectVolumeDown' },
    { label: 'effect plus', text: '音效音量', icon: 'images/icon_add.png', identifier: 'EffectVolumeUp' },
  ])('the $label key is told apart by its icon', async ({ text, icon, identifier }) => {
    const page = await openPage();
    expect(page.buttonList.filter((b) => b.text === text && b.icon === icon).map((b) => b.identifier)).toEqual([
      identifier,
    ]);
  });

  it('has 4 columns on phones and 6 once the tablet flag is set', () => {
    expect(vodColumnCount()).toBe(4);
    // The flag is static and read on each call, so the count changes from 4 to 6 without opening a
    // page.
    ScreenConfigUtils.isTablet = true;
    expect(vodColumnCount()).toBe(6);
  });

  it('logs its life-cycle under its class name', async () => {
    await openPage();
    expect(rig.test.logs.some((line) => line.includes('VodCtrlController onInit called'))).toBe(true);
  });
});
