/*
 * Checks the strike and symbol rules as plain functions, then the option chain page as a created
 * component with stubbed providers. The page tests run on fake timers, and moving time by zero
 * lets the opening requests and their replies complete. The stubs build their answers from the
 * requested tickers, so the assertions can follow one contract from request to displayed line.
 * Each test gets fresh mocks, which it may override before opening the page.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { StoredUser } from '../../provider/comman/stored-user';
import { QuoteItem } from '../../provider/comman/models';
import { FeedSocketProvider } from '../../provider/feed-socket/feed-socket.provider';
import { MarketDepthProvider } from '../../provider/market-depth/market-depth.provider';
import { QuoteHeaderProvider } from '../../provider/quote-header/quote-header.provider';
import { ReportProvider } from '../../provider/report/report.provider';
import { setupFeedTestBed } from '../../testing/fake-socket';
import { OptionChainPage } from './option-chain.page';
import {
  optionSymbol,
  pairByStrike,
  sideRows,
  spotSymbol,
  strikeWindow,
  withoutEq,
} from './option-chain-rules';

const USER = { ClientCode: 'DEMO01', SessionNo: 'S1' };
/**
 * The strike goes after the last colon, which is where rowStrike looks for it.
 */
const opt = (
  exchange: string,
  type: string,
  strike: number | string,
  extra: Partial<QuoteItem> = {},
): QuoteItem => ({
  exchange,
  ticker: `SBIN~O:29JAN2027:${type}:${strike}`,
  LTP: '5',
  Close: '4',
  ...extra,
});

describe('option chain rules', () => {
  // Both ends are included: range(80, 120) gives (120 - 80) / 5 + 1 = 9 strikes.
  const range = (from: number, to: number, step = 5) =>
    Array.from({ length: (to - from) / step + 1 }, (_, i) => String(from + i * step));

  // Strikes at or above the spot come first in list order, then the lower ones from nearest to
  // farthest. With 80 to 120 and spot 90 that is seven strikes from 90 to 120, followed by 85 and
  // 80.
  it.each([
    ['spot between strikes', ['95', '100', '105'], '101', ['105', '100', '95']],
    ['spot on a strike', ['95', '100', '105'], '100', ['100', '105', '95']],
    [
      'fewer than nine below',
      range(80, 120),
      '90',
      [...range(90, 135).slice(0, 7), ...['85', '80']],
    ],
    ['more than ten above', range(100, 200), '100', range(100, 145)],
    ['no spot', ['95', '100'], undefined, []],
  ])('window with %s', (_name, list, spot, window) => {
    expect(strikeWindow(list, spot)).toEqual(window);
  });

  it('a wide list keeps the nine strikes just below the spot, nearest first', () => {
    // Slicing at 10 skips the ten upper strikes. Ten strikes from 50 to 95 lie below the spot, so
    // 50, the farthest, is left out.
    expect(strikeWindow(range(50, 150), '100').slice(10)).toEqual([
      '95',
      '90',
      '85',
      '80',
      '75',
      '70',
      '65',
      '60',
      '55',
    ]);
  });

  it('side rows are sorted by strike: 95, 100, 105', () => {
    const rows = [opt('NSE', 'CE', 105), opt('NSE', 'CE', 95), opt('NSE', 'CE', 100)];
    // Splitting the ticker at its colons gives name, expiry, type and strike, so index 3 is the
    // strike.
    expect(sideRows(rows, '100').map((r) => r.ticker.split(':')[3])).toEqual(['95', '100', '105']);
  });

  it('calls and puts pair by strike, a missing put leaves its cell empty', () => {
    // The put comes from another exchange and still joins the call, because the strike alone is
    // the key.
    const lines = pairByStrike(
      [opt('NSE', 'CE', 95), opt('NSE', 'CE', 100)],
      [opt('FONSE', 'PE', 100)],
    );
    expect(lines.map((l) => [l.strikeText, !!l.call, l.put?.ticker ?? ''])).toEqual([
      ['95', true, ''],
      ['100', true, 'SBIN~O:29JAN2027:PE:100'],
    ]);
  });

  // A bare EQ is too short to be cut, and EQUITAS merely starts with those letters.
  it.each([
    ['SBINEQ', 'SBIN'],
    ['EQ', 'EQ'],
    ['EQUITAS', 'EQUITAS'],
  ])('%s without its trailing EQ is %s', (t, base) => {
    expect(withoutEq(t)).toBe(base);
  });

  // optionSymbol itself only removes the ending; the renaming of index names comes from
  // getNewTradingTicker.
  it.each([
    ['SBINEQ', 'SBIN'],
    ['nifty bank', 'BANKNIFTY'],
    ['NIFTY 50', 'NIFTY'],
  ])('option symbol of %s is %s', (u, s) => {
    expect(optionSymbol(u)).toBe(s);
  });

  // A stock future on FONSE gets EQ appended to the part before the tilde, an index future uses
  // that part alone, and an item without an instrument keeps its whole ticker.
  it.each([
    [{ exchange: 'FONSE', ticker: 'SBIN~F:29JAN2027', Instrument: 'FUTSTK' }, 'SBINEQ'],
    [{ exchange: 'FONSE', ticker: 'NIFTY~F:29JAN2027', Instrument: 'FUTIDX' }, 'NIFTY'],
    [{ exchange: 'NSE', ticker: 'SBINEQ' }, 'SBINEQ'],
  ])('spot symbol of %j is %s', (item, symbol) => {
    expect(spotSymbol(item)).toBe(symbol);
  });
});

