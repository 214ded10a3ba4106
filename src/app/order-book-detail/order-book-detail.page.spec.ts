/*
 * Drives the detail page with stubbed services and checks what it requests, what it shows and when
 * it switches the menu. Setup plants the navigation state before constructing the page, because
 * the page reads it during construction, and then calls ngOnInit by hand since no template is
 * rendered. Arrays filled by the stubs record report calls and dialogs, and tests let the queued
 * promise callbacks finish before reading them.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular';
import { DialogOptions, DialogService } from '../../platform/dialog';
import { LoadingOverlay } from '../../platform/loading';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { ReportProvider } from '../../provider/report/report.provider';
import { OrderBookDetailPage, orderDetailLines } from './order-book-detail.page';

const USER = { ClientCode: 'DEMO01', SessionNo: 'S1' };
const ORDER = {
  Exchange: 'NSE',
  Scrip: 'TCSEQ',
  underlying: 'TCSEQ',
  OrderType: 'NORMAL',
  OrderCategory: 'LIMIT',
  OrderStatus: 'ACCEPTED',
  BrokerOrderDate: '28/12/2026',
  BrokerOrderTime: '09:16:00',
  LatestOrderID: '900001',
  showDetailFor: 'OrderBook',
};
/**
 * A timer callback runs after the queued promise callbacks, so awaiting this lets a stubbed reply
 * pass through the load before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r));

/**
 * `reply` is called once per report request, so a rejected or empty reply can be made on demand.
 * `state` is what the navigation carries: an array of row and user, or undefined.
 */
function setup(state: unknown, reply: () => Promise<unknown>) {
  const asked: unknown[][] = [];
  const dialogs: DialogOptions[] = [];
  const menu = { enable: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      {
        provide: ReportProvider,
        useValue: { getScripOrderReport: (...args: unknown[]) => (asked.push(args), reply()) },
      },
      {
        provide: DialogService,
        useValue: {
          show: async (o: DialogOptions) => (
            dialogs.push(o),
            { isConfirmed: true, isDismissed: false }
          ),
        },
      },
      {
        provide: LoadingOverlay,
        useValue: {
          show: () => ({ dismiss: () => undefined, closed: new Promise(() => undefined) }),
        },
      },
      { provide: PrivacyScreen, useValue: { enable: async () => undefined } },
      { provide: MenuController, useValue: menu },
    ],
  });
  vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue({
    extras: { state },
  } as never);
  // The page's field initialisers call inject(), which throws outside an injection context.
  const page = TestBed.runInInjectionContext(() => new OrderBookDetailPage());
  page.ngOnInit();
  return { page, asked, dialogs, menu };
}

describe('OrderBookDetailPage', () => {
  it('an order asks for its history by its latest id and lists it; the menu is off until the page is left', async () => {
    const history = [
      {
        OrderStatus: 'ACCEPTED',
        Quantity: '5',
        BrokerOrderTime: '09:16:00',
        BuySellType: 'Buy',
        Price: '3440',
      },
    ];
    const { page, asked, menu } = setup([ORDER, USER], async () => ({
      ErrorCode: 0,
      reportTable: JSON.stringify(history),
    }));
    expect(menu.enable).toHaveBeenCalledWith(false, 'main-menu');
    await settle();
    expect(asked).toEqual([['ALL', 'OrderDetails', USER, '900001']]);
    expect(page.orderDetailItems()).toEqual(history);
    expect(page.orderDetail).toMatchObject({ exchange: 'NSE', ticker: 'TCSEQ' });
    // Still the single call from construction: a finished load does not switch the menu back on.
    expect(menu.enable).toHaveBeenCalledTimes(1);
    page.ionViewDidLeave();
    expect(menu.enable).toHaveBeenLastCalledWith(true, 'main-menu');
  });

  it('joins the order type and the date and time, and shows the raw status', () => {
    const lines = new Map(orderDetailLines(ORDER));
    // A repeated label would collapse in the map and lower this count.
    expect(lines.size).toBe(19);
    expect(lines.get('Order Type')).toBe('NORMAL , LIMIT');
    expect(lines.get('Date & Time')).toBe('28/12/2026 | 09:16:00');
    // The list turns ACCEPTED into PENDING through statusWord; the detail card keeps the word as
    // received.
    expect(lines.get('Status')).toBe('ACCEPTED');
  });

  it('an empty history says "No Records Found!" for two seconds', async () => {
    // An empty table text counts as zero rows, not as an unreadable reply, so the notice appears.
    const { page, dialogs } = setup([ORDER, USER], async () => ({ ErrorCode: 0, reportTable: '' }));
    await settle();
    expect(dialogs).toEqual([
      expect.objectContaining({ title: 'No Records Found!', text: 'Zero Records', timer: 2000 }),
    ]);
    expect(page.orderDetailItems()).toEqual([]);
  });

  // Without state `showDetailsOf` stays empty and `isOrder` is false, so the second case lands on
  // the trade card just as a TradeBook row does.
  it.each([
    ['a trade', [{ ...ORDER, showDetailFor: 'TradeBook' }, USER]],
    ['no navigation state', undefined],
  ])('%s shows the trade card and sends nothing', async (_n, state) => {
    const { page, asked } = setup(state, async () => ({ ErrorCode: 0, reportTable: '[]' }));
    await settle();
    expect(asked).toEqual([]);
    expect(page.isOrder).toBe(false);
    expect(page.lines().map(([label]) => label)).toContain('Exchange Trade No.');
  });
});
