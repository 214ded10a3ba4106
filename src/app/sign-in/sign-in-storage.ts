import { LocalStore } from '../../platform/local-store';
import { SecureStore } from '../../platform/secure-store';
import { USER_RECORD_KEY } from '../../provider/comman/stored-user';
import { LAST_PIN, LOGIN_RECORD } from '../../provider/comman/storage-keys';

/**
 * Local storage and, with it, the secure sign-in entries and the user record, so the next start
 * finds no sign-in record. Never rejects: a store that fails to remove an entry must not hold up the routing.
 */
export async function clearSignInData(
  localStore: LocalStore,
  secureStore: SecureStore,
): Promise<void> {
  localStore.clear();
  await Promise.all(
    [LOGIN_RECORD, LAST_PIN, USER_RECORD_KEY].map((key) =>
      secureStore.remove(key).catch((e) => console.error(`Could not remove "${key}"`, e)),
    ),
  );
}
