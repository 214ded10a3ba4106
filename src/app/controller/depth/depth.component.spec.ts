/*
 * Tests the depth sheet against stubbed providers, a fake clock and fake sockets, followed by
 * table tests of the helper functions it shares with the instrument detail code. Replies for depth
 * and quote are held back until a test releases them, which lets it choose their order or send one
 * after the sheet has closed. Most tests call open(), release a reply, move the clock, and then
 * look at the recorded commands and listeners or at the rendered sheet. Feed commands are recorded
 * instead of sent, while the depth listener is the real one, wrapped so that its handle can be
 * checked.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { StoredUser } from '../../../provider/comman/stored-user';
import { CommanService } from '../../../provider/comman/comman.service';
import { MarketDepthRecord, QuoteItem } from '../../../provider/comman/models';
import { FeedSocketProvider } from '../../../provider/feed-socket/feed-socket.provider';
import { MarketDepthProvider } from '../../../provider/market-depth/market-depth.provider';
import { QuoteHeaderProvider } from '../../../provider/quote-header/quote-header.provider';
import { ReportProvider } from '../../../provider/report/report.provider';
import { setupFeedTestBed } from '../../../testing/fake-socket';
import { frame, structureList } from '../../../testing/feed-frames';
import { WebsocketUtilityManager } from '../../../provider/websocket-utility/websocket-utility.provider';
import {
  companyExchange,
  depthRows,
  getNewTradingTicker,
  getTradingTicker,
  numDifferentiation,
  prepareUnderlying,
} from '../instrument-detail/instrument-detail-core';
import { DepthComponent } from './depth.component';

const USER = { ClientCode: 'DEMO01', SessionNo: 'S1' };
/**
 * Prices move away from 100 as n grows: level 1 buys 10 at 99 and sells 15 at 101, level 5 buys 50
 * at 95 and sells 55 at 105.
 */
const level = (n: number) => ({
  BBR: `${100 - n}`,
  BBQ: `${n}0`,
  BO: `${n}`,
  BSR: `${100 + n}`,
  BSQ: `${n}5`,
  SO: `${n}`,
});
const SNAPSHOT: MarketDepthRecord = {
  Ticker: '4.2!SBIN-EQ',
  DateTime: 't',
  depth: [1, 2, 3, 4, 5].map(level),
};

