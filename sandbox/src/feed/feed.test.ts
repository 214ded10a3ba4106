/*
 * Runs the sandbox feed end to end: each test starts a fresh sandbox, opens a WebSocket to it and
 * checks the frames that arrive, with HTTP test controls to stop, pause or steer the feed.
 * Payloads are read back with the decoder from src/provider, so encoder and decoder are checked
 * against each other. `connect` collects frames from the start and hands them out by code, while
 * facts the client cannot see come from the hub's status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { FeedPayloadDecoder } from '../../../src/provider/websocket-utility/feed-codec';
import { startSandbox, type SandboxHandle } from '../server';
import { feedHubOf } from './index';

const decoder = new FeedPayloadDecoder();

interface Client {
  ws: WebSocket;
  frames: string[];
  closed: Promise<number>;
  next(code: string, timeoutMs?: number): Promise<string>;
}

function connect(sb: SandboxHandle, userId = 'demo01'): Promise<Client> {
  const ws = new WebSocket(
    `ws://127.0.0.1:${sb.feedPort}/WebSocket/Connect?UserId=${userId}&ClientIP=x&Source=5&protocol=WS&OneSignalPlayerId=&DeviceModel=m&DevicePlatform=p`,
  );
  const frames: string[] = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (d) => {
    frames.push(d.toString());
    waiters.splice(0).forEach((w) => w());
  });
  // Made at once, so a close that comes before the test awaits it is still seen.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // Shared by successive `next` calls: frames passed over while looking for one code are not
  // offered again, so ask for codes in the order they arrive.
  let seen = 0;
  const next = async (code: string, timeoutMs = 3000): Promise<string> => {
    const until = Date.now() + timeoutMs;
    for (;;) {
      while (seen < frames.length) {
        const f = frames[seen++]!;
        if (f.startsWith(code + '^')) return f;
      }
      if (Date.now() > until) throw new Error(`no ${code} frame`);
      // Wakes on a new frame or after 50 ms, whichever is first; without the timer a silent feed
      // would never get back to the deadline check above.
      await new Promise<void>((r) => {
        waiters.push(r);
        setTimeout(r, 50);
      });
    }
  };
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, frames, closed, next }));
    ws.once('error', reject);
  });
}

/**
 * Sends the command as a JSON string literal, quotes included, one of the two forms the hub reads.
 */
const send = (c: Client, command: string) => c.ws.send(JSON.stringify(command));
const text = (frame: string) => decoder.decode(frame.slice(frame.indexOf('^') + 1));

/**
 * The HTTP status is not looked at: a refused call shows only in the JSON it returns.
 */
