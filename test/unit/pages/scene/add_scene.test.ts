/*
 * Tests the page that builds a scene from rows of device, delay and action, then sends it to the
 * mesh and stores it. `row` fills in rows as a user would, and `addScene` checks them, picks a
 * target for each, sends, stores the scene and announces it. The target depends on the sequencer
 * bindings that `beforeEach` stores before the page loads. The later tests cover an unreadable
 * scene list and the checks that stop a scene before anything is sent or stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Get } from '../../../../src/framework/registry';
import type { Device } from '../../../../src/model/device';
import { Scene } from '../../../../src/model/scene';
import {
  AddSceneController,
  UNBOUND_MANUAL_DEVICE_TEXT,
} from '../../../../src/pages/scene/controller/add_scene_controller';
import { recoveriesOf } from '../../../../src/services/unreadable_text_store';
import { maxSceneIdKey, sceneDataKey } from '../../../../src/utils/house_storage_keys';
import { AddNewSceneEvent } from '../../../../src/utils/kr_events';
import { fakeMesh } from '../../../support/fake_mesh_manager';
import { makeDevice } from '../../../support/model_fixtures';
import { type RouteRig, startRouteRig, stopRouteRig } from '../../../support/route_rig';

vi.mock(
  '../../../../src/mesh/mesh_manager',
  async () => (await import('../../../support/fake_mesh_manager')).meshManagerModule,
);

let rig: RouteRig;
let sequencer: Device;
let lamp: Device;
let player: Device;
let loose: Device;

beforeEach(async () => {
  rig = await startRouteRig(undefined, false);
  fakeMesh.reset();
  const room = rig.user.currentHouse.currentFloor.roomList[1];
  sequencer = makeDevice({ id: 'seq', name: '时序器', deviceType: 'B001', productId: '00000400', meshAddress: '7' });
  lamp = makeDevice({ id: 'lamp', name: '台灯', deviceType: 'D301', productId: '00000303', meshAddress: '-1' });
  player = makeDevice({ id: 'player', name: '播放机', deviceType: 'D001', productId: '00000300', meshAddress: '5' });
  loose = makeDevice({ id: 'loose', name: '音响', deviceType: 'D301', productId: '00000303', meshAddress: '-1' });
  room.deviceList.push(sequencer, lamp, player, loose);
  // The four devices cover the routing cases: the lamp has no node but is on channel 3, the player
  // has a node and is on channel 4, the loose device has neither, and the sequencer is the one
  // that owns the channels.
  const bindings = [
    {
      seqId: 'seq',
      noConfigs: [
        { seqNo: '3', associatedDevId: 'lamp' },
        { seqNo: '4', associatedDevId: 'player' },
      ],
    },
  ];
  await rig.test.platform.storage.setString(`seq_config_${rig.user.currentHouse.id}`, JSON.stringify(bindings));
});

afterEach(stopRouteRig);

async function openPage(): Promise<AddSceneController> {
  const page = Get.put(new AddSceneController());
  await page.loaded;
  // Four choices, one for each device in the room, show that the page has taken up the home before
  // rows are added.
  await vi.waitFor(() => expect(page.deviceChoiceList).toHaveLength(4));
  return page;
}

/** Adds a row of the device, the delay text and the scene service named `service`. */
async function row(page: AddSceneController, device: Device, delay: string, service: string): Promise<void> {
  page.addActionItem();
  // A new row goes to the end, so its index is the last one.
  const index = page.actionItemList.length - 1;
  // The choice is awaited because the actions looked up below belong to the device chosen for the
  // row.
  await page.updateDeviceName(
    page.deviceChoiceList.find((c) => c.realDev === device)!,
    index,
  );
  page.setDelayText(index, delay);
  const action = page.actionItemList[index].actionList.find((a) => a.showValue === service);
  // A name without a match leaves the row without an action; the "no action" case below relies on
  // this.
  if (action) page.updateActionName(action, index);
}

