/*
 * Drives the order services over HTTP against one running sandbox, which is reset and logged in to
 * again before each test. Orders are built as records, turned into text by the provider's own
 * buildOrderText and sent in the query, so both ends are tested together. The book is then read
 * back through the sandbox's control path and not from the reply. A raw socket stands in for fetch
 * where the point is that no byte comes back.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildOrderText, type OrderRecord } from '../../../src/provider/buy-sell/order-object';
import { startSandbox, type SandboxHandle } from '../server';

let sb: SandboxHandle;
let base: string;
let sessionNo: string;

beforeAll(async () => {
  sb = await startSandbox({ tradingPort: 0, feedPort: 0, quiet: true });
  // The port is known only once the server has started, as port 0 asks the system for a free one.
  base = `http://127.0.0.1:${sb.tradingPort}`;
});
afterAll(() => sb.close());
// Reset goes before login so that the session belongs to the fresh state. Tests count on the empty
// book: they take the first row as their own or expect no rows at all.
beforeEach(async () => {
  await fetch(`${base}/__sandbox/reset`, { method: 'POST' });
  const q = encodeURIComponent(
    JSON.stringify({
      userId: 'DEMO01',
      password: 'Demo@1234',
      Source: 5,
      Action: 'LOGIN',
      TradePassword: '',
      SessionNo: '',
    }),
  );
  sessionNo = (await (await fetch(`${base}/TradingAPI/Services.Login?LoginObject=${q}`)).json())
    .SessionNo;
});

const control = (path: string, body: unknown) =>
  fetch(`${base}/__sandbox/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
const orders = async () =>
  (await (await fetch(`${base}/__sandbox/orders?client=DEMO01`)).json()).orders as Record<
    string,
    string
  >[];

/**
 * A valid market order unless extra says otherwise. It reads sessionNo when called, so it must run
 * inside a test, after the login.
 */
function order(extra: Partial<OrderRecord> = {}): OrderRecord {
  return {
    SessionNo: sessionNo,
    ClientCode: 'DEMO01',
    TradingAccount: 'DELIVERY',
    Exchange: 'NSE',
    Scrip: 'M&MEQ',
    Quantity: 10,
    Price: 0,
    Market: 1,
    OrderTerms: 'DAY',
    DeliveryFlag: 'DEL',
    ProductType: 'CASH',
    ...extra,
  };
}
const text = (o: OrderRecord) =>
  buildOrderText(o, { side: 'buy', amo: false, marginPlus: false, stopLoss: false, spread: false });

/** Everything the server writes back to one request on a fresh socket, until it closes. */
function rawExchange(path: string): Promise<string> {
  // Resolves on close and not on the first data, so an empty text means the server ended the
  // connection without writing. The request asks for keep-alive, so the client does not request
  // that close. After an error, the later close has no effect on the rejected promise.
  return new Promise((resolve, reject) => {
    const socket = connect(sb.tradingPort, '127.0.0.1');
    const chunks: Buffer[] = [];
    // The request line as a browser writes it: quotes and blanks percent-encoded.
    const target = new URL(path, base);
    socket.on('connect', () =>
      socket.write(
        `GET ${target.pathname}${target.search} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n`,
      ),
    );
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString()));
  });
}
/**
 * The text enters the URL as it is, so an "&" as in M&MEQ must already be escaped in it or it
 * would end the parameter.
 */
const send = async (service: string, t: string) =>
  (await fetch(`${base}/TradingAPI/${service}?OrderObject=${t}`)).json();

