/*
 * Runs the basket page's class against fake providers, from loading a basket to the result dialog.
 * The shared setup brings the page to the point where Confirm can be pressed, and each test then
 * decides what the order book will list after the series. The page compares the book before and
 * after placing, so the fake book is a queue whose first answer is empty.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { DialogService, type DialogOptions } from '../../platform/dialog';
import { LoadingOverlay } from '../../platform/loading';
import { LocalStore } from '../../platform/local-store';
import { BuySellProvider } from '../../provider/buy-sell/buy-sell.provider';
import type { ReplyEnvelope } from '../../provider/comman/models';
import { StoredUser } from '../../provider/comman/stored-user';
import { ReportProvider } from '../../provider/report/report.provider';
import { UserManagerProvider } from '../../provider/user-manager/user-manager.provider';
import { ResearchBasketPage } from './research-basket.page';

/**
 * The account list offers DELIVERY first, which makes it the default account.
 */
const USER = {
  ClientCode: 'CASH01',
  SessionNo: 'S1',
  TradingAccountExchangeList: 'NSE$01|DELIVERY,DEL~INTRADAY,MAR|',
};
/**
 * The figures mix texts and numbers on purpose of coverage: both forms must give a quantity. With
 * 10000 invested, 10000 × 60 ÷ 148050 gives 4 and 10000 × 40 ÷ 71025 gives 5.
 */
const ROWS = [
  { Exchange: 'NSE', Scrip: 'M&MEQ', WeightedPercent: '60', LTP: '1480.50' },
  { Exchange: 'NSE', Scrip: 'TATAMOTORSEQ', WeightedPercent: 40, LTP: 710.25 },
];
/**
 * The rows travel as a JSON text inside the reply, not as an array.
 */
const table = (rows: object[]) => ({ ErrorCode: 0, reportTable: JSON.stringify(rows) });
/**
 * One order book line. Quantity and price are texts here, so matching them with a sent order has
 * to work across types.
 */
const booked = (id: string, scrip: string, qty: number, price: unknown) => ({
  BrokerTranID: id,
  Scrip: scrip,
  'B/S': 'B',
  Quantity: String(qty),
  Price: String(price),
  MarketOrder: '0',
  OrderStatus: 'ACCEPTED',
});

/**
 * Returns a page with quantities calculated and the investment part open, along with the recorded
 * dialogs, the call spies and the book queue.
 */
async function ready() {
  const dialogs: DialogOptions[] = [];
  // Each read takes one entry. The initial empty list serves the read before the orders, a list
  // pushed by the test serves the read after them, and further reads find an empty book.
  const book: object[][] = [[]];
  const calls = {
    placeOrder: vi.fn(
      async (_text: string) => ({ ErrorCode: '0', TranId: '1', Message: 'ok' }) as ReplyEnvelope,
    ),
    orderBook: vi.fn(async () => table(book.shift() ?? [])),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      {
        provide: ReportProvider,
        useValue: {
          // The list of baskets and the details of one use the same method, so the report name
          // decides which table is returned.
          getReport: async (text: string) =>
            JSON.parse(text).ReportName === 'GetResearchBasketName'
              ? table([{ BasketName: 'Auto Leaders' }])
              : table(ROWS),
          getScripOrderReport: calls.orderBook,
        },
      },
      { provide: BuySellProvider, useValue: { placeOrder: calls.placeOrder } },
      { provide: UserManagerProvider, useValue: {} },
      { provide: StoredUser, useValue: { get: async () => USER } },
      { provide: LocalStore, useValue: { getItem: () => 'true', setItem: () => undefined } },
      {
        provide: DialogService,
        useValue: {
          // Notes the options and answers as dismissed, so the "Order Detail" path is not taken.
          show: async (o: DialogOptions) => (
            dialogs.push(o),
            { isConfirmed: false, isDismissed: true }
          ),
        },
      },
      {
        provide: LoadingOverlay,
        useValue: { show: () => ({ dismiss: () => undefined, closed: new Promise(() => {}) }) },
      },
      { provide: NavController, useValue: { navigateForward: vi.fn() } },
    ],
  });
  // The class is created without rendering its template; the injection context is what its inject
  // calls need.
  const page = TestBed.runInInjectionContext(() => new ResearchBasketPage());
  // Lets the promises begun in the constructor settle. Before that there is no user, no account
  // and no basket row to calculate with.
  await new Promise((r) => setTimeout(r));
  page.amount_.set('10000');
  page.calcutalQty();
  page.openInvestment();
  return { page, dialogs, calls, book };
}

afterEach(() => TestBed.resetTestingModule());

describe('placing a research basket', () => {
  it('places the basket once: Confirm stays off after the series until Reset or a new calculation', async () => {
    const { page, calls, dialogs, book } = await ready();
    book.push([booked('1001', 'M&MEQ', 4, '1480.50'), booked('1002', 'TATAMOTORSEQ', 5, 710.25)]);
    await page.confirm_order();
    expect(calls.placeOrder).toHaveBeenCalledTimes(2);
    // The dialog is already recorded here, because showResult reaches its show call without
    // awaiting anything first.
    expect(dialogs.at(-1)?.html).toContain(
      '2 Orders placed sucessfully, 0 Orders not placed, 0 Orders with status unknown',
    );
    expect(page.disable_place_order_()).toBe(true);
    // The second press returns at the first guard, so the number of orders stays at two.
    await page.confirm_order();
    expect(calls.placeOrder).toHaveBeenCalledTimes(2);

    page.calcutalQty();
    expect(page.disable_place_order_()).toBe(false);
    await page.start();
    expect(page.disable_place_order_()).toBe(false);
  });

  it('a row whose lost reply left two orders in the book is told with both numbers', async () => {
    const { page, calls, dialogs, book } = await ready();
    // Applies to the first order alone, M&MEQ; the second gets the normal reply.
    calls.placeOrder.mockImplementationOnce(async () => Promise.reject(new Error('dropped')));
    book.push([
      booked('1001', 'M&MEQ', 4, '1480.50'),
      booked('1002', 'M&MEQ', 4, '1480.50'),
      booked('1003', 'TATAMOTORSEQ', 5, 710.25),
    ]);
    await page.confirm_order();
    // One read before the series and one after it.
    expect(calls.orderBook).toHaveBeenCalledTimes(2);
    const html = dialogs.at(-1)?.html ?? '';
    // Three orders come from two rows: the book shows two for the lost row, and they count as
    // placed instead of unknown.
    expect(html).toContain('3 Orders placed sucessfully, 0 Orders not placed');
    expect(html).toContain(
      'M&amp;MEQ: 2 orders were placed for this tap (Order No: 1001 (PENDING), Order No: 1002 (PENDING))',
    );
  });
});
