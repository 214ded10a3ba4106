/*
 * Checks what QuoteRowSet writes into plain row objects and whether it reports a change. Feed text
 * is built by quoteRow, turned into data rows by parseDataRows with a structure table, and handed
 * to applyFull or applyLastPrice. The set writes into the objects it was given, so the tests keep
 * references to their rows and look at those afterwards. Full-quote tests use a new set for each
 * call, while the tests of changing rows keep one set over several calls, because its index is
 * built on the first call and has to be found stale on a later one.
 */
import { parseDataRows } from './feed-rows';
import { parseStructureList } from './feed-structures';
import { QuoteRowSet } from './quote-updates';
import { quoteRow, structureList } from '../../testing/feed-frames';

/**
 * The same list goes into the announced structures and into quoteRow, so a value's position in the
 * row text and in the structure agree.
 */
const FIELDS = [
  'LTP',
  'BidPrice',
  'BidQty',
  'OfferPrice',
  'OfferQty',
  'LastTradeTime',
  'TotalBuyQty',
  'TotalSellQty',
];
/**
 * Rows of structure 14 reach NSE rows and rows of structure 1 reach BSE rows. Structure 5 is
 * announced too but belongs to no exchange, and 16 carries a depth field for the depth-row case.
 */
const TABLE = parseStructureList(
  structureList({ '14': FIELDS, '1': FIELDS, '5': FIELDS, '16': ['BestBuyQty'] }),
);

/**
 * Nothing survives between two calls, since the set and its index are new each time. A test of a
 * stale index has to hold its own QuoteRowSet instead.
 */
function apply(
  text: string,
  rows: any[],
  tag = 'MWatch',
  indexRows?: any[],
  paused = false,
): boolean {
  return new QuoteRowSet(rows, tag, indexRows).applyFull(parseDataRows(text, TABLE), () => paused);
}

