/*
 * Pins how scrip texts are split into fields and how price changes are shown, using tables of
 * input and expected output. The parsing cases go mostly through computeScripDetails, whose
 * variants read different properties and treat letter case differently, so the same text can give
 * different fields. The price cases check both the figure and its type, since some functions
 * return a number, some a text, and some the number 0 in place of a text. Jest-style toBe tells 0
 * from "0.00", so those types are part of the contract.
 */
import { fixed2 } from '../comman/numbers';
import {
  GetExchangeLegend,
  ScripVariant,
  calculatePercentChangeBankNifty,
  calculatePercentChangeNifty,
  calculatePercentChangeSenX,
  compare,
  compare2,
  compare3,
  computeScripDetails,
  foundScripPercentChange,
  indexChange,
  scripKind,
  watchListPercentChange,
} from './scrip-details';

// The first table holds the edges of the splitting rules. A tilde at position 0 does not count as
// a marker, so "~ABC" stays an equity. An option without a third colon gets its whole text as
// strike, and a spread's strike runs from the first colon to the next tilde, or to the end:
// "X~SA:B~C:D" gives "B".
describe('scrip kind and parts', () => {
  // text, kind, underlying, optType, strikePrice
  it.each([
    ['~ABC', 'EQT', '~ABC', '', ''],
    ['~ABC~F:E:CE:1', 'EQT', '~ABC~F:E:CE:1', '', ''],
    ['RELIANCEEQ', 'EQT', 'RELIANCEEQ', '', ''],
    ['X~F:E', 'FUT', 'X', 'F', ''],
    ['X~O:E:CE:100', 'OPT', 'X', 'CE', '100'],
    ['X~O:E:PE:1:5', 'OPT', 'X', 'PE', '1:5'],
    ['X~O:E:CE', 'OPT', 'X', 'CE', 'X~O:E:CE'],
    ['X~SA:B:C', 'SPD', 'X', 'S', 'B:C'],
    ['X~SA:B~C:D', 'SPD', 'X', 'S', 'B'],
    ['X~S', 'SPD', 'X', 'S', 'X'],
  ])('%s is %s', (text, kind, underlying, optType, strikePrice) => {
    expect(scripKind(text)).toBe(kind);
    // No variant is passed, so this runs the watch-list default, which upper-cases the ticker
    // before splitting it.
    const row = computeScripDetails({ exchange: 'NSE', ticker: text });
    expect(row).toMatchObject({ underlying, optType, strikePrice, exchangeLegend: 'N' });
  });

  // A lower-case spread: the market watch tests it in upper case, the others as received.
  it.each<[ScripVariant, Record<string, string>, Record<string, string>]>([
    [
      'watch-list',
      { exchange: 'FONSE', ticker: 'abc~sa:b:c' },
      { underlying: 'ABC', optType: 'S', strikePrice: 'B:C' },
    ],
    [
      'found-scrip',
      { exchange: 'FONSE', ticker: 'abc~sa:b:c' },
      { underlying: 'ABC', optType: 'c', strikePrice: 'abc~sa:b:c' },
    ],
    [
      'report-row',
      { Exchange: 'FONSE', Scrip: 'abc~sa:b:c', ExpiryDate: 'old' },
      { underlying: 'ABC', optType: 'c', strikePrice: 'abc~sa:b:c', ExpiryDate: 'b' },
    ],
    [
      'order-form',
      { exchange: 'FONSE', ticker: 'abc~sa:b:c', ExpiryDate: 'b' },
      {
        underlying: 'ABC',
        optType: 'c',
        strikePrice: 'abc~sa:b:c',
        reconstructedTicker: 'ABC~O:b:c:abc~sa:b:c',
      },
    ],
  ])('a lower-case spread in the %s variant', (variant, row, expected) => {
    // Spreads are recognised by an upper-case "~S". Tested as received, "abc~sa:b:c" has two
    // colons and no such marker, so it counts as an option: the type is the "c" after the second
    // colon and, with no third colon, the strike is the whole text.
    expect(computeScripDetails(row, variant)).toMatchObject(expected);
  });

  it('report rows take the expiry from the scrip text, blank it for spreads and keep it for equities', () => {
    const rows = [
      { Exchange: 'FONSE', Scrip: 'NIFTY~O:27JAN2026:CE:25000', ExpiryDate: '' },
      { Exchange: 'FONSE', Scrip: 'NIFTY~F:27JAN2026', ExpiryDate: '' },
      { Exchange: 'FONSE', Scrip: 'NIFTY~S27JAN2026:FEB~X', ExpiryDate: 'kept?' },
      { Exchange: 'COMNSE', Scrip: 'GOLD', ExpiryDate: 'as sent' },
    ].map((r) => computeScripDetails(r, 'report-row'));
    // A future's expiry runs from its colon to the end, an option's stops at the second colon. The
    // spread loses "kept?", and the equity's value is not touched.
    expect(rows.map((r) => r.ExpiryDate)).toEqual(['27JAN2026', '27JAN2026', '', 'as sent']);
    expect(rows[0]).toMatchObject({
      underlying: 'NIFTY',
      optType: 'CE',
      strikePrice: '25000',
      exchangeLegend: 'N',
    });
    expect(rows[3].exchangeLegend).toBe('COM');
  });

  it('order forms rebuild the text from the parts and read option parts from Scrip when there is one', () => {
    // With an empty ExpiryDate the ticker is returned as received; a rebuilt text would start with
    // upper-case "NIFTY".
    expect(
      computeScripDetails(
        { exchange: 'FONSE', ticker: 'nifty~F:26JAN', ExpiryDate: '' },
        'order-form',
      ).reconstructedTicker,
    ).toBe('nifty~F:26JAN');
    // ExpiryDate replaces the "K1" held in the ticker. Unlike the other variants, the order form
    // leaves optType empty for a future instead of "F".
    expect(
      computeScripDetails(
        { exchange: 'FONSE', ticker: 'NIFTY~F:K1', ExpiryDate: '26JAN2026' },
        'order-form',
      ),
    ).toMatchObject({
      underlying: 'NIFTY',
      optType: '',
      strikePrice: '',
      reconstructedTicker: 'NIFTY~F:26JAN2026',
    });
    // Three sources meet here: the underlying comes from the ticker, PE and 200 from Scrip, and
    // the expiry from ExpiryDate.
    expect(
      computeScripDetails(
        {
          exchange: 'FONSE',
          ticker: 'NIFTY~O:K1:CE:100',
          Scrip: 'NIFTY~O:26JAN2026:PE:200',
          ExpiryDate: '26JAN2026',
        },
        'order-form',
      ),
    ).toMatchObject({
      optType: 'PE',
      strikePrice: '200',
      reconstructedTicker: 'NIFTY~O:26JAN2026:PE:200',
    });
    // A spread keeps its full ticker as underlying, where scripParts would cut it to "A".
    expect(
      computeScripDetails({ exchange: 'FONSE', ticker: 'A~SX:1' }, 'order-form'),
    ).toMatchObject({
      underlying: 'A~SX:1',
      optType: '',
      reconstructedTicker: 'A~SX:1',
    });
    expect(
      computeScripDetails({ exchange: 'NSE', ticker: 'infyEQ' }, 'order-form'),
    ).not.toHaveProperty('exchangeLegend');
  });
});

