/*
 * Drives the centre console's controller from its public methods down to the commands recorded by
 * a fake mesh, covering remote keys, scenes, the TV box, light groups and the air conditioner.
 * `start` builds the platform, user and controller in that order and waits for the loads, so a
 * test prepares its TV box or tablet flag before calling it. Time is faked, so delayed sends go
 * out only when a test advances the clock. Controllers and managers are singletons and are reset
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Get } from '../../../../src/framework/registry';
import { Device } from '../../../../src/model/device';
import { InfraredKey } from '../../../../src/model/infrared_key';
import { Scene } from '../../../../src/model/scene';
import { TVChannel } from '../../../../src/model/tv_channel';
import { CenterControlLogic } from '../../../../src/pages/center_control/controller/center_control_logic';
import { DeviceManager } from '../../../../src/services/device_manager';
import { InfraredKeyManager } from '../../../../src/services/infrared_key_manager';
import { ThingModel } from '../../../../src/services/thing_model';
import { registerUser } from '../../../../src/services/user_storage';
import { ScreenConfigUtils } from '../../../../src/utils/screen_config_utils';
import { SEND_FAILED_TEXT, THING_MODEL_MISSING_TEXT } from '../../../../src/utils/send_failure';
import { VendorCommandError, VendorCommandFailureCode } from '../../../../src/utils/vendor_command';
import { fakeMesh } from '../../../support/fake_mesh_manager';
import { makeUserWithDevices } from '../../../support/model_fixtures';
import { createTestPlatform, type TestPlatform } from '../../../support/test_platform';

// The static import of `fakeMesh` and this dynamic import resolve to the same module instance, so
// commands sent by the controllers show up in the tests' `fakeMesh.sent`.
vi.mock(
  '../../../../src/mesh/mesh_manager',
  async () => (await import('../../../support/fake_mesh_manager')).meshManagerModule,
);

let test: TestPlatform;

/**
 * A pair's number becomes the key's `cmdNumber`, the slot its learned code lives in; -1 stands for
 * an unlearned key.
 */
function tvBox(keys: [string, number][] = [], channels: TVChannel[] = []): Device {
  const box = Device.ofVirtualDevice(1, 1, 1, '机顶盒');
  box.id = 'custom_ir_7';
  box.deviceType = 'F202';
  box.irKeyList.push(...keys.map(([name, slot]) => new InfraredKey(name, slot)));
  box.channelList.push(...channels);
  return box;
}

/** The console of a home whose first room holds `box`, initialised and with its files read. */
async function start(box?: Device): Promise<CenterControlLogic> {
  // The platform comes first and the user is registered before the controller is built, because
  // the controller takes its keys and channels from the TV box in that user's home.
  test = await createTestPlatform();
  const { user } = makeUserWithDevices();
  if (box) user.currentHouse.currentFloor.roomList[1].deviceList.push(box);
  registerUser(user);
  const logic = Get.put(new CenterControlLogic());
  // The clock is faked, so it is advanced before the loads are awaited; a load waiting on a timer
  // would otherwise never finish.
  await vi.advanceTimersByTimeAsync(50);
  await logic.loaded;
  await InfraredKeyManager().loaded;
  // Clears anything recorded during start-up, so `sent` holds only what the test itself causes.
  fakeMesh.reset();
  return logic;
}

/**
 * Pairs each digit with a slot computed from it: with `d + 10`, "0" gets 10 and "9" gets 19.
 */
const digits = (slot: (d: number) => number): [string, number][] =>
  Array.from({ length: 10 }, (_, d) => [`${d}`, slot(d)]);

beforeEach(() => {
  // Timers are faked before `start` runs, so that timers set up during start-up are already under
  // the test's control.
  vi.useFakeTimers();
  fakeMesh.reset();
});

afterEach(() => {
  // `Get.put` keeps a controller that is already registered, so without this reset the next test
  // would receive this one's controller and state.
  Get.reset();
  DeviceManager.reset();
  InfraredKeyManager.reset();
  ScreenConfigUtils.resetForTest();
  vi.useRealTimers();
});

