import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BuySellProvider } from '../../../provider/buy-sell/buy-sell.provider';
import type { OrderSide } from '../../../provider/buy-sell/order-object';
import { CommanService } from '../../../provider/comman/comman.service';
import { GlobalVariableService } from '../../../provider/comman/global-variable.service';
import { StoredUser } from '../../../provider/comman/stored-user';
import type { QuoteItem, ReplyEnvelope, UserMaster } from '../../../provider/comman/models';
import { ExchangeInfoProvider } from '../../../provider/exchange-info/exchange-info.provider';
import { ReportProvider } from '../../../provider/report/report.provider';
import { UserManagerProvider } from '../../../provider/user-manager/user-manager.provider';
import { DialogService, type DialogOptions, type DialogResult } from '../../../platform/dialog';
import { LoadingOverlay } from '../../../platform/loading';
import { LocalStore } from '../../../platform/local-store';
import { PrivacyScreen } from '../../../platform/privacy-screen';
import { OrderFormPage } from './order-form';

// The worked example's sign-in record.
const USER: UserMaster = {
  ClientCode: 'DEMO01',
  SessionNo: 'S123456',
  TradingAccountExchangeList:
    'NSE$01|DELIVERY,DEL~INTRADAY,MAR~MTF,MPT~PLEDGE,OBL|^BSE$01|DELIVERY,DEL~INTRADAY,MAR|^FONSE$02|CARRYFWD,MAR~INTRADAY,MAR|',
  ExchangeTermsList: 'NSE^DAY~IOC~VTD^BSE^DAY~IOC~VTD^FONSE^DAY~IOC',
  VTDAllowedToProducts: 'DELIVERY~MTF',
  CustomerName: 'RaroZED-1',
};

const QUOTE = {
  exchange: 'NSE',
  ticker: 'RELIANCEEQ',
  LTP: '1420.00',
  OfferPrice: '1420.05',
  BidPrice: '1419.95',
};

interface Options {
  side?: OrderSide;
  record?: QuoteItem;
  user?: Partial<UserMaster>;
  client?: string;
  quote?: Record<string, unknown>;
  marketStatus?: Array<{ Exchange: string; Status: string }>;
  placeOrder?: (text: string, modify: boolean, kind: string) => Promise<ReplyEnvelope>;
  answers?: boolean[];
  quoteRefused?: boolean;
}

class TestForm extends OrderFormPage {}

