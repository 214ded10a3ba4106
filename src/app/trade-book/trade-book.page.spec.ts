/*
 * Runs TradeBookPage without its template against a stubbed report call, and checks the list, the
 * toggling of rows, the hand-over to the detail page and the two cases that leave the list empty.
 * The describe, it, expect and vi names are not imported, so the test runner has to supply them as
 * globals.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { DialogService } from '../../platform/dialog';
import { LoadingOverlay } from '../../platform/loading';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { StoredUser } from '../../provider/comman/stored-user';
import { ReportProvider } from '../../provider/report/report.provider';
import { TradeBookPage } from './trade-book.page';

/**
 * The first trade has an expiry packed into its scrip name and a side; the second has neither,
 * which covers the empty badge and the missing expiry date.
 */
const TRADES = [
  { Exchange: 'FONSE', Scrip: 'NIFTY~F:29JAN2027', 'B/S': 'S', ProductType: 'FNO' },
  { Exchange: 'NSE', Scrip: 'TCSEQ', 'B/S': '' },
];
/**
 * A timer fires after all pending promise callbacks, so the chained awaits of a load with
 * immediate replies are finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r));

/**
 * The reply is a function, so a rejected promise is created when the page asks and not before
 * anything handles it.
 */
function setup(user: object | null, reply: () => Promise<unknown>) {
  const asked: string[] = [];
  const dialog = { show: vi.fn(async () => ({ isConfirmed: false, isDismissed: true })) };
  const nav = { navigateForward: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      {
        provide: ReportProvider,
        useValue: {
          // Notes the report name, the second argument, before it answers, so asked also reveals
          // whether a request was made at all.
          getScripOrderReport: (_s: string, name: string) => (asked.push(name), reply()),
        },
      },
      { provide: StoredUser, useValue: { get: async () => user } },
      { provide: DialogService, useValue: dialog },
      {
        provide: LoadingOverlay,
        useValue: {
          // The closed promise stays pending, as if the overlay were not dismissed from outside.
          show: () => ({ dismiss: () => undefined, closed: new Promise(() => undefined) }),
        },
      },
      { provide: NavController, useValue: nav },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new TradeBookPage());
  // Started but not awaited, so a test has to call settle before it looks at the results.
  void page.ngOnInit();
  return { page, asked, dialog, nav };
}

describe('TradeBookPage', () => {
  it('lists the trades with their badges, one row open at a time, and hands a trade to the detail page', async () => {
    const { page, asked, nav } = setup({ ClientCode: 'DEMO01', SessionNo: 'S1' }, async () => ({
      ErrorCode: 0,
      reportTable: JSON.stringify(TRADES),
    }));
    await settle();
    expect(TestBed.inject(GlobalVariableService).getPageName()).toEqual({
      currentPageName: 'TradeBookPage',
    });
    expect(asked).toEqual(['TradeLog']);
    // The scrip NIFTY~F:29JAN2027 is split into underlying and expiry, while TCSEQ stays whole and
    // gets no expiry. Side S reads SELL and an empty side gives an empty badge.
    expect(page.items().map((r) => [page.badge(r), r['underlying'], r['ExpiryDate']])).toEqual([
      ['SELL', 'NIFTY', '29JAN2027'],
      ['', 'TCSEQ', undefined],
    ]);
    page.toggleGroup(0);
    // Opening row 1 closes row 0, since a single index holds the open row.
    page.toggleGroup(1);
    expect(page.shownGroup()).toBe(1);
    page.toggleGroup(1);
    expect(page.shownGroup()).toBeUndefined();
    page.detailsTrade(page.items()[0]!);
    expect(nav.navigateForward.mock.lastCall![0]).toBe('/order-book-detail');
    expect(nav.navigateForward.mock.lastCall![1].state[0]).toMatchObject({
      showDetailFor: 'TradeBook',
      exchange: 'FONSE',
      ticker: 'NIFTY',
    });
  });

  it('sends nothing without a user record; a failed load keeps the list and says "Network Issue..."', async () => {
    const none = setup(null, async () => ({}));
    await settle();
    expect(none.asked).toEqual([]);
    // The second setup needs a fresh injector, because the test module cannot be configured again
    // once it has been used.
    TestBed.resetTestingModule();
    const failing = setup({ ClientCode: 'DEMO01', SessionNo: 'S1' }, () =>
      Promise.reject(new Error('offline')),
    );
    await settle();
    expect(failing.dialog.show).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Error!', text: 'Network Issue...' }),
    );
    expect(failing.page.items()).toEqual([]);
  });
});
