/*
 * Drives MarketWatchPage as a plain class, without its template, against a fake socket, a scripted
 * dialog and mocked providers. A setup helper builds the page with its spies, and an entry helper
 * plays the screen's opening; the tests then compare the commands sent, the rows, the dialogs and
 * the saved payloads. Timers are faked, so the delay before live updates passes only when a test
 * advances the clock, and a zero advance lets mocked replies settle.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { DialogService } from '../../platform/dialog';
import { LoadingOverlay } from '../../platform/loading';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { CommanService } from '../../provider/comman/comman.service';
import { StoredUser } from '../../provider/comman/stored-user';
import { FeedSocketProvider } from '../../provider/feed-socket/feed-socket.provider';
import { MarketWatchProvider } from '../../provider/market-watch/market-watch.provider';
import { FakeSocket, USER, setupFeedTestBed } from '../../testing/fake-socket';
import { WebsocketUtilityManager } from '../../provider/websocket-utility/websocket-utility.provider';
import { MarketWatchPage } from './market-watch.page';
import { ScriptedDialog, deferred } from '../../testing/scripted-dialog';

/**
 * Every ADD checked here ends with these three keys, NIFTY first, although the page keeps its
 * index records with SENSEX first.
 */
const INDEX = '4.1!NIFTY^1.1!SENSEX^4.1!BANKNIFTY';
const LISTS = [
  { Template_Name: 'Mine', SystemTag: '0' },
  { Template_Name: 'Other', SystemTag: '0' },
  { Template_Name: 'Locked', SystemTag: '1' },
];
/**
 * The mixed-case tickers show that feed keys are upper-cased while rows and saved lists keep the
 * ticker as received. The second row has no price yet, only a close.
 */
const MINE = [
  { exchange: 'NSE', ticker: 'Aeq', LTP: '101.5', Close: '100' },
  { exchange: 'FONSE', ticker: 'b~F:29JAN2027', LTP: '', Close: '50' },
];
/**
 * The first row's close is zero, so its percent change must come out as 0 and not as a division by
 * zero. The second row has no exchange, so no feed key can be made for it.
 */
const OTHER = [
  { exchange: 'BSE', ticker: 'C', LTP: '10', Close: '0.00' },
  { exchange: '', ticker: 'NOEXCH' },
];
/**
 * The number after ADD counts the keys that follow: two rows and three index keys make 5.
 */
const MINE_ADD = `ADD^5^4.1!AEQ^4.1!B~F:29JAN2027^${INDEX}`;

/**
 * Builds a fresh page for each test. The page's constructor already runs here, so a mock that a
 * test replaces afterwards affects only later calls.
 */
function setup() {
  const dialog = new ScriptedDialog();
  // The index request never settles by default, so the header keeps its starting values unless a
  // test supplies a reply.
  const marketWatch = {
    listTicker: vi.fn().mockReturnValue(new Promise(() => {})),
    listMWatch: vi.fn().mockResolvedValue({ ErrorCode: '0', data: JSON.stringify(LISTS) }),
    loadMWatch: vi.fn(async (_u: string, _k: string, t: any) => ({
      TickerList: JSON.stringify(
        t.Template_Name === 'Mine' ? MINE : t.Template_Name === 'Other' ? OTHER : [],
      ),
    })),
    createMWatch: vi.fn().mockResolvedValue({ ErrorCode: '0' }),
    saveListMWatch: vi.fn().mockResolvedValue({ ErrorCode: '0' }),
  };
  const nav = { navigateForward: vi.fn().mockResolvedValue(true) };
  const env = setupFeedTestBed(undefined, [
    { provide: MarketWatchProvider, useValue: marketWatch },
    { provide: DialogService, useValue: dialog },
    { provide: StoredUser, useValue: { get: async () => ({ ...USER }) } },
    {
      provide: LoadingOverlay,
      useValue: { show: () => ({ dismiss: () => {}, closed: new Promise(() => {}) }) },
    },
    { provide: PrivacyScreen, useValue: { enable: async () => {} } },
    { provide: NavController, useValue: nav },
  ]);
  const utility = TestBed.inject(WebsocketUtilityManager);
  // The spy still runs the real method, so its results are real attachments whose active flag the
  // tests can read.
  const attach = vi.spyOn(utility, 'getFeedAfterSubscribe');
  // The page's fields call inject, which needs an injection context. No view is created, so the
  // Ionic lifecycle hooks run only when a test calls them.
  const page = TestBed.runInInjectionContext(() => new MarketWatchPage());
  /** Commands on the wire, the validation frame left out. */
  const wire = () =>
    (env.sockets[0] as FakeSocket | undefined)?.sent.filter((c) => !c.startsWith('Validate')) ?? [];
  return { page, dialog, marketWatch, nav, env, attach, wire };
}

