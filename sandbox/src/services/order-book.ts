// The day's order book, trade log and order histories, and cancellation. Rows are the orders the
// order services keep for the client plus a seeded set per client that shows every status.
import { fail, listReply, ok, type JsonObject } from '../envelope';
import { service } from '../registry';
import type { SandboxState } from '../state';
import { ordersOf, type OrderBookRow } from './orders';
import { registerReport } from './reports';

/**
 * Everything seeded for one client, built by seed and then kept in the state. CancelOrder also
 * writes to history for orders the client placed, so the map can hold ids that are not among these
 * orders.
 */
interface Seeded {
  orders: OrderBookRow[];
  trades: OrderBookRow[];
  /** TranID -> the states the order went through, oldest first. */
  history: Map<string, OrderBookRow[]>;
}

/**
 * Statuses that can still be cancelled. VTD and PARTIALLY EXECUTED are not listed, so cancelling
 * seeded order 6 or 8 is refused.
 */
const OPEN = ['ACCEPTED', 'AMO'];

/**
 * Fills a whole row with defaults; extra is spread last, so it wins over them. The id drives the
 * numbers: id 3 gives BrokerTranID 9003, LatestOrderID 900003 and time 09:18:00. Orders kept by
 * the order services count up from 1001 and 500001, so a lookup by id does not confuse the two
 * kinds until thousands have been placed.
 */
function base(id: number, extra: Partial<OrderBookRow>, clientCode: string): OrderBookRow {
  return {
    Exchange: 'NSE',
    Scrip: 'RELIANCEEQ',
    OrderStatus: 'ACCEPTED',
    OrderTerms: 'DAY',
    TermValidity: '',
    TradingAccount: 'DELIVERY',
    'B/S': 'B',
    Price: '1400',
    Quantity: '10',
    RemainingQty: '10',
    MarketOrder: '0',
    BuySellType: 'Buy',
    TriggerPrice: '0',
    DeliveryTerms: 'D',
    MarketSegment: 'RL',
    TradeType: 'DEL',
    AccRefCode: 'SELF',
    DisclosedQuantity: '0',
    BrokerTranID: String(9000 + id),
    LatestOrderID: String(900000 + id),
    ExpiryDate: '',
    OrderType: 'NORMAL',
    OrderCategory: 'LIMIT',
    TradedQuantity: '0',
    ExchangeOrderNo: String(1100000000000000 + id),
    BrokerOrderDate: '28/12/2026',
    BrokerOrderTime: `09:${String(15 + id).padStart(2, '0')}:00`,
    OrderPlacedBy: clientCode,
    OrderInitiator: 'MOBILE',
    Message: 'Order accepted',
    ErrorCode: '0',
    ...extra,
  };
}

