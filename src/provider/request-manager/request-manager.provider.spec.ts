/*
 * Checks how the request manager forms URLs, settles replies and refuses to send without an
 * endpoint. Each test builds the manager on a fake client build and answers its requests through
 * the HTTP testing controller. A reply that parses as JSON resolves whatever its ErrorCode says,
 * while bad status, unreadable body, transport failure and timeout reject with a RequestFailure
 * whose kind tells them apart. Tests that expect a failure also silence the console, and some
 * search the captured output for the query's secret.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ClientBuildProvider } from '../client-build/client-build.provider';
import { GlobalVariableService } from '../comman/global-variable.service';
import { RequestFailure, RequestManagerProvider } from './request-manager.provider';

const BASE = 'https://trade.example:443';

/**
 * Passing false gives a build without an endpoint, whose base is just ":".
 */
function setup(resolved = true) {
  // Holds only the two members these tests rely on, hence the cast through unknown.
  const clientBuild = {
    tradingBase: () => (resolved ? BASE : ':'),
    resolved,
  } as unknown as ClientBuildProvider;
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ClientBuildProvider, useValue: clientBuild },
    ],
  });
  return {
    rm: TestBed.inject(RequestManagerProvider),
    http: TestBed.inject(HttpTestingController),
    globals: TestBed.inject(GlobalVariableService),
  };
}

/**
 * The "&", blank and "#" are left raw on purpose: the expected URL holds them unchanged, which
 * shows that encoding is the caller's job.
 */
const report = '{"ReportName":"GetMPINDetails","ClientCode":"A&B #1"}';

