/*
 * Tests the device settings page and the device edit page on one audio/video player placed in the
 * living room. Each test opens a page through its route, calls the controller as the view would,
 * and then compares three places: the user in memory, the user read back from the store, and the
 * commands recorded by the fake mesh. Saving is not immediate, so tests call settle before they
 * read the store. The rig, the player and the fake mesh are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Nav } from '../../../../src/framework/navigator';
import type { Device } from '../../../../src/model/device';
import {
  BAD_NUMBER_TEXT,
  DeviceEditController,
  EMPTY_NAME_TEXT,
} from '../../../../src/pages/device/controller/device_edit_controller';
import {
  DeviceSettingController,
  NO_NODE_ADDRESS_FOR_TYPE_TEXT,
  UNKNOWN_PRODUCT_TEXT,
} from '../../../../src/pages/device/controller/device_setting_controller';
import { KRRoutes } from '../../../../src/router/kr_routes';
import { ThingModel } from '../../../../src/services/thing_model';
import { DeviceBindEvent, DeviceDeleteEvent, DeviceUpdateEvent } from '../../../../src/utils/kr_events';
import { SEND_FAILED_TEXT, THING_MODEL_MISSING_TEXT } from '../../../../src/utils/send_failure';
import { fakeMesh } from '../../../support/fake_mesh_manager';
import { makeDevice } from '../../../support/model_fixtures';
import { openRoute, type RouteRig, settle, startRouteRig, stopRouteRig } from '../../../support/route_rig';

vi.mock(
  '../../../../src/mesh/mesh_manager',
  async () => (await import('../../../support/fake_mesh_manager')).meshManagerModule,
);

/**
 * These room ids also match the rooms' places in the floor's roomList, where index 0 holds another
 * room.
 */
const LIVING = 1;
const MEDIA = 2;

let rig: RouteRig;
let player: Device;

beforeEach(async () => {
  rig = await startRouteRig();
  fakeMesh.reset();
  player = makeDevice({
    id: 'player',
    roomId: LIVING,
    name: '音视频',
    deviceType: 'D101',
    productId: '00000300',
    meshAddress: '5',
  });
  // The player is put straight into the model with no save, so the stored copy gains it only once
  // a page saves the user.
  rig.user.currentHouse.currentFloor.roomList[1].deviceList.push(player);
});

afterEach(stopRouteRig);

/**
 * Waiting for the services keeps setProductKey from failing with the missing thing model toast
 * before the case under test is reached.
 */
async function openSettings(device: Device = player): Promise<DeviceSettingController> {
  const page = openRoute(KRRoutes.deviceSettings, DeviceSettingController, device);
  await vi.waitFor(() => expect(page.tslServices.isEmpty).toBe(false));
  return page;
}

/**
 * Device ids by room, read from the stored user, so a change made only in memory does not show.
 * [[], [], ['player']] means the player is in the third room alone.
 */
const roomIds = () => rig.stored().currentHouse.currentFloor.roomList.map((r) => r.deviceList.map((d) => d.id));

