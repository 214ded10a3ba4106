import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildOrderText, type OrderRecord } from '../../../src/provider/buy-sell/order-object';
import { startSandbox, type SandboxHandle } from '../server';

let sb: SandboxHandle;
let base: string;
let sessionNo: string;

beforeAll(async () => {
  sb = await startSandbox({ tradingPort: 0, feedPort: 0, quiet: true });
  base = `http://127.0.0.1:${sb.tradingPort}`;
});
afterAll(() => sb.close());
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

    const change = order({
      Quantity: 20,
      isModifyOrder: true,
      TranID: row!['LatestOrderID'],
      OrderId: row!['BrokerTranID'],
      OriginalRemainingQty: '10',
    });
    const modified = await send('Services.ModifyOrder', text(change));
    expect(modified.ErrorCode).toBe('0');
    expect(await orders()).toEqual([
      expect.objectContaining({ Quantity: '20', BrokerTranID: row!['BrokerTranID'] }),
    ]);
    // The old internal id no longer matches: a stale modification is refused.
    expect((await send('Services.ModifyOrder', text(change))).ErrorCode).toBe('-1');
  });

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
    expect(JSON.parse(cash.reportTable)[0].GROSSAVAILABLEEXPOSURE).toBe('184879.50');
  });

  it('answers the market lot of a derivative named on the cash exchange', async () => {
    const lot = await (
      await fetch(
        `${base}/FeedAPI/Services.GetMarketLot?Security=${encodeURIComponent('NIFTY~F:29JAN2027')}&Exchange=NSE`,
      )
    ).json();
    expect(Number(lot.data)).toBeGreaterThan(1);
  });

  it('fault modes: "TranId 0" places nothing; apply-then-drop places the order and answers nothing', async () => {
    await control('fault', { service: 'Services.AddOrder', tranId: '0', times: 1 });
    expect(await send('Services.AddOrder', text(order()))).toMatchObject({
      ErrorCode: '0',
      TranId: '0',
    });
    expect(await orders()).toEqual([]);

    await control('fault', { service: 'Services.AddOrder', applyThenDrop: true, times: 1 });
    await expect(
      fetch(`${base}/TradingAPI/Services.AddOrder?OrderObject=${text(order())}`).then((r) =>
        r.json(),
      ),
    ).rejects.toThrow();
    expect(await orders()).toHaveLength(1);
  });
});
