import { Get } from '../framework/registry';
import { DEFAULT_HOUSE_NAME, FIRST_HOUSE_ID, House } from '../model/house';
import { seedIdCounters, type TakenIds } from '../model/id_counters';
import { User } from '../model/user';
import { errorText } from '../platform/error_message';
import { platform } from '../platform/platform';
import { logger } from './log';
import { houseIdsTakenInStorage, idsInUnreadableText, retireHouseId } from './taken_ids';
import { keepUnreadableText } from './unreadable_text_store';

export const USER_KEY = 'user';
export const USER_TAG = 'user';
export const USER_UNREADABLE_TEXT = '家庭数据读取失败，已保留原数据并使用默认数据';
export const CURRENT_HOUSE_RESET_TEXT = '当前家庭不存在，已切换到第一个家庭';

/**
 * Reads the stored document under "user". An absent or empty text gives the default user, which is stored at
 * once. A text that cannot be read is kept under a recovery key of its own, the user is told, and the default user
 * is used in memory without being written over the stored text; its home takes an id above every id of the
 * unreadable text and of the per-home keys, so that it never takes another home's data. A current-home index that
 * names no home is set to the first home, stored, and told.
 */
export function loadUser(): User {
  const storage = platform().storage;
  const text = storage.getString(USER_KEY);
  logger.d('MainController userStr = ');
  if (text === undefined || text === '') {
    const user = defaultUser({});
    void storage.setString(USER_KEY, user.toJsonText());
    return user;
  }
  const repaired: string[] = [];
  let user: User;
  try {
    user = User.fromJsonText(text, repaired);
  } catch (error) {
    logger.e(`stored user document unreadable: ${errorText(error)}`);
    keepUnreadableText(USER_KEY, text);
    platform().toast.show(USER_UNREADABLE_TEXT);
    const found = idsInUnreadableText(text);
    // Recorded, as the unreadable homes leave the document with the first save of the default one.
    if (found.houseId !== undefined) retireHouseId(found.houseId);
    return defaultUser(found);
  }
  seedIdCounters(user, { houseId: houseIdsTakenInStorage() });
  if (repaired.length > 0) {
    logger.w(`stored user document repaired: ${repaired.join(', ')}`);
    platform().toast.show(CURRENT_HOUSE_RESET_TEXT);
    void storage.setString(USER_KEY, user.toJsonText());
  }
  return user;
}

/** A new user whose first home has id 1 unless a stored value already names a home: then the next free id. */
function defaultUser(taken: TakenIds): User {
  const houseTaken = Math.max(taken.houseId ?? 0, houseIdsTakenInStorage());
  const user = new User();
  seedIdCounters(user, { ...taken, houseId: houseTaken });
  if (houseTaken >= FIRST_HOUSE_ID) user.houseList = [House.create(DEFAULT_HOUSE_NAME)];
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

/**
 * Marks the whole document under "user" changed. It is encoded when the store's one serialised writer writes it:
 * once per burst of changes (at most every 250 ms while they go on) and at once when the app goes away, so a
 * change costs no encoding of its own. The promise settles when the document is on disk.
 */
export function saveUser(user: User = currentUser()): Promise<void> {
  return platform().storage.setDeferred(USER_KEY, () => user.toJsonText());
}
