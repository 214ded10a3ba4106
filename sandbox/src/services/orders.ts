// Orders, modifications, margins and market lots. Accepted orders are kept per client, so the
// order book's report can list them (`ordersOf`).
import { availableMargin } from '../accounts';
import { fail, ok, type JsonObject } from '../envelope';
import { service, type SandboxRequest } from '../registry';
import type { SandboxState, SandboxUser } from '../state';
import { findScrip, quoteFields } from './market-data';
import { registerReport } from './reports';

/** One order as the "PendingOrder" report sends it (all values as texts). */
export type OrderBookRow = Record<string, string>;

/**
 * Plain unsigned decimals: "12" and "12.5" pass, while "", "-1", ".5" and "1e3" do not.
 */
const NUMERIC = /^\d+(\.\d+)?$/;

interface Book {
  /**
   * Keyed by the upper-cased client code; each list is oldest first.
   */
  orders: Map<string, OrderBookRow[]>;
  /**
   * One counter for all clients, advanced by placements, seeded orders and modifications alike, so
   * no LatestOrderID is given out twice.
   */
  next: number;
}

function book(state: SandboxState): Book {
  return state.bag('orders', () => ({ orders: new Map<string, OrderBookRow[]>(), next: 1 }));
}

/** The client's orders, oldest first; the rows are live, so a modification shows at once. */
export function ordersOf(state: SandboxState, clientCode: string): OrderBookRow[] {
  // The empty array for an unknown client is not stored, so a row pushed to it would be lost;
  // place and seedOrders put their list into the map themselves.
  return book(state).orders.get(clientCode.toUpperCase()) ?? [];
}

/**
 * Testing reply tells the two shapes apart: once it is ruled out, the compiler knows that order
 * and user are there.
 */
type Parsed = { order: JsonObject; user: SandboxUser; reply?: undefined } | { reply: JsonObject };

/**
 * Shared entry check of placing, modifying and computing margins: valid JSON, then an object, then
 * a session matching the client code. Callers must return reply as it is when it is set.
 */
