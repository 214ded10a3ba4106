/*
 * Drives HoldingsPage as a plain object against stubbed services, without rendering its template.
 * The setup function records what the page sends to the feed, what it releases and which quote
 * handles it opens, so the tests can check the order of subscriptions as well as the resulting
 * state. The cases follow the page's life: entering with or without cached rows, replies that come
 * late or carry no rows, the depth sheet, and the handover to the sell and buy pages.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogService } from '../../platform/dialog';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { ReplyEnvelope } from '../../provider/comman/models';
import { StoredUser } from '../../provider/comman/stored-user';
import { FeedSocketProvider } from '../../provider/feed-socket/feed-socket.provider';
import { ReportProvider } from '../../provider/report/report.provider';
import { WebsocketUtilityManager } from '../../provider/websocket-utility/websocket-utility.provider';
import { ScriptedDialog, deferred, flush } from '../../testing/scripted-dialog';
import { HoldingsPage, NO_SELL_QTY } from './holdings.page';

const USER = { ClientCode: 'C1', SessionNo: 'S9', CustomerName: 'Demo' };
/**
 * Wraps rows as a successful reply, whose table travels as JSON text and not as an array.
 */
const assets = (rows: unknown[]): ReplyEnvelope => ({
  ErrorCode: 0,
  reportTable: JSON.stringify(rows),
});
/**
 * Ten held at an average of 100, which gives the invested total of 1000 expected below.
 */
const ROW = {
  NSECode: 'ABC',
  BSECode: '500100',
  AvailableQty: '10',
  HoldAvgPrice: '100',
  ClosePrice: '110',
  OpenQuantity: '10',
};

/**
 * Builds a page with fresh recorders for each test; pass another user to change the account.
 */
function setup(user: Record<string, unknown> = USER) {
  const dialog = new ScriptedDialog();
  const sent: string[] = [];
  const released: string[] = [];
  const handles: Array<{ stop: ReturnType<typeof vi.fn>; rows: unknown[] }> = [];
  // Both reports answer at once by default. The holding row is copied on each call because the
  // page writes onto the rows it is given, and a shared object would carry that into other tests.
  const reports = {
    getScripOrderReport: vi.fn(async (): Promise<ReplyEnvelope> => assets([{ ...ROW }])),
    getHoldingReportForMwatch: vi.fn(async (): Promise<ReplyEnvelope> =>
      assets([{ NSECode: 'ABC', AvailableQty: '10' }]),
    ),
  };
  const nav = { navigateForward: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: DialogService, useValue: dialog },
      { provide: ReportProvider, useValue: reports },
      { provide: StoredUser, useValue: { get: async () => user } },
      { provide: PrivacyScreen, useValue: { enable: async () => undefined } },
      { provide: NavController, useValue: nav },
      { provide: CommanService, useValue: { listen: vi.fn(), publishSomeData: vi.fn() } },
      {
        provide: FeedSocketProvider,
        useValue: {
          connect: vi.fn(),
          // Stopping a subscription logs the very frame that opened it, so the sent and released
          // lists can be compared entry by entry.
          send: (t: string) => {
            sent.push(t);
            return { keys: [], active: true, stop: () => released.push(t) };
          },
          delayed: () => false,
        },
      },
      {
        provide: WebsocketUtilityManager,
        useValue: {
          frameTick: () => 0,
          getFeedAfterSubscribe: (rows: unknown[]) => {
            const h = { stop: vi.fn(), rows, kind: 'quote', active: true };
            handles.push(h);
            return h;
          },
        },
      },
    ],
  });
  const globals = TestBed.inject(GlobalVariableService);
  // Created directly, so Angular calls no lifecycle hooks: tests call enter and ngOnDestroy
  // themselves.
  const page = TestBed.runInInjectionContext(() => new HoldingsPage());
  return { page, dialog, reports, sent, released, handles, globals, nav };
}

