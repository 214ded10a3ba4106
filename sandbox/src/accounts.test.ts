// One seeded account, one set of figures: limits, funds, the order form's cash, holdings and the
// portfolio tracker answer from the same account, asked through the client's own request texts.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  lienBalanceText,
  lienHoldText,
  withdrawableText,
  withdrawalText,
} from '../../src/provider/fund-management/fund-texts';
import { PtRequests } from '../../src/provider/portfolio-tracker/pt-requests';
import { startSandbox, type SandboxHandle } from './server';

/**
 * One sandbox serves the whole file; base is filled in only once it has started, so nothing may
 * build a request before beforeAll has run.
 */
let sb: SandboxHandle;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the address has to be built from the port the
  // handle reports back.
  sb = await startSandbox({ tradingPort: 0, feedPort: 0, quiet: true });
  base = `http://127.0.0.1:${sb.tradingPort}`;
});
afterAll(() => sb.close());
// Withdrawals and liens add up in the sandbox's memory, so the seeded figures expected below hold
// only from a fresh state, whichever tests ran before.
beforeEach(async () => {
  await fetch(`${base}/__sandbox/reset`, { method: 'POST' });
});

const get = (path: string): Promise<any> => fetch(base + path).then((r) => r.json());
const pt = (body: unknown): Promise<any> =>
  fetch(`${base}/PortfolioTrackerAPI/PTService.DownloadReport`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json());

const PASSWORDS: Record<string, string> = { DEMO01: 'Demo@1234', CASH01: 'Cash@1234' };

/**
 * Logs in and returns helpers that carry the session number from the reply. Each helper asks the
 * server anew when called, so the same one can show a figure before and after a change.
 */
async function signIn(code: string) {
  const q = encodeURIComponent(
    JSON.stringify({
      userId: code,
      password: PASSWORDS[code],
      Source: 5,
      Action: 'LOGIN',
      TradePassword: '',
      SessionNo: '',
      timeStamp: '1',
    }),
  );
  const reply = await get(`/TradingAPI/Services.Login?LoginObject=${q}`);
  const user = { ClientCode: code, SessionNo: reply.SessionNo as string };
  // The reply is JSON whose reportTable is itself JSON text, hence the second parse. The user
  // fields are spread last, so a record cannot replace the client code or session number.
  const report = async (record: Record<string, unknown>) =>
    JSON.parse(
      (
        await get(
          `/TradingAPI/Services.DownloadReport?ReportObject=${encodeURIComponent(JSON.stringify({ ...record, ...user }))}`,
        )
      ).reportTable,
    );
  const limits = async (segment: string) =>
    (await report({ ReportName: 'ClientBuyingPowerReport' })).find(
      (r: any) => r.SEGMENTACCOUNT === segment,
    );
  const free = async (segment: string) =>
    (
      await get(
        `/TradingAPI/Services.ExecuteFundWithdrawal?BankTrxnObject=${withdrawableText(user, segment)}`,
      )
    ).WithdrawableAmount;
  // The request names an exchange, not a segment account: availableMargin maps one to the other
  // and adds the liens there to the free cash.
  const orderCash = async (exchange: string) =>
    (await report({ Exchange: exchange, ReportName: 'GetAvailableMargin' }))[0]
      .GROSSAVAILABLEEXPOSURE;
  return { user, report, limits, free, orderCash };
}

/**
 * Rounds the total to two decimals so that toBe can compare it: 0.1 + 0.2 would otherwise give
 * 0.30000000000000004 instead of 0.3.
 */
const sum = (values: number[]) => Math.round(values.reduce((a, b) => a + b, 0) * 100) / 100;

