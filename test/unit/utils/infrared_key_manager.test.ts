/*
 * Exercises how InfraredKeyManager hands out slots for learned remote keys, sends them over the
 * mesh and plays a channel number as a timed series of keys. The next slot follows from the stored
 * counter and the slots already used in the current house, so `start` seeds storage and registers
 * a user before it creates the manager. Sent commands land in the shared fake mesh, which is
 * emptied before each test. The playback tests run on fake timers, so each pause can be checked to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../src/framework/registry';
import { InfraredKey } from '../../../src/model/infrared_key';
import { platform } from '../../../src/platform/platform';
import {
  IR_KEY_NUMBER_KEY,
  IR_SLOTS_FULL_TEXT,
  InfraredKeyManager,
  irSlotHex,
} from '../../../src/utils/infrared_key_manager';
import { THING_MODEL_MISSING_TEXT } from '../../../src/utils/thing_model';
import { currentHouse, registerUser } from '../../../src/utils/user_storage';
import { fakeMesh } from '../../support/fake_mesh_manager';
import { makeDevice, makeUserWithDevices } from '../../support/model_fixtures';
import { createTestPlatform, type TestPlatform } from '../../support/test_platform';

// The fake is imported inside the factory because Vitest runs vi.mock ahead of the static imports,
// when a name imported above would not be ready yet.
vi.mock(
  '../../../src/mesh/mesh_manager',
  async () => (await import('../../support/fake_mesh_manager')).meshManagerModule,
);

let test: TestPlatform;

/**
 * The order matters: storage must hold the seed before the manager reads it, and `loaded` must
 * settle before startStudy can find the thing model.
 */
async function start(seed: Record<string, string> = {}): Promise<InfraredKeyManager> {
  test = await createTestPlatform({ seed });
  registerUser(makeUserWithDevices().user);
  const manager = InfraredKeyManager();
  await manager.loaded;
  return manager;
}

beforeEach(() => fakeMesh.reset());

afterEach(() => {
  InfraredKeyManager.reset();
  Get.reset();
  // Restored here and not in the tests, so a failing playback test does not leave the next one on
  // a stopped clock.
  vi.useRealTimers();
});

describe('slots', () => {
  it('hands out 2, then 3 on a fresh install, stores each, and learns into it', async () => {
    const manager = await start();
    expect(manager.startStudy()).toBe(2);
    expect(manager.startStudy()).toBe(3);
    // The counter is written to the backend later than startStudy returns, so the pending write is
    // flushed before the backend is read.
    await test.platform.storage.flush();
    expect(test.backend.contents.get(IR_KEY_NUMBER_KEY)).toBe('3');
    // startStudy returns the slot at once while the command is still on its way, hence the wait
    // for both sends.
    await vi.waitFor(() => expect(fakeMesh.sent).toHaveLength(2));
    expect(fakeMesh.sent[0]).toEqual({ address: 0xffff, opcode: 0xd1, modelAttr: 0x200, data: '02' });
  });

  it.each([
    { label: 'a stored 0 is ignored', seed: { [IR_KEY_NUMBER_KEY]: '0' }, documentSlot: undefined, next: 2 },
    { label: 'the stored counter counts', seed: { [IR_KEY_NUMBER_KEY]: '12' }, documentSlot: undefined, next: 13 },
    {
      label: 'a document with slot 40 wins over a lower counter',
      seed: { [IR_KEY_NUMBER_KEY]: '5' },
      documentSlot: 40,
      next: 41,
    },
  ])('$label', async ({ seed, documentSlot, next }) => {
    const manager = await start(seed);
    // The device is added after loading, so the manager must look at the house when a slot is
    // asked for. With counter 5 and slot 40 in use, the higher one counts and the answer is 41.
    if (documentSlot !== undefined) {
      const tv = makeDevice({ id: 'custom_ir_3', deviceType: 'F201' });
      tv.irKeyList.push(new InfraredKey('电源', documentSlot));
      currentHouse().currentFloor.roomList[2].deviceList.push(tv);
    }
    expect(manager.getAndIncreaseIrKeyNum()).toBe(next);
  });

  it('refuses a slot above 0xFF with a toast and uses none', async () => {
    const manager = await start({ [IR_KEY_NUMBER_KEY]: '255' });
    // The next slot would be 256, which needs three hex digits. The counter stays at 255, so a
    // repeated attempt is refused the same way.
    expect(manager.startStudy()).toBe(-1);
    expect(test.toasts).toEqual([IR_SLOTS_FULL_TEXT]);
    expect(manager.irKeyNumber).toBe(255);
    expect(fakeMesh.sent).toEqual([]);
  });

  it('before the thing model is loaded: toast, -1, and the slot stays used', async () => {
    test = await createTestPlatform();
    const manager = InfraredKeyManager();
    // `loaded` is deliberately not awaited yet. The slot is taken before the thing model is looked
    // up, so the counter has moved to 2 although nothing was learned.
    expect(manager.startStudy()).toBe(-1);
    expect(test.toasts).toEqual([THING_MODEL_MISSING_TEXT]);
    expect(manager.irKeyNumber).toBe(2);
    // Lets the load finish while its platform is still in place, so it does not run on into the
    // next test.
    await manager.loaded;
  });

  it.each([
    { slot: 2, hex: '02' },
    { slot: 10, hex: '0a' },
    { slot: 255, hex: 'ff' },
  ])('writes slot $slot as $hex', ({ slot, hex }) => {
    expect(irSlotHex(slot)).toBe(hex);
  });

  it('sends a learned slot under the busy overlay and always takes the overlay down', async () => {
    const manager = await start();
    const shown: number[] = [];
    // The subscription reports the current count at once, which is the leading 0 in the expected
    // list; each send then adds a 1 and a 0, even the one that fails.
    platform().busy.visible.subscribe((n) => shown.push(n));
    expect(await manager.controlIrKey(10)).toBe(true);
    fakeMesh.failWith = new Error('link lost');
    expect(await manager.controlIrKey(11)).toBe(false);
    expect(fakeMesh.sent).toEqual([{ address: 0xffff, opcode: 0xd1, modelAttr: 0x201, data: '0a' }]);
    expect(shown).toEqual([0, 1, 0, 1, 0]);
  });
});

