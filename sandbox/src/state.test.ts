/*
 * Checks SandboxState against the real seed files: secrets, sessions, MPIN registrations and the
 * scrip master. The module-level state is shared by tests that only read it, while tests that open
 * sessions or register devices build their own, so their changes do not leak. The last block also
 * holds the generated scrips.json to the ticker, ISIN and price rules that lookups and other code
 * can rely on.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { getExchangeCode } from './scrips';
import { DEFAULT_DATA_DIR, SandboxState } from './state';

const state = new SandboxState();

describe('users and secrets', () => {
  // Client codes match in either case, but passwords are case-sensitive.
  it.each([
    ['DEMO01', 'Demo@1234', true],
    ['demo01', 'Demo@1234', true],
    ['DEMO01', 'demo@1234', false],
    ['CASH01', 'Cash@1234', true],
    ['EXPIRE1', 'Expire@1234', true],
    ['CASH01', 'Demo@1234', false],
  ])('%s / %s -> %s', (code, password, expected) => {
    const user = state.user(code)!;
    expect(state.checkPassword(user, password)).toBe(expected);
  });

  it('keeps no secret in the clear and checks the trade password', () => {
    const user = state.user('DEMO01')!;
    // The quotes around 1234 limit that match to a whole string value, so a hash that happens to
    // contain these digits does not fail the test.
    expect(JSON.stringify(user)).not.toMatch(/Demo@1234|"1234"/);
    expect(state.checkTradePassword(user, '1234')).toBe(true);
    // The number 1234 is refused although the string passes: secrets are not converted before the
    // check.
    expect(state.checkTradePassword(user, 1234)).toBe(false);
    expect(state.user('EXPIRE1')!.passwordExpired).toBe(true);
    expect(state.user('CASH01')!.userMaster['ExchangeMarketSegmentList']).toBe('NSE$CASH^BSE$CASH');
  });
});

describe('sessionFor', () => {
  const s = new SandboxState();
  const demo = s.openSession('DEMO01');
  const cash = s.openSession('CASH01');

  it("accepts the client's own session", () => {
    expect(s.sessionFor('DEMO01', demo).user?.clientCode).toBe('DEMO01');
    expect(demo).toMatch(/^S\d{6}$/);
  });

  // Each row breaks one part of the pair, and all must give the same reply, whichever part is
  // wrong.
  it.each([
    ['another client session', 'DEMO01', cash],
    ['an unknown session', 'DEMO01', 'S000000'],
    ['no session', 'DEMO01', undefined],
    ['an unknown client', 'NOBODY', demo],
  ])('refuses %s', (_label, code, sessionNo) => {
    expect(s.sessionFor(code, sessionNo).reply).toEqual({
      ErrorCode: '-1010001',
      Message: 'Invalid Session',
    });
  });

  it('refuses a closed session', () => {
    // A client may hold several sessions; closing this one does not touch the one opened above.
    const no = s.openSession('CASH01');
    s.closeSession(no);
    expect(s.sessionFor('CASH01', no).reply?.['ErrorCode']).toBe('-1010001');
  });
});

describe('MPIN registrations', () => {
  it('checks the PIN per device and lists the latest registration first', () => {
    const s = new SandboxState();
    s.registerMpin('DEMO01', 'dev-a', { mpin: '2468', mpinFlag: true, thumbprintFlag: false });
    // This device has a thumbprint but no PIN, so checkMpin must refuse it even with the PIN of
    // dev-a.
    s.registerMpin('DEMO01', 'dev-b', { mpinFlag: false, thumbprintFlag: true });
    expect(s.checkMpin('DEMO01', 'dev-a', '2468')).toBe(true);
    expect(s.checkMpin('DEMO01', 'dev-b', '2468')).toBe(false);
    expect(s.checkMpin('DEMO01', 'dev-a', '1357')).toBe(false);
    expect(s.mpinRegistrations('DEMO01').map((r) => r.deviceId)).toEqual(['dev-b', 'dev-a']);
    expect(JSON.stringify(s.mpinRegistrations('DEMO01'))).not.toContain('2468');
    // Registrations are not part of the seed files, so a reset leaves none.
    s.reset();
    expect(s.mpinRegistrations('DEMO01')).toEqual([]);
  });
});

describe('scrip master', () => {
  it.each([
    ['4.1!RELIANCEEQ', 'NSE', 'RELIANCEEQ'],
    ['4.2!M&MEQ', 'NSE', 'M&MEQ'],
    ['1.1!M&M', 'BSE', 'M&M'],
    ['4.3!NIFTY', 'NSE', 'NIFTY'],
    ['1.1!SENSEX', 'BSE', 'SENSEX'],
    ['4.1!NIFTY~F:29JAN2027', 'FONSE', 'NIFTY~F:29JAN2027'],
    ['4.1!BANKNIFTY~O:26FEB2027:PE:52300', 'FONSE', 'BANKNIFTY~O:26FEB2027:PE:52300'],
  ])('finds %s', (key, exchange, ticker) => {
    const row = state.scrips.findByFeedKey(key);
    // The guard makes a missing row fail as a plain mismatch instead of throwing on row.exchange.
    expect(row && [row.exchange, row.ticker]).toEqual([exchange, ticker]);
    // Both lookups must return the same object, not just equal rows.
    expect(state.scrips.find(exchange, ticker)).toBe(row);
  });

  // In turn: wrong case, an NSE ticker under the BSE prefix, a missing EQ suffix, no prefix, and
  // an empty ticker.
  it.each(['4.1!relianceeq', '1.1!RELIANCEEQ', '4.1!RELIANCE', 'RELIANCEEQ', '4.1!'])(
    'has no row for %s',
    (key) => {
      expect(state.scrips.findByFeedKey(key)).toBeUndefined();
    },
  );

  it('holds well-formed rows in a small file', () => {
    expect(statSync(join(DEFAULT_DATA_DIR, 'scrips.json')).size).toBeLessThan(200 * 1024);
    const rows = state.scrips.rows;
    for (const r of rows) {
      // The second argument of expect is the failure message, so a broken row is named by its
      // ticker.
      expect(r.feedCode, r.ticker).toBe(getExchangeCode(r.exchange));
      if (r.instrument.startsWith('FUT')) expect(r.ticker).toBe(`${r.underlying}~F:${r.expiry}`);
      if (r.instrument.startsWith('OPT'))
        expect(r.ticker).toBe(`${r.underlying}~O:${r.expiry}:${r.optionType}:${r.strike}`);
      // ETF rows are not covered here: their ISIN starts with INF, and their instrument is 'ETF'.
      if (r.instrument === 'EQ') expect(r.isin, r.ticker).toMatch(/^INE[0-9A-Z]{9}$/);
      // Rows other than indices leave isIndex out, so it is compared with true first to get a
      // boolean.
      expect(r.isIndex === true, r.ticker).toBe(r.instrument === 'INDEX');
      expect(r.basePrice, r.ticker).toBeGreaterThan(0);
    }
    expect(
      rows
        .filter((r) => r.exchange === 'NSE' && r.instrument === 'EQ')
        .every((r) => r.ticker.endsWith('EQ')),
    ).toBe(true);
    // The order counts too: it is the order of the rows in the file.
    expect(rows.filter((r) => r.isIndex).map((r) => r.ticker)).toEqual([
      'NIFTY',
      'BANKNIFTY',
      'SENSEX',
    ]);
  });
});
