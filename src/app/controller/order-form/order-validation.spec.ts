/*
 * Pins down which orders the checks accept, which message each refused order gets, and what the
 * checks write back into the order. The cases start from a valid order and change a few fields, so
 * the changed field decides the result. `run` feeds them through `validateOrder` with the real
 * rules of the buy or sell form. The later groups test the tick arithmetic, the comparison of a
 * modification with its order book row, and the choice of comparison variant.
 */
import type { OrderRecord } from '../../../provider/buy-sell/order-object';
import { FORM_SIDES } from './form-sides';
import {
  LOT_UNKNOWN,
  OPEN_QTY_UNKNOWN,
  RANGE_UNKNOWN,
  TICK_UNKNOWN,
  isTickMultiple,
  isUnchanged,
  validateOrder,
  type ValidationInput,
} from './order-validation';

/**
 * The base order passes every check with the defaults in `run`: 100 pieces fit a lot of 1, and the
 * price 100 lies between 50 and 150 and on the tick 0.05. A new object is built on each call,
 * which matters because validation changes it.
 */
const order = (extra: Partial<OrderRecord> = {}): OrderRecord => ({
  Exchange: 'NSE',
  Scrip: 'RELIANCEEQ',
  Quantity: 100,
  Price: 100,
  Market: 0,
  OrderTerms: 'DAY',
  TriggerPrice: '',
  DeliveryFlag: 'DEL',
  DisclosedQuantity: '',
  TermValidity: '',
  OrderCategory: undefined,
  ...extra,
});

/**
 * `extra` changes the order and `input` the surroundings, such as lot, tick or stop loss. `input`
 * is spread last, so it also replaces defaults with an explicit undefined, which is how a value
 * not yet received is simulated.
 */
function run(
  extra: Partial<OrderRecord>,
  input: Partial<ValidationInput> = {},
  side: 'buy' | 'sell' = 'buy',
) {
  // Kept in a variable because `validateOrder` writes into this same object, and the caller gets
  // it back to inspect the rewrites.
  const o = order(extra);
  const failure = validateOrder({
    rules: FORM_SIDES[side],
    order: o,
    lotSize: 1,
    tickSize: '0.05',
    priceRange: { low: '50', high: '150' },
    stopLoss: false,
    modifyStopLoss: false,
    quoteExchange: String(o.Exchange),
    reconstructedTicker: 'REBUILT',
    sourceAccount: 'DPH',
    ...input,
  });
  return { failure: failure?.text, timer: failure?.timer, order: o };
}

/**
 * Expected on the buy form, where a trigger of 101 over a price of 100 fails and 99 passes.
 */
const TRIGGER_HIGH =
  'Invalid Trigger Price entered.Trigger price cannot be greater than order price.';
/**
 * The sell form mirrors the buy form: 99 under a price of 100 fails and 101 passes.
 */
const TRIGGER_LOW = 'Invalid Trigger Price entered.Trigger price cannot be less than order price.';
/**
 * The two spaces after "Disclosed" belong to the text, as the comparison is exact.
 */
const DQ_LOW =
  'Invalid Disclosed  quantity,Disclosed quantity should not be less than 10% of order quantity.';
/**
 * Also expected for a disclosed quantity below 0 on any exchange, not only for the NCDEX limits.
 */
const DQ_NCDEX = 'Disclosed Volume is lesser than 10 percent of order Quantity';

