/*
 * Checks how infrared keys get their slots, how slots are learned and sent over the mesh, and how
 * a channel number is played as a row of keys. A slot is chosen from the keys in the registered
 * user's document together with the slots that open holders report, while the stored number only
 * records the highest one handed out. The mesh manager is replaced by a fake that records
 * commands, and storage by a test platform. A user has to be registered before a slot is asked
 * for, and most tests also wait until the manager has loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Get } from '../../../src/framework/registry';
import { House } from '../../../src/model/house';
import { InfraredKey } from '../../../src/model/infrared_key';
import { IRDevice } from '../../../src/model/ir_device';
import { platform } from '../../../src/platform/platform';
import {
  InfraredKeyManager,
  IR_KEY_NUMBER_KEY,
  IR_SLOTS_FULL_TEXT,
  irSlotHex,
} from '../../../src/services/infrared_key_manager';
import { currentHouse, registerUser } from '../../../src/services/user_storage';
import { SendRefusalCode } from '../../../src/utils/send_failure';
import { fakeMesh } from '../../support/fake_mesh_manager';
import { makeDevice, makeUserWithDevices } from '../../support/model_fixtures';
import { createTestPlatform, type TestPlatform } from '../../support/test_platform';

// The mock is lifted above the imports, so its factory loads the fake itself. It is the same
// module instance that the tests import, so fakeMesh shows what the manager sent.
vi.mock(
  '../../../src/mesh/mesh_manager',
  async () => (await import('../../support/fake_mesh_manager')).meshManagerModule,
);

let test: TestPlatform;

/**
 * Seeds storage and registers the user before the manager is created, then waits for its load,
 * without which sending is refused.
 */
async function start(seed: Record<string, string> = {}): Promise<InfraredKeyManager> {
  test = await createTestPlatform({ seed });
  registerUser(makeUserWithDevices().user);
  const manager = InfraredKeyManager();
  await manager.loaded;
  return manager;
}

// The fake lives as long as the module, so commands or a failure set by one test would otherwise
// reach the next.
beforeEach(() => fakeMesh.reset());

afterEach(() => {
  InfraredKeyManager.reset();
  Get.reset();
  vi.useRealTimers();
});

