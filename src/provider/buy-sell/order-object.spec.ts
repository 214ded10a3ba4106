/*
 * Pins the text an order is sent as, character for character: buildOrderText takes an order record
 * plus the options of one send and returns JSON-like text meant to sit directly in a URL. The
 * other cases cover its guards and its neighbours: which numbers are refused with
 * UnsafeOrderValue, how decimals and validity dates are written, and which service an order kind
 * goes to.
 */
import {
  buildOrderText,
  formatDate,
  orderServiceName,
  plainDecimal,
  UnsafeOrderValue,
  type OrderRecord,
  type OrderTextOptions,
} from './order-object';

const user = { SessionNo: 'S123456', ClientCode: 'DEMO01' };
/**
 * Side and flags travel apart from the order record, so one record can be built in several ways;
 * the cases spread this base and change single flags.
 */
const buy: OrderTextOptions = {
  side: 'buy',
  amo: false,
  marginPlus: false,
  stopLoss: false,
  spread: false,
};

/**
 * Makes a fresh record per call, with extra spread last so that it overrides the defaults. The
 * blank fields are deliberate inputs: an empty TriggerPrice or DisclosedQuantity is sent as "0",
 * and an empty TermValidity as a single space.
 */
const newOrder = (extra: Partial<OrderRecord> = {}): OrderRecord => ({
  ...user,
  TradingAccount: 'DELIVERY',
  Exchange: 'NSE',
  Scrip: 'RELIANCEEQ',
  Quantity: 10,
  Price: 2450.5,
  Market: 0,
  OrderTerms: 'DAY',
  TriggerPrice: '',
  DeliveryFlag: 'DEL',
  OrderCategory: undefined,
  TermValidity: '',
  DisclosedQuantity: '',
  ProductType: 'CASH',
  AMOBulkIndicator: '',
  TranID: 0,
  OrderId: 0,
  OriginalRemainingQty: 0,
  ...extra,
});

/**
 * The start shared by the expected texts; the client code is sent a second time as OrderPlacedBy.
 */
const HEAD = '{"SessionNo":"S123456","ClientCode":"DEMO01","OrderPlacedBy":"DEMO01","Source":"5"';

