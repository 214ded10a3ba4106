// The fuzz corpus of the feed decoder: a unit test checks that no frame escapes, and the bench
// times each frame's decode.
import { deflateSync } from 'fflate/browser';
import { adler32, crc32 } from '../feed-containers';
import type { WebsocketUtilityManager } from '../websocket-utility.provider';
import { bombs, gzipOf, zipOf, zlibOf } from './bad-payloads';
import {
  compress,
  latin1Bytes,
  percentEscape,
  quoteRow,
  structureList,
  toBase64,
} from '../../../testing/feed-frames';

export const NSE = ['LTP', 'Close', 'BidPrice', 'BidQty', 'LastTradeTime', 'TTQ'];
const DEPTH = [
  'BestBuyQty',
  'BuyOrders',
  'BestBuyRate',
  'BestSellRate',
  'BestSellQty',
  'SellOrders',
];
/**
 * Ids 99 and 5, which the junk rows below also use, are not announced here, so those rows have no
 * structure to be read with.
 */
export const STRUCTURES = structureList({ '14': NSE, '16': DEPTH, '1': NSE });

/** A small fixed-seed generator, so a failure can be replayed. */
function seeded(seed: number) {
  let a = seed >>> 0;
  // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1. The
  // helpers below all draw from this one stream, so adding, removing or reordering a draw changes
  // each frame made after it.
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives 0 to n - 1, and 0 for n = 0, though that still uses up a draw. pick relies on this range
  // and needs a list that is not empty.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]!;
  const bytes = (n: number) => Uint8Array.from({ length: n }, () => int(256));
  return { next, int, pick, bytes };
}

/** Attaches a listener of every kind the frames can reach; the market-watch row is returned. */
export function listenEverywhere(feed: WebsocketUtilityManager) {
  // The same object goes to the listener and back to the caller, so the caller can see the prices
  // the frames write into it.
  const row = { exchange: 'NSE', ticker: 'ACCEQ', LTP: '', Close: '100' };
  feed.getFeedAfterSubscribe([row, { exchange: 'BSE', ticker: 'ACC' }], 'MWatch', [
    { ticker: '4.1!NIFTY', Close: '1' },
  ]);
  feed.getFeedAfterSubscribe(
    [{ Exchange: 'NSE', ContractName: 'ACCEQ', OpenPosition: 'B', LTP: '1' }],
    'Netposition',
  );
  feed.getFeedAfterSubscribeMDepth([{ Ticker: '4.2!ACCEQ', depth: [{}, {}] as any }], {
    exchange: 'NSE',
    ticker: 'ACCEQ',
  } as any);
  feed.getFeedAfterSubscribeChart(true, 'ACCEQ', '1', { callback: () => {} }, {
    time: 0,
    open: '1',
    high: '1',
    low: '1',
    close: '1',
    volume: '0',
  } as any);
  return row;
}

