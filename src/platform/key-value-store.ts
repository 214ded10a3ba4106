import { Injectable } from '@angular/core';
import type { PreferencesPlugin } from '@capacitor/preferences';

/** Preferences group of the key-value store; on the web it is the localStorage key prefix "Orvanta.". */
export const KEY_VALUE_GROUP = 'Orvanta';
export const KEY_VALUE_PREFIX = `${KEY_VALUE_GROUP}.`;

/** Persistent key-value store; values are kept as JSON text. */
@Injectable({ providedIn: 'root', useFactory: () => new PreferencesKeyValueStore() })
export abstract class KeyValueStore {
  /** Opens the store; the other methods open it on first use as well. */
  abstract create(): Promise<void>;
  /** The stored value, or null when absent or unreadable. */
  abstract get<T = unknown>(key: string): Promise<T | null>;
  /** Stores the value as JSON; undefined removes the key. */
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Removes every key of this store (and nothing else). */
  abstract clear(): Promise<void>;
}

/** @capacitor/preferences: native preferences on a device, localStorage on the web. */
export class PreferencesKeyValueStore extends KeyValueStore {
  // Wrapped: a plugin proxy must never be the value of a promise (it looks thenable).
  private opened?: Promise<{ prefs: PreferencesPlugin }>;

  private open(): Promise<{ prefs: PreferencesPlugin }> {
    this.opened ??= import('@capacitor/preferences').then(async ({ Preferences }) => {
      await Preferences.configure({ group: KEY_VALUE_GROUP });
      return { prefs: Preferences };
    });
    const opened = this.opened;
    // A failed open is retried on the next call.
    opened.catch(() => {
      if (this.opened === opened) this.opened = undefined;
    });
    return opened;
  }

  async create(): Promise<void> {
    await this.open();
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const { value } = await (await this.open()).prefs.get({ key });
    if (value === null) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      console.error(`KeyValueStore: unreadable value under "${key}"`);
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    const { prefs } = await this.open();
    if (text === undefined) await prefs.remove({ key });
    else await prefs.set({ key, value: text });
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).prefs.remove({ key });
  }

  async clear(): Promise<void> {
    await (await this.open()).prefs.clear();
  }
}
