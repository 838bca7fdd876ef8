import { platform } from '../platform/platform';

const RECOVERY_MARK = '_unreadable_';

/** True for a key under which an unreadable stored text was kept; such keys are never read as data. */
export function isRecoveryKey(key: string): boolean {
  return key.includes(RECOVERY_MARK);
}

/** The recovery keys kept for `baseKey`, oldest first, with the texts they hold. */
export function recoveriesOf(baseKey: string): { key: string; text: string }[] {
  const storage = platform().storage;
  const prefix = `${baseKey}${RECOVERY_MARK}`;
  return storage
    .keys()
    .filter((key) => key.startsWith(prefix) && /^\d+(?:_\d+)?$/.test(key.slice(prefix.length)))
    .map((key) => ({ key, text: storage.getString(key) ?? '' }))
    .sort((a, b) => recoveryOrder(a.key.slice(prefix.length)) - recoveryOrder(b.key.slice(prefix.length)));
}

function recoveryOrder(suffix: string): number {
  const [time, n = '0'] = suffix.split('_');
  return Number(time) * 1000 + Number(n);
}

/**
 * Keeps the raw text of an unreadable value of `baseKey` under a recovery key of its own, named by the time it was
 * found ("<key>_unreadable_<ms>"), so that a later unreadable value never overwrites an earlier one. The same text
 * found again (the value is still there at the next start) is kept once. Returns the key that holds it.
 */
export function keepUnreadableText(baseKey: string, text: string): string {
  const kept = recoveriesOf(baseKey).find((r) => r.text === text);
  if (kept) return kept.key;
  const storage = platform().storage;
  const base = `${baseKey}${RECOVERY_MARK}${platform().clock.now()}`;
  let key = base;
  for (let n = 1; storage.containsKey(key); n++) key = `${base}_${n}`;
  void storage.setString(key, text);
  return key;
}