describe('device settings', () => {
  it('offers the product types of an audio/video device in file order, and none to a curtain', async () => {
    const page = await openSettings();
    expect(page.isAvDevice).toBe(true);
    expect(page.productKeyList).toEqual([
      { key: '00000300', value: '播放机' },
      { key: '00000301', value: '点歌机' },
      { key: '00000302', value: '解码器' },
    ]);
    // The player's page is closed first, so that the curtain gets a controller of its own.
    Nav.back();
    const curtain = makeDevice({ id: 'curtain', deviceType: 'C401' });
    expect(openRoute(KRRoutes.deviceSettings, DeviceSettingController, curtain).isAvDevice).toBe(false);
  });

  it('sends the product key to the node and retypes the device by the chosen label', async () => {
    const events = rig.events(DeviceBindEvent);
    const page = await openSettings();
    await page.setProductKey('00000301', '点歌机');
    await settle();
    // The key's text is used unchanged as the payload, and the command goes to the player's own
    // node, not to all nodes.
    expect(fakeMesh.sent).toEqual([{ address: 5, opcode: 0xd1, modelAttr: 0x0300, data: '00000301' }]);
    // The chosen label decides the name, type and icon together, so the name the device had before
    // is replaced as well.
    expect(player).toMatchObject({
      name: '点歌机',
      deviceType: 'D002',
      productId: '00000301',
      deviceIcon: 'images/ic_icon_device_vod.png',
    });
    expect(rig.stored().currentHouse.getDeviceById('player')?.deviceType).toBe('D002');
    expect(events).toHaveLength(1);
    // The busy count has to return to zero on success and on failure alike, or the page would stay
    // blocked.
    expect(rig.test.platform.busy.count).toBe(0);
  });

  // The first three addresses do not name a single node: -1 and the empty text are no address, and
  // 49153 is 0xc001, inside the mesh group range that starts at 0xc000. The last two have a valid
  // address and fail later, at the label lookup and at the send.
  it.each([
    {
      label: 'a device added by hand',
      meshAddress: '-1',
      productLabel: '点歌机',
      toast: NO_NODE_ADDRESS_FOR_TYPE_TEXT,
      fail: false,
    },
    {
      label: 'an infrared device',
      meshAddress: '',
      productLabel: '点歌机',
      toast: NO_NODE_ADDRESS_FOR_TYPE_TEXT,
      fail: false,
    },
    {
      label: 'a group address',
      meshAddress: '49153',
      productLabel: '点歌机',
      toast: NO_NODE_ADDRESS_FOR_TYPE_TEXT,
      fail: false,
    },
    {
      label: 'a label the catalogue does not know',
      meshAddress: '5',
      productLabel: '收音机',
      toast: UNKNOWN_PRODUCT_TEXT,
      fail: false,
    },
    { label: 'a send that fails', meshAddress: '5', productLabel: '点歌机', toast: SEND_FAILED_TEXT, fail: true },
  ])('changes nothing for $label', async ({ meshAddress, productLabel, toast, fail }) => {
    player.meshAddress = meshAddress;
    if (fail) fakeMesh.failWith = new Error('proxy lost');
    // The snapshot is taken after the address is changed, so it covers exactly the state the
    // failed call must leave untouched.
    const before = player.toJson();
    const page = await openSettings();
    await page.setProductKey('00000301', productLabel);
    expect(player.toJson()).toEqual(before);
    expect(fakeMesh.sent).toEqual([]);
    expect(rig.test.toasts).toEqual([toast]);
    expect(rig.test.platform.busy.count).toBe(0);
  });

  it('changes nothing without a "SetPK" service', async () => {
    const page = await openSettings();
    // The services are emptied after openSettings has seen them loaded, so the load cannot fill
    // them again.
    page.tslServices = ThingModel.empty;
    await page.setProductKey('00000301', '点歌机');
    expect([player.deviceType, fakeMesh.sent, rig.test.toasts]).toEqual(['D101', [], [THING_MODEL_MISSING_TEXT]]);
  });

  it('moves the device to another room, and its own room changes nothing', async () => {
    const page = await openSettings();
    // Counting backend writes shows that choosing the current room does not even save an unchanged
    // user.
    const writes = rig.test.backend.writes.length;
    page.changeDeviceRoomId(LIVING);
    expect(rig.test.backend.writes.length).toBe(writes);
    page.changeDeviceRoomId(MEDIA);
    await settle();
    expect(roomIds()).toEqual([[], [], ['player']]);
    expect(page.getRoomNameByRoomId(player.roomId)).toBe('影音房');
  });

  it('a room chosen for a device never saved is where its first save puts it, once', async () => {
    const { AirConditionRemoteControlLogic } =
      await import('../../../../src/pages/infrared/controller/air_condition_remote_control_logic');
    // The route is opened without a device, so the remote's controller makes its own, which no
    // room holds yet.
    const remote = openRoute(KRRoutes.airConditionRemoteControl, AirConditionRemoteControlLogic);
    const ac = remote.device;
    const writes = rig.test.backend.writes.length;
    const page = await openSettings(ac);
    // For an unsaved device the choice is kept only in its roomId; the remote's save reads it
    // later to pick the room.
    page.changeDeviceRoomId(MEDIA);
    expect(page.getRoomNameByRoomId(ac.roomId)).toBe('影音房');
    await settle();
    // Nothing is stored, nor put in a room, before the remote's own "保存".
    expect(rig.test.backend.writes.length).toBe(writes);
    expect(rig.user.currentHouse.deviceList).toEqual([player]);
    Nav.back();
    remote.saveDevice();
    await settle();
    // The remote is in the chosen room and nowhere else: an earlier insert by the settings page
    // would show up here as a second entry.
    expect(roomIds()).toEqual([[], ['player'], [ac.id]]);
    expect(ac.roomId).toBe(MEDIA);
  });

  it('deletes the device from whichever room holds it', async () => {
    const events = rig.events(DeviceDeleteEvent);
    // No room has the id 40 while the player still sits in the living room's list, so a delete
    // that looked the room up by roomId would find nothing.
    player.roomId = 40;
    const page = await openSettings();
    expect(page.getRoomNameByRoomId(player.roomId)).toBe('');
    await page.deleteDevice();
    await settle();
    expect(roomIds()).toEqual([[], [], []]);
    expect(events).toHaveLength(1);
  });
});

