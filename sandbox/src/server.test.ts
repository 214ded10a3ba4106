/*
 * Starts one real sandbox on free ports and drives it from outside over HTTP and WebSocket. The
 * Test.* services below go into the registry of this same process, which is how the server finds
 * them. A reset before each test clears sessions, faults and the request log, so tests share the
 * server but not its data. Some tests also reach into the handle's state directly, to open a
 * session or to read the log.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { isLoopbackHostHeader, isLoopbackOrigin } from './cors';
import { html, listReply, ok } from './envelope';
import { service } from './registry';
import { isLoopbackHost } from './loopback';
import { startSandbox, type SandboxHandle } from './server';

// Sends back what the server parsed, so tests can check it from outside. The nulls matter: JSON
// leaves out undefined members, and a missing body would then not show in the reply.
service('TradingAPI', 'Test.Echo', (req) =>
  ok({
    method: req.method,
    query: req.query,
    body: req.body ?? null,
    form: req.form ?? null,
    bytes: req.rawBody.length,
  }),
);
// Registered under two roots, which lets the fault tests hit one root and show that the other
// still answers.
service(['FeedAPI', 'TradingAPI'], 'Test.Rows', () =>
  listReply('TickerList', [{ ticker: 'M&MEQ' }]),
);
service('TradingAPI', 'Test.Page', () => html('<p>ok</p>'));
service('TradingAPI', 'Test.Session', (req) => {
  // A refused session comes back as a ready reply; the user is read only when there is no such
  // reply.
  const check = req.state.sessionFor(req.query['ClientCode'], req.query['SessionNo']);
  return check.reply ?? ok({ ClientName: check.user.userMaster['ClientName'] });
});
// Opens a session straight from the state, so tests need no login and no password.
service('TradingAPI', 'Test.Open', async (req) =>
  ok({ SessionNo: req.state.openSession('DEMO01') }),
);
service('TradingAPI', 'Test.Throw', () => {
  throw new Error('boom');
});

/**
 * Both are set in beforeAll. The it.each tables are built earlier, while tests are collected, so
 * they may hold paths but not these values.
 */
let sb: SandboxHandle;
let base: string;

/** GET with the path sent byte for byte (fetch would normalise it). */
function rawGet(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: any; body: string }> {
  // Resolves for any HTTP status, errors included; it rejects only when the request itself fails.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: sb.tradingPort, path, headers }, (res) => {
      let body = '';
      // With an encoding set, a character whose bytes fall into two chunks is still decoded whole.
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const post = (path: string, body: unknown, method = 'POST') =>
  fetch(base + path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the real numbers are then read from the handle.
  sb = await startSandbox({ tradingPort: 0, feedPort: 0, quiet: true });
  base = `http://127.0.0.1:${sb.tradingPort}`;
});
afterAll(() => sb.close());
// Goes through the public control, so the reset route has to work for any test here to start from
// a clean state.
beforeEach(async () => {
  await fetch(base + '/__sandbox/reset', { method: 'POST' });
});

