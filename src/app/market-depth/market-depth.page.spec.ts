/*
 * Tests the market depth page on a fake feed, with faked report, quote and navigation services and
 * a clock that moves only when told to. open() enters the page through a mocked navigation state
 * and lets the first replies settle. From there the tests look at the subscription sent, the
 * rendered text, the record passed to the order form and the end of the live depth. `sent` and
 * `quote` are made anew for each test, so nothing carries over.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { StoredUser } from '../../provider/comman/stored-user';
import { CommanService } from '../../provider/comman/comman.service';
import { QuoteItem } from '../../provider/comman/models';
import { FeedSocketProvider } from '../../provider/feed-socket/feed-socket.provider';
import { MarketDepthProvider } from '../../provider/market-depth/market-depth.provider';
import { ReportProvider } from '../../provider/report/report.provider';
import { setupFeedTestBed } from '../../testing/fake-socket';
import { WebsocketUtilityManager } from '../../provider/websocket-utility/websocket-utility.provider';
import { MarketDepthPage, getPercentChange } from './market-depth.page';

const USER = { ClientCode: 'DEMO01', SessionNo: 'S1' };

describe('MarketDepthPage', () => {
  let env: ReturnType<typeof setupFeedTestBed>;
  let sent: Array<[string, string | undefined]>;
  let navigate: ReturnType<typeof vi.fn>;
  let quote: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Set before the page exists, so its delays run only when a test advances the clock.
    vi.useFakeTimers();
    navigate = vi.fn(async () => true);
    // Answers for whichever exchange and ticker is asked. LTP 100 against Close 80 gives (100 −
    // 80) / 80 × 100 = 25, the percent expected in the price line.
    quote = vi.fn(async (exchange: string, ticker: string) => ({
      ErrorCode: 0,
      data: JSON.stringify([
        { exchange, ticker, LTP: '100', Close: '80', TotalBuyQty: '7', TotalSellQty: '9' },
      ]),
    }));
    // The depth report is refused with ErrorCode -1 in all these tests, so totals on the screen
    // can come only from the quote fake.
    env = setupFeedTestBed(undefined, [
      {
        provide: ReportProvider,
        useValue: { getMarketDepthReport: async () => ({ ErrorCode: -1 }) },
      },
      {
        provide: MarketDepthProvider,
        useValue: {
          getSpecifiedQuoteData: quote,
          getCompanyInfo: async () => ({
            ErrorCode: 0,
            data: JSON.stringify([{ ScripName: 'ABC Ltd' }]),
          }),
        },
      },
      { provide: StoredUser, useValue: { get: async () => USER } },
      { provide: NavController, useValue: { navigateForward: navigate } },
    ]);
    sent = [];
    // Replaces the real send: nothing goes out, and the arguments are kept in call order.
    vi.spyOn(TestBed.inject(FeedSocketProvider), 'send').mockImplementation(
      (c: string, t?: string) => void sent.push([c, t]),
    );
  });

  afterEach(() => vi.useRealTimers());

  // The navigation state must be mocked before the component is created, because the page asks for
  // it in its constructor.
  async function open(item: QuoteItem) {
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue({
      extras: { state: [item, USER] },
    } as any);
    const fixture = TestBed.createComponent(MarketDepthPage);
    fixture.detectChanges();
    // Advancing by 0 ms lets settled promises run on without reaching the subscription, which
    // comes a second later.
    await vi.advanceTimersByTimeAsync(0);
    return fixture;
  }

  // 101.5 against 100 gives 1.5. A Close of zero, an empty Close or a missing LTP leaves nothing
  // to divide, which shows as 0.0.
  it.each([
    [{ LTP: '100', Close: '80' }, '25'],
    [{ LTP: '101.5', Close: '100' }, '1.5'],
    [{ LTP: '100', Close: '0.00' }, '0.0'],
    [{ LTP: '100', Close: '' }, '0.0'],
    [{ LTP: undefined, Close: '80' }, '0.0'],
  ])('percent change of %j is %s', (row, shown) => {
    expect(getPercentChange({ exchange: 'NSE', ticker: 'X', ...row })).toBe(shown);
  });

  it('a refused snapshot still subscribes, in upper case with DOT_ONE_NOT, one second later', async () => {
    const bus: any[] = [];
    TestBed.inject(CommanService)
      .getObservable()
      .subscribe((m) => bus.push(m));
    const fixture = await open({ exchange: 'NSE', ticker: 'abc' });
    expect(env.globals.getPageName()).toEqual({ currentPageName: 'MarketDepthPage' });
    expect(bus).toContainEqual({ key: 'reset_session', data: 'reset' });
    await vi.advanceTimersByTimeAsync(1000);
    // Compares the whole record of calls: one message only, with the ticker entered as abc sent as
    // ABC under both 4.1 and 4.2.
    expect(sent).toEqual([['ADD^2^4.1!ABC^4.2!ABC', 'DOT_ONE_NOT']]);
    await vi.advanceTimersByTimeAsync(20);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('.md-company')!.textContent).toBe('ABC Ltd');
    // The replace turns the expected text into "100 25%"; white space in the element is first
    // reduced to single blanks.
    expect(el.querySelector('.md-price')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      '100 0.0%'.replace('0.0', '25'),
    );
    // With white space removed, an empty level reads 0(). Five of them come from the refused
    // report, and the last row holds the TotalBuyQty of 7 from the quote.
    expect(
      Array.from(el.querySelectorAll('.buy tbody tr')).map((r) =>
        r.textContent!.replace(/\s+/g, ''),
      ),
    ).toEqual(['0()', '0()', '0()', '0()', '0()', 'TotalQty7']);
  });

  it('an index option shows its trading symbol', async () => {
    const fixture = await open({
      exchange: 'FONSE',
      ticker: 'X~O:1:CE:2',
      underlying: 'NIFTY BANK',
      Instrument: 'OPTIDX',
    });
    expect(fixture.componentInstance.item['underlying']).toBe('BANKNIFTY');
  });

  it('Buy opens the form with the record it was entered with and the user record', async () => {
    const entry = { exchange: 'NSE', ticker: 'ABC' };
    const fixture = await open(entry);
    // The page works on another object than the one it was entered with, so the calls below show
    // that the entered record is the one handed on.
    expect(fixture.componentInstance.item).not.toBe(entry);
    await fixture.componentInstance.buyItem();
    expect(navigate).toHaveBeenCalledWith('/buy', { state: [entry, USER] });
    expect(env.globals.getQuoteHeaderData()).toEqual({ quoteItem: entry });
  });

  it('stops its live depth when destroyed', async () => {
    const utility = TestBed.inject(WebsocketUtilityManager);
    const fixture = await open({ exchange: 'NSE', ticker: 'ABC' });
    // Taken before the destroy, so that the same handle is checked on both sides of it. The
    // assertion that it exists relies on open() having started the depth.
    const handle = utility.depthHandle!;
    expect(handle.active).toBe(true);
    fixture.destroy();
    expect(handle.active).toBe(false);
  });
});
