/*
 * Tests the light controller of a strip: sliders, sections, scenes and effects become commands,
 * and a state record is kept in step with what really went out. Most tests open a strip, discard
 * the command sent at opening, act on the controller, then compare the data sent with the live
 * record or with the record in the store. Time is faked because the sliders are throttled by
 * timestamps. A value shown on screen can run ahead of the record, which changes only after a
 * successful send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Nav } from '../../../../src/framework/navigator';
import { KREventBus } from '../../../../src/services/kr_event_bus';
import { USER_KEY } from '../../../../src/services/user_storage';
import { DeviceBindEvent, DeviceEvent } from '../../../../src/utils/kr_events';
import { SEND_FAILED_TEXT, THING_MODEL_MISSING_TEXT } from '../../../../src/utils/send_failure';
import { openHomeStrip, type StripOptions, tearDownStrip, withoutService } from '../../../support/light_strip_rig';

async function open(options: StripOptions = {}) {
  const rig = await openHomeStrip(options);
  // Marks the LED count sent at opening as read, so that a test's first takeData returns only its
  // own commands.
  rig.takeData();
  return rig;
}

/** The light record as it reached the store. */
async function storedState(rig: Awaited<ReturnType<typeof open>>): Promise<Record<string, unknown>> {
  // Waits for pending writes, since the text is then read from the backend itself and not from the
  // live light.
  await rig.test.platform.storage.flush();
  const doc = JSON.parse(rig.test.backend.contents.get(USER_KEY) ?? '{}') as {
    houseList: {
      floorList: { roomList: { deviceList: { id: string; deviceState: Record<string, unknown> }[] }[] }[];
    }[];
  };
  const devices = doc.houseList[0].floorList[0].roomList.flatMap((r) => r.deviceList);
  return devices.find((d) => d.id === rig.light.id)!.deviceState;
}

beforeEach(() => {
  // A fixed clock makes the 299 and 300 ms limits exact. Only Date and the listed timers are
  // replaced; other scheduling such as setImmediate stays real.
  vi.useFakeTimers({
    now: new Date('2025-03-01T08:00:00Z'),
    toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
  });
});

afterEach(async () => {
  // Runs before the real timers return, so a timer cleared while closing is still cleared by the
  // fake clock that created it.
  await tearDownStrip();
  vi.useRealTimers();
});

describe('throttles', () => {
  it('drops a throttled level 299 ms after the last one and never sends it later; the release always goes', async () => {
    const rig = await open();
    const c = rig.controller;
    await c.setLightLuminance(40, true);
    vi.advanceTimersByTime(299);
    await c.setLightLuminance(45, true);
    expect(c.lightValue('Level')).toBe(45);
    // The throttled 45 is visible on the slider only. The record stays at 40, the last level that
    // was sent.
    expect(rig.light.deviceState.Level).toBe(40);
    // Long enough for a postponed send to show up. Only '0028' (40) is found, so the 45 was
    // dropped for good.
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.takeData()).toEqual(['0028']);
    vi.advanceTimersByTime(10);
    await c.setLightLuminance(47, false);
    expect(rig.takeData()).toEqual(['002f']);
    expect(await storedState(rig)).toMatchObject({ Level: 47 });
  });

  // Traced in milliseconds: 10 goes out at 0, the release with 20 at 100, and 30 at 300. Had the
  // release moved the stamp to 100, only 200 ms would have passed and 30 would have been dropped.
  it('sends again 300 ms on; a release in between leaves the stamp where it was', async () => {
    const rig = await open();
    const c = rig.controller;
    await c.setLightLuminance(10, true);
    const stamp = c.lastLevelSendTime;
    vi.advanceTimersByTime(100);
    await c.setLightLuminance(20, false);
    expect(c.lastLevelSendTime).toBe(stamp);
    vi.advanceTimersByTime(200);
    await c.setLightLuminance(30, true);
    expect(rig.takeData()).toEqual(['000a', '0014', '001e']);
    expect(c.lastLevelSendTime).toBe(stamp + 300);
  });

  it('keeps one stamp per slider: brightness, level and LED count do not hold each other back', async () => {
    const rig = await open();
    const c = rig.controller;
    await c.setLightColorBrightness(50, true);
    await c.setLightLuminance(60, true);
    await c.setLightPoint(120, true);
    // No time has passed, so this is held back by the first brightness call and by nothing else.
    // Four calls therefore give three commands: 50 as 32, 60 as 3c and 120 as 78 in hex.
    await c.setLightColorBrightness(55, true);
    expect(rig.takeData()).toEqual(['0000006464320064', '003c', '780000']);
  });
});

