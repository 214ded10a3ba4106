/*
 * Simulates a streaming price feed over WebSocket. A client must first name a valid session that
 * matches its UserId; it then gets the structure list as frame 101 and may add and delete keys.
 * One repeating timer moves prices and sends rows as 102, a second one sends 103 texts. Each
 * socket has its own record, removed when the socket closes, while pause, stop and timer rates are
 * settings shared by the whole hub. `attachFeed` creates the hub for a sandbox state, and
 * `feedHubOf` finds it again.
 */
import type { IncomingMessage } from 'node:http';
import { WebSocket, type WebSocketServer } from 'ws';
import { parseFeedKey, type ScripRow } from '../scrips';
import type { SandboxState } from '../state';
import { CONTAINERS, encodePayload } from './encode';
import { priceBook, tradeTime, type LiveQuote } from './prices';
import { QUOTE_FIELDS, STRUCTURE_IDS, structureListText } from './structures';

export const DEFAULT_INTERVAL_MS = 1000;
export const DEFAULT_MESSAGE_EVERY_MS = 30_000;
const VALIDATION_TIMEOUT_MS = 15_000;
const COMMAND_LOG_LIMIT = 200;
export const CLOSE_INVALID_SESSION = 4001;
/** What the feed says when it ends a session, here on a failed validation. */
export const INVALID_SESSION_TEXT = 'Invalid Session. Please login again.';

export interface FeedConnection {
  id: number;
  socket: WebSocket;
  /** The UserId of the connect address. */
  userId: string;
  clientCode?: string;
  sessionNo?: string;
  validated: boolean;
  /** Validated while the feed was paused: its structure list is still owed. */
  structuresOwed?: boolean;
  /** Subscribed keys in subscription order. */
  keys: Set<string>;
  /** Commands as received, session numbers masked. */
  commands: string[];
  framesSent: number;
  nextContainer: number;
  validationTimer?: ReturnType<typeof setTimeout>;
}

export interface FeedSettings {
  intervalMs: number;
  /** The service has stalled: sockets stay open and commands are read, but nothing is sent. */
  paused: boolean;
  /**
   * 0 or less turns the scheduled messages off.
   */
  messageEveryMs: number;
  /** The service is down: connections are cut and new ones refused. */
  stopped: boolean;
}

const fixed = (n: number) => n.toFixed(2);

/** The sandbox's feed service: validation, subscriptions, 101/102/103 frames and the test controls' levers. */
export class FeedHub {
  readonly connections = new Set<FeedConnection>();
  settings: FeedSettings = this.defaults();
  opened = 0;
  /**
   * Not set back by `reset`, so connection ids stay unique for the life of the hub.
   */
  private nextId = 1;
  private tickTimer?: ReturnType<typeof setInterval>;
  private messageTimer?: ReturnType<typeof setInterval>;
  private messageSeq = 0;

  constructor(
    private readonly wss: WebSocketServer,
    private readonly state: SandboxState,
  ) {
    wss.on('connection', (socket, req) => this.accept(socket, req));
    wss.on('close', () => this.stopTimers());
    state.onReset(() => this.reset());
    this.startTimers();
  }

  private defaults(): FeedSettings {
    return {
      intervalMs: DEFAULT_INTERVAL_MS,
      paused: false,
      messageEveryMs: DEFAULT_MESSAGE_EVERY_MS,
      stopped: false,
    };
  }

  reset(): void {
    // Cut sockets leave `connections` in their own close handlers, not here. Putting the defaults
    // back below also lifts a pause or a stop.
    this.drop();
    this.opened = 0;
    this.settings = this.defaults();
    this.messageSeq = 0;
    this.startTimers();
  }

  /** Stops the service (every connection cut, new ones refused) or starts it again. */
  setStopped(stopped: boolean): number {
    this.settings.stopped = stopped;
    return stopped ? this.drop() : 0;
  }

  /** A stalled service answers nothing, new connections included; once it resumes, owed structures go first. */
  setPaused(paused: boolean): void {
    this.settings.paused = paused;
    if (paused) return;
    for (const c of this.connections) {
      if (!c.structuresOwed) continue;
      c.structuresOwed = false;
      this.sendPayload(c, '101', structureListText());
    }
  }

  setRate(intervalMs: number): void {
    this.settings.intervalMs = intervalMs;
    this.startTimers();
  }

