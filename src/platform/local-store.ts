import { Injectable } from '@angular/core';
import { KEY_VALUE_PREFIX } from './key-value-store';

/** Synchronous string store shared by LocalStore and SessionStore. */
export interface StringStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/**
 * Keys in localStorage that belong to other facilities and survive LocalStore.clear():
 * the web key-value store, the web device identifier of @capacitor/device, and the
 * browser-test switches ("sandbox.*").
 */
export function isForeignLocalKey(key: string): boolean {
  return key.startsWith(KEY_VALUE_PREFIX) || key === '_capuid' || key.startsWith('sandbox.');
}

/** Persistent string store over window.localStorage. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new BrowserLocalStore(() => window.localStorage),
})
export abstract class LocalStore implements StringStore {
  abstract getItem(key: string): string | null;
  abstract setItem(key: string, value: string): void;
  abstract removeItem(key: string): void;
  /** Removes the app's own string entries. */
  abstract clear(): void;
}

/** A string store over a Web Storage area. */
export class WebStorageStore implements StringStore {
  constructor(protected readonly storage: () => Storage) {}

  getItem(key: string): string | null {
    return this.storage().getItem(key);
  }

  setItem(key: string, value: string): void {
    this.storage().setItem(key, value);
  }

  removeItem(key: string): void {
    this.storage().removeItem(key);
  }

  clear(): void {
    this.storage().clear();
  }
}

export class BrowserLocalStore extends WebStorageStore implements LocalStore {
  override clear(): void {
    const storage = this.storage();
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && !isForeignLocalKey(key)) keys.push(key);
    }
    for (const key of keys) storage.removeItem(key);
  }
}