describe('slots', () => {
  /** A document whose devices hold `slots`, spread over two homes, the TV's room record and an infrared record. */
  function documentWith(slots: readonly number[]) {
    const { user, tv } = makeUserWithDevices();
    const second = House.create('第二个家');
    user.houseList.push(second);
    const ir = new IRDevice('ir1', second.id, second.currentFloor.id, 0, '红外');
    second.currentFloor.roomList[1].irDeviceList.push(ir);
    const holders = [user.houseList[0].currentFloor.roomList[1].deviceList[0], tv, ir];
    // The fixture's own keys are removed first, so that only the given slots count.
    for (const holder of holders) holder.irKeyList.length = 0;
    // The slots go round the three holders in turn: for 2 to 7 the light gets 2 and 5, the TV 3
    // and 6, the infrared record 4 and 7. A search that missed one holder would hand out a slot in
    // use.
    slots.forEach((slot, i) => holders[i % holders.length].irKeyList.push(new InfraredKey(`k${i}`, slot)));
    return user;
  }

  const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

  it.each([
    { label: 'a fresh document takes slot 2, never 1', slots: [], held: [], next: 2 },
    { label: 'unlearned keys (-1, 0) take no slot', slots: [-1, 0], held: [], next: 2 },
    { label: 'a stored slot 1 changes nothing', slots: [1], held: [], next: 2 },
    { label: 'the lowest gap is used again', slots: [1, 2, 4, 9], held: [], next: 3 },
    { label: 'keys of every home and record count', slots: [2, 3, 4, 5, 6, 7], held: [], next: 8 },
    { label: 'a slot a page holds is taken', slots: [2], held: [3, 4], next: 5 },
    { label: '255 is the last slot', slots: upTo(254), held: [], next: 255 },
    { label: 'none is left above 255', slots: upTo(255), held: [], next: -1 },
  ])('$label', async ({ slots, held, next }) => {
    // The stored number 200 must not influence the choice: a fresh document still gets 2.
    test = await createTestPlatform({ seed: { [IR_KEY_NUMBER_KEY]: '200' } });
    registerUser(documentWith(slots));
    const manager = InfraredKeyManager();
    // The holder is a function, so its slots are read when one is asked for and may change in the
    // meantime.
    const release = manager.holdSlots(() => held);
    expect(manager.getAndIncreaseIrKeyNum()).toBe(next);
    // The message appears only when no slot is left, along with the result -1.
    expect(test.toasts).toEqual(next === -1 ? [IR_SLOTS_FULL_TEXT] : []);
    release();
    await manager.loaded;
  });

  it('frees the slots of a deleted device and of a released holder', async () => {
    const manager = await start();
    // The fixture's light holds slot 1, which is never handed out anyway; the TV is given slot 2.
    const rooms = currentHouse().currentFloor.roomList;
    rooms[2].deviceList[0].irKeyList.push(new InfraredKey('开关', 2));
    const release = manager.holdSlots(() => [3]);
    // Slot 1 is never given, the TV has 2 and the holder 3, which leaves 4.
    expect(manager.getAndIncreaseIrKeyNum()).toBe(4);
    release();
    // Slot 3 is free again after the release. The 4 handed out before was put into no key or
    // holder, so it is not reserved either.
    expect(manager.getAndIncreaseIrKeyNum()).toBe(3);
    rooms[2].deviceList.splice(0, 1);
    expect(manager.getAndIncreaseIrKeyNum()).toBe(2);
  });

  it('"ir_key_number" keeps the highest slot ever handed out', async () => {
    const manager = await start({ [IR_KEY_NUMBER_KEY]: '7' });
    expect(manager.getAndIncreaseIrKeyNum()).toBe(2);
    await test.platform.storage.flush();
    // Handing out 2 must not lower the stored 7. Only 9, given once 2 to 8 are held, raises it.
    expect(test.backend.contents.get(IR_KEY_NUMBER_KEY)).toBe('7');
    const held = [2, 3, 4, 5, 6, 7, 8];
    manager.holdSlots(() => held);
    expect(manager.getAndIncreaseIrKeyNum()).toBe(9);
    await test.platform.storage.flush();
    expect([manager.irKeyNumber, test.backend.contents.get(IR_KEY_NUMBER_KEY)]).toEqual([9, '9']);
  });

  it('learns into the slot it hands out and stores it as the last one', async () => {
    const manager = await start();
    expect(await manager.startStudy()).toBe(2);
    await test.platform.storage.flush();
    expect(test.backend.contents.get(IR_KEY_NUMBER_KEY)).toBe('2');
    // The study command may go out after the slot has been returned, so the test waits for it.
    await vi.waitFor(() => expect(fakeMesh.sent).toHaveLength(1));
    expect(fakeMesh.sent[0]).toEqual({ address: 0xffff, opcode: 0xd1, modelAttr: 0x200, data: '02' });
  });

  it('before the thing model is loaded: refused with the noService code', async () => {
    test = await createTestPlatform();
    const manager = InfraredKeyManager();
    // The load has been started but not awaited, so this call comes before the model is there and
    // must reject rather than send.
    await expect(manager.startStudy()).rejects.toMatchObject({ code: SendRefusalCode.noService });
    await manager.loaded;
  });

  it.each([
    { slot: 2, hex: '02' },
    { slot: 10, hex: '0a' },
    { slot: 255, hex: 'ff' },
  ])('writes slot $slot as $hex', ({ slot, hex }) => {
    // Slots are written as two lower-case hex digits with a leading zero, so 10 becomes 0a.
    expect(irSlotHex(slot)).toBe(hex);
  });

  it('sends a learned slot under the busy overlay and always takes the overlay down', async () => {
    const manager = await start();
    const shown: number[] = [];
    // The subscriber gets the current value 0 at once; then each of the two calls adds a 1 and a
    // 0, the failing one too.
    platform().busy.visible.subscribe((n) => shown.push(n));
    expect(await manager.controlIrKey(10)).toBe(true);
    fakeMesh.failWith = new Error('link lost');
    // A failed send is reported as false and does not throw, and the overlay still has to come
    // down.
    expect(await manager.controlIrKey(11)).toBe(false);
    expect(fakeMesh.sent).toEqual([{ address: 0xffff, opcode: 0xd1, modelAttr: 0x201, data: '0a' }]);
    expect(shown).toEqual([0, 1, 0, 1, 0]);
  });
});

