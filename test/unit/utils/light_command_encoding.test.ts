/*
 * Checks the exact hex data of the light commands, first through the page controller and then on
 * the encoding functions alone. Each row opens a strip on the test rig, optionally with a reported
 * state or an edited thing model, performs one user action and compares the last command sent. The
 * rows thereby cover the whole path from the action over the device state and thing model to the
 * bytes. Numbers wider than a byte are written low byte first.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { JsonObject } from '../../../src/model/json_value';
import type { LightController } from '../../../src/pages/light/controller/light_controller';
import { colorToHsvInts } from '../../../src/utils/light_color';
import { clampByte, hsbData, pointData, saveSceneData } from '../../../src/utils/light_command_encoding';
import { openHomeStrip, tearDownStrip } from '../../support/light_strip_rig';

/**
 * Colours are ARGB with the alpha byte on top, here fully opaque.
 */
const RED = 0xffff0000;
const BLUE = 0xff0000ff;
/** HSV 300°, 50 %, full value: hue and saturation come out exact. */
const MAGENTA_HALF = 0xfffe7ffe;

/** The model attribute of each light service in the shipped thing model (opcode 0xD1 for all). */
const MODEL_ATTR: Readonly<Record<string, number>> = {
  PowerOnOff: 0x0100,
  SetHSB: 0x0101,
  SetLevel: 0x0102,
  SetCT: 0x0103,
  SetSection: 0x0104,
  SetPoint: 0x0105,
  SetColorBox: 0x0106,
  InvokeScene: 0x0107,
  SaveScene: 0x0108,
};

/** The breathing effect ("10") with the interval the published example uses. */
function breathingWithInterval3(text: string): string {
  // The pattern has one group, so `$13` means group 1 followed by the digit 3. `[^}]*` keeps the
  // match inside the object of mode 10.
  return text.replace(/("mode": "10",[^}]*"default_interval": )\d+/, '$13');
}

/**
 * One user action and the command it must end in. `state` is what the device reported beforehand,
 * and `thingModel` edits the text of the thing model before it is loaded.
 */
interface Row {
  readonly label: string;
  readonly service: string;
  readonly data: string;
  readonly state?: JsonObject;
  readonly thingModel?: (text: string) => string;
  readonly act: (c: LightController) => Promise<unknown>;
}

/**
 * The LED count shows the byte order: 1000 is 0x03E8 and is written as e8 03 00.
 */
const rows: Row[] = [
  { label: 'LED count 1000', service: 'SetPoint', data: 'e80300', act: (c) => c.setLightPoint(1000, false) },
  { label: 'power on from an absent OnOff', service: 'PowerOnOff', data: '01', act: (c) => c.changeLightOnOff() },
  { label: 'power off', service: 'PowerOnOff', data: '00', state: { OnOff: 1 }, act: (c) => c.changeLightOnOff() },
  {
    label: 'colour into section index 3',
    service: 'SetHSB',
    data: '042c013264500064',
    state: { Brightness: 80 },
    // The strip must leave whole-strip mode before an index counts. Index 3 is sent as section 04,
    // since 00 means the whole strip; then follow hue 300 as 2c01, saturation 50 as 32, a fixed
    // 64, brightness 80 as 50, and a fixed 00 64.
    act: async (c) => {
      await c.setIsAllSectionSelected(false);
      c.setLightColorSectionSelectedIndex(3);
      await c.setLightSectionColor(MAGENTA_HALF);
    },
  },
  {
    label: 'colour to the whole strip',
    service: 'SetHSB',
    data: '002c013264500064',
    state: { Brightness: 80 },
    act: (c) => c.setLightSectionColor(MAGENTA_HALF),
  },
  {
    label: 'brightness with the stored colour',
    service: 'SetHSB',
    data: '002c013264500064',
    state: { Hue: 300, Saturation: 50 },
    // The fraction is dropped, so 80.9 is sent as 80, or 0x50. Hue and saturation come from the
    // state, because the command carries the full colour.
    act: (c) => c.setLightColorBrightness(80.9, false),
  },
  { label: 'white level', service: 'SetLevel', data: '0050', act: (c) => c.setLightLuminance(80, false) },
  { label: '4700 K without a level', service: 'SetCT', data: '005c1264', act: (c) => c.setLightColorTemperature(4700) },
  {
    label: '4700 K at level 100',
    service: 'SetCT',
    data: '005c1264',
    state: { Level: 100 },
    // 4700 is 0x125C, written as 5c12. The last byte is the level; the row above has none in the
    // state and gets the same 0x64, so a missing level counts as 100.
    act: (c) => c.setLightColorTemperature(4700),
  },
  {
    label: '4700 K at level 50',
    service: 'SetCT',
    data: '005c1232',
    state: { Level: 50 },
    act: (c) => c.setLightColorTemperature(4700),
  },
  { label: 'switching to sections', service: 'SetSection', data: '1400', act: (c) => c.setIsAllSectionSelected(false) },
  { label: 'flower set 0', service: 'SetColorBox', data: '0001', act: (c) => c.setFlowerSectionColors(0) },
  { label: 'fixed scene with cmd 05', service: 'InvokeScene', data: '05000000', act: (c) => c.setStaticModeIndex(4) },
  {
    label: 'mode scene 05 at rate 50, counter-clockwise',
    service: 'InvokeScene',
    data: '05003202',
    state: { ChangeRate: 50, Direction: 2 },
    // The rate 50 is sent as 32 and the direction 2 as 02, both taken from the reported state, not
    // from the call.
    act: (c) => c.setDynamicScene('05'),
  },
  {
    label: 'SaveScene of a breathing scene, red and blue',
    service: 'SaveScene',
    data: `1001` + `10` + '0200006464f00064640301010105',
    thingModel: breathingWithInterval3,
    // The expected data is scene id 1001, mode 10, two colours, then red as hue 0 and blue as hue
    // 240 (f000), each with saturation and value 100 (6464). The interval 03 follows, then 01
    // three times and the closing 05 of the breathing mode.
    act: async (c) => {
      c.customScenes.setCustomSceneChangeMode(5);
      c.customScenes.sceneNameController.text = '红蓝';
      for (const color of [RED, BLUE]) {
        // Adding takes whatever colour is selected at that moment, so each colour is selected
        // first, and the loop order is the order in the data.
        c.customScenes.customSelectedColor = color;
        c.customScenes.addCustomSelectedColor();
      }
      await c.customScenes.saveCustomScene();
    },
  },
];

