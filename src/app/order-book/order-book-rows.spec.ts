/*
 * Checks the pure functions behind the order book's rows: which tab lists a row, which word, tone
 * and extra line it gets, how report rows gain derived fields, and how a cancellation is worded.
 * The tab rules run as one table of cases, with a listed row carried through four functions in
 * turn. The cancellation text is compared with a full literal, since the order of its pairs and
 * its escaping both matter, and is then decoded and parsed to show that it is still valid JSON.
 */
import {
  BookRow,
  OrderTab,
  buildCancelOrderObject,
  cancelConfirmHtml,
  deriveRows,
  extraLine,
  isOpenOrder,
  shownInTab,
  statusWord,
} from './order-book-rows';
import { jsonRows } from '../../provider/comman/reply-rows';

/**
 * A minimal row with DAY terms and no validity; `extra` is spread last so that a case can override
 * these defaults.
 */
const order = (OrderStatus: string, extra: BookRow = {}): BookRow => ({
  OrderStatus,
  OrderTerms: 'DAY',
  TermValidity: '',
  ...extra,
});

// The same row reads differently by tab: status VTD is INPROCESS in the order book but VTD in its
// own tab, and the Trade Book says TRADED even for an ACCEPTED row.
describe('order book rows by tab', () => {
  // [row, tab, shown, word, tone, open, extra line]
  const cases: Array<[string, BookRow, OrderTab, boolean, string, string, boolean, string]> = [
    ['ACCEPTED', order('ACCEPTED'), 'OrderBook', true, 'PENDING', 'pending', true, ''],
    ['REJECTED', order('REJECTED'), 'OrderBook', true, 'REJECTED', 'rejected', false, ''],
    ['CANCELLED', order('CANCELLED'), 'OrderBook', true, 'CANCELLED', 'cancelled', false, ''],
    ['TRADED', order('TRADED'), 'OrderBook', true, 'TRADED', 'traded', false, ''],
    [
      'status VTD',
      order('VTD', { OrderTerms: 'VTD', TermValidity: '15-Jan-27' }),
      'OrderBook',
      true,
      'INPROCESS',
      '',
      false,
      '',
    ],
    ['another word', order('PARTIALLY EXECUTED'), 'OrderBook', true, 'INPROCESS', '', false, ''],
    ['AMO', order('AMO'), 'OrderBook', false, '', '', false, ''],
    [
      'AMO',
      order('AMO', { TermValidity: '05-Jan-27' }),
      'AMO',
      true,
      'AMO',
      'amo',
      true,
      'DAY | 05-Jan-27',
    ],
    ['AMO without terms', order('AMO', { OrderTerms: '' }), 'AMO', true, 'AMO', 'amo', true, ''],
    ['ACCEPTED', order('ACCEPTED'), 'AMO', false, '', '', false, ''],
    [
      'status VTD',
      order('VTD', { OrderTerms: 'VTD', TermValidity: '15-Jan-27' }),
      'VTD',
      true,
      'VTD',
      'vtd',
      false,
      'Valid Till : 15-Jan-27',
    ],
    [
      'ACCEPTED with VTD terms',
      order('ACCEPTED', { OrderTerms: 'VTD' }),
      'VTD',
      true,
      'PENDING',
      'pending',
      true,
      '',
    ],
    ['DAY terms', order('ACCEPTED'), 'VTD', false, '', '', false, ''],
    ['AMO with VTD terms', order('AMO', { OrderTerms: 'VTD' }), 'VTD', false, '', '', false, ''],
    [
      'open order among trades',
      order('ACCEPTED'),
      'TradeBook',
      true,
      'TRADED',
      'traded',
      false,
      '',
    ],
  ];

  it.each(cases)('%s in %s', (_name, row, tab, shown, word, tone, open, extra) => {
    expect(shownInTab(row, tab)).toBe(shown);
    // A row the tab does not list has no word or extra line to check, which is why those cases
    // carry blanks.
    if (!shown) return;
    expect(statusWord(row, tab)).toEqual({ word, tone });
    expect(isOpenOrder(row, tab)).toBe(open);
    expect(extraLine(row, tab)).toBe(extra);
  });
});

describe('report rows', () => {
  it('derives the scrip fields, then exchange and ticker; an unreadable table is told apart from an empty one', () => {
    // deriveRows writes into the parsed rows and returns the same array, so the result can be
    // taken apart directly.
    const [opt, eq] = deriveRows(
      jsonRows<BookRow>(
        JSON.stringify([
          { Exchange: 'FONSE', Scrip: 'NIFTY~O:29JAN2027:CE:24200', ExpiryDate: 'old' },
          { Exchange: 'COMNSE', Scrip: 'GOLD', ExpiryDate: 'as sent' },
        ]),
      )!,
    );
    // The scrip splits into NIFTY, 29JAN2027, CE and 24200, and the expiry found there replaces
    // the "old" that was sent.
    expect(opt).toMatchObject({
      underlying: 'NIFTY',
      optType: 'CE',
      strikePrice: '24200',
      ExpiryDate: '29JAN2027',
      exchangeLegend: 'N',
      exchange: 'FONSE',
      ticker: 'NIFTY',
    });
    // GOLD has no expiry inside its scrip, so the one sent is kept.
    expect(eq).toMatchObject({ exchangeLegend: 'COM', ExpiryDate: 'as sent', ticker: 'GOLD' });
    // An empty or absent table means no rows. Broken JSON, or JSON that is not an array, gives
    // undefined, so a caller can keep its list instead of emptying it.
    expect(jsonRows<BookRow>('')).toEqual([]);
    expect(jsonRows<BookRow>(undefined)).toEqual([]);
    expect(jsonRows<BookRow>('{not json')).toBeUndefined();
    expect(jsonRows<BookRow>('{"a":1}')).toBeUndefined();
  });
});

