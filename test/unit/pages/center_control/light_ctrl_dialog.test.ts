/*
 * Drives the light dialog's controller without its view and compares the bytes it hands to the
 * fake mesh. Each test opens the dialog through openDialog, which waits for the thing model, then
 * calls setters and reads the recorded sends. The cases cover payload encoding, state kept between
 * commands, slider throttling and the toasts shown on failure. The fake mesh, the registry and the
 * event bus are shared between tests, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Get } from '../../../../src/framework/registry';
import { LightCtrlDialogController } from '../../../../src/pages/center_control/controller/light_ctrl_dialog_controller';
import { KREventBus } from '../../../../src/services/kr_event_bus';
import { registerUser, USER_KEY } from '../../../../src/services/user_storage';
import { DeviceEvent } from '../../../../src/utils/kr_events';
import { SEND_FAILED_TEXT, THING_MODEL_MISSING_TEXT } from '../../../../src/utils/send_failure';
import { fakeMesh } from '../../../support/fake_mesh_manager';
import { setUpHome, withoutService } from '../../../support/light_strip_rig';

vi.mock(
  '../../../../src/mesh/mesh_manager',
  async () => (await import('../../../support/fake_mesh_manager')).meshManagerModule,
);

/**
 * The optional thingModel function lets a test alter the thing model's text before the controller
 * reads it, for example to take one service out.
 */
async function openDialog(thingModel?: (text: string) => string) {
  const home = await setUpHome(thingModel ? { thingModel } : {});
  registerUser(home.user);
  const controller = Get.put(new LightCtrlDialogController());
  await controller.loaded;
  // A function rather than an array, so each call reflects the sends recorded so far, even after
  // fakeMesh.reset().
  const data = () => fakeMesh.sent.map((c) => [c.address, c.modelAttr, c.data]);
  return { ...home, controller, data };
}

beforeEach(() => {
  fakeMesh.reset();
  // Only these three are faked: the throttle test sets the clock by hand, while promises and the
  // other timer functions keep running for real during set-up.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  Get.reset();
  KREventBus.reset();
  vi.useRealTimers();
});

describe('the light dialog sends its own payloads to all nodes', () => {
  it.each([
    {
      label: '"SetCT" 4700 K, high byte first, no level',
      // 4700 is 0x125c: 0x12 × 256 = 4608, plus 0x5c = 92.
      act: (c: LightCtrlDialogController) => c.setLightColorTemperature(4700),
      sent: [0x0103, '125c'],
    },
    {
      label: '"SetLevel" 80 as one byte',
      // The fraction is cut off, not rounded: 80.9 becomes 80 = 0x50, where rounding would give 81
      // = 0x51.
      act: (c: LightCtrlDialogController) => c.setLightLuminance(80.9),
      sent: [0x0102, '50'],
    },
    {
      label: '"SetColorBox" for flower set 5',
      // The set number is sent one higher and as two bytes, so 5 becomes 0006.
      act: (c: LightCtrlDialogController) => c.setFlowerSectionColors(5),
      sent: [0x0106, '0006'],
    },
    {
      label: 'the first brightness with hue and saturation 0',
      // No colour has been chosen yet, so only the last of the five bytes is set: 60 = 0x3c.
      act: (c: LightCtrlDialogController) => c.setLightColorBrightness(60),
      sent: [0x0101, '000000003c'],
    },
  ])('$label', async ({ act, sent }) => {
    const { controller, data } = await openDialog();
    await act(controller);
    // 0xffff is the mesh address that reaches all nodes, so no single lamp's address appears here.
    expect(data()).toEqual([[0xffff, ...sent]]);
  });

  it('"SetHSB" for hue 300, saturation 50, brightness 80: 00 01 2c 32 50; a card colour goes the same way', async () => {
    const { controller, data } = await openDialog();
    // A card colour supplies hue and saturation only, so the brightness is set first; the reset
    // then drops that send from the record.
    await controller.setLightColorBrightness(80);
    fakeMesh.reset();
    // Red and blue are 255 and green is 127, which gives hue 300 and saturation (255 - 127) / 255,
    // about 50 %. The colour's own brightness would be 100 %, yet the 80 set before is what goes
    // out.
    await controller.setLightSectionColor(0xffff7fff);
    expect(data()).toEqual([[0xffff, 0x0101, '00012c3250']]);
    expect(controller.lightProperties).toMatchObject({ Hue: 300, Saturation: 50, Brightness: 80 });
  });

  it('a category changes only the highlight: the next command is the same', async () => {
    const { controller, data } = await openDialog();
    await controller.setLightLuminance(30);
    controller.setCategoryIndex(2);
    expect(controller.categoryIndex).toBe(2);
    await controller.setLightLuminance(30);
    expect(data()).toEqual([
      [0xffff, 0x0102, '1e'],
      [0xffff, 0x0102, '1e'],
    ]);
  });

  it('on/off fires no event and leaves every device record and the store alone', async () => {
    const { controller, data, light, test } = await openDialog();
    const before = JSON.stringify(light.deviceState);
    const events: DeviceEvent[] = [];
    KREventBus.on(DeviceEvent).subscribe((e) => events.push(e));
    await controller.changeLightOnOff();
    await controller.changeLightOnOff();
    await vi.advanceTimersByTimeAsync(0);
    // The switch starts at 0, so the first call sends 01 and the second 00.
    expect(data().map((d) => d[2])).toEqual(['01', '00']);
    expect(events).toEqual([]);
    expect(JSON.stringify(light.deviceState)).toBe(before);
    // Flushing first makes sure a pending write would have reached the backend, otherwise the
    // check below could pass too early.
    await test.platform.storage.flush();
    expect(test.backend.contents.has(USER_KEY)).toBe(false);
  });

  it('keeps its values when the dialog is made again while registered', async () => {
    const { controller } = await openDialog();
    await controller.setLightLuminance(70);
    // Get.put returns the instance already registered and drops the new one, which is why the
    // level of 70 survives.
    expect(Get.put(new LightCtrlDialogController())).toBe(controller);
    expect(controller.lightProperties.Level).toBe(70);
  });
});

