/*
 * Runs the order book page against report and cancel stubs whose promises stay open until a test
 * settles them, so replies can come late, out of order or fail. Report requests queue up in
 * `pending` and cancellations in `cancels`; a test answers an entry, lets the callbacks run and
 * reads the page's signals. Setup is followed by a wait, since the stored user arrives
 * asynchronously and the first request depends on it. The groups cover loading and tab switches,
 * cancellation with its second read of the book, and the rows handed to other pages.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { DialogOptions, DialogService } from '../../platform/dialog';
import { LoadingOverlay } from '../../platform/loading';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { BuySellProvider } from '../../provider/buy-sell/buy-sell.provider';
import { CommanService } from '../../provider/comman/comman.service';
import { StoredUser } from '../../provider/comman/stored-user';
import { ReportProvider } from '../../provider/report/report.provider';
import { OrderBookPage } from './order-book.page';

/**
 * One report request with the means to answer it. `report` tells the books apart: PendingOrder for
 * orders, TradeLog for trades.
 */
interface Pending {
  report: string;
  resolve: (reply: unknown) => void;
  reject: (e: unknown) => void;
}

/**
 * The rows travel as JSON text inside the reply, so the page has to parse them.
 */
const table = (rows: object[]) => ({ ErrorCode: 0, reportTable: JSON.stringify(rows) });
/**
 * One ACCEPTED order and one AMO order: the Order Book tab lists only the first, the AMO tab only
 * the second.
 */
const ORDERS = [
  {
    Exchange: 'NSE',
    Scrip: 'TCSEQ',
    OrderStatus: 'ACCEPTED',
    OrderTerms: 'DAY',
    BrokerTranID: '1',
    LatestOrderID: '11',
    'B/S': 'B',
    RemainingQty: '5',
  },
  {
    Exchange: 'NSE',
    Scrip: 'INFYEQ',
    OrderStatus: 'AMO',
    OrderTerms: 'DAY',
    BrokerTranID: '2',
    LatestOrderID: '22',
    'B/S': 'S',
    RemainingQty: '3',
  },
];
/**
 * Carries no status and no order ids; the Trade Book lists a row whatever its status.
 */
const TRADES = [
  { Exchange: 'NSE', Scrip: 'RELIANCEEQ', 'B/S': 'B', Price: '1400', Quantity: '10' },
];
const settle = () => new Promise((r) => setTimeout(r));

function setup(user: object | null = { ClientCode: 'DEMO01', SessionNo: 'S1' }) {
  const pending: Pending[] = [];
  const cancels: Array<{
    text: string;
    resolve: (r: unknown) => void;
    reject: (e: unknown) => void;
  }> = [];
  const dialogs: DialogOptions[] = [];
  // Taken from the front, one for each dialog shown. Once the queue is used up, a dialog counts as
  // not confirmed.
  const answers: boolean[] = [];
  const nav = { navigateForward: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      {
        provide: ReportProvider,
        useValue: {
          // Entries are pushed in the order of sending, so an index names a request by its age.
          getScripOrderReport: (_scrip: string, report: string) =>
            new Promise((resolve, reject) => pending.push({ report, resolve, reject })),
        },
      },
      {
        provide: BuySellProvider,
        useValue: {
          cancelOrder: (text: string) =>
            new Promise((resolve, reject) => cancels.push({ text, resolve, reject })),
        },
      },
      {
        provide: DialogService,
        useValue: {
          show: async (o: DialogOptions) => (
            dialogs.push(o),
            { isConfirmed: answers.shift() ?? false, isDismissed: false }
          ),
          isOpen: () => false,
        },
      },
      {
        provide: LoadingOverlay,
        useValue: {
          show: () => ({ dismiss: () => undefined, closed: new Promise(() => undefined) }),
        },
      },
      { provide: StoredUser, useValue: { get: async () => user } },
      { provide: PrivacyScreen, useValue: { enable: async () => undefined } },
      { provide: NavController, useValue: nav },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new OrderBookPage());
  // Not awaited, because the load may wait for a reply that the test has yet to give.
  void page.ngOnInit();
  return { page, pending, cancels, dialogs, answers, nav, bus: TestBed.inject(CommanService) };
}

