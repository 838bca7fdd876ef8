import type { TakenIds } from '../model/id_counters';
import { platform } from '../platform/platform';
import { largestHouseIdOfKeys } from '../utils/house_storage_keys';

/** The largest home id that left the document (a removed home, the homes of an unreadable document). */
export const RETIRED_HOUSE_ID_KEY = 'max_house_id';

function largestMatch(text: string, pattern: RegExp): number | undefined {
  let largest: number | undefined;
  for (const match of text.matchAll(pattern)) {
    const value = Number(match[1]);
    if (Number.isSafeInteger(value)) largest = Math.max(largest ?? value, value);
  }
  return largest;
}

/**
 * The largest ids of an unreadable document, read leniently from its text (it may be cut off or mistyped): home ids
 * from every "houseId" and from home records ("id" followed by "type"), room ids from room records ("id" followed
 * by "houseId" and "floorId"), and group addresses.
 */
export function idsInUnreadableText(text: string): TakenIds {
  const homes = [
    largestMatch(text, /"houseId"\s*:\s*(\d+)/g),
    largestMatch(text, /"id"\s*:\s*(\d+)\s*,\s*"type"/g),
  ].filter((n) => n !== undefined);
  return {
    houseId: homes.length > 0 ? Math.max(...homes) : undefined,
    roomId: largestMatch(text, /"id"\s*:\s*(\d+)\s*,\s*"houseId"\s*:\s*\d+\s*,\s*"floorId"/g),
    groupAddress: largestMatch(text, /"groupAddress"\s*:\s*(\d+)/g),
  };
}

/** Home ids that the store holds outside the document: per-home keys and the retired mark. */
export function houseIdsTakenInStorage(): number {
  return Math.max(largestHouseIdOfKeys(), platform().storage.getInt(RETIRED_HOUSE_ID_KEY) ?? 0);
}

/** Records that a home id must never be handed out again, though no home holds it any more. */
export function retireHouseId(houseId: number): void {
  if (houseId <= (platform().storage.getInt(RETIRED_HOUSE_ID_KEY) ?? 0)) return;
  void platform().storage.setInt(RETIRED_HOUSE_ID_KEY, houseId);
}
