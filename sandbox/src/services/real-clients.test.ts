// The app's own clients against the running sandbox: neither side may drift from the wire forms.
import '@angular/compiler';
import { FetchBackend, HttpClient } from '@angular/common/http';
import {
  EnvironmentInjector,
  Injector,
  NgZone,
  createEnvironmentInjector,
  inject,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
  ɵNoopNgZone as NoopNgZone,
} from '@angular/core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ClientBuildProvider } from '../../../src/provider/client-build/client-build.provider';
import { UserMaster } from '../../../src/provider/comman/models';
import {
  MarketWatchProvider,
  buildMarketWatchSaveRequest,
} from '../../../src/provider/market-watch/market-watch.provider';
import { QuoteHeaderProvider } from '../../../src/provider/quote-header/quote-header.provider';
import { ReportProvider } from '../../../src/provider/report/report.provider';
import {
  UserManagerProvider,
  logoutRecord,
} from '../../../src/provider/user-manager/user-manager.provider';
import { startSandbox, type SandboxHandle } from '../server';

/**
 * One sandbox and one injector serve all the tests; between tests only the sandbox's state is
 * reset.
 */
let sb: SandboxHandle;
let injector: EnvironmentInjector;

/** The clients as the app builds them, with the build's endpoint pointed at this sandbox. */
function appInjector(tradingPort: number, feedPort: number): EnvironmentInjector {
  // The same key names the build and its extra row, which is how the provider comes to use this
  // row's addresses.
  const key = 'Sandbox_Test';
  const build = new ClientBuildProvider({
    buildKey: key,
    hosts: {},
    extraRows: [
      {
        key,
        TradingServiceProtocol: 'http://',
        TradingServiceIP: '127.0.0.1',
        TradingServicePort: String(tradingPort),
        WebSocketProtocol: 'ws',
        FeedwebSocketIP: '127.0.0.1',
        FeedwebSocketPort: String(feedPort),
      },
    ],
  });
  // Built by hand, without Angular's test bed. The "root" scope lets services declared with
  // `providedIn: 'root'` resolve here, and the no-op zone avoids the need for zone.js.
  // `HttpClient` sits directly on the fetch backend, so requests really travel to the sandbox and
  // no interceptor touches them.
  return createEnvironmentInjector(
    [
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      { provide: NgZone, useClass: NoopNgZone },
      FetchBackend,
      { provide: HttpClient, useFactory: () => new HttpClient(inject(FetchBackend)) },
      { provide: ClientBuildProvider, useValue: build },
    ],
    Injector.NULL as EnvironmentInjector,
  );
}

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so test files running side by side do not collide. The
  // injector comes second because the real port numbers are known only once the sandbox is up.
  sb = await startSandbox({ tradingPort: 0, feedPort: 0, quiet: true });
  injector = appInjector(sb.tradingPort, sb.feedPort);
});
afterAll(() => {
  // The clients go before the server they talk to; returning the promise makes the runner wait
  // until the ports are released.
  injector.destroy();
  return sb.close();
});
// Tests change the password, save lists and register devices for the same demo user. Without the
// reset, the changed password would make a later `signIn` fail.
beforeEach(async () => {
  await fetch(`http://127.0.0.1:${sb.tradingPort}/__sandbox/reset`, { method: 'POST' });
});

/**
 * A function rather than a constant, because the `describe` bodies run before `beforeAll` has
 * assigned the injector.
 */
const users = () => injector.get(UserManagerProvider);

/**
 * Checks the sign-in itself, so a test that needs a session stops here with a clear failure. The
 * returned record carries the `SessionNo` that later calls must send.
 */
async function signIn(userId = 'DEMO01', password = 'Demo@1234'): Promise<UserMaster> {
  const form = {
    userId,
    password,
    Source: 5,
    Action: 'LOGIN',
    TradePassword: '',
    NewPassword: '',
    ClientIPAddress: '',
    SessionNo: '',
  };
  const reply = await users().login(form);
  expect(reply.ErrorCode).toBe('0');
  return reply;
}