/**
 * A Change of 1.00 does not follow from an LTP and a Close of 100, so a row left alone can be told
 * from one recomputed at the same price.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  exchange: 'NSE',
  ticker: 'ACCEQ',
  LTP: '100.00',
  Close: '100',
  Change: '1.00',
  '%Change': '1.00',
  BidPrice: '99.95',
  BidQty: '10',
  ...extra,
});

describe('full-quote updates', () => {
  // An empty LTP and a zero LTP differ: the empty one blocks the whole update, even a BidPrice
  // that came with it, while zero is written and only the change is kept. In the half cent case
  // the percent follows the rounded change: 50.125 gives a change of 0.13, and 0.13 / 50 is 0.26%,
  // where the unrounded 0.125 would give 0.25%.
  it.each([
    [
      'a move from a Close of 100',
      row(),
      { LTP: '102.5' },
      { LTP: '102.50', Change: '2.50', '%Change': '2.50', BidPrice: '99.95' },
    ],
    [
      'Close "0": price and sides move, change stays',
      row({ Close: '0' }),
      { LTP: '102.5', BidPrice: '102.45' },
      { LTP: '102.50', Change: '1.00', '%Change': '1.00', BidPrice: '102.45' },
    ],
    [
      'LTP "0": shown as 0.00, change stays',
      row(),
      { LTP: '0' },
      { LTP: '0.00', Change: '1.00', '%Change': '1.00' },
    ],
    [
      'LTP "": the row is left alone',
      row(),
      { LTP: '', BidPrice: '1' },
      { LTP: '100.00', BidPrice: '99.95', Change: '1.00' },
    ],
    [
      'an empty side value keeps the old one',
      row(),
      { LTP: '101', BidQty: '' },
      { LTP: '101.00', BidQty: '10', Change: '1.00', '%Change': '1.00' },
    ],
    [
      'a half cent rounds away from zero',
      row({ Close: '50' }),
      { LTP: '50.125' },
      { LTP: '50.13', Change: '0.13', '%Change': '0.26' },
    ],
  ])('%s', (_, target: any, values, expected) => {
    apply(quoteRow('14', '4.1!ACCEQ', FIELDS, values), [target]);
    expect(target).toMatchObject(expected);
  });

  // The table here announces 5 alone. Id 99 therefore has no structure at all, while 5 has one
  // with an empty exchange; applyFull checks for both before it looks for matching rows.
  it.each([
    ['a structure no 101 announced', '99'],
    ['a structure of no exchange', '5'],
  ])('skips rows of %s', (_, id) => {
    const target = row();
    const table = parseStructureList(structureList({ '5': FIELDS }));
    const text = quoteRow(id, '4.1!ACCEQ', FIELDS, { LTP: '200' });
    expect(
      new QuoteRowSet([target], 'MWatch').applyFull(parseDataRows(text, table), () => false),
    ).toBe(false);
    expect(target.LTP).toBe('100.00');
  });

  // The BSE row's ticker is in lower case and still matches, because both sides of the match key
  // are in upper case. The NSE row has the same ticker but another exchange code, so it keeps its
  // price.
  it('matches the exchange as well as the ticker: one ticker on NSE and BSE', () => {
    const nse = row({ ticker: 'ACC' });
    const bse = row({ exchange: 'BSE', ticker: 'acc' });
    apply(quoteRow('1', '1.1!ACC', FIELDS, { LTP: '105' }), [nse, bse]);
    expect([nse.LTP, bse.LTP]).toEqual(['100.00', '105.00']);
  });

  // One parsed quote serves both rows, and the change cached on it must be worked out again when
  // the Close differs: 110 - 100 is 10 and 110 - 50 is 60.
  it('updates every row holding the same scrip', () => {
    const a = row();
    const b = row({ Close: '50' });
    apply(quoteRow('14', '4.1!ACCEQ', FIELDS, { LTP: '110' }), [a, b]);
    expect([a.Change, b.Change]).toEqual(['10.00', '60.00']);
  });

  // The first text starts with 2, the kind of a depth row, and applyFull takes kind 1 alone. The
  // second is a valid quote that is stopped by the pause check.
  it('ignores depth rows and changes nothing while live updates are paused', () => {
    const target = row();
    expect(apply(`2$16$4.2!ACCEQ$$5^1^2`, [target])).toBe(false);
    expect(
      apply(quoteRow('14', '4.1!ACCEQ', FIELDS, { LTP: '1' }), [target], 'MWatch', undefined, true),
    ).toBe(false);
    expect(target.LTP).toBe('100.00');
  });

  // An index row keeps its LTP as an unrounded number, unlike a quote row. The texts are rounded:
  // 24120.555 - 24000 gives 120.56, which is 0.50% of 24000.
  it('updates index rows keyed by a whole feed key', () => {
    const index = { ticker: '4.1!NIFTY', LTP: 0, Close: '24000', Change: '0.00' };
    apply(quoteRow('14', '4.1!NIFTY', FIELDS, { LTP: '24120.555' }), [], 'MWatch', [index]);
    expect(index).toMatchObject({ LTP: 24120.555, Change: '120.56', '%Change': '0.50' });
  });

  // A long position gains (101.5 - 100) * 10 * 1 = 15 and a short one loses the same; at 98 the
  // short gains 20. M2M starts as 'kept', so the undefined case proves that the old figure is
  // overwritten and not just left in place.
  it.each<[string, string, number | undefined]>([
    ['B', '101.5', 15],
    ['S', '101.5', -15],
    ['S', '98', 20],
    // A flat side is worth what it realised, which the report does not add to M2M.
    ['X', '98', 0],
    // Nothing traded: no figure rather than the whole open value as a loss.
    ['B', '0', undefined],
  ])('position %s at %s gets M2M %s', (side, ltp, m2m) => {
    const position = {
      Exchange: 'NSE',
      ContractName: 'ACCEQ',
      OpenPosition: side,
      OpenPrice: '100',
      OpenQuantity: '10',
      ContractSize: '1',
      LTP: '100.00',
      M2M: 'kept',
    };
    apply(quoteRow('14', '4.1!ACCEQ', FIELDS, { LTP: ltp }), [position], 'Netposition');
    expect(position.M2M).toBe(m2m);
    expect(position.LTP).toBe(Number(ltp).toFixed(2));
  });

  // The position's previous price plays no part in whether it is updated. At 5 the result is (5 -
  // 4) * 2 * 1 = 2 in both cases.
  it.each<[unknown, string]>([
    ['', 'empty'],
    [0, 'zero'],
  ])('updates a position whose own LTP is %j (%s), as any other', (own) => {
    const position = {
      Exchange: 'NSE',
      ContractName: 'ACCEQ',
      OpenPosition: 'B',
      OpenPrice: '4',
      OpenQuantity: '2',
      ContractSize: '1',
      LTP: own,
      M2M: 0,
    };
    apply(quoteRow('14', '4.1!ACCEQ', FIELDS, { LTP: '5' }), [position], 'Netposition');
    expect(position).toMatchObject({ LTP: '5.00', M2M: 2 });
  });
});

describe('a listener whose rows change after it started', () => {
  // The structure id has to fit the exchange code in the key: keys starting with "1." use the BSE
  // structure, the others the NSE one.
  const tick = (key: string, ltp: string) =>
    parseDataRows(quoteRow(key.startsWith('1.') ? '1' : '14', key, FIELDS, { LTP: ltp }), TABLE);

  it.each([
    [
      'a row replaced in place',
      (rows: any[]) => (rows[1] = row({ ticker: 'TCSEQ' })),
      '4.1!TCSEQ',
      1,
    ],
    [
      'a ticker changed at the same length',
      (rows: any[]) => (rows[0].ticker = 'INFYEQ'),
      '4.1!INFYEQ',
      0,
    ],
    [
      'an exchange changed at the same length',
      (rows: any[]) => (rows[0].exchange = 'BSE'),
      '1.1!ACCEQ',
      0,
    ],
    ['a row added', (rows: any[]) => rows.push(row({ ticker: 'TCSEQ' })), '4.1!TCSEQ', 2],
  ])('follows %s', (_, change, key, at) => {
    const rows = [row(), row({ ticker: 'SBINEQ' })];
    const set = new QuoteRowSet(rows, 'MWatch');
    // This first call builds the index. Without it the change below would come before any index
    // existed, and the test would pass even if stale indexes were never noticed.
    set.applyFull(tick('4.1!ACCEQ', '101'), () => false);
    change(rows);
    expect(set.applyFull(tick(key, '55'), () => false)).toBe(true);
    expect(rows[at].LTP).toBe('55.00');
  });

  it('stops updating a row once it is replaced, and follows a position whose contract changed', () => {
    const old = row();
    const rows = [old];
    const set = new QuoteRowSet(rows, 'MWatch');
    set.applyFull(tick('4.1!ACCEQ', '101'), () => false);
    rows[0] = row({ ticker: 'TCSEQ' });
    set.applyFull(tick('4.1!ACCEQ', '120'), () => false);
    // The old object keeps 101.00 because the index no longer holds it, and the new row keeps
    // 100.00 because the tick at 120 is for another ticker.
    expect([old.LTP, rows[0].LTP]).toEqual(['101.00', '100.00']);

    const position = {
      Exchange: 'NSE',
      ContractName: 'ACCEQ',
      OpenPosition: 'B',
      OpenPrice: '1',
      OpenQuantity: '1',
      ContractSize: '1',
      LTP: '1',
    };
    const positions = new QuoteRowSet([position], 'Netposition');
    positions.applyFull(tick('4.1!ACCEQ', '2'), () => false);
    // The position object stays the same and only its contract name changes, so comparing object
    // identity alone would miss it. M2M then follows from 3 - 1 = 2.
    position.ContractName = 'TCSEQ';
    positions.applyFull(tick('4.1!TCSEQ', '3'), () => false);
    expect(position).toMatchObject({ LTP: '3.00', M2M: 2 });
  });
});

describe('last-price-only updates', () => {
  it('updates the dictionary entry of the key alone, with 0.00 for an empty price', () => {
    const entry = { exchange: 'NSE', ticker: 'ACCEQ', LTP: '1', Close: '100' };
    const other = { exchange: 'NSE', ticker: 'ACCEQ', LTP: '1', Close: '100' };
    // The dictionary is looked up by the whole feed key and wins over the row list, which is why
    // the other row, though it has the same exchange and ticker, stays at 1.
    const set = new QuoteRowSet([other], 'MWatch', undefined, () => ({ '4.3!ACCEQ': entry }));
    set.applyLastPrice(
      parseDataRows(quoteRow('14', '4.3!ACCEQ', FIELDS, { LTP: '' }), TABLE),
      () => false,
    );
    expect(entry).toMatchObject({ LTP: '0.00', Change: '0.00', '%Change': '0.00' });
    expect(other.LTP).toBe('1');
    set.applyLastPrice(
      parseDataRows(quoteRow('14', '4.3!ACCEQ', FIELDS, { LTP: '110' }), TABLE),
      () => false,
    );
    expect(entry).toMatchObject({ LTP: '110.00', Change: '10.00', '%Change': '10.00' });
  });

  it('values positions at the last price, with no figure for a price that is not a number', () => {
    const long = {
      Exchange: 'NSE',
      ContractName: 'ACCEQ',
      OpenPosition: 'B',
      OpenPrice: '100',
      OpenQuantity: '10',
      ContractSize: '1',
      LTP: '100.00',
      M2M: 0 as number | undefined,
    };
    // The copy is made before any tick, so it is a separate object with its own contract name.
    // With no open side its M2M is 0 whatever the price.
    const flat = { ...long, ContractName: 'TCSEQ', OpenPosition: '', OpenQuantity: '0' };
    const set = new QuoteRowSet([long, flat], 'Netposition');
    const ltp = (key: string, v: string) =>
      set.applyLastPrice(
        parseDataRows(quoteRow('14', key, FIELDS, { LTP: v }), TABLE),
        () => false,
      );
    ltp('4.3!ACCEQ', '101.5');
    ltp('4.3!TCSEQ', '3500');
    expect([long.LTP, long.M2M, flat.LTP, flat.M2M]).toEqual([101.5, 15, 3500, 0]);
    // Text that is not a number is stored as an LTP of 0, and a price of 0 gives no M2M. The 15
    // from the earlier tick must not stay.
    ltp('4.3!ACCEQ', 'x');
    expect([long.LTP, long.M2M]).toEqual([0, undefined]);
  });
});
