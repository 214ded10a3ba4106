/*
 * Tests the page that lists the market watches and creates, renames, deletes and opens them, with
 * the service, dialogs and navigation faked. setup() creates the page, which asks for the lists
 * straight away, so the tests wait one tick() first. A flow is then started without awaiting it,
 * the scripted dialog is answered, and only after that is the flow's promise awaited. The fakes
 * answer with success by default, and a test overrides just the reply it is about, often to prove
 * that nothing further is saved or deleted.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { DialogService } from '../../platform/dialog';
import { LoadingOverlay } from '../../platform/loading';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { MarketWatchProvider } from '../../provider/market-watch/market-watch.provider';
import { ScriptedDialog } from '../../testing/scripted-dialog';
import { MarketWatchLoadPage } from './market-watch-load.page';

/**
 * The names matter to the duplicate tests: "bANKS" and "MINE" collide with the first two when case
 * is ignored.
 */
const LISTS = [
  { Template_Name: 'Mine', SystemTag: '0' },
  { Template_Name: 'Banks', SystemTag: '0' },
  { Template_Name: 'NIFTY 50', SystemTag: '1' },
];
/**
 * An ampersand that must be encoded, a row without an exchange that a rename is expected to leave
 * out, and a plain row.
 */
const ROWS = [
  { exchange: 'NSE', ticker: 'M&MEQ' },
  { exchange: '', ticker: 'NONE' },
  { exchange: 'BSE', ticker: 'SENSEX' },
];

function setup(opts: { clientId?: string } = {}) {
  const dialog = new ScriptedDialog();
  // Success is answered both as the text '0' and as the number 0, so the page has to accept either
  // form.
  const marketWatch = {
    listMWatch: vi.fn().mockResolvedValue({ ErrorCode: '0', data: JSON.stringify(LISTS) }),
    loadMWatch: vi.fn().mockResolvedValue({ TickerList: JSON.stringify(ROWS) }),
    createMWatch: vi.fn().mockResolvedValue({ ErrorCode: 0 }),
    saveListMWatch: vi.fn().mockResolvedValue({ ErrorCode: 0 }),
    deleteMarketWatch: vi.fn().mockResolvedValue({ ErrorCode: '0' }),
  };
  const nav = {
    navigateForward: vi.fn().mockResolvedValue(true),
    navigateBack: vi.fn().mockResolvedValue(true),
  };
  // Storage outlives a single test, and some tests check that a key is absent, so each setup
  // starts with it empty.
  localStorage.clear();
  // The overlay's `closed` promise never settles, so code waiting for the overlay to close stays
  // waiting.
  TestBed.configureTestingModule({
    providers: [
      { provide: MarketWatchProvider, useValue: marketWatch },
      { provide: DialogService, useValue: dialog },
      {
        provide: LoadingOverlay,
        useValue: { show: () => ({ dismiss: () => {}, closed: new Promise(() => {}) }) },
      },
      { provide: NavController, useValue: nav },
    ],
  });
  // The user and client id must be set before the page is created, because it lists with them at
  // once.
  const globals = TestBed.inject(GlobalVariableService);
  globals.setUserData({ ClientCode: 'DEMO01', SessionNo: 'S1' } as any);
  if (opts.clientId) globals.setClientId(opts.clientId);
  const page = TestBed.runInInjectionContext(() => new MarketWatchLoadPage());
  return { page, dialog, marketWatch, nav };
}