/** About 3000 seeded frames of every kind of damage, then long rows and decompression bombs. */
export function fuzzFrames(): string[] {
  const r = seeded(20261228);
  // A well-formed row with a price from 100 to 199. Each call draws a new price, so two calls do
  // not have to give the same bytes.
  const good = () =>
    latin1Bytes(
      percentEscape(
        quoteRow('14', '4.1!ACCEQ', NSE, {
          LTP: String(100 + r.int(100)),
          TTQ: '5',
          LastTradeTime: '28/12/2026 10:00:00',
        }),
      ),
    );
  const container = (data: Uint8Array) => compress(data, r.pick(['zlib', 'gzip', 'zip'] as const));
  // Damages a copy in one to three places. XOR with 1 to 255 never leaves a byte as it was, though
  // two hits on the same byte can cancel out.
  const flip = (b: Uint8Array) => {
    const c = b.slice();
    for (let k = 1 + r.int(3); k > 0; k--) c[r.int(c.length)] ^= 1 + r.int(255);
    return c;
  };
  // Mixes rows with wrong field counts, broken percent escapes, bare separators and random
  // characters. "1e999" becomes Infinity when read as a number. Joining with an empty string also
  // runs pieces together into one line.
  const junkText = () => {
    const parts = [
      () =>
        `1$${r.pick(['14', '99', '', '5', '16'])}$4.1!ACCEQ$$${Array.from({ length: r.int(12) }, () => r.pick(['1', '', '%ZZ', '%u12', '%', 'x^y', '1e999', '-0'])).join('^')}`,
      () => `2$16$4.2!ACCEQ$$${Array.from({ length: r.int(8) }, () => '1^2^3').join('|')}`,
      () => r.pick(['%ZZ', '%u12', '%uD83D', '%', '$$$$', '^^^', '|', '\n\n', '\u00ff']),
      () => String.fromCharCode(...r.bytes(40)),
    ];
    return Array.from({ length: 1 + r.int(6) }, () => r.pick(parts)()).join(
      r.pick(['\n', '\r\n', '']),
    );
  };
  // A structure frame is junk when its text announces nothing.
  const junkStructures = () => junkText().replace(/[#|]/g, '');

  // Each entry makes one frame, and all have equal odds. They go from random bytes, over random
  // bytes behind a real container signature and damaged valid containers, to intact containers
  // with junk text or an unknown frame code.
  const kinds: Array<() => string> = [
    () => `${r.pick(['101', '102', '103'])}^${toBase64(r.bytes(r.int(300)))}`,
    () =>
      `${r.pick(['101', '102', '103'])}^${toBase64(
        new Uint8Array([
          ...r.pick([
            [0x78, 0xda],
            [0x1f, 0x8b],
            [0x50, 0x4b, 3, 4],
          ]),
          ...r.bytes(r.int(200)),
        ]),
      )}`,
    () => {
      // The cut is made in the Base64 text, so it can fall inside a group of four characters.
      const p = toBase64(container(good()));
      return `${r.pick(['101', '102'])}^${p.slice(0, r.int(p.length))}`;
    },
    () => `${r.pick(['101', '102', '103'])}^${toBase64(flip(container(good())))}`,
    () => {
      // Here the bytes are cut before encoding, so the Base64 is well formed and the fault shows
      // up only in the container.
      const c = container(good());
      return `102^${toBase64(c.subarray(0, r.int(c.length)))}`;
    },
    () => {
      const data = good();
      const raw = deflateSync(data);
      // In half of the calls flips one of the 32 bits; otherwise the value stays right. The
      // unsigned shift keeps the result from turning negative.
      const wrong = (v: number) => (r.next() < 0.5 ? v ^ (1 << r.int(32)) : v) >>> 0;
      // The body is intact in all four; the stated numbers are what varies. The first zip states a
      // size below the real one in both headers, the second has a packed length 1 to 5 bytes too
      // large in the central header alone.
      const c = r.pick([
        () => zlibOf(raw, wrong(adler32(data)) ^ 1),
        () => gzipOf(raw, wrong(crc32(data)), r.int(data.length * 2)),
        () => zipOf(data, { size: r.int(data.length) }, { size: r.int(data.length) }),
        () => zipOf(data, { crc: wrong(crc32(data)) }, { packed: raw.length + 1 + r.int(5) }),
      ])();
      return `102^${toBase64(c)}`;
    },
    () => `102^${toBase64(container(latin1Bytes(junkText())))}`,
    () => `103^${toBase64(container(latin1Bytes(junkText())))}`,
    () => `101^${toBase64(container(latin1Bytes(junkStructures())))}`,
    () => `${r.pick(['105', '', '10', 'abc', '1O2'])}^${toBase64(container(good()))}`,
  ];
  const frames = Array.from({ length: 3000 }, () => r.pick(kinds)());
  // One value of 100,000 digits and one of 20,000 escapes, 60,000 characters that shrink to 20,000
  // when unescaped. It is sent both as a data frame and as a structure frame.
  const longRow = `1$14$4.1!ACCEQ$$${'9'.repeat(100_000)}^${'%41'.repeat(20_000)}`;
  frames.push(
    `102^${toBase64(compress(latin1Bytes(longRow), 'zlib'))}`,
    `101^${toBase64(compress(latin1Bytes(longRow), 'gzip'))}`,
  );
  // Random bytes placed after a complete deflate stream, so the data ends long before the
  // container does.
  const tail = new Uint8Array(1 << 20).map(() => r.int(256));
  frames.push(`102^${toBase64(zlibOf(new Uint8Array([...deflateSync(good()), ...tail]), 1))}`);
  // Three formats for each pair make nine frames. 2048 MiB would expand to 2 GiB from a payload of
  // about 2 MiB before Base64.
  for (const [size, code] of [
    [64, '102'],
    [64, '101'],
    [2048, '102'],
  ] as const) {
    for (const payload of Object.values(bombs(size))) frames.push(`${code}^${payload}`);
  }
  return frames;
}
