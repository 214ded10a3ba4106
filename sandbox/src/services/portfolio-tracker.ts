// PTService.DownloadReport: the portfolio tracker, one service with a catalogue of reports, valued
// from the client's holdings and realised trades (data/accounts.json) and its carried F&O positions.
import { holdingsOf, realisedOf, round2, segmentOfExchange } from '../accounts';
import { fail, ok, type JsonObject } from '../envelope';
import { service } from '../registry';
import type { SandboxState } from '../state';
import { positionsOf } from './positions';

/** "Key=value$Key=value": values may hold anything but "$". */
export function readParameters(text: unknown): Map<string, string> {
  // A Map keeps insertion order, and the service handler relies on that to check the order of the
  // keys. A repeated key keeps its first place but takes the last value.
  const out = new Map<string, string>();
  if (typeof text !== 'string' || text === '') return out;
  for (const pair of text.split('$')) {
    // Splits at the first "=", so "A=b=c" gives A the value "b=c". A piece with no "=" or with
    // nothing before it is dropped and takes no part in the order check.
    const at = pair.indexOf('=');
    if (at > 0) out.set(pair.slice(0, at), pair.slice(at + 1));
  }
  return out;
}

/**
 * The keys each report must receive, in this exact order. A report needs an entry here and a case
 * in `report`: without the entry the handler refuses the name before `report` is called.
 */
const EXPECTED: Record<string, string[]> = {
  AccountNamesForLoginId: ['LoginID'],
  EquityHoldingSummary: ['LoginID', 'AccountID', 'Type', 'IndustryCode'],
  DerivativesHoldingSummary: ['LoginID', 'AccountID', 'Type', 'InstrumentType', 'ExpiryDate'],
  CurrencyHoldingSummary: ['LoginID', 'AccountID', 'Type', 'Scrip'],
  GetOverallHoldingValue: ['LoginID', 'AccountID', 'AssetClass'],
  AssetAllocation: ['LoginID', 'AccountID'],
  GetEquityTransactions: ['LoginID', 'AccountID', 'StartDate', 'EndDate', 'Exchange'],
  GetDerivativesTransactions: ['LoginID', 'AccountID', 'StartDate', 'EndDate', 'Exchange'],
  GetCurrencyTransactions: ['LoginID', 'AccountID', 'StartDate', 'EndDate', 'Exchange'],
  EquityNetPosition: ['LoginID', 'PortfolioId', 'ReportName'],
  ProfitLossFinancialYearList: ['LoginID', 'PortfolioId', 'AssetsType'],
  StatmentYearWiseEquity: ['LoginID', 'PortfolioId', 'FromDate', 'ToDate'],
  StatmentYearWiseDerivatives: ['LoginID', 'PortfolioId', 'FromDate', 'ToDate'],
  StatmentYearWiseCurrency: ['LoginID', 'PortfolioId', 'FromDate', 'ToDate'],
  GetOverallSegmentwiseValue: ['LoginID', 'AccountID'],
};

/**
 * Table1 is sent even when a report has no second table, as an empty list.
 */
const dataSet = (Table: unknown[], Table1: unknown[] = []): JsonObject =>
  ok({ DataSet: { Table, Table1 } });

/**
 * A zero whole gives 0 instead of NaN or Infinity, for example for a client who holds nothing.
 * pct(25, 200) is 12.5.
 */
const pct = (part: number, whole: number) => (whole ? round2((part / whole) * 100) : 0);

/** One holding of any class, as the tracker values it: signed quantity, average and prices. */
interface Line {
  name: string;
  symbol: string;
  exchange: string;
  /**
   * Negative for a short position. Amounts use its absolute value, while gains use the sign.
   */
  qty: number;
  avg: number;
  ltp: number;
  close: number;
  industry: string;
  realised: number;
}

/**
 * Invested and current amounts are magnitudes, so a short adds to the portfolio totals instead of
 * cancelling a long.
 */
