// Unicast addresses across visits: a node provisioned after a reload or a restore never takes an address that a
// node of the home's network holds (a secondary element, or the node of a deleted device that was never reset).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openHomeTab, settledScreenshot, topRoute as top } from './support/app_flows';
import {
  backUpAndShowCode,
  openBackupPage,
  openWithCameraOn,
  restoreFromCamera,
  storageQuery,
} from './support/backup_flows';
import { browserWith, closeBrowsersAfterEach, openApp, PHONE_VIEWPORT, screenshot } from './support/browser';
import { PROXY_CONNECTED_LOG } from './support/provisioned_home';
import { provision, sceneLines } from './support/scene_flows';
import { addStoredDevice, SIM_USER_KEY, storedDevices } from './support/stored_device';

const SCENE_PAGE = '/kr/pages/scene/page/add_scene_new_page';

closeBrowsersAfterEach();

/** The virtual devices used here: their BLE ids, panel rows, element counts and names in the catalogue. */
const DEVICES = {
  lightStrip: { bleId: 'D4:5E:2B:00:00:01', elements: 2, name: '幻彩灯带' },
  infraredBlaster: { bleId: 'D4:5E:2B:00:00:03', elements: 1, name: '红外转发器' },
  player: { bleId: 'D4:5E:2B:00:00:04', elements: 1, name: '播放机' },
  liftingWindow: { bleId: 'D4:5E:2B:00:00:06', elements: 1, name: '提升窗' },
} as const;
type Kind = keyof typeof DEVICES;

/** Provisions the devices one after another from the catalogue of the phone layout, then goes back home. */
async function provisionAll(page: Page, kinds: readonly Kind[]): Promise<void> {
  // Must start on the home tab, where the add button is. Both pages opened here are closed again
  // in reverse order at the end, so the helper can be called a second time in the same test.
  await page.getByTestId('home-add').click();
  await top(page).getByTestId('device-category-page').getByTestId('product-00000200').click();
  const add = top(page).getByTestId('add-mesh-device-page');
  // Each provisioning is awaited before the next begins, so the order of `kinds` decides the
  // addresses: player then infraredBlaster gives 1 and 2.
  for (const kind of kinds) await provision(add.getByTestId(`mesh-node-card-${DEVICES[kind].bleId}`));
  await add.getByTestId('app-bar-left').click();
  await top(page).getByTestId('device-category-page').getByTestId('app-bar-left').click();
}

/** The unicast address each provisioned virtual device holds, from its own memory. */
async function nodeAddresses(page: Page): Promise<Partial<Record<Kind, number>>> {
  // The callback runs inside the browser page and cannot see `DEVICES`, so the ids it needs are
  // passed in as plain pairs.
  const held = await page.evaluate(
    (ids) => {
      return ids.map(([kind, id]) => {
        const memory = window.localStorage.getItem(`kr.simworld.device.${id}`);
        // A device with no stored memory was never provisioned and counts as 0, which mesh
        // reserves as the unassigned address.
        const address = memory ? (JSON.parse(memory) as { keys: { unicastAddress: number } }).keys.unicastAddress : 0;
        return [kind, address] as const;
      });
    },
    Object.entries(DEVICES).map(([kind, d]) => [kind, d.bleId] as const),
  );
  // Dropping the zeros leaves unprovisioned kinds out of the record altogether, so tests can
  // compare it with an exact object.
  return Object.fromEntries(held.filter(([, a]) => a > 0));
}

/** Pairs of provisioned nodes whose address ranges overlap. */
function overlappingNodes(addresses: Partial<Record<Kind, number>>): string[] {
  // A node holds one address per element, counted up from its unicast address, and both ends are
  // inclusive. The strip at 1 with two elements covers 1 to 2, so a player at 2 would clash and
  // one at 3 does not.
  const ranges = Object.entries(addresses).map(([kind, low]) => ({
    kind,
    low,
    high: low + DEVICES[kind as Kind].elements - 1,
  }));
  const pairs: string[] = [];
  for (const [i, a] of ranges.entries()) {
    // Starting the inner loop after `i` compares each pair once and no node with itself.
    for (const b of ranges.slice(i + 1)) if (a.low <= b.high && b.low <= a.high) pairs.push(`${a.kind}/${b.kind}`);
  }
  return pairs;
}

/**
 * Empties the log before reloading, so that a connection line from the earlier load cannot satisfy
 * the poll below. The array is cleared in place because the caller goes on reading the same one.
 */
