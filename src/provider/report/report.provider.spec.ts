/*
 * Checks what the report provider puts on the wire and how its promises settle. The large table
 * runs a provider method, catches the one pending request and compares its full URL as text, so
 * member order, quoting and blanks inside the report JSON are part of the expectation. Further
 * tests cover the posted record, the escaping of difficult values, the range of the pseudo address
 * and the rejection on a transport failure. Math.random is mocked before each test, because
 * account reports carry a random address that would otherwise change the URL from run to run.
 */
import { TEST_BASE, configureProviderTest } from '../testing/provider-test-bed';
import { TestBed } from '@angular/core/testing';
import { UserMaster } from '../comman/models';
import { RequestFailure } from '../request-manager/request-manager.provider';
import { ReportProvider } from './report.provider';

const BASE = TEST_BASE;
const T = `${BASE}/TradingAPI/`;
const F = `${BASE}/FeedAPI/`;

function setup() {
  const http = configureProviderTest();
  return { report: TestBed.inject(ReportProvider), http };
}

/**
 * Has no m2mbplfor, so account reports built from it fall back to basis "0"; rows that need a
 * basis spread one in.
 */
const user: UserMaster = { ClientCode: 'DEMO01', SessionNo: 'S123456' };
/**
 * The run of members between RequestedBy and TradingAccount in the expected account reports. It is
 * one piece of text because its order counts.
 */
const tail = '"Group":"ALL","Period":"DAY","OrderCategory":"ALL","ReportType":"3"';