describe('routing and replies', () => {
  it('hands the service the raw and decoded query', async () => {
    // The path holds bare quotes, braces and a lone "%", and opens with "?&". The expected values
    // show that "%Change" is not taken for an escape and that the leading "&" adds no empty name.
    const r = await rawGet(
      '/TradingAPI/Test.Echo?&ReportObject={"ReportName":"GetMPINDetails","ClientCode":"DEMO01"}&Columns=LTP,%Change',
    );
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(r.body)).toMatchObject({
      ErrorCode: 0,
      Message: 'Success',
      method: 'GET',
      query: {
        ReportObject: '{"ReportName":"GetMPINDetails","ClientCode":"DEMO01"}',
        Columns: 'LTP,%Change',
      },
    });
  });

  it('parses JSON bodies and keeps multipart forms with the raw body', async () => {
    const json = await (
      await post('/TradingAPI/Test.Echo', { UserId: 'DEMO01', Source: 5 })
    ).json();
    expect(json.body).toEqual({ UserId: 'DEMO01', Source: 5 });

    // FormData makes fetch send a multipart body with its own boundary. The file part has a file
    // name and is left out of form, which holds text fields only; bytes counts the raw body,
    // boundaries and part headers included.
    const form = new FormData();
    form.append('ClientCode', 'DEMO01');
    form.append('doc', new Blob(['%PDF-1.4 demo'], { type: 'application/pdf' }), 'proof.pdf');
    const multi = await (
      await fetch(base + '/TradingAPI/Test.Echo', { method: 'POST', body: form })
    ).json();
    expect(multi.form).toEqual({ ClientCode: 'DEMO01' });
    expect(multi.bytes).toBeGreaterThan(100);
  });

  it('serves list replies, text replies and the same service on two roots', async () => {
    for (const root of ['FeedAPI', 'TradingAPI']) {
      const rows = await (await fetch(`${base}/${root}/Test.Rows`)).json();
      // The list travels as JSON text inside the JSON reply, so it is parsed a second time.
      expect(JSON.parse(rows.TickerList)).toEqual([{ ticker: 'M&MEQ' }]);
    }
    const page = await fetch(base + '/TradingAPI/Test.Page');
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toBe('<p>ok</p>');
  });

  // Test.Page exists, but only under TradingAPI, so FeedAPI must not find it. An unknown root gets
  // the same kind of message as an unknown name.
  it.each([
    ['/TradingAPI/Services.Nope', 'Unknown service Services.Nope'],
    ['/FeedAPI/Test.Page', 'Unknown service Test.Page'],
    ['/OtherAPI/Services.Login', 'Unknown service Services.Login'],
  ])('answers 404 for %s', async (path, message) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ ErrorCode: '-1', Message: message });
  });

  it('turns a failing service into a 500 envelope', async () => {
    const res = await fetch(base + '/TradingAPI/Test.Throw');
    expect(res.status).toBe(500);
    expect((await res.json()).ErrorCode).toBe('-1');
  });

  // The session is real but was opened for DEMO01, so it must fail when CASH01 presents it.
  it('refuses a session that is not the client one', async () => {
    const { SessionNo } = await (await fetch(base + '/TradingAPI/Test.Open')).json();
    const good = await (
      await fetch(`${base}/TradingAPI/Test.Session?ClientCode=DEMO01&SessionNo=${SessionNo}`)
    ).json();
    const bad = await (
      await fetch(`${base}/TradingAPI/Test.Session?ClientCode=CASH01&SessionNo=${SessionNo}`)
    ).json();
    expect(good).toMatchObject({ ErrorCode: 0, ClientName: 'Demo Client' });
    expect(bad).toEqual({ ErrorCode: '-1010001', Message: 'Invalid Session' });
  });
});

