/*
 * Exercises the browser secure store with real Web Crypto over an in-memory backend. Because the
 * tests can reach the backend's key and records directly, they can alter, move or lose what was
 * stored and then check that a read answers null instead of rejecting.
 */
import { EncryptedRecord, SecureStoreBackend, WebCryptoSecureStore } from './secure-store';

class MemoryBackend implements SecureStoreBackend {
  key?: CryptoKey;
  readonly records = new Map<string, unknown>();
  async keepKey(key: CryptoKey) {
    // Keeps the first key and answers it, as the backend contract asks; replacing it would make
    // earlier records undecryptable.
    this.key ??= key;
    return this.key;
  }
  async loadKey() {
    return this.key;
  }
  async getRecord(name: string) {
    return this.records.get(name);
  }
  async putRecord(name: string, record: EncryptedRecord) {
    this.records.set(name, record);
  }
  async deleteRecord(name: string) {
    this.records.delete(name);
  }
  async clearRecords() {
    this.records.clear();
  }
}

const SECRET = '{"userId":"AB1234","password":"S3cret!pass","TradePassword":"1234"}';

describe('WebCryptoSecureStore', () => {
  let backend: MemoryBackend;
  let store: WebCryptoSecureStore;
  beforeEach(() => {
    backend = new MemoryBackend();
    store = new WebCryptoSecureStore(backend);
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());
  const record = (name: string) => backend.records.get(name) as EncryptedRecord;

  it('round-trips values, also through a second instance over the same storage', async () => {
    await store.set('loginUserData', SECRET);
    await store.set('MCode', 'ünï©ødé 1234');
    expect(await store.get('loginUserData')).toBe(SECRET);
    // A new instance has no cached key, so it must load the one the backend kept.
    const again = new WebCryptoSecureStore(backend);
    expect(await again.get('MCode')).toBe('ünï©ødé 1234');
    expect(await again.get('absent')).toBeNull();
  });

  it('stores no plaintext, a fresh 12-byte IV per write, and a key that cannot be exported', async () => {
    await store.set('loginUserData', SECRET);
    const first = record('loginUserData');
    await store.set('loginUserData', SECRET);
    const second = record('loginUserData');

    // Latin-1 maps each byte to one character, so any ASCII plaintext left in the ciphertext would
    // show up as a readable fragment.
    const stored = new TextDecoder('latin1').decode(first.data) + JSON.stringify(first);
    for (const fragment of ['S3cret', 'AB1234', 'password', '1234'])
      expect(stored).not.toContain(fragment);
    expect(first.iv).toHaveLength(12);
    // The same value is written twice under the same key, and AES-GCM loses its protection when an
    // IV is repeated with one key.
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
    expect(backend.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', backend.key!)).rejects.toThrow();
  });

  it.each([
    ['a flipped ciphertext byte', (r: EncryptedRecord) => ({ ...r, data: flip(r.data) })],
    ['a different IV', (r: EncryptedRecord) => ({ ...r, iv: new Uint8Array(12) })],
    ['a malformed record', () => ({ iv: 'x', data: 'plain' })],
    ['a plain string', () => SECRET],
  ])('reads %s as null and removes it', async (_name, tamper) => {
    await store.set('MCode', '4321');
    backend.records.set('MCode', tamper(record('MCode')));
    await expect(store.get('MCode')).resolves.toBeNull();
    // The failed read deletes the entry, so later reads find it absent instead of failing again.
    expect(backend.records.has('MCode')).toBe(false);
  });

  it('does not decrypt a record moved under another name', async () => {
    await store.set('MCode', '4321');
    // The name is authenticated as additional data, so a record encrypted for MCode fails the
    // check when read as loginUserData. Only the moved copy is removed; the original still
    // decrypts.
    backend.records.set('loginUserData', record('MCode'));
    expect(await store.get('loginUserData')).toBeNull();
    expect(await store.get('MCode')).toBe('4321');
  });

  it('reads entries as null once the key is lost', async () => {
    await store.set('MCode', '4321');
    backend.key = undefined;
    // Needs a new instance, since the existing store still holds the key in its cached promise.
    // The new one generates a different key, and decryption with it fails.
    expect(await new WebCryptoSecureStore(backend).get('MCode')).toBeNull();
  });

  it('removes one entry or all of them', async () => {
    await store.set('MCode', '1');
    await store.set('loginUserData', '2');
    await store.remove('MCode');
    expect(await store.get('MCode')).toBeNull();
    expect(await store.get('loginUserData')).toBe('2');
    await store.clear();
    expect(backend.records.size).toBe(0);
    expect(await store.get('loginUserData')).toBeNull();
  });

  it('never rejects a read when the storage fails', async () => {
    backend.getRecord = () => Promise.reject(new Error('quota'));
    await expect(store.get('MCode')).resolves.toBeNull();
  });
});

function flip(data: ArrayBuffer): ArrayBuffer {
  // Works on a copy, so the record passed in keeps its original bytes.
  const bytes = new Uint8Array(data.slice(0));
  // XOR with 0xff inverts all eight bits, so the byte is certain to change: 0x12 becomes 0xed.
  bytes[0] ^= 0xff;
  return bytes.buffer;
}