describe('audio/video keys and scenes', () => {
  it('sends the service whose desc is the label to all nodes; an unknown label sends nothing', async () => {
    const logic = await start();
    const ok = logic.keyServices!.serviceByLabel('OK')!;
    logic.controlKey('OK');
    logic.controlKey('没有这个键');
    await vi.advanceTimersByTimeAsync(0);
    // `invokeAttr` holds opcode, model attribute and data as strings. The first two are converted
    // to numbers for the command, while the data stays a string. Address 0xffff reaches all nodes.
    const attr = (ok.rawData as { invokeAttr: string[] }).invokeAttr;
    expect(fakeMesh.sent).toEqual([
      { address: 0xffff, opcode: Number(attr[0]), modelAttr: Number(attr[1]), data: attr[2] },
    ]);
    expect(test.logs.some((l) => l.includes('control key ===== no key founded，key is 没有这个键'))).toBe(true);
  });

  it('prints the load failure for a key pressed before the services are read', async () => {
    const logic = await start();
    // The services were loaded by `start`, so they are removed again to recreate the moment before
    // loading ends.
    logic.keyServices = undefined;
    logic.controlKey('OK');
    expect(fakeMesh.sent).toHaveLength(0);
    expect(test.logs.some((l) => l.includes('control key ===== load services failed，key is OK'))).toBe(true);
  });

  // The id is sent as two bytes, low byte first: 300 is 0x012c and becomes "2c01". 65535 is the
  // largest value that fits.
  it.each([
    { id: '1', data: '0100' },
    { id: '300', data: '2c01' },
    { id: '65535', data: 'ffff' },
  ])('recalls scene $id with data $data', async ({ id, data }) => {
    const logic = await start();
    await expect(logic.executeScene(new Scene(id, 't', '', 'i'))).resolves.toBe(true);
    expect(fakeMesh.sent).toEqual([{ address: 0xffff, opcode: 0xd1, modelAttr: 0x1021, data }]);
  });

  it('sends nothing for a scene id that is not a decimal integer and answers false', async () => {
    const logic = await start();
    await expect(logic.executeScene(new Scene('a1', 't', '', 'i'))).resolves.toBe(false);
    expect(fakeMesh.sent).toHaveLength(0);
  });

  it('a recall the mesh layer fails is told by one toast, after the haptic and with the overlay released', async () => {
    const logic = await start();
    fakeMesh.failWith = new VendorCommandError(VendorCommandFailureCode.notConnected, 'no proxy');
    const scene = new Scene('1', 't', '', 'i');
    // `executeScene` passes the failure on to its caller, while `recallScene` absorbs it and shows
    // the toast. Only one toast exists after both calls.
    await expect(logic.executeScene(scene)).rejects.toMatchObject({ code: VendorCommandFailureCode.notConnected });
    await logic.recallScene(scene);
    expect(test.haptics.successCount).toBe(1);
    expect(test.toasts).toEqual([SEND_FAILED_TEXT]);
    expect(test.platform.busy.count).toBe(0);
    expect(test.logs.at(-1)).toContain('_c.executeScene(scene) result is: false');
  });

  it('a second page keeps the registered controller and its state', async () => {
    const logic = await start();
    logic.airCondition.changeAcOnOff();
    // The new instance is discarded in favour of the registered one, so the air conditioner
    // switched on above is still on.
    expect(Get.put(new CenterControlLogic())).toBe(logic);
    expect(logic.airCondition.acOnOff).toBe(true);
  });
});