/** A finished drag of `row` by `by` places. */
const drop = (row: any, by: number) => ({
  item: { data: row } as any,
  previousIndex: 3,
  currentIndex: 3 + by,
});

/**
 * Plays the opening of the screen: the hook starts the load without returning a promise, the zero
 * advance lets the mocked replies settle, and only then is the socket opened. Commands are
 * compared after this point.
 */
async function enter(t: ReturnType<typeof setup>) {
  t.page.ionViewWillEnter();
  await vi.advanceTimersByTimeAsync(0);
  t.env.sockets[0]?.open();
}

describe('MarketWatchPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The feed is closed before the real clock returns, so any timer it still has to clear belongs
    // to the fake one.
    TestBed.inject(FeedSocketProvider).close();
    vi.useRealTimers();
  });

  it('loads the first list, derives its rows and subscribes them with the index keys, live 1000 ms later', async () => {
    const t = setup();
    await enter(t);
    expect(t.page.selectedTab()).toBe('Mine');
    expect(localStorage.getItem('current_watch')).toBe(JSON.stringify(LISTS[0]));
    expect(t.wire()).toEqual([MINE_ADD]);
    // AEQ moved from a close of 100 to 101.5, which is 1.5 percent. The ticker b~F:29JAN2027
    // yields B and F, and without a price its change is 0. Both NSE and FONSE give the legend N,
    // and a row the user does not hold has a holding of 0.
    expect(
      t.page.currentRows.map((r) => [
        r['underlying'],
        r['optType'],
        r['%Change'],
        r['exchangeLegend'],
        r['HoldingValue'],
      ]),
    ).toEqual([
      ['AEQ', '', 1.5, 'N', 0],
      ['B', 'F', 0, 'N', 0],
    ]);
    // Stopping one millisecond short and then adding the last one pins the delay to exactly 1000
    // ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.attach).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.attach).toHaveBeenCalledTimes(1);
    const [rows, tag, index, dictionary] = t.attach.mock.calls[0]!;
    expect([rows, tag, index]).toEqual([t.page.currentRows, 'MWatch', t.page.indexRecords]);
    // The dictionary's keys begin with 4.3 where the subscription used 4.1. It covers the list's
    // rows alone; the index records are handed over separately.
    expect(Object.keys(dictionary!)).toEqual(['4.3!AEQ', '4.3!B~F:29JAN2027']);
  });

  it('switches lists by releasing the shown rows first, and keys no row without an exchange', async () => {
    const t = setup();
    await enter(t);
    await vi.advanceTimersByTimeAsync(1000);
    const first = t.attach.mock.results[0]!.value;
    await t.page.loadMarketWatch(LISTS[1]!);
    // The release names the same five keys as the first ADD and goes out before the new one. The
    // new count is 4: one row with an exchange and three index keys. The row without an exchange
    // is still shown, as the length check below proves.
    expect(t.wire()).toEqual([
      MINE_ADD,
      MINE_ADD.replace('ADD^', 'DELETE^'),
      `ADD^4^1.1!C^${INDEX}`,
    ]);
    expect(first.active).toBe(false);
    expect(t.page.currentRows).toHaveLength(2);
    expect(t.page.currentRows[0]!['%Change']).toBe(0);
  });

  it('keeps the shown list, its tab and its subscription when a load fails', async () => {
    const t = setup();
    await enter(t);
    await vi.advanceTimersByTimeAsync(1000);
    // Only the next load fails; the first list is already shown and live by now.
    t.marketWatch.loadMWatch.mockRejectedValueOnce(new Error('offline'));
    await t.page.loadMarketWatch(LISTS[1]!);
    expect(t.dialog.shown.at(-1)).toMatchObject({
      title: 'Error!',
      text: 'Network Issue...',
      timer: 3000,
      showConfirmButton: false,
    });
    // No DELETE has gone out: the shown rows are released only once the new list has arrived, so a
    // failed load leaves the user with a working screen. The stored current list must not change
    // either.
    expect(t.wire()).toEqual([MINE_ADD]);
    expect(t.page.selectedTab()).toBe('Mine');
    expect(localStorage.getItem('current_watch')).toBe(JSON.stringify(LISTS[0]));
    expect(t.attach.mock.results[0]!.value.active).toBe(true);
  });

  it('drops a load reply that comes after a later load started', async () => {
    const t = setup();
    await enter(t);
    // Two loads overlap here. The request for Other is held open while Mine is loaded to the end,
    // and then the held reply arrives. If it were applied, the list tapped first would replace the
    // one tapped last.
    const slow = deferred<any>();
    t.marketWatch.loadMWatch.mockReturnValueOnce(slow.promise);
    const stale = t.page.loadMarketWatch(LISTS[1]!);
    await t.page.loadMarketWatch(LISTS[0]!);
    slow.resolve({ TickerList: JSON.stringify(OTHER) });
    await stale;
    expect(t.page.selectedTab()).toBe('Mine');
    expect(t.page.currentRows.map((r) => r.ticker)).toEqual(['Aeq', 'b~F:29JAN2027']);
    expect(t.wire().at(-1)).toBe(MINE_ADD);
  });

  // The two replies differ in how they say that a list has no rows: the first is announced in a
  // dialog, the second is accepted quietly. Both end with the three index keys subscribed.
  it.each([
    ['""', '', true, false],
    ['"[]"', '[]', false, true],
  ])(
    'an empty list (TickerList %s) subscribes the index keys alone',
    async (_name, tickerList, withDialog, live) => {
      const t = setup();
      t.marketWatch.loadMWatch.mockResolvedValue({ TickerList: tickerList });
      t.page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(0);
      t.env.sockets[0]?.open();
      expect(t.page.currentRows).toEqual([]);
      if (withDialog) {
        expect(t.dialog.shown.at(-1)).toMatchObject({
          title: 'No Records Found!',
          text: 'Zero Records',
          icon: 'info',
          timer: 2000,
        });
        // No key is held while the dialog is up. Its dismissal leads to the subscription, so the
        // socket is opened again after it.
        expect(TestBed.inject(FeedSocketProvider).heldKeys()).toEqual([]);
        t.dialog.dismiss();
        await vi.advanceTimersByTimeAsync(0);
        t.env.sockets[0]?.open();
      } else {
        expect(t.dialog.shown).toEqual([]);
      }
      expect(t.wire()).toEqual([`ADD^3^${INDEX}`]);
      await vi.advanceTimersByTimeAsync(1000);
      // The index keys are on the wire in both cases, but only the case without a dialog gets a
      // live attachment after the delay.
      expect(t.attach).toHaveBeenCalledTimes(live ? 1 : 0);
    },
  );

  it('holds one feed attachment: a new start cancels a pending one, destroy ends it', async () => {
    const t = setup();
    await enter(t);
    // The second load starts halfway through the first delay. Were the first timer left running,
    // it would fire at 1000 ms and the second at 1500 ms, giving two attachments instead of one.
    await vi.advanceTimersByTimeAsync(500);
    await t.page.loadMarketWatch(LISTS[1]!);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.attach).toHaveBeenCalledTimes(1);
    // Checked by identity, not by equal content: the feed must write into the very rows the page
    // shows.
    expect(t.attach.mock.calls[0]![0]).toBe(t.page.currentRows);
    t.page.ngOnDestroy();
    expect(t.attach.mock.results[0]!.value.active).toBe(false);
    // Leaving the page for good releases everything with the wildcard instead of naming the keys.
    expect(t.wire().at(-1)).toBe('DELETE^*');
  });

  it('releases everything before the depth sheet and subscribes the rows again after it closes or when shown again', async () => {
    const t = setup();
    await enter(t);
    await vi.advanceTimersByTimeAsync(1000);
    const published: any[] = [];
    TestBed.inject(CommanService)
      .getObservable()
      .subscribe((m) => published.push(m));

    // An index row opens no sheet and returns before the feed is dropped.
    t.page.presentDepthModal({ exchange: 'NSE', ticker: 'NIFTY', isIndex: 'True' });
    expect(t.page.depthOpen()).toBe(false);

    const row = t.page.currentRows[0]!;
    t.page.presentDepthModal(row);
    expect(t.wire().at(-1)).toBe('DELETE^*');
    expect(t.page.depthOpen()).toBe(true);
    // The whole row and the signed-in user travel with the message; the same row is also left in
    // the globals as the quote header.
    expect(published).toEqual([{ key: 'depthArr', data: [row, USER] }]);
    expect(t.env.globals.getQuoteHeaderData()).toEqual({ quoteItem: row });

    t.page.onDismissChange(0);
    expect(t.page.depthOpen()).toBe(false);
    expect(t.wire().at(-1)).toBe(MINE_ADD);
    // The clock has not moved since the sheet closed, so this second attachment is made at once,
    // without the 1000 ms wait that follows a list load.
    expect(t.attach).toHaveBeenCalledTimes(2);
    expect(t.attach.mock.calls[1]![3]).toEqual(t.attach.mock.calls[0]![3]);

    // Shown again (back from a screen opened above it): the rows are subscribed at once.
    t.page.presentDepthModal(row);
    t.page.ionViewWillEnter();
    // Nothing is awaited between the entry and this check, so the ADD must come from the rows
    // already held and not from a fresh reply.
    expect(t.wire().slice(-2)).toEqual(['DELETE^*', MINE_ADD]);
  });

  it('creates a list only under a name that a fresh list reply does not hold', async () => {
    const t = setup();
    await enter(t);
    const created = t.page.createMarketWatch();
    expect(t.dialog.shown.at(-1)).toMatchObject({
      title: 'Create Market Watch',
      confirmButtonText: 'Create',
      inputPlaceholder: 'Marketwatch Name',
    });
    // A submit that is turned down gives back the message for the user; an accepted one gives back
    // null.
    expect(await t.dialog.submit('')).toBe('Please enter market watch name!');
    // Fresh is missing from the lists loaded at entry, so the refusal below proves that they are
    // fetched again at submit. The refused name is spelled fRESH, so the comparison ignores case.
    t.marketWatch.listMWatch.mockResolvedValueOnce({
      ErrorCode: '0',
      data: JSON.stringify([...LISTS, { Template_Name: 'Fresh', SystemTag: '0' }]),
    });
    expect(await t.dialog.submit('fRESH')).toBe('Marketwatch Name already Exist!');
    expect(await t.dialog.submit('My "best"')).toBeNull();
    await created;
    // The payload is compared as text, so the order of its fields and the escaped quotes in the
    // name are part of the check.
    expect(t.marketWatch.createMWatch).toHaveBeenCalledWith(
      '{"UserId":"DEMO01","TemplateName":"My \\"best\\"","Exchange":"NSE","TickersList":"BSE.SENSEX","ColumnsList":"Ind^LTP^BidQty^BidPrice^OfferPrice^OfferQty^LTQ","TriggersList":"BidPrice","AlertsFiltersList":"BidPrice","Font":"","DefaultMarketwatch":"1","DefaultGrid":"0"}',
    );
    expect(t.dialog.shown.at(-1)).toMatchObject({
      title: 'Saved',
      text: 'New Market Watch created.',
      icon: 'success',
    });
  });

  it('saves nothing when the list reply for the name check fails', async () => {
    const t = setup();
    await enter(t);
    const created = t.page.createMarketWatch();
    // Set after the entry has loaded its lists, so the failure hits the name check and nothing
    // earlier.
    t.marketWatch.listMWatch.mockRejectedValueOnce(new Error('offline'));
    await t.dialog.submit('Anything');
    await created;
    expect(t.marketWatch.createMWatch).not.toHaveBeenCalled();
    expect(t.dialog.shown.at(-1)).toMatchObject({
      title: 'Error',
      text: 'Error in creating New Market Watch.',
      icon: 'error',
    });
  });

  it('saves reorders and deletions of a user list with the rows that have an exchange', async () => {
    const t = setup();
    await enter(t);
    // The helper reports places 3 and 4 although the list has two rows. The row's own position
    // comes from the dragged item, and only the difference of the two places counts.
    t.page.handleReorder(drop(t.page.currentRows[0]!, 1));
    expect(t.page.currentRows.map((r) => r.ticker)).toEqual(['b~F:29JAN2027', 'Aeq']);
    t.page.deleteItem(t.page.currentRows[0]!);
    t.page.deleteItem(t.page.currentRows[0]!);
    await vi.advanceTimersByTimeAsync(0);
    const lists = t.marketWatch.saveListMWatch.mock.calls.map((c) => JSON.parse(c[0]).TickersList);
    // Each change saves the whole list again. The drag leaves b~F and Aeq, the first deletion
    // leaves Aeq, and the second leaves nothing. An entry is the exchange, a dot and the ticker,
    // closed by a caret, with the colon sent as %3A.
    expect(lists).toEqual(['FONSE.b~F%3A29JAN2027^NSE.Aeq^', 'NSE.Aeq^', '']);
    // A deletion leaves the subscription as it was.
    expect(t.wire()).toEqual([MINE_ADD]);
  });

  it('reorders nothing and saves nothing when no row has an exchange, and refuses system lists', async () => {
    const t = setup();
    t.marketWatch.loadMWatch.mockResolvedValue({
      TickerList: JSON.stringify([
        { exchange: '', ticker: 'X' },
        { exchange: '', ticker: 'Y' },
      ]),
    });
    await enter(t);
    t.page.handleReorder(drop(t.page.currentRows[0]!, 1));
    // The rows do swap on the screen; with no exchange on either there is no entry to write, so no
    // save is made.
    expect(t.page.currentRows.map((r) => r.ticker)).toEqual(['Y', 'X']);
    expect(t.marketWatch.saveListMWatch).not.toHaveBeenCalled();

    // This list carries the system tag 1, so the drag, the deletion and the adding below are each
    // refused with a dialog, in that order.
    await t.page.loadMarketWatch(LISTS[2]!);
    t.page.reorderMode.set(true);
    t.page.handleReorder(drop(t.page.currentRows[0]!, 1));
    t.page.deleteItem(t.page.currentRows[0]!);
    t.page.addScript(true);
    expect(t.dialog.titles().slice(-3)).toEqual(['Info', 'Info', 'Cannot Add Scrip']);
    // The refused drag also ends the reorder mode that was switched on just above.
    expect(t.page.reorderMode()).toBe(false);
    expect(t.page.currentRows.map((r) => r.ticker)).toEqual(['X', 'Y']);
    expect(t.nav.navigateForward).not.toHaveBeenCalled();
    // The call came as if from the menu, yet the flag is still down: the refusal happens before it
    // would be raised.
    expect(t.env.globals.getclosingMWatch()).toBe(false);
  });

  it('opens add-scrip with the list name, pausing live updates from the menu entry only', async () => {
    const t = setup();
    await enter(t);
    t.page.addFromTitle();
    expect(t.env.globals.getclosingMWatch()).toBe(false);
    await t.page.moreOptionFunction('Add Scrip');
    expect(t.env.globals.getclosingMWatch()).toBe(true);
    expect(t.nav.navigateForward.mock.calls).toEqual([
      ['/add-scrip', { state: { templateName: 'Mine' } }],
      ['/add-scrip', { state: { templateName: 'Mine' } }],
    ]);
    // The navigation state carries only the list's name; the rows reach the next screen through
    // the globals.
    expect(t.env.globals.getData()).toEqual({
      watchlistItems: t.page.currentRows,
      templateName: 'Mine',
    });
  });

  it('marks rows the user holds, by either exchange code', async () => {
    const t = setup();
    // Set before the entry, since the holdings are matched while a list's rows are derived. Aeq
    // matches the first holding by its NSE code and C the second by its BSE code.
    t.env.globals.setHoldingReport([
      { NSECode: 'Aeq', BSECode: 'A', AvailableQty: '5' },
      { NSECode: 'Z', BSECode: 'C', AvailableQty: '7' },
    ]);
    await enter(t);
    expect(t.page.currentRows.map((r) => r['HoldingValue'])).toEqual(['5', 0]);
    await t.page.loadMarketWatch(LISTS[1]!);
    expect(t.page.currentRows.map((r) => r['HoldingValue'])).toEqual(['7', 0]);
  });

  it.each<[string, any[], boolean]>([
    [
      'fills SENSEX from the second row, NIFTY from the first and BANKNIFTY from the third',
      [
        { ticker: 'NIFTY', LTP: '24600.5', Close: '24500' },
        { ticker: 'SENSEX', LTP: '79900', Close: '80000' },
        { ticker: 'BANKNIFTY', LTP: '', Close: '51000' },
      ],
      true,
    ],
    [
      'hides the NIFTY label when the first row is not NIFTY',
      [{ ticker: 'FINNIFTY' }, { ticker: 'SENSEX' }, { ticker: 'BANKNIFTY' }],
      true,
    ],
    [
      'leaves the header as it was with fewer than three rows',
      [{ ticker: 'NIFTY' }, { ticker: 'SENSEX' }],
      false,
    ],
  ])('the index header %s', async (_name, rows, shown) => {
    const t = setup();
    // The constructor has already used up one call, which stays pending, so this reply goes to the
    // explicit load below.
    t.marketWatch.listTicker.mockResolvedValueOnce({ ErrorCode: '0', data: JSON.stringify(rows) });
    await t.page.loadIndexHeader();
    expect(t.marketWatch.listTicker).toHaveBeenCalledWith('NSE.NIFTY^BSE.SENSEX^NSE.BANKNIFTY');
    expect(t.page.headerShown()).toBe(shown);
    if (!shown) {
      // A reply that is too short leaves the starting values in place, feed key included.
      expect(t.page.sensex).toMatchObject({
        ticker: '1.1!SENSEX',
        displayTicker: '',
        Close: '0.00',
      });
      return;
    }
    expect(t.page.sensex.displayTicker).toBe('SENSEX');
    // Records are filled by position, whatever the row is called: in the second case this one
    // takes FINNIFTY.
    expect(t.page.nifty.displayTicker).toBe(rows[0].ticker);
    if (rows[0].LTP) {
      // 79900 less 80000 is -100, and -100 / 80000 is -0.125 percent, shown as -0.13.
      expect([t.page.sensex.Change, t.page.senxPercent(), t.page.senxUp()]).toEqual([
        '-100.00',
        '-0.13',
        false,
      ]);
      // 24600.5 less 24500 is 100.5, and 100.5 / 24500 is about 0.41 percent.
      expect([t.page.nifty.Change, t.page.niftyPercent(), t.page.niftyUp()]).toEqual([
        '100.50',
        '0.41',
        true,
      ]);
      // Without a price the change is 0.00 and the percentage is the number 0, not a text. No
      // change counts as up.
      expect([t.page.bankNifty.Change, t.page.bankNiftyPercent(), t.page.bankNiftyUp()]).toEqual([
        '0.00',
        0,
        true,
      ]);
    }
    // The records keep their feed keys: the live updates match on them.
    expect(t.page.indexRecords.map((r) => r.ticker)).toEqual([
      '1.1!SENSEX',
      '4.1!NIFTY',
      '4.1!BANKNIFTY',
    ]);
  });

  it('shows the figures a row holds now: after a live update, and its close while it has no price', async () => {
    const t = setup();
    await enter(t);
    const row = t.page.currentRows[0]!;
    // The change is undefined because the list reply has none; it appears with the first live
    // update.
    expect(t.page.figures(row)).toEqual({
      price: '101.5',
      change: undefined,
      percent: 1.5,
      trend: 'rising',
    });
    // Plays a live update, which writes into the existing row object. The figures must follow
    // without a new row or a new list.
    Object.assign(row, { LTP: '99.00', Change: '-1.00', '%Change': '-1.00' });
    expect(t.page.figures(row)).toEqual({
      price: '99.00',
      change: '-1.00',
      percent: '-1.00',
      trend: 'falling',
    });
    expect(t.page.figures(t.page.currentRows[1]!).price).toBe('50');
  });
});
