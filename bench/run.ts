// Feed decoding speed: frames per second from frame text to updated rows, against bare decompression.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { gunzipSync, unzipSync, unzlibSync } from 'fflate/browser';
import { SandboxState } from '../sandbox/src/state';
import { encodePayload, type Container } from '../sandbox/src/feed/encode';
import { priceBook, tradeTime } from '../sandbox/src/feed/prices';
import { QUOTE_FIELDS, STRUCTURE_IDS, structureListText } from '../sandbox/src/feed/structures';
import { DialogService } from '../src/platform/dialog';
import { LocalStore } from '../src/platform/local-store';
import { SessionStore } from '../src/platform/session-store';
import { CommanService } from '../src/provider/comman/comman.service';
import { GlobalVariableService } from '../src/provider/comman/global-variable.service';
import { FeedSocketProvider } from '../src/provider/feed-socket/feed-socket.provider';
import { frame as frameOf } from '../src/testing/feed-frames';
import {
  STRUCTURES as FUZZ_STRUCTURES,
  fuzzFrames,
  listenEverywhere,
} from '../src/provider/websocket-utility/testing/fuzz-frames';
import { WebsocketUtilityManager } from '../src/provider/websocket-utility/websocket-utility.provider';

/**
 * Each of the four cases runs in each of these containers, which gives twelve results.
 */
const CONTAINERS: Container[] = ['zlib', 'gzip', 'zip'];
const state = new SandboxState();
/**
 * Scrips whose exchange has no structure ids are dropped here, which is what lets the text
 * builders below index STRUCTURE_IDS without a check.
 */
const scrips = state.scrips.rows.filter((r) => STRUCTURE_IDS[r.exchange]).slice(0, 50);
if (scrips.length < 50) throw new Error('the scrip master has fewer than 50 scrips');
const book = priceBook(state);
/**
 * Frame records and listener rows must agree on this form. The text builders pass stream 1 for
 * quotes and 2 for depth.
 */
const key = (r: (typeof scrips)[number], stream: number) => `${r.feedCode}.${stream}!${r.ticker}`;

type Scrip = (typeof scrips)[number];
const indices = (['NSE.NIFTY', 'BSE.SENSEX', 'NSE.BANKNIFTY'] as const).map((n) => {
  const [exchange, ticker] = n.split('.') as [string, string];
  const row = state.scrips.find(exchange, ticker);
  // A missing index stops the bench at once, since a shorter strip would be timed as if it were
  // the full one.
  if (!row || !STRUCTURE_IDS[row.exchange]) throw new Error(`the scrip master has no ${n}`);
  return row;
});

/**
 * Builds one line per scrip: the parts of a line are separated by "$" and the field values within
 * the last part by "^".
 */
function quoteText(list: Scrip[] = scrips): string {
  return list
    .map((r) => {
      // One step per scrip, so that all values in its line come from the same quote.
      const q = book.step(r);
      // The order of these keys doesn't matter, because QUOTE_FIELDS sets the order in the line; a
      // field it names that is absent here would become an empty value. With a close of 100 and a
      // last price of 102, PercentChange and NetChange are both "2.00" and the circuit limits
      // "120.00" and "80.00".
      const v: Record<string, string> = {
        LTP: q.ltp.toFixed(2),
        LTQ: String(q.ltq),
        LastTradeTime: tradeTime(q.time),
        BidPrice: q.depth[0]!.buyRate.toFixed(2),
        BidQty: String(q.depth[0]!.buyQty),
        OfferPrice: q.depth[0]!.sellRate.toFixed(2),
        OfferQty: String(q.depth[0]!.sellQty),
        Open: q.open.toFixed(2),
        High: q.high.toFixed(2),
        Low: q.low.toFixed(2),
        Close: q.close.toFixed(2),
        TTQ: String(q.ttq),
        Value: (q.ttq * q.vwap).toFixed(2),
        WeightedAverage: q.vwap.toFixed(2),
        TotalBuyQty: String(q.totalBuy),
        TotalSellQty: String(q.totalSell),
        OpenInterest: String(q.oi),
        UpperCKTLimit: (q.close * 1.2).toFixed(2),
        LowerCKTLimit: (q.close * 0.8).toFixed(2),
        '52WeekHigh': q.yearHigh.toFixed(2),
        '52WeekLow': q.yearLow.toFixed(2),
        PercentChange: (((q.ltp - q.close) / q.close) * 100).toFixed(2),
        NetChange: (q.ltp - q.close).toFixed(2),
      };
      return `1$${STRUCTURE_IDS[r.exchange]!.quote}$${key(r, 1)}$1$${QUOTE_FIELDS.map((f) => v[f]).join('^')}`;
    })
    .join('\n');
}

