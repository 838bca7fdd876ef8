import { House, HOUSE_ID_START } from './house';
import { GROUP_ADDRESS_START, Room, ROOM_ID_START, WHOLE_HOME_GROUP_ADDRESS, WHOLE_HOME_ROOM_ID } from './room';
import type { User } from './user';

/** Group addresses that a room may take; the top of the range holds the fixed addresses (all nodes and the like). */
const GROUP_RANGE_LOW = 0xc000;
const GROUP_RANGE_HIGH = 0xfeff;

function maxOf(values: Iterable<number>): number {
  let max = -Infinity;
  for (const v of values) if (v > max) max = v;
  return max;
}

/** Ids taken outside the readable document (stored keys, an unreadable text): the counters go above them too. */
export interface TakenIds {
  readonly houseId?: number;
  readonly roomId?: number;
  readonly groupAddress?: number;
}

/**
 * Moves the home, room and group-address counters above every id the document already holds and above `taken`, so
 * that a new home or room never repeats one after a restart or a restore. Counters only move up: ids handed out
 * earlier in the run stay taken. Call after the document is loaded at start-up and after a restore.
 */
export function seedIdCounters(user: User, taken: TakenIds = {}): void {
  const rooms = user.houseList.flatMap((h) => h.floorList.flatMap((f) => f.roomList));
  const houseMax = maxOf([...user.houseList.map((h) => h.id), taken.houseId ?? -Infinity]);
  const roomMax = maxOf([
    ...rooms.map((r) => r.id).filter((id) => id !== WHOLE_HOME_ROOM_ID),
    taken.roomId ?? -Infinity,
  ]);
  const groupMax = maxOf(
    [...rooms.map((r) => r.groupAddress), taken.groupAddress ?? -Infinity].filter(
      (a) => a !== WHOLE_HOME_GROUP_ADDRESS && a >= GROUP_RANGE_LOW && a <= GROUP_RANGE_HIGH,
    ),
  );
  House.idCounter = Math.max(House.idCounter, houseMax + 1);
  Room.idCounter = Math.max(Room.idCounter, roomMax + 1);
  Room.groupAddressCounter = Math.max(Room.groupAddressCounter, groupMax + 1);
}

/** Puts the counters back to their first values of a run (tests and a fresh process). */
export function resetIdCounters(): void {
  House.idCounter = HOUSE_ID_START;
  Room.idCounter = ROOM_ID_START;
  Room.groupAddressCounter = GROUP_ADDRESS_START;
}
