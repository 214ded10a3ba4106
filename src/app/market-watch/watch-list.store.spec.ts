/*
 * Runs the real watch and management pages on one shared `WatchListStore`, with the service,
 * dialogs and socket replaced by fakes. Since the pages come from the same test injector, a change
 * made through one can be read from the other. Time is faked and some replies are held back, so
 * each test decides in which order saves, loads, dialogs and page changes happen.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { DialogService } from '../../platform/dialog';
import { LoadingOverlay } from '../../platform/loading';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { QuoteItem, ReplyEnvelope } from '../../provider/comman/models';
import { StoredUser } from '../../provider/comman/stored-user';
import { FeedSocketProvider } from '../../provider/feed-socket/feed-socket.provider';
import { MarketWatchProvider } from '../../provider/market-watch/market-watch.provider';
import { FakeSocket, USER, setupFeedTestBed } from '../../testing/fake-socket';
import { ScriptedDialog, deferred } from '../../testing/scripted-dialog';
import { MarketWatchLoadPage } from '../market-watch-load/market-watch-load.page';
import { MarketWatchPage } from './market-watch.page';
import { OnScreenRows } from './on-screen';
import { WatchListStore } from './watch-list.store';

const LISTS = [
  { Template_Name: 'Mine', SystemTag: '0' },
  { Template_Name: 'Other', SystemTag: '0' },
];
const MINE = [
  { exchange: 'NSE', ticker: 'AEQ', LTP: '10', Close: '9' },
  { exchange: 'BSE', ticker: 'B', LTP: '5', Close: '5' },
];

/**
 * Builds the fakes and one injector for a test. `listTicker` never settles, and `saveListMWatch`
 * has no default reply, so a test that saves must queue its answers first. `loadMWatch` gives the
 * `MINE` rows whichever list is asked for.
 */
function setup() {
  const dialog = new ScriptedDialog();
  const marketWatch = {
    listTicker: vi.fn().mockReturnValue(new Promise(() => {})),
    listMWatch: vi.fn().mockResolvedValue({ ErrorCode: '0', data: JSON.stringify(LISTS) }),
    loadMWatch: vi.fn().mockResolvedValue({ TickerList: JSON.stringify(MINE) }),
    saveListMWatch: vi.fn<(text: string) => Promise<ReplyEnvelope>>(),
    deleteMarketWatch: vi.fn().mockResolvedValue({ ErrorCode: '0' }),
  };
  // `OnScreenRows` has no root provider, so it has to be listed here for code created straight
  // from the test injector.
  const env = setupFeedTestBed(undefined, [
    { provide: MarketWatchProvider, useValue: marketWatch },
    { provide: DialogService, useValue: dialog },
    { provide: StoredUser, useValue: { get: async () => ({ ...USER }) } },
    {
      provide: LoadingOverlay,
      useValue: { show: () => ({ dismiss: () => {}, closed: new Promise(() => {}) }) },
    },
    { provide: PrivacyScreen, useValue: { enable: async () => {} } },
    { provide: NavController, useValue: { navigateForward: vi.fn(), navigateBack: vi.fn() } },
    OnScreenRows,
  ]);
  const store = TestBed.inject(WatchListStore);
  const newPage = () => TestBed.runInInjectionContext(() => new MarketWatchPage());
  // Reads the first socket at call time and gives an empty list while none exists; commands
  // starting with `Validate` are left out.
  const wire = () =>
    (env.sockets[0] as FakeSocket | undefined)?.sent.filter((c) => !c.startsWith('Validate')) ?? [];
  const tickers = (text: string) => JSON.parse(text).TickersList;
  return { dialog, marketWatch, env, store, newPage, wire, tickers };
}

/**
 * Advancing by 0 ms lets the promises started on entry settle before the socket is opened. The
 * socket may not exist yet, hence the optional call.
 */
async function enter(page: MarketWatchPage, t: ReturnType<typeof setup>) {
  page.ionViewWillEnter();
  await vi.advanceTimersByTimeAsync(0);
  t.env.sockets[0]?.open();
}