describe('the record follows what was sent', () => {
  it('saves the record after every command and fires DeviceEvent with the id for on/off', async () => {
    const rig = await open();
    const events: DeviceEvent[] = [];
    KREventBus.on(DeviceEvent).subscribe((e) => events.push(e));
    await rig.controller.changeLightOnOff();
    // Gives events that are delivered in a microtask their turn before the list is read.
    await Promise.resolve();
    expect(rig.light.deviceState.OnOff).toBe(1);
    // A subscription to DeviceEvent also receives DeviceBindEvent, so the constructor is compared
    // along with the id.
    expect(events.map((e) => [e.constructor, e.deviceId])).toEqual([
      [DeviceEvent, rig.light.id],
      [DeviceBindEvent, undefined],
    ]);
    expect(await storedState(rig)).toMatchObject({ OnOff: 1, dotCount: 600 });
  });

  it.each([
    {
      label: 'its service is missing',
      options: { thingModel: withoutService('PowerOnOff') },
      toast: THING_MODEL_MISSING_TEXT,
    },
    { label: 'its datagram failed', options: {}, toast: SEND_FAILED_TEXT },
  ])('a command whose $label changes no state, fires no event and shows a toast', async ({ options, toast }) => {
    const rig = await open(options);
    // The rows are told apart by their toast: only the one expecting SEND_FAILED_TEXT breaks the
    // network.
    rig.test.udp.failSends = toast === SEND_FAILED_TEXT ? 'network down' : undefined;
    // Writes left over from opening must land before the count is taken, or they would look like
    // writes of the failed command.
    await rig.test.platform.storage.flush();
    const before = rig.test.backend.writes.length;
    const events: DeviceEvent[] = [];
    KREventBus.on(DeviceEvent).subscribe((e) => events.push(e));
    expect(await rig.controller.changeLightOnOff()).toBe(false);
    await Promise.resolve();
    expect(rig.light.deviceState.OnOff).toBeUndefined();
    // The record has no OnOff at all, while the value for display falls back to 0.
    expect(rig.controller.lightValue('OnOff')).toBe(0);
    expect(events).toEqual([]);
    expect(rig.test.toasts.at(-1)).toBe(toast);
    await rig.test.platform.storage.flush();
    expect(rig.test.backend.writes.length).toBe(before);
  });

  it('without the thing model every command toasts and the LED count is not sent at opening', async () => {
    const rig = await open({
      thingModel: () => {
        throw new Error('no such file');
      },
    });
    expect(rig.sent()).toEqual([]);
    expect(rig.controller.strip.fixedSceneList).toEqual([]);
    await rig.controller.setLightLuminance(50, false);
    // One toast belongs to the LED count attempted at opening, the other to the level set above.
    expect(rig.test.toasts.filter((t) => t === THING_MODEL_MISSING_TEXT)).toHaveLength(2);
    expect(rig.light.deviceState).toEqual({});
  });
});