describe('GetExchangeLegend', () => {
  // "toString" guards the own-property check: a plain lookup would find the method inherited from
  // Object.prototype.
  it.each([
    ['NSE', 'N', 'N'],
    ['FONSE', 'N', 'N'],
    ['BSE', 'B', 'B'],
    ['FOBSE', 'B', 'B'],
    ['CDBSE', 'B, CU', 'B, CU'],
    ['CDNSE', 'N, CU', 'N, CU'],
    ['ACE', 'A', 'A'],
    ['MCX', 'M', 'M'],
    ['NCDEX', 'X', 'X'],
    ['MCXSX', 'M, CU', 'M, CU'],
    ['MCXSXEQ', 'M, EQ', 'M, EQ'],
    ['MCXSXFO', 'M, FO', 'M, FO'],
    ['NSEL', 'NS', 'NS'],
    ['COMNSE', '', 'COM'],
    ['NEPSE', '', ''],
    ['toString', '', ''],
    ['', '', ''],
  ])('%s → %j without COMNSE, %j with it', (name, without, withIt) => {
    expect(GetExchangeLegend(name)).toBe(without);
    expect(GetExchangeLegend(name, true)).toBe(withIt);
  });

  it('gives the market watch and add-scrip their own COMNSE legend', () => {
    expect(computeScripDetails({ exchange: 'COMNSE', ticker: 'GOLD' }).exchangeLegend).toBe('');
    expect(
      computeScripDetails(
        { exchange: 'COMNSE', ticker: 'GOLD', LTP: '1', Close: '1' },
        'found-scrip',
      ).exchangeLegend,
    ).toBe('COM');
  });
});