describe('WatchListStore', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Closed while the fake clock is still installed, so timers cleared here belong to that clock.
    TestBed.inject(FeedSocketProvider).close();
    vi.useRealTimers();
  });

  it('a list deleted on the management page leaves the watch tabs; a scrip added through the hand-over stands on top of the watch rows', async () => {
    const t = setup();
    const watch = t.newPage();
    await enter(watch, t);
    TestBed.inject(GlobalVariableService).setClientId('DEMO01');
    const manage = TestBed.runInInjectionContext(() => new MarketWatchLoadPage());
    await vi.advanceTimersByTimeAsync(0);
    expect(manage.MarketWatchLists()).toEqual(LISTS);

    // Deleting fetches the lists again. Without this one-off reply the default one would bring
    // 'Other' back.
    t.marketWatch.listMWatch.mockResolvedValueOnce({
      ErrorCode: '0',
      data: JSON.stringify([LISTS[0]]),
    });
    // Not awaited yet: the deletion waits for the dialog's answer, which comes on the next line.
    const deleted = manage.deleteMarketWatch(LISTS[1]!);
    t.dialog.confirm();
    await deleted;
    expect(watch.lists().map((l) => l.Template_Name)).toEqual(['Mine']);

    // Add-scrip works on the rows the last load handed over.
    const handOver = TestBed.inject(GlobalVariableService).getData()!;
    const added: QuoteItem = { exchange: 'NSE', ticker: 'NEW' };
    t.marketWatch.saveListMWatch.mockResolvedValueOnce({ ErrorCode: '0' });
    const outcome = await t.store.addRow(
      handOver.watchlistItems,
      added,
      handOver.templateName!,
      'DEMO01',
    );
    expect(outcome).toEqual({ kind: 'added' });
    expect(watch.shownRows().map((r) => r.ticker)).toEqual(['NEW', 'AEQ', 'B']);
    // `toBe` checks identity: the watch holds the very object that was passed in, not a copy.
    expect(watch.currentRows[0]).toBe(added);

    t.marketWatch.saveListMWatch.mockResolvedValueOnce({ ErrorCode: '-1', Message: 'Full' });
    const refused = await t.store.addRow(
      handOver.watchlistItems,
      { exchange: 'BSE', ticker: 'LATE' },
      'Mine',
      'DEMO01',
    );
    expect(refused).toEqual({ kind: 'refused', message: 'Full' });
    // A refused save leaves the rows as they were, so 'LATE' never shows.
    expect(watch.shownRows().map((r) => r.ticker)).toEqual(['NEW', 'AEQ', 'B']);
  });

  it('sends every save once and in turn: a change waits for the save before it, also after a lost one', async () => {
    const t = setup();
    const watch = t.newPage();
    await enter(watch, t);
    // Held replies keep the first two saves open until the test settles them; the third is
    // answered at once.
    const first = deferred<ReplyEnvelope>();
    const second = deferred<ReplyEnvelope>();
    t.marketWatch.saveListMWatch
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise)
      .mockResolvedValue({ ErrorCode: '0' });

    // Moves AEQ below B, which gives the first save text, `BSE.B^NSE.AEQ^`.
    watch.handleReorder(
      new CustomEvent('ionReorderEnd', { detail: { from: 0, to: 1, complete: () => {} } }),
    );
    // The reorder has already changed the rows although its save is still open, so index 0 is B
    // and only AEQ remains.
    watch.deleteItem(watch.currentRows[0]!);
    const added = t.store.addRow(
      watch.currentRows,
      { exchange: 'NSE', ticker: 'NEW' },
      'Mine',
      'DEMO01',
    );
    await vi.advanceTimersByTimeAsync(0);
    // Three changes were made but one save has gone out; the other two wait for its outcome.
    expect(t.marketWatch.saveListMWatch.mock.calls.map((c) => t.tickers(c[0]))).toEqual([
      'BSE.B^NSE.AEQ^',
    ]);

    // A rejected save must not block the queue: the error is shown and the second save goes out,
    // while the first is not repeated.
    first.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.dialog.shown.at(-1)).toMatchObject({ text: 'Network Issue...' });
    expect(t.marketWatch.saveListMWatch).toHaveBeenCalledTimes(2);

    second.resolve({ ErrorCode: '0' });
    expect(await added).toEqual({ kind: 'added' });
    expect(t.marketWatch.saveListMWatch.mock.calls.map((c) => t.tickers(c[0]))).toEqual([
      'BSE.B^NSE.AEQ^',
      'NSE.AEQ^',
      'NSE.NEW^NSE.AEQ^',
    ]);
  });

  it('the watch creates a list named in a dialog that stayed open while the screen was entered again, and not once the screen is gone', async () => {
    const t = setup();
    const createMWatch = vi.fn().mockResolvedValue({ ErrorCode: '0' });
    // Adds to the same object the injector already provides, so the pages see the new method.
    Object.assign(t.marketWatch, { createMWatch });
    const watch = t.newPage();
    await enter(watch, t);
    // Left pending so that the name dialog stays open across the second entry. The dialog code
    // compares the store's screen before and after the answer, and entering the same page again
    // must keep it equal.
    let created = watch.createMarketWatch();
    // App resume: "reConnectFeed" enters the screen again under the open dialog.
    await enter(watch, t);
    await t.dialog.submit('Fresh');
    await created;
    expect(createMWatch).toHaveBeenCalledTimes(1);
    expect(t.dialog.shown.at(-1)).toMatchObject({ title: 'Saved' });
    t.dialog.dismiss();

    created = watch.createMarketWatch();
    // With its page destroyed, the screen no longer matches the one noted when the dialog opened,
    // so the name is dropped before any request and the call count stays at 1.
    watch.ngOnDestroy();
    await t.dialog.submit('Later');
    await created;
    expect(createMWatch).toHaveBeenCalledTimes(1);
  });

  it('a new watch screen starts from nothing, and the replies and the leaving of the one it replaced change nothing', async () => {
    const t = setup();
    const old = t.newPage();
    await enter(old, t);
    // Runs the timers due within a second, so whatever they send falls before `sentBefore` is
    // taken.
    await vi.advanceTimersByTimeAsync(1000);
    const slow = deferred<ReplyEnvelope>();
    t.marketWatch.loadMWatch.mockReturnValueOnce(slow.promise);
    // Starts a load on the old page that is still unanswered when the new page takes over.
    const stale = old.loadMarketWatch(LISTS[1]!);
    const sentBefore = t.wire().length;

    // Taken over before the old screen is destroyed.
    const next = t.newPage();
    // Checked before the new page is entered: constructing it is enough to clear the lists, tab
    // and rows.
    expect([next.lists(), next.selectedTab(), next.currentRows]).toEqual([[], '', []]);
    slow.resolve({
      ErrorCode: '0',
      TickerList: JSON.stringify([{ exchange: 'BSE', ticker: 'C' }]),
    });
    // Waits until the old page has handled its late reply; checking the rows earlier would prove
    // nothing.
    await stale;
    expect(next.currentRows).toEqual([]);
    // Nothing of the old screen's subscription is sent again on entry, nor dropped by its leaving.
    next.ionViewWillEnter();
    old.ngOnDestroy();
    // An empty slice rules out both a repeated `ADD` on entry and a `DELETE^*` from the old page,
    // which would also drop the new page's keys on the shared connection.
    expect(t.wire().slice(sentBefore)).toEqual([]);
  });
});