describe('channel playback', () => {
  // Builds a remote that is not part of the user's document. A slot of -1 stands for a key that
  // has not been learned.
  function tvBox(keys: Record<string, number>) {
    const device = makeDevice({ deviceType: 'F202' });
    for (const [name, slot] of Object.entries(keys)) device.irKeyList.push(new InfraredKey(name, slot));
    return device;
  }

  it('plays "1-3" on the learned keys 1 and 3, waiting 500 ms after each character', async () => {
    const manager = await start();
    // The clock is faked only after the manager has loaded, so that loading does not hang on
    // timers nobody advances.
    vi.useFakeTimers();
    const slots: number[] = [];
    let done = false;
    manager.channelNumberToKeyStream('1-3', tvBox({ '1': 21, '3': 23 })).subscribe({
      next: (s) => slots.push(s),
      complete: () => (done = true),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(slots).toEqual([21]);
    // Key 1 is sent at 0 ms, the dash has no key but takes its 500 ms, and key 3 follows at 1000
    // ms. The stream completes only at 1500 ms, after the wait that follows the last character.
    await vi.advanceTimersByTimeAsync(1000);
    expect(slots).toEqual([21, 23]);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toBe(true);
    // The slots 21 and 23 go out as hex 15 and 17.
    expect(fakeMesh.sent.map((c) => c.data)).toEqual(['15', '17']);
  });

  it('skips a digit that is not learned but still waits for it', async () => {
    const manager = await start();
    vi.useFakeTimers();
    const slots: number[] = [];
    let done = false;
    manager
      .channelNumberToKeyStream('12', tvBox({ '1': -1, '2': 22 }))
      .subscribe({ next: (s) => slots.push(s), complete: () => (done = true) });
    // The unlearned 1 sends nothing but uses up 500 ms, so 22 comes at 500 ms and the end at 1000
    // ms, which is why 999 ms is still too early.
    await vi.advanceTimersByTimeAsync(999);
    expect(slots).toEqual([22]);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('a new playback replaces the one running on the same remote and leaves other remotes alone', async () => {
    const manager = await start();
    vi.useFakeTimers();
    const box = tvBox({ '1': 31, '2': 32, '3': 33, '9': 39 });
    const otherBox = tvBox({ '4': 44, '5': 45 });
    const first: number[] = [];
    let firstDone = false;
    manager
      .channelNumberToKeyStream('123', box)
      .subscribe({ next: (s) => first.push(s), complete: () => (firstDone = true) });
    const other: number[] = [];
    manager.channelNumberToKeyStream('45', otherBox).subscribe((s) => other.push(s));
    // By 600 ms keys 1 and 2 have been sent and the third is due at 1000 ms. Starting "9" on the
    // same box cancels it, and the first stream completes instead of staying open.
    await vi.advanceTimersByTimeAsync(600);
    const second: number[] = [];
    manager.channelNumberToKeyStream('9', box).subscribe((s) => second.push(s));
    await vi.advanceTimersByTimeAsync(2000);
    expect(first).toEqual([31, 32]);
    expect(firstDone).toBe(true);
    expect(second).toEqual([39]);
    // The other remote had its second key at 500 ms and is not disturbed, so playbacks are kept
    // apart by device.
    expect(other).toEqual([44, 45]);
  });
});