describe('CORS', () => {
  // The host must match as a whole: "localhost.evil.example" only begins like a loopback name. The
  // scheme counts too, as https is refused even for localhost. "null" is the text browsers send
  // for an opaque origin.
  it.each([
    ['http://localhost:4200', true],
    ['http://127.0.0.1:8100', true],
    ['http://localhost', true],
    ['http://[::1]:4200', true],
    ['https://localhost:4200', false],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.1.evil.example:80', false],
    ['http://10.0.0.5:4200', false],
    ['null', false],
  ])('%s is loopback: %s', (origin, expected) => {
    expect(isLoopbackOrigin(origin)).toBe(expected);
  });

  it('answers a preflight from a loopback origin and none from another', async () => {
    const pre = await fetch(base + '/TradingAPI/Services.RegisterMPIN', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:4200', 'Access-Control-Request-Method': 'POST' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    expect(pre.headers.get('access-control-allow-headers')).toContain('Content-Type');

    // A service still answers a foreign origin with 200. What keeps the reply from the page is the
    // absent allow-origin header, which the browser enforces; control paths answer 403 instead, as
    // tested below.
    const foreign = await fetch(base + '/TradingAPI/Test.Rows', {
      headers: { Origin: 'http://evil.example' },
    });
    expect(foreign.status).toBe(200);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('test controls and the request log from outside', () => {
  it.each([
    ['127.0.0.1:8710', true],
    ['localhost:8710', true],
    ['[::1]:8710', true],
    ['localhost', true],
    ['rebound.evil.example:8710', false],
    ['127.0.0.1.evil.example', false],
    ['127.0.0.1@evil.example', false],
    ['', false],
  ])('Host %s is loopback: %s', (host, expected) => {
    expect(isLoopbackHostHeader(host)).toBe(expected);
  });

  it.each([
    ['a rebound host name', { Host: 'rebound.evil.example' }, 403],
    ['a cross-site page', { Origin: 'http://evil.example' }, 403],
    ['an opaque origin', { Origin: 'null' }, 403],
    ['a loopback page', { Origin: 'http://127.0.0.1:4200' }, 200],
    ['a tool that sends no origin', {}, 200],
  ])('%s gets %s for the log', async (_what, headers, status) => {
    const res = await rawGet('/__sandbox/log', headers as Record<string, string>);
    expect(res.status).toBe(status);
    if (status === 403) expect(res.body).not.toContain('SessionNo');
  });

  it('refuses a cross-site control POST before it acts', async () => {
    // Leaves one entry in the log. A reset would empty it, so an entry still there after the 403
    // shows that the control never ran.
    await post('/TradingAPI/Test.Open', {});
    const res = await fetch(base + '/__sandbox/reset', {
      method: 'POST',
      headers: { Origin: 'http://evil.example' },
    });
    expect(res.status).toBe(403);
    expect(sb.state.requestLog.length).toBeGreaterThan(0);
  });
});

describe('request limits', () => {
  it('answers a body over the limit with 413, not a reset', async () => {
    // The body is 20,971,521 bytes, one more than 20 MiB. The client must get a readable reply,
    // although it may still be sending when the server decides.
    const res = await fetch(base + '/TradingAPI/Test.Echo', {
      method: 'POST',
      body: Buffer.alloc(20 * 1024 * 1024 + 1, 97),
    });
    expect(res.status).toBe(413);
    expect((await res.json()).Message).toBe('Request body too large');
  });

  // Two different stages refuse these. 17 * 1024 is 17,408 characters, which Node still reads and
  // the sandbox turns down with 414; at 80 * 1024 Node's own header limit is passed, giving 431.
  // Both must carry the JSON envelope.
  it.each([
    ['over 16 KB', 17 * 1024, 414],
    ['over what Node reads', 80 * 1024, 431],
  ])('answers a query %s with a JSON error', async (_what, length, status) => {
    const res = await rawGet(`/TradingAPI/Test.Echo?q=${'x'.repeat(length)}`);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body).ErrorCode).toBe('-1');
  });

  it('serves a query just under the limit', async () => {
    // "q=" takes two characters, so the whole query is 16 * 1024 = 16,384 characters long.
    const res = await rawGet(`/TradingAPI/Test.Echo?q=${'x'.repeat(16 * 1024 - 2)}`);
    expect(res.status).toBe(200);
  });
});

describe('fault injection', () => {
  it('answers a chosen envelope the given number of times', async () => {
    // With times set to 1 the first call uses the fault up, and the second gets the real rows.
    await post('/__sandbox/fault', {
      service: 'Test.Rows',
      errorCode: '-1008015',
      message: 'Password expired',
      times: 1,
    });
    expect(await (await fetch(base + '/TradingAPI/Test.Rows')).json()).toEqual({
      ErrorCode: '-1008015',
      Message: 'Password expired',
    });
    expect((await (await fetch(base + '/TradingAPI/Test.Rows')).json()).ErrorCode).toBe(0);
  });

  it('limits a fault to its root and answers an HTTP status', async () => {
    // Without times the fault does not wear off, hence the same call twice. The third call shows
    // that TradingAPI is untouched.
    await post('/__sandbox/fault', { service: 'Test.Rows', root: 'FeedAPI', status: 503 });
    expect((await fetch(base + '/FeedAPI/Test.Rows')).status).toBe(503);
    expect((await fetch(base + '/FeedAPI/Test.Rows')).status).toBe(503);
    expect((await fetch(base + '/TradingAPI/Test.Rows')).status).toBe(200);
  });

  it('answers late', async () => {
    await post('/__sandbox/fault', { service: 'Test.Rows', delayMs: 1000 });
    // Each reply adds its name on arrival, so the test compares order and measures no time.
    const order: string[] = [];
    const late = fetch(base + '/TradingAPI/Test.Rows').then((r) => {
      order.push('delayed');
      return r.json();
    });
    // Asked for second, without a delay: its reply comes first.
    const prompt = fetch(base + '/TradingAPI/Test.Page').then(() => order.push('undelayed'));
    const body = await late;
    await prompt;
    expect(order).toEqual(['undelayed', 'delayed']);
    expect(body.ErrorCode).toBe(0);
  });

  it('drops the connection without a reply, also for a service not built yet', async () => {
    // Nothing registers this service, so without the fault the answer would be a 404 and fetch
    // would resolve. The rejection shows that faults are looked at first.
    await post('/__sandbox/fault', { service: 'Services.NotYet', lostReply: 'notActed' });
    await expect(fetch(base + '/TradingAPI/Services.NotYet')).rejects.toThrow();
  });

  it('clears faults on DELETE and on reset', async () => {
    // No times here, so the fault would still be active if DELETE or the reset failed to remove
    // it.
    await post('/__sandbox/fault', { service: 'Test.Rows', errorCode: '-1' });
    await fetch(base + '/__sandbox/fault', { method: 'DELETE' });
    expect((await (await fetch(base + '/TradingAPI/Test.Rows')).json()).ErrorCode).toBe(0);
    await post('/__sandbox/fault', { service: 'Test.Rows', errorCode: '-1' });
    await fetch(base + '/__sandbox/reset', { method: 'POST' });
    expect((await (await fetch(base + '/TradingAPI/Test.Rows')).json()).ErrorCode).toBe(0);
  });

  // The message only has to contain the given text, so for range errors naming the field is
  // enough. Unknown fields are refused too, which makes a misspelt option fail instead of being
  // ignored.
  it.each([
    [{}, 'service is required'],
    [{ service: 'X', delayMs: -1 }, 'delayMs'],
    [{ service: 'X', status: 99 }, 'status'],
    [{ service: 'X', times: 0 }, 'times'],
    [{ service: 'X', lostReply: true }, 'lostReply must be "acted" or "notActed"'],
    [{ service: 'X', applyThenDrop: true }, 'unknown fault field applyThenDrop'],
  ])('refuses the fault %j', async (fault, message) => {
    const res = await post('/__sandbox/fault', fault);
    expect(res.status).toBe(400);
    expect((await res.json()).Message).toContain(message);
  });
});

describe('request log', () => {
  it('records requests with every secret masked', async () => {
    // The secrets travel in several forms: encoded JSON in a query, raw JSON, JSON that does not
    // parse, a JSON body with JSON text inside it, and a multipart field.
    const login = encodeURIComponent(
      JSON.stringify({ userId: 'DEMO01', password: 'Demo@1234', TradePassword: '1234', Source: 5 }),
    );
    await rawGet(`/TradingAPI/Services.Login?LoginObject=${login}`);
    await rawGet(
      '/TradingAPI/Test.Echo?&ReportObject={"ReportName":"GetMPINDetails","ClientCode":"DEMO01","MPIN":"2468"}',
    );
    // The query splits before "w=", which leaves an unclosed password string starting with Pw9; it
    // has to be masked without a JSON parse.
    await rawGet('/TradingAPI/Test.Echo?LoginObject={"userId":"DEMO01","password":"Pw9&w=1"}'); // cut at the "&"
    await post('/TradingAPI/Test.Echo', {
      UserId: 'DEMO01',
      Password: 'Secret#77',
      inner: { Data: '{"mpin":"9753"}' },
    });
    const form = new FormData();
    form.append('ClientCode', 'DEMO01');
    form.append('NewPassword', 'Form#Pass1');
    await fetch(base + '/TradingAPI/Test.Echo', { method: 'POST', body: form });

    const log = await (await fetch(base + '/__sandbox/log')).json();
    // Searching the whole log as one text also finds a secret that ended up in an unexpected
    // member.
    const text = JSON.stringify(log);
    for (const secret of [
      'Demo@1234',
      '"1234"',
      '2468',
      'Pw9',
      'Secret#77',
      '9753',
      'Form#Pass1',
    ]) {
      expect(text).not.toContain(secret);
    }
    // Exactly five entries, in request order: the reset before the test and the log request itself
    // are control calls and do not appear.
    expect(log.map((e: any) => [e.method, e.root, e.service, e.status])).toEqual([
      ['GET', 'TradingAPI', 'Services.Login', 200],
      ['GET', 'TradingAPI', 'Test.Echo', 200],
      ['GET', 'TradingAPI', 'Test.Echo', 200],
      ['POST', 'TradingAPI', 'Test.Echo', 200],
      ['POST', 'TradingAPI', 'Test.Echo', 200],
    ]);
    // The logged value is still JSON text, and members that are not secret, such as Source, keep
    // their values.
    expect(JSON.parse(log[0].query.LoginObject)).toEqual({
      userId: 'DEMO01',
      password: '***',
      TradePassword: '***',
      Source: 5,
    });
    // Masking goes by member name, not by content: the value "GetMPINDetails" survives although it
    // contains MPIN.
    expect(JSON.parse(log[1].query.ReportObject)).toMatchObject({
      ReportName: 'GetMPINDetails',
      MPIN: '***',
    });
    expect(log[3].body).toEqual({
      UserId: 'DEMO01',
      Password: '***',
      inner: { Data: '{"mpin":"***"}' },
    });
    expect(log[4].body.form).toEqual({ ClientCode: 'DEMO01', NewPassword: '***' });
  });

  it('is emptied by DELETE and by reset, and skips control calls', async () => {
    // A service call comes before each clearing, so the empty list proves that something was
    // removed.
    await fetch(base + '/TradingAPI/Test.Rows');
    await fetch(base + '/__sandbox/log', { method: 'DELETE' });
    expect(await (await fetch(base + '/__sandbox/log')).json()).toEqual([]);
    await fetch(base + '/TradingAPI/Test.Rows');
    await fetch(base + '/__sandbox/reset', { method: 'POST' });
    expect(await (await fetch(base + '/__sandbox/log')).json()).toEqual([]);
  });
});

describe('reset', () => {
  it('drops sessions and replays the same session numbers', async () => {
    const first = (await (await fetch(base + '/TradingAPI/Test.Open')).json()).SessionNo;
    await fetch(base + '/__sandbox/reset', { method: 'POST' });
    // This check has to come before the second Test.Open. That call hands out the same number
    // again, and the old session number would then be valid.
    const stale = await (
      await fetch(`${base}/TradingAPI/Test.Session?ClientCode=DEMO01&SessionNo=${first}`)
    ).json();
    expect(stale.ErrorCode).toBe('-1010001');
    const again = (await (await fetch(base + '/TradingAPI/Test.Open')).json()).SessionNo;
    expect(again).toBe(first);
  });

  it('answers 404 for an unknown control and 405 for a wrong method', async () => {
    expect((await fetch(base + '/__sandbox/nothing')).status).toBe(404);
    // The path exists, but only for POST, which separates 405 from the 404 above.
    expect((await fetch(base + '/__sandbox/reset')).status).toBe(405);
  });
});

describe('feed endpoint and start-up', () => {
  // Resolves to "open", "closed" or "refused" and never rejects; the first resolve wins.
  const open = (path: string) =>
    new Promise<string>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${sb.feedPort}${path}`);
      ws.on('open', () => {
        // The session is opened in the server's state directly, and the frame is a JSON string
        // with its parts joined by "^".
        ws.send(JSON.stringify(`ValidateFeedConnection^DEMO01^${sb.state.openSession('DEMO01')}`));
        // A connection kept cannot be awaited: one still open a moment after validation was kept.
        setTimeout(() => {
          resolve(ws.readyState === WebSocket.OPEN ? 'open' : 'closed');
          ws.close();
        }, 100);
      });
      // A refused upgrade never opens; ws reports it as an error.
      ws.on('error', () => resolve('refused'));
    });

  it('keeps a connection on the feed path and refuses other paths', async () => {
    expect(await open('/WebSocket/Connect?UserId=demo01&ClientIP=x&Source=5&protocol=WS')).toBe(
      'open',
    );
    expect(await open('/Other')).toBe('refused');
  });

  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['::1', true],
    ['[::1]', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.4', false],
    ['example.com', false],
  ])('host %s is loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  it('binds ::1 in either written form', async () => {
    for (const host of ['::1', '[::1]']) {
      // A second sandbox runs beside the shared one, each on its own free ports. The machine needs
      // an IPv6 loopback for this test.
      const v6 = await startSandbox({ host, tradingPort: 0, feedPort: 0, quiet: true });
      const res = await fetch(`http://[::1]:${v6.tradingPort}/__sandbox/health`);
      expect(res.status).toBe(200);
      await v6.close();
    }
  });

  it('refuses to start on a non-loopback host', async () => {
    // startSandbox checks the host itself, so callers that bypass main.ts are refused too, by a
    // rejected promise and not by ending the process.
    await expect(startSandbox({ host: '0.0.0.0', tradingPort: 0, feedPort: 0 })).rejects.toThrow(
      /loopback/,
    );
  });
});
