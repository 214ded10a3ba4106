/*
 * Checks how feed rows update a depth view and how they become one-minute chart bars. Test frames
 * are written as feed text and parsed with a table of announced structures, so the real row
 * parsing runs before each target sees its rows. A depth target changes the record and item it was
 * given, which the tests then inspect, and reports totals through a callback. A chart target hands
 * finished bar objects to its subscriber and carries the last bar and traded quantity from one
 * tick to the next, so the order of ticks matters.
 */
import { ChartBar } from '../comman/models';
import { ChartTarget, DepthTarget, parseTradeTime } from './depth-chart';
import { parseDataRows } from './feed-rows';
import { parseStructureList } from './feed-structures';
import { quoteRow, structureList } from '../../testing/feed-frames';

/**
 * The order fixes which value is which in a level: in "10^2^101.5^101.6^20^3" the third one is
 * BestBuyRate.
 */
const DEPTH = [
  'BestBuyQty',
  'BuyOrders',
  'BestBuyRate',
  'BestSellRate',
  'BestSellQty',
  'SellOrders',
];
const QUOTE = [
  'LTP',
  'Close',
  'High',
  'Low',
  'TTQ',
  'WeightedAverage',
  '52WeekHigh',
  '52WeekLow',
  'TotalBuyQty',
  'TotalSellQty',
  'LastTradeTime',
];
/**
 * Structure 16 describes depth rows, 14 and 66 quote rows. 99 is left out on purpose, for the test
 * of an unannounced structure.
 */
const TABLE = parseStructureList(structureList({ '16': DEPTH, '14': QUOTE, '66': QUOTE }));
const rows = (text: string) => parseDataRows(text, TABLE);

/**
 * Every text names its field and level, so a value that was left alone or written to the wrong
 * place is easy to spot: level 3 has "s3" as BSR.
 */
const level = (n: number) => ({
  BBQ: `q${n}`,
  BO: `o${n}`,
  BBR: `r${n}`,
  BSR: `s${n}`,
  BSQ: `t${n}`,
  SO: `u${n}`,
});