const invested = (l: Line) => round2(Math.abs(l.qty) * l.avg);
const current = (l: Line) => round2(Math.abs(l.qty) * l.ltp);
/**
 * The signed quantity turns a price rise into a loss for a short: -75 at an average of 24650 and a
 * price of 24700 gives -75 * 50 = -3750.
 */
const unrealised = (l: Line) => round2(l.qty * (l.ltp - l.avg));

/**
 * Turns holdings into lines, leaving out index entries. Lines with quantity 0 stay in, because the
 * "Z" type asks for them; `portfolio` removes them for its totals. Realised gain is matched by
 * scrip symbol, so a holding with no known scrip gets 0.
 */
function equityLines(state: SandboxState, login: string): Line[] {
  const realised = realisedOf(state, login);
  return holdingsOf(state, login)
    .filter((h) => !h.index)
    .map((h) => ({
      name: h.scrip?.name ?? (h.nse || h.bse),
      symbol: h.scrip?.symbol ?? (h.nse || h.bse),
      exchange: h.scrip?.exchange ?? '',
      qty: h.qty,
      avg: h.avg,
      ltp: h.ltp,
      close: h.close,
      industry: h.industry ?? '',
      realised: realised
        .filter((r) => r.scrip && r.scrip.symbol === h.scrip?.symbol)
        .reduce((sum, r) => sum + r.sell - r.buy, 0),
    }));
}

/** Carried futures and options of a client who trades them: the open positions of those products. */
function derivativeLines(state: SandboxState, login: string): Line[] {
  // A client without the FONSE segment gets no lines, even though `positionsOf` would seed a
  // future for them.
  if (!segmentOfExchange(state, login, 'FONSE')) return [];
  // Reads the live positions, so a square-off, or a conversion from CARRYFWD to another product,
  // takes the quantity out of the tracker at once.
  return positionsOf(state, login)
    .filter((p) => p.exchange === 'FONSE' && p.product === 'CARRYFWD' && p.side && p.open > 0)
    .map((p) => {
      // If the scrip is unknown, both prices fall back to the open price, which makes its gain and
      // its day change 0.
      const scrip = state.scrips.find('FONSE', p.scrip);
      // Open quantities are stored without a sign, so the side supplies it here: a short of 75
      // becomes -75.
      return {
        name: p.scrip,
        symbol: p.scrip,
        exchange: 'FONSE',
        qty: p.side === 'S' ? -p.open : p.open,
        avg: p.openPrice,
        ltp: scrip?.basePrice ?? p.openPrice,
        close: scrip?.close ?? p.openPrice,
        industry: '',
        realised: 0,
      };
    });
}

/**
 * "H" keeps longs, "N" shorts and "Z" lines with nothing left. Another value, or none, returns the
 * lines unfiltered.
 */
function byType(lines: Line[], type: string | undefined): Line[] {
  if (type === 'H') return lines.filter((l) => l.qty > 0);
  if (type === 'N') return lines.filter((l) => l.qty < 0);
  if (type === 'Z') return lines.filter((l) => l.qty === 0);
  return lines;
}

/** Everything held, by class: what the overall value, the allocation and the weightages count. */
function portfolio(state: SandboxState, login: string) {
  // Holdings sold down to 0 are dropped, so they cannot make an Equity class appear with nothing
  // in it.
  const equity = equityLines(state, login).filter((l) => l.qty !== 0);
  const derivatives = derivativeLines(state, login);
  const all = [...equity, ...derivatives];
  // The total is rounded once more after adding, because a sum of rounded amounts can still carry
  // floating-point residue.
  const sum = (lines: Line[], f: (l: Line) => number) =>
    round2(lines.reduce((total, l) => total + f(l), 0));
  // A class with no lines is left out rather than sent with a share of 0. `sum` is handed out too,
  // so reports total a class in the same way as the whole. `day` is signed, while `dayBase` is the
  // absolute value at the previous close and serves as its percentage base.
  return {
    classes: [
      ['Equity', equity],
      ['Derivatives', derivatives],
    ].filter(([, lines]) => lines.length > 0) as Array<[string, Line[]]>,
    invested: sum(all, invested),
    current: sum(all, current),
    unrealised: sum(all, unrealised),
    day: sum(all, (l) => l.qty * (l.ltp - l.close)),
    dayBase: sum(all, (l) => Math.abs(l.qty) * l.close),
    sum,
  };
}