describe('validation chain', () => {
  // Several rows sit on either side of a limit. Disclosing 9 of 100 fails because 100 / 10 is 10,
  // while 10 passes; disclosing all 100 passes on NSE but not on NCDEX, where it must stay below
  // the order quantity. At tick 0 the price 100.05 fails the early tick check, but 101 skips that
  // check as a whole number and is stopped later with `TICK_UNKNOWN`. A disclosed 0.5 is below 1,
  // so it passes over the percentage rules and fails the whole-number test.
  it.each<
    [string, Partial<OrderRecord>, Partial<ValidationInput>, 'buy' | 'sell', string | undefined]
  >([
    ['quantity 9,999,999 passes', { Quantity: 9_999_999 }, {}, 'buy', undefined],
    ['quantity 10,000,000', { Quantity: 10_000_000 }, {}, 'buy', 'Invalid Quantity entered'],
    ['quantity 0', { Quantity: 0 }, {}, 'buy', 'Invalid Quantity entered'],
    ['quantity not a number', { Quantity: 'ten' }, {}, 'buy', 'Invalid Quantity entered'],
    ['disclosed 9 of 100 on NSE', { DisclosedQuantity: 9 }, {}, 'buy', DQ_LOW],
    ['disclosed 10 of 100 on NSE', { DisclosedQuantity: 10 }, {}, 'buy', undefined],
    ['disclosed 100 of 100 on NSE', { DisclosedQuantity: 100 }, {}, 'buy', undefined],
    [
      'disclosed 101 of 100 on NSE',
      { DisclosedQuantity: 101 },
      {},
      'buy',
      'Disclosed Quantity is greater than Order quantity',
    ],
    [
      'disclosed 10 of 100 on NCDEX',
      { Exchange: 'NCDEX', DisclosedQuantity: 10 },
      {},
      'buy',
      undefined,
    ],
    [
      'disclosed 100 of 100 on NCDEX',
      { Exchange: 'NCDEX', DisclosedQuantity: 100 },
      {},
      'buy',
      DQ_NCDEX,
    ],
    [
      'disclosed 0.5',
      { DisclosedQuantity: 0.5 },
      {},
      'buy',
      'Invalid Disclosed Quantity entered,Disclosed quantity cannot be in decimal.',
    ],
    ['disclosed below 0', { DisclosedQuantity: -1 }, {}, 'buy', DQ_NCDEX],
    ['price 100.05 at tick 0.05', { Price: '100.05' }, {}, 'buy', undefined],
    [
      'price 100.03 at tick 0.05',
      { Price: '100.03' },
      {},
      'buy',
      'Invalid tick size entered. Price should be in multipler by tick size of :0.05',
    ],
    [
      'price 100.05 at tick 0',
      { Price: '100.05' },
      { tickSize: 0 },
      'buy',
      'Invalid tick size entered. Price should be in multipler by tick size of :0',
    ],
    ['whole price 101 at tick 0', { Price: 101 }, { tickSize: 0 }, 'buy', TICK_UNKNOWN],
    ['buy trigger above the price', { TriggerPrice: 101 }, { stopLoss: true }, 'buy', TRIGGER_HIGH],
    ['buy trigger below the price', { TriggerPrice: 99 }, { stopLoss: true }, 'buy', undefined],
    ['sell trigger above the price', { TriggerPrice: 101 }, { stopLoss: true }, 'sell', undefined],
    ['sell trigger below the price', { TriggerPrice: 99 }, { stopLoss: true }, 'sell', TRIGGER_LOW],
    [
      'a market order is not compared with its trigger',
      { TriggerPrice: 101, Market: 1, Price: 0 },
      { stopLoss: true },
      'buy',
      undefined,
    ],
    [
      'stop loss on without a trigger',
      { TriggerPrice: '' },
      { stopLoss: true },
      'buy',
      'Invalid Trigger Price entered.Trigger price cannot be less than or equal to zero.',
    ],
    [
      'a modified stop loss without a trigger',
      { TriggerPrice: 0 },
      { stopLoss: true, modifyStopLoss: true },
      'buy',
      'Trigger Price is mandatory',
    ],
    ['price 0 on NSE', { Price: 0 }, {}, 'buy', 'Invalid Price entered'],
    ['price 0 on MCX', { Price: 0, Exchange: 'MCX' }, {}, 'buy', undefined],
    ['price 0 on NCDEX', { Price: 0, Exchange: 'NCDEX' }, {}, 'buy', undefined],
    [
      'a spread at market',
      { OrderCategory: 'SPREAD', Market: 1, Price: 0 },
      {},
      'buy',
      'Market Order not allowed in spread',
    ],
    [
      'a spread GTC',
      { OrderCategory: 'SPREAD', OrderTerms: 'GTC' },
      {},
      'buy',
      'GTC is not allowed in Spread order',
    ],
    [
      'a spread GTD',
      { OrderCategory: 'SPREAD', OrderTerms: 'GTD', TermValidity: '2026-03-05' },
      {},
      'buy',
      'GTD is not allowed in Spread order',
    ],
    [
      'a spread with a trigger',
      { OrderCategory: 'SPREAD', TriggerPrice: 90 },
      { stopLoss: true },
      'buy',
      'Trigger Price Not allowed',
    ],
    [
      'a spread with a disclosed quantity',
      { OrderCategory: 'SPREAD', DisclosedQuantity: 50 },
      {},
      'buy',
      'Disclosed Quantity Not allowed',
    ],
    [
      'a stop loss GTD',
      { TriggerPrice: 90, OrderTerms: 'GTD', TermValidity: '2026-03-05' },
      { stopLoss: true },
      'buy',
      'GTD is not allowed in Stop loss order',
    ],
    [
      'a stop loss GTC',
      { TriggerPrice: 90, OrderTerms: 'GTC' },
      { stopLoss: true },
      'buy',
      'GTC is not allowed in Stop loss order',
    ],
    ['GTD without a date', { OrderTerms: 'GTD' }, {}, 'buy', 'Please select a valid date'],
    ['VTD with a date', { OrderTerms: 'VTD', TermValidity: '2026-03-05' }, {}, 'buy', undefined],
    ['no product', { DeliveryFlag: '' }, {}, 'buy', 'Please select product type first'],
    ['a lot not received yet', { Quantity: 75 }, { lotSize: undefined }, 'buy', LOT_UNKNOWN],
    [
      'a quantity off the lot',
      { Quantity: 7 },
      { lotSize: 5 },
      'buy',
      'Invalid Quantity entered, lot size is 5',
    ],
  ])('%s', (_name, extra, input, side, message) => {
    // An expected undefined means the order went through the whole chain. Since the chain stops at
    // the first failure, a message also proves that the earlier checks passed.
    expect(run(extra, input, side).failure).toBe(message);
  });

  // The day's range and tick of RELIANCEEQ on NSE in the sandbox.
  const RANGE = { priceRange: { low: '1130.48', high: '1695.72' } };
  // Expected when a limit price lies outside the range. The limits are printed as the texts the
  // input holds, not as reformatted numbers.
  const IN_RANGE =
    "Invalid Price entered. Price should be within the day's price range ₹1130.48 - ₹1695.72";
  const TRIGGER_RANGE =
    "Invalid Trigger Price entered. Trigger price should be within the day's price range ₹1130.48 - ₹1695.72";
  // The tick of a trigger is tested before its range. 1395.03 gives 139503 % 5 = 3 and fails here,
  // while 1000 is on the tick and goes on to fail the range.
  const TRIGGER_TICK =
    'Invalid Trigger Price entered. Trigger price should be a multiple of the tick size 0.05';

  // The limits themselves are allowed. Those two rows use the tick 0.01, because at 0.05 the price
  // 1695.72 would fail the tick check first (169572 % 5 = 2). A market order without a trigger has
  // nothing to compare, so it passes even with an empty range. An empty `squareOffOpen` still
  // marks a square-off: it counts as 0 and is refused as unknown, whereas undefined skips the
  // check.
  it.each<[string, Partial<OrderRecord>, Partial<ValidationInput>, string | undefined]>([
    ['a price inside the range', { Price: 1400 }, RANGE, undefined],
    ['a price at the upper limit', { Price: '1695.72' }, { ...RANGE, tickSize: '0.01' }, undefined],
    ['a price at the lower limit', { Price: '1130.48' }, { ...RANGE, tickSize: '0.01' }, undefined],
    ['a price above the range', { Price: 99999 }, RANGE, IN_RANGE],
    ['a price below the range', { Price: 1 }, RANGE, IN_RANGE],
    ['a market order is not held to the range', { Price: 0, Market: 1 }, RANGE, undefined],
    [
      'a range not received yet',
      { Price: 1400 },
      { priceRange: { low: '', high: '' } },
      RANGE_UNKNOWN,
    ],
    [
      'a range that is not a range',
      { Price: 1400 },
      { priceRange: { low: '1700', high: '1100' } },
      RANGE_UNKNOWN,
    ],
    [
      'a market order without a range',
      { Price: 0, Market: 1 },
      { priceRange: { low: '', high: '' } },
      undefined,
    ],
    [
      'a whole price without a tick',
      { Price: 1400 },
      { ...RANGE, tickSize: undefined },
      TICK_UNKNOWN,
    ],
    [
      'a buy trigger on the tick',
      { Price: 1400, TriggerPrice: '1395.05' },
      { ...RANGE, stopLoss: true },
      undefined,
    ],
    [
      'a trigger off the tick',
      { Price: 1400, TriggerPrice: '1395.03' },
      { ...RANGE, stopLoss: true },
      TRIGGER_TICK,
    ],
    [
      'a trigger below the range',
      { Price: 1400, TriggerPrice: 1000 },
      { ...RANGE, stopLoss: true },
      TRIGGER_RANGE,
    ],
    [
      'a market stop loss with its trigger above the range',
      { Price: 0, Market: 1, TriggerPrice: 1700 },
      { ...RANGE, stopLoss: true },
      TRIGGER_RANGE,
    ],
    [
      'a trigger held in force but not shown is neither asked for nor sent',
      { Price: 0, Market: 1, TriggerPrice: '' },
      { ...RANGE, stopLoss: false },
      undefined,
    ],
    [
      'a square-off of the open quantity',
      { Price: 1400, Quantity: 10 },
      { ...RANGE, squareOffOpen: '10' },
      undefined,
    ],
    [
      'a square-off above the open quantity',
      { Price: 1400, Quantity: 15 },
      { ...RANGE, squareOffOpen: '10' },
      'Invalid Quantity entered, cannot square off more than the open quantity 10',
    ],
    [
      'a square-off whose open quantity is not known',
      { Price: 1400, Quantity: 10 },
      { ...RANGE, squareOffOpen: '' },
      OPEN_QTY_UNKNOWN,
    ],
  ])('exchange limits: %s', (_name, extra, input, message) => {
    // No side is passed, so all these rows use the buy rules.
    expect(run(extra, input).failure).toBe(message);
  });

  it('a hidden trigger goes out as 0', () => {
    // `stopLoss` is off by default, and that alone resets the trigger. 1395 lies in the range and
    // on the tick, so no check would have stopped it from being sent.
    const { order: o } = run({ Price: 0, Market: 1, TriggerPrice: '1395' }, RANGE);
    expect(o.TriggerPrice).toBe('0');
  });

  it('writes back its defaults and rewrites, and leaves the validity as held', () => {
    // FOBSE on the sell form triggers several rewrites at once: the rebuilt ticker, the delivery
    // terms, and the source account in place of "DEL".
    const { order: o } = run(
      {
        Exchange: 'FOBSE',
        DeliveryFlag: 'DEL',
        OrderTerms: 'VTD',
        TermValidity: '2026-03-05',
        Price: '100.05',
      },
      { quoteExchange: 'FOBSE' },
      'sell',
    );
    // The defaults are the text '0', while the fractional price turns from text into a number. The
    // validity is only read to see that it is a date, so its text stays as it was.
    expect(o).toMatchObject({
      DisclosedQuantity: '0',
      TriggerPrice: '0',
      Scrip: 'REBUILT',
      DeliveryTerms: 'OD',
      DeliveryFlag: 'DPH',
      Price: 100.05,
      TermValidity: '2026-03-05',
    });
    // The exchanges with a rebuilt ticker differ by side: for an NCDEX quote the buy form keeps
    // the scrip and the sell form replaces it.
    expect(run({ Exchange: 'NCDEX' }, { quoteExchange: 'NCDEX' }, 'buy').order.Scrip).toBe(
      'RELIANCEEQ',
    );
    expect(run({ Exchange: 'NCDEX' }, { quoteExchange: 'NCDEX' }, 'sell').order.Scrip).toBe(
      'REBUILT',
    );
  });

  // Plain `0.3 % 0.1` leaves a remainder close to 0.1 in binary arithmetic. The function scales
  // both values to whole numbers first, giving 3 % 1 = 0; likewise 2450.5 at 0.05 becomes 245050 %
  // 5 = 0. A tick of 0 has no multiples, so the answer is false.
  it.each([
    [100.05, 0.05, true],
    [100.03, 0.05, false],
    [0.3, 0.1, true],
    [2450.5, 0.05, true],
    [1.1, 0, false],
  ])('%s is a multiple of %s: %s', (price, tick, ok) => {
    expect(isTickMultiple(price, tick)).toBe(ok);
  });
});

