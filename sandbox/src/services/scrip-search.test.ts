/*
 * Checks scrip search, option quotes, strikes and the scrip limit over HTTP, against a sandbox
 * started for this suite. `get` insists on status 200 and returns the parsed envelope, whose
 * `data` is JSON text again and needs a second parse, done by `rows` for searches. The state is
 * reset before each test, so none depends on what an earlier one changed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type SandboxHandle } from '../server';

let sb: SandboxHandle;
let base: string;

beforeAll(async () => {
  sb = await startSandbox({ tradingPort: 0, feedPort: 0, quiet: true });
  base = `http://127.0.0.1:${sb.tradingPort}`;
});
afterAll(() => sb.close());
beforeEach(async () => {
  await fetch(`${base}/__sandbox/reset`, { method: 'POST' });
});

/**
 * Fits only requests that should succeed at HTTP level; the test of a refused limit calls `fetch`
 * directly because it expects 400.
 */
async function get(path: string): Promise<any> {
  const res = await fetch(base + path);
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * Only the search text is encoded; the other arguments go into the query as they are, so they must
 * not hold query characters.
 */
const search = (exchange: string, text: string, fAndO: string) =>
  get(
    `/FeedAPI/Services.SearchTicker?exchange=${exchange}&searchString=${encodeURIComponent(text)}&maxRows=50&isFAndO=${fAndO}&IDOnly=false&SearchMode=scrip`,
  );
/**
 * A search without results has "" as its data, which `JSON.parse` would reject.
 */
const rows = (reply: any) => (reply.data ? JSON.parse(reply.data) : []);

describe('scrip search', () => {
  // Each case lists only the fields that matter to it. "sb" finds AXISBANKEQ as well, because the
  // match may fall anywhere in the ticker: AXI-SB-ANK.
  it.each([
    ['NSE', 'sb', 'false', [{ ID: 'SBINEQ', Indices: '0' }, { ID: 'AXISBANKEQ' }]],
    ['BSE', 'state', 'false', [{ ID: 'SBIN', Name: 'State Bank of India' }]],
    [
      'NSE',
      'nifty',
      'false',
      [
        { ID: 'NIFTY', Name: 'NIFTY', Indices: '1' },
        { ID: 'BANKNIFTY', Indices: '1' },
      ],
    ],
    ['FONSE', 'SB', 'true', [{ ID: 'SBIN', Indices: '0', FI: 'FUTSTK', OI: 'OPTSTK' }]],
    [
      'FONSE',
      'NIFTY',
      'true',
      [
        { ID: 'NIFTY', Indices: '1', FI: 'FUTIDX', OI: 'OPTIDX' },
        { ID: 'BANKNIFTY', Indices: '1' },
      ],
    ],
  ])('%s "%s" (isFAndO %s)', async (exchange, text, fAndO, expected) => {
    const found = rows(await search(exchange, text, fAndO));
    // The length check catches surplus rows, which the loop over the expected ones would miss.
    // Rows are compared by position, so their order counts too.
    expect(found).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(found[i]).toMatchObject(e));
    // Comparing the key lists also fixes the order of the fields, not just their names.
    for (const r of found)
      expect(Object.keys(r)).toEqual(['ID', 'Name', 'Token', 'Indices', 'FI', 'OI']);
  });

  it.each([
    ['nothing found', 'NSE', 'ZZZ', 'false'],
    ['an empty text', 'NSE', '', 'false'],
    ['a currency segment', 'CDNSE', 'USD', 'true'],
  ])('answers "" for %s', async (_name, exchange, text, fAndO) => {
    expect((await search(exchange, text, fAndO)).data).toBe('');
  });
});

describe('option quotes and the scrip limit', () => {
  it('quotes option entries named on the cash exchange, the way the call batch names them', async () => {
    // The first entry names NSE although the contract belongs to FONSE, and must still be found.
    // The last asks for a strike of 1, which does not exist, so it must vanish without disturbing
    // the order of the other two.
    const tickers =
      'NSE.NIFTY~O:29JAN2027:CE:24500,FONSE.NIFTY~O:29JAN2027:PE:24500,NSE.NIFTY~O:29JAN2027:CE:1';
    const reply = await get(
      `/FeedAPI/Services.GetSpecifiedQuote?Tickers=${tickers}&Columns=Volume,%Change,LTP,Close,openinterest,TTQ`,
    );
    expect(JSON.parse(reply.data).map((r: any) => r.ticker)).toEqual([
      'NIFTY~O:29JAN2027:CE:24500',
      'NIFTY~O:29JAN2027:PE:24500',
    ]);
  });

  it('strikes of an NSE cash symbol are those of its underlying', async () => {
    // Two translations are needed before anything matches: SBINEQ to its underlying SBIN, and NSE
    // to FONSE.
    const reply = await get(
      '/FeedAPI/Services.GetStrikePrices?Security=SBINEQ&Exchange=NSE&Month=29JAN2027&Type=CE',
    );
    expect(JSON.parse(reply.data).length).toBeGreaterThan(0);
  });

  it('the scrip limit follows its control until a reset', async () => {
    // The properties come as a list of tables; the limit stands in the first row of the fourth.
    const limit = async () =>
      JSON.parse((await get('/FeedAPI/Services.GetUserProperties?UserId=DEMO01')).data)[3][0]
        .NoOfScrip;
    expect(await limit()).toBe('25');
    const res = await fetch(`${base}/__sandbox/scrip-limit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ limit: 3 }),
    });
    expect(res.status).toBe(200);
    // The control takes a number, but the service reports the limit as text.
    expect(await limit()).toBe('3');
    const bad = await fetch(`${base}/__sandbox/scrip-limit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ limit: 'x' }),
    });
    expect(bad.status).toBe(400);
    // The reset is repeated inside the test because restoring the default of 25 is part of what is
    // being checked.
    await fetch(`${base}/__sandbox/reset`, { method: 'POST' });
    expect(await limit()).toBe('25');
  });
});