function seed(clientCode: string): Seeded {
  const s = (id: number, extra: Partial<OrderBookRow>) => base(id, extra, clientCode);
  // Positions matter, because the trades below pick their orders by index. Order 8 splits the
  // default quantity of 10 into 6 traded and 4 remaining.
  const orders = [
    s(1, { Scrip: 'TCSEQ', Price: '3440', Quantity: '5', RemainingQty: '5' }),
    s(2, {
      Scrip: 'INFYEQ',
      'B/S': 'S',
      BuySellType: 'Sell',
      OrderStatus: 'REJECTED',
      RemainingQty: '0',
      Message: 'Insufficient margin',
      ErrorCode: '-1',
    }),
    s(3, {
      Scrip: 'M&MEQ',
      OrderStatus: 'CANCELLED',
      RemainingQty: '0',
      Message: 'Order cancelled',
    }),
    s(4, {
      Scrip: 'RELIANCEEQ',
      OrderStatus: 'TRADED',
      RemainingQty: '0',
      TradedQuantity: '10',
      Message: 'Order traded',
    }),
    s(5, { Scrip: 'TCSEQ', OrderStatus: 'AMO', Price: '3400', Message: 'AMO order accepted' }),
    s(6, {
      Scrip: 'RELIANCEEQ',
      OrderStatus: 'VTD',
      OrderTerms: 'VTD',
      TermValidity: '15-Jan-27',
      Price: '1380',
    }),
    s(7, {
      Scrip: 'INFYEQ',
      OrderStatus: 'ACCEPTED',
      OrderTerms: 'VTD',
      TermValidity: '20-Jan-27',
      Price: '1500',
    }),
    s(8, {
      Scrip: 'INFYEQ',
      OrderStatus: 'PARTIALLY EXECUTED',
      RemainingQty: '4',
      TradedQuantity: '6',
    }),
    s(9, {
      Exchange: 'FONSE',
      Scrip: 'NIFTY~O:29JAN2027:CE:24200',
      TradingAccount: 'CARRYFWD',
      TradeType: 'MAR',
      Price: '120.5',
      Quantity: '75',
      RemainingQty: '75',
      ExpiryDate: '29JAN2027',
    }),
    s(10, {
      Exchange: 'FONSE',
      Scrip: 'NIFTY~F:29JAN2027',
      TradingAccount: 'INTRADAY',
      TradeType: 'MAR',
      'B/S': 'S',
      BuySellType: 'Sell',
      Price: '24600',
      Quantity: '75',
      RemainingQty: '0',
      TradedQuantity: '75',
      OrderStatus: 'TRADED',
      ExpiryDate: '29JAN2027',
    }),
  ];
  // Derives a trade from its order, so the two agree. Quantity is what was traded, not what was
  // ordered: order 8 at 1400 with 6 traded gives an Amount of 8400.00.
  const trade = (order: OrderBookRow, n: number, time: string): OrderBookRow => ({
    Exchange: order['Exchange']!,
    Scrip: order['Scrip']!,
    'B/S': order['B/S']!,
    BuySellType: order['BuySellType']!,
    Price: order['Price']!,
    Quantity: order['TradedQuantity']!,
    Amount: (Number(order['Price']) * Number(order['TradedQuantity'])).toFixed(2),
    TradingAccount: order['TradingAccount']!,
    ProductType: order['Exchange'] === 'FONSE' ? 'FNO' : 'CASH',
    ExpiryDate: order['ExpiryDate']!,
    ExchangeTradeID: String(7700000 + n),
    ExchangeOrderNo: order['ExchangeOrderNo']!,
    ExchangeTradeDate: order['BrokerOrderDate']!,
    ExchangeTradeTime: time,
    OrderPlacedBy: clientCode,
  });
  // Indexes 3, 7 and 9 are orders 4, 8 and 10, the rows with a TradedQuantity above 0. Each trade
  // time falls after the BrokerOrderTime of its order, such as 09:20:05 after 09:19:00.
  const trades = [
    trade(orders[3]!, 1, '09:20:05'),
    trade(orders[7]!, 2, '09:24:40'),
    trade(orders[9]!, 3, '09:26:12'),
  ];
  const history = new Map<string, OrderBookRow[]>();
  // An order still ACCEPTED gets one state, the others two: order 4 reads ACCEPTED, then TRADED.
  // The states are copies, since a later cancellation changes the order row itself and would
  // otherwise rewrite its past.
  for (const o of orders) {
    const first = { ...o, OrderStatus: 'ACCEPTED', Quantity: o['Quantity']! };
    history.set(o['LatestOrderID']!, o['OrderStatus'] === 'ACCEPTED' ? [first] : [first, { ...o }]);
  }
  return { orders, trades, history };
}

/**
 * Seeds on the first request for a client and hands out the same object afterwards, so a
 * cancellation lasts. The upper-cased key lets "demo01" and "DEMO01" share one set.
 */
function seeded(state: SandboxState, clientCode: string): Seeded {
  const all = state.bag('order-book', () => new Map<string, Seeded>());
  const key = clientCode.toUpperCase();
  let s = all.get(key);
  if (!s) {
    s = seed(key);
    all.set(key, s);
  }
  return s;
}