describe('OrderBookPage loads', () => {
  it('sends nothing without a stored user record', async () => {
    const { page, pending } = setup(null);
    await settle();
    // A tab switch starts a load of its own, so it must respect the missing user too.
    page.segmentChanged('TradeBook');
    await settle();
    expect(pending).toEqual([]);
    expect(page.items()).toEqual([]);
  });

  // An empty list alone cannot tell a book still loading from one without rows. `answered` makes
  // that difference and falls back to false as soon as the tab changes.
  it('calls a tab empty only once its book is read, again after each tab switch', async () => {
    const { page, pending } = setup();
    await settle();
    expect(page.answered()).toBe(false);
    pending.shift()!.resolve(table([]));
    await settle();
    expect([page.items().length, page.answered()]).toEqual([0, true]);
    page.segmentChanged('TradeBook');
    expect(page.answered()).toBe(false);
    pending.shift()!.resolve(table(TRADES));
    await settle();
    expect([page.items().length, page.answered()]).toEqual([1, true]);
  });

  it('drops an order reply that arrives after the switch to the Trade Book tab', async () => {
    const { page, pending } = setup();
    await settle();
    page.segmentChanged('TradeBook');
    // Both requests are open at once; the test answers the newer one first.
    expect(pending.map((p) => p.report)).toEqual(['PendingOrder', 'TradeLog']);
    pending[1]!.resolve(table(TRADES));
    await settle();
    // This reply belongs to the tab already left, so the trade row must stay.
    pending[0]!.resolve(table(ORDERS));
    await settle();
    expect(page.items().map((r) => r['Scrip'])).toEqual(['RELIANCEEQ']);
  });

  it('shows the newer reply when a refresh overtakes a slow load, and keeps the list on an unreadable table', async () => {
    const { page, pending } = setup();
    await settle();
    const complete = vi.fn();
    // Sends a second request while the first is still open, which makes index 1 the newer one.
    page.handleRefresh({ target: { complete } } as never);
    pending[1]!.resolve(table([ORDERS[0]!]));
    await settle();
    // The overtaken reply has an extra order with id 3. Had it been taken, the list would read 1
    // and 3.
    pending[0]!.resolve(table(ORDERS.concat({ ...ORDERS[0]!, BrokerTranID: '3' })));
    await settle();
    expect(page.items().map((r) => r['BrokerTranID'])).toEqual(['1']);

    void page.loadOrderBook();
    // Cut-off JSON is not an empty book, so the order on screen is kept.
    pending[2]!.resolve({ ErrorCode: 0, reportTable: '[{"broken"' });
    await settle();
    expect(page.items().map((r) => r['BrokerTranID'])).toEqual(['1']);
  });

  it('reloads once on "LoadOrderBook", with the filter of the tab shown', async () => {
    const { page, pending, bus } = setup();
    await settle();
    pending[0]!.resolve(table(ORDERS));
    await settle();
    page.segmentChanged('AMO');
    pending[1]!.resolve(table(ORDERS));
    await settle();
    bus.publishSomeData({ key: 'LoadOrderBook', data: '1' });
    // Counted without a wait, so the event must send its request at once. The three are the first
    // load, the tab switch and this reload; a double subscription would make four.
    expect(pending).toHaveLength(3);
    pending[2]!.resolve(table(ORDERS));
    await settle();
    // The reply holds both orders, and the filter of the AMO tab leaves one.
    expect(page.items().map((r) => r['OrderStatus'])).toEqual(['AMO']);
  });
});

