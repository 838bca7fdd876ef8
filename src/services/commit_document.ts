import { errorText } from '../platform/error_message';
import { platform } from '../platform/platform';
import { KREventBus } from './kr_event_bus';
import { logger } from './log';
import { currentUser, registerUser, saveUser } from './user_storage';

/** The toast of a change that could not be stored. */
export const SAVE_FAILED_TEXT = '数据保存失败';

/** A record that goes into the stored document. */
export interface StoredRecord {
  toJson(): unknown;
}

/**
 * The one way these pages store a change made in place: register the user again, mark the whole document under
 * "user" changed (it is encoded and written by the store's writer, not here) and fire the change's event. Records
 * just added are encoded first: one that cannot be (a field never set) would make every later save fail, so then
 * nothing is stored or fired, the user is told and false is returned; the caller takes the record back out.
 */
export function commitDocument(event: object | undefined, added: readonly StoredRecord[] = []): boolean {
  if (!encodes(added)) return false;
  const user = currentUser();
  registerUser(user);
  void saveUser(user);
  if (event) KREventBus.fire(event);
  return true;
}

/** True when every record encodes; otherwise logs and shows `SAVE_FAILED_TEXT`. */
export function encodes(records: readonly StoredRecord[]): boolean {
  try {
    for (const record of records) record.toJson();
    return true;
  } catch (error) {
    logger.e(`document not written: ${errorText(error)}`);
    platform().toast.show(SAVE_FAILED_TEXT);
    return false;
  }
}