describe('number pad and channels', () => {
  it.each([
    { label: 'phone', tablet: false, count: 12 },
    { label: 'tablet', tablet: true, count: 17 },
  ])('a $label gets $count unlearned entries without a TV box', async ({ tablet, count }) => {
    // The flag is set before `start`, because the key list is built for phone or tablet while the
    // controller initialises.
    ScreenConfigUtils.isTablet = tablet;
    const logic = await start();
    expect(logic.tvBox.irKeyList.map((k) => k.name)).toEqual(logic.tvBox.keyNameList);
    expect(logic.tvBox.irKeyList).toHaveLength(count);
    expect(logic.tvBox.irKeyList.every((k) => k.cmdNumber === -1)).toBe(true);
  });

  it("takes the TV box's first learned record of each name, the record itself", async () => {
    // Slot 0 does not count as learned, so the first "5" is passed over for the one in slot 7.
    const box = tvBox([
      ['5', 0],
      ['5', 7],
    ]);
    const logic = await start(box);
    // The list begins with "1", which puts "5" at index 4. Identity matters: the entry is the
    // box's own record, not a copy.
    expect(logic.tvBox.irKeyList[4]).toBe(box.irKeyList[1]);
    expect(logic.tvBox.irKeyList[4].cmdNumber).toBe(7);
  });

  it('learning marks the entry, appends the key to the TV box and stores the document', async () => {
    const box = tvBox();
    const logic = await start(box);
    expect(await logic.tvBox.startStudy('3')).toBe(true);
    // With no keys in the box, the first slot given out is 2, which is also the data sent to the
    // mesh as "02".
    expect(logic.tvBox.irKeyList[2].cmdNumber).toBe(2);
    expect(box.irKeyList.map((k) => [k.name, k.cmdNumber])).toEqual([['3', 2]]);
    // Storage writes are pending until flushed, so the backend is read only afterwards.
    await test.platform.storage.flush();
    expect(test.backend.contents.get('user')).toContain('"cmdNumber":2');
    await vi.advanceTimersByTimeAsync(0);
    expect(fakeMesh.sent.map((c) => c.data)).toEqual(['02']);
  });

  it.each([
    {
      label: 'the learn service is missing',
      // `void` drops the value of the assignment, so both rows' functions return nothing.
      fail: (logic: CenterControlLogic) => void (logic.tvBox.irKeyManager.tslServices = ThingModel.empty),
    },
    { label: 'the send fails', fail: () => void (fakeMesh.failWith = new Error('link lost')) },
  ])('a learn that did not go out ($label) leaves the key unlearned and its slot free', async ({ fail }) => {
    const box = tvBox();
    const logic = await start(box);
    // Kept so that the learn service can be put back for the second attempt.
    const services = logic.tvBox.irKeyManager.tslServices;
    fail(logic);
    expect(await logic.tvBox.startStudy('3')).toBe(false);
    expect(logic.tvBox.irKeyList[2].cmdNumber).toBe(-1);
    expect(box.irKeyList).toEqual([]);
    expect(test.toasts).toHaveLength(1);
    logic.tvBox.irKeyManager.tslServices = services;
    fakeMesh.failWith = undefined;
    // Getting slot 2 again shows that the failed attempt did not use it up.
    expect(await logic.tvBox.startStudy('3')).toBe(true);
    expect(logic.tvBox.irKeyList[2].cmdNumber).toBe(2);
  });

  it('without a TV box learning marks the entry only, and neither it nor a channel match stores anything', async () => {
    const logic = await start();
    await test.platform.storage.flush();
    // The snapshot is taken after a flush, so writes left over from start-up cannot look like
    // changes made by learning or saving a channel.
    const before = test.backend.contents.get('user');
    await logic.tvBox.startStudy('1');
    logic.tvBox.saveChannel(logic.tvBox.channelList[0]);
    expect(logic.tvBox.irKeyList[0].cmdNumber).toBe(2);
    await test.platform.storage.flush();
    expect(test.backend.contents.get('user')).toBe(before);
  });

  // Only the ten digits are checked, so an unlearned "*" does not matter, while a single unlearned
  // digit makes the answer false.
  it.each([
    {
      label: 'all digits learned, "*" not',
      keys: [...digits((d) => d + 2), ['*', -1]] as [string, number][],
      all: true,
    },
    { label: '"9" unlearned', keys: digits((d) => (d === 9 ? -1 : d + 2)), all: false },
  ])('isAllNumberKeyStudy: $label', async ({ keys, all }) => {
    const logic = await start(tvBox(keys));
    expect(logic.tvBox.isAllNumberKeyStudy()).toBe(all);
    if (!all) expect(test.logs.some((l) => l.includes('key is not study 9'))).toBe(true);
  });

  it("lists the TV box's channels first, then the defaults it lacks", async () => {
    const cctv3 = new TVChannel('cctv3', 'images/icon_cctv3.png', '3');
    const other = new TVChannel('本地台', 'images/x.png', '21');
    const logic = await start(tvBox([], [cctv3, other]));
    expect(logic.tvBox.channelList[0]).toBe(cctv3);
    // The box's two channels are followed by the defaults cctv1 to cctv15 without cctv3, which the
    // box already has: 2 + 14 = 16 entries.
    expect(logic.tvBox.channelList.map((c) => c.name)).toEqual([
      'cctv3',
      '本地台',
      'cctv1',
      'cctv2',
      ...Array.from({ length: 12 }, (_, i) => `cctv${i + 4}`),
    ]);
  });

  it('plays "1a2" as two learned digits, 500 ms after each character', async () => {
    // Slots are digit + 10, so "1" sends 11 (0b) and "2" sends 12 (0c).
    const logic = await start(tvBox(digits((d) => d + 10)));
    logic.tvBox.executeChannel(new TVChannel('c', 'i', '1a2'));
    // The "a" sends nothing but still takes its 500 ms, so "2" is due at 1000 ms: at 999 ms only
    // the first digit has gone out.
    await vi.advanceTimersByTimeAsync(999);
    expect(fakeMesh.sent.map((c) => c.data)).toEqual(['0b']);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakeMesh.sent.map((c) => c.data)).toEqual(['0b', '0c']);
    expect(test.logs.filter((l) => l.includes('执行了key '))).toHaveLength(2);
  });

  it('saves a default channel into the TV box once', async () => {
    const box = tvBox();
    const logic = await start(box);
    const channel = logic.tvBox.channelList[0];
    logic.tvBox.saveChannel(channel);
    logic.tvBox.saveChannel(channel);
    expect(box.channelList).toEqual([channel]);
  });
});

