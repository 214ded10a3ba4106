/*
 * Checks the quote header from its construction through its delayed start to its destruction, and
 * then the pure field helpers it is tested alongside. The providers are scripted, while the feed
 * utility runs for real behind a spy and the socket only records what would be sent. A test hands
 * an item and a page name over through the globals, creates the component, moves the fake clock
 * past the 1000 ms start, and compares the layout, the frames, the dialogs or the published
 * messages. Fake timers must be on before the component is created.
 */
import { TestBed } from '@angular/core/testing';
import { StoredUser } from '../../../provider/comman/stored-user';
import { CommanService } from '../../../provider/comman/comman.service';
import { QuoteItem } from '../../../provider/comman/models';
import { FeedSocketProvider } from '../../../provider/feed-socket/feed-socket.provider';
import { MarketDepthProvider } from '../../../provider/market-depth/market-depth.provider';
import { QuoteHeaderProvider } from '../../../provider/quote-header/quote-header.provider';
import { setupFeedTestBed } from '../../../testing/fake-socket';
import {
  FeedHandle,
  WebsocketUtilityManager,
} from '../../../provider/websocket-utility/websocket-utility.provider';
import { scripKind } from '../../../provider/scrip/scrip-details';
import {
  applyHeaderFields,
  changeValue,
  compactPercent,
  isPlausibleScripCode,
} from './quote-fields';
import { QuoteHeaderComponent } from './quote-header.component';

/**
 * The "~F:" form is classified as FUT; both groups of tests use this ticker.
 */
const FUT = 'NIFTY~F:26DEC2026';

