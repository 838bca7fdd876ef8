// Sequence numbers of the stack's own source addresses. A SEQ must never be used twice under the same IV Index:
// nodes drop what they think is a replay, and a repeated nonce weakens the encryption. So the store always holds a
// number above every SEQ handed out: a block is reserved ahead, and a SEQ beyond the stored reserve goes out only
// once the higher reserve has been written.

import type { LeveledLog } from '../../platform/log_sink';
import { stackError, StackErrorCode } from './method_args';

/** The part of the app's key-value store the stack needs. */
export interface SequenceStore {
  getString(key: string): string | undefined;
  /** Settles once the value is persisted. */
  setString(key: string, value: string): Promise<void>;
}

/** How far ahead of the SEQ in use the stored reserve runs; a restart skips at most this many. */
export const SEQ_RESERVE_BLOCK = 128;
/** SEQ is 24 bits. */
export const MAX_SEQ = 0xffffff;

const STORE_KEY_PREFIX = 'mesh_stack.seq.';
const DECIMAL = /^\d{1,8}$/;

interface SourceState {
  next: number;
  /** The value written (or being written) to the store: every SEQ below it may be handed out. */
  reserve: number;
  written: Promise<void>;
}

/** The store key of a source's reserve. */
export function sequenceStoreKey(src: number): string {
  return STORE_KEY_PREFIX + src.toString(16).padStart(4, '0');
}

/** Hands out SEQs per source address, persisted through a `SequenceStore`. */
export class SequenceNumbers {
  private readonly sources = new Map<number, SourceState>();

  constructor(
    private readonly store: SequenceStore,
    private readonly log: LeveledLog,
  ) {}

  /**
   * Reserves `count` consecutive SEQs for `src` and resolves with the first once they are safe to use. Calls made
   * one after the other get rising, disjoint ranges even while an earlier call still waits for its write.
   */
  async allocate(src: number, count: number): Promise<number> {
    const state = this.stateOf(src);
    const first = state.next;
    const end = first + count;
    if (end > MAX_SEQ + 1) {
      throw stackError(StackErrorCode.sequenceUnavailable, `the sequence numbers of source ${src} are used up`);
    }
    state.next = end;
    if (end > state.reserve) {
      state.reserve = Math.min(end + SEQ_RESERVE_BLOCK, MAX_SEQ + 1);
      state.written = this.store.setString(sequenceStoreKey(src), String(state.reserve));
    }
    await state.written;
    return first;
  }

  private stateOf(src: number): SourceState {
    let state = this.sources.get(src);
    if (!state) {
      const start = this.storedReserve(src);
      state = { next: start, reserve: start, written: Promise.resolve() };
      this.sources.set(src, state);
    }
    return state;
  }

  // An unreadable reserve is not guessed over: sending from that source stops rather than risk a reused SEQ,
  // and the stored text stays as it is.
  private storedReserve(src: number): number {
    const key = sequenceStoreKey(src);
    const text = this.store.getString(key);
    if (text === undefined) return 0;
    const value = DECIMAL.test(text) ? Number(text) : NaN;
    if (!Number.isInteger(value) || value > MAX_SEQ + 1) {
      this.log.e(`mesh stack: the stored sequence reserve ${key} is unreadable; source ${src} cannot send`);
      throw stackError(
        StackErrorCode.sequenceUnavailable,
        `the stored sequence reserve of source ${src} is unreadable`,
      );
    }
    return value;
  }
}