/**
 * Builds a single record for the first scrip, with levels separated by "|" and the six values of a
 * level by "^". The depth listeners must be attached for that same scrip.
 */
function depthText(): string {
  const r = scrips[0]!;
  const q = book.step(r);
  const levels = q.depth.map((l) =>
    [
      l.buyQty,
      l.buyOrders,
      l.buyRate.toFixed(2),
      l.sellRate.toFixed(2),
      l.sellQty,
      l.sellOrders,
    ].join('^'),
  );
  return `2$${STRUCTURE_IDS[r.exchange]!.depth}$${key(r, 2)}$1$${levels.join('|')}`;
}

/**
 * Builds a real decoder and its GlobalVariableService around stubs for the socket, dialogs and
 * storage, so frames are handed straight to handleFrame and no network is involved. The argument
 * is a whole 101 frame, prefix included, which lets the fuzz case supply its own structures.
 */
function makeDecoder(
  structures = `101^${encodePayload(structureListText(), 'zlib')}`,
): WebsocketUtilityManager {
  // Both stores share this map, but each decoder gets a new one, so nothing saved by one case
  // reaches the next.
  const memory = new Map<string, string>();
  const store = {
    // A missing key gives null, as the browser's own storage does.
    getItem: (k: string) => memory.get(k) ?? null,
    setItem: (k: string, v: string) => void memory.set(k, v),
    removeItem: (k: string) => void memory.delete(k),
    clear: () => memory.clear(),
  };
  const injector = Injector.create({
    providers: [
      {
        provide: FeedSocketProvider,
        useValue: {
          // Subscribing returns a function that unsubscribes, so the stub has to return one as
          // well.
          onFrame: () => () => {},
          send: () => undefined,
          close: () => {},
          resubscribeAfterStructures: () => false,
        },
      },
      { provide: CommanService, useValue: { publishSomeData: () => {} } },
      {
        provide: DialogService,
        useValue: { show: async () => ({ isConfirmed: true, isDismissed: false }) },
      },
      { provide: LocalStore, useValue: store },
      { provide: SessionStore, useValue: store },
      { provide: GlobalVariableService, useClass: GlobalVariableService },
      { provide: WebsocketUtilityManager, useClass: WebsocketUtilityManager },
    ],
  });
  const decoder = injector.get(WebsocketUtilityManager);
  // The structure list goes in before the decoder is handed out, so callers can attach listeners
  // and send 102 frames right away.
  decoder.handleFrame(structures);
  return decoder;
}

/**
 * LTP starts empty, which is how the cases tell later that a frame reached the row. Each call
 * makes new objects, so no two listeners share a row.
 */
const rowsOf = (list: Scrip[]) =>
  list.map((r) => ({ exchange: r.exchange, ticker: r.ticker, LTP: '', Close: String(r.close) }));
const rowsCopy = () => rowsOf(scrips);

/** Microseconds per call of each function: timed in turns, best round kept (the machine may be busy). */
function timeTogether(fns: Array<() => void>, rounds = 25, roundMs = 20): number[] {
  // These untimed calls let the engine compile the hot paths before the first round.
  for (const f of fns) for (let i = 0; i < 300; i++) f();
  const best = fns.map(() => Infinity);
  for (let round = 0; round < rounds; round++) {
    // Taking turns within a round spreads a slow spell of the machine over all functions instead
    // of one, which keeps their ratios comparable.
    fns.forEach((f, k) => {
      let n = 0;
      const start = performance.now();
      let now = start;
      // The first check sees zero elapsed time, so at least one batch runs and n can't be zero in
      // the division below.
      while (now - start < roundMs) {
        // Reading the clock once per 20 calls keeps its cost out of the figure. A batch may run
        // past the round's end, but the time divided is the time really taken.
        for (let i = 0; i < 20; i++) f();
        n += 20;
        now = performance.now();
      }
      // Milliseconds become microseconds per call: 400 calls in 20 ms give 50.
      best[k] = Math.min(best[k]!, ((now - start) * 1000) / n);
    });
  }
  return best;
}

/**
 * One output buffer serves the bare zlib and gzip runs, so their timing leaves out allocating the
 * result.
 */
const out = new Uint8Array(256 * 1024);
function bare(container: Container, bytes: Uint8Array): () => void {
  if (container === 'zlib') return () => void unzlibSync(bytes, { out });
  if (container === 'gzip') return () => void gunzipSync(bytes, { out });
  // Method 8 is deflate in the ZIP format; entries stored any other way are skipped.
  return () => void unzipSync(bytes, { filter: (f) => f.compression === 8 });
}