describe('ReportProvider', () => {
  // Fixes the address at 457: 1000 * 0.4567 is 456.7, floor makes it 456, and 1 is added.
  beforeEach(() => vi.spyOn(Math, 'random').mockReturnValue(0.4567));
  // Gives Math.random back its real behaviour, so a fraction set inside one test does not leak
  // into the next.
  afterEach(() => vi.restoreAllMocks());

  // Each row gives a test name, the call and the URL it must produce. Some rows differ only in a
  // value's type: getPOA keeps session 424242 a number, while the history report turns session 123
  // into "123" but sends Source as the number 5. The history row with a typed scrip shows both
  // escapes at work: the quote first becomes backslash and quote for JSON, then %5C%22 for the
  // query.
  it.each<[string, (r: ReportProvider) => Promise<unknown>, string, string?]>([
    [
      'getScripOrderReport without an M2M basis',
      (r) => r.getScripOrderReport('ALL', 'PendingOrder', user, ''),
      `${T}Services.DownloadReport?&ReportObject={"Action":"LOGIN","Source":"5","M2MBPLFor":"0","TranID":"","ReportName":"PendingOrder","SessionNo":"S123456","ClientCode":"DEMO01","RequestedBy":"DEMO01",${tail},"TradingAccount":"ALL","Exchange":"ALL","Scrip":"ALL","ClientIPAddress":"457"}`,
    ],
    [
      'getScripOrderReport with the position basis and an encoded ticker',
      (r) => r.getScripOrderReport('M%26MEQ', 'NetPosition', { ...user, m2mbplfor: '3' }, '77'),
      `${T}Services.DownloadReport?&ReportObject={"Action":"LOGIN","Source":"5","M2MBPLFor":"3","TranID":"77","ReportName":"NetPosition","SessionNo":"S123456","ClientCode":"DEMO01","RequestedBy":"DEMO01",${tail},"TradingAccount":"ALL","Exchange":"ALL","Scrip":"M%26MEQ","ClientIPAddress":"457"}`,
    ],
    [
      'getHoldingReportForMwatch',
      (r) => r.getHoldingReportForMwatch('ALL', 'Assets', { ...user, m2mbplfor: '1' }, ''),
      `${T}Services.DownloadReport?&ReportObject={"Action":"LOGIN","Source":"5","TranID":"","ReportName":"Assets","SessionNo":"S123456","ClientCode":"DEMO01","RequestedBy":"DEMO01",${tail},"TradingAccount":"MWATCH","Exchange":"ALL","Scrip":"ALL","ClientIPAddress":"457"}`,
    ],
    [
      'getMarketDepthReport encodes only the exchange',
      (r) => r.getMarketDepthReport('M%26MEQ', 'NSE&X'),
      `${F}Services.GetMDepth?Exchange=NSE%26X&Tickers=M%26MEQ`,
    ],
    [
      'getIndicesDetilsForExchange',
      (r) => r.getIndicesDetilsForExchange('NSE'),
      `${F}Services.GetIndicesDetails?Exchange=NSE`,
    ],
    [
      'getIntradayMsg',
      (r) => r.getIntradayMsg(user),
      `${F}Services.GetIntradayMessages?ClientCode=DEMO01&formatted=1`,
    ],
    ['getDPStatusMsg', (r) => r.getDPStatusMsg(), `${T}Services.Orvanta.GetFundDPStatus`],
    [
      'GetUserPropertyDeatailsStatus',
      (r) => r.GetUserPropertyDeatailsStatus('DEMO01'),
      `${F}Services.GetUserProperties?UserId=DEMO01`,
    ],
    [
      'getDPBalanceReport pads segment and POA with one blank each side',
      (r) => r.getDPBalanceReport('Y', 'IN300999', 'DEMO01', 'S123456', 'NSE'),
      `${T}Services.Orvanta.GetDPBalance?RequestObject={"ClientCode":"DEMO01","SessionNo":"S123456","Segment":" NSE ","POA":" Y ","DPID":"IN300999"}`,
    ],
    [
      'getPOA',
      (r) => r.getPOA('DEMO01', 'S123456'),
      `${T}Services.DownloadReport?&ReportObject={"ReportName":"BankList","ClientCode":"DEMO01","SessionNo":"S123456","RequestedBy":"DEMO01","Exchange":"","TradingAccount":"","Type":"POA"}`,
    ],
    [
      'getPOA keeps a numeric session number a number',
      (r) => r.getPOA('DEMO01', 424242),
      `${T}Services.DownloadReport?&ReportObject={"ReportName":"BankList","ClientCode":"DEMO01","SessionNo":424242,"RequestedBy":"DEMO01","Exchange":"","TradingAccount":"","Type":"POA"}`,
    ],
    [
      'getReleaseFundStatus',
      (r) => r.getReleaseFundStatus('{"a":"1"}'),
      `${T}Services.Orvanta.DPRelease?RequestObject={"a":"1"}`,
    ],
    [
      'getHoldFundStatus',
      (r) => r.getHoldFundStatus('{"a":"1"}'),
      `${T}Services.Orvanta.DPHold?RequestObject={"a":"1"}`,
    ],
    [
      'getHistoryReport sends Source as a number and the rest as texts',
      (r) =>
        r.getHistoryReport('x', 'y', {
          SessionNo: 123,
          ClientCode: 'DEMO01',
          exchangeName: 'NSE',
          scriptName: 'ALL',
          ValidityFromDate: '01/01/2027',
          ValidityToDate: '31/01/2027',
        }),
      `${T}Services.DownloadReport?&ReportObject={"ReportName":"tradebookhistory","SessionNo":"123","ClientCode":"DEMO01","Exchange":"NSE","Scrip":"ALL","Source":5,"ReportType":"3","FromDate":"01/01/2027","ToDate":"31/01/2027"}`,
    ],
    [
      'getClientActivityReport',
      (r) =>
        r.getClientActivityReport(null, null, {
          SessionNo: 'S1',
          ClientCode: 'C1',
          exchangeName: 'BSE',
          scriptName: 'TCS',
          ValidityFromDate: 'a',
          ValidityToDate: 'b',
        }),
      `${T}Services.DownloadReport?&ReportObject={"ReportName":"clientactivityhistory","SessionNo":"S1","ClientCode":"C1","Exchange":"BSE","Scrip":"TCS","Source":5,"ReportType":"3","FromDate":"a","ToDate":"b"}`,
    ],
    [
      'a typed scrip cannot break the history query',
      (r) =>
        r.getHistoryReport(0, 0, {
          SessionNo: 'S1',
          ClientCode: 'C1',
          exchangeName: '',
          scriptName: 'M&M "x"#',
          ValidityFromDate: '01-04-2026',
          ValidityToDate: '02-04-2026',
        }),
      `${T}Services.DownloadReport?&ReportObject={"ReportName":"tradebookhistory","SessionNo":"S1","ClientCode":"C1","Exchange":"","Scrip":"M%26M%20%5C%22x%5C%22%23","Source":5,"ReportType":"3","FromDate":"01-04-2026","ToDate":"02-04-2026"}`,
    ],
    [
      'getClientProfileDetail',
      (r) => r.getClientProfileDetail('DEMO01'),
      `${T}Services.DownloadReport?&ReportObject={"ReportName":"ClientDetails","ClientCode":"DEMO01","ReportType":"2"}`,
    ],
    [
      'getDPID_OR_SegmentReport',
      (r) => r.getDPID_OR_SegmentReport('DEMO01', 'GetDPId'),
      `${T}Services.DownloadReport?&ReportObject={"ReportName":"GetDPId","ClientCode":"DEMO01"}`,
    ],
    [
      'getReport has no "&" before its key',
      (r) => r.getReport('{"ReportName":"X"}'),
      `${T}Services.DownloadReport?ReportObject={"ReportName":"X"}`,
    ],
    ['getKelmar', (r) => r.getKelmar('abc=='), `${T}ZELKOServices.EncryptData?Data=abc==`],
    [
      'getMPINDetail with a plain user id',
      (r) => r.getMPINDetail('DEMO01'),
      `${T}Services.DownloadReport?&ReportObject={"ReportName":"GetMPINDetails","ClientCode":"DEMO01"}`,
    ],
    [
      'getMPINDetail with a typed id holding a quote, "&", "#", "+" and a blank',
      (r) => r.getMPINDetail('a"b&c #+'),
      `${T}Services.DownloadReport?&ReportObject={"ReportName":"GetMPINDetails","ClientCode":"a%5C%22b%26c%20%23%2B"}`,
    ],
  ])('%s', async (_name, call, url) => {
    const { report, http } = setup();
    const reply = call(report);
    // The predicate accepts whatever was sent, and expectOne still fails unless exactly one
    // request is pending; the URL is compared separately, which gives a clearer difference on
    // failure.
    const req = http.expectOne(() => true);
    expect(req.request.urlWithParams).toBe(url);
    expect(req.request.method).toBe('GET');
    // A reply with a failing ErrorCode still resolves, since judging the code is left to the
    // caller.
    req.flush('{"ErrorCode":"-1","Message":"no"}');
    await expect(reply).resolves.toEqual({ ErrorCode: '-1', Message: 'no' });
  });

  it('the typed user id reads back intact once the query is decoded', async () => {
    const { report, http } = setup();
    // The promise is not awaited; only the request matters, and it is already pending when the
    // call returns.
    void report.getMPINDetail('a"b&c #+%');
    const req = http.expectOne(() => true);
    // Decoding has to come before JSON.parse. In the reverse order the backslash that escapes the
    // quote would stay in the id as a real character.
    const text = decodeURIComponent(req.request.url.split('&ReportObject=')[1]);
    expect(JSON.parse(text)).toEqual({ ReportName: 'GetMPINDetails', ClientCode: 'a"b&c #+%' });
    req.flush('{}');
  });

  it('posts the e-DIS record as a JSON body', async () => {
    const { report, http } = setup();
    const reply = report.submitEdisRequest({ ClientCode: 'DEMO01', ISIN: 'X' });
    const req = http.expectOne(`${T}Services.ExecuteNSDLeDIS`);
    expect(req.request.method).toBe('POST');
    // The testing controller exposes the body before it is serialised, so it is compared as an
    // object.
    expect(req.request.body).toEqual({ ClientCode: 'DEMO01', ISIN: 'X' });
    req.flush('{"ErrorCode":0,"Data":"<html></html>"}');
    // Only Data is matched; the numeric ErrorCode 0 in the reply is left unchecked here.
    await expect(reply).resolves.toMatchObject({ Data: '<html></html>' });
  });

  it('draws a fresh address from 1 to 1000 for every hand-built report', () => {
    const { report, http } = setup();
    // Math.random is mocked already by beforeEach; taking the spy again lets the loop set its own
    // fractions.
    const random = vi.spyOn(Math, 'random');
    // The two ends of the range: 0 gives 0 + 1 = 1, and 0.9999 gives floor(999.9) + 1 = 1000.
    for (const [fraction, ip] of [
      [0, '1'],
      [0.9999, '1000'],
    ] as const) {
      random.mockReturnValue(fraction);
      void report.getScripOrderReport('ALL', 'TradeLog', user, '');
      // A matched request leaves the controller's open list, so each round finds just its own.
      const req = http.expectOne(() => true);
      // The address is expected as text, because account reports write their values as JSON
      // strings.
      expect(JSON.parse(req.request.url.split('&ReportObject=')[1]).ClientIPAddress).toBe(ip);
      req.flush('{}');
    }
  });

  it('escapes a value that would break the hand-built text', () => {
    const { report, http } = setup();
    // The scrip is A, a quote, B, a backslash and C. Unescaped, the quote would end the JSON
    // string early.
    void report.getScripOrderReport('A"B\\C', 'PendingOrder', user, '');
    const req = http.expectOne(() => true);
    // No URI decoding comes first, as this path escapes the scrip for JSON only.
    expect(JSON.parse(req.request.url.split('&ReportObject=')[1]).Scrip).toBe('A"B\\C');
    req.flush('{}');
  });

  it('rejects on a transport failure', async () => {
    const { report, http } = setup();
    const reply = report.getClientProfileDetail('DEMO01');
    // Plays a request that never got an HTTP status, in contrast to the "-1" replies above, which
    // resolve.
    http.expectOne(() => true).error(new ProgressEvent('error'));
    await expect(reply).rejects.toBeInstanceOf(RequestFailure);
  });
});