afterEach(tearDownStrip);

describe('light commands on the LAN', () => {
  it('opening a strip without an LED count stores 600, sends 58 02 00 and saves the record', async () => {
    // Opening alone sends the command: 600 is 0x0258, so the data is 58 02 00.
    const rig = await openHomeStrip();
    expect(rig.sent()).toEqual([{ address: 65535, opcode: 0xd1, modelAttr: MODEL_ATTR.SetPoint, data: '580200' }]);
    expect(rig.light.deviceState.dotCount).toBe(600);
    await rig.test.platform.storage.flush();
    expect(rig.test.backend.contents.get('user')).toContain('"dotCount":600');
  });

  it.each(rows)('$label: $service $data', async ({ service, data, state, thingModel, act }) => {
    // The options are spread in only when the row has them, so the rig sees a missing key and not
    // one set to undefined.
    const rig = await openHomeStrip({ ...(state ? { state } : {}), ...(thingModel ? { thingModel } : {}) });
    await act(rig.controller);
    // Opening a strip can itself send a SetPoint, as the test above shows, so only the last
    // command belongs to the action.
    expect(rig.sent().at(-1)).toEqual({ address: 65535, opcode: 0xd1, modelAttr: MODEL_ATTR[service], data });
  });
});

describe('bytes', () => {
  it.each([
    { label: 'in range', value: 80, byte: 80 },
    { label: 'a fraction', value: 99.9, byte: 99 },
    { label: 'negative', value: -5, byte: 0 },
    { label: 'above a byte', value: 300, byte: 255 },
    { label: 'not a number', value: Number.NaN, byte: 0 },
  ])('an unmasked value $label becomes $byte', ({ value, byte }) => {
    // Values outside 0 to 255 go to the nearer end instead of wrapping: 300 gives 255, where a
    // mask would give 44.
    expect(clampByte(value)).toBe(byte);
  });

  it('never writes three digits or a minus sign', () => {
    // Hue 359 is 0x0167, hence 6701. Saturation 300 stops at ff and brightness -3 at 00, so the
    // later bytes keep their places.
    expect(hsbData({ section: 0, hue: 359, saturation: 300, brightness: -3 })).toBe('006701ff64000064');
    expect(pointData(0x123456)).toBe('563412');
  });

  it('reads the hue of a red-dominant colour below the red axis as the top of the circle', () => {
    // With red 255, green 0 and blue 128 the angle is about -30.1 degrees. Adding 360 gives 329.9,
    // which is cut to 329.
    expect(colorToHsvInts(0xffff0080)).toEqual({ hue: 329, saturation: 100, value: 100 });
  });

  it('section colours carry their points, and the trailing 5 belongs to the breathing mode only', () => {
    const effect = { mode: '04', supportSection: true, defaultPoint: 10, defaultInterval: 3 };
    const colors = [
      { color: RED, points: 5 },
      { color: BLUE, points: 10 },
    ];
    // With section support the colour count has its top bit set, so two colours give 82, and each
    // colour ends with its points: 05 and 0a. The tail is interval 03, direction, rate and
    // brightness.
    expect(saveSceneData({ id: '1002', effect, colors, direction: 1, rate: 1, brightness: 1 })).toBe(
      '100204' + '82' + '0000646405' + 'f00064640a' + '03010101',
    );
    // A colour without points takes defaultPoint, so 10 is written as 0a. Rate 100 and brightness
    // 50 end the data as 64 and 32.
    expect(
      saveSceneData({ id: '1003', effect, colors: [{ color: RED }], direction: 2, rate: 100, brightness: 50 }),
    ).toBe('100304' + '81' + '000064640a' + '03026432');
  });
});
