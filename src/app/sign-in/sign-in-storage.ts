import { LocalStore } from '../../platform/local-store';
import { SecureStore } from '../../platform/secure-store';

/**
 * Local storage and, with it, both secure sign-in entries, so the next start finds no sign-in
 * record. Never rejects: a store that fails to remove an entry must not hold up the routing.
 */
export async function clearSignInData(localStore: LocalStore, secureStore: SecureStore): Promise<void> {
  localStore.clear();
  await Promise.all([
    secureStore.remove('loginUserData').catch((e) => console.error('Could not remove the sign-in record', e)),
    secureStore.remove('MCode').catch((e) => console.error('Could not remove the stored code', e)),
  ]);
}