describe('RequestManagerProvider', () => {
  // The forms differ in the root they use and in who supplies the key: getJSONP and
  // getJSONPTrading take it as an argument, whereas getReserchBasket and getKelmarData add
  // "ReportObject=" and "Data=" themselves.
  it.each<[string, (rm: RequestManagerProvider) => unknown, string]>([
    [
      'get',
      (rm) => rm.get('Services.GetMobileVersion?x=1', 'FeedAPI'),
      `${BASE}/FeedAPI/Services.GetMobileVersion?x=1`,
    ],
    [
      'getMfContent',
      (rm) => rm.getMfContent('ContentService.GetAllNews', 'MFContentAPI'),
      `${BASE}/MFContentAPI/ContentService.GetAllNews`,
    ],
    [
      'getJSONPTrading',
      (rm) => rm.getJSONPTrading('Services.DownloadReport', report, '&ReportObject='),
      `${BASE}/TradingAPI/Services.DownloadReport?&ReportObject=${report}`,
    ],
    [
      'getJSONP',
      (rm) => rm.getJSONP('Services.LoadMWatch', 'L 1', '&Name='),
      `${BASE}/FeedAPI/Services.LoadMWatch?&Name=L 1`,
    ],
    [
      'getJSONPMarketDepth',
      (rm) => rm.getJSONPMarketDepth('Services.GetMDepth', { Exchange: 'NSE', Tickers: 'M&MEQ' }),
      `${BASE}/FeedAPI/Services.GetMDepth?Exchange=NSE&Tickers=M&MEQ`,
    ],
    [
      'getReserchBasket',
      (rm) => rm.getReserchBasket('Services.X', '{"a":1}'),
      `${BASE}/TradingAPI/Services.X?ReportObject={"a":1}`,
    ],
    [
      'getKelmarData',
      (rm) => rm.getKelmarData('Services.Y', 'v'),
      `${BASE}/TradingAPI/Services.Y?Data=v`,
    ],
  ])('%s builds its URL by plain concatenation', async (_name, call, url) => {
    const { rm, http } = setup();
    const reply = firstValueFrom(call(rm) as any);
    const req = http.expectOne(() => true);
    // The query is already part of the url text, not held in separate params.
    expect(req.request.url).toBe(url);
    expect(req.request.method).toBe('GET');
    req.flush('{"ErrorCode":0}');
    await expect(reply).resolves.toEqual({ ErrorCode: 0 });
  });

  it('posts a JSON body to the given root', async () => {
    const { rm, http } = setup();
    const reply = firstValueFrom(
      rm.post('PTService.Get', { ServiceName: 'a', ParameterList: 'b$c' }, 'PortfolioTrackerAPI'),
    );
    const req = http.expectOne(`${BASE}/PortfolioTrackerAPI/PTService.Get`);
    expect(req.request.method).toBe('POST');
    // The "$" in the parameter list must come through untouched, as it separates the pairs.
    expect(req.request.body).toEqual({ ServiceName: 'a', ParameterList: 'b$c' });
    req.flush('{"ErrorCode":"0","DataSet":{"Table":[]}}');
    await expect(reply).resolves.toMatchObject({ ErrorCode: '0' });
  });

  it('sets the shared base address only from initialising forms', () => {
    const { rm, http, globals } = setup();
    // Order matters: get() runs first to show that it leaves the address unset, and only then does
    // getJSONP() set it.
    rm.get('Services.A', 'FeedAPI').subscribe();
    expect(globals.getApiUrl()).toBeUndefined();
    rm.getJSONP('Services.B', 'v', '&k=').subscribe();
    expect(globals.getApiUrl()).toBe(BASE);
    // Answers both pending requests, so neither subscription is left open.
    http.match(() => true).forEach((r) => r.flush('{}'));
  });

  describe('reply envelope', () => {
    it('resolves a non-zero ErrorCode: callers judge it', async () => {
      const { rm, http } = setup();
      const reply = firstValueFrom(rm.get('Services.A', 'TradingAPI'));
      http.expectOne(() => true).flush('{"ErrorCode":"-1008015","Message":"Password expired"}');
      await expect(reply).resolves.toEqual({ ErrorCode: '-1008015', Message: 'Password expired' });
    });

    // The last column is the expected kind. The three answers fail at different stages: a status
    // of 500, a 200 whose body does not parse, and no HTTP answer at all.
    it.each<[string, (r: any) => void, string]>([
      [
        'an HTTP error status',
        (r) => r.flush('oops', { status: 500, statusText: 'Server Error' }),
        'status',
      ],
      ['a body that is not JSON', (r) => r.flush('<html>'), 'parse'],
      ['a transport failure', (r) => r.error(new ProgressEvent('error')), 'transport'],
    ])('rejects %s', async (_what, answer, kind) => {
      // Keeps the test output quiet and records the calls for the search further down.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { rm, http } = setup();
      const reply = firstValueFrom(rm.get('Services.Login?LoginObject=secret', 'TradingAPI'));
      answer(http.expectOne(() => true));
      // The catch turns the rejection into a value that can be inspected. Had the promise
      // resolved, the instance check would fail.
      const err = (await reply.catch((e) => e)) as RequestFailure;
      expect(err).toBeInstanceOf(RequestFailure);
      expect(err.kind).toBe(kind);
      // Never the query: it may carry a password.
      expect(JSON.stringify(warn.mock.calls)).not.toContain('secret');
      warn.mockRestore();
    });

    it('rejects after the overall timeout, without a retry', async () => {
      // Has to come before the request, or the timeout would be scheduled on the real clock.
      vi.useFakeTimers();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { rm, http } = setup();
      // The catch is attached before the clock moves, so the rejection never goes unhandled.
      const reply = firstValueFrom(rm.get('Services.A', 'TradingAPI')).catch((e) => e);
      const req = http.expectOne(() => true);
      vi.advanceTimersByTime(30_000);
      const err = (await reply) as RequestFailure;
      expect(err.kind).toBe('timeout');
      // The timeout also drops the running request rather than just ignoring its reply.
      expect(req.cancelled).toBe(true);
      // A retry would show up here as a second pending request.
      http.expectNone(() => true);
      vi.useRealTimers();
      warn.mockRestore();
    });
  });

  it('refuses every form while the build has no endpoint: a clear error and nothing sent', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { rm, http, globals } = setup(false);
    // One call for each request form, with a secret in the first query to check the log against.
    const calls = [
      rm.get('Services.Login?LoginObject=secret', 'TradingAPI'),
      rm.getMfContent('ContentService.GetAllNews', 'MFContentAPI'),
      rm.getJSONPTrading('Services.DownloadReport', report, '&ReportObject='),
      rm.getJSONP('Services.LoadMWatch', 'L', '&Name='),
      rm.getJSONPMarketDepth('Services.GetMDepth', { Exchange: 'NSE', Tickers: 'X' }),
      rm.getReserchBasket('Services.X', '{}'),
      rm.getKelmarData('Services.Y', 'v'),
      rm.post('Services.RegisterMPIN', { MPIN: '1234' }, 'TradingAPI'),
      rm.getText('Services.getExchangeScripCode?x=1', 'FeedAPI'),
    ];
    for (const call of calls) {
      // The calls are observables, so nothing happens in them until firstValueFrom subscribes
      // here.
      const err: any = await firstValueFrom(call as any).catch((e) => e);
      expect(err).toBeInstanceOf(RequestFailure);
      expect(err.kind).toBe('unconfigured');
    }
    http.expectNone(() => true);
    expect(JSON.stringify(error.mock.calls)).not.toContain('secret');
    expect(JSON.stringify(error.mock.calls)).toContain('no trading endpoint');
    // getJSONP would set this address in a configured build; here it must not.
    expect(globals.getApiUrl()).not.toBe(BASE);
    error.mockRestore();
  });

  it('hands plain-text replies back with their status', async () => {
    const { rm, http } = setup();
    const reply = firstValueFrom(rm.getText('Services.getExchangeScripCode?x=1', 'FeedAPI'));
    http.expectOne(() => true).flush('500112', { status: 200, statusText: 'OK' });
    // The body stays the text "500112" and is not parsed into a number.
    await expect(reply).resolves.toEqual({ status: 200, body: '500112' });
  });
});
