/*
 * Exercises the order book of a running sandbox over HTTP: its reports, cancelling, injected
 * faults and bulk seeding. Each test begins with a reset and a new login, since cancelled and
 * seeded orders would otherwise carry over. Most tests fetch the PendingOrder report, act on a row
 * from it, and fetch again to see the new status. Cancel requests are built by the application's
 * own function from such a row, so its text format is tested along with the service.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildCancelOrderObject } from '../../../src/app/order-book/order-book-rows';
import { startSandbox, type SandboxHandle } from '../server';

let sb: SandboxHandle;
let base: string;
let sessionNo: string;
/**
 * A function rather than a constant, because the session number changes with the login before each
 * test.
 */
const user = () => ({ ClientCode: 'DEMO01', SessionNo: sessionNo });

beforeAll(async () => {
  sb = await startSandbox({ tradingPort: 0, feedPort: 0, quiet: true });
  base = `http://127.0.0.1:${sb.tradingPort}`;
});
afterAll(() => sb.close());
beforeEach(async () => {
  // The reset comes before the login, so the session used by the test belongs to the fresh state.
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

/**
 * Returns the raw reply beside the parsed rows, as some tests check the error code or the exact
 * empty text. An empty reportTable is not valid JSON, so it is turned into an empty list here.
 */
async function report(
  name: string,
  tranId = '',
): Promise<{ reply: any; rows: Record<string, string>[] }> {
  const body = JSON.stringify({
    Action: 'LOGIN',
    Source: '5',
    TranID: tranId,
    ReportName: name,
    SessionNo: sessionNo,
    ClientCode: 'DEMO01',
    RequestedBy: 'DEMO01',
    Scrip: 'ALL',
  });
  const reply = await (
    await fetch(
      `${base}/TradingAPI/Services.DownloadReport?&ReportObject=${encodeURIComponent(body)}`,
    )
  ).json();
  return { reply, rows: reply.reportTable ? JSON.parse(reply.reportTable) : [] };
}

/**
 * Takes a whole report row, because the order text is built from its fields.
 */
const cancel = async (row: Record<string, string>) =>
  (
    await fetch(
      `${base}/TradingAPI/Services.CancelOrder?OrderObject=${buildCancelOrderObject(row, user())}`,
    )
  ).json();

describe('order book reports', () => {
  it('lists every status, VTD terms, an option and a future; trades and histories per order', async () => {
    const { rows } = await report('PendingOrder');
    const statuses = new Set(rows.map((r) => r['OrderStatus']));
    for (const s of ['ACCEPTED', 'AMO', 'REJECTED', 'CANCELLED', 'TRADED', 'VTD'])
      expect(statuses).toContain(s);
    // At least one row must carry a status outside the known six, so that clients meet a value
    // they have no case for.
    expect(
      rows.some(
        (r) =>
          !['ACCEPTED', 'AMO', 'REJECTED', 'CANCELLED', 'TRADED', 'VTD'].includes(
            r['OrderStatus']!,
          ),
      ),
    ).toBe(true);
    // VTD appears both as a status and as an order term; this looks for an accepted order that has
    // it as its term.
    expect(rows.some((r) => r['OrderTerms'] === 'VTD' && r['OrderStatus'] === 'ACCEPTED')).toBe(
      true,
    );
    expect(rows.map((r) => r['Scrip'])).toEqual(
      expect.arrayContaining(['NIFTY~O:29JAN2027:CE:24200', 'NIFTY~F:29JAN2027']),
    );

    const trades = (await report('TradeLog')).rows;
    expect(trades.length).toBeGreaterThan(0);
    expect(trades[0]).toMatchObject({
      'B/S': expect.any(String),
      ProductType: expect.any(String),
      ExchangeTradeID: expect.any(String),
    });

    // Histories are looked up by LatestOrderID and run oldest first, so a traded order shows
    // ACCEPTED and then TRADED.
    const traded = rows.find((r) => r['OrderStatus'] === 'TRADED')!;
    expect(
      (await report('OrderDetails', traded['LatestOrderID'])).rows.map((h) => h['OrderStatus']),
    ).toEqual(['ACCEPTED', 'TRADED']);
    // An unknown order is not an error: the table is simply an empty text.
    expect((await report('OrderDetails', 'no-such-order')).reply.reportTable).toBe('');
  });

  it('cancels an open order once, refuses a traded or already cancelled one with a message', async () => {
    const { rows } = await report('PendingOrder');
    const open = rows.find((r) => r['OrderStatus'] === 'ACCEPTED')!;
    // Cancelling answers with the text "0", whereas the reports use the number 0.
    expect(await cancel(open)).toMatchObject({ ErrorCode: '0' });
    // The list is fetched again and the order found by BrokerTranID, since the row held from
    // before does not change.
    const after = (await report('PendingOrder')).rows.find(
      (r) => r['BrokerTranID'] === open['BrokerTranID'],
    )!;
    expect(after['OrderStatus']).toBe('CANCELLED');
    expect((await report('OrderDetails', open['LatestOrderID'])).rows.at(-1)!['OrderStatus']).toBe(
      'CANCELLED',
    );

    // Sends the old row again, which still says ACCEPTED. The refusal must therefore come from the
    // order's state in the sandbox, and its message names that state.
    const again = await cancel(open);
    expect(again.ErrorCode).toBe('-1');
    expect(again.Message).toContain('CANCELLED');
    const traded = await cancel(rows.find((r) => r['OrderStatus'] === 'TRADED')!);
    expect(traded).toMatchObject({ ErrorCode: '-1', Message: expect.stringContaining('TRADED') });
  });

  it('cancels an order with "&" in its scrip, and an AMO order', async () => {
    const { rows } = await report('PendingOrder');
    const amo = rows.find((r) => r['OrderStatus'] === 'AMO')!;
    expect(await cancel(amo)).toMatchObject({ ErrorCode: '0' });
    // Only the scrip of the copied row is changed, so its ids still point to a real open order.
    const mm = { ...rows.find((r) => r['OrderStatus'] === 'ACCEPTED')!, Scrip: 'M&MEQ' };
    // The scrip travels encoded and arrives whole: the order is found by its ids, the text parses.
    expect(await cancel(mm)).toMatchObject({ ErrorCode: '0' });
  });

  it('a fault with a report name answers that report alone', async () => {
    await fetch(`${base}/__sandbox/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        service: 'Services.DownloadReport',
        report: 'PendingOrder',
        errorCode: '-9',
        times: 1,
      }),
    });
    // The other report passes untouched and must not use up the fault, which is set for one time.
    // The next PendingOrder call receives it, and the one after is normal again.
    expect((await report('TradeLog')).reply.ErrorCode).toBe(0);
    expect((await report('PendingOrder')).reply.ErrorCode).toBe('-9');
    expect((await report('PendingOrder')).reply.ErrorCode).toBe(0);
  });
});

describe('seeded orders', () => {
  const seed = (body: unknown) =>
    fetch(`${base}/__sandbox/orders/seed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('puts that many orders in the book, newest first, with distinct ids; open ones cancel', async () => {
    // Counted first because the book already has rows after a reset; the seeded ones come on top
    // of them.
    const standing = (await report('PendingOrder')).rows.length;
    // The client code is sent in lower case and must still reach DEMO01.
    const reply = await seed({ client: 'demo01', count: 1000 });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ orders: 1000 });
    const { rows } = await report('PendingOrder');
    expect(rows).toHaveLength(standing + 1000);
    expect(new Set(rows.map((r) => r['BrokerTranID'])).size).toBe(rows.length);
    // Newest first puts the seeded orders ahead of the standing ones, so the first 1000 rows are
    // exactly those.
    const seeded = rows.slice(0, 1000);
    expect(Number(seeded[0]!['BrokerTranID'])).toBeGreaterThan(
      Number(seeded[999]!['BrokerTranID']),
    );
    const statuses = new Set(seeded.map((r) => r['OrderStatus']));
    // The comparison is exact, so seeding must produce all four statuses and no others.
    expect([...statuses].sort()).toEqual(['ACCEPTED', 'CANCELLED', 'REJECTED', 'TRADED']);
    // A traded order must be filled completely; the seeding makes no partial fills under that
    // status.
    for (const r of seeded.filter((r) => r['OrderStatus'] === 'TRADED'))
      expect(r['TradedQuantity']).toBe(r['Quantity']);

    // Picks the open order furthest down the list, to show that old seeded orders can be cancelled
    // and keep a history of their own.
    const last = seeded.findLast((r) => r['OrderStatus'] === 'ACCEPTED')!;
    expect(await cancel(last)).toMatchObject({ ErrorCode: '0' });
    const history = (await report('OrderDetails', last['LatestOrderID'])).rows;
    expect(history.map((h) => h['OrderStatus'])).toEqual(['ACCEPTED', 'CANCELLED']);

    await fetch(`${base}/__sandbox/reset`, { method: 'POST' });
    // This control route lists no orders after a reset, although the report still shows its
    // standing rows.
    expect(await (await fetch(`${base}/__sandbox/orders?client=DEMO01`)).json()).toMatchObject({
      orders: [],
    });
  });

  // Each case breaks one rule: 0 and 5001 are out of range, 2.5 is not whole, "10" is a text, and
  // the client is unknown or absent. The second value is the field the message must name.
  it.each([
    [{ client: 'DEMO01', count: 0 }, 'count'],
    [{ client: 'DEMO01', count: 5001 }, 'count'],
    [{ client: 'DEMO01', count: 2.5 }, 'count'],
    [{ client: 'DEMO01', count: '10' }, 'count'],
    [{ client: 'NOBODY', count: 10 }, 'client'],
    [{ count: 10 }, 'client'],
  ])('refuses %j', async (body, field) => {
    const reply = await seed(body);
    expect(reply.status).toBe(400);
    expect((await reply.json()).Message).toContain(field);
    // A refused request must add nothing, not even part of the orders asked for.
    expect(await (await fetch(`${base}/__sandbox/orders?client=DEMO01`)).json()).toMatchObject({
      orders: [],
    });
  });
});
