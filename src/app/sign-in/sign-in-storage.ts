import { LocalStore } from '../../platform/local-store';
import { SecureStore } from '../../platform/secure-store';

/** Local storage and, with it, both secure sign-in entries, so the next start finds no sign-in record. */
export async function clearSignInData(localStore: LocalStore, secureStore: SecureStore): Promise<void> {
  localStore.clear();
  await Promise.all([secureStore.remove('loginUserData'), secureStore.remove('MCode')]);
}