export function parseOrder(req: SandboxRequest): Parsed {
  let order: unknown;
  try {
    order = JSON.parse(req.query['OrderObject'] ?? '');
  } catch {
    return { reply: fail('-1', 'OrderObject is missing or not valid JSON') };
  }
  // Needed because typeof also says "object" for null and arrays.
  if (!order || typeof order !== 'object' || Array.isArray(order))
    return { reply: fail('-1', 'OrderObject is not an object') };
  const o = order as JsonObject;
  const check = req.state.sessionFor(o['ClientCode'], o['SessionNo']);
  if (check.reply) return { reply: check.reply };
  return { order: o, user: check.user };
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** What the exchange would refuse; undefined when the order is acceptable. */
function refusal(req: SandboxRequest, o: JsonObject): string | undefined {
  for (const field of ['Quantity', 'Price', 'TriggerPrice', 'DisclosedQuantity']) {
    // Basket orders leave the trigger and disclosed quantity empty, and the price of a market order.
    const mayBeEmpty =
      field === 'TriggerPrice' ||
      field === 'DisclosedQuantity' ||
      (field === 'Price' && str(o['Market']) === '1');
    // An empty text is let through for these fields only; anything else in them must still be a
    // number.
    if (mayBeEmpty && str(o[field]) === '') continue;
    if (!NUMERIC.test(str(o[field]))) return `Invalid ${field}`;
  }
  // Zero matches NUMERIC, so it needs its own check.
  if (Number(o['Quantity']) <= 0) return 'Invalid Quantity';
  const row = findScrip(req.state.scrips, str(o['Exchange']), str(o['Scrip']));
  if (!row) return 'Scrip not found';
  // With a lot of 75, 150 passes and 100 leaves 25 and is refused. The fallback to 1 matters
  // because a remainder by 0 is NaN, which would refuse every quantity; it also turns away
  // fractions such as 1.5.
  if (Number(o['Quantity']) % (row.lotSize || 1) !== 0)
    return `Quantity must be in multiples of ${row.lotSize}`;
  if (!['B', 'S'].includes(str(o['BuySellIndicator']))) return 'Invalid BuySellIndicator';
  return undefined;
}

/**
 * Local time of the server, as DD/MM/YYYY and HH:MM:SS; getMonth counts from 0, hence the + 1.
 */
function now(): { date: string; time: string } {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    date: `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`,
    time: `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
  };
}

/**
 * Takes the part after "~F:" or "~O:" up to the next colon: "NIFTY~O:29JAN2027:CE:24200" gives
 * "29JAN2027". A cash scrip has no such part and gives an empty text.
 */
function expiryOf(scrip: string): string {
  const m = /~[FO]:([^:]+)/.exec(scrip);
  return m ? m[1]! : '';
}

/**
 * Turns a request into a fresh, untraded row: RemainingQty equals Quantity and TradedQuantity is
 * 0. It does not validate, so client requests must pass refusal first. Fields left out become
 * empty texts.
 */
function bookRow(
  o: JsonObject,
  brokerTranId: string,
  latestId: string,
  placedBy: string,
): OrderBookRow {
  const { date, time } = now();
  // A market order is stored with price 0 and category MARKET whatever its trigger. Otherwise a
  // trigger above 0 makes it SL, and an empty or zero one LIMIT.
  const market = str(o['Market']) === '1';
  return {
    Exchange: str(o['Exchange']),
    Scrip: str(o['Scrip']),
    OrderStatus: str(o['AMOBulkIndicator']) === 'AMO' ? 'AMO' : 'ACCEPTED',
    OrderTerms: str(o['OrderTerms']),
    TermValidity: str(o['TermValidity']).trim(),
    TradingAccount: str(o['TradingAccount']),
    'B/S': str(o['BuySellIndicator']),
    Price: market ? '0' : str(o['Price']),
    Quantity: str(o['Quantity']),
    RemainingQty: str(o['Quantity']),
    MarketOrder: market ? '1' : '0',
    BuySellType: str(o['BuySellType']),
    TriggerPrice: str(o['TriggerPrice']),
    DeliveryTerms: str(o['DeliveryTerms']),
    MarketSegment: str(o['MarketSegment']),
    TradeType: str(o['DeliveryFlag']),
    AccRefCode: str(o['AccRefCode']),
    DisclosedQuantity: str(o['DisclosedQuantity']),
    BrokerTranID: brokerTranId,
    LatestOrderID: latestId,
    ExpiryDate: expiryOf(str(o['Scrip'])),
    OrderType: str(o['OrderType']),
    OrderCategory: market ? 'MARKET' : Number(o['TriggerPrice']) > 0 ? 'SL' : 'LIMIT',
    TradedQuantity: '0',
    ExchangeOrderNo: '',
    BrokerOrderDate: date,
    BrokerOrderTime: time,
    OrderPlacedBy: placedBy,
    OrderInitiator: 'MOBILE',
    Message: 'Order accepted',
    ErrorCode: '0',
  };
}

/**
 * Common path of both placing services; marginPlus only adds the demand that OrderType is
 * MARGINPLUS. An order the exchange would refuse gets TranId 0 in an ok reply and is not kept.
 */
function place(req: SandboxRequest, marginPlus: boolean) {
  const parsed = parseOrder(req);
  if (parsed.reply) return parsed.reply;
  const { order, user } = parsed;
  if (str(order['AddModifyFlag']) === '1')
    return fail('-1', 'A modification goes to Services.ModifyOrder');
  if (marginPlus && str(order['OrderType']) !== 'MARGINPLUS')
    return fail('-1', 'Not a margin-plus order');
  const reason = refusal(req, order);
  if (reason) return ok({ ErrorCode: '-1', TranId: '0', Message: reason });
  const b = book(req.state);
  // Taken after the checks, so a refused order uses up no number. The first order gets n = 1, thus
  // BrokerTranID 1001 and LatestOrderID 500001.
  const n = b.next++;
  const brokerTranId = String(1000 + n);
  const latestId = String(500000 + n);
  const list = b.orders.get(user.clientCode.toUpperCase()) ?? [];
  list.push(bookRow(order, brokerTranId, latestId, user.clientCode));
  b.orders.set(user.clientCode.toUpperCase(), list);
  return ok({
    ErrorCode: '0',
    TranId: latestId,
    Message: `Order placed successfully. Order No: ${brokerTranId}`,
  });
}

/** How seeded orders end, in turn: open ones offer Cancel and Modify, the others do not. */
const SEEDED_ENDS: ReadonlyArray<Partial<OrderBookRow>> = [
  {},
  { OrderStatus: 'TRADED', RemainingQty: '0', Message: 'Order traded' },
  {},
  { OrderStatus: 'CANCELLED', RemainingQty: '0', Message: 'Order cancelled' },
  { OrderStatus: 'REJECTED', RemainingQty: '0', Message: 'Insufficient margin', ErrorCode: '-1' },
];

/**
 * Adds `count` orders to the client's book as if placed one after another: cash scrips of the
 * master in turn, each at its base price in whole lots, buys and sells alternating.
 */
export function seedOrders(state: SandboxState, clientCode: string, count: number): void {
  // At least one EQ row must exist when count is above 0, as the loop picks its scrips from this
  // list by remainder.
  const scrips = state.scrips.rows.filter((r) => r.instrument === 'EQ');
  const b = book(state);
  const key = clientCode.toUpperCase();
  const list = b.orders.get(key) ?? [];
  for (let i = 0; i < count; i++) {
    const scrip = scrips[i % scrips.length]!;
    const sell = i % 2 === 1;
    // Shaped like a client's request so that bookRow can build the row, but refusal is not run on
    // it. The quantity cycles through 1, 2 and 3 lots, which keeps it a whole multiple.
    const order: JsonObject = {
      Exchange: scrip.exchange,
      Scrip: scrip.ticker,
      OrderTerms: 'DAY',
      TermValidity: '',
      TradingAccount: 'DELIVERY',
      BuySellIndicator: sell ? 'S' : 'B',
      BuySellType: sell ? 'Sell' : 'Buy',
      Price: String(scrip.basePrice),
      Quantity: String((scrip.lotSize || 1) * (1 + (i % 3))),
      Market: '0',
      TriggerPrice: '0',
      DeliveryTerms: 'D',
      MarketSegment: 'RL',
      DeliveryFlag: 'DEL',
      AccRefCode: 'SELF',
      DisclosedQuantity: '0',
      OrderType: 'NORMAL',
      AMOBulkIndicator: '',
    };
    // Drawn from the same counter as placed orders, so both can stand in one book and be modified
    // or cancelled by id.
    const n = b.next++;
    const row = bookRow(order, String(1000 + n), String(500000 + n), key);
    const end = SEEDED_ENDS[i % SEEDED_ENDS.length]!;
    // The table of ends cannot know the quantity, so a traded order takes it from its own row.
    // With five ends, the orders at i = 1 and i = 6 are traded.
    const traded = end.OrderStatus === 'TRADED' ? { TradedQuantity: row['Quantity']! } : {};
    list.push({ ...row, ...end, ...traded });
  }
  b.orders.set(key, list);
}

service('TradingAPI', 'Services.AddOrder', (req) => place(req, false));
service('TradingAPI', 'Services.PlaceMarginPlusOrder', (req) => place(req, true));

// Changes an open order in place. The checks go from the request to the order and then to the new
// values, and the row is touched only after the last of them.
service('TradingAPI', 'Services.ModifyOrder', (req) => {
  const parsed = parseOrder(req);
  if (parsed.reply) return parsed.reply;
  const { order, user } = parsed;
  if (str(order['AddModifyFlag']) !== '1') return fail('-1', 'Not a modification');
  // Searches the orders kept here, not the seeded rows that the order book report adds, so the id
  // of one of those answers "Order not found".
  const row = ordersOf(req.state, user.clientCode).find(
    (r) => r['BrokerTranID'] === str(order['OrderId']),
  );
  if (!row) return ok({ ErrorCode: '-1', TranId: '0', Message: 'Order not found' });
  // Each modification replaces LatestOrderID, so an old TranID means the client is working from an
  // outdated row.
  if (row['LatestOrderID'] !== str(order['TranID']))
    return ok({
      ErrorCode: '-1',
      TranId: '0',
      Message: 'Order has changed; refresh the order book',
    });
  if (!['ACCEPTED', 'AMO'].includes(row['OrderStatus']!))
    return ok({ ErrorCode: '-1', TranId: '0', Message: `Order is ${row['OrderStatus']}` });
  // The order id belongs to one exchange's book: a modification cannot move the order.
  if (
    str(order['Exchange']) !== row['Exchange'] ||
    str(order['Scrip']).toUpperCase() !== row['Scrip']!.toUpperCase()
  )
    return ok({
      ErrorCode: '-1',
      TranId: '0',
      Message: 'The exchange and scrip of an order cannot be modified',
    });
  const reason = refusal(req, order);
  if (reason) return ok({ ErrorCode: '-1', TranId: '0', Message: reason });
  // The new id makes earlier copies stale: an order at 500001 may move to 500002 while its
  // BrokerTranID stays 1001. The client must send the new one with its next change or
  // cancellation.
  const latestId = String(500000 + book(req.state).next++);
  // Assigning into the existing row keeps its place in the list. bookRow sets RemainingQty to the
  // new quantity and the time to now; the last argument then replaces its "Order accepted"
  // message.
  Object.assign(row, bookRow(order, row['BrokerTranID']!, latestId, user.clientCode), {
    Message: 'Order modified',
  });
  return ok({
    ErrorCode: '0',
    TranId: latestId,
    Message: `Order modified successfully. Order No: ${row['BrokerTranID']}`,
  });
});

const money = (n: number) => n.toFixed(2);

// "\r\r"-separated lines: label:value, the last line a note; TGAMessage carries the alerts.
service('TradingAPI', 'Services.getMarginComputation', (req) => {
  const parsed = parseOrder(req);
  if (parsed.reply) return parsed.reply;
  const { order, user } = parsed;
  const reason = refusal(req, order);
  if (reason) return fail('-1', reason);
  // Cannot be missing here, because refusal has already looked up the same scrip.
  const row = findScrip(req.state.scrips, str(order['Exchange']), str(order['Scrip']))!;
  const ltp = Number(quoteFields(row)['LTP']);
  const market = str(order['Market']) === '1';
  // A market order, or a limit order with price 0, is valued at the last traded price.
  const price = market || Number(order['Price']) === 0 ? ltp : Number(order['Price']);
  const value = price * Number(order['Quantity']);
  const intraday = str(order['DeliveryFlag']) === 'MAR' || str(order['OrderType']) === 'MARGINPLUS';
  // Intraday and margin-plus orders block a fifth of the value, others all of it: 100000 needs
  // 20000 or 100000.
  const margin = intraday ? value * 0.2 : value;
  // Capped at 20: a value of 10000 costs 3, one of 500000 would cost 150 and is cut to 20.
  const brokerage = Math.min(20, value * 0.0003);
  const stt = value * 0.001;
  const cash = availableMargin(req.state, user.clientCode, row.exchange);
  // The tentative balance may go below zero: 184879.50 less 500000 margin, 20 brokerage and 500
  // STT shows -315640.50.
  const lines = [
    `Available Balance:${money(cash)}`,
    `Order Margin:${money(margin)}`,
    `Tentative Balance:${money(cash - margin - brokerage - stt)}`,
    `Brokerage:${money(brokerage)}`,
    `STT:${money(stt)}`,
    'Note: [ Margin and charges are approximate ]',
  ];
  const alerts: string[] = [];
  // The test for ltp above 0 avoids a division by zero. At a last price of 100, an order at 104
  // raises the alert and one at 103 does not.
  if (!market && ltp > 0 && Math.abs(price - ltp) / ltp > 0.03)
    alerts.push('Order price is more than 3% away from the last traded price');
  // Compares the margin alone; brokerage and STT count only in the tentative balance.
  if (margin > cash)
    alerts.push(`Insufficient funds: add ${money(margin - cash)} to place this order`);
  alerts.push(`Order value: ${money(value)}`);
  return ok({ ErrorCode: '0', CustomMessage: lines.join('\r\r'), TGAMessage: alerts.join('\r\r') });
});

// Answers the lot of a cash or derivative scrip; derivatives may be named on the cash exchange.
service('FeedAPI', 'Services.GetMarketLot', (req) => {
  const security = req.query['Security'];
  const exchange = req.query['Exchange'];
  if (!security || !exchange) return fail('-1', 'Security and Exchange are required');
  const row = findScrip(req.state.scrips, exchange, security);
  if (!row) return fail('-1', 'Scrip not found');
  // A scrip without a lot size answers 1, in line with the quantity check in refusal.
  return ok({ data: String(row.lotSize || 1) });
});

registerReport('GetAvailableMargin', (report, req, user) => {
  if (!user) return fail('-1', 'Invalid User');
  const cash = availableMargin(req.state, user.clientCode, report['Exchange']);
  // No use of margin is tracked here, so gross and net are the same amount. The table is sent as
  // JSON text, which the client has to parse again.
  return ok({
    reportTable: JSON.stringify([
      {
        Exchange: str(report['Exchange']),
        GROSSAVAILABLEEXPOSURE: money(cash),
        UTILIZEDEXPOSURE: '0.00',
        NETAVAILABLEEXPOSURE: money(cash),
      },
    ]),
  });
});