describe('unchanged modification', () => {
  // The values are texts, as opposed to the numbers in `held`, so the tests also cover comparison
  // across types. `RemainingQty` differs from `Quantity` to tell variant A from the others.
  const book = {
    Quantity: '100',
    RemainingQty: '60',
    Price: '250.50',
    OrderTerms: 'DAY',
    TriggerPrice: '0',
    DisclosedQuantity: '0',
    TermValidity: '',
  };
  // The quantity 60 matches only the remaining quantity of the row. The other fields equal the row
  // in value, such as 250.5 against '250.50'.
  const held = (extra: Partial<OrderRecord> = {}): OrderRecord => ({
    Quantity: 60,
    Price: 250.5,
    OrderTerms: 'DAY',
    TriggerPrice: 0,
    DisclosedQuantity: 0,
    TermValidity: '',
    ...extra,
  });

  // The rows that change price, term, trigger or disclosed quantity use variant A, where 60
  // already matches, so only the changed field can make the result false. Variant C needs the
  // order quantity of 100 and also the same validity day; two empty validities count as the same
  // day, an empty one against a date does not.
  it.each<[string, 'A' | 'B' | 'C', Partial<OrderRecord>, boolean]>([
    ['A: the remaining quantity counts as unchanged', 'A', {}, true],
    ['B: only the order quantity does', 'B', {}, false],
    ['B: the order quantity as a number', 'B', { Quantity: 100 }, true],
    ['C: the same day', 'C', { Quantity: '100' }, true],
    ['C: another validity', 'C', { Quantity: '100', TermValidity: '2026-03-05' }, false],
    ['a price change', 'A', { Price: 251 }, false],
    ['a term change', 'A', { OrderTerms: 'IOC' }, false],
    ['a trigger change', 'A', { TriggerPrice: 240 }, false],
    ['a disclosed change', 'A', { DisclosedQuantity: 10 }, false],
  ])('%s', (_name, variant, extra, unchanged) => {
    expect(isUnchanged(variant, held(extra), book)).toBe(unchanged);
  });

  // The variant depends on side, client and previous page together. On the buy form one client
  // gets A from the order book but C from the market watch, and another gets B from the order book
  // but A on the sell form. `as const` keeps the sides as literal types, so they can index
  // `FORM_SIDES`.
  it.each([
    ['buy', 'OrvantaV2', 'OrderBookPage', 'A'],
    ['buy', 'Pellora', 'OrderBookPage', 'B'],
    ['buy', 'OrvantaV2', 'MarketWatchPage', 'C'],
    ['sell', 'Haltrade', 'NetPositionPage', 'A'],
    ['sell', 'Pellora', 'MarketWatchPage', 'A'],
    ['sell', 'OrvantaV2', 'OrderBookPage', 'A'],
    ['sell', 'Tarvo', 'OrderBookPage', 'C'],
  ] as const)('%s form, %s after %s: variant %s', (side, client, page, variant) => {
    expect(FORM_SIDES[side].noChangeVariant(client, page)).toBe(variant);
  });
});