async function control(sb: SandboxHandle, path: string, body: unknown) {
  const res = await fetch(`http://127.0.0.1:${sb.tradingPort}/__sandbox/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** The one feed connection of a test, as the sandbox counts it. */
const connection = (sb: SandboxHandle) => feedHubOf(sb.state)!.status().connections[0]!;

/** Frames that must not come cannot be awaited: a spell of five stream ticks (30 ms) shows them. */
const quietSpell = () => new Promise((r) => setTimeout(r, 150));

describe('sandbox feed', () => {
  let sb: SandboxHandle;
  let session: string;

  beforeEach(async () => {
    // Port 0 lets the system pick free ports, so runs do not collide.
    sb = await startSandbox({ tradingPort: 0, feedPort: 0, quiet: true });
    session = sb.state.openSession('DEMO01');
    // Ticks every 30 ms instead of 1000 keep the waits short.
    feedHubOf(sb.state)!.setRate(30);
  });

  afterEach(async () => {
    await sb.close();
  });

  // A null session number means a real CASH01 session, opened inside the test because the sandbox
  // does not exist yet when this table is built. That case is there to fail on the UserId, not on
  // the session.
  it.each([
    ['a session of nobody', 'DEMO01', 'S000000', 'demo01'],
    ['another client code than the address', 'CASH01', null, 'demo01'],
  ])(
    'ends the session on validation with %s: a 104, then the close',
    async (_, code, sessionNo, userId) => {
      const c = await connect(sb, userId);
      send(c, `ValidateFeedConnection^${code}^${sessionNo ?? sb.state.openSession('CASH01')}`);
      // Waiting for the close first means that no frame can still arrive when the list is
      // compared.
      expect(await c.closed).toBe(4001);
      expect(c.frames).toEqual(['104^Invalid Session. Please login again.']);
    },
  );

  it('refuses every connection while stopped and accepts them again once restored', async () => {
    const c = await connect(sb);
    send(c, `ValidateFeedConnection^DEMO01^${session}`);
    await c.next('101');
    expect(await control(sb, 'feed/stop', { stopped: true })).toMatchObject({
      stopped: true,
      dropped: 1,
    });
    expect(await c.closed).toBe(1006);
    // The handshake still completes, so `connect` resolves; the refusal is the cut right after it.
    await expect(connect(sb).then((d) => d.closed)).resolves.toBe(1006);
    expect(await control(sb, 'feed/stop', { stopped: false })).toMatchObject({ stopped: false });
    const again = await connect(sb);
    send(again, `ValidateFeedConnection^DEMO01^${session}`);
    await again.next('101');
  });

  it('answers validation with the structure list, then streams subscribed rows in rotating containers', async () => {
    const c = await connect(sb);
    send(c, `ValidateFeedConnection^DEMO01^${session}`);
    const structures = text(await c.next('101'))!;
    expect(structures).toContain('14#LTP^LTQ^LastTradeTime^');
    expect(structures).toContain(
      '16#BestBuyQty^BuyOrders^BestBuyRate^BestSellRate^BestSellQty^SellOrders^|',
    );
    expect(structures.endsWith('|')).toBe(true);

    c.ws.send('ADD^3^4.1!NIFTY^1.1!SENSEX^4.2!RELIANCEEQ^'); // bare text is accepted too
    // The 101 took zlib, so these frames begin with gzip; six of them pass through the three
    // containers twice.
    const starts = new Set<string>();
    const ltps: string[] = [];
    for (let i = 0; i < 6; i++) {
      const f = await c.next('102');
      const bytes = Buffer.from(f.slice(4), 'base64');
      starts.add(bytes.subarray(0, 2).toString('hex'));
      const rows = text(f)!.split('\n');
      expect(rows.map((r) => r.split('$').slice(0, 3).join('$'))).toEqual([
        '1$14$4.1!NIFTY',
        '1$1$1.1!SENSEX',
        '2$16$4.2!RELIANCEEQ',
      ]);
      ltps.push(rows[0]!.split('$')[4]!.split('^')[0]!);
      expect(rows[2]!.split('$')[4]!.split('|')).toHaveLength(5);
    }
    expect([...starts].sort()).toEqual(['1f8b', '504b', '78da']);
    expect(new Set(ltps).size).toBeGreaterThan(1);

    send(c, 'DELETE^*');
    // DELETE gets no reply, so the hub's own state shows when it has been handled.
    await vi.waitFor(() => expect(connection(sb).keys).toEqual([]));
    const sent = connection(sb).framesSent;
    await quietSpell();
    expect(connection(sb).framesSent).toBe(sent);
  });

  it('a stalled feed accepts and validates a new connection but sends it nothing; the structure list comes first once it recovers', async () => {
    const hub = feedHubOf(sb.state)!;
    await control(sb, 'feed/pause', { paused: true });
    const c = await connect(sb);
    send(c, `ValidateFeedConnection^DEMO01^${session}`);
    send(c, 'ADD^1^4.1!NIFTY^');
    // With nothing sent back, the hub's log is the sign to wait for; each command is logged and
    // carried out in one go, so two entries mean both took effect.
    await expect.poll(() => hub.status().connections[0]?.commands.length).toBe(2);
    const [conn] = hub.status().connections;
    expect(conn).toMatchObject({ validated: true, keys: ['4.1!NIFTY'], framesSent: 0 });
    expect(c.frames).toEqual([]);

    await control(sb, 'feed/pause', { paused: false });
    await c.next('102');
    expect(c.frames[0]).toMatch(/^101\^/);
    expect(c.frames.filter((f) => f.startsWith('101^'))).toHaveLength(1);
  });

  it('ends sessions, sends raw frames and messages, pauses and drops on request', async () => {
    const c = await connect(sb);
    send(c, `ValidateFeedConnection^DEMO01^${session}`);
    await c.next('101');
    send(c, 'ADD^1^4.1!NIFTY^');
    await c.next('102');

    expect(await control(sb, 'feed/message', { text: '1^5^NSE~Hello ₹' })).toMatchObject({
      sent: 1,
    });
    // ₹ is outside Latin-1, so this also covers the %uXXXX escape.
    expect(text(await c.next('103'))).toBe('1^5^NSE~Hello ₹');

    await control(sb, 'feed/raw', { frame: '105^anything' });
    expect(await c.next('105')).toBe('105^anything');

    await control(sb, 'feed/pause', { paused: true });
    const sent = connection(sb).framesSent;
    await quietSpell();
    expect(connection(sb).framesSent).toBe(sent);
    expect(c.ws.readyState).toBe(WebSocket.OPEN);
    await control(sb, 'feed/pause', { paused: false });
    await c.next('102');

    await control(sb, 'feed/session-end', { reason: 'Logged in elsewhere' });
    // The socket stays open after this frame, which the status and drop checks below rely on.
    expect(await c.next('104')).toBe('104^Logged in elsewhere');

    const status = await (
      await fetch(`http://127.0.0.1:${sb.tradingPort}/__sandbox/feed/status`)
    ).json();
    expect(status.connections[0].commands).toEqual([
      'ValidateFeedConnection^DEMO01^***',
      'ADD^1^4.1!NIFTY^',
    ]);

    await control(sb, 'feed/drop', {});
    expect(await c.closed).toBe(1006);
  });
});
