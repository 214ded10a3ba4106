/*
 * Checks the format and variety of random transaction ids, then feeds fixed bytes in place of the
 * random source to pin how bytes map to characters.
 */
import { newTransactionId } from './account-opening.provider';

describe('newTransactionId', () => {
  it('draws 12 characters of a to g and 0 to 4, anew each time', () => {
    const ids = Array.from({ length: 200 }, () => newTransactionId());
    for (const id of ids) expect(id).toMatch(/^[a-g0-4]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('skips the bytes that would favour the first characters', () => {
    // The four bytes from 252 up are dropped, 0 to 10 give "abcdefg0123", and 251 % 12 = 11 gives
    // the closing "4".
    const bytes = [252, 253, 254, 255, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 251];
    expect(newTransactionId((b) => (b.set(bytes), b))).toBe('abcdefg01234');
  });
});