describe('first-generation scene page', () => {
  it('routes sequencer-switched rows to the channel and the rest to the device itself', async () => {
    // The collector must listen before the scene is added, or the event would be missed.
    const events = rig.events(AddNewSceneEvent);
    const page = await openPage();
    page.setName('回家');
    await row(page, lamp, '0', '打开');
    await row(page, lamp, '2', '关闭');
    await row(page, player, '1', '开机');
    await row(page, player, '1', '信号源');
    await expect(page.addScene()).resolves.toBe(true);
    // For the lamp the messages go to the sequencer at 7, and the last byte before the on or off
    // value is the channel, 03. Its delays 0 and 2 do not show in the data. The player's messages
    // go to its own address 5.
    expect(fakeMesh.sent.map((m) => [m.address, m.opcode, m.modelAttr, m.data])).toEqual([
      [7, 0xd1, 0xff, '02000503' + '01'],
      [7, 0xd1, 0xff, '02000503' + '00'],
      // "开机" of the player is not "On": it goes to the player with its own template.
      [5, 0xd1, 0xff, '0200' + '02'],
      [5, 0xd1, 0xff, '0200' + '05'],
    ]);
    const [stored] = (JSON.parse(rig.test.platform.storage.getString(sceneDataKey(1))!) as unknown[]).map((s) =>
      Scene.fromMap(s),
    );
    expect([stored.id, stored.title, stored.subTitle]).toEqual(['2', '回家', '']);
    // The order of the keys is compared too, so a reordered field in the stored text fails here.
    expect(Object.keys(stored.actionList[0])).toEqual(['devId', 'devName', 'delay', 'action', 'actionBy']);
    // `actionBy` records the route that was used: sequencer and channel for the lamp, empty for a
    // row sent to the device itself.
    expect(stored.actionList[0].actionBy).toEqual({ seqDevId: 'seq', seqNo: '3' });
    expect(stored.actionList[2].actionBy).toEqual({});
    await vi.waitFor(() => expect(events).toHaveLength(1));
  });

  it('an "On" row of a bound mesh device goes to its channel', async () => {
    // The speaker takes over the id 'player' and with it the binding to channel 4. It has a node
    // at 9, yet its "On" goes to the sequencer at 7 with channel byte 04.
    const speaker = makeDevice({ id: 'player', name: '音响', productId: '00000303', meshAddress: '9' });
    // The swap happens before the page opens, because the page collects its devices while loading.
    rig.user.currentHouse.currentFloor.roomList[1].deviceList.splice(2, 1, speaker);
    const page = await openPage();
    page.setName('离家');
    await row(page, speaker, '1', '打开');
    await expect(page.addScene()).resolves.toBe(true);
    expect(fakeMesh.sent.map((m) => [m.address, m.data])).toEqual([[7, '02000504' + '01']]);
  });

  it('shares the scene id counter with the second-generation flow and stores a scene of no rows', async () => {
    // The counter holds the highest id given so far: from 6 the new scene gets 7, which is read
    // back as text.
    await rig.test.platform.storage.setInt(maxSceneIdKey(1), 6);
    const page = await openPage();
    page.setName('空');
    await expect(page.addScene()).resolves.toBe(true);
    expect(rig.test.platform.storage.getString(maxSceneIdKey(1))).toBe('7');
    expect(fakeMesh.sent).toEqual([]);
  });

  it('an unreadable stored list: declined, nothing changes; confirmed, a new list beside the kept text', async () => {
    // The text breaks off inside the first scene, so it cannot be parsed, although the id 9 can
    // still be read in it.
    const unreadable = '[{"id": "9", "title": ';
    await rig.test.platform.storage.setString(sceneDataKey(1), unreadable);
    const page = await openPage();
    page.setName('回家');
    await row(page, player, '1', '开机');
    // `addScene` waits for the answer to the prompt, so awaiting it here would never end.
    const declined = page.addScene();
    await vi.waitFor(() => expect(page.newListPrompt.isOpen).toBe(true));
    page.newListPrompt.reply(false);
    await expect(declined).resolves.toBe(false);
    // After a refusal nothing has been sent either: the question comes before the commands, not
    // just before the write.
    expect([fakeMesh.sent, rig.test.platform.storage.getString(sceneDataKey(1))]).toEqual([[], unreadable]);
    const confirmed = page.addScene();
    await vi.waitFor(() => expect(page.newListPrompt.isOpen).toBe(true));
    page.newListPrompt.reply(true);
    await expect(confirmed).resolves.toBe(true);
    // The new scene's id stays above the ids the unreadable text shows.
    const list = JSON.parse(rig.test.platform.storage.getString(sceneDataKey(1))!) as { id: string }[];
    // 9 is the highest id found in the broken text, so the new scene gets 10 and does not collide
    // with a scene in it.
    expect(list.map((scene) => scene.id)).toEqual(['10']);
    // The old text is kept in full before the new list takes its place under the key.
    expect(recoveriesOf(sceneDataKey(1)).map((r) => r.text)).toEqual([unreadable]);
    expect(rig.test.toasts).toEqual([]);
  });

  it('refuses a device added by hand without a channel when it is chosen', async () => {
    const page = await openPage();
    page.addActionItem();
    await page.updateDeviceName(
      page.deviceChoiceList.find((c) => c.realDev === loose)!,
      0,
    );
    // The row remains but its device stays unset, so a device that cannot be reached never gets
    // into a scene.
    expect(page.actionItemList[0].device).toBeUndefined();
    expect(rig.test.toasts).toEqual([UNBOUND_MANUAL_DEVICE_TEXT]);
  });

  // Each case passes the checks before the one it names, which fixes their order: name, device,
  // delay, action, then the sequencer.
  it.each([
    { label: 'no name', name: '', rows: [], toast: '请输入场景名称' },
    { label: 'no device', name: 'n', rows: [[undefined, '1', '打开']], toast: '请选择设备' },
    { label: 'no delay', name: 'n', rows: [['lamp', '', '打开']], toast: '请输入延时时间' },
    { label: 'no action', name: 'n', rows: [['lamp', '1', 'none']], toast: '请选择动作' },
    {
      label: 'a sequencer that left the home',
      name: 'n',
      rows: [['lamp', '1', '打开']],
      gone: true,
      toast: '设备台灯关联的时序器已不存在',
    },
  ])('$label: nothing sent or stored', async ({ name, rows, toast, gone }) => {
    const page = await openPage();
    page.setName(name);
    for (const [id, delay, service] of rows) {
      const device = [lamp, player].find((d) => d.id === id);
      // A row without an id is added empty, as when the user has not chosen a device.
      if (device) await row(page, device, delay!, service!);
      else page.addActionItem();
    }
    // The sequencer is removed after the rows are filled in, so the choice was valid and only
    // `addScene` can notice the loss.
    if (gone) page.deviceMap.delete('seq');
    await expect(page.addScene()).resolves.toBe(false);
    expect(rig.test.toasts).toEqual([toast]);
    expect(fakeMesh.sent).toEqual([]);
    expect(rig.test.platform.storage.containsKey(sceneDataKey(1))).toBe(false);
    // The id counter is not touched either, so a refused scene uses up no id.
    expect(rig.test.platform.storage.containsKey(maxSceneIdKey(1))).toBe(false);
  });
});