describe('device edit', () => {
  async function openEdit(): Promise<DeviceEditController> {
    const page = openRoute(KRRoutes.deviceEdit, DeviceEditController, player);
    await settle();
    return page;
  }

  it('renames without moving, touching only the stored name', async () => {
    const events = rig.events(DeviceUpdateEvent);
    const page = await openEdit();
    // The page starts with the device's present room selected, so saving without touching the room
    // is a plain rename.
    expect(page.selectedRoom?.showValue).toBe('客厅');
    page.setField('name', '客厅播放机');
    page.saveDeviceChange();
    await settle();
    // The player is still the single entry in its room, which rules out a second copy being added
    // beside the old record.
    expect(rig.user.currentHouse.currentFloor.roomList[1].deviceList).toEqual([player]);
    expect(player.name).toBe('客厅播放机');
    expect(events).toHaveLength(1);
  });

  it('moves the edited copy into the new room in place of the stored record', async () => {
    const page = await openEdit();
    page.setField('name', '影音播放机');
    // Choice 1 is the room at roomList index 2, so positions in the two lists must not be mixed.
    page.updateDeviceRoom(page.roomChoiceList[1]);
    page.saveDeviceChange();
    await settle();
    const [moved] = rig.user.currentHouse.currentFloor.roomList[2].deviceList;
    expect(roomIds()).toEqual([[], [], ['player']]);
    // After a move the list holds the page's edited copy, not the original object, so a reference
    // to the old record no longer follows later changes.
    expect([moved !== player, moved?.name, moved?.roomId]).toEqual([true, '影音播放机', MEDIA]);
  });

  it('stores nothing for an empty name', async () => {
    const page = await openEdit();
    page.setField('name', '');
    page.saveDeviceChange();
    // The name in the model is unchanged: edits stay in the page until a save passes its checks.
    expect([player.name, rig.test.toasts]).toEqual(['音视频', [EMPTY_NAME_TEXT]]);
  });

  // 0xD1 is 13 × 16 + 1 = 209, the same opcode the decimal form gives. D1 without its prefix is
  // refused, and so is an empty field, which a bare Number('') would turn into 0.
  it.each([
    {
      label: 'hex with its prefix and decimal',
      opCode: '0xD1',
      modelId: '4129',
      data: '01',
      sent: [{ address: 5, opcode: 209, modelAttr: 4129, data: '01' }],
      toast: [],
    },
    { label: 'hex without its prefix', opCode: 'D1', modelId: '4129', data: '01', sent: [], toast: [BAD_NUMBER_TEXT] },
    { label: 'an empty model attribute', opCode: '209', modelId: '', data: '01', sent: [], toast: [BAD_NUMBER_TEXT] },
  ])('sends the test command: $label', async ({ opCode, modelId, data, sent, toast }) => {
    const page = await openEdit();
    page.setField('opCode', opCode);
    page.setField('modelId', modelId);
    // The names shift on the way out: the modelId field is sent as modelAttr, and the modelAttr
    // field is sent as the data.
    page.setField('modelAttr', data);
    await page.controlDevice();
    expect([fakeMesh.sent, rig.test.toasts]).toEqual([sent, toast]);
  });

  it('refuses a test command to a device without a node address', async () => {
    player.meshAddress = '-1';
    const page = await openEdit();
    // Both numbers are valid here, so the refusal can come only from the address of -1.
    page.setField('opCode', '209');
    page.setField('modelId', '1');
    await page.controlDevice();
    expect([fakeMesh.sent, rig.test.toasts, rig.test.platform.busy.count]).toEqual([[], [SEND_FAILED_TEXT], 0]);
  });
});