describe('QuoteHeaderComponent', () => {
  let env: ReturnType<typeof setupFeedTestBed>;
  let quote: ReturnType<typeof vi.fn>;
  let other: ReturnType<typeof vi.fn>;
  let companyInfo: ReturnType<typeof vi.fn>;
  // What was handed to the socket's send, as [command, tag] in call order.
  let sent: Array<[string, string | undefined]>;
  // One entry for each subscription. Rows and handle are kept by reference, so tests can check
  // object identity and see whether a handle is still active.
  let starts: Array<{ rows: QuoteItem[]; tag: string; handle: FeedHandle }>;

  beforeEach(() => {
    // Comes first so that the timers set during a test run on the fake clock.
    vi.useFakeTimers();
    // Echoes the requested exchange and ticker, so both rows of a pair can be told apart although
    // they share one price: LTP 105.5 against Close 100, a change of 5.5 or 5.5%.
    quote = vi.fn(async (exchange: string, ticker: string) => ({
      ErrorCode: '0',
      data: JSON.stringify([
        {
          exchange,
          ticker,
          LTP: '105.5',
          Close: '100',
          Change: '5.5',
          BidQty: '10',
          BidPrice: '105',
        },
      ]),
    }));
    // The twin on the other exchange: '500112' for an NSE scrip, 'SBIN-EQ' for a BSE one, and an
    // empty body for other exchanges.
    other = vi.fn(async (exchange: string) => ({
      status: 200,
      body: exchange === 'NSE' ? '500112' : exchange === 'BSE' ? 'SBIN-EQ' : '',
    }));
    companyInfo = vi.fn(async () => ({
      ErrorCode: 0,
      data: JSON.stringify([{ Name: 'State Bank', ScripName: 'SBI LTD' }]),
    }));
    env = setupFeedTestBed(undefined, [
      {
        provide: QuoteHeaderProvider,
        useValue: { getSpecifiedQuoteData: quote, getOtherExchangeScrip: other },
      },
      { provide: MarketDepthProvider, useValue: { getCompanyInfo: companyInfo } },
      { provide: StoredUser, useValue: { get: async () => ({ ClientCode: 'DEMO01' }) } },
    ]);
    const feedSocket = TestBed.inject(FeedSocketProvider);
    sent = [];
    // Replaces the real send, so frames are recorded and nothing leaves the test.
    vi.spyOn(feedSocket, 'send').mockImplementation(
      (c: string, t?: string) => void sent.push([c, t]),
    );
    vi.spyOn(feedSocket, 'connect').mockImplementation(() => undefined);
    const utility = TestBed.inject(WebsocketUtilityManager);
    starts = [];
    // Taken before the spy is installed; looked up inside the mock, the method would be the mock
    // itself and call itself without end.
    const real = utility.getFeedAfterSubscribe.bind(utility);
    vi.spyOn(utility, 'getFeedAfterSubscribe').mockImplementation((rows: any[], tag: any) => {
      const handle = real(rows, tag);
      starts.push({ rows, tag, handle });
      return handle;
    });
  });

  afterEach(() => vi.useRealTimers());

  // Moves the fake clock before waiting, because whenStable does not advance it and work held by a
  // timer would not finish. The 20 ms used here count towards the component's 1000 ms delay.
  async function settle(fixture: { whenStable(): Promise<unknown> }) {
    await vi.advanceTimersByTimeAsync(20);
    await fixture.whenStable();
  }

  // The globals are filled before the component is created, since that is where it takes its item
  // and page from. closingMWatch starts as true so that a later false shows the component has
  // reset it.
  function create(item: QuoteItem, pageName: string) {
    env.globals.setQuoteHeaderData({ quoteItem: item });
    env.globals.setPageName({ currentPageName: pageName });
    env.globals.setclosingMWatch(true);
    const fixture = TestBed.createComponent(QuoteHeaderComponent);
    return fixture;
  }

  // A pair needs a cash exchange, an order form and a fresh order. The same NSE scrip that gives a
  // pair on BuyPage gives a single layout once the record carries an order status or a square-off
  // flag; flags that are present but false change nothing.
  it.each([
    // exchange, page, record, layout at construction, layout after the start
    ['NSE', 'BuyPage', {}, 'pair', 'pair'],
    ['BSE', 'SellPage', {}, 'pair', 'pair'],
    ['FONSE', 'BuyPage', {}, 'single', 'single'],
    ['NSE', 'OptionChainPage', {}, 'single', 'single'],
    // A modification keeps its order's exchange, whatever the order's status.
    ['NSE', 'BuyPage', { OrderStatus: 'ACCEPTED' }, 'single', 'single'],
    ['NSE', 'BuyPage', { OrderStatus: 'REJECTED' }, 'single', 'single'],
    ['NSE', 'SellPage', { OrderStatus: 'INPROCESS' }, 'single', 'single'],
    ['NSE', 'BuyPage', { OrderStatus: 'AMO', isModify: true }, 'single', 'single'],
    ['BSE', 'SellPage', { OrderStatus: 'PARTIALLY EXECUTED' }, 'single', 'single'],
    // So does a square-off, its position's.
    ['NSE', 'SellPage', { isSquareOfOrder: true }, 'single', 'single'],
    ['NSE', 'BuyPage', { isModify: false, isSquareOfOrder: false }, 'pair', 'pair'],
    ['NSE', 'MarketDepthPage', {}, 'compact', 'compact'],
  ])('%s on %s with %j: %s, then %s', async (exchange, page, record, first, after) => {
    const fixture = create({ exchange, ticker: 'SBIN', ...record }, page);
    const layout = async () => {
      await settle(fixture);
      const el: HTMLElement = fixture.nativeElement;
      return el.querySelector('.qh-compact')
        ? 'compact'
        : el.querySelector('.qh-pair')
          ? 'pair'
          : 'single';
    };
    // Read about 20 ms after construction, well before the start, so the layout must already be
    // right without waiting for the subscription.
    expect(await layout()).toBe(first);
    expect(env.globals.getclosingMWatch()).toBe(false);
    await vi.advanceTimersByTimeAsync(2100);
    expect(await layout()).toBe(after);
    // One frame even for a pair, because both keys travel in it.
    expect(sent).toHaveLength(1);
  });

  // The number after ADD is the count of keys that follow: 1 for the future, 2 for a pair. The
  // item's own exchange comes first and its twin second, and the ticker 'sbin-eq' is sent in upper
  // case. A pair also carries a different tag from a single key.
  it.each([
    [
      'a FONSE future on the buy form',
      { exchange: 'FONSE', ticker: FUT },
      'BuyPage',
      ['ADD^1^4.1!NIFTY~F:26DEC2026', 'quote'],
    ],
    [
      'an NSE scrip on the sell form',
      { exchange: 'NSE', ticker: 'sbin-eq' },
      'SellPage',
      ['ADD^2^4.1!SBIN-EQ^1.1!500112', 'DOT_ONE_NOT'],
    ],
    [
      'a BSE scrip on the buy form',
      { exchange: 'BSE', ticker: '500112' },
      'BuyPage',
      ['ADD^2^1.1!500112^4.1!SBIN-EQ', 'DOT_ONE_NOT'],
    ],
  ])('%s subscribes 1000 ms after construction', async (_name, item, page, frame) => {
    create(item, page);
    // Nothing at 999 ms and the frame one millisecond later fixes the delay at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([frame]);
    expect(starts.map((s) => s.tag)).toEqual(['QuoteHeader']);
  });

  // An empty text, a "^" and a line break each fail isPlausibleScripCode, so none of these codes
  // may appear in a frame.
  it.each([
    ['no twin', ''],
    ['a code that would steer the feed', 'X^DELETE^*'],
    ['a code with a line break', 'ABC\nDEF'],
  ])('with %s the pair falls back to one key', async (_name, body) => {
    other.mockResolvedValue({ status: 200, body });
    const fixture = create({ exchange: 'NSE', ticker: 'SBIN-EQ' }, 'BuyPage');
    await vi.advanceTimersByTimeAsync(1000);
    await settle(fixture);
    expect(sent).toEqual([['ADD^1^4.1!SBIN-EQ', 'quote']]);
    expect(fixture.nativeElement.querySelector('.qh-pair')).toBeNull();
    // One call only: no quote is requested for a twin that was dropped.
    expect(quote).toHaveBeenCalledTimes(1);
  });

  it('publishes and hands over the picked row, the chosen one again on a second tap', async () => {
    const fixture = create({ exchange: 'NSE', ticker: 'SBIN-EQ' }, 'BuyPage');
    const picked: QuoteItem[] = [];
    fixture.componentInstance.rowPicked.subscribe((r) => picked.push(r));
    const published: any[] = [];
    TestBed.inject(CommanService)
      .getObservable()
      .subscribe((m) => m.key === 'otherExhcgData' && published.push(m.data));
    await vi.advanceTimersByTimeAsync(1000);
    await settle(fixture);
    const buttons = fixture.nativeElement.querySelectorAll(
      '.qh-exch',
    ) as NodeListOf<HTMLButtonElement>;
    // Reads a button as its exchange name followed by the texts of its price spans.
    const shown = (b: HTMLElement) =>
      [
        b.querySelector('.qh-exch-name'),
        ...Array.from(b.querySelectorAll('.qh-exch-price span')),
      ].map((e) => e!.textContent!.trim());
    expect(Array.from(buttons).map(shown)).toEqual([
      ['NSE', '₹105.5', '05.5(5.5%)'],
      ['BSE', '₹105.5', '05.5(5.5%)'],
    ]);
    // The item's own exchange is selected before anyone taps.
    expect(buttons[0].getAttribute('aria-pressed')).toBe('true');
    buttons[1].click();
    buttons[1].click();
    // The list starts recording before the start step, so exactly two entries also show that the
    // start itself publishes no pick. The second tap on the selected row is published again rather
    // than ignored.
    expect(published.map((r) => r.exchange)).toEqual(['BSE', 'BSE']);
    expect(picked).toEqual(published);
    // toBe, not toEqual: receivers get the very row object that was subscribed, not a copy.
    expect(published[0]).toBe(starts[0].rows[1]);
  });

  // A rejected promise ends the start: the user sees a dialog and no frame is sent.
  it('a quote that fails in transport shows the dialog and subscribes nothing', async () => {
    quote.mockRejectedValue(new Error('offline'));
    create({ exchange: 'NSE', ticker: 'SBIN-EQ' }, 'OptionChainPage');
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.dialog.shown.map((d) => d.text)).toEqual(['Service Not Availabe']);
    expect(sent).toEqual([]);
  });

  // An answered call without data differs from a failed one: the start goes on with the item it
  // was given.
  it('a quote reply without a row keeps the handed-over item and still subscribes it', async () => {
    quote.mockResolvedValue({ ErrorCode: '1', Message: 'no' });
    const item = { exchange: 'MCX', ticker: 'GOLD~F:05FEB2027', LTP: '7' };
    create(item, 'OrderDetailPage');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual([['ADD^1^7.1!GOLD~F:05FEB2027', 'quote']]);
    // Identity matters here: the subscribed row is the handed-over object itself, with its LTP of
    // '7'.
    expect(starts[0].rows[0]).toBe(item);
  });

  it('the start step reports a lookup status other than 200, the direct lookup does not', async () => {
    other.mockResolvedValue({ status: 500, body: '' });
    create({ exchange: 'NSE', ticker: 'SBIN-EQ' }, 'BuyPage');
    // Runs only what is due immediately, which includes the direct lookup; its status 500 must
    // stay silent. The dialog appears after the start at 1000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(env.dialog.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.dialog.shown.map((d) => d.text)).toEqual(['Oops! somthing went wrong']);
    // The failed lookup costs only the twin; the scrip itself is still subscribed with one key.
    expect(sent).toEqual([['ADD^1^4.1!SBIN-EQ', 'quote']]);
  });

  it('compact layout: company name, change in format F, close publishes "closeModal"', async () => {
    const fixture = create({ exchange: 'NSE', ticker: 'SBIN-EQ' }, 'MarketDepthPage');
    await vi.advanceTimersByTimeAsync(1000);
    await settle(fixture);
    const el: HTMLElement = fixture.nativeElement;
    // The subtitle comes from the Name of the company reply, not from its ScripName 'SBI LTD'.
    expect(el.querySelector('.qh-sub')!.textContent!.trim()).toBe('State Bank');
    // The percent has two decimals here: (105.5 − 100) / 100 shows as 5.50, where the pair layout
    // shows 5.5. Runs of white space are collapsed first, so the template's line breaks do not
    // matter.
    expect(el.querySelector('.qh-prices')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      '105.5 05.5(5.50%)',
    );
    expect(el.querySelector('.qh-prices .up')).not.toBeNull();
    const bus: any[] = [];
    // Subscribed after the start, so the list holds just what the close button publishes.
    TestBed.inject(CommanService)
      .getObservable()
      .subscribe((m) => bus.push(m));
    (el.querySelector('.qh-close') as HTMLButtonElement).click();
    expect(bus).toEqual([{ key: 'closeModal', data: 'reset' }]);
    expect(companyInfo).toHaveBeenCalledWith('NSE', 'SBIN-EQ');
  });

  it('destroyed before its start, it sends nothing; destroyed later, its listener stops', async () => {
    const early = create({ exchange: 'NSE', ticker: 'SBIN-EQ' }, 'OptionChainPage');
    early.destroy();
    // Three times the start delay, so a timer that survived the destruction would have fired.
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent).toEqual([]);
    const late = create({ exchange: 'NSE', ticker: 'SBIN-EQ' }, 'OptionChainPage');
    await vi.advanceTimersByTimeAsync(1000);
    late.destroy();
    expect(starts[0].handle.active).toBe(false);
    // Destroying the header stops its own listener but sends no DELETE frame.
    expect(sent.some(([c]) => c.startsWith('DELETE'))).toBe(false);
  });
});

