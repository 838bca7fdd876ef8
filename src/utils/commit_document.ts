import { platform } from '../platform/platform';
import { SAVE_FAILED_TEXT } from './device_manager';
import { KREventBus } from './kr_event_bus';
import { logger } from './log';
import { currentUser, registerUser, saveUser } from './user_storage';

/**
 * The one way these pages store a change made in place: register the user again, write the whole document under
 * "user" (the write itself is not awaited) and fire the change's event. A document that cannot be encoded is not
 * written and fires nothing: the user is told and false is returned.
 */
export function commitDocument(event: object | undefined): boolean {
  const user = currentUser();
  registerUser(user);
  try {
    void saveUser(user);
  } catch (error) {
    logger.e(`document not written: ${error instanceof Error ? error.message : 'unknown error'}`);
    platform().toast.show(SAVE_FAILED_TEXT);
    return false;
  }
  if (event) KREventBus.fire(event);
  return true;
}
