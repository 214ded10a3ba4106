import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../../platform/key-value-store';
import { SecureStore } from '../../platform/secure-store';
import { UserMaster } from './models';

/** Name of the stored user record, in the secure store. */
export const USER_RECORD_KEY = 'userMaster';

/** A stored user record as an object; undefined for anything absent, empty or unreadable. */
export function parseUserRecord(value: unknown): UserMaster | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  if (typeof value === 'string') {
    try {
      return parseUserRecord(JSON.parse(value));
    } catch {
      return undefined;
    }
  }
  return typeof value === 'object' && !Array.isArray(value) ? (value as UserMaster) : undefined;
}

/**
 * The signed-in user's record ("userMaster"). It carries the session number, which is enough to
 * fetch account reports, so it lives in the secure store; the key-value store never holds it.
 */
@Injectable({ providedIn: 'root' })
export class StoredUser {
  private readonly secureStore = inject(SecureStore);
  private readonly keyValue = inject(KeyValueStore);

  /** Never rejects. */
  async get(): Promise<UserMaster | undefined> {
    return parseUserRecord(await this.secureStore.get(USER_RECORD_KEY).catch(() => null));
  }

  set(user: UserMaster): Promise<void> {
    return this.secureStore.set(USER_RECORD_KEY, JSON.stringify(user));
  }

  /** Never rejects: ending a session must not stop at a store that fails. */
  async remove(): Promise<void> {
    await Promise.all([
      this.secureStore
        .remove(USER_RECORD_KEY)
        .catch((e) => console.error('Could not remove the user record', e)),
      this.dropClearCopy(),
    ]);
  }

  /** Removes a copy that an earlier version of the app left in the key-value store. */
  dropClearCopy(): Promise<void> {
    return this.keyValue.remove(USER_RECORD_KEY).catch(() => undefined);
  }
}