describe('quote header fields', () => {
  // Two rows show how the strike is found. 'NIFTY~O:26DEC2026:PE' has only two colons, so the
  // third piece of the ticker, 'PE', becomes both option type and strike. The spread keeps
  // '26DEC:27JAN' whole, because only options have their strike split at ":".
  it.each([
    ['SBIN-EQ', 'EQT', { underlying: 'SBIN-EQ', optType: '', strikePrice: '' }, ['', '']],
    ['~odd', 'EQT', { underlying: '~ODD', optType: '', strikePrice: '' }, ['', '']],
    [FUT, 'FUT', { underlying: 'NIFTY', optType: '', strikePrice: '' }, ['|', '']],
    [
      'NIFTY~O:26DEC2026:CE:24500',
      'OPT',
      { underlying: 'NIFTY', optType: 'CE', strikePrice: '24500' },
      ['|', '|'],
    ],
    [
      'NIFTY~O:26DEC2026:PE',
      'OPT',
      { underlying: 'NIFTY', optType: 'PE', strikePrice: 'PE' },
      ['|', '|'],
    ],
    [
      'NIFTY~SP:26DEC:27JAN~X',
      'SPD',
      { underlying: 'NIFTY', optType: 'S', strikePrice: '26DEC:27JAN' },
      ['|', '|'],
    ],
  ])('%s is %s', (ticker, kind, fields, seps) => {
    expect(scripKind(ticker)).toBe(kind);
    const row: QuoteItem = { exchange: 'FONSE', ticker };
    // Writes the three fields into row itself and returns only the separators, so both are
    // compared.
    const s = applyHeaderFields(row);
    expect({
      underlying: row.underlying,
      optType: row.optType,
      strikePrice: row.strikePrice,
    }).toEqual(fields);
    expect([s.sep1, s.sep2]).toEqual(seps);
  });

  // Without a usable price or Close, the text falls back to '0.0' and the number to NaN. A Close
  // of 0 is such a case, so nothing is divided by it; 105 against 100 gives '5.00' and 5.
  it.each([
    ['', '250', '0.0', NaN],
    ['100', '', '0.0', NaN],
    // Nothing traded yet: no figures, not a fall of 100%.
    ['0.00', '250', '0.0', NaN],
    ['105', '100', '5.00', 5],
    ['5', '0', '0.0', NaN],
  ])('compact percent of LTP %s and Close %s is %s', (ltp, close, shown, change) => {
    expect(compactPercent(ltp, close)).toBe(shown);
    // toBe compares with Object.is, so an expected NaN matches a NaN result, which === would not.
    expect(changeValue({ exchange: 'NSE', ticker: 'X', LTP: ltp, Close: close })).toBe(change);
  });

  // One refused code for each feed separator, one with a blank and one with a line break. The
  // title uses %j so that the line break is printed escaped.
  it.each([
    ['500112', true],
    ['SBIN-EQ', true],
    ['', false],
    ['A^B', false],
    ['A!B', false],
    ['A$B', false],
    ['A B', false],
    ['A\r\nB', false],
  ])('code %j plausible: %s', (code, ok) => {
    expect(isPlausibleScripCode(code)).toBe(ok);
  });
});