// Targets of the decoder cases: the full path against bare decompression, and ten listeners against one.
const FULL_VS_BARE_MAX = 2;
/**
 * The limit is inclusive: 40 µs with one listener and 52 µs with ten is exactly 1.3 and passes.
 */
const TEN_VS_ONE_MAX = 1.3;

/**
 * The fields ending in Us are microseconds per frame. The payload length counts Base64 characters,
 * the text length those before compression.
 */
interface Result {
  frame: string;
  container: Container;
  bareUs: number;
  oneUs: number;
  tenUs: number;
  payloadChars: number;
  textChars: number;
}
/**
 * Filled case by case in runDecoderCases and read by printVerdict, which therefore has to run
 * after the loop.
 */
const results: Result[] = [];

/** How one listener and ten listeners are attached for a case. */
type Attach = (
  one: WebsocketUtilityManager,
  ten: WebsocketUtilityManager,
) => (() => boolean) | void;

/**
 * Makes a new blank record on each call, so every listener fills its own five levels.
 */
const depthRecord = () => [
  {
    Ticker: key(scrips[0]!, 2),
    depth: Array.from({ length: 5 }, () => ({
      BBQ: '',
      BO: '',
      BBR: '',
      BSR: '',
      BSQ: '',
      SO: '',
    })),
  },
];
/**
 * Each entry holds a name, the frame text and the function that attaches listeners. The text is
 * built once, so all three containers carry the same content.
 */
const cases: Array<[string, string, Attach]> = [
  [
    '102, 50 quote rows',
    quoteText(),
    (one, ten) => {
      const rows = rowsCopy();
      one.getFeedAfterSubscribe(rows, 'MWatch');
      for (let i = 0; i < 10; i++) ten.getFeedAfterSubscribe(rowsCopy(), 'MWatch');
      // The closure watches the single listener's rows; the ten listeners' rows are not checked.
      return () => rows.every((r) => r.LTP !== '');
    },
  ],
  [
    '102, 5-level depth',
    depthText(),
    (one, ten) => {
      // This case returns no check, so runDecoderCases goes straight to timing it.
      one.getFeedAfterSubscribeMDepth(depthRecord(), {
        exchange: scrips[0]!.exchange,
        ticker: scrips[0]!.ticker,
      });
      for (let i = 0; i < 10; i++)
        ten.getFeedAfterSubscribeMDepth(depthRecord(), {
          exchange: scrips[0]!.exchange,
          ticker: scrips[0]!.ticker,
        });
    },
  ],
  [
    '102, index strip',
    quoteText(indices),
    (one, ten) => {
      const rows = rowsOf(indices);
      one.getFeedAfterSubscribe(rows, 'Footer');
      for (let i = 0; i < 10; i++) ten.getFeedAfterSubscribe(rowsOf(indices), 'Footer');
      return () => rows.every((r) => r.LTP !== '');
    },
  ],
  [
    '102, 50 rows, 5 each',
    quoteText(),
    (one, ten) => {
      // One screen holding five rows, against ten screens holding five different rows each.
      const rows = rowsOf(scrips.slice(0, 5));
      // The frame still carries 50 rows, so the single listener has no use for 45 of them.
      one.getFeedAfterSubscribe(rows, 'MWatch');
      for (let i = 0; i < 10; i++)
        ten.getFeedAfterSubscribe(rowsOf(scrips.slice(i * 5, i * 5 + 5)), 'MWatch');
      // The slices run from 0 to 5 up to 45 to 50, so the ten listeners together cover all 50 rows
      // without overlap.
      return () => rows.every((r) => r.LTP !== '');
    },
  ],
];

const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');

function printHeader(): void {
  console.log(
    'Feed decoder: frame text to updated rows (Base64, container and its checks, text, rows, listeners)\n' +
      'against bare fflate decompression of the same bytes; µs per frame, best of the rounds.\n',
  );
  console.log(
    `${'frame'.padEnd(20)} ${'box'.padEnd(5)} ${'frames/s'.padStart(8)} ${'full'.padStart(7)} ${'bare'.padStart(7)}` +
      `  full/bare (<= ${FULL_VS_BARE_MAX}x)  ${'10 lst'.padStart(7)}  10/1 (<= ${TEN_VS_ONE_MAX}x)  payload/text chars`,
  );
}

