/*
 * Feeds vendor records to a scene keeper and checks what it writes into its host: the masks stored
 * per scene, the state a recall sets and the number of saves. A store record carries a scene id
 * and a bit mask, a recall record the id alone, and the table from `simSceneBits` turns mask bits
 * into names and state values. The host is made anew for each test, while each test builds its own
 * keeper.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import {
  simSceneBits,
  type SimSceneHost,
  SimSceneKeeper,
  simSceneLine,
} from '../../../../../src/native/sim/devices/sim_scene_keeper';
import type { SimVendorRecord } from '../../../../../src/native/sim/sim_vendor_messages';
import { createTestPlatform } from '../../../../support/test_platform';

/**
 * `data` is hex that starts with the scene id, low byte first. The default opcode is the one the
 * keeper listens to; a row below passes another to see it ignored.
 */
function record(modelAttr: number, data: string, opcode = 0x11): SimVendorRecord {
  return { at: 0, src: 1, dst: 5, opcode, companyId: 0x0211, modelAttr, data };
}

let host: SimSceneHost & { saved: number };

beforeEach(async () => {
  await createTestPlatform();
  host = {
    scenes: new Map(),
    state: new Map(),
    saved: 0,
    save() {
      this.saved++;
    },
  };
});

describe('a virtual device keeping scenes', () => {
  it('names single bits by their service and range bits by their label', async () => {
    const bits = await simSceneBits('00000300');
    // Bits count from 1. Bits 1 and 2 have names of their own, while 3 to 5 are values of one
    // range, whose data starts again at 01. The state key is the same for both kinds.
    expect([...bits].map(([bit, b]) => [bit, b.name, b.stateKey, b.data])).toEqual([
      [1, '开机', '11/0400', '02'],
      [2, '关机', '11/0400', '03'],
      [3, 'HDMI1', '11/0400', '01'],
      [4, 'HDMI2', '11/0400', '02'],
      [5, 'AV', '11/0400', '03'],
    ]);
  });

  it('keeps the mask of a store under its id and carries it out on a recall of that id only', async () => {
    const keeper = new SimSceneKeeper(() => simSceneBits('00000200'));
    await keeper.take(record(0xff, '2c0100000001'), host);
    // `2c01` is 0x012c, so id 300, and the four bytes after it are the mask.
    expect(host.scenes.get(300)).toEqual(new Map([['mask', '00000001']]));
    // `2d01` is id 301, which was never stored, so the state stays empty and nothing is saved.
    await keeper.take(record(0x1021, '2d01'), host);
    expect(host.state.size).toBe(0);
    await keeper.take(record(0x1021, '2c01'), host);
    expect(host.state).toEqual(new Map([['11/0100', '01']]));
    // The newest entry comes first, and the recall of 301 leaves no entry.
    expect(keeper.recent().map(simSceneLine)).toEqual(['scene 300 recalled: 开灯', 'scene 300 stored: 开灯']);
    // One save for the store and one for the recall that matched.
    expect(host.saved).toBe(2);
  });

  it.each([
    { label: 'another opcode', r: record(0xff, '020000000001', 0x12) },
    { label: 'a short store', r: record(0xff, '0200') },
    { label: 'a command of the device', r: record(0x0100, '01') },
  ])('ignores $label', async ({ r }) => {
    const keeper = new SimSceneKeeper(() => simSceneBits('00000200'));
    await keeper.take(r, host);
    expect([host.scenes.size, keeper.recent().length]).toEqual([0, 0]);
  });

  it('shows a bit its thing model does not name by number', async () => {
    const keeper = new SimSceneKeeper(() => simSceneBits('00000300'));
    // Id 2 with mask 0x00000105, which sets bits 1, 3 and 9 counted from 1. The model has no bit
    // 9, so the line falls back to its number.
    await keeper.take(record(0xff, '020000000105'), host);
    expect(simSceneLine(keeper.recent()[0])).toBe('scene 2 stored: 开机, HDMI1, bit 9');
  });
});
