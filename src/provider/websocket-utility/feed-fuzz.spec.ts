import { TestBed } from '@angular/core/testing';
import { deflateSync } from 'fflate/browser';
import { FeedSocketProvider } from '../feed-socket/feed-socket.provider';
import { adler32, crc32 } from './feed-containers';
import { bombs, gzipOf, zipOf, zlibOf } from './testing/bad-payloads';
import { setupFeedTestBed } from './testing/fake-socket';
import {
  compress,
  frame,
  latin1Bytes,
  percentEscape,
  quoteRow,
  structureList,
  toBase64,
} from './testing/feed-frames';
import { WebsocketUtilityManager } from './websocket-utility.provider';

const NSE = ['LTP', 'Close', 'BidPrice', 'BidQty', 'LastTradeTime', 'TTQ'];
const DEPTH = [
  'BestBuyQty',
  'BuyOrders',
  'BestBuyRate',
  'BestSellRate',
  'BestSellQty',
  'SellOrders',
];
const STRUCTURES = structureList({ '14': NSE, '16': DEPTH, '1': NSE });

/** A small fixed-seed generator, so a failure can be replayed. */
function seeded(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]!;
  const bytes = (n: number) => Uint8Array.from({ length: n }, () => int(256));
  return { next, int, pick, bytes };
}

describe('feed decoder under fuzzing', () => {
  it('lets no frame escape, stall the app or empty the structure table', () => {
    const env = setupFeedTestBed();
    const feed = TestBed.inject(WebsocketUtilityManager);
    TestBed.inject(FeedSocketProvider).connect();
    const socket = env.sockets[0];
    socket.open();
    socket.receive(frame('101', STRUCTURES));
    const table = [...feed.structures.keys()];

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

    const r = seeded(20261228);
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
    const container = (data: Uint8Array) =>
      compress(data, r.pick(['zlib', 'gzip', 'zip'] as const));
    const flip = (b: Uint8Array) => {
      const c = b.slice();
      for (let k = 1 + r.int(3); k > 0; k--) c[r.int(c.length)] ^= 1 + r.int(255);
      return c;
    };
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
        const p = toBase64(container(good()));
        return `${r.pick(['101', '102'])}^${p.slice(0, r.int(p.length))}`;
      },
      () => `${r.pick(['101', '102', '103'])}^${toBase64(flip(container(good())))}`,
      () => {
        const c = container(good());
        return `102^${toBase64(c.subarray(0, r.int(c.length)))}`;
      },
      () => {
        const data = good();
        const raw = deflateSync(data);
        const wrong = (v: number) => (r.next() < 0.5 ? v ^ (1 << r.int(32)) : v) >>> 0;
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
    const longRow = `1$14$4.1!ACCEQ$$${'9'.repeat(100_000)}^${'%41'.repeat(20_000)}`;
    frames.push(
      `102^${toBase64(compress(latin1Bytes(longRow), 'zlib'))}`,
      `101^${toBase64(compress(latin1Bytes(longRow), 'gzip'))}`,
    );
    const tail = new Uint8Array(1 << 20).map(() => r.int(256));
    frames.push(`102^${toBase64(zlibOf(new Uint8Array([...deflateSync(good()), ...tail]), 1))}`);
    for (const [size, code] of [
      [64, '102'],
      [64, '101'],
      [2048, '102'],
    ] as const) {
      for (const payload of Object.values(bombs(size))) frames.push(`${code}^${payload}`);
    }

    const errors = vi.spyOn(console, 'error');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Each frame's best of two passes: a stall shows in both, a pause of the test machine in one.
    const took = frames.map(() => Infinity);
    for (let pass = 0; pass < 2; pass++) {
      frames.forEach((f, i) => {
        const start = performance.now();
        socket.receive(f);
        took[i] = Math.min(took[i]!, performance.now() - start);
      });
    }
    const slowest = Math.max(...took);
    expect(errors).not.toHaveBeenCalled();
    expect(slowest).toBeLessThan(50);
    expect([...feed.structures.keys()]).toEqual(table);
    expect(warn.mock.calls.length).toBeLessThanOrEqual(1);
    expect(feed['decoder'].dropped.oversized).toBeGreaterThanOrEqual(2 * 9);
    warn.mockRestore();

    socket.receive(frame('102', quoteRow('14', '4.1!ACCEQ', NSE, { LTP: '321.5' })));
    expect(row.LTP).toBe('321.50');
  });
});
