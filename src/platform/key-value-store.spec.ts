/*
 * Exercises the JSON key-value store on its web side, where it writes to localStorage under a
 * prefix, together with the plain local and session string stores. As these share the browser's
 * storage, much of the checking is about boundaries: what each clear() removes and what it must
 * leave alone. Some tests read or write localStorage directly to see the raw entries behind the
 * store.
 */
import { PreferencesKeyValueStore } from './key-value-store';
import { BrowserLocalStore } from './local-store';
import { BrowserSessionStore } from './session-store';

describe('PreferencesKeyValueStore (web)', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  // Falsy values are included because only a null from the preferences means absent: 0 is kept as
  // the text "0" and must come back as a number. A text that looks like JSON is quoted when
  // stored, so it returns as a string, not an object.
  it.each([
    ['a record', { ClientCode: 'AB1234', SessionNo: 7, list: ['NSE', 'BSE'] }],
    ['an empty text', ''],
    ['a text that looks like JSON', '{"a":1}'],
    ['a number', 0],
    ['false', false],
    ['null', null],
  ])('round-trips %s', async (_name, value) => {
    const store = new PreferencesKeyValueStore();
    await store.create();
    await store.set('userMaster', value);
    // A second instance reads the value, so it has to come from storage and not from the first
    // object.
    expect(await new PreferencesKeyValueStore().get('userMaster')).toEqual(value);
  });

  it('answers null for absent or unreadable keys and removes on undefined', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = new PreferencesKeyValueStore();
    expect(await store.get('nothing')).toBeNull();
    // Written past the store, with its prefix, so that get() finds the entry but JSON.parse
    // throws.
    localStorage.setItem('Orvanta.broken', '{not json');
    expect(await store.get('broken')).toBeNull();
    await store.set('userLoginId', 'AB1234');
    // JSON.stringify gives undefined here, not a text, so set() removes the key.
    await store.set('userLoginId', undefined);
    expect(localStorage.getItem('Orvanta.userLoginId')).toBeNull();
  });

  it('clears only its own keys', async () => {
    const store = new PreferencesKeyValueStore();
    await store.set('userMaster', { a: 1 });
    // This key lacks the "Orvanta." prefix, so it lies outside the group that clear() empties.
    localStorage.setItem('isSkip', 'false');
    await store.clear();
    expect(await store.get('userMaster')).toBeNull();
    expect(localStorage.getItem('isSkip')).toBe('false');
  });
});

describe('BrowserLocalStore', () => {
  // The local store shares localStorage with the three kinds of entry that must survive, so its
  // clear() cannot simply empty everything.
  it('clear() removes the app strings but keeps the key-value store, the web device id and test switches', async () => {
    localStorage.clear();
    const kv = new PreferencesKeyValueStore();
    await kv.set('userMaster', { ClientCode: 'AB1234' });
    localStorage.setItem('_capuid', 'device-1');
    localStorage.setItem('sandbox.biometry', 'face');
    const local = new BrowserLocalStore(() => localStorage);
    for (const key of ['isFingurprint', 'current_watch', 'ChartData', 'deviceObj'])
      local.setItem(key, 'x');

    local.clear();

    expect(
      ['isFingurprint', 'current_watch', 'ChartData', 'deviceObj'].map((k) => local.getItem(k)),
    ).toEqual([null, null, null, null]);
    expect(await kv.get('userMaster')).toEqual({ ClientCode: 'AB1234' });
    expect(local.getItem('_capuid')).toBe('device-1');
    expect(local.getItem('sandbox.biometry')).toBe('face');
  });

  it('keeps local and session strings apart', () => {
    const local = new BrowserLocalStore(() => localStorage);
    const session = new BrowserSessionStore(() => sessionStorage);
    // The same key goes into both stores with different values, so any mixing would show up in the
    // reads below.
    local.setItem('keylist', 'L');
    session.setItem('keylist', 'S');
    session.clear();
    expect([local.getItem('keylist'), session.getItem('keylist')]).toEqual(['L', null]);
    local.removeItem('keylist');
    expect(local.getItem('keylist')).toBeNull();
  });
});
