import { Get } from '../framework/registry';
import type { House } from '../model/house';
import { User } from '../model/user';
import { seedIdCounters } from '../model/id_counters';
import { platform } from '../platform/platform';
import { logger } from './log';

export const USER_KEY = 'user';
/** Where an unreadable stored document is kept, untouched, for recovery. */
export const USER_RECOVERY_KEY = 'user_unreadable_backup';
export const USER_TAG = 'user';

/**
 * Reads the stored document under "user". An absent or empty text gives the default user, which is stored at
 * once; a text that cannot be read is kept under the recovery key, the user is told, and the default user is used
 * in memory without being written over the stored text.
 */
export function loadUser(): User {
  const storage = platform().storage;
  const text = storage.getString(USER_KEY);
  logger.d('MainController userStr = ');
  if (text !== undefined && text !== '') {
    try {
      const user = User.fromJsonText(text);
      seedIdCounters(user);
      return user;
    } catch (error) {
      logger.e(`stored user document unreadable: ${error instanceof Error ? error.message : 'unknown error'}`);
      void storage.setString(USER_RECOVERY_KEY, text);
      platform().toast.show('家庭数据读取失败，已保留原数据并使用默认数据');
      const fallback = new User();
      seedIdCounters(fallback);
      return fallback;
    }
  }
  const user = new User();
  seedIdCounters(user);
  void storage.setString(USER_KEY, user.toJsonText());
  return user;
}

/** Registers the user for the whole run under the tag "user". */
export function registerUser(user: User): User {
  return Get.put(user, { tag: USER_TAG, permanent: true });
}

/** The registered user. */
export function currentUser(): User {
  return Get.find(User, USER_TAG);
}

export function currentHouse(user: User = currentUser()): House {
  return user.currentHouse;
}

/** Writes the whole document under "user" through the store's one serialised writer. */
export function saveUser(user: User = currentUser()): Promise<void> {
  return platform().storage.setString(USER_KEY, user.toJsonText());
}