describe('depth listener', () => {
  const published: unknown[][] = [];
  // Builds five new levels per call. An empty ticker keeps depth rows from matching, which suits
  // the tests that look only at the quote item.
  const target = (ticker: string, item?: any) =>
    new DepthTarget([{ Ticker: ticker, depth: [1, 2, 3, 4, 5].map(level) }], item, (k, d) =>
      published.push([k, d]),
    );

  // Empties the array in place, as the publish callbacks push into this same array.
  beforeEach(() => (published.length = 0));

  it('updates as many levels as the row carries and leaves the rest', () => {
    const t = target('4.2!ACCEQ');
    // Three levels arrive for a record of five, so levels 4 and 5 stay as built. The third has
    // nothing between its two "^" signs for BestSellRate, so "s3" survives.
    t.apply(rows('2$16$4.2!ACCEQ$$10^2^101.5^101.6^20^3|11^1^101.4^101.7^5^1|12^4^101.3^^7^2'));
    expect(t.list[0].depth).toEqual([
      { BBQ: '10', BO: '2', BBR: '101.5', BSR: '101.6', BSQ: '20', SO: '3' },
      { BBQ: '11', BO: '1', BBR: '101.4', BSR: '101.7', BSQ: '5', SO: '1' },
      { BBQ: '12', BO: '4', BBR: '101.3', BSR: 's3', BSQ: '7', SO: '2' },
      level(4),
      level(5),
    ]);
  });

  // Depth keys are compared exactly, letter case included, and a row without a known structure is
  // skipped before any comparison.
  it.each([
    ['a key differing in letter case', '2$16$4.2!acceq$$10^2^1^1^1^1'],
    ['a structure no 101 announced', '2$99$4.2!ACCEQ$$10^2^1^1^1^1'],
  ])('changes nothing for %s', (_, text) => {
    const t = target('4.2!ACCEQ');
    expect(t.apply(rows(text))).toBe(false);
    expect(t.list[0].depth[0]).toEqual(level(1));
  });

  it('keeps Close when the row sends it empty and publishes the totals', () => {
    // The lower-case ticker still matches, as the target upper-cases it first. Change is worked
    // out from the new LTP and the kept Close: 110 - 100 = 10.00, which is 10.00 % of 100.
    const item: any = { exchange: 'NSE', ticker: 'acceq', LTP: '1', Close: '100', TTQ: '0' };
    target('', item).apply(
      rows(
        quoteRow('14', '4.1!ACCEQ', QUOTE, {
          LTP: '110',
          Close: '',
          TotalBuyQty: '7',
          TotalSellQty: '9',
        }),
      ),
    );
    expect(item).toMatchObject({
      LTP: '110',
      Close: '100',
      '%Change': '10.00',
      Change: '10.00',
      Volume: '0.00',
    });
    expect(published).toEqual([['TOTAL_VALUE', ['7', '9']]]);
  });

  it('values an MCX day in crores with the lot factor', () => {
    // A lot exchange multiplies by PQFactor: 1500 × 10 × 700 = 10,500,000, and divided by
    // 10,000,000 that reads "1.05 Cr".
    const item: any = { exchange: 'MCX', ticker: 'GOLD', PQFactor: '10' };
    target('', item).apply(
      rows(
        quoteRow('66', '7.1!GOLD', QUOTE, {
          LTP: '700',
          Close: '690',
          TTQ: '1500',
          WeightedAverage: '700',
        }),
      ),
    );
    expect(item.Volume).toBe('1.05 Cr');
  });

  // A high of 120 passes the yearly 110 and a low of 80 goes below 90, so the limit moves and the
  // flag is set. Where either side is not a number no comparison is made, and the flag stays
  // undefined rather than false.
  it.each([
    ['a new high', { High: '120', '52WeekHigh': '110' }, '52WeekHigh', '120', 'FTWHigh', true],
    [
      'a 52-week high that is not a number',
      { High: '120', '52WeekHigh': '-' },
      '52WeekHigh',
      '-',
      'FTWHigh',
      undefined,
    ],
    ['a new low', { Low: '80', '52WeekLow': '90' }, '52WeekLow', '80', 'FTWLow', true],
    [
      'a low sent empty against a stored "abc"',
      { Low: '', '52WeekLow': 'abc' },
      '52WeekLow',
      'abc',
      'FTWLow',
      undefined,
    ],
  ])('52-week flags on %s', (_, values: Record<string, string>, field, value, flag, flagValue) => {
    const item: any = {
      exchange: 'NSE',
      ticker: 'ACCEQ',
      '52WeekLow': values['52WeekLow'],
      '52WeekHigh': values['52WeekHigh'],
    };
    target('', item).apply(
      rows(quoteRow('14', '4.1!ACCEQ', QUOTE, { LTP: '100', Close: '100', ...values })),
    );
    expect(item[field]).toBe(value);
    expect(item[flag]).toBe(flagValue);
  });

  // The tickers are equal, so only the exchange code in the row's key, 4 for NSE, keeps this row
  // away from the BSE item.
  it('does not take a quote row of the same ticker on another exchange', () => {
    const item: any = { exchange: 'BSE', ticker: 'ACC', LTP: '1' };
    target('', item).apply(rows(quoteRow('14', '4.1!ACC', QUOTE, { LTP: '100' })));
    expect(item.LTP).toBe('1');
  });
});

