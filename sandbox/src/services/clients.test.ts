/*
 * Starts one sandbox server for the whole run and checks its replies over real HTTP: sign-in and
 * sessions, watch lists, quotes and depth, and the version and market status. The helpers build
 * the query strings, some with the app's own request builders, so the tests cover the encoding as
 * well as the answers. The server and its address are shared by all tests, and a reset before each
 * one puts the state back. Where a test needs a session, it signs in first and passes the returned
 * SessionNo on. Most answers wrap their rows as JSON text inside the JSON reply, which is why many
 * results are parsed twice.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  buildMarketWatchSaveRequest,
  saveTextForQuery,
} from '../../../src/provider/market-watch/save-request';
import { jsonStringForQuery } from '../../../src/provider/comman/wire-text';
import { startSandbox, type SandboxHandle } from '../server';

let sb: SandboxHandle;
/**
 * Points at the trading port alone; the feed, investor and control paths in these tests are all
 * asked there too.
 */
let base: string;

// Port 0 lets the system pick a free port, so the address can only be built once the server has
// started.
beforeAll(async () => {
  sb = await startSandbox({ tradingPort: 0, feedPort: 0, quiet: true });
  base = `http://127.0.0.1:${sb.tradingPort}`;
});
afterAll(() => sb.close());
// Undoes changed passwords, registrations, saved lists and control settings. Without it the
// expired-password test would leave EXPIRE1 with a fresh password, and the exact list names
// checked below would depend on test order.
beforeEach(async () => {
  await fetch(`${base}/__sandbox/reset`, { method: 'POST' });
});

/**
 * Expects HTTP 200 even when the service refuses, because refusals arrive as an ErrorCode in the
 * body. Don't use it for plain-text answers, or for control calls that should give 400.
 */
