/*
 * Covers the conversion of an open position from one product to another: the record and its query
 * text, the plus and minus steppers, the quantity checks, and the choice of target products. The
 * expected texts are compared literally, so a changed key order, message or spacing fails here.
 * Most groups work with 120 open or a lot of 50 or 75, which makes the boundary cases easy to
 * follow.
 */
import {
  ConvertOrderObject,
  buildConvertOrder,
  companyLotSize,
  knownLot,
  conversionDeliveryFlag,
  conversionProducts,
  convertOrderText,
  lotStep,
  qtyMinus,
  qtyPlus,
  quantityProblem,
} from './convert-order';

/**
 * A short NSE position with a target product already chosen. `buildConvertOrder` leaves
 * `TradingAccount` and `DeliveryFlag` empty, so they are filled in here; `fields` is spread last
 * and therefore overrides everything before it.
 */
function record(fields: Partial<ConvertOrderObject> = {}): ConvertOrderObject {
  return {
    ...buildConvertOrder({
      SessionNo: 'S1',
      ClientCode: 'DEMO01',
      ticker: 'RELIANCEEQ',
      exchange: 'NSE',
      OfferPrice: '12.50',
      quantity: 120,
      side: 'S',
      oldProduct: 'INTRADAY',
    }),
    TradingAccount: 'DELIVERY',
    DeliveryFlag: 'DEL',
    ...fields,
  };
}

describe('the conversion text', () => {
  it('keeps the 24 pairs in order, Scrip before Exchange, every value a string', () => {
    const o = record();
    // The record's own "DEL" does not appear: the flag passed as second argument replaces it. The
    // price text "12.50" was parsed to a number when the record was built, so it comes out as
    // "12.5".
    expect(convertOrderText(o, conversionDeliveryFlag(o, '1'))).toBe(
      '{"SessionNo":"S1","ClientCode":"DEMO01","OrderPlacedBy":"DEMO01","Source":"5","TradingAccount":"DELIVERY",' +
        '"Scrip":"RELIANCEEQ","Exchange":"NSE","Quantity":"120","Price":"12.5","Market":"0","OrderTerms":"DAY",' +
        '"BuySellIndicator":"S","BuySellType":"Sell","TriggerPrice":"","DeliveryTerms":"D","MarketSegment":"RL",' +
        '"DeliveryFlag":"Auto","OrderCategory":"NORMAL","OrderType":"DELIVERY","AccRefCode":"SELF","TermValidity":"",' +
        '"DisclosedQuantity":"","SettlementKey":"","OldModifiedProduct":"INTRADAY"}',
    );
  });

  it.each<[string, Partial<ConvertOrderObject>, string | undefined, string]>([
    ['short NSE, flag "1"', {}, '1', 'Auto'],
    ['short BSE, flag "0"', { Exchange: 'BSE' }, '0', 'DPF'],
    ['short NSE, no flag', {}, undefined, 'DPF'],
    ['short NSE, flag "01"', {}, '01', 'DPF'],
    ['short FONSE', { Exchange: 'FONSE' }, '1', 'DEL'],
    ['long NSE', { BuySellIndicator: 'B', BuySellType: 'Buy' }, '1', 'DEL'],
  ])('delivery flag: %s', (_case, fields, flag, expected) => {
    // Only the exact text "1" selects "Auto", so "01" and a missing flag both give "DPF". Rows
    // that are not a short NSE or BSE position keep the "DEL" set by `record`.
    expect(conversionDeliveryFlag(record(fields), flag)).toBe(expected);
  });

  it('escapes the scrip for the query and JSON-escapes every value', () => {
    const text = convertOrderText(record({ Scrip: 'M&M', OldModifiedProduct: 'A"B' }), 'DEL');
    expect(text).toContain('"Scrip":"M%26M"');
    expect(text).toContain('"OldModifiedProduct":"A\\"B"');
    // Decoding the query first and parsing the JSON second must bring back the original values,
    // the order in which a receiver would undo the two escapes.
    expect(JSON.parse(decodeURIComponent(text))).toMatchObject({
      Scrip: 'M&M',
      OldModifiedProduct: 'A"B',
    });
  });

  it('an empty offer price gives 0', () => {
    expect(
      buildConvertOrder({
        SessionNo: 1,
        ClientCode: 'C',
        ticker: 'X',
        exchange: 'NSE',
        OfferPrice: '',
        quantity: 1,
        side: 'B',
        oldProduct: 'P',
      }),
    ).toMatchObject({
      Price: 0,
      BuySellIndicator: 'B',
      BuySellType: 'Buy',
    });
  });
});