/**
 * `totalCurrent` is the value of the whole portfolio, not of the class being listed. With both
 * equity and derivatives held, the weightages of one report therefore add up to less than 100.
 */
function summaryRow(l: Line, totalCurrent: number) {
  return {
    averageprice: l.avg,
    averagevalue: invested(l),
    latestprice: l.ltp,
    currentvalue: current(l),
    ScripWeightage: pct(current(l), totalCurrent),
    realised: round2(l.realised),
    unrealised: unrealised(l),
    GainLosspercentage: pct(unrealised(l), invested(l)),
  };
}

/** Realised trades: a holding sold in full, with its gain. */
function realisedRows(state: SandboxState, login: string) {
  // Keeps the fields of the realised trade and adds names and gain. Without a known scrip, the
  // name and symbol fall back to the NSE code, then the BSE code.
  return realisedOf(state, login).map((r) => ({
    ...r,
    name: r.scrip?.name ?? (r.nse || r.bse),
    symbol: r.scrip?.symbol ?? (r.nse || r.bse),
    exchange: r.scrip?.exchange ?? '',
    gain: round2(r.sell - r.buy),
  }));
}

/** "2025-2026" for a date from 1 April 2025 to 31 March 2026. */
function financialYear(date: string): string {
  // The year starts in April: "2026-03-31" has month 3 and gives 2025-2026, while "2026-04-01"
  // gives 2026-2027.
  const [y, m] = date.split('-').map(Number);
  const first = m! >= 4 ? y! : y! - 1;
  return `${first}-${first + 1}`;
}

const YEAR_MS = 365 * 24 * 3600 * 1000;