describe('DepthComponent', () => {
  let env: ReturnType<typeof setupFeedTestBed>;
  // Resolves the pending depth request. It is set when the component makes the request, so a test
  // must call open() first.
  let depthReply: (value: unknown) => void;
  let quoteReply: (value: unknown) => void;
  // Each feed command with its optional type, in the order sent.
  let sent: Array<[string, string | undefined]>;
  // One entry per listener attached, with the records it was given and the handle that tells
  // whether it still runs.
  let listeners: Array<{
    list: MarketDepthRecord[];
    item: QuoteItem | undefined;
    handle: { active: boolean };
  }>;
  let navigate: ReturnType<typeof vi.fn>;
  let sheet: { dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    vi.useFakeTimers();
    sheet = { dismiss: vi.fn(async () => true) };
    navigate = vi.fn(async () => true);
    env = setupFeedTestBed(undefined, [
      {
        provide: ReportProvider,
        useValue: { getMarketDepthReport: () => new Promise((r) => (depthReply = r)) },
      },
      {
        provide: MarketDepthProvider,
        useValue: {
          // Stays pending until quoteReply is called.
          getSpecifiedQuoteData: () => new Promise((r) => (quoteReply = r)),
          // The two ISIN fields differ so that a test can tell which one was used for which
          // exchange.
          getCompanyInfo: async () => ({
            ErrorCode: 0,
            data: JSON.stringify([{ ISIN_No: 'INE062A01020', ISIN: 'X' }]),
          }),
        },
      },
      {
        provide: QuoteHeaderProvider,
        useValue: {
          // The header's own requests never settle, so they cannot change the row in the middle of
          // a test.
          getSpecifiedQuoteData: () => new Promise(() => {}),
          getOtherExchangeScrip: () => new Promise(() => {}),
        },
      },
      { provide: StoredUser, useValue: { get: async () => USER } },
      { provide: NavController, useValue: { navigateForward: navigate } },
    ]);
    sent = [];
    // Replaces the real send, so no command reaches a socket; tests that need live data call
    // connect() and push frames themselves.
    vi.spyOn(TestBed.inject(FeedSocketProvider), 'send').mockImplementation(
      (c: string, t?: string) => void sent.push([c, t]),
    );
    const utility = TestBed.inject(WebsocketUtilityManager);
    // Taken and bound before the spy is installed; looked up afterwards it would be the spy itself
    // and call itself without end.
    const real = utility.getFeedAfterSubscribeMDepth.bind(utility);
    listeners = [];
    vi.spyOn(utility, 'getFeedAfterSubscribeMDepth').mockImplementation((list, item) => {
      const handle = real(list, item);
      listeners.push({ list, item, handle });
      return handle;
    });
  });

  afterEach(() => vi.useRealTimers());

  // Opens the sheet as if from the market watch. The page name and the quote row go into the
  // globals before the component is created, since it picks them up from there. Values emitted by
  // dismissChange are collected in closes.
  async function open(row: QuoteItem) {
    env.globals.setPageName({ currentPageName: 'MarketWatchPage' });
    env.globals.setQuoteHeaderData({ quoteItem: row });
    const fixture = TestBed.createComponent(DepthComponent);
    fixture.componentRef.setInput('modal', sheet);
    const closes: number[] = [];
    fixture.componentInstance.dismissChange.subscribe((v) => closes.push(v));
    await vi.advanceTimersByTimeAsync(0);
    return { fixture, closes, el: fixture.nativeElement as HTMLElement };
  }

  // Gives the feed's tick 20 ms on the fake clock and then waits for rendering, so the page can be
  // read.
  async function settle(fixture: { whenStable(): Promise<unknown> }) {
    await vi.advanceTimersByTimeAsync(20);
    await fixture.whenStable();
  }

  it('registers its page name before the header, writes the chart scrip, and shows "test" once gone', async () => {
    const { fixture } = await open({ exchange: 'NSE', ticker: 'SBIN-EQ' });
    // Shows that the page which was current on opening has become the previous one.
    expect(env.globals.PreviousPage).toEqual({ PreviousPage: 'MarketWatchPage' });
    expect(env.globals.getPageName()).toEqual({ currentPageName: 'MarketDepthPage' });
    expect(fixture.nativeElement.querySelector('.qh-compact')).not.toBeNull();
    // Compared as text, so the order of the two properties counts as well.
    expect(localStorage.getItem('ChartData')).toBe('{"symbol":"SBIN-EQ","exchange":"NSE"}');
    fixture.destroy();
    expect(env.globals.getPageName()).toEqual({ currentPageName: 'test' });
  });

  // A refused or empty reply still leads to a subscription, because live rows can fill the sheet
  // without a snapshot. The record then starts with an empty ticker.
  it.each([
    ['a snapshot', { ErrorCode: 0, data: JSON.stringify([SNAPSHOT]) }, '4.2!SBIN-EQ'],
    ['a refused snapshot', { ErrorCode: '-1', Message: 'No depth' }, ''],
    ['an empty list', { ErrorCode: '0', data: '[]' }, ''],
  ])('after %s it subscribes 1000 ms later and listens at once', async (_name, reply, ticker) => {
    // The lower-case ticker shows that the keys in the command are put in upper case.
    await open({ exchange: 'NSE', ticker: 'sbin-eq' });
    depthReply(reply);
    await vi.advanceTimersByTimeAsync(0);
    expect(listeners).toHaveLength(1);
    expect(listeners[0].list[0].Ticker).toBe(ticker);
    // The listener is attached before the command goes out, so it is already in place for the
    // first rows.
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual([['ADD^2^4.1!SBIN-EQ^4.2!SBIN-EQ', undefined]]);
  });

  it('a snapshot that fails in transport subscribes nothing', async () => {
    await open({ exchange: 'NSE', ticker: 'SBIN-EQ' });
    // Resolving with a rejected promise makes the request itself fail, unlike a refusal, which is
    // an ordinary reply with an error code.
    depthReply(Promise.reject(new Error('offline')));
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual([]);
    expect(listeners).toEqual([]);
  });

  it.each(['depth first', 'quote first'])(
    'one record on show and live whatever the reply order (%s)',
    async (order) => {
      // The opener's Open of 1 is outdated on purpose; seeing 800 later proves that the quote
      // reply has replaced it.
      const row = { exchange: 'NSE', ticker: 'SBIN-EQ', Open: '1' };
      const { fixture, el } = await open(row);
      const fresh = {
        exchange: 'NSE',
        ticker: 'SBIN-EQ',
        Open: '800',
        High: '810',
        Low: '790',
        Close: '795',
      };
      const replies = [
        () => depthReply({ ErrorCode: 0, data: JSON.stringify([SNAPSHOT]) }),
        () => quoteReply({ ErrorCode: '0', data: JSON.stringify([fresh]) }),
      ];
      if (order === 'quote first') replies.reverse();
      for (const r of replies) {
        r();
        await vi.advanceTimersByTimeAsync(0);
      }
      // Whichever reply comes last, one listener may remain active, and it must hold the very
      // record on show. A listener left on a replaced record would update something no longer
      // displayed.
      const live = listeners.filter((l) => l.handle.active);
      expect(live).toHaveLength(1);
      expect(live[0].item).toBe(fixture.componentInstance.item);
      expect(live[0].item!['Open']).toBe('800');
      expect(live[0].item!['underlying']).toBe('SBIN-EQ');
      await settle(fixture);
      // The values are expected in the order open, high, low, close.
      expect(
        Array.from(el.querySelectorAll('.day-values span:not(.label)')).map((s) => s.textContent),
      ).toEqual(['800', '810', '790', '795']);
    },
  );

  it('shows five levels a side, "0" for a missing rate, and the totals of "TOTAL_VALUE"', async () => {
    const { fixture, el } = await open({ exchange: 'NSE', ticker: 'SBIN-EQ' });
    // The first level has no sell side and the second no buy side, so each column needs its own
    // fallback. The three levels not supplied are filled up to five.
    const partial = {
      ...SNAPSHOT,
      depth: [
        { BBR: '99', BBQ: '10', BO: '2', BSR: '', BSQ: '', SO: '' },
        { BBR: '', BBQ: '', BO: '', BSR: '101', BSQ: '5', SO: '1' },
      ],
    };
    depthReply({ ErrorCode: 0, data: JSON.stringify([partial]) });
    await vi.advanceTimersByTimeAsync(0);
    // The pair is buy total first, then sell total.
    TestBed.inject(CommanService).publishSomeData({ key: 'TOTAL_VALUE', data: [12, 8] });
    await settle(fixture);
    const col = (side: string) =>
      Array.from(el.querySelectorAll(`.${side} tbody tr`)).map((r) =>
        Array.from(r.children)
          .map((c) => c.textContent!.trim())
          .join(' '),
      );
    expect(col('buy')).toEqual(['99 10(2)', '0 ()', '0 ()', '0 ()', '0 ()', 'Total Qty 12']);
    expect(col('sell')).toEqual(['0 ()', '101 5(1)', '0 ()', '0 ()', '0 ()', 'Total Qty 8']);
  });

  // Both messages must close the sheet in the same way: one emitted 0, one dismissal and a stopped
  // listener.
  it.each(['closeModal', 'BACK-BTN'])(
    '"%s" closes it with 0, and the closed sheet takes no more frames',
    async (key) => {
      const { closes } = await open({ exchange: 'NSE', ticker: 'SBIN-EQ' });
      depthReply({ ErrorCode: 0, data: JSON.stringify([SNAPSHOT]) });
      await vi.advanceTimersByTimeAsync(0);
      TestBed.inject(CommanService).publishSomeData({ key, data: 'reset' });
      await vi.advanceTimersByTimeAsync(0);
      expect(closes).toEqual([0]);
      expect(listeners[0].handle.active).toBe(false);
      expect(sheet.dismiss).toHaveBeenCalledTimes(1);
    },
  );

  it('live depth rows fill the levels on screen until the sheet closes, then no more', async () => {
    const { fixture, el } = await open({ exchange: 'NSE', ticker: 'SBIN-EQ' });
    TestBed.inject(FeedSocketProvider).connect();
    const socket = env.sockets[0];
    socket.open();
    depthReply({ ErrorCode: 0, data: JSON.stringify([SNAPSHOT]) });
    await vi.advanceTimersByTimeAsync(0);
    // These names give the order of the values in a row, so 10^2^101.5^101.6^20^3 reads as
    // quantity 10, 2 orders and buy rate 101.5, shown as 101.5 and 10(2).
    const depthFields = [
      'BestBuyQty',
      'BuyOrders',
      'BestBuyRate',
      'BestSellRate',
      'BestSellQty',
      'SellOrders',
    ];
    // The structure goes first because the quote row carries bare values and refers to it by the
    // number 16.
    socket.receive(frame('101', structureList({ '16': depthFields })));
    socket.receive(frame('102', '2$16$4.2!SBIN-EQ$$10^2^101.5^101.6^20^3'));
    await settle(fixture);
    const firstBuy = () =>
      Array.from(el.querySelector('.buy tbody tr')!.children).map((c) => c.textContent!.trim());
    expect(firstBuy()).toEqual(['101.5', '10(2)']);

    // The component is not destroyed here, so it is the message alone that has to stop the
    // updates.
    TestBed.inject(CommanService).publishSomeData({ key: 'closeModal', data: 'reset' });
    socket.receive(frame('102', '2$16$4.2!SBIN-EQ$$70^9^99.5^99.6^20^3'));
    await settle(fixture);
    // Reads the record and not the page, so a frame that was stored but not drawn would also be
    // caught.
    expect(fixture.componentInstance.depthdata[0].depth[0]).toMatchObject({
      BBR: '101.5',
      BBQ: '10',
    });
  });

  it('greys the day values and levels along with the header notice while prices are delayed', async () => {
    const { fixture, el } = await open({ exchange: 'NSE', ticker: 'SBIN-EQ' });
    TestBed.inject(FeedSocketProvider).connect();
    const socket = env.sockets[0];
    socket.open();
    // Returns the state of the header notice, the day values and the levels, in that order; the
    // three must agree.
    const shown = async () => {
      await settle(fixture);
      return [
        !!el.querySelector('app-quote-header .feed-delay'),
        el.querySelector('.day-values')!.classList.contains('delayed'),
        el.querySelector('app-depth-levels')!.classList.contains('delayed'),
      ];
    };
    // An open connection still counts as delayed until a data frame has arrived.
    expect(await shown()).toEqual([true, true, true]);
    socket.receive(frame('102', '1$16$4.1!SBIN-EQ$$1'));
    expect(await shown()).toEqual([false, false, false]);
    socket.fail();
    expect(await shown()).toEqual([true, true, true]);
  });

  // Closing cannot call back a request already under way, so the late reply has to be ignored. The
  // 2000 ms cover the 1000 ms subscription delay.
  it('a depth reply that comes after the sheet closed starts nothing and subscribes nothing', async () => {
    await open({ exchange: 'NSE', ticker: 'SBIN-EQ' });
    TestBed.inject(CommanService).publishSomeData({ key: 'closeModal', data: 'reset' });
    depthReply({ ErrorCode: 0, data: JSON.stringify([SNAPSHOT]) });
    await vi.advanceTimersByTimeAsync(2000);
    expect(listeners).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('Buy hands over the record on show with the stored user record, then closes', async () => {
    const { fixture, closes } = await open({ exchange: 'NSE', ticker: 'SBIN-EQ' });
    const item = fixture.componentInstance.item;
    await fixture.componentInstance.buyItem(item);
    // The buy page receives the record and the user as a pair in the navigation state, so their
    // positions matter.
    expect(navigate).toHaveBeenCalledWith('/buy', { state: [item, USER] });
    expect(item['isModify']).toBe(false);
    expect(env.globals.getQuoteHeaderData()).toEqual({ quoteItem: item });
    expect(env.globals.getclosingMWatch()).toBe(true);
    expect(closes).toEqual([0]);
  });

  // An NSE scrip takes ISIN_No from the company reply and a BSE scrip takes ISIN.
  it.each([
    ['NSE', 'INE062A01020'],
    ['BSE', 'X'],
  ])('Stock Details hands the ISIN of a %s scrip on', async (exchange, isin) => {
    const { fixture } = await open({ exchange, ticker: 'SBIN' });
    // Lets the company information arrive before the button is used, as the ISIN comes from it.
    await vi.advanceTimersByTimeAsync(0);
    await fixture.componentInstance.goToStockDetail();
    expect(navigate.mock.calls[0][0]).toBe('/financial-data');
    expect(navigate.mock.calls[0][1].state[0].ISIN).toBe(isin);
  });

  // The traded value is quantity times average price: 36647 × 812.40 is about 29.77 million, or
  // 2.98 Cr with a crore being ten million.
  it('Stock Details gets the opener row with the traded value as its Volume, not the quantity', async () => {
    const opener: QuoteItem = {
      exchange: 'NSE',
      ticker: 'SBIN',
      TTQ: '36647',
      WeightedAverage: '812.40',
      Volume: '36647',
    };
    const { fixture } = await open(opener);
    // The quantity of 1 in this reply must not reach the opener row, whose Volume is still worked
    // out from its own 36647.
    quoteReply({
      ErrorCode: 0,
      data: JSON.stringify([{ exchange: 'NSE', ticker: 'SBIN', TTQ: '1', Volume: '1' }]),
    });
    await settle(fixture);
    expect(opener['Volume']).toBe('2.98 Cr');
    // A later figure on the opener row is what Stock Details shows.
    opener['TTQ'] = '40000';
    await fixture.componentInstance.goToStockDetail();
    const handed = navigate.mock.calls[0][1].state[0];
    // Checks identity: the opener row itself is handed over, not the record from the quote reply.
    expect(handed).toBe(opener);
    expect(handed.Volume).toBe('3.25 Cr');
  });
});

// Covers the helper functions directly, without creating the component.
describe('instrument detail members', () => {
  // With no underlying given, the part of the ticker before "~" is used. Index names are shortened
  // for index futures and options, while the same name on a stock option stays as it is.
  it.each([
    [{ ticker: 'NIFTY~F:29JAN2027', Instrument: 'FUTIDX' }, 'NIFTY'],
    [{ ticker: 'X', underlying: 'NIFTY 50', Instrument: 'OPTIDX' }, 'Nifty'],
    [{ ticker: 'X', underlying: 'NIFTY 50', Instrument: 'OPTSTK' }, 'NIFTY 50'],
    [{ ticker: 'SBIN-EQ' }, 'SBIN-EQ'],
    [{ ticker: 'X', underlying: 'NIFTY BANK', Instrument: 'FUTIDX' }, 'BANKNIFTY'],
  ])('underlying of %j is %s', (row, underlying) => {
    const item: QuoteItem = { exchange: 'FONSE', ...row };
    prepareUnderlying(item);
    expect(item['underlying']).toBe(underlying);
  });

  // The two functions differ: NIFTY 50 gives Nifty from the first and NIFTY from the second, and
  // the lower-case bank name is matched by the second alone. An empty name stays empty.
  it.each([
    ['NIFTY', 'NIFTY', 'NIFTY'],
    ['NIFTY 50', 'Nifty', 'NIFTY'],
    ['nifty bank', 'nifty bank', 'BANKNIFTY'],
    ['NIFTY IT', 'NiftyIT', 'NiftyIT'],
    ['RELIANCE', 'RELIANCE', 'RELIANCE'],
    ['', '', ''],
  ])('%j → %j and %j', (name, trading, newTrading) => {
    expect(getTradingTicker(name)).toBe(trading);
    expect(getNewTradingTicker(name)).toBe(newTrading);
  });

  // A lac is 100,000 and is the lowest value converted. Below it the number comes back unchanged,
  // as a number and not as text; 25 million still reads in lacs, not crores.
  it.each([
    [100_000, '1.00 Lac'],
    [25_000_000, '250.00 Lac'],
    [99_999, 99_999],
  ])('numDifferentiation(%s) is %s', (v, shown) => {
    expect(numDifferentiation(v)).toBe(shown);
  });

  // The derivatives exchanges map to their cash exchange, and others pass through unchanged.
  it.each([
    ['FONSE', 'NSE'],
    ['FOBSE', 'BSE'],
    ['MCX', 'MCX'],
  ])('company information of a %s scrip is asked on %s', (exchange, asked) => {
    expect(companyExchange(exchange)).toBe(asked);
  });

  // An empty depth list still gives five rows, so the table keeps its height before data arrives.
  it('levels with fewer than five records show as empty', () => {
    expect(depthRows({ Ticker: '', depth: [] }).map((r) => [r.buyRate, r.buyQty])).toEqual(
      Array(5).fill(['0', '()']),
    );
  });
});