async function reloadConnected(page: Page, logs: string[]): Promise<void> {
  logs.length = 0;
  await page.reload();
  await page.getByTestId('phone-shell').waitFor();
  await expect.poll(() => logs.some((l) => l.includes(PROXY_CONNECTED_LOG)), { timeout: 30_000 }).toBe(true);
}

/** Deletes a device from its settings page, which its tile's arrow opens for a device without a control page. */
async function deleteDevice(page: Page, kind: Kind): Promise<void> {
  // Tiles are keyed by the id the app stored for the device, while the table above knows only its
  // BLE id, so the stored document is searched by `mac`.
  const id = await page.evaluate(
    ({ key, mac }) => {
      type Room = { deviceList: { id: string; mac: string }[] };
      const user = JSON.parse(window.localStorage.getItem(key)!) as {
        houseList: { floorList: { roomList: Room[] }[] }[];
      };
      // Looks only in the first floor of the first house, across its rooms. A device that is not
      // stored there makes the evaluation throw, which fails the test at this point.
      return user.houseList[0].floorList[0].roomList.flatMap((r) => r.deviceList).find((d) => d.mac === mac)!.id;
    },
    { key: SIM_USER_KEY, mac: DEVICES[kind].bleId },
  );
  await openHomeTab(page, 1, false);
  const arrow = page.getByTestId('room-page-65535').getByTestId(`device-tile-next-${id}`);
  await arrow.scrollIntoViewIfNeeded();
  await arrow.click();
  await top(page).getByTestId('device-delete').click();
  await page.getByTestId('dialog-remove').click();
  await page.getByTestId('space-page').waitFor();
  // Waits until a single route is left, so the tab switch below does not begin while the settings
  // page is still on its way out.
  await expect.poll(() => page.locator('.kr-route').count()).toBe(1);
  await openHomeTab(page, 0, false);
}

/** Saves a scene of one device's first scene bit on the scene page, opened by its route name. */
async function saveSceneFor(page: Page, logs: string[], kind: Kind, bit: string): Promise<void> {
  logs.length = 0;
  // This is a full navigation, so the app starts again and has to reconnect. The current query is
  // carried over and `open` is added at its end, which relies on the URL already having a query.
  await page.goto(`${page.url().split('?')[0]}?${new URL(page.url()).searchParams.toString()}&open=${SCENE_PAGE}`);
  const scene = top(page).getByTestId('add-scene-new-page');
  await scene.waitFor();
  // The scene has to reach the node over the mesh, so nothing is filled in or saved until the
  // proxy link is up.
  await expect.poll(() => logs.some((l) => l.includes(PROXY_CONNECTED_LOG)), { timeout: 30_000 }).toBe(true);
  await scene.getByTestId('scene-name').fill('回家');
  await scene.getByTestId('scene-add-device').click();
  await top(page).getByTestId('scene-device-list').getByText(DEVICES[kind].name, { exact: true }).click();
  const action = top(page).getByTestId('add-scene-set-action-page');
  await action.getByTestId(`scene-bit-${bit}`).check();
  await action.getByTestId('scene-action-save').click();
  await scene.getByTestId('scene-save').click();
  await scene.waitFor({ state: 'detached', timeout: 15_000 });
}

/** No two live nodes overlap, and a scene saved for `kind` is kept by that very device and by no other. */
async function expectOwnAddress(page: Page, logs: string[], kind: Kind, bit: string): Promise<void> {
  const addresses = await nodeAddresses(page);
  expect(addresses[kind]).toBeDefined();
  // The ranges are compared before the scene is saved, so an overlap is reported by the names of
  // the two nodes rather than as a stray scene line.
  expect(overlappingNodes(addresses)).toEqual([]);
  await saveSceneFor(page, logs, kind, bit);
  await expect.poll(() => sceneLines(page, kind)).toEqual([`scene 2 stored: ${bit}`]);
  // The others are read once, without polling, which means something only because the line above
  // has already waited for the scene to arrive. A node whose device was deleted is still in
  // `addresses` and is checked too.
  for (const other of Object.keys(addresses) as Kind[]) {
    if (other !== kind) expect(await sceneLines(page, other)).toEqual([]);
  }
}