describe('steppers with 120 open and a lot of 50', () => {
  type Step = ['+' | '-', number, boolean];
  // Feeds each result into the next step, as repeated presses would, and records the quantity and
  // the plus state after each one.
  const run = (start: number, steps: ('+' | '-')[], disabled = false): Step[] => {
    let q = start;
    let off = disabled;
    return steps.map((s) => {
      const r = s === '+' ? qtyPlus(q, 120, 50, off) : qtyMinus(q, 120, 50, off);
      q = r.quantity;
      off = r.plusDisabled;
      return [s, q, off];
    });
  };

  it('plus from 0 passes the open quantity once, then disables itself; minus enables it at or below 120', () => {
    // From 100, plus still moves because 100 is below 120, giving 150; the next press only
    // disables plus. Minus judges the quantity before its step: at 150 plus stays disabled while
    // the quantity drops to 100, and the press from 100 enables it.
    expect(run(0, ['+', '+', '+', '+', '-', '-'])).toEqual([
      ['+', 50, false],
      ['+', 100, false],
      ['+', 150, false],
      ['+', 150, true],
      ['-', 100, true],
      ['-', 50, false],
    ]);
  });

  it('minus from 120 drops to the lots below and stays at 0', () => {
    // 120 % 50 leaves 20, so the first press removes just 20; later presses remove a whole lot of
    // 50 until 0.
    expect(run(120, ['-', '-', '-', '-']).map(([, q]) => q)).toEqual([100, 50, 0, 0]);
  });

  it.each<[unknown, number]>([
    ['', 1],
    ['50', 50],
    ['2.9', 2],
    ['0', 1],
    [undefined, 1],
  ])('lot size %j steps by %i', (lot, step) => {
    // The step is never below 1, because the steppers take a remainder by it and a lot of 0 would
    // turn the quantity into NaN.
    expect(lotStep(lot)).toBe(step);
  });
});

describe('quantity checks with 120 open', () => {
  it.each<[unknown, string | undefined]>([
    [0, 'Invalid Quantity entered, Open Quantity is 120'],
    ['', 'Invalid Quantity entered, Open Quantity is 120'],
    ['abc', 'Invalid Quantity entered, Open Quantity is 120'],
    [2.5, 'Invalid Quantity entered, decimals not allowed'],
    [150, 'Invalid Quantity entered, cannot convert more than120'],
    [120, undefined],
    ['1', undefined],
  ])('%j', (qty, problem) => {
    // The checks run in a fixed order and the first failure gives the message. 2.5 passes the
    // minimum and then fails as a decimal. The missing space in "than120" is part of the expected
    // text.
    expect(quantityProblem(qty, 120)).toBe(problem);
  });
});

describe('quantity checks of a 75-lot contract with 150 open', () => {
  it.each<[unknown, string | undefined]>([
    [10, 'Invalid Quantity entered, lot size is 75'],
    [76, 'Invalid Quantity entered, lot size is 75'],
    [75, undefined],
    ['150', undefined],
    [225, 'Invalid Quantity entered, cannot convert more than150'],
  ])('%j', (qty, problem) => {
    // 225 is a whole number of lots (3 * 75), yet it reports the open quantity because that check
    // comes before the lot check. 76 is within 150 but leaves a remainder of 1.
    expect(quantityProblem(qty, 150, 75)).toBe(problem);
  });

  it.each<[unknown, number | undefined]>([
    ['75', 75],
    [1, 1],
    ['', undefined],
    ['0', undefined],
    ['7.5', undefined],
    [undefined, undefined],
  ])('the lot %j is known as %j', (lot, known) => {
    // Unlike `lotStep`, which turns "7.5" into 7 and an empty lot into 1, this gives undefined, so
    // a caller can tell an unknown lot from a lot of 1.
    expect(knownLot(lot)).toBe(known);
  });
});

describe('the products offered', () => {
  // Exchanges are separated by "^", products by "~", and each product is a name and a flag joined
  // by a comma.
  const list = (nse: string) => `NSE$01|${nse}|^BSE$01|DELIVERY,DEL|`;

  it.each<[string, string, string, string[], string | undefined, number]>([
    [
      'own product in another case',
      list('delivery,DEL~INTRADAY,MAR~MTF,MPT'),
      'DELIVERY',
      ['INTRADAY', 'MTF'],
      'MTF',
      2,
    ],
    ['P with "SQROFFCNC"', list('INTRADAY,MAR~P,PDF~SQROFFCNC,SQ'), 'INTRADAY', ['P'], 'P', 2],
    ['"SQROFFCNC" alone', list('INTRADAY,MAR~SQROFFCNC,SQ'), 'INTRADAY', [], undefined, 1],
  ])('%s', (_case, text, own, listed, preset, offered) => {
    const p = conversionProducts(text, 'NSE', own);
    expect(p.mapped).toBe(true);
    expect(p.listed).toEqual(listed);
    // The preset is the last offered product that is not hidden, hence "MTF" rather than
    // "INTRADAY" in the first row.
    expect(p.preset?.TradingAccount).toBe(preset);
    // The hidden product counts as offered though it is never listed, so the last row has one
    // offered and none listed.
    expect(p.offered).toHaveLength(offered);
  });

  it('an exchange that is not mapped offers nothing', () => {
    // `mapped` separates this case from an exchange that is mapped but has no target left.
    expect(conversionProducts(list('DELIVERY,DEL'), 'MCX', 'DELIVERY')).toEqual({
      mapped: false,
      offered: [],
      listed: [],
      preset: undefined,
    });
  });

  it.each<[Record<string, unknown> | undefined, unknown]>([
    [{ 'Market Lot': '50', MarketLot: '75' }, '50'],
    [{ MarketLot: '75', MinimumLotQty: '5' }, '75'],
    [{ MinimumLotQty: '5' }, '5'],
    [{ Name: 'X' }, 1],
  ])('lot size of %j', (row, lot) => {
    // The first key present in the row wins, and its value is returned unparsed, so "50" stays
    // text while the default 1 is a number.
    expect(companyLotSize(row)).toBe(lot);
  });
});