describe('one account, one set of figures', () => {
  // Amounts are compared as text with two decimals. The three sources agree only while no lien is
  // placed, since a lien raises the order form's cash but not the withdrawable amount.
  it.each([
    ['DEMO01', 'CASH', ['NSE', 'BSE'], '184879.50'],
    ['DEMO01', 'FO', ['FONSE'], '71150.00'],
    ['CASH01', 'CASH', ['NSE', 'BSE'], '55500.00'],
  ])(
    '%s %s: Limits, Funds and the order form show the same free cash',
    async (code, segment, exchanges, cash) => {
      const c = await signIn(code);
      expect((await c.limits(segment)).WithDrawable).toBe(cash);
      expect(await c.free(segment)).toBe(cash);
      for (const exchange of exchanges) expect(await c.orderCash(exchange)).toBe(cash);
    },
  );

  it('a cash-only account has one segment account and no cash on the derivatives exchange', async () => {
    const c = await signIn('CASH01');
    expect((await c.report({ ReportName: 'ClientBuyingPowerReport' })).length).toBe(1);
    // FONSE belongs to no segment account of this client, so no segment is found and the margin
    // falls back to 0 instead of failing.
    expect(await c.orderCash('FONSE')).toBe('0.00');
  });

  it('a withdrawal and a lien move the same figures everywhere', async () => {
    const c = await signIn('DEMO01');
    const w = await get(
      `/TradingAPI/Services.ExecuteFundWithdrawal?BankTrxnObject=${withdrawalText(c.user, 'CASH', 'Demo Bank', '879.50', '1')}`,
    );
    expect(w.ErrorCode).toBe(0);
    const after = await c.limits('CASH');
    // 184879.50 less the 879.50 asked for leaves 184000.00. The pending figure equals the request
    // alone, so the seed itself has nothing pending.
    expect([after.WithDrawable, after.PENDINGWITHDRAWALREQUESTS]).toEqual(['184000.00', '879.50']);
    expect(await c.free('CASH')).toBe('184000.00');
    expect(await c.orderCash('NSE')).toBe('184000.00');
    // The other segment account is untouched.
    expect(await c.free('FO')).toBe('71150.00');

    const hold = await get(
      `/TradingAPI/Services.Orvanta.FundTransfer?RequestObject=${lienHoldText(c.user, 'CASH', 'Demo Bank', '1', '1000')}`,
    );
    expect(hold.ErrorCode).toBe(0);
    const lien = await get(
      `/TradingAPI/Services.Orvanta.GetLienBalance?RequestObject=${lienBalanceText('Hold', 'CASH', c.user)}`,
    );
    expect(lien.Message).toBe('1000.00');
    expect((await c.limits('CASH')).LIENFUNDS).toBe('1000.00');
    // A lien adds to what can be traded, not to what can be withdrawn.
    expect(await c.orderCash('NSE')).toBe('185000.00');
    // The order form gained the lien, 184000.00 + 1000.00 = 185000.00, while the withdrawable
    // figure stays where the withdrawal left it.
    expect(await c.free('CASH')).toBe('184000.00');
  });

  it.each(['DEMO01', 'CASH01'])(
    '%s: the tracker values the holdings the holdings report lists, and its cards add up',
    async (code) => {
      const c = await signIn(code);
      const assets = await c.report({ ReportName: 'Assets', TradingAccount: 'ALL' });
      // Index rows and rows without available quantity are left out, as neither is expected in the
      // tracker's list. Number() turns the report's figures into numbers before they are
      // multiplied.
      const held = assets.filter((r: any) => r.isIndex !== 'True' && Number(r.AvailableQty) > 0);
      const invested = sum(held.map((r: any) => Number(r.AvailableQty) * Number(r.HoldAvgPrice)));
      const current = sum(held.map((r: any) => Number(r.AvailableQty) * Number(r.LastTradedPrice)));

      const equity = (await pt(PtRequests.holdingSummary('EquityHoldingSummary', code, 'H')))
        .DataSet.Table;
      // toEqual compares arrays by position, so the tracker has to list the holdings in the
      // report's order as well as with its quantities.
      expect(equity.map((r: any) => r.balancequantity)).toEqual(
        held.map((r: any) => Number(r.AvailableQty)),
      );
      expect(sum(equity.map((r: any) => r.averagevalue))).toBe(invested);
      expect(sum(equity.map((r: any) => r.currentvalue))).toBe(current);

      const derivatives = (
        await pt(PtRequests.holdingSummary('DerivativesHoldingSummary', code, 'H'))
      ).DataSet.Table;
      const overall = (await pt(PtRequests.overallHolding(code))).DataSet.Table[0];
      // The overall figures span both kinds of holding; for an account without derivatives the
      // spread adds nothing and the total is the equity amount.
      expect(overall.investmentamount).toBe(
        sum([invested, ...derivatives.map((r: any) => r.averagevalue)]),
      );
      expect(overall.Change).toBe(
        sum([...equity, ...derivatives].map((r: any) => r.unrealised as number)),
      );

      const cards = (await pt(PtRequests.assetAllocation(code))).DataSet.Table;
      expect(cards.find((r: any) => r.AssetName === 'Equity').InvestmentValue).toBe(invested);
      expect(sum(cards.map((r: any) => r.InvestmentValue))).toBe(overall.investmentamount);
      // Rounded shares need not add up to exactly 100, so the total only has to come within 0.05
      // of it.
      expect(sum(cards.map((r: any) => Number(r.AssetPercent)))).toBeCloseTo(100, 1);

      const card = (await pt(PtRequests.segmentwiseValue(code))).DataSet;
      expect(card.Table[0]).toMatchObject({
        InvestmentAmount: overall.investmentamount,
        CurrentValue: overall.currentvalue,
        Change: overall.Change,
      });
      expect(card.Table1.map((r: any) => Number(r.InvestmentPer))).toEqual(
        cards.map((r: any) => Number(r.AssetPercent)),
      );
    },
  );

  it('a cash-only account holds no derivatives; the derivatives account holds its carried future', async () => {
    const cash = await pt(PtRequests.holdingSummary('DerivativesHoldingSummary', 'CASH01', 'H'));
    expect(cash.DataSet.Table).toEqual([]);
    const demo = await pt(PtRequests.holdingSummary('DerivativesHoldingSummary', 'DEMO01', 'H'));
    expect(demo.DataSet.Table.map((r: any) => r.ticker)).toEqual(['NIFTY~F:29JAN2027']);
  });

  it('the realised trades give the financial years, the year statement and the realised total', async () => {
    const years = (await pt(PtRequests.financialYears('CASH01'))).DataSet.Table;
    // Sales in two financial years give two entries, newest first.
    expect(years.map((r: any) => r.DateOfTransaction)).toEqual(['2025-2026', '2024-2025']);
    const statement = async (year: string) =>
      (await pt(PtRequests.profitLoss('StatmentYearWiseEquity', 'CASH01', year))).DataSet.Table;
    expect(
      (await statement('2025-2026')).map((r: any) => [r.CompanyName, r.ShortTermGain]),
    ).toEqual([['Infosys Ltd', 400]]);
    expect((await statement('2024-2025')).map((r: any) => r.TotalRealizedAmt)).toEqual([-700]);
    // A year without sales answers an empty table, not an error.
    expect((await statement('2023-2024')).length).toBe(0);
    const overall = (await pt(PtRequests.overallHolding('CASH01'))).DataSet.Table[0];
    // The total spans the years: 400 gained and 700 lost give -300.
    expect(overall.realised).toBe(-300);
  });
});