async function open(opts: Options = {}) {
  const user = { ...USER, ...opts.user };
  const record = opts.record ?? { exchange: 'NSE', ticker: 'RELIANCEEQ' };
  const dialogs: DialogOptions[] = [];
  const answers = [...(opts.answers ?? [])];
  const local = new Map<string, string>();
  const calls = {
    placeOrder: vi.fn(
      opts.placeOrder ??
        (async () =>
          ({ ErrorCode: '0', TranId: '500001', Message: 'Order placed' }) as ReplyEnvelope),
    ),
    navigateRoot: vi.fn(async () => true),
    published: [] as Array<{ key: string; data: unknown }>,
    getReport: vi.fn(async () => ({
      ErrorCode: 0,
      reportTable: JSON.stringify([{ GROSSAVAILABLEEXPOSURE: '250000.00' }]),
    })),
    lookups: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: BuySellProvider,
        useValue: {
          getExpiryDate: async () => ({ ErrorCode: 0, data: '[]' }),
          getSpecifiedQuote: async () =>
            opts.quoteRefused
              ? { ErrorCode: '-1', Message: 'No quote' }
              : { ErrorCode: 0, data: JSON.stringify([{ ...QUOTE, ...record, ...opts.quote }]) },
          getLotSize: (calls.lookups = vi.fn(async () => ({ ErrorCode: 0, data: '1' }))),
          getCompanyInfo: async () => ({
            ErrorCode: 0,
            data: JSON.stringify([
              { MarketLot: '1', TickSize: '0.05', HighPriceRange: '1700', LowPriceRange: '1100' },
            ]),
          }),
          placeOrder: calls.placeOrder,
        },
      },
      {
        provide: ExchangeInfoProvider,
        useValue: {
          getExchInfo: async () => ({
            ErrorCode: 0,
            data: JSON.stringify(opts.marketStatus ?? []),
          }),
        },
      },
      { provide: ReportProvider, useValue: { getReport: calls.getReport } },
      {
        provide: UserManagerProvider,
        useValue: { validateTradePassword: vi.fn(), generateTradePassword: vi.fn() },
      },
      {
        provide: DialogService,
        useValue: {
          show: (o: DialogOptions): Promise<DialogResult> => {
            dialogs.push(o);
            const yes =
              o.showCancelButton && o.confirmButtonText ? (answers.shift() ?? false) : true;
            return Promise.resolve({ isConfirmed: yes, isDismissed: !yes });
          },
          close: () => undefined,
        },
      },
      { provide: StoredUser, useValue: { get: async () => user } },
      {
        provide: LocalStore,
        useValue: {
          getItem: (k: string) => local.get(k) ?? null,
          setItem: (k: string, v: string) => local.set(k, v),
        },
      },
      {
        provide: LoadingOverlay,
        useValue: { show: () => ({ dismiss: () => undefined, closed: new Promise(() => {}) }) },
      },
      {
        provide: NavController,
        useValue: { navigateRoot: calls.navigateRoot, navigateForward: vi.fn(), back: vi.fn() },
      },
      {
        provide: Router,
        useValue: { currentNavigation: () => ({ extras: { state: [record, user] } }) },
      },
      { provide: PrivacyScreen, useValue: { enable: async () => undefined } },
    ],
  });
  const globals = TestBed.inject(GlobalVariableService);
  (globals as { clientName: string }).clientName = opts.client ?? 'OrvantaV2';
  TestBed.inject(CommanService)
    .getObservable()
    .subscribe((m) => calls.published.push(m));
  const form = TestBed.runInInjectionContext(() => new TestForm(opts.side ?? 'buy'));
  await vi.advanceTimersByTimeAsync(0);
  return { form, dialogs, calls, local, globals };
}

