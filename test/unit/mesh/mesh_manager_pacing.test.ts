import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PDU_BUDGET, PDU_BUDGET_WINDOW_MS, PDU_LINK_HEADROOM_MS } from '../../../src/mesh/mesh_send_pacer';
import { gattWriteError } from '../../support/fake_ble_central';
import { createMeshManagerRig, type MeshManagerRig } from '../../support/fake_mesh_api_rig';

let rig: MeshManagerRig;

beforeEach(async () => {
  vi.useFakeTimers();
  rig = await createMeshManagerRig();
  // The link is up before each test, and setting it up spends none of the budget: the first test
  // still finds room for PDU_BUDGET writes at once.
  const attempt = rig.mm.autoConnect();
  rig.central.advertise(rig.proxy);
  await vi.advanceTimersByTimeAsync(0);
  await attempt;
});

afterEach(() => {
  rig.dispose();
  vi.useRealTimers();
});

const POWER_ON_OFF = 0x11;
const SET_LEVEL = 0x12;

/** The most PDU writes (all attempts, or those the proxy took) within any window of 10 s. */
function mostInAnyWindow(times = rig.central.writeAttemptTimes): number {
  let most = 0;
  for (let i = 0, j = 0; j < times.length; j++) {
    while (times[j] - times[i] >= PDU_BUDGET_WINDOW_MS) i++;
    most = Math.max(most, j - i + 1);
  }
  return most;
}

/** The data of the commands the stack was handed, in order, for one opcode. */
const handed = (opcode: number) =>
  rig.api
    .callsOf('sendVendorMessage')
    .map((c) => c.args as [number, number, number, string])
    .filter(([, op]) => op === opcode)
    .map(([, , , data]) => data);

describe('pacing to the mesh PDU budget', () => {
  it('writes at most 100 PDUs in any 10 s; the rest wait in order, and none is lost', async () => {
    const sent = Array.from({ length: 150 }, (_, i) =>
      rig.mm.controlDevice(0xffff, 0x20, 1, i.toString(16).padStart(2, '0')),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.central.writeAttemptTimes).toHaveLength(PDU_BUDGET);
    // A PDU counts until the window has passed since its write, and the link's headroom after that.
    await vi.advanceTimersByTimeAsync(PDU_BUDGET_WINDOW_MS + PDU_LINK_HEADROOM_MS - 1);
    expect(rig.central.writeAttemptTimes).toHaveLength(PDU_BUDGET);
    await vi.advanceTimersByTimeAsync(1);
    expect(await Promise.all(sent)).toEqual(new Array(150).fill(true));
    // Key presses and other events are never replaced: every one went out, in the order asked for.
    expect(handed(0x20)).toEqual(Array.from({ length: 150 }, (_, i) => i.toString(16).padStart(2, '0')));
    expect(mostInAnyWindow()).toBe(PDU_BUDGET);
  });

  it('counts a PDU from when its write ended: a write retried late never puts 101 into a window at the proxy', async () => {
    // The first PDU's write fails once and reaches the proxy only on its retry, some 400 ms later.
    rig.central.writeOutcome = (_write, index) => (index === 0 ? gattWriteError() : undefined);
    const sent = Array.from({ length: 250 }, () => rig.mm.controlDevice(0xffff, 0x20, 1, '00'));
    await vi.advanceTimersByTimeAsync(3 * (PDU_BUDGET_WINDOW_MS + PDU_LINK_HEADROOM_MS));
    expect(await Promise.all(sent)).toEqual(new Array(250).fill(true));
    expect(rig.central.writeTimes).toHaveLength(250);
    expect(rig.central.writeTimes[0]).toBeGreaterThan(0);
    expect(mostInAnyWindow(rig.central.writeTimes)).toBeLessThanOrEqual(PDU_BUDGET);
  });

  it('200 on/off taps in 10 s: within the budget, the last tap goes out and every caller hears it went', async () => {
    const taps: Promise<boolean>[] = [];
    // 200 taps 50 ms apart fill 10 s. The last has i = 199, which is odd, so '00' must be the
    // final command handed over.
    for (let i = 0; i < 200; i++) {
      taps.push(rig.mm.controlDevice(0xffff, POWER_ON_OFF, 1, i % 2 === 0 ? '01' : '00', { latestWins: true }));
      await vi.advanceTimersByTimeAsync(50);
    }
    await vi.advanceTimersByTimeAsync(PDU_BUDGET_WINDOW_MS);
    // A tap that was replaced resolves to true as well, once the newer one has gone out in its
    // place.
    expect(await Promise.all(taps)).toEqual(new Array(200).fill(true));
    expect(mostInAnyWindow()).toBeLessThanOrEqual(PDU_BUDGET);
    const onOff = handed(POWER_ON_OFF);
    expect(onOff.length).toBeLessThan(200);
    expect(onOff.at(-1)).toBe('00');
  });

  it('a newer state command replaces a waiting one and goes after what was asked for before it', async () => {
    for (let i = 0; i < PDU_BUDGET; i++) void rig.mm.controlDevice(0xffff, 0x20, 1, '00');
    await vi.advanceTimersByTimeAsync(0);
    const level = { latestWins: true };
    const waiting = [
      rig.mm.controlDevice(0xffff, SET_LEVEL, 1, '0a', level),
      rig.mm.controlDevice(0xffff, POWER_ON_OFF, 1, '01', level),
      rig.mm.controlDevice(0x0005, SET_LEVEL, 1, '0b', level),
      rig.mm.controlDevice(0xffff, SET_LEVEL, 1, '14', level),
    ];
    await vi.advanceTimersByTimeAsync(PDU_BUDGET_WINDOW_MS + PDU_LINK_HEADROOM_MS);
    expect(await Promise.all(waiting)).toEqual([true, true, true, true]);
    const after = rig.api
      .callsOf('sendVendorMessage')
      .slice(PDU_BUDGET)
      .map((c) => c.args);
    // Another destination is another state: it is not replaced.
    expect(after).toEqual([
      [0xffff, POWER_ON_OFF, 1, '01'],
      [0x0005, SET_LEVEL, 1, '0b'],
      [0xffff, SET_LEVEL, 1, '14'],
    ]);
  });
});
