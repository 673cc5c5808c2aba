import type { LocalStore } from '../platform/storage/store';
import { USER_KEY, type LocalUser } from '../providers/user-record';
import { isSafeKey } from './presta';

/**
 * The local user record, when there is one and its id can name a database key; null otherwise.
 * A failed read is logged (as `${who}: local user not read`) and answers null.
 */
export async function localUserWithKey(
  store: Pick<LocalStore, 'get'>,
  who: string,
): Promise<LocalUser | null> {
  let user: LocalUser | null = null;
  try {
    user = await store.get<LocalUser>(USER_KEY);
  } catch (error) {
    console.debug(`${who}: local user not read`, error);
  }
  return user && isSafeKey(user.id) ? user : null;
}