describe('order text', () => {
  // Each case shows what one input changes. AMO turns DeliveryTerms from "D" to "OD" and fills
  // AMOBulkIndicator. A modification sets AddModifyFlag to "1" and adds TranID, OrderId and
  // OriginalRemainingQty after Remarks, where a square-off adds isSquareOff instead. A sale sends
  // MPLOPrice "0", a purchase sends it empty, and margin plus changes OrderType. In Scrip, "&"
  // becomes "%26" and ":" becomes "%3A".
  it.each<[string, OrderRecord, OrderTextOptions, string]>([
    [
      'a new NSE buy limit order',
      newOrder(),
      buy,
      `${HEAD},"TradingAccount":"DELIVERY","Exchange":"NSE","Scrip":"RELIANCEEQ","Quantity":"10","Price":"2450.5","Market":"0","OrderTerms":"DAY","BuySellIndicator":"B","BuySellType":"Buy","TriggerPrice":"0","DeliveryTerms":"D","MarketSegment":"RL","DeliveryFlag":"DEL","OrderCategory":"undefined","OrderType":"NORMAL","AccRefCode":"SELF","AddModifyFlag":"0","TermValidity":" ","DisclosedQuantity":"0","ProductType":"CASH","MinQuantity":"0","Remarks":"","MPLOPrice":"","AMOBulkIndicator":""}`,
    ],
    [
      'a FONSE future, its colon encoded',
      newOrder({
        Exchange: 'FONSE',
        Scrip: 'NIFTY~F:29JAN2027',
        TradingAccount: 'CARRYFWD',
        DeliveryFlag: 'MAR',
        ProductType: 'FUTURE',
        Quantity: 75,
        Price: 24510,
      }),
      buy,
      `${HEAD},"TradingAccount":"CARRYFWD","Exchange":"FONSE","Scrip":"NIFTY~F%3A29JAN2027","Quantity":"75","Price":"24510","Market":"0","OrderTerms":"DAY","BuySellIndicator":"B","BuySellType":"Buy","TriggerPrice":"0","DeliveryTerms":"D","MarketSegment":"RL","DeliveryFlag":"MAR","OrderCategory":"undefined","OrderType":"NORMAL","AccRefCode":"SELF","AddModifyFlag":"0","TermValidity":" ","DisclosedQuantity":"0","ProductType":"FUTURE","MinQuantity":"0","Remarks":"","MPLOPrice":"","AMOBulkIndicator":""}`,
    ],
    [
      'a scrip with "&", on BSE as a market order with AMO',
      newOrder({ Exchange: 'BSE', Scrip: 'M&M', Market: 1, Price: 0 }),
      { ...buy, amo: true },
      `${HEAD},"TradingAccount":"DELIVERY","Exchange":"BSE","Scrip":"M%26M","Quantity":"10","Price":"0","Market":"1","OrderTerms":"DAY","BuySellIndicator":"B","BuySellType":"Buy","TriggerPrice":"0","DeliveryTerms":"OD","MarketSegment":"RL","DeliveryFlag":"DEL","OrderCategory":"undefined","OrderType":"NORMAL","AccRefCode":"SELF","AddModifyFlag":"0","TermValidity":" ","DisclosedQuantity":"0","ProductType":"CASH","MinQuantity":"0","Remarks":"","MPLOPrice":"","AMOBulkIndicator":"AMO"}`,
    ],
    [
      'a modification of a stop-loss order',
      newOrder({
        isModifyOrder: true,
        OrderCategory: 'SL',
        TriggerPrice: 2440,
        DisclosedQuantity: 0,
        TranID: '500007',
        OrderId: '1007',
        OriginalRemainingQty: '10',
      }),
      { ...buy, stopLoss: true },
      `${HEAD},"TradingAccount":"DELIVERY","Exchange":"NSE","Scrip":"RELIANCEEQ","Quantity":"10","Price":"2450.5","Market":"0","OrderTerms":"DAY","BuySellIndicator":"B","BuySellType":"Buy","TriggerPrice":"2440","DeliveryTerms":"D","MarketSegment":"RL","DeliveryFlag":"DEL","OrderCategory":"SL","OrderType":"NORMAL","AccRefCode":"SELF","AddModifyFlag":"1","TermValidity":" ","DisclosedQuantity":"0","ProductType":"CASH","MinQuantity":"0","Remarks":"","TranID":"500007","OrderId":"1007","OriginalRemainingQty":"10","MPLOPrice":"","AMOBulkIndicator":""}`,
    ],
    [
      'a square-off sale with a margin-plus product',
      newOrder({ isSquareoffOrder: true, TradingAccount: 'MTF', DeliveryFlag: 'MPT' }),
      { ...buy, side: 'sell', marginPlus: true },
      `${HEAD},"TradingAccount":"MTF","Exchange":"NSE","Scrip":"RELIANCEEQ","Quantity":"10","Price":"2450.5","Market":"0","OrderTerms":"DAY","BuySellIndicator":"S","BuySellType":"Sell","TriggerPrice":"0","DeliveryTerms":"D","MarketSegment":"RL","DeliveryFlag":"MPT","OrderCategory":"undefined","OrderType":"MARGINPLUS","AccRefCode":"SELF","AddModifyFlag":"0","TermValidity":" ","DisclosedQuantity":"0","ProductType":"CASH","MinQuantity":"0","Remarks":"","isSquareOff":"1","MPLOPrice":"0","AMOBulkIndicator":""}`,
    ],
    [
      'a GTD sell order valid to 5 March 2026',
      newOrder({ OrderTerms: 'GTD', TermValidity: '2026-03-05', DeliveryFlag: 'DPH' }),
      { ...buy, side: 'sell' },
      `${HEAD},"TradingAccount":"DELIVERY","Exchange":"NSE","Scrip":"RELIANCEEQ","Quantity":"10","Price":"2450.5","Market":"0","OrderTerms":"GTD","BuySellIndicator":"S","BuySellType":"Sell","TriggerPrice":"0","DeliveryTerms":"D","MarketSegment":"RL","DeliveryFlag":"DPH","OrderCategory":"undefined","OrderType":"NORMAL","AccRefCode":"SELF","AddModifyFlag":"0","TermValidity":"05-Mar-26","DisclosedQuantity":"0","ProductType":"CASH","MinQuantity":"0","Remarks":"","MPLOPrice":"0","AMOBulkIndicator":""}`,
    ],
  ])('%s', (_name, order, opts, golden) => {
    const text = buildOrderText(order, opts);
    // Compared as text, because comparing parsed objects would miss a change in field order or
    // escaping.
    expect(text).toBe(golden);
    // Decoding the percent escapes first, as a receiver of the query would, must leave valid JSON.
    expect(JSON.parse(decodeURIComponent(text))).toBeTruthy();
  });

  it('sends the trigger only while the stop loss is in force, and leaves the validity held as it was', () => {
    const order = newOrder({
      TriggerPrice: '2440',
      OrderTerms: 'VTD',
      TermValidity: '2026-03-05T10:00:00',
    });
    // The record still holds 2440, but without the stop-loss option the trigger goes out as "0".
    expect(buildOrderText(order, buy)).toContain('"TriggerPrice":"0"');
    expect(buildOrderText(order, { ...buy, stopLoss: true })).toContain('"TriggerPrice":"2440"');
    expect(buildOrderText(order, buy)).toContain('"TermValidity":"05-Mar-26"');
    // Formatting must not write back into the record: a later build from the same order has to
    // start from the original date, not from "05-Mar-26".
    expect(order.TermValidity).toBe('2026-03-05T10:00:00');
  });

  // These values would damage the query or the JSON, or are not plain unsigned decimals:
  // "&Price=1" would start a new parameter, the quote would close the string and add a Market
  // field, and 1e-7 turns into text with an exponent. An empty quantity is refused, although an
  // empty trigger or disclosed quantity has a default.
  it.each<[string, Partial<OrderRecord>]>([
    ['a quantity with a query break', { Quantity: '10&Price=1' }],
    ['a price with a quote', { Price: '1","Market":"1' }],
    ['an exponent', { Price: 1e-7 }],
    ['a negative disclosed quantity', { DisclosedQuantity: -1 }],
    ['an empty quantity', { Quantity: '' }],
  ])('refuses %s', (_name, extra) => {
    expect(() => buildOrderText(newOrder(extra), { ...buy, stopLoss: true })).toThrow(
      UnsafeOrderValue,
    );
  });

  it('escapes a quote in a text value without changing ordinary ones', () => {
    const text = buildOrderText(newOrder({ TradingAccount: 'A"B' }), buy);
    // Text fields are escaped instead of refused, so the quote comes back intact after parsing.
    expect(JSON.parse(text).TradingAccount).toBe('A"B');
  });

  // Surrounding spaces and trailing zeros are dropped, and a numeric 0 is kept as "0" and not
  // taken for missing. A thousands separator or NaN gives undefined; nothing is thrown here.
  it.each([
    ['100.50', '100.5'],
    [0, '0'],
    [' 7 ', '7'],
    ['1,000', undefined],
    [Number.NaN, undefined],
  ])('plain decimal of %j is %j', (value, expected) => {
    expect(plainDecimal(value)).toBe(expected);
  });

  // The local calendar day must survive. Half past eleven at night on 5 March, in a zone five
  // hours behind UTC, is already 04:30 on 6 March in the ISO text, yet the 5th is expected. A bare
  // date must keep its day too, although JavaScript's Date reads it as midnight UTC. Month index 2
  // is March.
  it.each([
    ['2026-03-05', '05-Mar-26'],
    [new Date(2026, 2, 5, 23, 30).toISOString(), '05-Mar-26'],
    ['', ''],
  ])('validity %s is sent as %j', (held, wire) => {
    expect(formatDate(held)).toBe(wire);
  });

  // Both order kinds share ModifyOrder once modify is set, while the margin computation ignores
  // the flag. "toString" is a name that plain objects inherit, so a bare property lookup would
  // find a function where undefined is expected.
  it.each<[Parameters<typeof orderServiceName>[0], boolean, string | undefined]>([
    ['addOrder', false, 'Services.AddOrder'],
    ['addOrder', true, 'Services.ModifyOrder'],
    ['marginReport', false, 'Services.getMarginComputation'],
    ['marginReport', true, 'Services.getMarginComputation'],
    ['marginplusOrder', false, 'Services.PlaceMarginPlusOrder'],
    ['marginplusOrder', true, 'Services.ModifyOrder'],
    ['toString' as never, false, undefined],
  ])('%s with modify %s goes to %s', (kind, modify, service) => {
    expect(orderServiceName(kind, modify)).toBe(service);
  });
});