async function get(path: string): Promise<any> {
  const res = await fetch(base + path);
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * Returns the raw response, unlike `get`, so that callers can check the status: the controls
 * report a refusal as HTTP 400.
 */
const control = (path: string, body: unknown) =>
  fetch(`${base}/__sandbox/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/** The password-family form: the whole JSON text URI-encoded, as the user manager sends it. */
const signInQuery = (record: unknown) =>
  `?LoginObject=${encodeURIComponent(JSON.stringify(record))}`;
const login = (userId: string, password: string) =>
  get(
    `/TradingAPI/Services.Login${signInQuery({ userId, password, Source: 5, Action: 'LOGIN', TradePassword: '', SessionNo: '', timeStamp: '090503007' })}`,
  );
/**
 * `jsonStringForQuery` has to supply the surrounding quotes itself, since the template puts none
 * around the code.
 */
const mpinDetails = (code: string) =>
  get(
    `/TradingAPI/Services.DownloadReport?&ReportObject={"ReportName":"GetMPINDetails","ClientCode":${jsonStringForQuery(code)}}`,
  );

describe('sign-in replies', () => {
  // The second row signs in with a lower-case id and still expects ClientCode in upper case, so
  // ids match in any case. The segment list differs by client: the cash client gets no FONSE
  // entries.
  it.each([
    ['DEMO01', 'Demo@1234', 'NSE$CASH^BSE$CASH^FONSE$FUTURES^FONSE$OPTIONS'],
    ['cash01', 'Cash@1234', 'NSE$CASH^BSE$CASH'],
  ])('%s signs in with a user record and a session', async (user, password, segments) => {
    const reply = await login(user, password);
    expect(reply).toMatchObject({
      ErrorCode: '0',
      ClientCode: user.toUpperCase(),
      ExchangeMarketSegmentList: segments,
    });
    expect(reply.SessionNo).toMatch(/^S\d{6}$/);
    // These fields must be present as text; a missing field would give "undefined" here, and an
    // array "object".
    for (const key of [
      'TradingAccountExchangeList',
      'ExchangeProductType',
      'ExchangeTermsList',
      'VTDAllowedToProducts',
      'SegmentExchangeList',
    ]) {
      expect(typeof reply[key]).toBe('string');
    }
  });

  // A successful login carries ErrorCode as the string '0', while most other services here answer
  // the number 0. `toBe` tells them apart, so the type is part of what is checked.
  it('answers a wrong password with a failure, an expired one with "-1008015" led by the user id', async () => {
    expect((await login('DEMO01', 'wrong')).ErrorCode).not.toBe('0');
    const expired = await login('EXPIRE1', 'Expire@1234');
    expect(expired).toMatchObject({ ErrorCode: '-1008015', SessionNo: '' });
    expect(expired.Message.split(' ')[0]).toBe('EXPIRE1');
  });

  it('a password with "&", "+", "#", "%", a quote and a non-ASCII letter signs in after a change', async () => {
    const { SessionNo } = await login('DEMO01', 'Demo@1234');
    // Each character breaks a different layer if encoding is skipped: "&" ends the parameter, "+"
    // may be read as a space, "#" cuts off the rest of the URL, "%" starts an escape, and the
    // quote ends the JSON string. `signInQuery` therefore makes the JSON first and URI-encodes the
    // whole text after it.
    const odd = 'P&+#%"é1';
    const change = {
      userId: 'DEMO01',
      password: 'Demo@1234',
      Source: 5,
      Action: 'CHANGEPASSWORD',
      TradePassword: '',
      NewPassword: odd,
      ClientIPAddress: '',
      TagType: 'L',
      SessionNo,
    };
    expect((await get(`/TradingAPI/Services.ChangePassword${signInQuery(change)}`)).ErrorCode).toBe(
      0,
    );
    // Both directions matter: the new password must be stored exactly as typed, and the old one
    // must stop working.
    expect((await login('DEMO01', odd)).ErrorCode).toBe('0');
    expect((await login('DEMO01', 'Demo@1234')).ErrorCode).not.toBe('0');
  });

  // No login comes first, since an expired password gives no session; a fixed text stands in the
  // SessionNo field instead.
  it('the forced change of an expired password works without a session and then signs in', async () => {
    const change = {
      userId: 'EXPIRE1',
      password: 'Expire@1234',
      NewPassword: 'Fresh#2027',
      TradePassword: '',
      NewTradePassword: '',
      Source: 5,
      Action: 'CHANGEPASSWORD',
      ClientIPAddress: '',
      SessionNo: 'Forced pwdChangeonLogin',
    };
    // The later NewPassword overrides the one from the spread. The refused attempt must leave the
    // old password in force, because the next call still gives it as the current one.
    expect(
      (
        await get(
          `/TradingAPI/Services.ChangePassword${signInQuery({ ...change, NewPassword: 'short' })}`,
        )
      ).ErrorCode,
    ).toBe('-1011005');
    expect((await get(`/TradingAPI/Services.ChangePassword${signInQuery(change)}`)).ErrorCode).toBe(
      0,
    );
    expect((await login('EXPIRE1', 'Fresh#2027')).ErrorCode).toBe('0');
  });

  it('validates the trade password, or on a registered device the PIN, against the session', async () => {
    const { SessionNo } = await login('DEMO01', 'Demo@1234');
    // `extra` is spread last, so a caller could also replace the user id or the session.
    const validate = (extra: object) =>
      get(
        `/TradingAPI/Services.ValidateTradePassword${signInQuery({ userId: 'DEMO01', SessionNo, ...extra })}`,
      );
    expect((await validate({ TradePassword: '1234' })).ErrorCode).toBe(0);
    // The same request is sent twice, before and after the PIN is registered for this device, so
    // only the registration can explain the change from refused to accepted.
    expect(
      (
        await validate({
          TradePassword: '9876',
          LoginThrough: 'M',
          DeviceId: 'dev-1',
          mpinFlag: true,
        })
      ).ErrorCode,
    ).not.toBe(0);
    expect(
      (await control('mpin', { clientCode: 'DEMO01', deviceId: 'dev-1', mpin: '9876' })).status,
    ).toBe(200);
    expect(
      (
        await validate({
          TradePassword: '9876',
          LoginThrough: 'M',
          DeviceId: 'dev-1',
          mpinFlag: true,
        })
      ).ErrorCode,
    ).toBe(0);
    // 9876 is the PIN of dev-1 and not the trade password, so it must fail for a device without a
    // registration.
    expect(
      (await validate({ TradePassword: '9876', DeviceId: 'other-device' })).ErrorCode,
    ).not.toBe(0);
    // The trade password is right here, so the refusal can only come from the session. This error
    // code is a string, unlike the numeric 0 of success.
    expect(
      (
        await get(
          `/TradingAPI/Services.ValidateTradePassword${signInQuery({ userId: 'DEMO01', SessionNo: 'S000000', TradePassword: '1234' })}`,
        )
      ).ErrorCode,
    ).toBe('-1010001');
  });

  it('keeps PIN and biometric registrations per client and device and lists them, latest first', async () => {
    expect(JSON.parse((await mpinDetails('DEMO01')).reportTable)).toEqual([]);
    const register = (body: object) =>
      fetch(`${base}/TradingAPI/Services.RegisterMPIN`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    // The underscore keeps the outer `base` visible; a local of the same name would shadow the
    // address that `register` puts in its URL.
    const base_ = {
      UserId: 'DEMO01',
      Password: 'Demo@1234',
      DeviceId: 'phone-a',
      MPIN: '4321',
      ThumbprintFlag: '0',
      MPINFlag: '1',
    };
    // A refused registration must leave nothing behind: the list checked below holds just the two
    // accepted devices.
    expect((await register({ ...base_, Password: 'wrong' })).ErrorCode).not.toBe(0);
    expect((await register(base_)).ErrorCode).toBe(0);
    expect(
      (
        await register({
          ...base_,
          DeviceId: 'phone-b',
          MPIN: '1234',
          ThumbprintFlag: '1',
          MPINFlag: '0',
        })
      ).ErrorCode,
    ).toBe(0);
    // phone-b was registered second and so comes first. Each row keeps the two flags as they were
    // sent, "1" for the kind registered, and the other client's list stays empty.
    expect(JSON.parse((await mpinDetails('DEMO01')).reportTable)).toEqual([
      { MPIN: '0', Thumbprint: '1', DeviceID: 'phone-b' },
      { MPIN: '1', Thumbprint: '0', DeviceID: 'phone-a' },
    ]);
    expect(JSON.parse((await mpinDetails('CASH01')).reportTable)).toEqual([]);

    // A body that is not a JSON object is a bad request, not a wrong password.
    for (const raw of ['{"UserId":"DEMO01",', '["DEMO01"]', '']) {
      // The three bodies are cut-off JSON, valid JSON that is an array, and no body at all. Each
      // must get the same message, so that a caller can tell a malformed request from wrong
      // credentials.
      const reply = await fetch(`${base}/TradingAPI/Services.RegisterMPIN`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: raw,
      }).then((r) => r.json());
      expect(reply).toMatchObject({
        ErrorCode: '-1',
        Message: 'Invalid request: the body must be a JSON object',
      });
    }
  });

  // The quote has to be escaped for the JSON and the "&" for the query. If either were missed, the
  // report text would be cut or unreadable instead of naming a client without registrations.
  it('reads a typed user id holding a quote and "&" without breaking the report text', async () => {
    const reply = await mpinDetails('DEMO01" & x');
    expect(reply.ErrorCode).toBe(0);
    expect(JSON.parse(reply.reportTable)).toEqual([]);
  });

  it('checks the session of logout, session validation and the investor sign-in', async () => {
    const { SessionNo } = await login('DEMO01', 'Demo@1234');
    // This JSON goes into the URL without explicit encoding, which works only because the values
    // hold no "&", "#" or "%".
    const session = (no: string) => `?LoginObject={"userId":"DEMO01","SessionNo":"${no}"}`;
    expect((await get(`/TradingAPI/Services.ValidateSession${session(SessionNo)}`)).ErrorCode).toBe(
      0,
    );
    expect((await get(`/TradingAPI/Services.ValidateSession${session('S999999')}`)).ErrorCode).toBe(
      '-1010001',
    );
    expect(
      (
        await get(
          `/InvestorAPI/InvestorService.ThirdPartyLogin?LoginId=DEMO01&SessionNo=${SessionNo}`,
        )
      ).ErrorCode,
    ).toBe(0);
    // The text "false" is what a caller sends when it puts a missing session into the URL; it must
    // count as no session.
    expect(
      (await get(`/InvestorAPI/InvestorService.ThirdPartyLogin?LoginId=DEMO01&SessionNo=false`))
        .ErrorCode,
    ).not.toBe(0);
    const logout = `/TradingAPI/Services.Logout?LoginObject={"userId":"DEMO01","Source":5,"Action":"LOGIN","ClientIPAddress":"","SessionNo":"${SessionNo}"}`;
    expect((await get(logout)).ErrorCode).toBe(0);
    // The same logout sent again finds the session closed and gets its own code, -1010002, whereas
    // validating a closed session gives -1010001.
    expect((await get(logout)).ErrorCode).toBe('-1010002');
    expect((await get(`/TradingAPI/Services.ValidateSession${session(SessionNo)}`)).ErrorCode).toBe(
      '-1010001',
    );
  });

  it('refuses a session report with a wrong session number and serves the profile rows', async () => {
    const { SessionNo } = await login('DEMO01', 'Demo@1234');
    const orders = (no: string) =>
      get(
        `/TradingAPI/Services.DownloadReport?&ReportObject={"Action":"LOGIN","Source":"5","M2MBPLFor":"0","TranID":"","ReportName":"PendingOrder","SessionNo":"${no}","ClientCode":"DEMO01","RequestedBy":"DEMO01","Scrip":"ALL","ClientIPAddress":"7"}`,
      );
    expect((await orders(SessionNo)).ErrorCode).toBe(0);
    expect((await orders('S000001')).ErrorCode).not.toBe(0);
    // The profile report is asked without a SessionNo and still answered, unlike the order report
    // above.
    const profile = await get(
      '/TradingAPI/Services.DownloadReport?&ReportObject={"ReportName":"ClientDetails","ClientCode":"DEMO01","ReportType":"2"}',
    );
    expect(JSON.parse(profile.reportTable)[0]).toMatchObject({
      ClientName: 'Demo Client',
      PAN: 'AAAPD0101A',
      MobileNo: '9000000001',
      City: 'Mumbai',
      PinCode: '400001',
    });
  });
});

describe('watch lists', () => {
  // In the order the service lists them; the comparisons below are order-sensitive, so a change to
  // the seeded lists has to be made here as well.
  const SEEDED = ['MyWatch', 'Banks', 'NIFTY 50', 'Active 50', 'Sector Leaders'];
  const names = async () =>
    JSON.parse((await get('/FeedAPI/Services.ListMWatches?&UserID=DEMO01')).data).map(
      (l: any) => l.Template_Name,
    );
  // "%Change" is left unencoded on purpose of the wire form: "%Ch" is not a valid escape, and the
  // server must read the column name as it stands.
  const load = async (name: string) =>
    get(
      `/FeedAPI/Services.LoadMWatch?UserID=DEMO01&Columns=LTP,%Change,Close&TemplateName=${encodeURIComponent(name)}`,
    );
  // Uses the app's own builder and encoder, so a change to the save request on the app's side
  // shows up in these tests.
  const save = (name: string, rows: Array<{ exchange: string; ticker: string }>) =>
    get(
      `/FeedAPI/Services.SaveMWatch?&MWatch=${saveTextForQuery(buildMarketWatchSaveRequest('DEMO01', name, rows))}`,
    );
  const remove = (name: string) =>
    get(`/FeedAPI/Services.DeleteMWatch?&TemplateName=${encodeURIComponent(name)}&UserID=DEMO01`);

  it('creates, loads, renames and deletes "My & list" with an "&" ticker', async () => {
    expect((await save('My & list', [{ exchange: 'BSE', ticker: 'SENSEX' }])).ErrorCode).toBe(0);
    expect(await names()).toContain('My & list');
    expect(JSON.parse((await load('My & list')).TickerList).map((r: any) => r.ticker)).toEqual([
      'SENSEX',
    ]);

    // Saving under an existing name replaces the rows. SENSEX is sent again and must appear once,
    // giving two rows and not three.
    expect(
      (
        await save('My & list', [
          { exchange: 'BSE', ticker: 'SENSEX' },
          { exchange: 'NSE', ticker: 'M&MEQ' },
        ])
      ).ErrorCode,
    ).toBe(0);
    const rows = JSON.parse((await load('My & list')).TickerList);
    expect(rows.map((r: any) => `${r.exchange}.${r.ticker}`)).toEqual(['BSE.SENSEX', 'NSE.M&MEQ']);

    // Rename: save the rows under the new name, then delete the old one.
    expect((await save('Ours #2+ 50%', rows)).ErrorCode).toBe(0);
    // The new list is saved before the old one goes, so the rows exist under one name at every
    // moment. The renamed list then stands last, after the seeded ones.
    expect((await remove('My & list')).ErrorCode).toBe(0);
    expect(await names()).toEqual([
      'MyWatch',
      'Banks',
      'NIFTY 50',
      'Active 50',
      'Sector Leaders',
      'Ours #2+ 50%',
    ]);
    expect(JSON.parse((await load('Ours #2+ 50%')).TickerList).map((r: any) => r.ticker)).toEqual([
      'SENSEX',
      'M&MEQ',
    ]);
    expect((await remove('Ours #2+ 50%')).ErrorCode).toBe(0);
    expect(await names()).toEqual(['MyWatch', 'Banks', 'NIFTY 50', 'Active 50', 'Sector Leaders']);
  });

  it('gives an empty TickerList for a list without rows and protects system lists', async () => {
    await save('Empty', []);
    expect((await load('Empty')).TickerList).toBe('');
    // System lists refuse both a delete and a save, and deleting an unknown name is an error too,
    // not a silent success.
    expect((await remove('NIFTY 50')).ErrorCode).not.toBe(0);
    expect((await save('NIFTY 50', [])).ErrorCode).not.toBe(0);
    expect((await remove('No such list')).ErrorCode).not.toBe(0);
  });

  it('seeds a 50-row list over NSE, BSE and FONSE and a system list tagged "2"', async () => {
    const lists = JSON.parse((await get('/FeedAPI/Services.ListMWatches?&UserID=DEMO01')).data);
    expect(lists.find((l: any) => l.Template_Name === 'Sector Leaders').SystemTag).toBe('2');
    const rows = JSON.parse((await load('Active 50')).TickerList);
    expect(rows).toHaveLength(50);
    // Comparing sets ignores row order but demands all three exchanges and no fourth.
    expect(new Set(rows.map((r: any) => r.exchange))).toEqual(new Set(['NSE', 'BSE', 'FONSE']));
    expect((await save('Sector Leaders', [])).ErrorCode).not.toBe(0);
  });

  // The control is given the client in lower case while the lists are read as DEMO01, so it must
  // find the same client.
  it('seeds a long user list on the watchlist control, replaced on a second call and gone at reset', async () => {
    expect((await control('watchlist', { client: 'demo01', name: 'Long', rows: 200 })).status).toBe(
      200,
    );
    expect(await names()).toEqual([...SEEDED, 'Long']);
    const rows = JSON.parse((await load('Long')).TickerList);
    expect(rows).toHaveLength(200);
    // Joining exchange and ticker gives each row one key; 200 distinct keys for 200 rows means no
    // scrip was repeated to fill the list.
    expect(new Set(rows.map((r: any) => `${r.exchange}|${r.ticker}`)).size).toBe(200);
    expect(new Set(rows.map((r: any) => r.exchange))).toEqual(new Set(['NSE', 'BSE', 'FONSE']));
    expect(rows.some((r: any) => r.isIndex === 'True')).toBe(false);
    // The list is a user list like any other: a save changes it.
    expect((await save('Long', rows.slice(1))).ErrorCode).toBe(0);
    // `slice(1)` drops the first row, so 200 becomes 199.
    expect(JSON.parse((await load('Long')).TickerList)).toHaveLength(199);

    await control('watchlist', { client: 'DEMO01', name: 'Long', rows: 10 });
    expect(JSON.parse((await load('Long')).TickerList)).toHaveLength(10);
    // The second call with the same name must replace the list, not add another of that name.
    expect((await names()).filter((n: string) => n === 'Long')).toHaveLength(1);
    await fetch(`${base}/__sandbox/reset`, { method: 'POST' });
    expect(await names()).not.toContain('Long');
  });

  // The blank name is a single space, so a name of spaces alone counts as missing. 5000 rows are
  // refused outright, not cut down to what is available.
  it.each([
    ['an unknown client', { client: 'NOBODY', name: 'Long', rows: 10 }],
    ['no name', { client: 'DEMO01', name: ' ', rows: 10 }],
    ['no rows', { client: 'DEMO01', name: 'Long', rows: 0 }],
    ['more rows than the scrip master lists', { client: 'DEMO01', name: 'Long', rows: 5000 }],
    ['a system list', { client: 'DEMO01', name: 'NIFTY 50', rows: 10 }],
  ])('the watchlist control refuses %s', async (_name, body) => {
    expect((await control('watchlist', body)).status).toBe(400);
    // A refused call must have no effect, so the names still match the seeded ones exactly.
    expect(await names()).toEqual(SEEDED);
  });

  it('keeps lists per user', async () => {
    await save('Mine', [{ exchange: 'NSE', ticker: 'TCSEQ' }]);
    const cash = JSON.parse((await get('/FeedAPI/Services.ListMWatches?&UserID=CASH01')).data);
    expect(cash.map((l: any) => l.Template_Name)).toEqual(['MyWatch']);
  });
});

describe('quotes and depth', () => {
  it('quotes scrips in the order asked, "&" tickers included, with the asked column names', async () => {
    const reply = await get(
      '/FeedAPI/Services.GetSpecifiedQuote?Tickers=NSE.M%26MEQ^BSE.SENSEX^NSE.NOSUCH^FONSE.NIFTY~F:29JAN2027&columns=LTP,%Change,Close,high,low',
    );
    const rows = JSON.parse(reply.data);
    // Four tickers are asked and three rows return: the unknown NOSUCH is left out without an
    // error, so callers must match rows by ticker and not by position.
    expect(rows.map((r: any) => r.ticker)).toEqual(['M&MEQ', 'SENSEX', 'NIFTY~F:29JAN2027']);
    // Column names come back in the spelling asked for, "high" and "low" in lower case included;
    // further fields are allowed.
    expect(Object.keys(rows[0])).toEqual(
      expect.arrayContaining(['exchange', 'ticker', 'LTP', '%Change', 'Close', 'high', 'low']),
    );
    expect(rows[2].ExpiryDate).toBe('29JAN2027');
    expect(rows[1].isIndex).toBe('True');
  });

  // The list separator here is "," where the test above uses "^"; the service takes both.
  it('option lists joined by "," come back one row per ticker', async () => {
    const list = ['24500', '24550'].map((s) => `FONSE.NIFTY~O:29JAN2027:CE:${s}`).join(',');
    const rows = JSON.parse(
      (
        await get(
          `/FeedAPI/Services.GetSpecifiedQuote?Tickers=${list}&Columns=Volume,%Change,LTP,Close,openinterest,TTQ`,
        )
      ).data,
    );
    expect(rows.map((r: any) => r.ticker)).toEqual([
      'NIFTY~O:29JAN2027:CE:24500',
      'NIFTY~O:29JAN2027:CE:24550',
    ]);
    expect(rows[0].openinterest).not.toBe('');
  });

  it('names the depth record after the depth feed key', async () => {
    const reply = await get('/FeedAPI/Services.GetMDepth?Exchange=NSE&Tickers=M%26MEQ');
    const [record] = JSON.parse(reply.data);
    // Callers match this name against the feed key, so the prefix must be there for cash and
    // contract tickers alike.
    expect(record.Ticker).toBe('4.2!M&MEQ');
    expect(record.depth).toHaveLength(5);
    expect(Object.keys(record.depth[0])).toEqual(['BBR', 'BBQ', 'BO', 'BSR', 'BSQ', 'SO']);
    const fo = JSON.parse(
      (
        await get(
          `/FeedAPI/Services.GetMDepth?Exchange=FONSE&Tickers=${encodeURIComponent('NIFTY~F:29JAN2027')}`,
        )
      ).data,
    );
    expect(fo[0].Ticker).toBe('4.2!NIFTY~F:29JAN2027');
  });

  it('answers the other-exchange code as plain text', async () => {
    // Fetches directly because `get` would parse the body as JSON, and this answer is a bare code.
    const other = async (ex: string, code: string) => {
      const res = await fetch(
        `${base}/FeedAPI/Services.getExchangeScripCode?Exchange=${ex}&ScripCode=${encodeURIComponent(code)}`,
      );
      return [res.status, res.headers.get('content-type'), await res.text()];
    };
    // The lookup works both ways: the NSE ticker loses its "EQ" ending to give the BSE code, and a
    // BSE code gains it. The content type is matched by its start, so a charset may follow.
    expect(await other('NSE', 'M&MEQ')).toEqual([
      200,
      expect.stringMatching(/^text\/plain/),
      'M&M',
    ]);
    expect((await other('BSE', 'RELIANCE'))[2]).toBe('RELIANCEEQ');
  });

  it('serves company information for NSE, BSE and a FONSE contract asked on NSE', async () => {
    const info = async (ex: string, scrip: string) =>
      JSON.parse(
        (
          await get(
            `/FeedAPI/Services.GetCompanyInformation?Scrip=${encodeURIComponent(scrip)}&Exchange=${ex}`,
          )
        ).data,
      )[0];
    // The field names depend on the exchange: Name and ISIN_No for NSE, ScripName and ISIN for
    // BSE.
    expect(await info('NSE', 'M&MEQ')).toMatchObject({
      Name: 'Mahindra & Mahindra Ltd',
      ISIN_No: 'INE106Z01014',
      MarketLot: '1',
    });
    expect(await info('BSE', 'M&M')).toMatchObject({
      ScripName: 'Mahindra & Mahindra Ltd',
      ISIN: 'INE106Z01014',
    });
    // The contract belongs to FONSE but is asked under NSE, and must still be found with its own
    // lot size.
    expect(await info('NSE', 'NIFTY~F:29JAN2027')).toMatchObject({
      MarketLot: '75',
      TickSize: '0.05',
    });
  });

  it('lists long-term expiries and strikes of a contract month', async () => {
    const exp = JSON.parse(
      (
        await get(
          '/FeedAPI/Services.GetLongTermExpiryDate?Exchange=FONSE&InstrumentType=FUTIDX&Symbol=NIFTY',
        )
      ).data,
    );
    expect(exp[0]).toEqual({ ExpKey: '29JAN2027', ExpVal: '1=29JAN2027' });
    const strikes = JSON.parse(
      (
        await get(
          '/FeedAPI/Services.GetStrikePrices?Security=NIFTY&Exchange=FONSE&Month=29JAN2027&Type=CE',
        )
      ).data,
    );
    expect(strikes.length).toBeGreaterThan(5);
    // Strikes arrive as text, so they are compared as numbers; sorted as text, "10000" would come
    // before "9950".
    expect(strikes.map(Number)).toEqual([...strikes.map(Number)].sort((a, b) => a - b));
  });
});

describe('version and market status', () => {
  it('answers "<version>^<Y|N>" and follows the control', async () => {
    expect((await get('/FeedAPI/Services.GetMobileVersion?AppType=IOS')).data).toBe('4.3.0^N');
    expect(
      (await control('app-version', { appType: 'Android', version: '4.3.1', force: true })).status,
    ).toBe(200);
    // The control changes one app type's entry, and its `force` flag turns the letter after "^"
    // from N to Y.
    expect((await get('/FeedAPI/Services.GetMobileVersion?AppType=Android')).data).toBe('4.3.1^Y');
    const status = JSON.parse((await get('/FeedAPI/Services.GetMarketStatus')).data);
    expect(status).toEqual(
      expect.arrayContaining([
        { Exchange: 'NSE', Status: 'OPEN' },
        { Exchange: 'NSEAMO', Status: 'CLOSE' },
      ]),
    );
  });
});