/**
 * Lets the promise callbacks already queued finish, enough for the first listing to reach the
 * page.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('MarketWatchLoadPage', () => {
  it.each([
    ['the shared client id', 'CLIENT9', 'CLIENT9'],
    ['the signed-in client code while the client id is unset', undefined, 'DEMO01'],
  ])('lists with %s', async (_name, clientId, expected) => {
    // With undefined, setup() leaves the client id unset, and the client code DEMO01 must be used
    // instead.
    const t = setup({ clientId });
    await tick();
    expect(t.marketWatch.listMWatch).toHaveBeenCalledWith(expected);
    expect(t.page.MarketWatchLists()).toEqual(LISTS);
  });

  // The third case renames "Mine" to "MINE": the list's own name counts as taken, even in another
  // case.
  it.each<[string, 'create' | 'rename', string, string]>([
    ['an empty name', 'create', '', 'Please enter market watch name!'],
    ['a name taken in another case', 'create', 'bANKS', 'Marketwatch Name already Exist!'],
    ['renaming a list to its own name', 'rename', 'MINE', 'Marketwatch Name already Exist!'],
  ])('refuses %s inside the dialog', async (_name, flow, typed, message) => {
    const t = setup();
    await tick();
    // Kept without awaiting, since the flow cannot end while its dialog is open and the test still
    // has to answer it.
    const done =
      flow === 'create' ? t.page.createMarketWatch() : t.page.renameMarketWatch(LISTS[0]!);
    // A refused name comes back as a message and the dialog stays open, so it must be dismissed
    // before the flow can end.
    expect(await t.dialog.submit(typed)).toBe(message);
    expect(t.dialog.isOpen()).toBe(true);
    t.dialog.dismiss();
    await done;
    expect(t.marketWatch.createMWatch).not.toHaveBeenCalled();
    expect(t.marketWatch.saveListMWatch).not.toHaveBeenCalled();
  });

  it.each(['create', 'rename'] as const)(
    'checks a %s name against a fresh list reply, and saves nothing when it fails',
    async (flow) => {
      const t = setup();
      await tick();
      // The flow starts before the reply is changed, so the page's own listing still lacks "Later"
      // when the name is typed.
      const done =
        flow === 'create' ? t.page.createMarketWatch() : t.page.renameMarketWatch(LISTS[0]!);
      // Another device created "Later" since the page listed.
      t.marketWatch.listMWatch.mockResolvedValueOnce({
        ErrorCode: '0',
        data: JSON.stringify([...LISTS, { Template_Name: 'Later', SystemTag: '0' }]),
      });
      // Only a new request can know "Later", so this refusal proves that the check does not rely
      // on the page's earlier listing.
      expect(await t.dialog.submit('later')).toBe('Marketwatch Name already Exist!');
      // The dialog is still open after the refusal. This time the check itself fails, which ends
      // the flow with an error.
      t.marketWatch.listMWatch.mockRejectedValueOnce(new Error('offline'));
      await t.dialog.submit('Fresh');
      await done;
      expect(t.dialog.shown.at(-1)).toMatchObject({
        title: 'Error',
        text: 'Error in creating New Market Watch.',
        icon: 'error',
      });
      // An unchecked name must stop both flows early: nothing is created, and a rename does not
      // even load the rows to copy.
      expect(t.marketWatch.createMWatch).not.toHaveBeenCalled();
      expect(t.marketWatch.loadMWatch).not.toHaveBeenCalled();
    },
  );

  it('creates a list with SENSEX and returns to the market watch', async () => {
    const t = setup();
    await tick();
    const done = t.page.createMarketWatch();
    await t.dialog.submit('Fresh & new');
    await done;
    // The request is JSON text. A new list starts with one entry, exchange and ticker joined by a
    // dot, and the ampersand in the name stays as typed.
    expect(JSON.parse(t.marketWatch.createMWatch.mock.calls[0]![0])).toMatchObject({
      UserId: 'DEMO01',
      TemplateName: 'Fresh & new',
      TickersList: 'BSE.SENSEX',
    });
    expect(t.dialog.shown.at(-1)).toMatchObject({ title: 'Saved', icon: 'success', timer: 3000 });
    expect(t.nav.navigateBack).toHaveBeenCalledWith('/market-watch');
  });

  it('renames by saving the rows, tickers encoded, and only then deleting the old list', async () => {
    const t = setup();
    await tick();
    const done = t.page.renameMarketWatch(LISTS[0]!);
    await t.dialog.submit('Renamed');
    await done;
    expect(t.marketWatch.loadMWatch).toHaveBeenCalledWith('DEMO01', 'MWatch', LISTS[0]);
    // M&MEQ becomes M%26MEQ, the row without an exchange is dropped and each entry ends in ^,
    // which gives NSE.M%26MEQ^BSE.SENSEX^.
    expect(JSON.parse(t.marketWatch.saveListMWatch.mock.calls[0]![0])).toMatchObject({
      TemplateName: 'Renamed',
      TickersList: 'NSE.M%26MEQ^BSE.SENSEX^',
    });
    // The delete names the old list. That it depends on the save is shown by the refused save
    // further down.
    expect(t.marketWatch.deleteMarketWatch).toHaveBeenCalledWith({ ClientCode: 'DEMO01' }, 'Mine');
    expect(t.dialog.shown.at(-1)).toMatchObject({
      title: 'Renamed',
      text: 'Market Watch renamed Successfully.',
    });
    // The list fake still answers with the three original names, so "Mine" is expected here even
    // after a successful rename.
    expect(t.page.MarketWatchLists().map((l) => l.Template_Name)).toEqual([
      'Mine',
      'Banks',
      'NIFTY 50',
    ]);
  });

  // An empty list has its own title, while a refusal without rows is an error. In both cases the
  // old list must survive, as there was nothing to copy.
  it.each<[string, any, string]>([
    ['an empty list', { TickerList: '' }, 'No Records Found!'],
    ['a reply without rows', { ErrorCode: '-1', Message: 'Market watch not found' }, 'Error'],
  ])('copies nothing from %s', async (_name, reply, title) => {
    const t = setup();
    await tick();
    t.marketWatch.loadMWatch.mockResolvedValueOnce(reply);
    const done = t.page.renameMarketWatch(LISTS[1]!);
    await t.dialog.submit('Copy');
    await done;
    expect(t.dialog.shown.at(-1)!.title).toBe(title);
    expect(t.marketWatch.saveListMWatch).not.toHaveBeenCalled();
    expect(t.marketWatch.deleteMarketWatch).not.toHaveBeenCalled();
  });

  it.each<[string, () => any, string | undefined]>([
    [
      'a refused save keeps the old list',
      () => ({ save: { ErrorCode: '-1' } }),
      'Error in creating New Market Watch',
    ],
    [
      'a refused delete leaves both lists',
      () => ({ remove: { ErrorCode: '-1' } }),
      'Market watch does not renamed.Try again!',
    ],
  ])('%s', async (_name, replies, text) => {
    // Only the step under test gets a refusal, and only once; the other keeps its default success.
    const t = setup();
    await tick();
    const r = replies();
    if (r.save) t.marketWatch.saveListMWatch.mockResolvedValueOnce(r.save);
    if (r.remove) t.marketWatch.deleteMarketWatch.mockResolvedValueOnce(r.remove);
    const done = t.page.renameMarketWatch(LISTS[1]!);
    await t.dialog.submit('Copy');
    await done;
    expect(t.dialog.shown.at(-1)).toMatchObject({ title: 'Error', text });
    // A refused save must stop before the delete. A refused delete has been tried once, with the
    // copy saved by then, so the old list stays beside it.
    expect(t.marketWatch.deleteMarketWatch).toHaveBeenCalledTimes(r.save ? 0 : 1);
    expect(t.page.MarketWatchLists().map((l) => l.Template_Name)).toContain('Banks');
  });

  it('deletes after the confirmation, and keeps the row when the service refuses', async () => {
    const t = setup();
    await tick();
    // The confirmation is expected to be open as soon as the call returns, so it is read without a
    // tick().
    let done = t.page.deleteMarketWatch(LISTS[1]!);
    expect(t.dialog.shown.at(-1)).toMatchObject({
      title: 'Delete?',
      text: 'Are you sure you want to delete the market watch-Banks',
      cancelButtonText: 'No',
      confirmButtonText: 'Yes, Delete!',
    });
    // Set before the confirmation, which is what lets the delete request go out.
    t.marketWatch.deleteMarketWatch.mockResolvedValueOnce({ ErrorCode: '-1' });
    t.dialog.confirm();
    await done;
    expect(t.dialog.shown.at(-1)).toMatchObject({
      title: 'Error',
      text: 'Market watch does not deleted.Try again!',
    });
    expect(t.page.MarketWatchLists()).toHaveLength(3);

    // Closes the error dialog before the second attempt opens its own.
    t.dialog.dismiss();
    // The next listing gets a reply without "Banks", as it would after a real delete.
    t.marketWatch.listMWatch.mockResolvedValueOnce({
      ErrorCode: '0',
      data: JSON.stringify([LISTS[0], LISTS[2]]),
    });
    done = t.page.deleteMarketWatch(LISTS[1]!);
    t.dialog.confirm();
    await done;
    expect(t.dialog.shown.at(-1)).toMatchObject({
      title: 'Deleted',
      text: 'Market Watch deleted Successfully.',
    });
    expect(t.page.MarketWatchLists().map((l) => l.Template_Name)).toEqual(['Mine', 'NIFTY 50']);
    // `current_watch` is the key tickerify() writes; deleting a list must not set it.
    expect(localStorage.getItem('current_watch')).toBeNull();
  });

  it('Tickerify opens the tapped list in the market watch', async () => {
    const t = setup();
    await tick();
    t.page.tickerify(LISTS[2]!);
    // The whole record is stored as JSON, not just its name, and `mWatchName` stays unset.
    expect(localStorage.getItem('current_watch')).toBe(JSON.stringify(LISTS[2]));
    expect(localStorage.getItem('mWatchName')).toBeNull();
    expect(t.nav.navigateForward).toHaveBeenCalledWith('/market-watch');
  });
});