describe('unicast addresses after a reload', () => {
  it('a node provisioned after a reload keeps clear of the secondary element of the strip', async () => {
    const { page, logs } = await openApp(await browserWith(), PHONE_VIEWPORT);
    await page.getByTestId('phone-shell').waitFor();
    await provisionAll(page, ['lightStrip']);
    await reloadConnected(page, logs);
    await provisionAll(page, ['player']);
    // The strip takes 1 and 2 for its two elements, so the next free address is 3.
    expect(await nodeAddresses(page)).toEqual({ lightStrip: 1, player: 3 });
    await expectOwnAddress(page, logs, 'player', '开机');
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('a node provisioned after a reload keeps clear of the node of a deleted device', async () => {
    const { page, logs } = await openApp(await browserWith(), PHONE_VIEWPORT);
    await page.getByTestId('phone-shell').waitFor();
    await provisionAll(page, ['player', 'infraredBlaster']);
    expect(await nodeAddresses(page)).toEqual({ player: 1, infraredBlaster: 2 });
    // The blaster's node is not told: it keeps its address and the home's keys.
    await deleteDevice(page, 'infraredBlaster');
    await reloadConnected(page, logs);
    await provisionAll(page, ['liftingWindow']);
    // The deleted blaster still shows 2 because its own memory is what is read here. The window
    // therefore gets 3, although no device of the home uses 2 any more.
    expect(await nodeAddresses(page)).toEqual({ player: 1, infraredBlaster: 2, liftingWindow: 3 });
    await expectOwnAddress(page, logs, 'liftingWindow', '提升窗上');
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

describe('a stored home whose nodes already share an address', () => {
  it('is told at start-up which device to reset and add again, and nothing is renumbered', async () => {
    const { page, logs } = await openApp(await browserWith(), PHONE_VIEWPORT);
    await page.getByTestId('phone-shell').waitFor();
    const node = { deviceIcon: '', deviceState: {}, deviceKey: '00112233445566778899aabbccddeeff' };
    // As an earlier version left it: the player was given the strip's second element after a reload.
    await addStoredDevice(page, {
      ...node,
      id: 'clash_strip',
      name: '幻彩灯带',
      meshAddress: '1',
      deviceType: 'C201',
      productId: '00000200',
      productCategory: '01',
      elementCount: 2,
    });
    // Address 2 lies inside the strip's range of 1 to 2, given by its `elementCount`, although the
    // two `meshAddress` values differ.
    await addStoredDevice(page, {
      ...node,
      id: 'clash_player',
      name: '播放机',
      meshAddress: '2',
      deviceType: 'D001',
      productId: '00000300',
      productCategory: '10',
    });
    // The devices were put in the store behind the running app, and the check under test happens
    // at start-up.
    await page.reload();
    await page.getByTestId('phone-shell').waitFor();
    const notice = page.getByText('设备「播放机」与其他设备的网络地址重复，请将其复位后重新添加');
    await notice.waitFor();
    // One notice for the pair: it names the player, whose address falls on the strip's second
    // element.
    expect(await notice.count()).toBe(1);
    await settledScreenshot(page, 'address_clash_notice');
    expect((await storedDevices(page)).map((d) => [d.id, d.meshAddress])).toEqual([
      ['clash_strip', '1'],
      ['clash_player', '2'],
    ]);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

describe('unicast addresses after a restore', () => {
  it('a node provisioned after a restore keeps clear of the strip and of a deleted device', async () => {
    const first = await openApp(await browserWith(), PHONE_VIEWPORT, storageQuery());
    const { page } = first;
    await page.getByTestId('phone-shell').waitFor();
    await provisionAll(page, ['lightStrip', 'player', 'infraredBlaster']);
    expect(await nodeAddresses(page)).toEqual({ lightStrip: 1, player: 3, infraredBlaster: 4 });
    // Deleted before the backup is made, so the blaster is no longer a device of the home when the
    // code is created, while its node keeps address 4.
    await deleteDevice(page, 'infraredBlaster');

    await openBackupPage(page);
    const qr = await backUpAndShowCode(page);

    const second = await openWithCameraOn(qr, first.context);
    const restored = second.page;
    await openBackupPage(restored);
    await restoreFromCamera(restored);
    await top(restored).getByTestId('data-backup-page').getByTestId('app-bar-left').click();
    await openHomeTab(restored, 0, false);

    await provisionAll(restored, ['liftingWindow']);
    // The strip holds 1 and 2, the player 3 and the blaster's node 4, which makes 5 the first
    // address free of them all.
    expect(await nodeAddresses(restored)).toEqual({ lightStrip: 1, player: 3, infraredBlaster: 4, liftingWindow: 5 });
    await screenshot(restored, 'restored_home_new_node');
    await expectOwnAddress(restored, second.logs, 'liftingWindow', '提升窗上');
    // Each page collects its own log, so both are searched for page errors.
    expect([...first.logs, ...second.logs].filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
