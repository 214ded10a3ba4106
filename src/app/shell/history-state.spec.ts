/*
 * Checks the pair of functions that blank session numbers before a state goes into browser history
 * and put the live one back afterwards. Besides the values, the tests look at object identity: the
 * input is not changed, and a state with nothing to replace comes back as the same object.
 */
import { describe, expect, it } from 'vitest';
import { UserMaster } from '../../provider/comman/models';
import { withSessionNumbers, withoutSessionNumbers } from './history-state';

const user = {
  ClientCode: 'DEMO01',
  SessionNo: 'S-123',
  ClientName: 'Demo',
} as unknown as UserMaster;
const row = { exchange: 'NSE', ticker: 'RELIANCEEQ' };

describe('session numbers and browser history', () => {
  it('blanks every session number the router would write, wherever it sits, without touching the original', () => {
    // Spreading the array turns its entries into the keys 0 and 1 beside navigationId, so the
    // records sit in a plain object and not in an array.
    const routed = { ...[row, user], navigationId: 4 };
    const nested = { clientUserID: user, list: [[{ SessionNo: 'X' }]] };
    expect(withoutSessionNumbers(routed)).toEqual({
      0: row,
      1: { ...user, SessionNo: '' },
      navigationId: 4,
    });
    expect(withoutSessionNumbers(nested)).toEqual({
      clientUserID: { ...user, SessionNo: '' },
      list: [[{ SessionNo: '' }]],
    });
    expect(user.SessionNo).toBe('S-123');
    for (const plain of [undefined, null, 'MWatch', 7])
      expect(withoutSessionNumbers(plain)).toBe(plain);
  });

  // Two conditions must hold for a restore: the number is blank and the ClientCode equals the live
  // user's. The second and third rows each break one of them.
  it.each([
    ['the signed-in user', { ClientCode: 'DEMO01', SessionNo: '' }, 'S-123'],
    ['another client', { ClientCode: 'CASH01', SessionNo: '' }, ''],
    ['a record that kept its own number', { ClientCode: 'DEMO01', SessionNo: 'S-OLD' }, 'S-OLD'],
  ])('restores the live number only for %s', (_name, record, expected) => {
    const back = withSessionNumbers([row, record], user) as [unknown, { SessionNo: string }];
    expect(back[1].SessionNo).toBe(expected);
  });

  it('leaves a state alone without a live session', () => {
    const state = [row, { ClientCode: 'DEMO01', SessionNo: '' }];
    expect(withSessionNumbers(state, undefined)).toBe(state);
  });
});

describe('states without session numbers to restore', () => {
  it('come back as the same objects', () => {
    const state = [row, user];
    expect(withSessionNumbers(state, user)).toBe(state);
    const blank = [row];
    expect(withoutSessionNumbers(blank)).toBe(blank);
  });
});
