/*
 * Drives the datafeed through fake dependencies that record what it sends, asks and stops, and
 * checks the callbacks the widget would get. The tests share `setup`, which holds one stored scrip
 * per datafeed, so writing the store changes what later calls chart. Live bars pass through the
 * real `ChartTarget` and row parser rather than a stub. The last groups test the time and
 * stored-scrip conversions alone and `feedApiGet` against Angular's HTTP test controller.
 */
import { provideHttpClient, HttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ChartBar } from '../../provider/comman/models';
import { ChartTarget } from '../../provider/websocket-utility/depth-chart';
import { parseDataRows } from '../../provider/websocket-utility/feed-rows';
import { parseStructureList } from '../../provider/websocket-utility/feed-structures';
import { quoteRow, structureList } from '../../testing/feed-frames';
import { feedApiGet, fromIndiaStamp, readChartScrip, toIndiaStamp } from './chart-wire';
import { DataFeed, DatafeedDeps, PeriodParams, SymbolInfo } from './datafeed';

const QUOTE = ['LTP', 'TTQ', 'LastTradeTime'];
const TABLE = parseStructureList(structureList({ '14': QUOTE }));
/**
 * India is 5 hours 30 minutes ahead of UTC: 330 minutes, or 19,800,000 ms.
 */
const IST = 330 * 60_000;
/** Epoch ms of an India wall-clock time on 29 Jan 2027. */
const india = (h: number, m: number, s = 0) => Date.UTC(2027, 0, 29, h, m, s) - IST;

/**
 * Builds a datafeed with its recorders. `reply` answers history requests and defaults to an empty
 * list; search replies can be changed later through `onSearch`, because `searchScrip` reads
 * `searchReply` at each call.
 */
function setup(reply?: (text: string) => Promise<unknown>) {
  let stored: string | null = JSON.stringify({ symbol: 'RELIANCEEQ', exchange: 'NSE' });
  const sent: string[] = [];
  const calls: string[] = [];
  const targets: ChartTarget[] = [];
  const stopped: string[] = [];
  const searches: [string, string][] = [];
  let searchReply: (exchange: string) => Promise<any> = async () => ({ data: { data: '' } });
  const deps: DatafeedDeps = {
    readStore: () => stored,
    writeStore: (v) => (stored = v),
    api: (text) => {
      calls.push(text);
      return reply ? reply(text) : Promise.resolve({ data: [] });
    },
    searchScrip: (exchange, text) => {
      // Recorded before the reply is made, so a reply function can tell from `searches.length`
      // which search it is answering.
      searches.push([exchange, text]);
      return searchReply(exchange);
    },
    connectFeed: () => sent.push('connect'),
    sendFeed: (c) => sent.push(c),
    // The returned targets let a test push feed rows by hand, and `stop` records the subscriber's
    // id instead of closing anything.
    startChartListener: (symbol, _res, subscriber, lastBar) => {
      const target = new ChartTarget(symbol, subscriber, lastBar);
      targets.push(target);
      return { stop: () => stopped.push(String(subscriber.id)) };
    },
    defer: (fn) => setTimeout(fn, 0),
  };
  const feed = new DataFeed(deps);
  return {
    feed,
    sent,
    calls,
    targets,
    stopped,
    searches,
    stored: () => stored,
    store: (v: string | null) => (stored = v),
    onSearch: (fn: (exchange: string) => Promise<any>) => (searchReply = fn),
  };
}

/**
 * An empty object is enough because `getBars` and `subscribeBars` take the scrip from the store,
 * not from the symbol info.
 */
const info = {} as SymbolInfo;
/**
 * The range is 09:15 to 15:30 India time; `india` gives milliseconds, and the datafeed expects
 * seconds.
 */
const period = (countBack: number, firstDataRequest = true): PeriodParams => ({
  from: india(9, 15) / 1000,
  to: india(15, 30) / 1000,
  countBack,
  firstDataRequest,
});

