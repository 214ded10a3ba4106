/*
 * Checks the search, strike and limit rules as plain functions, then drives a real AddScripPage
 * through TestBed with its providers, navigation, dialog and stored user replaced. Time is faked,
 * so the search delay passes when a test advances the clock, and advancing by 0 ms just lets
 * pending promise callbacks run. The usual path is to open the page, type, wait a second, expand a
 * hit and then add it or hand it on. Assertions read the page's signals, the calls recorded by the
 * mocks, and the rows array a test passed in, which the page changes in place.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { DialogService } from '../../platform/dialog';
import { StoredUser } from '../../provider/comman/stored-user';
import { AddScripProvider, ScripSearchRow } from '../../provider/add-scrip/add-scrip.provider';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { QuoteItem } from '../../provider/comman/models';
import { MarketWatchProvider } from '../../provider/market-watch/market-watch.provider';
import { ReportProvider } from '../../provider/report/report.provider';
import { FakeDialog } from '../../testing/fake-socket';
import {
  defaultStrike,
  listedHits,
  parseStrikes,
  scripLimit,
  searchPlan,
  stepStrike,
} from './add-scrip-rules';
import { AddScripPage } from './add-scrip.page';

/**
 * The exchange list names NSE, BSE and FONSE but no currency exchange; the refusal test for CDNSE
 * depends on that gap.
 */
const USER = {
  ClientCode: 'DEMO01',
  SessionNo: 'S1',
  ExchangeMarketSegmentList: 'NSE$CASH^BSE$CASH^FONSE$FO',
};
/**
 * The non-empty OI keeps this row listed in option mode although Indices is '0', and FI is the
 * value the depth test expects back as Instrument.
 */
const SBIN: ScripSearchRow = {
  ID: 'SBIN',
  Name: 'State Bank',
  Token: '1',
  Indices: '0',
  FI: 'FUTSTK',
  OI: 'OPTSTK',
};

/**
 * A promise settled from outside, so a test can decide in which order replies arrive.
 */
function deferred<T>() {
  // The non-null assertions hold because a Promise runs its executor synchronously: both functions
  // are assigned before the return below.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('add-scrip rules', () => {
  // The exchanges are compared in order, since that is also the order in which the page sends its
  // requests. isFAndO is a string with three values: 'spread' stands beside 'true' and 'false'.
  it.each([
    ['Equity', 'Cash', ['NSE', 'BSE'], 'false', 'cash'],
    ['Equity', 'Options', ['FONSE', 'FOBSE'], 'true', 'option'],
    ['Equity', 'Spread', ['FONSE', 'FOBSE'], 'spread', 'spread'],
    ['Currency', 'Spot', ['CDNSE', 'CDBSE', 'MCXSX'], 'true', 'spot'],
    ['Currency', 'Future', ['CDNSE', 'CDBSE', 'MCXSX'], 'true', 'future'],
  ] as const)(
    '%s %s searches %j with isFAndO %s (%s)',
    (segment, sub, exchanges, isFAndO, mode) => {
      expect(searchPlan(segment, sub)).toEqual({ exchanges, isFAndO, mode });
    },
  );

  it('the option mode lists indices and scrips with options only', () => {
    // NOOPT and NIFTY both have an empty OI. Only NOOPT is dropped, because Indices '1' keeps an
    // index listed whatever its OI holds.
    const rows = [
      { ...SBIN },
      { ...SBIN, ID: 'NOOPT', OI: '' },
      { ID: 'NIFTY', Name: 'NIFTY 50', Indices: '1', OI: '' },
    ];
    expect(listedHits(rows, 'option', 'FONSE').map((r) => [r.ID, r.Exchange])).toEqual([
      ['SBIN', 'FONSE'],
      ['NIFTY', 'FONSE'],
    ]);
    // Outside option mode an empty OI does not matter, so the same three rows all stay.
    expect(listedHits(rows, 'future', 'FONSE')).toHaveLength(3);
  });

  // The pick matches the element at half the length, rounded down: four strikes give index 2,
  // '120', and five give index 2 as well. An empty list gives an empty string, not undefined.
  it.each([
    [['100'], '100'],
    [['100', '110', '120', '130'], '120'],
    [['100', '110', '120', '130', '140'], '120'],
    [[], ''],
  ])('strikes %j select %j', (list, selected) => {
    expect(defaultStrike(list)).toBe(selected);
  });

  // A step past either end stays on the end strike. With nothing selected, a step down lands on
  // the first strike and a step up on the last.
  it.each([
    ['100', -1, '100'],
    ['120', 1, '120'],
    ['110', 1, '120'],
    ['', -1, '100'],
    ['', 1, '120'],
  ] as const)('stepping from %j by %s selects %j', (from, dir, to) => {
    expect(stepStrike(['100', '110', '120'], from, dir)).toBe(to);
  });

  // Numbers come back as strings, and '[1-JAN,2]', which is not valid JSON, must still be split
  // into its parts.
  it.each([
    ['["24150","24200"]', ['24150', '24200']],
    ['[24150,24200]', ['24150', '24200']],
    ['[1-JAN,2]', ['1-JAN', '2']],
    ['[]', []],
  ])('strike reply %s', (data, list) => {
    expect(parseStrikes(data)).toEqual(list);
  });

  // The limit sits in the first row of the fourth table of the reply. A reply with fewer tables,
  // unparsable text or no data at all falls back to 25.
  it.each([
    [JSON.stringify([[{}], [], [], [{ NoOfScrip: '30' }]]), 30],
    [JSON.stringify([[{}], []]), 25],
    ['not json', 25],
    [undefined, 25],
  ])('scrip limit of %s is %s', (data, limit) => {
    expect(scripLimit(data)).toBe(limit);
  });
});