describe('chart listener', () => {
  // Trade times are India time (+05:30) whatever zone the machine runs in.
  const at = (hms: string) => {
    const [h, m, s] = hms.split(':').map(Number);
    // Takes off 330 minutes to get from India time to UTC: 10:00 there is 04:30 UTC.
    return Date.UTC(2027, 0, 29, h, m, s) - 330 * 60_000;
  };
  const trade = (hms: string, ltp: string, ttq: string) =>
    quoteRow('14', '4.1!ACCEQ', QUOTE, { LTP: ltp, TTQ: ttq, LastTradeTime: `29/01/2027 ${hms}` });

  // Feeds all ticks to a single target, since each volume depends on the quantity seen before. The
  // lower-case symbol also checks that it is upper-cased for matching.
  function run(ticks: string[], last?: ChartBar, exchangeCode?: string): ChartBar[] {
    const bars: ChartBar[] = [];
    const t = new ChartTarget('acceq', { callback: (b) => bars.push(b), exchangeCode }, last);
    for (const text of ticks) t.apply(rows(text));
    return bars;
  }

  const history: ChartBar = {
    time: at('10:00:00'),
    open: 100,
    high: 101,
    low: 99,
    close: 100,
    volume: 500,
  };

  // The first tick takes over the history bar at quantity 1000 and keeps its volume of 500. The
  // 10:01 bar counts from 1000, giving 30 and then 100, and the 11:00 bar from 1100, giving 100.
  // The hour between gets no filler bars.
  it('continues the bar within its minute and starts one aligned to each new minute, an hour gap included', () => {
    const bars = run(
      [
        trade('10:00:40', '102', '1000'),
        trade('10:01:20', '98.555', '1030'),
        trade('10:01:50', '99', '1100'),
        trade('11:00:30', '97', '1200'),
      ],
      history,
    );
    expect(bars).toEqual([
      { time: at('10:00:00'), open: 100, high: 102, low: 99, close: 102, volume: 500 },
      { time: at('10:01:00'), open: 98.56, high: 98.56, low: 98.56, close: 98.56, volume: 30 },
      { time: at('10:01:00'), open: 98.56, high: 99, low: 98.56, close: 99, volume: 100 },
      { time: at('11:00:00'), open: 97, high: 97, low: 97, close: 97, volume: 100 },
    ]);
  });

  // Each tick is dropped for a different reason: no quantity, no time, a minute earlier than the
  // last bar, or a ticker that does not match.
  it.each([
    ['a traded quantity of 0', trade('10:00:40', '102', '0')],
    ['no trade time', quoteRow('14', '4.1!ACCEQ', QUOTE, { LTP: '1', TTQ: '5' })],
    ['a trade before the last bar', trade('09:59:00', '102', '10')],
    [
      'another symbol',
      quoteRow('14', '4.1!OTHER', QUOTE, {
        LTP: '1',
        TTQ: '5',
        LastTradeTime: '29/01/2027 10:00:10',
      }),
    ],
  ])('makes no bar for %s', (_, text) => {
    expect(run([text], history)).toEqual([]);
  });

  it('reads trade times as India time and refuses impossible ones', () => {
    expect(parseTradeTime('29/01/2027 09:15:00')).toBe(Date.UTC(2027, 0, 29, 3, 45, 0));
    // Single-digit days and months are accepted. Midnight in India falls on the previous day in
    // UTC, here 31 January at 18:30.
    expect(parseTradeTime('1/2/2027 00:00:00')).toBe(Date.UTC(2027, 0, 31, 18, 30, 0));
    // 31 February would roll over into March, which the check of day and month catches; hour 24 is
    // out of range, and the last two do not fit the pattern.
    for (const bad of ['31/02/2027 10:00:00', '29/01/2027 24:00:00', '2027-01-29 10:00:00', '']) {
      expect(parseTradeTime(bad)).toBeNaN();
    }
  });

  it('takes only rows of its own exchange when it knows the code, and starts without a history bar', () => {
    const bse = quoteRow('14', '1.1!ACCEQ', QUOTE, {
      LTP: '7',
      TTQ: '5',
      LastTradeTime: '29/01/2027 10:00:10',
    });
    expect(run([bse], history, '4')).toEqual([]);
    // The first bar without history starts counting at its own quantity, so its volume is 0. The
    // skipped BSE row must not leave its quantity of 5 behind, or the volume would be 595.
    expect(run([bse, trade('10:00:20', '101', '600')], undefined, '4')).toEqual([
      { time: at('10:00:00'), open: 101, high: 101, low: 101, close: 101, volume: 0 },
    ]);
  });
});