/**
 * Turns the two callbacks of `getBars` into one promise. It resolves in the error case too, so a
 * test reads `error` from the result instead of catching.
 */
function history(feed: DataFeed, p: PeriodParams) {
  return new Promise<{ bars?: ChartBar[]; noData?: boolean; error?: string }>((resolve) => {
    void feed.getBars(
      info,
      '1',
      p,
      (bars, meta) => resolve({ bars, noData: meta.noData }),
      (error) => resolve({ error }),
    );
  });
}

/**
 * Prices follow from the close: 101 gives open 101, high 102 and low 100, so an expected bar can
 * be worked out from one number.
 */
const bar = (t: string, c: number) => ({ t, o: c, h: c + 1, l: c - 1, c, v: '10' });

describe('chart datafeed', () => {
  // With fake timers a deferred callback waits until the test advances the clock, which makes "not
  // yet called" testable.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers the configuration on a timer, never inside the call, without marks or server time', () => {
    const { feed } = setup();
    const got = vi.fn();
    feed.onReady(got);
    expect(got).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    const config = got.mock.calls[0][0];
    expect(config.supported_resolutions).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '10',
      '15',
      '30',
      '60',
      '120',
    ]);
    expect(config.exchanges.map((e: any) => e.value)).toEqual(['NSE', 'BSE']);
    // Looks at the names of the keys, so adding a flag for marks or server time to the
    // configuration fails here.
    expect(Object.keys(config).some((k) => /mark|time/i.test(k))).toBe(false);
  });

  it('resolves the charted scrip and a search hit, which becomes the charted scrip; anything else fails', async () => {
    const t = setup();
    t.onSearch(async (exchange) => ({
      data: {
        data: exchange === 'BSE' ? JSON.stringify([{ ID: 'TCS', Name: 'Tata Consultancy' }]) : '',
      },
    }));
    const hits = vi.fn();
    // The search has to come first: `resolveSymbol` can switch to a new scrip only when it is
    // among the last hits.
    await t.feed.searchSymbols('tc', 'BSE', 'stock', hits);
    expect(hits).toHaveBeenCalledWith([
      {
        symbol: 'TCS',
        full_name: 'TCS',
        description: 'Tata Consultancy',
        exchange: 'BSE',
        type: 'stock',
      },
    ]);

    const resolved = vi.fn();
    const failed = vi.fn();
    t.feed.resolveSymbol('TCS', resolved, failed);
    vi.advanceTimersByTime(0);
    // The store started with RELIANCEEQ on NSE, so this shows that resolving a hit rewrites it,
    // exchange included.
    expect(JSON.parse(t.stored()!)).toEqual({ symbol: 'TCS', exchange: 'BSE' });
    expect(resolved.mock.calls[0][0]).toMatchObject({
      ticker: 'TCS',
      exchange: 'BSE',
      timezone: 'Asia/Kolkata',
      pricescale: 100,
      session: '24x7',
    });

    // This name is neither a search hit nor the stored scrip, which is TCS by now, so resolution
    // fails and the earlier success stays the single one.
    t.feed.resolveSymbol('INFYEQ', resolved, failed);
    vi.advanceTimersByTime(0);
    expect(failed).toHaveBeenCalledWith('cannot resolve symbol');
    expect(resolved).toHaveBeenCalledTimes(1);
  });

  it('searches every offered exchange when no filter is given, and drops a slower earlier search', async () => {
    const t = setup();
    let release!: () => void;
    // Just the first search, for "a" on NSE, is held back until `release` runs. By the second
    // search `searches.length` is 2 or more, so its replies come at once.
    t.onSearch((exchange) =>
      exchange === 'NSE' && t.searches.length === 1
        ? new Promise(
            (r) =>
              (release = () => r({ data: { data: JSON.stringify([{ ID: 'OLD', Name: '' }]) } })),
          )
        : Promise.resolve({ data: { data: JSON.stringify([{ ID: `${exchange}HIT`, Name: '' }]) } }),
    );
    const first = vi.fn();
    const second = vi.fn();
    // Not awaited, since its reply is still held; awaiting it here would block the test.
    const slow = t.feed.searchSymbols('a', 'NSE', 'stock', first);
    await t.feed.searchSymbols('ab', '', 'stock', second);
    // The old reply arrives after the newer search has finished, and its sequence number 1 no
    // longer matches 2, so `first` stays uncalled.
    release();
    await slow;
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls[0][0].map((h: any) => `${h.exchange}:${h.symbol}`)).toEqual([
      'NSE:NSEHIT',
      'BSE:BSEHIT',
    ]);
  });

  it('asks for history in India time with the first-call flag, and charts a short or unsorted reply oldest first', async () => {
    const replies = [
      {
        data: [bar('20270129091700', 103), bar('20270129091500', 101), bar('20270129091600', 102)],
      },
      { data: [] },
    ];
    // Each request takes the next reply: three unsorted bars first, then an empty list.
    const t = setup(async () => replies.shift());
    const first = await history(t.feed, period(5));
    expect(t.calls[0]).toBe(
      'Services.GetTVChartData?Exchange=NSE&Scrip=RELIANCEEQ&FromDate=20270129091500&ToDate=20270129153000&CountBack=5&FirstCall=true',
    );
    expect(first.noData).toBe(false);
    expect(first.bars!.map((b) => b.time)).toEqual([india(9, 15), india(9, 16), india(9, 17)]);
    expect(first.bars![0]).toEqual({
      time: india(9, 15),
      open: 101,
      high: 102,
      low: 100,
      close: 101,
      volume: 10,
    });
    // The cached bar is the newest by time, 09:17, although it came first in the reply.
    expect(t.feed.lastBarsCache!.time).toBe(india(9, 17));

    // Paging back with an empty reply reports no data and must leave the cached 09:17 bar for live
    // trades to continue.
    const older = await history(t.feed, period(5, false));
    expect(t.calls[1]).toContain('&FirstCall=false');
    expect(older).toEqual({ bars: [], noData: true });
    expect(t.feed.lastBarsCache!.time).toBe(india(9, 17));
  });

  it.each([
    ['an HTTP status', () => Promise.reject(new Error('Unknown Error: 502')), 'Unknown Error: 502'],
    [
      'data that is not a list',
      () => Promise.resolve({ data: '{"t":1}' }),
      'chart history is not a list',
    ],
  ])(
    'reports %s to the widget and keeps the cached bar and the first-call flag as they were',
    async (_, reply, message) => {
      const t = setup(reply);
      const result = await history(t.feed, period(5));
      expect(result.error).toBe(message);
      expect(t.feed.lastBarsCache).toBeUndefined();
      // The flag is checked for the rejected request alone: `getBars` clears it once a reply has
      // arrived, before `historyBars` looks at the data.
      if (message.startsWith('Unknown')) expect(t.feed.fistDataRequestCall).toBe(true);
    },
  );

  it('subscribes the charted key only, starts live bars also without history and stops them on unsubscribe', () => {
    const t = setup();
    const ticks: ChartBar[] = [];
    t.feed.subscribeBars(info, '1', (b) => ticks.push(b), 'uid-1');
    // The key joins the feed code of NSE, 4, with ".1!" and the symbol. Connecting comes before
    // the subscription is sent.
    expect(t.sent).toEqual(['connect', 'ADD^1^4.1!RELIANCEEQ']);
    const rows = (key: string, time: string, ltp: string) =>
      parseDataRows(
        quoteRow('14', key, QUOTE, { LTP: ltp, TTQ: '100', LastTradeTime: time }),
        TABLE,
      );
    // Same symbol under another exchange code: its price 999 must not show up in the ticks below.
    t.targets[0].apply(rows('1.1!RELIANCEEQ', '29/01/2027 09:15:10', '999'));
    t.targets[0].apply(rows('4.1!RELIANCEEQ', '29/01/2027 09:15:10', '101'));
    t.targets[0].apply(rows('4.1!RELIANCEEQ', '29/01/2027 09:15:50', '103'));
    t.targets[0].apply(rows('4.1!RELIANCEEQ', '29/01/2027 09:16:05', '102'));
    // Trades at 09:15:10 and 09:15:50 fall in one minute, so the second updates the same bar to
    // high 103. The trade at 09:16:05 opens a new bar at its own price, 102.
    expect(ticks.map((b) => [b.time, b.open, b.high, b.close])).toEqual([
      [india(9, 15), 101, 101, 101],
      [india(9, 15), 101, 103, 103],
      [india(9, 16), 102, 102, 102],
    ]);
    t.feed.unsubscribeBars('uid-1');
    expect(t.stopped).toEqual(['uid-1']);
  });

  it('sends no subscription for an exchange without a feed code', () => {
    const t = setup();
    t.store(JSON.stringify({ symbol: 'X', exchange: '' }));
    t.feed.subscribeBars(info, '1', () => undefined, 'uid');
    // The recorder also notes "connect", so an empty list proves that the feed was not even
    // connected.
    expect(t.sent).toEqual([]);
  });
});

