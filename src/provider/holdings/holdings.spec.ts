/*
 * Checks the holdings figures from raw report rows to displayed text, then the tickers, the
 * subscription text, the detail lines and the Sell codes. Numbers are mostly compared after
 * `formatHoldings`, so rounding and the empty result for unusable values are tested along with the
 * arithmetic. Each case starts from one base row and overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { formatHoldings } from '../comman/number-format';
import {
  Total,
  fillTickers,
  holdDetailLines,
  holdingTotals,
  holdingsSubscription,
  rowValues,
  sellTicker,
  totalInvestment,
} from './holdings';
import { HoldingRecord } from '../comman/models';

/**
 * The base row has no live LTP, so a case that sets none is valued at the LastTradedPrice of 105.
 */
const row = (extra: Partial<HoldingRecord>): HoldingRecord => ({
  NSECode: 'ABC',
  BSECode: '500100',
  AvailableQty: '10',
  HoldAvgPrice: '100',
  ClosePrice: '110',
  LastTradedPrice: '105',
  ...extra,
});

describe('holdings valuation', () => {
  it('values 10 bought at 100, close 110, live 121.00', () => {
    const r = row({ LTP: '121.00' });
    const v = rowValues(r);
    // Invested is 10 × 100 and current 10 × 121. The day figure is 10 × (121 − 110) = 110, which
    // is 10% of the close; net is 10 × (121 − 100) = 210, which is 21% of the cost.
    expect(
      [v.invested, v.current, v.day, v.dayPercent, v.net, v.netPercent].map(formatHoldings),
    ).toEqual(['1,000.00', '1,210.00', '110.00', '10.00', '210.00', '21.00']);
    expect(holdingTotals([r])).toEqual({ current: 1210, net: 210, day: 110 });
  });

  // An empty text or the number 0 falls back to the report's price, but the texts '0' and '0.00'
  // count as a live price of zero and stop the fallback.
  it.each([
    // LTP, LastTradedPrice → price used by the totals
    ['121.00', '105', 121],
    ['', '105', 105],
    [0, '105', 105],
    ['0', '105', 0],
    ['0.00', '105', 0],
    ['', '', 0],
  ])('LTP %j over LastTradedPrice %j values the row at %d', (ltp, last, price) => {
    const totals = holdingTotals([row({ LTP: ltp, LastTradedPrice: last })]);
    expect(totals.current).toBe(price * 10);
    // A row without a usable price counts minus its cost in the net figure.
    expect(totals.net).toBe((price - 100) * 10);
  });

  it.each<[string, Partial<HoldingRecord>]>([
    ['a zero close or average price', { LTP: '50', ClosePrice: '0', HoldAvgPrice: 0 }],
    ['a price of 0.00 (nothing traded)', { LTP: '0.00' }],
    ['no price at all', { LTP: '', LastTradedPrice: '' }],
  ])('the percents over %s are 0, not -100, Infinity or NaN', (_case, fields) => {
    const v = rowValues(row(fields));
    expect([formatHoldings(v.dayPercent), formatHoldings(v.netPercent)]).toEqual(['0.00', '0.00']);
  });

  // The quantity 'abc' counts as present, so it is converted and spoils the sums instead of being
  // taken as 0. `formatHoldings` shows that as an empty text, while `Total` replaces it with
  // '0.00' first.
  it('a text that is not a number empties the totals but leaves the investment at 0.00', () => {
    const rows = [row({ AvailableQty: 'abc', LTP: '121.00' })];
    expect(formatHoldings(holdingTotals(rows).current)).toBe('');
    expect(formatHoldings(Total(totalInvestment(rows)))).toBe('0.00');
    expect(formatHoldings(Total(0))).toBe('0.00');
  });
});

describe('formatHoldings', () => {
  // 2.675 and 1.005 are stored in binary slightly below their decimal value, so a plain
  // `toFixed(2)` would give 2.67 and 1.00. A small negative that rounds to zero must lose its
  // minus sign.
  it.each([
    [2.675, '2.68'],
    ['2.675', '2.68'],
    [1.005, '1.01'],
    [-2.675, '-2.68'],
    [-0.001, '0.00'],
    [1234567.891, '1,234,567.89'],
    [0, '0.00'],
    ['', ''],
    [undefined, ''],
    ['abc', ''],
  ])('%j shows as %j', (value, shown) => {
    expect(formatHoldings(value)).toBe(shown);
  });
});

describe('tickers and the subscription', () => {
  it('takes the NSE code when there is one, else the BSE code, and subscribes one key per row', () => {
    const rows = [row({}), row({ NSECode: '', BSECode: '500100' })];
    // Must run before `holdingsSubscription`, which skips rows without an exchange.
    fillTickers(rows);
    expect(rows.map((r) => [r.ticker, r.exchange])).toEqual([
      ['ABC', 'NSE'],
      ['500100', 'BSE'],
    ]);
    // The number after ADD is the count of keys, and each key ends with its own ^, the last one
    // included.
    expect(holdingsSubscription(rows)).toBe('ADD^2^4.1!ABC^1.1!500100^');
    expect(holdingsSubscription([])).toBeUndefined();
  });

  it('writes the hold detail with JSON-form values and 0 for a missing OBL or blocked quantity', () => {
    expect(holdDetailLines({ BEN: '10', DPH: 2, DPF: '0', ClosePrice: '110.5' })).toEqual([
      'BEN:"10"',
      'DPH:2',
      'DPF:"0"',
      'OBL:0',
      'Blocked Qty:0',
      'LTP:"110.5"',
    ]);
  });
});

describe('sellTicker', () => {
  const special = 'VediRUD-0';
  // A code of blanks is trimmed to '' and a missing one also gives '', meaning no Sell on that
  // exchange. The account name is compared with its case, so the lower-case spelling in the last
  // row gets the ordinary codes.
  it.each<[Partial<HoldingRecord>, string, string, string]>([
    [{}, 'Demo', 'ABC', '500100'],
    [{ NSECode: '' }, 'Demo', '', '500100'],
    [{ BSECode: '' }, 'Demo', 'ABC', ''],
    [{ NSECode: undefined, BSECode: '  ' }, 'Demo', '', ''],
    [{ 'NSE CODE': 'ABC-N', 'BSE CODE': 'ABC-B' }, special, 'ABC-N', 'ABC-B'],
    // The special account sells only under its own codes.
    [{ 'NSE CODE': '', 'BSE CODE': 'ABC-B' }, special, '', 'ABC-B'],
    [{ 'NSE CODE': 'ABC-N' }, 'vedirud-0', 'ABC', '500100'],
  ])('row %j of %j sells on NSE as %j and on BSE as %j', (extra, customer, nse, bse) => {
    const r = row(extra);
    expect([sellTicker(r, 'NSE', customer), sellTicker(r, 'BSE', customer)]).toEqual([nse, bse]);
  });
});