describe('HoldingsPage', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('with cached rows subscribes twice, stopping the first handle, and hands the MWATCH rows on', async () => {
    const t = setup();
    // The cached row has only a BSE code and the fetched one also an NSE code, so the two
    // subscriptions give different frames and can be told apart.
    t.globals.holdingReport = [{ ...ROW, NSECode: '', BSECode: '500100' }];
    await t.page.enter();
    // enter does not wait for the market-watch report, so its rows need this extra turn to arrive.
    await flush();
    expect(t.sent).toEqual(['ADD^1^1.1!500100^', 'ADD^1^4.1!ABC^']);
    // The first handle is stopped exactly once although two methods try to stop it, because the
    // first of them also clears the field.
    expect(t.handles.map((h) => h.stop.mock.calls.length)).toEqual([1, 0]);
    expect(t.released).toEqual(['ADD^1^1.1!500100^']);
    t.page.ngOnDestroy();
    expect(t.released).toEqual(['ADD^1^1.1!500100^', 'ADD^1^4.1!ABC^']);
    expect(t.globals.getHoldingReport()).toEqual([{ NSECode: 'ABC', AvailableQty: '10' }]);
    expect(t.page.totalInvestmentValue()).toBe(1000);
  });

  it('a reply after the page is gone fills the cache only', async () => {
    const t = setup();
    const reply = deferred<ReplyEnvelope>();
    t.reports.getScripOrderReport.mockReturnValue(reply.promise);
    const entered = t.page.enter();
    // Lets enter get past reading the user and into the pending request; destroyed any earlier,
    // the page would never ask and the cache would stay empty.
    await flush();
    t.page.ngOnDestroy();
    reply.resolve(assets([{ ...ROW }]));
    await entered;
    expect(t.globals.holdingReport).toHaveLength(1);
    expect([
      t.sent,
      t.handles.length,
      t.reports.getHoldingReportForMwatch.mock.calls.length,
    ]).toEqual([[], 0, 0]);
  });

  it.each([
    ['nothing cached', false, 0],
    ['rows cached', true, 1],
  ])(
    'with %s the totals show before the reply: %s, and once it is in',
    async (_, before, cached) => {
      const t = setup();
      t.globals.holdingReport = cached ? [{ ...ROW }] : [];
      const reply = deferred<ReplyEnvelope>();
      t.reports.getScripOrderReport.mockReturnValue(reply.promise);
      const entered = t.page.enter();
      await flush();
      // Cached rows count as an answer, so totals may show while the request is still pending.
      expect(t.page.answered()).toBe(before);
      reply.resolve(assets([{ ...ROW }]));
      await entered;
      expect(t.page.answered()).toBe(true);
    },
  );

  // A refusal keeps the row on screen and shows its message; a success with an empty table clears
  // the list silently.
  it.each([
    [{ ErrorCode: '-1010001', Message: 'Invalid Session' }, 1, false, ['Error!']],
    [{ ErrorCode: 0, reportTable: '' }, 0, true, []],
  ])(
    'a reply without rows %j keeps %d rows, no-records %s, dialogs %j',
    async (reply, kept, noRows, titles) => {
      const t = setup();
      t.globals.holdingReport = [{ ...ROW }];
      t.reports.getScripOrderReport.mockResolvedValue(reply);
      await t.page.enter();
      expect([t.page.items().length, t.page.noRows(), t.dialog.titles()]).toEqual([
        kept,
        noRows,
        titles,
      ]);
      // Neither kind of reply touches the shared cache.
      expect(t.globals.holdingReport).toHaveLength(1);
    },
  );

  it('resubscribes the holdings after the depth sheet closes', async () => {
    const t = setup();
    await t.page.enter();
    const row = t.page.items()[0]!;
    t.page.presentDepthModal(row);
    expect(t.sent.at(-1)).toBe('DELETE^*');
    t.page.onDismissChange();
    // A second dismissal must do nothing: only two ADD frames are expected, one from entering and
    // one from the first close.
    t.page.onDismissChange();
    expect(t.sent.slice(-1)).toEqual(['ADD^1^4.1!ABC^']);
    expect(t.sent.filter((s) => s.startsWith('ADD^'))).toHaveLength(2);
    // An index row returns before anything is sent, so the last frame is still the earlier ADD.
    t.page.presentDepthModal({ ...row, isIndex: 'True' });
    expect(t.sent.at(-1)).toBe('ADD^1^4.1!ABC^');
  });

  it.each([
    ['10', 'NSE', 'ABC', '/sell'],
    ['0', 'NSE', undefined, undefined],
    ['', 'BSE', undefined, undefined],
  ])('sell with available %j on %s hands over %j', async (qty, exchange, ticker, route) => {
    const t = setup();
    await t.page.enter();
    // The page writes the order details onto the object it receives, so the assertions look at
    // this same copy.
    const row = { ...t.page.items()[0]!, AvailableQty: qty };
    if (exchange === 'NSE') t.page.NSESell(row);
    else t.page.BSESell(row);
    expect(t.nav.navigateForward.mock.calls[0]?.[0]).toBe(route);
    if (route)
      expect(row).toMatchObject({
        ticker,
        exchange,
        totalQtyToSell: 10,
        fromHoldings: true,
        isModify: false,
      });
    else expect(t.dialog.shown.at(-1)?.text).toBe(NO_SELL_QTY);
  });

  it('a Sell on an exchange the row has no code for hands nothing over', async () => {
    const t = setup();
    await t.page.enter();
    const row = { ...t.page.items()[0]!, NSECode: '' };
    expect([t.page.sellsOn(row, 'NSE'), t.page.sellsOn(row, 'BSE')]).toEqual([false, true]);
    // Calling the action directly shows that it refuses by itself, even if the button were
    // offered.
    t.page.NSESell(row);
    expect(t.nav.navigateForward).not.toHaveBeenCalled();
    expect(t.globals.getQuoteHeaderData()).toBeUndefined();
    t.page.BSESell(row);
    expect(t.nav.navigateForward.mock.calls[0]?.[0]).toBe('/sell');
    expect([row.ticker, row.exchange]).toEqual(['500100', 'BSE']);
  });

  it('hands over the special order codes for the "VediRUD-0" account', async () => {
    const t = setup({ ...USER, CustomerName: 'VediRUD-0' });
    await t.page.enter();
    // For this customer name the ticker comes from the keys spelled with a space, not from NSECode
    // or BSECode.
    const row = { ...t.page.items()[0]!, 'NSE CODE': 'ABC-N', 'BSE CODE': 'ABC-B' };
    t.page.BSESell(row);
    expect([row.ticker, row.exchange]).toEqual(['ABC-B', 'BSE']);
    // Buying sets no ticker or exchange itself, so the values left by the sale above are still
    // there.
    t.page.buyOrder(row);
    expect(t.nav.navigateForward.mock.calls[1]![0]).toBe('/buy');
    expect([row.ticker, row.exchange, t.globals.getclosingMWatch()]).toEqual([
      'ABC-B',
      'BSE',
      true,
    ]);
  });

  it('shows the row actions unless the open quantity reads as 0', () => {
    const t = setup();
    // A row without the field shows its actions, while a present but blank field hides them.
    expect(
      [{ OpenQuantity: '5' }, {}, { OpenQuantity: '0' }, { OpenQuantity: '' }].map((r) =>
        t.page.showsActions(r),
      ),
    ).toEqual([true, true, false, false]);
  });
});