describe('percent change', () => {
  // 1.005 gives "1.00" because the nearest double lies just below 1.005, and a tiny negative must
  // not show as "-0.00".
  it.each([
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1.005, '1.00'],
    [-0.001, '0.00'],
  ])('two decimals of %d is %s', (n, text) => {
    expect(fixed2(n)).toBe(text);
  });

  // 99.875 over 100 is -0.125 percent, which rounds to -0.13. Zero, empty or non-numeric prices
  // give 0, so an untraded scrip does not read as down 100 percent.
  it.each<[unknown, unknown, number]>([
    ['101.5', '100', 1.5],
    ['99.875', '100', -0.13],
    ['100', '0.00', 0],
    ['100', '0', 0],
    ['100', '', 0],
    ['', '100', 0],
    ['0.00', '100', 0],
    ['0', '100', 0],
    ['abc', '100', 0],
  ])('watch-list row LTP %j over Close %j is %d', (ltp, close, pct) => {
    expect(watchListPercentChange(ltp, close)).toBe(pct);
  });

  it.each<[unknown, unknown, string | number]>([
    ['110', '100', '10.00'],
    ['99.875', '100', '-0.13'],
    ['', '100', 0],
    ['0', '100', 0],
    ['100', '0', 0],
    ['0', '0', 0],
  ])('found scrip LTP %j over Close %j is %j', (ltp, close, pct) => {
    expect(foundScripPercentChange(ltp, close)).toBe(pct);
    // The same figure must arrive on the record under `%Change`, including the number 0.
    expect(
      computeScripDetails({ exchange: 'NSE', ticker: 'A', LTP: ltp, Close: close }, 'found-scrip')[
        '%Change'
      ],
    ).toBe(pct);
  });

  // For the first row, 80100.5 - 80000 = 100.5, and 100.5 / 80000 is 0.125625 percent, shown as
  // "0.13". Without usable prices the percent is the number 0 but the change is the text "0.00".
  it.each<[unknown, unknown, string | number, string]>([
    ['80100.5', '80000', '0.13', '100.50'],
    ['79900', '80000', '-0.13', '-100.00'],
    ['100', '0', 0, '0.00'],
    ['-100', '0', 0, '0.00'],
    ['', '80000', 0, '0.00'],
    // An index that has not traded yet has not fallen 100%.
    ['0', '80000', 0, '0.00'],
    [undefined, undefined, 0, '0.00'],
  ])('index header LTP %j over Close %j: %j percent, %j change', (LTP, Close, pct, change) => {
    const record = { exchange: 'BSE', ticker: 'SENSEX', LTP, Close } as any;
    for (const f of [
      calculatePercentChangeSenX,
      calculatePercentChangeNifty,
      calculatePercentChangeBankNifty,
    ]) {
      expect(f(record)).toBe(pct);
    }
    expect(indexChange(record)).toBe(change);
  });

  // "-1.5%" is negative because parseFloat stops at the percent sign. Empty and non-numeric values
  // become NaN, which is not below 0, so they count as up.
  it.each<[unknown, boolean]>([
    ['-0.01', false],
    [-3, false],
    ['-1.5%', false],
    ['0', true],
    ['0.00', true],
    ['2.5', true],
    ['', true],
    ['abc', true],
    [undefined, true],
  ])('the sign test of %j is %s', (value, up) => {
    for (const f of [compare, compare2, compare3]) expect(f(value)).toBe(up);
  });
});