describe('chart times and stored scrip', () => {
  it('converts between epoch time and India-time texts whatever the machine zone', () => {
    // 03:45:07 UTC plus 5:30 is 09:15:07 in India, the time in the stamps below.
    const t = Date.UTC(2027, 0, 29, 3, 45, 7);
    expect(toIndiaStamp(t / 1000)).toBe('20270129091507');
    expect(fromIndiaStamp('20270129091507')).toBe(t);
    expect(fromIndiaStamp(20270129091507)).toBe(t);
    // `Date.UTC` would roll 30 February over to 2 March; the check of month and day turns that
    // into NaN.
    expect(fromIndiaStamp('20270230091507')).toBeNaN();
  });

  // A future's symbol with "~" and ":" is accepted. A "^" is refused because it separates the
  // parts of a feed command; an unlisted exchange and an empty symbol are refused too.
  it.each([
    ['{"symbol":"RELIANCEEQ","exchange":"NSE"}', { symbol: 'RELIANCEEQ', exchange: 'NSE' }],
    [
      '{"symbol":"NIFTY~F:29JAN2027","exchange":"FONSE"}',
      { symbol: 'NIFTY~F:29JAN2027', exchange: 'FONSE' },
    ],
    ['{"symbol":"A^4.1!B","exchange":"NSE"}', undefined],
    ['{"symbol":"ACC","exchange":"XYZ"}', undefined],
    ['{"symbol":"","exchange":"NSE"}', undefined],
    ['not json', undefined],
    [null, undefined],
  ])('reads ChartData %s', (text, scrip) => {
    expect(readChartScrip(text)).toEqual(scrip);
  });
});

describe('direct history request', () => {
  it.each([
    ['a JSON body with an error status is still read', 500, '{"data":[]}', { data: [] }, undefined],
    ['a body that is not JSON', 200, '<html>', undefined, 'Unknown Error: 200'],
    ['a status without a body', 503, null, undefined, 'Unknown Error: 503'],
  ])('%s', async (_, status, body, value, error) => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    const http = TestBed.inject(HttpTestingController);
    // Not awaited yet: the request stays open until `flush` answers it, and the result is checked
    // afterwards.
    const result = feedApiGet(
      TestBed.inject(HttpClient),
      'https://t.example:443',
      'Services.GetTVChartData?Exchange=NSE',
    );
    const req = http.expectOne(
      'https://t.example:443/FeedAPI/Services.GetTVChartData?Exchange=NSE',
    );
    // A null body with status 503 leaves no text to parse, so the status itself becomes the error.
    // With 500 and a JSON text the body is parsed as if the request had succeeded.
    req.flush(body, { status, statusText: 'x' });
    if (error) await expect(result).rejects.toThrow(error);
    else await expect(result).resolves.toEqual(value);
  });
});