function printResult(r: Result): void {
  // Both ratios start from the time with one listener. At 25 µs per frame the rate printed below
  // is 40,000 frames a second.
  const vsBare = r.oneUs / r.bareUs;
  const tenVsOne = r.tenUs / r.oneUs;
  console.log(
    `${r.frame.padEnd(20)} ${r.container.padEnd(5)} ${String(Math.round(1e6 / r.oneUs)).padStart(8)}` +
      ` ${r.oneUs.toFixed(1).padStart(7)} ${r.bareUs.toFixed(1).padStart(7)}` +
      `  ${vsBare.toFixed(2).padStart(5)}x ${mark(vsBare <= FULL_VS_BARE_MAX).padEnd(6)}      ` +
      ` ${r.tenUs.toFixed(1).padStart(7)}  ${tenVsOne.toFixed(2).padStart(5)}x ${mark(tenVsOne <= TEN_VS_ONE_MAX).padEnd(6)}` +
      `   ${r.payloadChars}/${r.textChars}`,
  );
}

/** The verdict over all cases; true when every case meets both targets. */
function printVerdict(): boolean {
  // Prints one summary line and tells whether all cases held; the worst ratio shows how near the
  // limit the rest came.
  const line = (what: string, max: number, ratio: (r: Result) => number) => {
    const held = results.filter((r) => ratio(r) <= max).length;
    const worst = Math.max(...results.map(ratio));
    console.log(
      `${what} <= ${max}x: ${held} of ${results.length} cases, worst ${worst.toFixed(2)}x ${mark(held === results.length)}`,
    );
    return held === results.length;
  };
  console.log('');
  // Both lines are worked out before they are combined, so the second is printed even when the
  // first target was missed.
  const bareOk = line('full path / bare fflate', FULL_VS_BARE_MAX, (r) => r.oneUs / r.bareUs);
  const tenOk = line('10 listeners / 1 listener', TEN_VS_ONE_MAX, (r) => r.tenUs / r.oneUs);
  return bareOk && tenOk;
}

function runDecoderCases(): boolean {
  printHeader();
  for (const [name, text, attach] of cases) {
    for (const container of CONTAINERS) {
      const payload = encodePayload(text, container);
      const frame = `102^${payload}`;
      // Base64 is decoded ahead of time, so the bare figure covers decompression alone while the
      // full path includes the decoding.
      const bytes = new Uint8Array(Buffer.from(payload, 'base64'));

      // Separate decoders keep the ten listeners' work out of the single listener's time.
      const one = makeDecoder();
      const ten = makeDecoder();
      const updated = attach(one, ten);
      if (updated) {
        // One frame goes through before timing, because a decoder that dropped it would otherwise
        // look very fast.
        one.handleFrame(frame);
        if (!updated()) throw new Error(`${name}: the full path left rows without a price`);
      }
      const [bareUs, oneUs, tenUs] = timeTogether([
        bare(container, bytes),
        () => one.handleFrame(frame),
        () => ten.handleFrame(frame),
      ]) as [number, number, number];
      const result = {
        frame: name,
        container,
        bareUs,
        oneUs,
        tenUs,
        payloadChars: payload.length,
        textChars: text.length,
      };
      results.push(result);
      printResult(result);
    }
  }
  return printVerdict();
}

// The unit test's fuzz corpus (damaged frames, long rows, decompression bombs): no frame may stall
// the app. Each frame's best of two passes: a stall shows in both, a pause of the machine in one.
const FUZZ_MAX_MS = 50;
function runFuzzCase(): boolean {
  // The corpus is matched with its own structure list, not the sandbox's default.
  const fuzz = makeDecoder(frameOf('101', FUZZ_STRUCTURES));
  listenEverywhere(fuzz);
  const corpus = fuzzFrames();
  const took = corpus.map(() => Infinity);
  const warn = console.warn;
  // Writing warnings for damaged frames would add to the measured times. The finally block puts
  // the original function back even if a frame throws.
  console.warn = () => {};
  try {
    for (let pass = 0; pass < 2; pass++) {
      corpus.forEach((f, i) => {
        const start = performance.now();
        fuzz.handleFrame(f);
        // A frame that takes 80 ms and then 4 ms counts as 4, while one that takes 80 ms twice
        // stays at 80 and misses the limit.
        took[i] = Math.min(took[i]!, performance.now() - start);
      });
    }
  } finally {
    console.warn = warn;
  }
  const slowest = Math.max(...took);
  const ok = slowest < FUZZ_MAX_MS;
  console.log(
    `slowest of ${corpus.length} fuzz frames: ${slowest.toFixed(1)} ms (< ${FUZZ_MAX_MS} ms) ${mark(ok)}`,
  );
  return ok;
}

/**
 * Both parts run before the exit code is decided, so the fuzz figure is printed even after a
 * missed decoder target.
 */
const decoderOk = runDecoderCases();
const fuzzOk = runFuzzCase();
process.exit(decoderOk && fuzzOk ? 0 : 1);