describe('AddScripPage', () => {
  let search: ReturnType<typeof vi.fn>;
  let quote: ReturnType<typeof vi.fn>;
  let expiry: ReturnType<typeof vi.fn>;
  let strikes: ReturnType<typeof vi.fn>;
  let save: ReturnType<typeof vi.fn>;
  let nav: {
    navigateForward: ReturnType<typeof vi.fn>;
    navigateBack: ReturnType<typeof vi.fn>;
    back: ReturnType<typeof vi.fn>;
  };
  let dialog: FakeDialog;
  let globals: GlobalVariableService;
  // The property mock reads this when it is called, not when the module is configured, so a test
  // may change it before it opens the page.
  let limitData: string;

  beforeEach(() => {
    // Must precede the creation of the page, so that the search delay is scheduled on the fake
    // clock.
    vi.useFakeTimers();
    // Each exchange answers with one hit whose ID carries its own name, which shows where a hit
    // came from. The page takes the exchange of a hit from config.
    search = vi.fn(async (exchange: string) => ({
      data: { ErrorCode: 0, data: JSON.stringify([{ ...SBIN, ID: `SB-${exchange}` }]) },
      config: exchange,
    }));
    // Echoes the instrument asked for: 'Tickers=NSE.SB-NSE' gives exchange NSE and ticker SB-NSE,
    // split at the first dot. LTP 10 over Close 8 makes a change of 25 %, and the empty BidQty
    // lets a test see it turned into 0.
    quote = vi.fn(async (q: string) => {
      const [, exchange, ticker] = /Tickers=([^.]+)\.(.*)$/.exec(decodeURIComponent(q))!;
      return {
        ErrorCode: '0',
        data: JSON.stringify([{ exchange, ticker, LTP: '10', Close: '8', BidQty: '' }]),
      };
    });
    // Two expiries, so that a test can tell that the first one gets selected.
    expiry = vi.fn(async () => ({
      ErrorCode: 0,
      data: JSON.stringify([
        { ExpKey: '29JAN2027', ExpVal: '1=29-Jan-2027' },
        { ExpKey: '26FEB2027', ExpVal: '2=26-Feb-2027' },
      ]),
    }));
    // Four strikes put the default at index 2, which is '110'.
    strikes = vi.fn(async () => ({ ErrorCode: 0, data: '["90","100","110","120"]' }));
    save = vi.fn(async () => ({ ErrorCode: 0 }));
    limitData = JSON.stringify([[{}], [], [], [{ NoOfScrip: '25' }]]);
    nav = {
      navigateForward: vi.fn(async () => true),
      navigateBack: vi.fn(async () => true),
      back: vi.fn(),
    };
    dialog = new FakeDialog();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AddScripProvider,
          useValue: {
            searchScrip: search,
            getSelectedScrip: quote,
            getSpecifiedQuote: quote,
            getExpiryDate: expiry,
            getStrikePrices: strikes,
          },
        },
        {
          provide: ReportProvider,
          useValue: {
            GetUserPropertyDeatailsStatus: async () => ({ ErrorCode: 0, data: limitData }),
          },
        },
        { provide: MarketWatchProvider, useValue: { saveListMWatch: save } },
        { provide: StoredUser, useValue: { get: async () => USER } },
        { provide: NavController, useValue: nav },
        { provide: DialogService, useValue: dialog },
      ],
    });
    // Injecting creates the test module, so this has to follow the provider set-up above.
    globals = TestBed.inject(GlobalVariableService);
  });

  afterEach(() => vi.useRealTimers());

  async function open(
    opts: { state?: unknown; rows?: QuoteItem[]; templateName?: string; addMode?: boolean } = {},
  ) {
    // The globals and the navigation state have to be set before the component is created, because
    // the page reads them in its field initialisers and not again later.
    globals.SetIsAddScript(opts.addMode ?? true);
    globals.setData({
      watchlistItems: opts.rows ?? [],
      templateName: opts.templateName ?? 'MyList',
    } as any);
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue({
      extras: { state: opts.state ?? 'MyList' },
    } as any);
    const fixture = TestBed.createComponent(AddScripPage);
    fixture.detectChanges();
    // Lets the stored user and the limit reply arrive. Without this the page would still have no
    // user when a test checks exchanges or saves.
    await vi.advanceTimersByTimeAsync(0);
    return fixture.componentInstance;
  }

  // The 1000 ms equal the page's search delay. The async form of the timer call also runs the
  // promise callbacks, so the hits are filled on return.
  async function typeAndWait(page: AddScripPage, text: string) {
    page.onSearchInput(text);
    await vi.advanceTimersByTimeAsync(1000);
  }

  it('searches 1 s after the last keystroke, from two characters, once per exchange', async () => {
    const page = await open();
    // The delay does run out for a single character, but the search then stops because the text is
    // shorter than two characters.
    page.onSearchInput('S');
    await vi.advanceTimersByTimeAsync(1000);
    expect(search).not.toHaveBeenCalled();
    page.onSearchInput('SB');
    await vi.advanceTimersByTimeAsync(999);
    expect(search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(search.mock.calls).toEqual([
      ['NSE', 'SB', 'false'],
      ['BSE', 'SB', 'false'],
    ]);
    expect(page.hits().map((h) => [h.ID, h.Exchange])).toEqual([
      ['SB-NSE', 'NSE'],
      ['SB-BSE', 'BSE'],
    ]);
  });

  it('Currency Spot searches three exchanges and quotes the bare symbol', async () => {
    const page = await open();
    page.segmentChanged('Currency');
    page.subChanged('Spot');
    search.mockClear();
    await typeAndWait(page, 'USD');
    expect(search.mock.calls).toEqual([
      ['CDNSE', 'USD', 'true'],
      ['CDBSE', 'USD', 'true'],
      ['MCXSX', 'USD', 'true'],
    ]);
    page.toggleGroup(0);
    await vi.advanceTimersByTimeAsync(0);
    // Spot has no contract to choose, so the ticker goes out without a suffix and no expiry list
    // is requested.
    expect(quote).toHaveBeenLastCalledWith('?Tickers=CDNSE.SB-CDNSE');
    expect(expiry).not.toHaveBeenCalled();
  });

  it('drops the hits of an earlier search that answers late', async () => {
    const late = deferred<any>();
    // Only the first request, the one to NSE, is held back; BSE answers normally.
    search.mockImplementationOnce(() => late.promise);
    const page = await open();
    await typeAndWait(page, 'SB');
    // Starts a second search at once with the text still 'SB'. The NSE reply resolved below
    // belongs to the first search and must not add its 'OLD' row.
    page.segmentChanged('Currency');
    await vi.advanceTimersByTimeAsync(0);
    late.resolve({
      data: { ErrorCode: 0, data: JSON.stringify([{ ...SBIN, ID: 'OLD' }]) },
      config: 'NSE',
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.hits().map((h) => h.Exchange)).toEqual(['CDNSE', 'CDBSE', 'MCXSX']);
  });

  it('an option hit ends on the quote of its first expiry and middle strike, whatever the reply order', async () => {
    const firstQuote = deferred<any>();
    // Holds back the quote requested when the hit is opened. The quote for the chosen expiry and
    // strike is answered first, and the stale one resolved afterwards must not replace it.
    quote.mockImplementationOnce(() => firstQuote.promise);
    const page = await open();
    page.subChanged('Options');
    await typeAndWait(page, 'SB');
    page.toggleGroup(0);
    await vi.advanceTimersByTimeAsync(0);
    firstQuote.resolve({
      ErrorCode: 0,
      data: JSON.stringify([{ exchange: 'FONSE', ticker: 'STALE' }]),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(strikes).toHaveBeenCalledWith('FONSE', '29JAN2027', 'SB-FONSE', 'CE');
    expect(page.strike()).toBe('110');
    // The ticker joins symbol, option mark, expiry, call or put, and strike.
    expect(page.quote()?.ticker).toBe('SB-FONSE~O:29JAN2027:CE:110');
    expect(page.quote()?.['BidQty']).toBe(0);
    // (10 - 8) / 8 * 100, kept as text with two decimals.
    expect(page.quote()?.['%Change']).toBe('25.00');
  });

  describe('ADD', () => {
    // Leaves the page with its first hit expanded and quoted. Cash is the page's starting choice,
    // so only another sub-segment has to be selected.
    async function openHit(page: AddScripPage, sub: 'Cash' | 'Options' = 'Cash') {
      if (sub !== 'Cash') page.subChanged(sub);
      await typeAndWait(page, 'SB');
      page.toggleGroup(0);
      await vi.advanceTimersByTimeAsync(0);
      return page.hits()[0];
    }

    // The list name may arrive as a bare string or inside an object; both have to match the
    // templateName stored with the rows.
    it.each([
      ['the list name', 'MyList'],
      ['{templateName}', { templateName: 'MyList' }],
    ])(
      'with %s as state, puts the new scrip on top and saves the list with it first',
      async (_name, state) => {
        const rows: QuoteItem[] = [{ exchange: 'BSE', ticker: 'RELIANCE', exchangeLegend: 'B' }];
        const page = await open({ rows, state });
        await page.addToMW(await openHit(page));
        // The page works on this very array, so the new row is visible here without reading
        // anything back.
        expect(rows.map((r) => r.ticker)).toEqual(['SB-NSE', 'RELIANCE']);
        // New scrip first, each entry closed by '^', the last one included.
        expect(JSON.parse(save.mock.calls[0][0])).toMatchObject({
          UserId: 'DEMO01',
          TemplateName: 'MyList',
          TickersList: 'NSE.SB-NSE^BSE.RELIANCE^',
        });
        expect(dialog.shown.at(-1)).toMatchObject({
          title: 'Added',
          text: 'Added to current Marketwatch',
        });
      },
    );

    // The limit counts the rows already present: 24 may grow to 25, while 25 is refused.
    it.each([
      ['at 24 rows it still adds', 24, undefined],
      [
        'at 25 rows it refuses with the limit',
        25,
        'Not able to save Market Watch, No. of Scrip limitation 25',
      ],
    ])('%s', async (_name, count, message) => {
      const rows = Array.from({ length: count }, (_, i) => ({ exchange: 'NSE', ticker: `R${i}` }));
      const page = await open({ rows });
      await page.addToMW(await openHit(page));
      if (message) {
        expect(dialog.shown.at(-1)?.text).toBe(message);
        expect(save).not.toHaveBeenCalled();
        // That one call is the quote loaded on opening the hit. The refusal comes before the
        // second quote, the one an add would request; both provider methods share this mock.
        expect(quote).toHaveBeenCalledTimes(1);
      } else {
        expect(save).toHaveBeenCalledTimes(1);
      }
    });

    it('refuses an exchange the user lacks before anything else is asked', async () => {
      search.mockImplementation(async (exchange: string) => ({
        data: { data: JSON.stringify([{ ...SBIN }]) },
        config: exchange,
      }));
      const page = await open();
      page.segmentChanged('Currency');
      await typeAndWait(page, 'US');
      page.toggleGroup(0);
      await vi.advanceTimersByTimeAsync(0);
      // Forgets the quotes loaded while the hit was opened, so the last assertion sees only what
      // addToMW asks for.
      quote.mockClear();
      await page.addToMW(page.hits()[0]);
      expect(dialog.shown.at(-1)).toMatchObject({
        title: 'Cannot Add',
        text: 'Cannot add to Marketwatch, Exchange CDNSE is not mapped to the user.',
      });
      expect(quote).not.toHaveBeenCalled();
    });

    it('asks for a strike in the option mode', async () => {
      // A failed strike request leaves no strike selected, so the option ticker would be
      // incomplete.
      strikes.mockResolvedValue({ ErrorCode: '-1' });
      const page = await open();
      const hit = await openHit(page, 'Options');
      quote.mockClear();
      await page.addToMW(hit);
      expect(dialog.shown.at(-1)?.text).toBe('Please select strike price.');
      expect(quote).not.toHaveBeenCalled();
    });

    it('an NSE row and an FONSE row of the same ticker are one scrip', async () => {
      // The reply differs from the stored row in exchange and in letter case, and both differences
      // have to be ignored when the two are compared.
      quote.mockResolvedValue({
        ErrorCode: 0,
        data: JSON.stringify([{ exchange: 'FONSE', ticker: 'sb-nse' }]),
      });
      const rows: QuoteItem[] = [{ exchange: 'NSE', ticker: 'SB-NSE', exchangeLegend: 'N' }];
      const page = await open({ rows });
      await page.addToMW(await openHit(page));
      expect(dialog.shown.at(-1)).toMatchObject({ title: 'Duplicate' });
      expect(nav.navigateBack).toHaveBeenCalledWith('/market-watch');
      expect(rows).toHaveLength(1);
      expect(save).not.toHaveBeenCalled();
    });

    // Each case breaks one condition for adding: the state must name the list, that name must
    // equal the stored 'MyList', and the add mode must be on.
    it.each([
      ['another list name than the rows handed over', { state: 'Other' }],
      ['a state that is not a list name', { state: { clientUserID: USER } }],
      ['outside add mode', { addMode: false }],
    ])('offers no ADD with %s', async (_name, opts) => {
      const rows: QuoteItem[] = [];
      const page = await open({ ...opts, rows });
      expect(page.canAdd()).toBe(false);
      // Calls the method directly, past any button, to show that it checks canAdd itself.
      await page.addToMW(await openHit(page));
      expect(rows).toEqual([]);
      expect(save).not.toHaveBeenCalled();
    });

    // After a refusal the page goes back, while after a lost connection it stays so that the user
    // can try again. In both cases the rows must end up as they were.
    it.each([
      [
        'refused',
        async () => ({ ErrorCode: '-1', Message: 'List is read-only' }),
        'List is read-only',
        true,
      ],
      ['lost', async () => Promise.reject(new Error('offline')), 'Network Issue...', false],
    ])('a %s save takes the new row out again', async (_name, reply, text, goesBack) => {
      save.mockImplementation(reply);
      const rows: QuoteItem[] = [{ exchange: 'BSE', ticker: 'RELIANCE' }];
      const page = await open({ rows });
      await page.addToMW(await openHit(page));
      expect(rows.map((r) => r.ticker)).toEqual(['RELIANCE']);
      expect(dialog.shown.at(-1)?.text).toBe(text);
      expect(nav.back).toHaveBeenCalledTimes(goesBack ? 1 : 0);
      // The busy flag has to be released after a failure too, otherwise ADD would stay off.
      expect(page.canAdd()).toBe(true);
    });
  });

  it('DEPTH hands the record over with its instrument and opens the sheet; a dismissal lets it open again', async () => {
    const page = await open();
    const bus: any[] = [];
    TestBed.inject(CommanService)
      .getObservable()
      .subscribe((m) => bus.push(m));
    page.subChanged('Future');
    await typeAndWait(page, 'SB');
    page.toggleGroup(0);
    await vi.advanceTimersByTimeAsync(0);
    page.presentDepthModal(page.hits()[0]);
    expect(page.depthOpen()).toBe(true);
    // The ticker carries the first expiry, and Instrument comes from the FI field of the hit.
    expect(globals.getQuoteHeaderData()?.quoteItem).toEqual({
      exchange: 'FONSE',
      ticker: 'SB-FONSE~F:29JAN2027',
      Instrument: 'FUTSTK',
    });
    expect(bus.at(-1)).toEqual({
      key: 'depthArr',
      data: [globals.getQuoteHeaderData()!.quoteItem, USER],
    });
    // Without this reset the flag would stay true, and setting it to true again would signal no
    // change.
    page.sheetsClosed();
    expect(page.depthOpen()).toBe(false);
    page.presentDepthModal(page.hits()[0]);
    expect(page.depthOpen()).toBe(true);
  });

  it('publishes "reConnectFeed" when it goes', async () => {
    const bus: any[] = [];
    TestBed.inject(CommanService)
      .getObservable()
      .subscribe((m) => bus.push(m));
    await open();
    // Resetting the module destroys the page's fixture, which runs ngOnDestroy.
    TestBed.resetTestingModule();
    expect(bus).toContainEqual({ key: 'reConnectFeed', data: 'reset' });
  });
});
