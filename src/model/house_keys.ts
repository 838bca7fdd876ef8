import { platform } from '../platform/platform';

const KEY_BYTES = 16;
const KEY_TEXT = /^[0-9a-f]{32}$/;

/** The mesh keys of one home, each 32 lower-case hex digits; both empty for a home stored before homes had keys. */
export interface HouseKeys {
  readonly netKey: string;
  readonly appKey: string;
}

function randomKeyText(): string {
  return Array.from(platform().random.bytes(KEY_BYTES), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A new network key and a distinct application key from the platform's secure random source. */
export function newHouseKeys(): HouseKeys {
  const netKey = randomKeyText();
  let appKey = randomKeyText();
  while (appKey === netKey) appKey = randomKeyText();
  return { netKey, appKey };
}

/** True for a stored key text: 32 lower-case hex digits, or empty for "no own key". */
export function isHouseKeyText(text: string): boolean {
  return text === '' || KEY_TEXT.test(text);
}