describe('channel playback', () => {
  // Builds a set-top box whose learned keys are given as name and slot; slot -1 stands for a key
  // that is not learned.
  function tvBox(keys: Record<string, number>) {
    const device = makeDevice({ deviceType: 'F202' });
    for (const [name, slot] of Object.entries(keys)) device.irKeyList.push(new InfraredKey(name, slot));
    return device;
  }

  it('plays "1-3" on the learned keys 1 and 3, waiting 500 ms after each character', async () => {
    const manager = await start();
    // The clock is replaced only after `start`, so the loading runs on real timers.
    vi.useFakeTimers();
    const slots: number[] = [];
    let done = false;
    manager.channelNumberToKeyStream('1-3', tvBox({ '1': 21, '3': 23 })).subscribe({
      next: (s) => slots.push(s),
      complete: () => (done = true),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(slots).toEqual([21]);
    // Key 1 plays at 0 ms, the dash has no learned key but takes its turn at 500 ms, and key 3
    // plays at 1000 ms. The stream completes after the last pause, at 1500 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(slots).toEqual([21, 23]);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toBe(true);
    // Slots 21 and 23 are sent as hex: 0x15 and 0x17.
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
    // The unlearned 1 uses up the first 500 ms, key 2 plays at 500 ms, and its own pause lasts
    // until 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(slots).toEqual([22]);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('ends a playback still running when a new one starts', async () => {
    const manager = await start();
    vi.useFakeTimers();
    const first: number[] = [];
    let firstDone = false;
    manager
      .channelNumberToKeyStream('123', tvBox({ '1': 31, '2': 32, '3': 33 }))
      .subscribe({ next: (s) => first.push(s), complete: () => (firstDone = true) });
    // At 600 ms keys 1 and 2 have played and key 3 is due at 1000 ms. The new playback completes
    // the first stream, so slot 33 is not sent.
    await vi.advanceTimersByTimeAsync(600);
    const second: number[] = [];
    manager.channelNumberToKeyStream('9', tvBox({ '9': 39 })).subscribe((s) => second.push(s));
    await vi.advanceTimersByTimeAsync(2000);
    expect(first).toEqual([31, 32]);
    expect(firstDone).toBe(true);
    expect(second).toEqual([39]);
  });
});