  setMessageEvery(ms: number): void {
    this.settings.messageEveryMs = ms;
    this.startTimers();
  }

  private startTimers(): void {
    // Old timers are cleared first; otherwise each change of rate would leave another one ticking.
    this.stopTimers();
    this.tickTimer = setInterval(() => this.tick(), this.settings.intervalMs);
    this.tickTimer.unref?.();
    if (this.settings.messageEveryMs > 0) {
      this.messageTimer = setInterval(() => this.scheduledMessage(), this.settings.messageEveryMs);
      this.messageTimer.unref?.();
    }
  }

  private stopTimers(): void {
    if (this.tickTimer) clearInterval(this.tickTimer);
    if (this.messageTimer) clearInterval(this.messageTimer);
    this.tickTimer = this.messageTimer = undefined;
  }

  private accept(socket: WebSocket, req: IncomingMessage): void {
    // The handshake is done by now, so the client sees its socket open and then drop with 1006. No
    // id is used, and `opened` does not count it.
    if (this.settings.stopped) {
      socket.terminate();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://sandbox');
    const conn: FeedConnection = {
      id: this.nextId++,
      socket,
      userId: url.searchParams.get('UserId') ?? '',
      validated: false,
      keys: new Set(),
      commands: [],
      framesSent: 0,
      nextContainer: 0,
    };
    this.opened++;
    this.connections.add(conn);
    // A socket that never validates is closed after 15 s with the same code as a failed
    // validation.
    conn.validationTimer = setTimeout(() => {
      if (!conn.validated) socket.close(CLOSE_INVALID_SESSION, 'Validation expected');
    }, VALIDATION_TIMEOUT_MS);
    conn.validationTimer.unref?.();
    socket.on('message', (data) => this.command(conn, data.toString()));
    socket.on('error', () => socket.terminate());
    // Runs however the connection ends, cuts by `drop` included, and is the only place that takes
    // it out of the set.
    socket.on('close', () => {
      clearTimeout(conn.validationTimer);
      this.connections.delete(conn);
    });
  }

  /** Commands come as JSON string literals or as bare text. */
  private command(conn: FeedConnection, raw: string): void {
    let text = raw.trim();
    if (text.startsWith('"')) {
      try {
        const parsed = JSON.parse(text);
        if (typeof parsed === 'string') text = parsed;
      } catch {
        // Bare text that happens to start with a quote.
      }
    }
    const parts = text.split('^');
    const verb = (parts[0] ?? '').toUpperCase();
    // Logged before it is judged, so commands ignored for lack of validation show as well. A
    // validation is rebuilt from its first two parts to keep the session number out.
    conn.commands.push(
      verb === 'VALIDATEFEEDCONNECTION' ? `${parts[0]}^${parts[1] ?? ''}^***` : text,
    );
    if (conn.commands.length > COMMAND_LOG_LIMIT) conn.commands.shift();

    if (verb === 'VALIDATEFEEDCONNECTION') {
      this.validate(conn, parts[1] ?? '', parts[2] ?? '');
      return;
    }
    if (!conn.validated) return;
    if (verb === 'ADD') {
      // Part 1 is not read; keys start at part 2, and the filter removes the empty part after a
      // closing "^". ADD^1^4.1!nifty^ thus adds just 4.1!NIFTY.
      const added = parts
        .slice(2)
        .map((k) => k.trim().toUpperCase())
        .filter((k) => k !== '');
      // Found before the keys are added, as afterwards none would be new.
      const fresh = added.filter((k) => !conn.keys.has(k));
      for (const k of added) conn.keys.add(k);
      // New keys get their rows at once rather than at the next tick; while paused they are only
      // stored, and ticks after the resume send them.
      if (fresh.length && !this.settings.paused) this.sendRows(conn, fresh);
    } else if (verb === 'DELETE') {
      if (parts[1] === '*') conn.keys.clear();
      else for (const k of parts.slice(2)) conn.keys.delete(k.trim().toUpperCase());
    }
  }

  private validate(conn: FeedConnection, clientCode: string, sessionNo: string): void {
    // searchParams has decoded the UserId once already; this second pass serves an address that
    // was encoded twice. A stray % makes it throw.
    let userId = conn.userId;
    try {
      userId = decodeURIComponent(userId);
    } catch {
      // Keep it as it came.
    }
    const check = this.state.sessionFor(clientCode, sessionNo);
    // Two conditions must hold: the session lookup finds a user, and the client code equals the
    // UserId of the address, letter case aside.
    if (!check.user || userId.toUpperCase() !== clientCode.toUpperCase()) {
      // As the feed ends any session: the 104, then the close.
      this.sendRaw(conn, `104^${INVALID_SESSION_TEXT}`);
      conn.socket.close(CLOSE_INVALID_SESSION, 'Invalid Session');
      return;
    }
    clearTimeout(conn.validationTimer);
    conn.validated = true;
    conn.clientCode = check.user.clientCode;
    conn.sessionNo = sessionNo;
    if (this.settings.paused) conn.structuresOwed = true;
    else this.sendPayload(conn, '101', structureListText());
  }

  /**
   * Undefined for a key that does not parse, has no scrip or lies on an exchange without structure
   * ids. Callers skip those, so such a key stays subscribed but brings no row.
   */
  private scripOf(key: string): { row: ScripRow; stream: string } | undefined {
    const parsed = parseFeedKey(key);
    const row = parsed ? this.state.scrips.findByFeedKey(key) : undefined;
    return parsed && row && STRUCTURE_IDS[row.exchange]
      ? { row, stream: parsed.stream }
      : undefined;
  }

  /** One trade per subscribed scrip, then each connection gets its rows in one 102 frame. */
  tick(): void {
    if (this.settings.paused) return;
    const live = [...this.connections].filter(
      (c) => c.validated && c.keys.size > 0 && c.socket.readyState === WebSocket.OPEN,
    );
    if (!live.length) return;
    // Several keys, such as the quote and depth of one scrip, or several connections can lead to
    // the same row; the set keeps it to one step per tick.
    const stepped = new Set<ScripRow>();
    for (const c of live) {
      for (const key of c.keys) {
        const s = this.scripOf(key);
        if (s && !stepped.has(s.row)) {
          stepped.add(s.row);
          priceBook(this.state).step(s.row);
        }
      }
    }
    // Sent only after all steps are done, so every connection sees the same prices for this tick.
    for (const c of live) this.sendRows(c, [...c.keys]);
  }

  private sendRows(conn: FeedConnection, keys: string[]): void {
    const lines: string[] = [];
    // The number this frame will have: after the 101 `framesSent` is 1, so the first rows carry 2.
    // All rows of a frame share it.
    const seq = String(conn.framesSent + 1);
    for (const key of keys) {
      const s = this.scripOf(key);
      if (!s) continue;
      const q = priceBook(this.state).quote(s.row);
      const ids = STRUCTURE_IDS[s.row.exchange]!;
      // Stream 2 gives depth, any other a quote: the row of 4.2!RELIANCEEQ begins 2$16$, that of
      // 4.1!NIFTY begins 1$14$.
      if (s.stream === '2') lines.push(`2$${ids.depth}$${key}$${seq}$${depthValues(q)}`);
      else lines.push(`1$${ids.quote}$${key}$${seq}$${quoteValues(s.row, q)}`);
    }
    if (lines.length) this.sendPayload(conn, '102', lines.join('\n'));
  }

  /** Sends "<code>^<payload>", rotating the containers zlib, gzip and ZIP. */
  sendPayload(conn: FeedConnection, code: string, text: string): void {
    const container = CONTAINERS[conn.nextContainer++ % CONTAINERS.length]!;
    this.sendRaw(conn, `${code}^${encodePayload(text, container)}`);
  }

  sendRaw(conn: FeedConnection, frame: string): void {
    if (conn.socket.readyState !== WebSocket.OPEN) return;
    conn.socket.send(frame);
    conn.framesSent++;
  }

  /** Connections of one client (all when no client is named) that passed validation. */
  validated(clientCode?: string): FeedConnection[] {
    return [...this.connections].filter(
      (c) =>
        c.validated && (!clientCode || c.clientCode?.toUpperCase() === clientCode.toUpperCase()),
    );
  }

  sessionEnd(reason: string, clientCode?: string): number {
    const targets = this.validated(clientCode);
    // The reason ends at the first "^" on the wire.
    for (const c of targets) this.sendRaw(c, `104^${reason.replace(/\^/g, ' ')}`);
    return targets.length;
  }

  message(text: string, clientCode?: string): number {
    const targets = this.validated(clientCode);
    for (const c of targets) this.sendPayload(c, '103', text);
    return targets.length;
  }

  /** Ends connections the way a network failure would: no close handshake. */
  drop(clientCode?: string): number {
    // `clientCode` is unset before validation, so naming a client spares unvalidated sockets,
    // while naming none cuts those too.
    const targets = [...this.connections].filter(
      (c) => !clientCode || c.clientCode?.toUpperCase() === clientCode.toUpperCase(),
    );
    for (const c of targets) c.socket.terminate();
    return targets.length;
  }

  private scheduledMessage(): void {
    if (this.settings.paused) return;
    for (const c of this.validated()) {
      // Numbered across connections. A lone connection gets n = 1, the market message, then n = 2,
      // order 100002, then n = 3, the margin text.
      const n = ++this.messageSeq;
      const texts = [
        `1^5^Intraday Calls$[Other Calls] : ${c.clientCode} margin utilisation is above 80% (${n})_${tradeTime(new Date())}`,
        `1^5^NSE~Market message ${n}: trading in all segments is normal`,
        `5^Order ${100000 + n} of ${c.clientCode} is pending at the exchange^${tradeTime(new Date())}`,
      ];
      this.sendPayload(c, '103', texts[n % texts.length]!);
    }
  }

  /**
   * Leaves out the socket and the session number. `settings` and `commands` are the live objects,
   * not copies, so callers must not change them.
   */
  status() {
    return {
      opened: this.opened,
      settings: this.settings,
      connections: [...this.connections].map((c) => ({
        id: c.id,
        userId: c.userId,
        clientCode: c.clientCode ?? null,
        validated: c.validated,
        keys: [...c.keys],
        commands: c.commands,
        framesSent: c.framesSent,
      })),
    };
  }
}

function quoteValues(row: ScripRow, q: LiveQuote): string {
  // With LTP 102 and close 100, net change and percent change are both 2.00 and the limits 120.00
  // and 80.00. A close of 0 gives 0.00 percent instead of a division by zero.
  const change = q.ltp - q.close;
  // A tick size of 0 falls back to 0.05. It matters only when the depth is empty: at LTP 100 the
  // bid is then 99.95 and the offer 100.05, both with quantity 0.
  const tick = row.tickSize || 0.05;
  const values: Record<string, string> = {
    LTP: fixed(q.ltp),
    LTQ: String(q.ltq),
    LastTradeTime: tradeTime(q.time),
    BidPrice: fixed(q.depth[0]?.buyRate ?? q.ltp - tick),
    BidQty: String(q.depth[0]?.buyQty ?? 0),
    OfferPrice: fixed(q.depth[0]?.sellRate ?? q.ltp + tick),
    OfferQty: String(q.depth[0]?.sellQty ?? 0),
    Open: fixed(q.open),
    High: fixed(q.high),
    Low: fixed(q.low),
    Close: fixed(q.close),
    TTQ: String(q.ttq),
    Value: fixed(q.ttq * q.vwap),
    WeightedAverage: fixed(q.vwap),
    TotalBuyQty: String(q.totalBuy),
    TotalSellQty: String(q.totalSell),
    OpenInterest: String(q.oi),
    UpperCKTLimit: fixed(q.close * 1.2),
    LowerCKTLimit: fixed(q.close * 0.8),
    '52WeekHigh': fixed(q.yearHigh),
    '52WeekLow': fixed(q.yearLow),
    PercentChange: q.close ? fixed((change / q.close) * 100) : '0.00',
    NetChange: fixed(change),
  };
  // The order comes from QUOTE_FIELDS, not from the table above; a field without a value gives
  // empty text, so later ones keep their places.
  return QUOTE_FIELDS.map((f) => values[f] ?? '').join('^');
}

/**
 * Levels are joined by "|", and the six values of each must keep the order that the structure list
 * names for depth.
 */
function depthValues(q: LiveQuote): string {
  return q.depth
    .map((l) =>
      [l.buyQty, l.buyOrders, fixed(l.buyRate), fixed(l.sellRate), l.sellQty, l.sellOrders].join(
        '^',
      ),
    )
    .join('|');
}

const hubs = new WeakMap<SandboxState, FeedHub>();

/** The feed hub serving a sandbox state (for the test controls). */
export function feedHubOf(state: SandboxState): FeedHub | undefined {
  return hubs.get(state);
}

/** Called once per sandbox with the WebSocket server bound to /WebSocket/Connect. */
export function attachFeed(wss: WebSocketServer, state: SandboxState): void {
  hubs.set(state, new FeedHub(wss, state));
}