describe("its sliders, throttled as the light pages' sliders", () => {
  it.each([
    {
      label: 'brightness',
      drag: (c: LightCtrlDialogController, v: number, t?: boolean) => c.setLightColorBrightness(v, t),
    },
    { label: 'level', drag: (c: LightCtrlDialogController, v: number, t?: boolean) => c.setLightLuminance(v, t) },
  ])(
    'the $label slider sends at most every 300 ms while dragged, never a dropped value later, and its release',
    async ({ drag }) => {
      const { controller } = await openDialog();
      vi.setSystemTime(10_000);
      // With a 300 ms gap, 10 goes out at 0; 20 and 30 come too soon at 100 and 299; 40 goes out
      // at exactly 300; 50 at 450 is only 150 ms after that and is dropped.
      for (const [at, value] of [
        [0, 10],
        [100, 20],
        [299, 30],
        [300, 40],
        [450, 50],
      ]) {
        vi.setSystemTime(10_000 + at);
        await drag(controller, value, true);
      }
      // A throttle with a trailing call would send the dropped 50 during this second.
      await vi.advanceTimersByTimeAsync(1_000);
      // Brightness is the last byte of its payload and level is the only byte of its own, so the
      // final two hex digits serve both sliders.
      expect(fakeMesh.sent.map((c) => Number.parseInt(c.data.slice(-2), 16))).toEqual([10, 40]);
      await drag(controller, 55);
      expect(fakeMesh.sent.map((c) => Number.parseInt(c.data.slice(-2), 16))).toEqual([10, 40, 55]);
    },
  );
});

describe('failures', () => {
  it('a missing service shows its toast and sends nothing', async () => {
    const { controller, data, test } = await openDialog(withoutService('SetCT'));
    expect(await controller.setLightColorTemperature(3000)).toBe(false);
    expect(test.toasts).toEqual([THING_MODEL_MISSING_TEXT]);
    expect(data()).toEqual([]);
  });

  it('a failed send leaves the switch as it was, with the send toast', async () => {
    const { controller, test } = await openDialog();
    fakeMesh.failWith = new Error('no proxy node is connected');
    expect(await controller.changeLightOnOff()).toBe(false);
    // The value must not stay flipped after a failed send, or the next tap would send the opposite
    // of what the user sees.
    expect(controller.lightProperties.OnOff).toBe(0);
    expect(test.toasts).toEqual([SEND_FAILED_TEXT]);
  });
});
