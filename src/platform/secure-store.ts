import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Store for secrets (the sign-in record, the PIN). Values are never kept in the clear. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform()
      ? new DeviceSecureStore()
      : new WebCryptoSecureStore(new IndexedDbSecureBackend()),
})
export abstract class SecureStore {
  /** The stored value; null when absent, unreadable or tampered with. Never rejects. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
}

/** Keystore/keychain backed storage on a device. */
export class DeviceSecureStore extends SecureStore {
  // The module, not the plugin: a plugin proxy must never be the value of a promise (it looks thenable).
  private plugin() {
    return import('capacitor-secure-storage-plugin');
  }

  async get(key: string): Promise<string | null> {
    try {
      const { value } = await (await this.plugin()).SecureStoragePlugin.get({ key });
      return typeof value === 'string' ? value : null;
    } catch {
      // The plugin rejects when the key is absent.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).SecureStoragePlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    try {
      await (await this.plugin()).SecureStoragePlugin.remove({ key });
    } catch {
      // Absent already.
    }
  }

  async clear(): Promise<void> {
    await (await this.plugin()).SecureStoragePlugin.clear();
  }
}

/** One encrypted value as persisted. */
export interface EncryptedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Persistence of the browser secure store: the encryption key and the encrypted records. */
export interface SecureStoreBackend {
  /** Stores the key unless one is stored already; answers the key in force. */
  keepKey(key: CryptoKey): Promise<CryptoKey>;
  loadKey(): Promise<CryptoKey | undefined>;
  getRecord(name: string): Promise<unknown>;
  putRecord(name: string, record: EncryptedRecord): Promise<void>;
  deleteRecord(name: string): Promise<void>;
  clearRecords(): Promise<void>;
}

/**
 * AES-GCM with a non-extractable key generated in this browser: script can use the key
 * but cannot read it out, and the stored records are useless without it. Each record is
 * bound to its name (additional data), so records cannot be swapped between names.
 */
export class WebCryptoSecureStore extends SecureStore {
  private key?: Promise<CryptoKey>;
  private readonly encoder = new TextEncoder();

  constructor(
    private readonly backend: SecureStoreBackend,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    super();
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.backend.loadKey();
      if (stored) return stored;
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return this.backend.keepKey(fresh);
    })();
    const pending = this.key;
    pending.catch(() => {
      if (this.key === pending) this.key = undefined;
    });
    return pending;
  }

  async get(name: string): Promise<string | null> {
    let record: unknown;
    let key: CryptoKey;
    try {
      record = await this.backend.getRecord(name);
      if (record === undefined || record === null) return null;
      key = await this.cryptoKey();
    } catch (e) {
      console.error('SecureStore: read failed', e);
      return null;
    }
    try {
      if (!isEncryptedRecord(record)) throw new Error('malformed record');
      const plain = await this.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: record.iv as BufferSource,
          additionalData: this.encoder.encode(name),
        },
        key,
        record.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      console.error(`SecureStore: entry "${name}" could not be decrypted and was removed`);
      await this.backend.deleteRecord(name).catch(() => undefined);
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(name) },
      await this.cryptoKey(),
      this.encoder.encode(value),
    );
    await this.backend.putRecord(name, { iv, data });
  }

  remove(name: string): Promise<void> {
    return this.backend.deleteRecord(name);
  }

  clear(): Promise<void> {
    return this.backend.clearRecords();
  }
}

function isEncryptedRecord(value: unknown): value is EncryptedRecord {
  const r = value as EncryptedRecord;
  const tag = (v: unknown) => Object.prototype.toString.call(v);
  return (
    typeof r === 'object' &&
    tag(r.iv) === '[object Uint8Array]' &&
    r.iv.length === 12 &&
    tag(r.data) === '[object ArrayBuffer]'
  );
}

const DB_NAME = 'orvanta-secure';
const KEY_STORE = 'keys';
const RECORD_STORE = 'records';
const KEY_NAME = 'aes-gcm';

/** IndexedDB database with one object store for the key and one for the records. */
export class IndexedDbSecureBackend implements SecureStoreBackend {
  private db?: Promise<IDBDatabase>;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEY_STORE);
        request.result.createObjectStore(RECORD_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const pending = this.db;
    pending.catch(() => {
      if (this.db === pending) this.db = undefined;
    });
    return pending;
  }

  private async run<T>(
    store: string,
    mode: IDBTransactionMode,
    work: (s: IDBObjectStore) => IDBRequest | void,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const request = work(tx.objectStore(store));
      tx.oncomplete = () => resolve(request ? (request.result as T) : (undefined as T));
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  async keepKey(key: CryptoKey): Promise<CryptoKey> {
    let kept: CryptoKey = key;
    // One transaction, so two tabs starting at once end up with the same key.
    await this.run<void>(KEY_STORE, 'readwrite', (s) => {
      const existing = s.get(KEY_NAME);
      existing.onsuccess = () => {
        if (existing.result) kept = existing.result as CryptoKey;
        else s.put(key, KEY_NAME);
      };
    });
    return kept;
  }

  loadKey(): Promise<CryptoKey | undefined> {
    return this.run<CryptoKey | undefined>(KEY_STORE, 'readonly', (s) => s.get(KEY_NAME));
  }

  getRecord(name: string): Promise<unknown> {
    return this.run<unknown>(RECORD_STORE, 'readonly', (s) => s.get(name));
  }

  async putRecord(name: string, record: EncryptedRecord): Promise<void> {
    await this.run<void>(RECORD_STORE, 'readwrite', (s) => s.put(record, name));
  }

  async deleteRecord(name: string): Promise<void> {
    await this.run<void>(RECORD_STORE, 'readwrite', (s) => s.delete(name));
  }

  async clearRecords(): Promise<void> {
    await this.run<void>(RECORD_STORE, 'readwrite', (s) => s.clear());
  }
}