describe('cancellation text', () => {
  const user = { ClientCode: 'DEMO01', SessionNo: 'S123' };
  // BrokerTranID goes out as OrderID and LatestOrderID as TranID. They differ here, 9009 and
  // 900009, so that a swap would show.
  const base: BookRow = {
    TradingAccount: 'CARRYFWD',
    Exchange: 'FONSE',
    Scrip: 'NIFTY~O:29JAN2027:CE:24200',
    RemainingQty: '75',
    Price: '120.5',
    MarketOrder: '0',
    OrderTerms: 'DAY',
    'B/S': 'B',
    BuySellType: 'Buy',
    TriggerPrice: '0',
    DeliveryTerms: 'D',
    MarketSegment: 'RL',
    TradeType: 'MAR',
    AccRefCode: 'SELF',
    TermValidity: '',
    DisclosedQuantity: '0',
    BrokerTranID: '9009',
    LatestOrderID: '900009',
    OrderStatus: 'ACCEPTED',
  };
  // The end shared by both expected texts, where only the AMO mark varies.
  const tail = (amo: string) =>
    `"AccrefCode":"SELF","TermValidity":"","DisclosedQuantity":"0","OrderID":"9009","TranID":"900009","AMOBulkIndicator":"${amo}","AddModifyFlag":"2","Remarks":"Cancelled from Mobile App"}`;

  it.each([
    [
      'an open option: colons encoded, the tilde kept, no AMO mark',
      base,
      '{"SessionNo":"S123","ClientCode":"DEMO01","OrderPlacedBy":"DEMO01","Source":"5","TradingAccount":"CARRYFWD","Exchange":"FONSE","Scrip":"NIFTY~O%3A29JAN2027%3ACE%3A24200","Quantity":"75","Price":"120.5","Market":"0","OrderTerms":"DAY","BuySellIndicator":"B","BuySellType":"Buy","TriggerPrice":"0","DeliveryTerms":"D","MarketSegment":"RL","DeliveryFlag":"MAR","OrderCategory":"NORMAL","OrderType":"NORMAL",' +
        tail(''),
    ],
    [
      'an AMO order of a scrip with "&"',
      {
        ...base,
        Exchange: 'NSE',
        Scrip: 'M&MEQ',
        TradingAccount: 'DELIVERY',
        TradeType: 'DEL',
        OrderStatus: 'AMO',
      },
      '{"SessionNo":"S123","ClientCode":"DEMO01","OrderPlacedBy":"DEMO01","Source":"5","TradingAccount":"DELIVERY","Exchange":"NSE","Scrip":"M%26MEQ","Quantity":"75","Price":"120.5","Market":"0","OrderTerms":"DAY","BuySellIndicator":"B","BuySellType":"Buy","TriggerPrice":"0","DeliveryTerms":"D","MarketSegment":"RL","DeliveryFlag":"DEL","OrderCategory":"NORMAL","OrderType":"NORMAL",' +
        tail('AMO'),
    ],
  ])('%s', (_name, row, golden) => {
    // The scrip takes its own encoding: its colons become %3A and its ampersand %26, while the
    // tilde stays as it is.
    const text = buildCancelOrderObject(row, user);
    expect(text).toBe(golden);
    // A repeated key would merge on parsing and lower this count.
    expect(Object.keys(JSON.parse(decodeURIComponent(text)))).toHaveLength(27);
  });

  it('keeps a value with quotes or query characters inside its own pair', () => {
    // Two layers apply: JSON escaping turns the quote into \" and the newline into \n, then
    // percent-encoding handles the query characters. A"B&C=D#E travels as A\"B%26C%3DD%23E.
    const text = buildCancelOrderObject(
      { ...base, TradingAccount: 'A"B&C=D#E', TermValidity: 'x\ny' },
      user,
    );
    // A raw & or # would cut the query value short.
    expect(text).not.toMatch(/[&#]/);
    const parsed = JSON.parse(decodeURIComponent(text));
    // Exchange is the pair right after TradingAccount, so its intact value shows that the odd text
    // did not spill over.
    expect(parsed).toMatchObject({
      TradingAccount: 'A"B&C=D#E',
      TermValidity: 'x\ny',
      Exchange: 'FONSE',
    });
  });

  it('builds the confirmation from escaped text', () => {
    const html = cancelConfirmHtml({
      ...base,
      Scrip: '<img src=x onerror=alert(1)>',
      TradingAccount: 'A&B',
    });
    // Only the line breaks written by the function itself remain markup; the brackets of the scrip
    // and the ampersand of the account arrive as entities. The 75 is the remaining quantity.
    expect(html).toBe(
      'You are cancelling an order <br>&lt;img src=x onerror=alert(1)&gt; - 75 Qty <br>Product - A&amp;B<br>OrderID - 900009<br>',
    );
  });
});