describe('OrderBookPage cancellation', () => {
  // Gives a page whose first book is loaded. pending[0] is used up, so a later read of the book
  // lands in pending[1].
  async function ready() {
    const s = setup();
    await settle();
    s.pending[0]!.resolve(table(ORDERS));
    await settle();
    return s;
  }

  it('one confirmed cancellation sends one request; a second tap meanwhile sends nothing; success reloads at once', async () => {
    const { page, cancels, dialogs, answers, pending } = await ready();
    // The second `true` would also confirm a dialog opened by the second tap, so a page that let
    // the tap through would be caught sending twice.
    answers.push(true, true);
    const row = page.items()[0]!;
    // Kept rather than awaited, since it cannot finish before the cancel reply given further down.
    const first = page.cancelOrder(row);
    await settle();
    void page.cancelOrder(row);
    await settle();
    expect(cancels).toHaveLength(1);
    // Compared by identity: the signal holds the very row being cancelled.
    expect(page.cancelling()).toBe(row);
    expect(dialogs.map((d) => d.title)).toEqual(['Cancel Order?']);
    expect(dialogs[0]).toMatchObject({
      confirmButtonText: 'Yes, Cancel order!',
      cancelButtonText: 'No, let it be !',
    });

    cancels[0]!.resolve({ ErrorCode: '0', Message: 'Order cancelled <b>' });
    await first;
    expect(page.cancelling()).toBeUndefined();
    expect(dialogs[1]).toMatchObject({
      title: 'Cancellation Status',
      text: '"Order cancelled <b>"',
      confirmButtonText: 'Close',
    });
    // The message goes into `text`, in JSON quotes, so its <b> is shown as characters and not read
    // as markup.
    expect(dialogs[1]!.html).toBeUndefined();
    // The reload is sent but still unanswered here, and `first` has already finished: a success
    // does not wait for the new book.
    expect(pending.at(-1)!.report).toBe('PendingOrder');
  });

  // The book as read after the cancellation: order 1 is CANCELLED, the AMO order unchanged.
  const cancelled = [{ ...ORDERS[0], OrderStatus: 'CANCELLED' }, ORDERS[1]];
  type Sent = { resolve: (r: unknown) => void; reject: (e: unknown) => void };
  // When the reply does not confirm the cancellation, the book decides what is shown. CANCELLED
  // there means success despite the refusal, ACCEPTED means an error, and an unreadable book
  // leaves the refusal as the only thing to show.
  it.each<[string, (c: Sent) => void, Array<Record<string, string>> | 'unreadable', object]>([
    [
      'a refusal because the resent request found it cancelled: it went through',
      (c) => c.resolve({ ErrorCode: '-1', Message: 'Order cannot be cancelled: it is CANCELLED' }),
      cancelled,
      {
        icon: 'success',
        html: '<p>The order book shows the cancellation went through: order 1 is CANCELLED.</p>',
      },
    ],
    [
      'a lost reply, the order still open',
      (c) => c.reject(new Error('dropped')),
      ORDERS,
      {
        icon: 'error',
        html: '<p>The reply was lost.</p><p>The order book shows order 1 still PENDING: it is not cancelled.</p>',
      },
    ],
    [
      'a refusal, the book unreadable: the refusal as it came',
      (c) => c.resolve({ ErrorCode: '-1', Message: 'Order is TRADED' }),
      'unreadable',
      { text: '"Order is TRADED"', cancelButtonText: 'Order Detail' },
    ],
  ])(
    '%s; sent once, the book read once more and its rows shown',
    async (_n, answer, after, shown) => {
      const { page, cancels, dialogs, answers, pending } = await ready();
      answers.push(true);
      const done = page.cancelOrder(page.items()[0]!);
      await settle();
      answer(cancels[0]!);
      await settle();
      // The second entry is the page reading the book to learn the outcome. It stays open until
      // settled below, and the status dialog depends on it.
      expect(pending.map((p) => p.report)).toEqual(['PendingOrder', 'PendingOrder']);
      if (after === 'unreadable') pending[1]!.reject(new Error('offline'));
      else pending[1]!.resolve(table(after));
      await done;
      expect(cancels).toHaveLength(1);
      expect(dialogs[1]).toMatchObject({ title: 'Cancellation Status', ...shown });
      // The rows read again also reach the list: `open` is false for the CANCELLED order and true
      // for the ACCEPTED one. An unreadable book brings no rows to compare.
      if (after !== 'unreadable')
        expect(page.rows()[0]!.open).toBe(after[0]!['OrderStatus'] === 'ACCEPTED');
    },
  );

  // No answer is queued, so the dialog stub reports the question as not confirmed. `cancelling`
  // must be cleared on this path too, or later cancellations would stay blocked.
  it('a declined confirmation sends nothing and frees the button', async () => {
    const { page, cancels } = await ready();
    await page.cancelOrder(page.items()[0]!);
    expect(cancels).toEqual([]);
    expect(page.cancelling()).toBeUndefined();
  });
});

describe('OrderBookPage hand-overs', () => {
  it('modification opens the form of the side with the marked row; detail marks the tab it came from', async () => {
    const { page, pending, nav } = setup();
    await settle();
    pending[0]!.resolve(table(ORDERS));
    await settle();
    // The side picks the form: B leads to /buy and S to /sell.
    page.modifyOrder(page.items()[0]!);
    expect(nav.navigateForward).toHaveBeenLastCalledWith('/buy', expect.anything());
    // The Order Book tab does not list this AMO order, so it is passed straight from the fixture.
    // It has no `ticker` or `exchange` yet, and the state handed over must still carry both.
    page.modifyOrder({ ...ORDERS[1]!, 'B/S': 'S' });
    expect(nav.navigateForward).toHaveBeenLastCalledWith('/sell', {
      state: [
        expect.objectContaining({
          isModify: true,
          ticker: 'INFYEQ',
          exchange: 'NSE',
          BrokerTranID: '2',
        }),
        expect.objectContaining({ ClientCode: 'DEMO01' }),
      ],
    });
    page.detailsOrder(page.items()[0]!);
    // The state is an array with the row first and the user second, the order in which the detail
    // page takes it apart.
    expect(nav.navigateForward.mock.lastCall![1].state[0]).toMatchObject({
      showDetailFor: 'OrderBook',
      ticker: 'TCSEQ',
    });
    page.segmentChanged('TradeBook');
    pending[1]!.resolve(table(TRADES));
    await settle();
    page.detailsOrder(page.items()[0]!);
    expect(nav.navigateForward).toHaveBeenLastCalledWith('/order-book-detail', expect.anything());
    // The mark follows the tab shown at the time of the call; the detail page uses it to choose
    // between the order card and the trade card.
    expect(nav.navigateForward.mock.lastCall![1].state[0]).toMatchObject({
      showDetailFor: 'TradeBook',
    });
  });
});