describe('sections and flower sets', () => {
  it('selects sections only in section mode, and a colour goes to the selected section', async () => {
    const rig = await open({ state: { Brightness: 100 } });
    const c = rig.controller;
    // Ignored, since a new page starts with all sections selected and the index is then -1.
    // Leaving that mode selects section 0.
    c.setLightColorSectionSelectedIndex(5);
    expect(c.lightColorSectionSelectedIndex).toBe(-1);
    await c.setIsAllSectionSelected(false);
    expect(c.lightColorSectionSelectedIndex).toBe(0);
    c.setLightColorSectionSelectedIndex(2);
    expect(rig.takeData()).toEqual(['1400']);
    await c.setLightSectionColor(0xffff0000);
    expect(c.sectionColors.filter((color) => color === 0xffff0000)).toHaveLength(1);
    expect(c.sectionColors[2]).toBe(0xffff0000);
    await c.setIsAllSectionSelected(true);
    await c.setLightSectionColor(0xff0000ff);
    // The first byte is the section counted from one, so index 2 gives 03, and 00 addresses all
    // sections. The next two bytes hold the hue: 0 for red, 00f0 (240) for blue.
    expect(rig.takeData()).toEqual(['0300006464640064', '00f0006464640064']);
    expect(c.sectionColors.every((color) => color === 0xff0000ff)).toBe(true);
  });

  it.each([
    { label: 'four colours in blocks of five', colors: [1, 2, 3, 4], block: 5 },
    { label: 'five colours in blocks of four', colors: [1, 2, 3, 4, 5], block: 4 },
  ])('paints a flower set of $label', async ({ colors, block }) => {
    const rig = await open();
    const c = rig.controller;
    c.flowerColorList = [{ colors, count: colors.length }];
    await c.setFlowerSectionColors(0);
    // Colours are laid out in consecutive blocks that fill 20 sections: 4 colours times 5, or 5
    // times 4. With several colours painted there is no single current colour, hence undefined
    // below.
    expect(c.sectionColors).toEqual(colors.flatMap((color) => Array<number>(block).fill(color)));
    expect(c.currentColor).toBeUndefined();
    expect(rig.takeData()).toEqual(['0001']);
  });
});

describe('scenes and effects', () => {
  it('reads fixed scenes of both properties, effects and mode scenes in file order', async () => {
    const { controller: c } = await open();
    expect(c.strip.fixedSceneList.map((s) => s.cmd)).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '0a',
      '0b',
      '0c',
      '0d',
      '0e',
    ]);
    expect(c.strip.fixedSceneList[4]).toEqual({ sceneName: '夜灯', cmd: '05', icon: 'images/img_static_mode_5.png' });
    // The last mode is '10', directly after '05': the codes come from the data and are not
    // positions in the list.
    expect(c.strip.changeModeList.map((e) => e.mode)).toEqual(['01', '02', '03', '04', '05', '10']);
    expect(c.strip.modeSceneList[0]).toEqual({
      name: '渐变',
      sceneList: [
        { name: '七彩渐变', cmd: 'a1' },
        { name: '红蓝渐变', cmd: 'a2' },
        { name: '绿青渐变', cmd: 'a3' },
        { name: '黄紫渐变', cmd: 'a4' },
      ],
    });
  });

  // Until a mode scene is chosen, speed, direction and effect index are only recorded, because
  // there is no scene to send them with. Later changes resend the chosen scene with the new
  // values.
  it('stores speed and direction without sending until a mode scene was chosen, then resends it', async () => {
    const rig = await open();
    const c = rig.controller;
    await c.setDynamicSceneSpeed(30.7);
    await c.setDirection(false);
    c.setChangeModeIndex(3);
    expect(rig.takeData()).toEqual([]);
    // 30.7 is cut to 30, not rounded to 31. Direction is stored as 1 for true and 2 for false.
    expect(rig.light.deviceState).toMatchObject({ ChangeRate: 30, Direction: 2, ChangeMode: 3 });
    await c.setDynamicScene('d2');
    await c.setDynamicSceneSpeed(80);
    await c.setDirection(true);
    await c.setStaticModeIndex(0);
    await c.setDirection(false);
    // The first entry reads as scene d2, then speed 30 as 1e, then direction 02; speed 80 becomes
    // 50. The last entry shows that picking a static scene in between does not forget d2.
    expect(rig.takeData()).toEqual(['d2001e02', 'd2005002', 'd2005001', '01000000', 'd2005002']);
    expect(rig.light.deviceState).toMatchObject({ DynamicScene: 'd2', StaticScene: 0 });
  });
});

it('logs its life, ends its subscriptions and stops the player when the route closes', async () => {
  const rig = await open();
  const stop = vi.spyOn(rig.controller.music.audioPlayer, 'stop');
  // Counted while the strip is open, so the check after closing is relative and does not depend on
  // other listeners.
  const listening = KREventBus.listenerCount;
  Nav.reset();
  expect(rig.controller.isClosed).toBe(true);
  expect(stop).toHaveBeenCalledOnce();
  expect(KREventBus.listenerCount).toBe(listening - 1);
  expect(rig.test.logs.filter((l) => l.includes('LightController on'))).toEqual([
    '🐛  - LightController onInit called',
    '🐛  - LightController onClose called',
  ]);
});
