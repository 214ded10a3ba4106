/*
 * Checks the market information services of a running sandbox over HTTP: financial statements,
 * pivot levels, movers lists and chart history. The server is started once and the tests only read
 * from it, so there is no reset between them and no login. The chart test follows the bar times of
 * one reply into the next request, the way a chart pages back. The time helpers are also tested
 * directly, since those requests are built with them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tradeTime } from '../feed/prices';
import { startSandbox, type SandboxHandle } from '../server';
import { indiaStamp, parseIndiaStamp } from './chart';

let sb: SandboxHandle;
let base: string;

beforeAll(async () => {
  // The system picks the port, so the address is built after the start.
  sb = await startSandbox({ tradingPort: 0, feedPort: 0, quiet: true });
  base = `http://127.0.0.1:${sb.tradingPort}`;
});
afterAll(() => sb.close());

async function get(path: string): Promise<any> {
  const res = await fetch(base + path);
  expect(res.status).toBe(200);
  return res.json();
}

describe('market information replies', () => {
  it('sends statements with other period keys per type, and pivots with the pivot level', async () => {
    const c = JSON.parse(
      (await get('/MFContentAPI/ContentService.FinancialData?ISIN=INE101Z01015&FinanceType=c'))
        .ReportTable,
    );
    const s = JSON.parse(
      (await get('/MFContentAPI/ContentService.FinancialData?ISIN=INE101Z01015&FinanceType=s'))
        .ReportTable,
    );
    // The first key is skipped and the next two are compared. Type c begins at Mar 19 and type s
    // at Mar 18, so a reader cannot assume fixed period names.
    expect(Object.keys(c.IncomeStatement[0]).slice(1, 3)).toEqual(['Mar 19', 'Mar 18']);
    expect(Object.keys(s.IncomeStatement[0]).slice(1, 3)).toEqual(['Mar 18', 'Mar 17']);
    const pivots = JSON.parse(
      (await get('/FeedAPI/Services.GetPivotPoint?Tickers=NSE.RELIANCEEQ&PivotPointType=Classic'))
        .data,
    );
    expect(Object.keys(pivots).sort()).toEqual([
      'pivot',
      'r1',
      'r2',
      'r3',
      'r4',
      's1',
      's2',
      's3',
      's4',
    ]);
    // The levels are converted before comparing, so the check is on their size and not on text
    // order.
    expect(Number(pivots.r1)).toBeGreaterThan(Number(pivots.pivot));
  });

  // Every case asks for 25 records, so the lower counts show the limit of the exchange itself.
  it.each([
    ['NSE', 'CASH', 25],
    ['BSE', 'CASH', 5],
    ['FONSE', 'CASH', 3],
  ])('lists %s movers', async (exchange, type, rows) => {
    const reply = await get(
      `/FeedAPI/Services.LoadTopGainerLoser?Exchange=${exchange}&InstrumentType=${type}&OptionType=&ReportType=GAINER&NoOfRecs=25`,
    );
    expect(JSON.parse(reply.data)).toHaveLength(rows);
  });

  it('answers MCX with "" and NCDEX with null', async () => {
    const q = (e: string) =>
      `/FeedAPI/Services.LoadTopGainerLoser?Exchange=${e}&InstrumentType=FUTURE&OptionType=&ReportType=LOSER&NoOfRecs=25`;
    // The two empty answers differ on purpose in type, and a client has to cope with both.
    expect((await get(q('MCX'))).data).toBe('');
    expect((await get(q('NCDEX'))).data).toBeNull();
  });

  it('pages chart history back by CountBack in India time, newest first, and stops a week back', async () => {
    // Read once, so all the windows below are measured from the same moment.
    const now = Date.now();
    const to = indiaStamp(now);
    const first = (
      await get(
        `/FeedAPI/Services.GetTVChartData?Exchange=NSE&Scrip=RELIANCEEQ&FromDate=${indiaStamp(now - 3_600_000)}&ToDate=${to}&CountBack=50&FirstCall=true`,
      )
    ).data;
    expect(first).toHaveLength(50);
    const times = first.map((b: any) => parseIndiaStamp(b.t));
    // Newest comes first, which makes index 49 the oldest bar of the page. Bar times fall on whole
    // minutes.
    expect(times[0]).toBeGreaterThan(times[1]);
    expect(times[0] % 60_000).toBe(0);
    // The next page ends one minute before the oldest bar received, and its first bar must be
    // exactly that minute, so the pages neither overlap nor leave a gap.
    const older = (
      await get(
        `/FeedAPI/Services.GetTVChartData?Exchange=NSE&Scrip=RELIANCEEQ&FromDate=0&ToDate=${indiaStamp(times[49] - 60_000)}&CountBack=50&FirstCall=false`,
      )
    ).data;
    expect(parseIndiaStamp(older[0].t)).toBe(times[49] - 60_000);
    // Eight days back lies beyond the week of history, and the answer is an empty list, not an
    // error.
    const beyond = (
      await get(
        `/FeedAPI/Services.GetTVChartData?Exchange=NSE&Scrip=RELIANCEEQ&FromDate=0&ToDate=${indiaStamp(now - 8 * 86_400_000)}&CountBack=50&FirstCall=false`,
      )
    ).data;
    expect(beyond).toEqual([]);
  });

  it('writes trade and bar times in India time', () => {
    // India is 5 hours 30 minutes ahead of UTC, so 03:45:07 becomes 09:15:07. Month 0 is January.
    const t = Date.UTC(2027, 0, 29, 3, 45, 7);
    expect(tradeTime(new Date(t))).toBe('29/01/2027 09:15:07');
    expect(indiaStamp(t)).toBe('20270129091507');
    expect(parseIndiaStamp('20270129091507')).toBe(t);
  });
});
