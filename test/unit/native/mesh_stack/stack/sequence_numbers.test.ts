/*
 * Checks that the phone's sequence numbers never go out twice, even across restarts. The stack
 * keeps a reserve in the store, a number ahead of those in use, and a later run starts from there.
 * The tests swap the storage backend to watch this: one copies its contents into a second run, one
 * holds writes back, and one starts from a damaged value.
 */
import { describe, expect, it } from 'vitest';

import { SEQ_RESERVE_BLOCK, sequenceStoreKey } from '../../../../../src/native/mesh_stack/sequence_numbers';
import { MemoryBackend } from '../../../../../src/platform/sim/memory_backend';
import { createStackRig, FixtureNode, PHONE, type StackRig } from './stack_rig';

/** A backend whose writes wait until released, as a slow disk would. */
class HeldBackend extends MemoryBackend {
  holding = true;
  private readonly held: (() => void)[] = [];

  /**
   * A held write neither reaches the contents nor resolves until it is released, so whoever awaits
   * the disk really waits.
   */
  override write(key: string, value: string | null): Promise<void> {
    if (!this.holding) return super.write(key, value);
    return new Promise((resolve) => this.held.push(() => void super.write(key, value).then(resolve)));
  }

  releaseAll(): void {
    // Emptying the list first means that a write arriving during the release waits for the next
    // one.
    for (const release of this.held.splice(0)) release();
  }
}

/**
 * Each message is short enough for one unsegmented PDU, so `count` messages yield `count` sequence
 * numbers.
 */
async function sendSome(rig: StackRig, count: number): Promise<number[]> {
  for (let i = 0; i < count; i++)
    await rig.call('sendVendorMessage', { address: 0xffff, opcode: 0xd1, modelAttr: 1, data: '00' });
  return new FixtureNode().networkPdus(rig.takePdus()).map((p) => p.seq);
}

describe('sequence numbers', () => {
  it('never repeat after a restart with the same store', async () => {
    const backend = new MemoryBackend();
    const before = await createStackRig({ backend });
    const first = await sendSome(before, 3);
    expect(first).toEqual([0, 1, 2]);
    // Without the flush the copied contents might lack the reserve.
    await before.tp.platform.storage.flush();
    // A new run reads the store the last one wrote.
    const after = await createStackRig({ backend: new MemoryBackend(backend.contents) });
    const next = await sendSome(after, 2);
    // Not simply 3: the rest of the reserved block is skipped, since the new run can't know how
    // much of it was used.
    expect(next[0]).toBeGreaterThan(2);
    expect(next[1]).toBe(next[0] + 1);
  });

  it('keep a reserved block ahead in the store, on disk before a number beyond it goes out', async () => {
    const backend = new HeldBackend();
    const rig = await createStackRig({ backend });
    const key = sequenceStoreKey(PHONE);
    const sent = rig.call('sendVendorMessage', { address: 0xffff, opcode: 0xd1, modelAttr: 1, data: '00' });
    // Gives the send a full turn to get as far as it can, so the empty result means it is waiting
    // for the disk.
    await new Promise((resolve) => setImmediate(resolve));
    expect(rig.takePdus()).toEqual([]);
    backend.releaseAll();
    await sent;
    expect(rig.takePdus().length).toBeGreaterThan(0);
    expect(backend.contents.get(key)).toBe(String(1 + SEQ_RESERVE_BLOCK));
    // Within the block nothing waits for the store; the message after the block reserves the next one.
    backend.holding = false;
    // These messages carry 1 up to SEQ_RESERVE_BLOCK + 1. The last number equals the stored
    // reserve, so it is the first one not covered and moves the reserve on by another block.
    const seqs = await sendSome(rig, SEQ_RESERVE_BLOCK + 1);
    expect(seqs.at(-1)).toBe(1 + SEQ_RESERVE_BLOCK);
    await rig.tp.platform.storage.flush();
    expect(backend.contents.get(key)).toBe(String(2 + 2 * SEQ_RESERVE_BLOCK));
  });

  it('stop the source rather than guess over an unreadable stored reserve', async () => {
    const key = sequenceStoreKey(PHONE);
    const rig = await createStackRig({ backend: new MemoryBackend({ [key]: '12x' }) });
    // A lenient parse would read 12 and might reuse numbers already sent.
    await expect(rig.call('setProxyFilterType')).rejects.toMatchObject({ code: 'SEQUENCE_UNAVAILABLE' });
    expect(rig.takePdus()).toEqual([]);
    expect(rig.tp.platform.storage.getString(key)).toBe('12x');
  });
});