function report(state: SandboxState, name: string, p: Map<string, string>): JsonObject {
  // Every list in EXPECTED holds LoginID and the handler has matched the keys, so the empty
  // fallback is not reached from there.
  const login = p.get('LoginID') ?? '';
  switch (name) {
    case 'AccountNamesForLoginId':
      // The account id is the same for each login. Reports accept an AccountID or PortfolioId but
      // choose their data by LoginID.
      return dataSet([{ accountid: 7, accountname: `${login} Main` }]);
    case 'EquityHoldingSummary': {
      // Taken before the Type filter, so a scrip's weightage is the same whichever type is asked
      // for.
      const total = portfolio(state, login).current;
      return dataSet(
        byType(equityLines(state, login), p.get('Type')).map((l) => ({
          companyname: l.name,
          balancequantity: l.qty,
          ...summaryRow(l, total),
          TotalReturns: round2(l.realised + unrealised(l)),
          IndustryName: l.industry,
        })),
      );
    }
    case 'DerivativesHoldingSummary': {
      const total = portfolio(state, login).current;
      return dataSet(
        byType(derivativeLines(state, login), p.get('Type')).map((l) => ({
          ticker: l.symbol,
          ...summaryRow(l, total),
        })),
      );
    }
    case 'CurrencyHoldingSummary':
      // An empty table is a successful answer, unlike the failure sent for an unknown service.
      return dataSet([]);
    case 'GetOverallHoldingValue': {
      const f = portfolio(state, login);
      const realised = realisedRows(state, login);
      const gain = round2(realised.reduce((t, r) => t + r.gain, 0));
      // The realised percentage is measured against what the sold shares cost: a gain of 50 on
      // purchases of 1000 is 5.
      const bought = realised.reduce((t, r) => t + r.buy, 0);
      return dataSet([
        {
          investmentamount: f.invested,
          currentvalue: f.current,
          DayChange: round2(f.day),
          DayPerChange: pct(f.day, f.dayBase),
          Change: f.unrealised,
          PerChange: pct(f.unrealised, f.invested),
          realised: gain,
          perrealised: pct(gain, bought),
        },
      ]);
    }
    case 'AssetAllocation': {
      const f = portfolio(state, login);
      return dataSet(
        f.classes.map(([asset, lines]) => {
          // Shares are based on the invested amount, not the current value, so price moves alone
          // leave them unchanged.
          const value = f.sum(lines, invested);
          const share = pct(value, f.invested);
          // The service sends some shares as texts.
          return {
            AssetName: asset,
            AssetPercent: asset === 'Derivatives' ? String(share) : share,
            InvestmentValue: value,
          };
        }),
      );
    }
    case 'GetEquityTransactions': {
      // Holdings without a purchase date are skipped, since the row could not be dated. The
      // obligation is added to the quantity, so a holding with quantity 0 and an obligation of 5
      // still shows a purchase of 5.
      const bought = holdingsOf(state, login)
        .filter((h) => !h.index && h.bought && h.qty + (h.obligation ?? 0) > 0)
        .map((h) => ({
          ticker: h.scrip?.symbol ?? (h.nse || h.bse),
          exchange: h.scrip?.exchange ?? '',
          dateoftransaction: `${h.bought}T00:00:00`,
          quantity: h.qty + (h.obligation ?? 0),
          price: h.avg,
          TransactonType: 'Buy',
        }));
      // Each realised trade becomes a purchase row and a sale row. The stored amounts are totals,
      // so the price is the amount divided by the quantity: 1000 for 10 gives 100.
      const traded = realisedRows(state, login).flatMap((r) => [
        {
          ticker: r.symbol,
          exchange: r.exchange,
          dateoftransaction: `${r.bought}T00:00:00`,
          quantity: r.qty,
          price: round2(r.buy / r.qty),
          TransactonType: 'Buy',
        },
        {
          ticker: r.symbol,
          exchange: r.exchange,
          dateoftransaction: `${r.sold}T00:00:00`,
          quantity: r.qty,
          price: round2(r.sell / r.qty),
          TransactonType: 'Sell',
        },
      ]);
      // Dates in year-month-day form sort correctly as text. The sort is stable, so a trade bought
      // and sold on one day keeps its purchase before its sale.
      return dataSet(
        [...bought, ...traded].sort((a, b) =>
          a.dateoftransaction.localeCompare(b.dateoftransaction),
        ),
      );
    }
    case 'GetDerivativesTransactions':
    case 'GetCurrencyTransactions':
      return dataSet([]);
    case 'EquityNetPosition': {
      const segment = p.get('ReportName');
      if (segment === 'Currency') return dataSet([]);
      // Any segment other than "F&O" and "Currency" is answered as equity, where holdings with
      // nothing left are omitted because the closed trades below account for sales.
      const held = (
        segment === 'F&O'
          ? derivativeLines(state, login)
          : equityLines(state, login).filter((l) => l.qty > 0)
      ).map((l) => ({
        Description: l.symbol,
        TotalBuyQty: l.qty,
        AverageBuyPrice: l.avg,
        TotalPurchaseValue: invested(l),
        TotalSellQty: 0,
        AverageSellPrice: 0,
        TotalSellValue: 0,
        TotalNetQty: l.qty,
        AverageNetPrice: l.avg,
        TotalNetValue: invested(l),
        MarketPrice: l.ltp,
        MarketValue: current(l),
        ProfitLoss: unrealised(l),
      }));
      // Realised trades are equity trades, so the F&O answer leaves before they are added.
      if (segment === 'F&O') return dataSet(held);
      // A closed trade bought and sold the same quantity, so its net columns are 0 and its profit
      // is the realised gain, whatever the market price is now.
      const closed = realisedRows(state, login).map((r) => ({
        Description: r.symbol,
        TotalBuyQty: r.qty,
        AverageBuyPrice: round2(r.buy / r.qty),
        TotalPurchaseValue: r.buy,
        TotalSellQty: r.qty,
        AverageSellPrice: round2(r.sell / r.qty),
        TotalSellValue: r.sell,
        TotalNetQty: 0,
        AverageNetPrice: 0,
        TotalNetValue: 0,
        MarketPrice: r.scrip?.basePrice ?? 0,
        MarketValue: 0,
        ProfitLoss: r.gain,
      }));
      return dataSet([...held, ...closed]);
    }
    case 'ProfitLossFinancialYearList': {
      // Years come from the sale date, and the Set keeps one entry for several sales in a year.
      // Text order equals year order here, so reversing it puts the newest first.
      const years = [...new Set(realisedRows(state, login).map((r) => financialYear(r.sold)))];
      return dataSet(
        years
          .sort()
          .reverse()
          .map((y) => ({ DateOfTransaction: y })),
      );
    }
    case 'StatmentYearWiseEquity':
    case 'StatmentYearWiseDerivatives':
    case 'StatmentYearWiseCurrency': {
      const from = p.get('FromDate') ?? '';
      const to = p.get('ToDate') ?? '';
      // Checked before the report name, so the derivatives and currency statements also refuse
      // dates that are not 1 April and 31 March, although their tables are empty.
      if (!/^\d{4}-04-01$/.test(from) || !/^\d{4}-03-31$/.test(to))
        return fail('-1', 'Invalid financial year');
      if (name !== 'StatmentYearWiseEquity') return dataSet([]);
      // The dates are compared as text, which works for year-month-day form, and both ends are
      // included: a sale on 31 March still belongs to the year.
      return dataSet(
        realisedRows(state, login)
          .filter((r) => r.sold >= from && r.sold <= to)
          .map((r) => {
            // Exactly 365 days already counts as long: bought 2024-06-01 and sold 2025-06-01 is
            // long-term. A same-day trade has a difference of 0, so each gain lands in just one of
            // the intraday, short and long columns.
            const long = Date.parse(r.sold) - Date.parse(r.bought) >= YEAR_MS;
            return {
              CompanyName: r.name,
              Quantity: r.qty,
              BuyAmount: r.buy,
              SellAmount: r.sell,
              Intraday: r.sold === r.bought ? r.gain : 0,
              ShortTermGain: !long && r.sold !== r.bought ? r.gain : 0,
              LongTermGain: long ? r.gain : 0,
              DividendPayOut: 0,
              TotalRealizedAmt: r.gain,
            };
          }),
      );
    }
    case 'GetOverallSegmentwiseValue': {
      const f = portfolio(state, login);
      // The first table holds the totals and the second the share of each class, with the
      // derivatives share as a text, as in AssetAllocation.
      return dataSet(
        [
          {
            CurrentValue: f.current,
            InvestmentAmount: f.invested,
            Change: f.unrealised,
            PerChange: pct(f.unrealised, f.invested),
          },
        ],
        f.classes.map(([asset, lines]) => {
          const share = pct(f.sum(lines, invested), f.invested);
          return {
            AssetClass: asset,
            InvestmentPer: asset === 'Derivatives' ? String(share) : share,
          };
        }),
      );
    }
    // Each name in EXPECTED has a case above, so this answers only for a name added there without
    // one.
    default:
      return fail('-1', `Unknown service ${name}`);
  }
}

service('PortfolioTrackerAPI', 'PTService.DownloadReport', (req) => {
  const body = req.body as Record<string, unknown> | undefined;
  const name = String(body?.['ServiceName'] ?? '');
  const params = readParameters(body?.['ParameterList']);
  const expected = EXPECTED[name];
  if (!expected) return fail('-1', `Unknown service ${name}`);
  const keys = [...params.keys()];
  // No key can contain "$", since that separates the pairs, so equal joined texts mean the same
  // keys in the same order. A missing, extra or swapped key is refused.
  if (keys.join('$') !== expected.join('$'))
    return fail('-1', `ParameterList must hold ${expected.join(', ')} in that order`);
  // The login is looked up only after the key check, so a badly formed list gets the message about
  // its order even when the login is unknown too.
  if (!req.state.user(params.get('LoginID'))) return fail('-1', 'Invalid LoginID');
  return report(req.state, name, params);
});