describe('orders', () => {
  it('keeps an accepted order per client, and a modification changes it in place', async () => {
    const placed = await send('Services.AddOrder', text(order()));
    expect(placed).toMatchObject({ ErrorCode: '0' });
    expect(placed.TranId).not.toBe('0');
    const [row] = await orders();
    expect(row).toMatchObject({
      Scrip: 'M&MEQ',
      Quantity: '10',
      RemainingQty: '10',
      OrderStatus: 'ACCEPTED',
      'B/S': 'B',
      MarketOrder: '1',
    });

    // Holds the ids read before the change and is sent twice: the first use gives the order a new
    // LatestOrderID, which makes the same text stale for the second.
    const change = order({
      Quantity: 20,
      isModifyOrder: true,
      TranID: row!['LatestOrderID'],
      OrderId: row!['BrokerTranID'],
      OriginalRemainingQty: '10',
    });
    const modified = await send('Services.ModifyOrder', text(change));
    expect(modified.ErrorCode).toBe('0');
    // Comparing the whole list also proves that the modification added no second row.
    expect(await orders()).toEqual([
      expect.objectContaining({ Quantity: '20', BrokerTranID: row!['BrokerTranID'] }),
    ]);
    // The old internal id no longer matches: a stale modification is refused.
    expect((await send('Services.ModifyOrder', text(change))).ErrorCode).toBe('-1');
  });

  it('refuses a modification that would move the order to another exchange or scrip', async () => {
    await send('Services.AddOrder', text(order()));
    const [row] = await orders();
    const change = (extra: Partial<OrderRecord>) =>
      order({
        isModifyOrder: true,
        TranID: row!['LatestOrderID'],
        OrderId: row!['BrokerTranID'],
        OriginalRemainingQty: '10',
        Quantity: 20,
        ...extra,
      });
    // One case changes exchange and scrip, the other the scrip alone. Both ask for 20, so a
    // quantity still at 10 below shows that nothing was applied.
    for (const moved of [{ Exchange: 'BSE', Scrip: 'M&M' }, { Scrip: 'RELIANCEEQ' }]) {
      expect(await send('Services.ModifyOrder', text(change(moved)))).toMatchObject({
        ErrorCode: '-1',
        TranId: '0',
        Message: 'The exchange and scrip of an order cannot be modified',
      });
    }
    expect(await orders()).toEqual([
      expect.objectContaining({ Exchange: 'NSE', Scrip: 'M&MEQ', Quantity: '10' }),
    ]);
  });

  // Orders are wrapped in functions because the table is built before beforeEach has set
  // sessionNo.
  it.each([
    ['an unknown session', () => order({ SessionNo: 'S000000' }), '-1010001'],
    [
      'a quantity off the lot',
      () =>
        order({
          Exchange: 'FONSE',
          Scrip: 'NIFTY~F:29JAN2027',
          Quantity: 7,
          ProductType: 'FUTURE',
        }),
      '-1',
    ],
  ])('refuses %s and keeps nothing', async (_name, make, code) => {
    const reply = await send('Services.AddOrder', text(make()));
    expect(String(reply.ErrorCode)).toBe(code);
    expect(await orders()).toEqual([]);
  });

  it('answers the margin as "\\r\\r" lines with a note, and the available cash report', async () => {
    // Delivery needs the full value: 100 x 5000 = 500000.00. Less the balance of 184879.50, that
    // leaves the 315120.50 named in the alert.
    const margin = await send(
      'Services.getMarginComputation',
      text(order({ Market: 0, Price: 100, Quantity: 5000 })),
    );
    const lines = String(margin.CustomMessage).split('\r\r');
    expect(lines[0]).toBe('Available Balance:184879.50');
    expect(lines[1]).toBe('Order Margin:500000.00');
    expect(lines.at(-1)).toContain(' [');
    expect(String(margin.TGAMessage).split('\r\r')).toContain(
      'Insufficient funds: add 315120.50 to place this order',
    );
    const report = JSON.stringify({
      ClientCode: 'DEMO01',
      SessionNo: sessionNo,
      Exchange: 'NSE',
      ReportName: 'GetAvailableMargin',
    });
    const cash = await (
      await fetch(`${base}/TradingAPI/Services.DownloadReport?ReportObject=${report}`)
    ).json();
    // The table is JSON text inside the JSON reply, so it is parsed a second time.
    expect(JSON.parse(cash.reportTable)[0].GROSSAVAILABLEEXPOSURE).toBe('184879.50');
  });

  it('answers the market lot of a derivative named on the cash exchange', async () => {
    const lot = await (
      await fetch(
        `${base}/FeedAPI/Services.GetMarketLot?Security=${encodeURIComponent('NIFTY~F:29JAN2027')}&Exchange=NSE`,
      )
    ).json();
    // A row without a lot answers 1, so a larger number shows that the derivative's own lot was
    // found.
    expect(Number(lot.data)).toBeGreaterThan(1);
  });

  it('fault modes: "TranId 0" places nothing; a lost reply sends no byte, with or without the order placed', async () => {
    await control('fault', { service: 'Services.AddOrder', tranId: '0', times: 1 });
    expect(await send('Services.AddOrder', text(order()))).toMatchObject({
      ErrorCode: '0',
      TranId: '0',
    });
    expect(await orders()).toEqual([]);

    for (const [lostReply, added] of [
      ['acted', 1],
      ['notActed', 0],
    ] as const) {
      await control('fault', { service: 'Services.AddOrder', lostReply, times: 1 });
      // Counts the difference, since the order placed in the "acted" round is still there in the
      // next one.
      const before = (await orders()).length;
      const answer = await rawExchange(
        `/TradingAPI/Services.AddOrder?OrderObject=${text(order())}`,
      );
      expect(answer, lostReply).toBe('');
      expect((await orders()).length - before, lostReply).toBe(added);
    }
  });
});