describe('OptionChainPage', () => {
  let quotes: ReturnType<typeof vi.fn>;
  let batches: ReturnType<typeof vi.fn>;
  let expiries: ReturnType<typeof vi.fn>;
  let strikes: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;
  let env: ReturnType<typeof setupFeedTestBed>;

  beforeAll(() => {
    // The slider's own element needs a real browser; a plain element stands in.
    for (const name of ['swiper-container', 'swiper-slide'])
      if (!customElements.get(name)) customElements.define(name, class extends HTMLElement {});
  });

  beforeEach(() => {
    // Delayed work such as the strike request after the expiries runs only when a test moves the
    // clock.
    vi.useFakeTimers();
    navigate = vi.fn(async () => true);
    // Serves two kinds of request: SBINEQ is the spot price, 101, and other tickers are futures
    // whose expiry follows the first colon. The March contract gets a blank expiry date so that
    // the page has one to skip.
    quotes = vi.fn(async (exchange: string, ticker: string) => {
      if (ticker === 'SBINEQ')
        return { ErrorCode: 0, data: JSON.stringify([{ exchange, ticker, LTP: '101' }]) };
      const expiry = ticker.split(':')[1];
      return {
        ErrorCode: 0,
        data: JSON.stringify([
          {
            exchange,
            ticker,
            LTP: '100',
            Close: '0.00',
            ExpiryDate: expiry === '26MAR2027' ? '' : expiry,
          },
        ]),
      };
    });
    // Each entry is exchange, dot, ticker, so the text is cut at its first dot. Leaving out the
    // put at 95 produces a line with a call only.
    batches = vi.fn(async (_e: string, list: string) => ({
      ErrorCode: 0,
      data: JSON.stringify(
        list
          .split(',')
          .filter((t) => !t.endsWith('PE:95'))
          .map((t) => ({
            exchange: t.split('.')[0],
            ticker: t.slice(t.indexOf('.') + 1),
            LTP: '5',
            Close: '4',
          })),
      ),
    }));
    expiries = vi.fn(async () => ({
      ErrorCode: 0,
      data: JSON.stringify(
        ['29JAN2027', '26FEB2027', '26MAR2027', '30APR2027'].map((k, i) => ({
          ExpKey: k,
          ExpVal: `${i + 1}=${k}`,
        })),
      ),
    }));
    strikes = vi.fn(async () => ({ ErrorCode: 0, data: '["95","100","105"]' }));
    env = setupFeedTestBed(undefined, [
      {
        provide: QuoteHeaderProvider,
        useValue: {
          getSpecifiedQuoteData: quotes,
          getSpecifiedQuoteForOption: batches,
          getStrikePricesData: strikes,
          // A promise that never settles keeps this request from changing the page during a test.
          getOtherExchangeScrip: () => new Promise(() => {}),
        },
      },
      {
        provide: MarketDepthProvider,
        useValue: {
          getLongTermExpiry: expiries,
          getSpecifiedQuoteData: () => new Promise(() => {}),
          getCompanyInfo: () => new Promise(() => {}),
        },
      },
      { provide: ReportProvider, useValue: { getMarketDepthReport: () => new Promise(() => {}) } },
      { provide: StoredUser, useValue: { get: async () => USER } },
      { provide: NavController, useValue: { navigateForward: navigate } },
    ]);
    // The page connects the feed on init; the empty replacement keeps a socket from being opened.
    vi.spyOn(TestBed.inject(FeedSocketProvider), 'connect').mockImplementation(() => undefined);
  });

  // Restores the real clock so that the fake one does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  async function open(item: QuoteItem) {
    // The page reads its navigation state in the constructor, so this has to be in place before
    // the component is created.
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue({
      extras: { state: [item, USER] },
    } as any);
    const fixture = TestBed.createComponent(OptionChainPage);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    return fixture.componentInstance;
  }

  // The ticker does not end in EQ, so the expiry request takes its symbol from underlying.
  const stock = {
    exchange: 'FONSE',
    ticker: 'SBIN~F:29JAN2027',
    Instrument: 'FUTSTK',
    underlying: 'SBIN',
  };

  it('lists at most three futures in the expiry list order, skipping one without an expiry date', async () => {
    // Holds the resolvers of the delayed replies until the other contracts have been answered.
    const late = [] as Array<() => void>;
    quotes.mockImplementation(async (exchange: string, ticker: string) => {
      const expiry = ticker.split(':')[1];
      // The first contract answers last.
      if (expiry === '29JAN2027') await new Promise<void>((r) => late.push(r));
      return {
        ErrorCode: 0,
        data: JSON.stringify([
          {
            exchange,
            ticker,
            LTP: '100',
            Close: '0.00',
            ExpiryDate: expiry === '26MAR2027' ? '' : expiry,
          },
        ]),
      };
    });
    const page = await open(stock);
    late.forEach((r) => r());
    await vi.advanceTimersByTimeAsync(0);
    // January comes first although it answered last, since its row fills the slot reserved for it.
    // March is filtered out before the limit of three applies, which lets April in.
    expect(page.newTickerCode().map((r) => r['ExpiryDate'])).toEqual([
      '29JAN2027',
      '26FEB2027',
      '30APR2027',
    ]);
    // A Close of zero gives a change of 0 instead of a division by zero.
    expect(page.newTickerCode()[0]['%Change']).toBe(0);
    expect(expiries).toHaveBeenCalledWith('FONSE', 'FUTSTK', 'SBIN');
  });

  it('OPTION: calls on NSE, puts on FONSE, one line per strike; B on a put buys that put', async () => {
    const page = await open(stock);
    // The batches of the tap, whichever of the opening's expiry and strike replies came first.
    batches.mockClear();
    page.segmentChanged('option');
    await vi.advanceTimersByTimeAsync(0);
    // The order of the two batches is fixed, because the puts are requested after the calls have
    // been answered.
    const [calls, puts] = batches.mock.calls.map((c) => c[1] as string);
    expect(calls.split(',')).toEqual([
      'NSE.SBIN~O:29JAN2027:CE:105',
      'NSE.SBIN~O:29JAN2027:CE:100',
      'NSE.SBIN~O:29JAN2027:CE:95',
    ]);
    expect(puts.split(',')[0]).toBe('FONSE.SBIN~O:29JAN2027:PE:105');
    const lines = page.chainRows();
    // With the spot at 101, calls at 95 and 100 and the put at 105 are in the money.
    expect(
      lines.map((l) => [l.strikeText, l.callItm, l.putItm, l.put ? l.put.ticker : '']),
    ).toEqual([
      ['95', true, false, ''],
      ['100', true, false, 'SBIN~O:29JAN2027:PE:100'],
      ['105', false, true, 'SBIN~O:29JAN2027:PE:105'],
    ]);
    await page.buyItem_o(lines[1].put!);
    expect(navigate).toHaveBeenCalledWith('/buy', { state: [lines[1].put, USER] });
    // The flag shows up here because the order step writes to the row object itself, not to a
    // copy.
    expect(lines[1].put!['isModify']).toBe(false);
  });

  it('sends no batch while the window is empty, and a lost call batch empties the puts too', async () => {
    // No quote succeeds, so the spot price stays unknown and the strike window comes out empty.
    quotes.mockImplementation(async () => ({ ErrorCode: '-1' }));
    const page = await open(stock);
    page.segmentChanged('option');
    await vi.advanceTimersByTimeAsync(0);
    expect(batches).not.toHaveBeenCalled();

    page.spotPriceValue.set('100');
    // A leftover put makes the final check meaningful: the list has to be cleared, not merely
    // remain empty.
    page.optionListPut.set([{ exchange: 'FONSE', ticker: 'OLD~O:X:PE:1' }]);
    batches.mockRejectedValueOnce(new Error('offline'));
    page.changeValue('26FEB2027');
    await vi.advanceTimersByTimeAsync(0);
    // One call only, since a rejected call batch ends the chain before the puts are requested.
    expect(batches).toHaveBeenCalledTimes(1);
    expect(page.optionListPut()).toEqual([]);
  });

  it('asks for an expiry first when none is known', async () => {
    expiries.mockResolvedValue({ ErrorCode: 0, data: '[]' });
    const page = await open(stock);
    expect(page.expiryMsg()).toBe(true);
    // An empty key clears the stored expiry, which leads to the dialog instead of a strike
    // request.
    page.changeValue('');
    await vi.advanceTimersByTimeAsync(0);
    expect(env.dialog.shown.at(-1)).toMatchObject({
      title: 'Info!',
      text: 'Plz select expiry date!',
    });
  });
});
