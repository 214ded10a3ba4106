/*
 * Runs the sandbox server and checks over HTTP the tracker reports, trade history, research
 * messages, baskets and a form post to an outside site. One server serves the whole file, and a
 * reset before each test keeps one test's changes out of the next. Tracker requests come from the
 * client's own builders, so a parameter order that differs between client and sandbox shows up
 * here. Tests of session-bound reports log in first and put the returned number into their
 * ReportObject.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PtRequests } from '../../../src/provider/portfolio-tracker/pt-requests';
import { startSandbox, type SandboxHandle } from '../server';

let sb: SandboxHandle;
let base: string;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the base address can be built only after the start
  // has finished.
  sb = await startSandbox({ tradingPort: 0, feedPort: 0, quiet: true });
  base = `http://127.0.0.1:${sb.tradingPort}`;
});
afterAll(() => sb.close());
beforeEach(async () => {
  await fetch(`${base}/__sandbox/reset`, { method: 'POST' });
});

const get = (path: string) => fetch(base + path).then((r) => r.json());
const pt = (body: unknown) =>
  fetch(`${base}/PortfolioTrackerAPI/PTService.DownloadReport`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json());

async function session(): Promise<string> {
  // The login object travels as one query value, so the whole JSON is percent-encoded.
  const q = encodeURIComponent(
    JSON.stringify({
      userId: 'DEMO01',
      password: 'Demo@1234',
      Source: 5,
      Action: 'LOGIN',
      TradePassword: '',
      SessionNo: '',
      timeStamp: '1',
    }),
  );
  return (await get(`/TradingAPI/Services.Login?LoginObject=${q}`)).SessionNo;
}

describe('portfolio tracker', () => {
  it('answers every request the client builds, and refuses pairs out of order', async () => {
    const requests = [
      PtRequests.accounts('DEMO01'),
      PtRequests.holdingSummary('CurrencyHoldingSummary', 'DEMO01', 'Z'),
      PtRequests.transactions(
        'GetEquityTransactions',
        'DEMO01',
        7,
        '2026-04-01T18:30:00.000Z',
        '2026-12-28T00:00:00.000Z',
      ),
      PtRequests.netPosition('DEMO01', 'F&O'),
      PtRequests.profitLoss('StatmentYearWiseEquity', 'DEMO01', '2025-2026'),
      PtRequests.segmentwiseValue('DEMO01'),
    ];
    // The service name is passed as the assertion message, so a failure in the loop tells which
    // request broke. Success is the number 0 while refusals are the text '-1', and toBe keeps the
    // two types apart.
    for (const r of requests) expect((await pt(r)).ErrorCode, r.ServiceName).toBe(0);
    // Both keys are the right ones, but AccountID comes before LoginID, and that alone must be
    // refused.
    expect(
      (await pt({ ServiceName: 'AssetAllocation', ParameterList: 'AccountID=1$LoginID=DEMO01' }))
        .ErrorCode,
    ).toBe('-1');
    // This request has the right shape, so it gets past the order check and fails on the unknown
    // login.
    expect((await pt(PtRequests.accounts('NOBODY'))).ErrorCode).toBe('-1');
  });
});

describe('history and research reports', () => {
  it('filters the trade history by dates, exchange and an encoded scrip; an empty result has no table', async () => {
    const no = await session();
    // The JSON goes into the address without being encoded as a whole, so a caller must escape
    // special characters inside `extra` itself.
    const report = (extra: string) =>
      get(
        `/TradingAPI/Services.DownloadReport?&ReportObject={"ReportName":"tradebookhistory","SessionNo":"${no}","ClientCode":"DEMO01",${extra},"Source":5,"ReportType":"3","FromDate":"01-04-2026","ToDate":"28-12-2026"}`,
      );
    const all = await report('"Exchange":"","Scrip":""');
    expect(JSON.parse(all.reportTable)).toHaveLength(3);
    // A bare "&" would end the ReportObject parameter in the middle of the JSON; %26 is decoded to
    // "&" only after the query has been split.
    const mm = await report('"Exchange":"BSE","Scrip":"M%26M"');
    expect(JSON.parse(mm.reportTable).map((r: any) => r.Scrip)).toEqual(['M&M']);
    // No match gives an empty text, not "[]", so a caller must test for it before parsing.
    expect((await report('"Exchange":"MCX","Scrip":""')).reportTable).toBe('');
  });

  it('sends research texts with raw line breaks and tabs inside the strings', async () => {
    const reply = await get('/FeedAPI/Services.GetIntradayMessages?ClientCode=DEMO01&formatted=1');
    expect(reply.data).toMatch(/\r\n/);
    // JSON forbids raw control characters inside strings, so the text has to be cleaned before it
    // can be parsed.
    expect(() => JSON.parse(reply.data)).toThrow();
    // Each \r\n pair ends up as a single <br>. The replacement covers the whole text, so it works
    // only while line breaks occur inside strings and not between JSON tokens.
    const cleaned = reply.data.replace(/\n/g, '<br>').replace(/\r/g, '').replace(/\t/g, ' ');
    expect(JSON.parse(cleaned)[0].Message).toContain('<script>');
  });

  it('lists baskets and their rows, an ampersand scrip among them', async () => {
    const no = await session();
    const names = await get(
      `/TradingAPI/Services.DownloadReport?ReportObject={"ClientCode":"DEMO01","SessionNo":"${no}","RequestedBy":"DEMO01","ReportName":"GetResearchBasketName"}`,
    );
    // The name comes from the first report, so the details request asks for a basket that the
    // server has just listed.
    const first = JSON.parse(names.reportTable)[0].BasketName;
    const rows = await get(
      `/TradingAPI/Services.DownloadReport?ReportObject={"ClientCode":"DEMO01","SessionNo":"${no}","RequestedBy":"DEMO01","BasketName":"${encodeURIComponent(first)}","Source":"1","ReportName":"GetResearchBasketDetails"}`,
    );
    expect(JSON.parse(rows.reportTable)[0].Scrip).toBe('M&MEQ');
  });
});

describe('outside sites', () => {
  it('records a form posted from an opaque origin, and keeps other controls closed to it', async () => {
    const form = new URLSearchParams({
      ClientCode: 'DEMO01',
      ProductType: 'MF',
      SessionNo: '3132',
    });
    // Browsers send the text "null" as Origin for a page with an opaque origin, such as a
    // sandboxed frame.
    const post = await fetch(`${base}/__sandbox/sites/invest/revamp/pages/ValidateSession.aspx`, {
      method: 'POST',
      headers: { Origin: 'null', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    expect(post.status).toBe(200);
    expect((await get('/__sandbox/sites/visits')).visits[0].form).toEqual({
      ClientCode: 'DEMO01',
      ProductType: 'MF',
      SessionNo: '3132',
    });
    // The same Origin gets 403 on the reset control, so the permission covers the site pages and
    // not the control paths.
    expect(
      (await fetch(`${base}/__sandbox/reset`, { method: 'POST', headers: { Origin: 'null' } }))
        .status,
    ).toBe(403);
  });
});