describe('light groups', () => {
  it('switches the selected group on and off', async () => {
    const logic = await start();
    expect(logic.lights.lightGroupList[0].properties.OnOff).toBe(false);
    await logic.lights.changeLightOnOff();
    await logic.lights.changeLightOnOff();
    expect(fakeMesh.sent.map((c) => [c.address, c.data])).toEqual([
      [0xffff, '01'],
      [0xffff, '00'],
    ]);
    fakeMesh.failWith = new Error('no proxy');
    // A failed send resolves to false instead of rejecting, and OnOff stays at the 0 left by the
    // second switch.
    await expect(logic.lights.changeLightOnOff()).resolves.toBe(false);
    expect(logic.lights.lightGroupList[0].properties.OnOff).toBe(0);
  });

  // Hue takes three bytes, high byte first, followed by one byte each for saturation and
  // brightness: 240, 100, 50 gives 0000f0, 64, 32. The colour temperature takes two bytes, so 4000
  // is 0fa0. The colour 0xff0000ff is opaque blue, hence hue 240 and saturation 100, and its data
  // ends in 01.
  it.each([
    { label: 'HSB', run: (l: CenterControlLogic) => l.lights.changeLightHSB(240, 100, 50), data: '0000f06432' },
    { label: 'level', run: (l: CenterControlLogic) => l.lights.setLightLuminance(80, false), data: '50' },
    {
      label: 'colour temperature',
      run: (l: CenterControlLogic) => l.lights.setLightColorTemperature(4000),
      data: '0fa0',
    },
    { label: 'colour', run: (l: CenterControlLogic) => l.lights.setCurrentColor(0xff0000ff), data: '0000f06401' },
  ])('builds the $label data', async ({ run, data }) => {
    const logic = await start();
    await run(logic);
    expect(fakeMesh.sent.map((c) => c.data)).toEqual([data]);
  });

  it('sends a brightness drag at most every 300 ms and always on release', async () => {
    const logic = await start();
    // The waits put the calls at 0, 100, 250 and 310 ms. The first is sent, the next two fall
    // within 300 ms of it, and the last is past that, which makes two sends.
    for (const wait of [0, 100, 150, 60]) {
      await vi.advanceTimersByTimeAsync(wait);
      void logic.lights.setLightColorBrightness(40.7, true);
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(fakeMesh.sent).toHaveLength(2);
    // The release comes right after the send at 310 ms and still goes out, since `false` bypasses
    // the interval.
    await logic.lights.setLightColorBrightness(41, false);
    expect(fakeMesh.sent).toHaveLength(3);
    expect(logic.lights.lightGroupList[0].properties.Brightness).toBe(41);
  });

  it('a missing light service gives the toast and sends nothing, keeping the written value', async () => {
    const logic = await start();
    logic.lights.tslServices = ThingModel.empty;
    await expect(logic.lights.setLightColorTemperature(3000)).resolves.toBe(false);
    expect(test.toasts).toEqual([THING_MODEL_MISSING_TEXT]);
    expect(fakeMesh.sent).toHaveLength(0);
    // The value is written before the service is looked up and is not rolled back, so the group
    // shows 3000 although nothing was sent.
    expect(logic.lights.lightGroupList[0].properties.CT).toBe(3000);
  });
});

describe('air conditioner', () => {
  it('starts at 16, changes nothing while off, and steps and clamps while on', async () => {
    const logic = await start();
    logic.airCondition.changeTemperature(true);
    logic.airCondition.changeACMode();
    expect([logic.airCondition.temperature, logic.airCondition.acModeIndex]).toEqual([16, 0]);
    logic.airCondition.changeAcOnOff();
    // Lowering at 16 has no effect because 16 is also the lower limit.
    logic.airCondition.changeTemperature(false);
    expect(logic.airCondition.temperature).toBe(16);
    // Twenty steps from 16 would reach 36, so the result of 30 shows the upper limit.
    for (let i = 0; i < 20; i++) logic.airCondition.changeTemperature(true);
    expect(logic.airCondition.temperature).toBe(30);
    // Both indexes wrap round: five mode steps and three direction steps each lead back to 0.
    for (let i = 0; i < 5; i++) logic.airCondition.changeACMode();
    for (let i = 0; i < 3; i++) logic.airCondition.changeDirection();
    expect([logic.airCondition.acModeIndex, logic.airCondition.directionIndex]).toEqual([0, 0]);
    // These methods change the console's own state only; none of the presses above reaches the
    // mesh.
    expect(fakeMesh.sent).toHaveLength(0);
  });
});