describe('user manager', () => {
  it('signs in, validates the trade password against the session, and logs out once', async () => {
    const user = await signIn();
    const validate = (TradePassword: string) =>
      users().validateTradePassword({
        userId: 'DEMO01',
        password: 'Demo@1234',
        TradePassword,
        SessionNo: user.SessionNo,
      });
    // `Number` makes the check independent of whether a client hands the code back as text or as a
    // number.
    expect(Number((await validate('0000')).ErrorCode)).not.toBe(0);
    expect(Number((await validate('1234')).ErrorCode)).toBe(0);

    expect(Number((await users().validateSession(user)).ErrorCode)).toBe(0);
    expect(Number((await users().logout(logoutRecord(user))).ErrorCode)).toBe(0);
    // The first logout closed the session, so the second fails the session lookup. The exact code
    // matters here, since the app acts on it.
    expect((await users().logout(logoutRecord(user))).ErrorCode).toBe('-1010002');
    // Shows that the logout ended the session on the server and did not merely answer with
    // success.
    expect(Number((await users().validateSession(user)).ErrorCode)).not.toBe(0);
  });

  it('carries a password of query characters intact', async () => {
    const user = await signIn();
    // "&", "+", "#" and "%" have a meaning in a query string, the quote mark must be escaped in
    // JSON, and "é" takes more than one byte. At 8 characters the text stays within the 6 to 12
    // that ChangePassword accepts.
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
      SessionNo: user.SessionNo,
    };
    expect(Number((await users().changeUserPassword(change)).ErrorCode)).toBe(0);
    // The change reply alone would not show what was stored; signing in with the same text does.
    await signIn('DEMO01', odd);
  });

  it('reads the registration of a device through the report client', async () => {
    // Registers the device through the sandbox's control endpoint, so the test depends only on the
    // report client that it checks.
    await fetch(`http://127.0.0.1:${sb.tradingPort}/__sandbox/mpin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ clientCode: 'DEMO01', deviceId: 'dev-1', mpin: '9876' }),
    });
    const reply = await injector.get(ReportProvider).getMPINDetail('DEMO01');
    expect(Number(reply.ErrorCode)).toBe(0);
    // `reportTable` arrives as JSON text inside the JSON reply, hence the second parse.
    expect(JSON.parse(String(reply.reportTable))[0]).toMatchObject({ DeviceID: 'dev-1' });
  });
});

describe('watch lists', () => {
  it('saves a list holding "M&M" and loads it back by a name with query characters', async () => {
    const lists = injector.get(MarketWatchProvider);
    // Sent unencoded in a query, this name would break at "&" and lose everything after "#".
    const name = 'Autos & #1';
    const save = buildMarketWatchSaveRequest('DEMO01', name, [
      { exchange: 'NSE', ticker: 'M&MEQ' },
      { exchange: 'BSE', ticker: 'M&M' },
    ]);
    expect(Number((await lists.createMWatch(save)).ErrorCode)).toBe(0);
    // Finding the name in the listing shows that the save kept it intact, before the same name is
    // used to load the list.
    const names = JSON.parse(String((await lists.listMWatch('DEMO01')).data)).map(
      (l: { Template_Name: string }) => l.Template_Name,
    );
    expect(names).toContain(name);
    const loaded = await lists.loadMWatch('DEMO01', 'MWatch', { Template_Name: name });
    // A row may carry its scrip under either `ticker` or `Symbol`; the test asks only that both
    // entries survived.
    expect(
      JSON.parse(String(loaded['TickerList'])).map(
        (r: { Symbol?: string; ticker?: string }) => r.ticker ?? r.Symbol,
      ),
    ).toHaveLength(2);
  });

  it('quotes raw tickers with "&" and "^"-joined lists', async () => {
    // An unencoded "&" would end the parameter at "NSE.M" and lose the rest of the list, so two
    // rows show that the whole text arrived.
    const reply = await injector.get(MarketWatchProvider).listTicker('NSE.M&MEQ^BSE.SENSEX');
    expect(JSON.parse(String(reply.data))).toHaveLength(2);
  });

  it('asks a user set without exchange as nothing, and the service says so instead of reading "undefined"', async () => {
    const reply = await injector
      .get(MarketWatchProvider)
      .loadMWatch('DEMO01', 'Userset', { UserSetName: 'Top' });
    // Had the client sent the word "undefined", it would have counted as a value and this message
    // would not have come back.
    expect(reply.Message).toBe('Exchange is required');
  });
});

describe('quotes', () => {
  it('finds "M&M" in an option list whose symbols the caller encoded, as the option views build it', async () => {
    // Only the first symbol is encoded, as "M%26M", and the client encodes the request again. Two
    // rows in the reply mean that the doubly encoded name was still resolved and the plain one was
    // not harmed.
    const list = [`FONSE.${encodeURIComponent('M&M')}~F:29JAN2027`, 'FONSE.NIFTY~F:29JAN2027'].join(
      ',',
    );
    const reply = await injector.get(QuoteHeaderProvider).getSpecifiedQuoteForOption('FONSE', list);
    expect(Number(reply.ErrorCode)).toBe(0);
    expect(JSON.parse(String(reply.data))).toHaveLength(2);
  });

  it('quotes one scrip by exchange and raw ticker', async () => {
    const reply = await injector.get(QuoteHeaderProvider).getSpecifiedQuoteData('NSE', 'M&MEQ');
    expect(JSON.parse(String(reply.data))).toHaveLength(1);
  });
});