const names = (form: OrderFormPage) => form.products.availableOptions.map((p) => p.TradingAccount);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('order form entry', () => {
  it.each<[OrderSide, string, string[], string]>([
    ['buy', 'OrvantaV2', ['DELIVERY', 'INTRADAY', 'MTF'], 'DELIVERY'],
    ['sell', 'OrvantaV2', ['DELIVERY', 'INTRADAY', 'MTF', 'PLEDGE'], 'DELIVERY'],
  ])('%s form of the worked example on NSE', async (side, client, products, selected) => {
    const { form } = await open({ side, client });
    expect(names(form)).toEqual(products);
    expect(form.defaultTradingAccount.TradingAccount).toBe(selected);
    expect(form.orderObject).toMatchObject({
      TradingAccount: selected,
      DeliveryFlag: 'DEL',
      OrderTerms: 'DAY',
      Exchange: 'NSE',
    });
    expect(form.orderTerms).toEqual(['DAY', 'IOC', 'VTD']);
    expect(form.buttonText).toBe(side === 'buy' ? 'Buy' : 'Sell');
  });

  it.each([
    ['OrvantaV2', 'DEL2'],
    ['Tarvo', 'INTRADAY'],
    ['Marquel', 'INTRADAY'],
  ])('%s preselects %s from two "DEL" products', async (client, selected) => {
    const { form } = await open({
      client,
      user: { TradingAccountExchangeList: 'NSE$01|INTRADAY,MAR~DELIVERY,DEL~DEL2,DEL|' },
    });
    expect(form.orderObject.TradingAccount).toBe(selected);
    expect(form.defaultTradingAccount.TradingAccount).toBe(selected);
  });

  it.each<[OrderSide, string, string | undefined]>([
    ['buy', 'Oops, Exchange MCX is not mapped to the user.', 'error'],
    ['sell', 'Exchange MCX is not mapped to the user.', undefined],
  ])('%s form on an unmapped exchange says so and offers nothing', async (side, text, icon) => {
    const { form, dialogs } = await open({ side, record: { exchange: 'MCX', ticker: 'GOLD' } });
    expect(dialogs[0]).toMatchObject({
      title: 'Exchange Not Allowed',
      text,
      icon,
      timer: 2000,
      cancelButtonText: 'Close',
    });
    expect(names(form)).toEqual([]);
    await form.placeOrder('addOrder');
    expect(dialogs.at(-1)?.text).toBe('Please select product type first');
  });

  it('FONSE offers its own terms, and a future is quoted with the matched expiry', async () => {
    const { form } = await open({
      record: { exchange: 'FONSE', ticker: 'NIFTY~F:29JAN2027', underlying: 'NIFTY' },
      quote: { ExpiryDate: '29JAN2027' },
    });
    expect(form.tickertype).toBe('FUT');
    expect(form.isIndex).toBe(true);
    expect(form.ExpiryDateString).toBe('?Exchange=FONSE&InstrumentType=FUTIDX&Symbol=NIFTY');
    expect(form.orderTerms).toEqual(['DAY', 'IOC']);
    expect(form.reconstructedTicker).toBe('NIFTY~F:29JAN2027');
    expect(form.exchange).toBe('NSE');
  });

  it.each<[string, Partial<QuoteItem>, string]>([
    ['the automatic source for flag 1', {}, 'AUTO'],
    ['"DPH" for another flag', {}, 'DPH'],
    [
      '"DPH" for a sale from holdings without a source',
      { fromHoldings: true, totalQtyToSell: 40 },
      'DPH',
    ],
  ])('sell form: %s', async (name, extra, source) => {
    const customer = name.includes('flag 1') ? 'RaroZED-1' : 'DEMO01-Demo Client';
    const { form } = await open({
      side: 'sell',
      user: { CustomerName: customer },
      record: { exchange: 'NSE', ticker: 'RELIANCEEQ', ...extra },
    });
    expect(form.defaultSourceAccount.Source).toBe(source);
  });

  it('a refused quote leaves the opened scrip in the order, never an empty one, and looks nothing up', async () => {
    const { form, calls } = await open({ quoteRefused: true });
    expect(form.orderObject.Scrip).toBe('RELIANCEEQ');
    expect(calls.lookups).not.toHaveBeenCalled();
    expect(names(form)).toEqual(['DELIVERY', 'INTRADAY', 'MTF']);
  });

  it('sell form: INTRADAY takes "VTD" out of the terms, DELIVERY brings it back', async () => {
    const { form } = await open({ side: 'sell' });
    form.getProduct('INTRADAY');
    expect(form.orderTerms).toEqual(['DAY', 'IOC']);
    form.getProduct('DELIVERY');
    expect(form.orderTerms).toEqual(['DAY', 'IOC', 'VTD']);
  });

  it.each<[string, string, string, string]>([
    ['a "DEL" product wins', USER.TradingAccountExchangeList!, 'DELIVERY', 'DEL'],
    ["without one the holding's product stays", 'NSE$01|INTRADAY,MAR~PLEDGE,OBL|', 'PLEDGE', 'MAR'],
  ])('sale from holdings: %s', async (_name, list, account, flag) => {
    const { form } = await open({
      side: 'sell',
      user: { TradingAccountExchangeList: list },
      record: {
        exchange: 'NSE',
        ticker: 'RELIANCEEQ',
        fromHoldings: true,
        totalQtyToSell: 40,
        TradingAccount: 'PLEDGE',
      },
    });
    expect(form.orderObject).toMatchObject({
      TradingAccount: account,
      DeliveryFlag: flag,
      Quantity: 40,
    });
    expect(form.defaultTradingAccount.TradingAccount).toBe(account);
  });

  it('a date picked for GTD shows as DD/MM/YYYY and is sent as DD-Mon-YY', async () => {
    const { form, calls } = await open();
    form.setField('Quantity', '10');
    form.changeOrderType('GTD');
    form.setValidity('2025-03-05T00:00:00');
    expect(form.validityShown()).toBe('05/03/2025');
    await form.placeOrder('marginReport');
    expect(calls.placeOrder.mock.calls[0]![0]).toContain('"OrderTerms":"GTD"');
    expect(calls.placeOrder.mock.calls[0]![0]).toContain('"TermValidity":"05-Mar-25"');
    expect(form.orderObject.TermValidity).toBe('2025-03-05T00:00:00');
  });

  it('the AMO list shows "Yes" while the exchange\'s AMO session is open', async () => {
    const { form } = await open({ marketStatus: [{ Exchange: 'NSEAMO', Status: 'OPEN' }] });
    expect(form.amo.checkedData).toBe(true);
    expect(form.amoShown()).toBe('true');
    form.changeAMO('N');
    expect(form.amoShown()).toBe('N');
    expect(form.orderObject.AMOBulkIndicator).toBe('');
  });

  it('the research hint selects INTRADAY, so the product shown is the one sent', async () => {
    const { form } = await open({ quote: { Message: 'Buy for INTRADAY target 1500' } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(form.defaultTradingAccount.TradingAccount).toBe('INTRADAY');
    expect(form.orderObject.TradingAccount).toBe('INTRADAY');
  });
});

describe('VTD', () => {
  // "Delivery" is allowed VTD by name; the switch and the term compare upper-cased names.
  const user = {
    TradingAccountExchangeList: 'NSE$01|Delivery,DEL~INTRADAY,MAR|',
    VTDAllowedToProducts: 'Delivery',
  };

  it('is tested three ways: shown for the exact name, refused by the switch and by the term', async () => {
    const { form, dialogs } = await open({ user });
    expect(form.containVTDprod).toBe(true);
    form.checkVTD(true);
    expect(form.orderObject.OrderTerms).toBe('DAY');
    form.changeOrderType('VTD');
    expect(dialogs.at(-1)?.text).toBe('VTD not allowed in this product.');
    expect(form.orderObject.OrderTerms).toBe('DAY');
    await vi.advanceTimersByTimeAsync(2000);
    expect(form.orderTermSelected).toBe('DAY');
  });

  it('a term picked after a refusal is not overwritten by the fallback', async () => {
    const { form } = await open({ user });
    form.changeOrderType('VTD');
    form.changeOrderType('IOC');
    await vi.advanceTimersByTimeAsync(2500);
    expect(form.orderObject.OrderTerms).toBe('IOC');
    expect(form.showDiscolosed).toBe(false);
  });

  it('losing VTD permission takes a chosen "VTD" back to "DAY"; GTD shows the date 45 days ahead', async () => {
    const { form } = await open();
    form.changeOrderType('VTD');
    expect(form.validityField()).toBe(true);
    form.getProduct('INTRADAY');
    expect(form.orderObject.OrderTerms).toBe('DAY');
    form.changeOrderType('GTD');
    const days =
      (new Date(String(form.orderObject.TermValidity)).getTime() - Date.now()) / 86_400_000;
    expect(Math.round(days)).toBe(45);
    expect(form.validityField()).toBe(true);
  });
});

describe('submission', () => {
  const ready = async (opts: Options = {}) => {
    const opened = await open(opts);
    opened.form.setField('Quantity', '10');
    return opened;
  };

  it('new order: margin at once, "Place Order" 1000 ms after the press, the text built at the press is sent', async () => {
    const { form, dialogs, calls } = await ready({ answers: [true] });
    const done = form.placeOrder('addOrder');
    expect(form.sending()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.placeOrder.mock.calls.map((c) => c[2])).toEqual(['marginReport']);
    const text = calls.placeOrder.mock.calls[0]![0];
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(dialogs.find((d) => d.title === 'Place Order')?.html).toContain('RELIANCEEQ:10@1420.05');
    expect(calls.placeOrder.mock.calls.slice(1)).toEqual([[text, false, 'addOrder']]);
    expect(dialogs.at(-1)).toMatchObject({ title: 'Order Status', icon: 'info' });
    expect(dialogs.at(-1)?.html).toContain('color:var(--app-up, #00a758)');
    expect(dialogs.at(-1)?.html).toContain('&quot;Order placed&quot;');
    expect(calls.navigateRoot).toHaveBeenCalledWith('/order-book');
    expect(form.sending()).toBe(false);
  });

  it('a second press while the first is pending sends nothing more', async () => {
    const { form, calls } = await ready({ answers: [true, true] });
    const first = form.placeOrder('addOrder');
    const second = form.placeOrder('addOrder');
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(calls.placeOrder.mock.calls.map((c) => c[2])).toEqual(['marginReport', 'addOrder']);
  });

  it.each<[string, () => Promise<ReplyEnvelope>, string]>([
    [
      'a refusal',
      async () => ({ ErrorCode: '-1', Message: 'RMS: <b>no</b>' }),
      'color:var(--app-down, #ed1414)',
    ],
    [
      'no order placed',
      async () => ({ ErrorCode: '0', TranId: '0', Message: 'Not placed' }),
      'color:var(--app-down, #ed1414)',
    ],
    [
      'a positive code',
      async () => ({ ErrorCode: '7', TranId: '1', Message: 'Odd' }),
      'color:var(--app-down, #ed1414)',
    ],
  ])('%s shows a red status and still opens the order book', async (_name, reply, colour) => {
    const { form, dialogs, calls } = await ready({ answers: [true] });
    calls.placeOrder.mockImplementation(async (_t, _m, kind) =>
      kind === 'marginReport' ? { ErrorCode: '0' } : reply(),
    );
    const done = form.placeOrder('addOrder');
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(dialogs.at(-1)?.title).toBe('Order Status');
    expect(dialogs.at(-1)?.html).toContain(colour);
    expect(dialogs.at(-1)?.html).not.toContain('<b>');
    expect(calls.navigateRoot).toHaveBeenCalledWith('/order-book');
  });

  it('a lost reply says the status is unknown and opens the order book', async () => {
    const { form, dialogs, calls } = await ready({ answers: [true] });
    calls.placeOrder.mockImplementation(async (_t, _m, kind) => {
      if (kind === 'marginReport') return { ErrorCode: '0' };
      throw new Error('timeout');
    });
    const done = form.placeOrder('addOrder');
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(dialogs.at(-1)).toMatchObject({ title: 'Order Status' });
    expect(dialogs.at(-1)?.text).toContain('status is unknown');
    expect(calls.navigateRoot).toHaveBeenCalledWith('/order-book');
  });

  it('"No, cancel!" sends nothing and leaves the form as it was', async () => {
    const { form, calls } = await ready({ answers: [false] });
    const done = form.placeOrder('addOrder');
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(calls.placeOrder.mock.calls.map((c) => c[2])).toEqual(['marginReport']);
    expect(calls.navigateRoot).not.toHaveBeenCalled();
    expect(form.sending()).toBe(false);
  });

  it('margin estimate: asked 300 ms after the last edit; a stale reply is dropped; "Add ₹" follows the shortfall', async () => {
    const replies: Array<(r: ReplyEnvelope) => void> = [];
    const { form, calls } = await ready({
      placeOrder: (_t, _m, kind) =>
        kind === 'marginReport'
          ? new Promise((resolve) => replies.push(resolve))
          : Promise.resolve({ ErrorCode: '0' }),
    });
    await vi.advanceTimersByTimeAsync(1000);
    replies
      .splice(0)
      .forEach((r) =>
        r({ ErrorCode: '0', CustomMessage: 'Available Balance:1\r\rOrder Margin:1\r\rNote' }),
      );
    form.getMarginReprt();
    await vi.advanceTimersByTimeAsync(100);
    form.getMarginReprt();
    await vi.advanceTimersByTimeAsync(299);
    const before = calls.placeOrder.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.placeOrder.mock.calls.length).toBe(before + 1);
    form.setField('Quantity', '20');
    form.getMarginReprt();
    await vi.advanceTimersByTimeAsync(300);
    const [older, newer] = replies;
    newer!({
      ErrorCode: '0',
      CustomMessage: 'Available Balance:500\r\rOrder Margin:800\r\rNote [ x ]',
    });
    await vi.advanceTimersByTimeAsync(0);
    older!({ ErrorCode: '0', CustomMessage: 'Available Balance:900\r\rOrder Margin:100\r\rNote' });
    await vi.advanceTimersByTimeAsync(0);
    expect(form.avlBalance).toBe('500');
    expect(form.orderMargin).toBe('800');
    expect(form.shortAmt).toBe(300);
    expect(form.amount(form.shortAmt)).toBe('300');
  });

  it('a guest is stopped at the order button and the charges, not by the margin estimate', async () => {
    const { form, dialogs, calls } = await ready({ user: { guestLogin: true } });
    await form.placeOrder('addOrder');
    await form.placeOrder('marginReport');
    expect(dialogs.filter((d) => d.text?.startsWith('You are Guest User.'))).toHaveLength(2);
    expect(calls.placeOrder).not.toHaveBeenCalled();
    await form.placeOrder('checkMargin');
    expect(calls.placeOrder).toHaveBeenCalledOnce();
  });

  it('a gated tenant asks for the trade password and sends nothing', async () => {
    const { form, dialogs, calls } = await ready({ client: 'Haltrade' });
    await form.placeOrder('addOrder');
    expect(dialogs.at(-1)).toMatchObject({
      title: 'Trade Password',
      input: 'password',
      confirmButtonText: 'Verify',
    });
    expect(dialogs.at(-1)?.inputCheck?.('')).toBe('Please enter Trade Password!');
    expect(calls.placeOrder).not.toHaveBeenCalled();
  });
});

describe('modification', () => {
  const BOOK: QuoteItem = {
    exchange: 'NSE',
    ticker: 'RELIANCEEQ',
    Scrip: 'RELIANCEEQ',
    isModify: true,
    BrokerTranID: '1001',
    LatestOrderID: '500001',
    Quantity: '100',
    RemainingQty: '60',
    Price: '1400.50',
    TriggerPrice: '0',
    DisclosedQuantity: '0',
    OrderTerms: 'DAY',
    TermValidity: '',
    OrderStatus: 'ACCEPTED',
    TradingAccount: 'delivery',
    OrderCategory: 'LIMIT',
    MarketOrder: '0',
  };

  it('counts as opened from the order book whatever page was registered: the remaining quantity is unchanged', async () => {
    const { form, dialogs, calls, globals } = await (async () => {
      const o = await open({ record: BOOK });
      return o;
    })();
    expect(globals.getPageName()?.currentPageName).toBe('BuyPage');
    expect(names(form)).toEqual(['DELIVERY']);
    expect(form.buttonText).toBe('Modify');
    await form.placeOrder('addOrder');
    expect(dialogs.at(-1)).toMatchObject({ title: 'Info!', text: 'No attribute changes' });
    expect(calls.placeOrder).not.toHaveBeenCalled();
  });

  it('a change goes through "Place Order?" to the modification service and reloads the order book', async () => {
    const { form, dialogs, calls } = await open({ record: BOOK, answers: [true] });
    form.setField('Price', '1401');
    await form.placeOrder('addOrder');
    expect(dialogs.find((d) => d.title === 'Place Order?')?.html).toContain(
      'RELIANCEEQ : 60 @ 1401<br>',
    );
    const [text, modify, kind] = calls.placeOrder.mock.calls[0]!;
    expect([modify, kind]).toEqual([true, 'addOrder']);
    expect(JSON.parse(text)).toMatchObject({
      AddModifyFlag: '1',
      TranID: '500001',
      OrderId: '1001',
      OriginalRemainingQty: '60',
      Quantity: '60',
      Price: '1401',
    });
    expect(calls.published).toContainEqual({ key: 'LoadOrderBook', data: '1' });
    expect(calls.navigateRoot).toHaveBeenCalledWith('/order-book');
  });

  it('a position to square off keeps its product, its open quantity and its price', async () => {
    const { form } = await open({
      side: 'sell',
      record: {
        exchange: 'NSE',
        ticker: 'RELIANCEEQ',
        isSquareOfOrder: true,
        TradingAccount: 'INTRADAY',
        OpenQuantity: '25',
        Price: '1399.5',
      },
    });
    expect(form.buttonText).toBe('Square Off');
    expect(names(form)).toEqual(['INTRADAY']);
    expect(form.orderObject).toMatchObject({
      TradingAccount: 'INTRADAY',
      Quantity: 25,
      Price: '1399.5',
      isSquareoffOrder: true,
      AddModifyFlag: '0',
    });
    form.qtyPlus();
    expect(form.orderObject.Quantity).toBe(25);
  });

  it('a market order stays a market order', async () => {
    const { form } = await open({
      record: { ...BOOK, MarketOrder: '1', Price: '0', OrderCategory: 'MARKET' },
    });
    expect(form.checkboxModel.value).toBe('MARKET');
    expect(form.orderObject).toMatchObject({ Market: 1, Price: 0 });
  });
});
