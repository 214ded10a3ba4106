/*
 * Tests net positions, square-off and product conversion over HTTP, with order texts made by the
 * client's own builders. One server runs for the whole file, but its state is reset and a new
 * session opened before each test, because the tests change positions. After a square-off or a
 * conversion they read the NetPosition report again, so the stored position is checked as well as
 * the reply.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { squareOffText, type NetPositionRecord } from '../../../src/app/net-position/positions';
import { buildConvertOrder, convertOrderText } from '../../../src/provider/convert/convert-order';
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

/**
 * The basis chooses Integrated ("0") or Daily ("1") values. The table arrives as JSON text inside
 * the JSON reply, hence the second parse.
 */
async function report(basis: '0' | '1'): Promise<NetPositionRecord[]> {
  const body = JSON.stringify({
    ReportName: 'NetPosition',
    M2MBPLFor: basis,
    SessionNo: sessionNo,
    ClientCode: 'DEMO01',
  });
  const reply = await (
    await fetch(
      `${base}/TradingAPI/Services.DownloadReport?&ReportObject=${encodeURIComponent(body)}`,
    )
  ).json();
  return JSON.parse(reply.reportTable);
}
/**
 * The order text goes into the address as it stands, so an "&" in a scrip must already be escaped
 * by the builder.
 */
const send = async (service: string, t: string) =>
  (await fetch(`${base}/TradingAPI/${service}?OrderObject=${t}`)).json();
/**
 * Without a product this returns the scrip's rows for each product, so tests that convert must
 * name one to tell source and target apart.
 */
const find = (rows: NetPositionRecord[], exchange: string, scrip: string, product?: string) =>
  rows.filter(
    (r) =>
      r.Exchange === exchange && r.Scrip === scrip && (!product || r.TradingAccount === product),
  );

describe('net positions', () => {
  it('lists the seeded kinds of rows, and the Daily basis differs for a carried future', async () => {
    const integrated = await report('0');
    // Rows come in seed order, and the indexes used below depend on it. A flat row ends in an
    // empty side, and the ledger row has no exchange either.
    expect(integrated.map((r) => `${r.Exchange}:${r.Scrip}:${r.OpenPosition}`)).toEqual([
      'NSE:RELIANCEEQ:B',
      'NSE:INFYEQ:S',
      'NSE:TCSEQ:',
      'NSE:SBINEQ:S',
      'FONSE:NIFTY~F:29JAN2027:B',
      ':LEDGER ADJUSTMENT:',
      'NSE:GOLDBEES:B',
      'BSE:GOLDBEES:S',
      'NSE:M&MEQ:B',
    ]);
    // Rows 6 and 7 are one security on NSE and BSE. They share a contract name, so that name alone
    // does not identify a row.
    expect(integrated[6]!.ContractName).toBe(integrated[7]!.ContractName);
    const daily = await report('1');
    // Row 4 is the carried future: 24650 is its buy price and 24700 its open price on the Daily
    // basis.
    expect([integrated[4]!.OpenPrice, daily[4]!.OpenPrice]).toEqual(['24650', '24700']);
    expect(daily[4]!.BPL).not.toBe(integrated[4]!.BPL);
  });

  it('squares off a whole position once; a second request finds nothing open', async () => {
    const [row] = find(await report('0'), 'NSE', 'INFYEQ');
    const request = squareOffText(
      row!,
      { ClientCode: 'DEMO01', SessionNo: sessionNo },
      'Integrated',
    );
    expect(await send('Services.SquareOffPosition', request)).toMatchObject({ ErrorCode: 0 });
    const [after] = find(await report('0'), 'NSE', 'INFYEQ');
    // The seeded row is short 5, so closing it buys 5. The row stays in the report with no side
    // and nothing open.
    expect(after).toMatchObject({ OpenPosition: '', OpenQuantity: '0', BuyQuantity: '5' });
    // The very same text is sent again, and it is refused because the position is now flat.
    expect((await send('Services.SquareOffPosition', request)).ErrorCode).toBe('-1');
  });

  it('refuses a square-off whose Source is a text', async () => {
    const [row] = find(await report('0'), 'NSE', 'INFYEQ');
    // Only the type of Source changes here. If the builder wrote the field differently, the
    // replacement would find nothing and the order would be accepted, failing the test.
    const request = squareOffText(
      row!,
      { ClientCode: 'DEMO01', SessionNo: sessionNo },
      'Integrated',
    ).replace('"Source":5', '"Source":"5"');
    expect((await send('Services.SquareOffPosition', request)).ErrorCode).toBe('-1');
  });

  it('converts part of a position of a scrip with "&" to another product, within the open quantity', async () => {
    // The product and delivery flag stand after the spread so that they replace whatever the
    // builder chose.
    const convert = (qty: number) =>
      convertOrderText(
        {
          ...buildConvertOrder({
            SessionNo: sessionNo,
            ClientCode: 'DEMO01',
            ticker: 'M&MEQ',
            exchange: 'NSE',
            OfferPrice: '3100',
            quantity: qty,
            side: 'B',
            oldProduct: 'DELIVERY',
          }),
          TradingAccount: 'MTF',
          DeliveryFlag: 'MPT',
        },
        'MPT',
      );
    // Four are open at the start, so converting 3 leaves 1 in DELIVERY and puts 3 in a new MTF
    // row.
    expect(await send('Services.ConvertProduct', convert(3))).toMatchObject({
      ErrorCode: 0,
      Message: 'Converted',
    });
    const rows = await report('0');
    expect(find(rows, 'NSE', 'M&MEQ', 'DELIVERY')[0]).toMatchObject({
      OpenPosition: 'B',
      OpenQuantity: '1',
    });
    expect(find(rows, 'NSE', 'M&MEQ', 'MTF')[0]).toMatchObject({
      OpenPosition: 'B',
      OpenQuantity: '3',
    });
    // Only 1 is left in DELIVERY, so a request for 2 exceeds the open quantity.
    expect((await send('Services.ConvertProduct', convert(2))).ErrorCode).toBe('-1');
  });

  it('converts a future only in whole lots', async () => {
    const convert = (qty: number) =>
      convertOrderText(
        {
          ...buildConvertOrder({
            SessionNo: sessionNo,
            ClientCode: 'DEMO01',
            ticker: 'NIFTY~F:29JAN2027',
            exchange: 'FONSE',
            OfferPrice: '24700',
            quantity: qty,
            side: 'B',
            oldProduct: 'CARRYFWD',
          }),
          TradingAccount: 'INTRADAY',
          DeliveryFlag: 'MAR',
        },
        'MAR',
      );
    // The 10 is within the open 75, so it is the lot rule that refuses it and not the quantity
    // limit.
    expect(await send('Services.ConvertProduct', convert(10))).toMatchObject({
      ErrorCode: '-1',
      Message: 'Quantity must be in multiples of 75',
    });
    // A refused conversion must leave the source untouched; the full lot sent next depends on all
    // 75 still being there.
    expect(find(await report('0'), 'FONSE', 'NIFTY~F:29JAN2027', 'CARRYFWD')[0]).toMatchObject({
      OpenQuantity: '75',
    });
    expect((await send('Services.ConvertProduct', convert(75))).ErrorCode).toBe(0);
  });
});