/** Latest first: the client's own orders, then the seeded ones. */
function bookOf(state: SandboxState, clientCode: string): OrderBookRow[] {
  // The spread copies the array first because reverse works in place and would reorder the live
  // list of ordersOf. The rows themselves are not copied, which is what lets CancelOrder change
  // them through this result.
  return [...ordersOf(state, clientCode)].reverse().concat(seeded(state, clientCode).orders);
}

const historyRow = (o: OrderBookRow) => ({
  OrderStatus: o['OrderStatus'],
  Quantity: o['Quantity'],
  BrokerOrderTime: o['BrokerOrderTime'],
  BuySellType: o['BuySellType'],
  Price: o['Price'],
});

registerReport('PendingOrder', (_report, req, user) =>
  user ? listReply('reportTable', bookOf(req.state, user.clientCode)) : fail('-1', 'Invalid User'),
);

// Answers the trades made by seed; orders held by the order services add none here, even those
// with status TRADED.
registerReport('TradeLog', (_report, req, user) =>
  user
    ? listReply('reportTable', seeded(req.state, user.clientCode).trades)
    : fail('-1', 'Invalid User'),
);

// An order without a recorded history (placed in this run) answers its current state.
registerReport('OrderDetails', (report, req, user) => {
  if (!user) return fail('-1', 'Invalid User');
  const tranId = String(report['TranID'] ?? '');
  // History comes first: it covers the seeded orders and also placed orders that were cancelled
  // since, with their earlier state.
  const kept = seeded(req.state, user.clientCode).history.get(tranId);
  if (kept) return listReply('reportTable', kept.map(historyRow));
  const own = ordersOf(req.state, user.clientCode).find((o) => o['LatestOrderID'] === tranId);
  return own ? listReply('reportTable', [historyRow(own)]) : ok({ reportTable: '' });
});

// All checks run before the first change, so a refused cancellation leaves both the row and its
// history as they were.
service('TradingAPI', 'Services.CancelOrder', (req) => {
  let o: JsonObject;
  try {
    // A missing OrderObject becomes an empty text, which JSON.parse rejects, so it gets the same
    // reply as broken JSON or a value that is no object.
    const value = JSON.parse(req.query['OrderObject'] ?? '');
    if (!value || typeof value !== 'object' || Array.isArray(value))
      throw new Error('not an object');
    o = value as JsonObject;
  } catch {
    return fail('-1', 'OrderObject is missing or not valid JSON');
  }
  const check = req.state.sessionFor(o['ClientCode'], o['SessionNo']);
  if (check.reply) return check.reply;
  if (String(o['AddModifyFlag'] ?? '') !== '2') return fail('-1', 'Not a cancellation');
  // BrokerTranID stays the same through modifications, so it finds the order; the TranID check
  // below then tells whether the client has seen its latest version.
  const row = bookOf(req.state, check.user.clientCode).find(
    (r) => r['BrokerTranID'] === String(o['OrderID'] ?? ''),
  );
  // From here on a refusal is an ok reply with ErrorCode -1 in its body, unlike the fail replies
  // above.
  if (!row) return ok({ ErrorCode: '-1', Message: 'Order not found' });
  if (row['LatestOrderID'] !== String(o['TranID'] ?? ''))
    return ok({ ErrorCode: '-1', Message: 'Order has changed; refresh the order book' });
  if (!OPEN.includes(row['OrderStatus']!))
    return ok({
      ErrorCode: '-1',
      Message: `Order cannot be cancelled: it is ${row['OrderStatus']}`,
    });
  const history = seeded(req.state, check.user.clientCode).history;
  // Must run before the row changes: an order without history starts with a copy of its present
  // state, so the result reads ACCEPTED, then CANCELLED.
  const states = history.get(row['LatestOrderID']!) ?? [{ ...row }];
  row['OrderStatus'] = 'CANCELLED';
  row['RemainingQty'] = '0';
  // Empty remarks fall back to the standard message, hence || and not ??.
  row['Message'] = String(o['Remarks'] ?? '') || 'Order cancelled';
  history.set(row['LatestOrderID']!, [...states, { ...row }]);
  return ok({
    ErrorCode: '0',
    Message: `Order cancelled successfully. Order No: ${row['BrokerTranID']}`,
  });
});
