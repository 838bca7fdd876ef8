/*
 * Drives the spot light controller through a real route and watches what leaves it on each side:
 * mesh commands in `fakeMesh`, datagrams on the test UDP, the stored user document, toasts, logs
 * and events. `openSpot` builds the home, opens the page and returns readers for these outputs.
 * The first group fixes the order and content of successful sends, the second what remains
 * unchanged when a service or a transport fails. Time is faked, so the throttle tests move the
 * clock themselves.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Nav } from '../../../../src/framework/navigator';
import { Get } from '../../../../src/framework/registry';
import type { Device } from '../../../../src/model/device';
import { SpotLightController } from '../../../../src/pages/light/controller/spot_light_controller';
import { KRRoutes } from '../../../../src/router/kr_routes';
import { ArgumentKinds } from '../../../../src/router/route_arguments';
import { DeviceManager } from '../../../../src/services/device_manager';
import { KREventBus } from '../../../../src/services/kr_event_bus';
import { DeviceEvent } from '../../../../src/utils/kr_events';
import { SEND_FAILED_TEXT, THING_MODEL_MISSING_TEXT } from '../../../../src/utils/send_failure';
import { VendorCommandError, VendorCommandFailureCode } from '../../../../src/utils/vendor_command';
import { fakeMesh, type SentCommand } from '../../../support/fake_mesh_manager';
import { setUpHome, tearDownStrip, withoutService } from '../../../support/light_strip_rig';
import { makeDevice } from '../../../support/model_fixtures';

// Vitest hoists this call above the imports, so the factory loads the fake with its own import
// instead of using a name imported at the top of the file.
vi.mock(
  '../../../../src/mesh/mesh_manager',
  async () => (await import('../../../support/fake_mesh_manager')).meshManagerModule,
);

const SPOT_ROUTE = KRRoutes.spotLightPage;

async function openSpot(
  options: { state?: { Level?: number; OnOff?: number }; thingModel?: (text: string) => string } = {},
) {
  // The thing model can only be altered here, before the home is set up and the controller loads
  // it.
  const home = await setUpHome(options.thingModel ? { thingModel: options.thingModel } : {});
  const spot: Device = makeDevice({
    id: '5b0700000000000000000000000000aa',
    name: '射灯',
    deviceType: 'C202',
    meshAddress: '7',
  });
  // The state is copied so that a controller changing the record does not change the object in a
  // test table.
  spot.deviceState = { ...(options.state ?? {}) };
  // The spot joins the home before the page opens; `storedSpot` later looks for it by id among the
  // devices of the first floor.
  home.user.currentHouse.currentFloor.roomList[1].deviceList.push(spot);
  Nav.setRoutes([
    {
      name: SPOT_ROUTE,
      // Building the page is what registers the controller, so `Get.find` below works only after
      // the navigation has run this function.
      page: (argument) =>
        createElement(
          'div',
          null,
          Get.put(new SpotLightController(ArgumentKinds.device.read(argument))).constructor.name,
        ),
    },
  ]);
  void Nav.toNamed(SPOT_ROUTE, spot);
  const controller = Get.find(SpotLightController);
  // Commands are built from the thing model, so a test must not send before loading has ended.
  await controller.loaded;
  const udp = (): SentCommand[] =>
    home.test.udp.datagrams.map((d) => JSON.parse(new TextDecoder().decode(d.data)) as SentCommand);
  // Gives undefined when no user document was written, which lets a test tell "never saved" from
  // "saved with other values".
  const storedSpot = async (): Promise<Record<string, unknown> | undefined> => {
    // Pending writes are flushed first; otherwise the backend could still hold the text from
    // before the save.
    await home.test.platform.storage.flush();
    const text = home.test.backend.contents.get('user');
    if (!text) return undefined;
    const doc = JSON.parse(text) as {
      houseList: {
        floorList: { roomList: { deviceList: { id: string; deviceState: Record<string, unknown> }[] }[] }[];
      }[];
    };
    return doc.houseList[0].floorList[0].roomList.flatMap((r) => r.deviceList).find((d) => d.id === spot.id)
      ?.deviceState;
  };
  return { ...home, spot, controller, udp, storedSpot };
}

// The fake mesh is shared by the tests of this file, so its sent commands and its failure setting
// are cleared each time. Just the date and the timeout and interval functions are faked; promises
// go on resolving by themselves, so awaiting a send does not need the clock to move.
beforeEach(() => {
  fakeMesh.reset();
  vi.useFakeTimers({
    now: new Date('2025-03-01T08:00:00Z'),
    toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
  });
});

afterEach(async () => {
  // The rig is taken down while the fake timers are still installed, so timers it clears are the
  // ones set during the test.
  await tearDownStrip();
  vi.useRealTimers();
});

describe('the spot light sends over the mesh, then the LAN, then saves', () => {
  it('switches on from an absent "OnOff": mesh to all nodes, the datagram, the save, then DeviceEvent', async () => {
    const rig = await openSpot();
    const order: string[] = [];
    // The original is bound before the spy replaces it; calling `fakeMesh.controlDevice` inside
    // the spy would call the spy again.
    const meshSend = fakeMesh.controlDevice.bind(fakeMesh);
    vi.spyOn(fakeMesh, 'controlDevice').mockImplementation((...args) => {
      order.push('mesh');
      return meshSend(...args);
    });
    // The first `bind` is the UDP method that opens a socket, the second is the function method
    // that fixes `this`.
    const udpSend = rig.test.udp.bind.bind(rig.test.udp);
    vi.spyOn(rig.test.udp, 'bind').mockImplementation(async (...args) => {
      const socket = await udpSend(...args);
      // The socket is passed on with just its `send` wrapped, so the entry marks the datagram
      // itself and not the opening of the socket.
      return { ...socket, send: (...a) => (order.push('udp'), socket.send(...a)) };
    });
    const manager = DeviceManager.getInstance();
    const save = manager.saveDevice.bind(manager);
    // The entry is made when the save starts, which is enough to show that it comes after both
    // sends.
    vi.spyOn(manager, 'saveDevice').mockImplementation((d) => (order.push('save'), save(d)));
    const events: DeviceEvent[] = [];
    KREventBus.on(DeviceEvent).subscribe((e) => events.push(e));
    expect(await rig.controller.changeLightOnOff()).toBe(true);
    expect(order).toEqual(['mesh', 'udp', 'save']);
    // The address is 0xffff although the spot's own mesh address is 7; the datagram carries the
    // same number, written as 65535.
    expect(fakeMesh.sent).toEqual([{ address: 0xffff, opcode: 0xd1, modelAttr: 0x0100, data: '01' }]);
    expect(rig.udp()).toEqual([{ address: 65535, opcode: 0xd1, modelAttr: 0x0100, data: '01' }]);
    expect(await rig.storedSpot()).toMatchObject({ OnOff: 1 });
    // Events may arrive after the call has returned, so queued work is run before they are
    // counted.
    await vi.advanceTimersByTimeAsync(0);
    // Comparing the constructor leaves out instances of subclasses, which `instanceof` would let
    // through.
    expect(events.filter((e) => e.constructor === DeviceEvent).map((e) => e.deviceId)).toEqual([rig.spot.id]);
    // The state is now 1, so the second call sends the opposite value.
    await rig.controller.changeLightOnOff();
    expect(fakeMesh.sent[1].data).toBe('00');
  });

  // The data is a 00 byte, the colour temperature with its low byte first, then the level. For
  // 2800 K at level 40: 2800 is 0x0af0, giving f0 0a, and 40 is 0x28, so the result is 00f00a28.
  // With no level stored the last byte is 0x64, the same as for level 100.
  it.each([
    { label: '正白 with no level stored', index: 3, state: {}, data: '005c1264' },
    { label: '正白 with level 100', index: 3, state: { Level: 100 }, data: '005c1264' },
    { label: '暖白 with level 40', index: 0, state: { Level: 40 }, data: '00f00a28' },
    { label: '自然 sends 2800 K as 暖白 does', index: 2, state: { Level: 40 }, data: '00f00a28' },
  ])('sends "SetCT" for the preset $label', async ({ index, state, data }) => {
    const rig = await openSpot({ state });
    const { SPOT_LIGHT_PRESETS } = await import('../../../../src/pages/light/controller/spot_light_controller');
    await rig.controller.setDefaultColorTemperatureIndex(index, SPOT_LIGHT_PRESETS[index].kelvin);
    expect(fakeMesh.sent.map((c) => [c.modelAttr, c.data])).toEqual([[0x0103, data]]);
    expect(rig.controller.defaultColorTemperatureIndex).toBe(index);
    expect(rig.spot.deviceState.CT).toBe(SPOT_LIGHT_PRESETS[index].kelvin);
  });

  it('throttles the dragged level: under 300 ms not sent, 300 ms on sent, the release always', async () => {
    const rig = await openSpot();
    const c = rig.controller;
    await c.setLightLuminance(40, true);
    // At 299 ms the dragged value changes what the page shows, not the record. 45.7 reads back as
    // 45, so the fraction is cut and not rounded.
    vi.advanceTimersByTime(299);
    await c.setLightLuminance(45.7, true);
    expect(c.lightValue('Level')).toBe(45);
    expect(rig.spot.deviceState.Level).toBe(40);
    // One more millisecond makes exactly 300 since the first send, so the limit itself counts as
    // long enough.
    vi.advanceTimersByTime(1);
    await c.setLightLuminance(50, true);
    vi.advanceTimersByTime(10);
    // The release goes out just 10 ms after the last send, because the false argument bypasses the
    // throttle.
    await c.setLightLuminance(52, false);
    // The release leaves the throttle's time alone: it still names the send of level 50.
    expect(c.lastLevelSendTime).toBe(Date.now() - 10);
    // Levels 40, 50 and 52 are 0x28, 0x32 and 0x34; 45 (0x2d) is missing from both transports.
    expect(fakeMesh.sent.map((s) => s.data)).toEqual(['0028', '0032', '0034']);
    expect(rig.udp().map((s) => s.data)).toEqual(['0028', '0032', '0034']);
    expect(await rig.storedSpot()).toMatchObject({ Level: 52 });
  });

  it('takes the colour temperature from the picker without touching the preset highlight', async () => {
    const rig = await openSpot({ state: { Level: 80 } });
    await rig.controller.setDefaultColorTemperatureIndex(1, 3500);
    await rig.controller.setLightColorTemperature(6500);
    // 3500 is 0x0dac and 6500 is 0x1964, each sent low byte first; 0x50 is the stored level 80.
    // The picker changes the temperature while the highlight stays at preset 1.
    expect(fakeMesh.sent.map((s) => s.data)).toEqual(['00ac0d50', '00641950']);
    expect(rig.controller.defaultColorTemperatureIndex).toBe(1);
  });
});

describe('failures', () => {
  it('a missing service: the toast, nothing sent, the record unchanged', async () => {
    // Without the service no command can be built, so the call ends before either transport and
    // before the record is touched.
    const rig = await openSpot({ thingModel: withoutService('SetLevel') });
    expect(await rig.controller.setLightLuminance(30, false)).toBe(false);
    expect(rig.test.toasts).toEqual([THING_MODEL_MISSING_TEXT]);
    expect(fakeMesh.sent).toEqual([]);
    expect(rig.udp()).toEqual([]);
    expect(rig.spot.deviceState.Level).toBeUndefined();
  });

  it('a mesh failure still reaches the light on the LAN; the record follows, no toast', async () => {
    const rig = await openSpot();
    fakeMesh.failWith = new Error('no proxy node is connected');
    // One working transport is enough for success, so the result is true and the state is updated
    // although the mesh send threw.
    expect(await rig.controller.changeLightOnOff()).toBe(true);
    expect(rig.udp().map((s) => s.data)).toEqual(['01']);
    expect(rig.spot.deviceState.OnOff).toBe(1);
    expect(rig.test.toasts).toEqual([]);
  });

  it('both transports failing: one toast, one warning a send, no event, the record and the store unchanged', async () => {
    const rig = await openSpot({ state: { OnOff: 1 } });
    // The error's code, not just its message, appears in the warning expected below.
    fakeMesh.failWith = new VendorCommandError(VendorCommandFailureCode.notConnected, 'no proxy node is connected');
    rig.test.udp.failSends = 'network is down';
    const events: DeviceEvent[] = [];
    KREventBus.on(DeviceEvent).subscribe((e) => events.push(e));
    expect(await rig.controller.changeLightOnOff()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.test.toasts).toEqual([SEND_FAILED_TEXT]);
    // The whole filtered list is compared, so a further warning or error line would fail the test:
    // one line is expected for the mesh and one for the datagram.
    expect(rig.test.logs.filter((l) => /^(⚠️|⛔)/.test(l))).toEqual([
      expect.stringMatching(/^⚠️\s+- spot light PowerOnOff not sent over the mesh \(notConnected\)/),
      expect.stringMatching(/^⚠️\s+- user action not done \(udp send\): .*network is down/),
    ]);
    // The light was on and the call tried to switch it off; keeping 1 shows that the state is
    // written only after a send succeeds.
    expect(rig.spot.deviceState.OnOff).toBe(1);
    expect(events).toEqual([]);
    expect(await rig.storedSpot()).toBeUndefined();
  });
});
