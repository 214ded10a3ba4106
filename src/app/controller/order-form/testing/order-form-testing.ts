/** The order forms' test harness: a form on its own injector against scripted replies. */
import { vi } from 'vitest';
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BuySellProvider } from '../../../../provider/buy-sell/buy-sell.provider';
import type { OrderSide } from '../../../../provider/buy-sell/order-object';
import { CommanService } from '../../../../provider/comman/comman.service';
import { GlobalVariableService } from '../../../../provider/comman/global-variable.service';
import { StoredUser } from '../../../../provider/comman/stored-user';
import type { QuoteItem, ReplyEnvelope, UserMaster } from '../../../../provider/comman/models';
import { ExchangeInfoProvider } from '../../../../provider/exchange-info/exchange-info.provider';
import { ReportProvider } from '../../../../provider/report/report.provider';
import { UserManagerProvider } from '../../../../provider/user-manager/user-manager.provider';
import { DialogService, type DialogOptions, type DialogResult } from '../../../../platform/dialog';
import { LoadingOverlay } from '../../../../platform/loading';
import { LocalStore } from '../../../../platform/local-store';
import { PrivacyScreen } from '../../../../platform/privacy-screen';
import { OrderFormPage, orderFormProviders } from '../order-form';

// The demo client's sign-in record: cash on NSE and BSE, derivatives on NSE.
export const USER: UserMaster = {
  ClientCode: 'DEMO01',
  SessionNo: 'S123456',
  TradingAccountExchangeList:
    'NSE$01|DELIVERY,DEL~INTRADAY,MAR~MTF,MPT~PLEDGE,OBL|^BSE$01|DELIVERY,DEL~INTRADAY,MAR|^FONSE$02|CARRYFWD,MAR~INTRADAY,MAR|',
  ExchangeTermsList: 'NSE^DAY~IOC~VTD^BSE^DAY~IOC~VTD^FONSE^DAY~IOC',
  VTDAllowedToProducts: 'DELIVERY~MTF',
  CustomerName: 'RaroZED-1',
};

/**
 * Base row of the scripted quote reply. openForm spreads the record and then opts.quote over it,
 * so a test states only the fields it changes: quote { LTP: '0' } leaves the offer at 1420.05 and
 * the bid at 1419.95.
 */
export const QUOTE = {
  exchange: 'NSE',
  ticker: 'RELIANCEEQ',
  LTP: '1420.00',
  OfferPrice: '1420.05',
  BidPrice: '1419.95',
};

/**
 * What a test may change about the form's surroundings. With no options at all, a buy form opens
 * on the NSE record RELIANCEEQ with a quote, a lot size of 1 and an order reply that succeeds.
 */
export interface Options {
  side?: OrderSide;
  record?: QuoteItem;
  user?: Partial<UserMaster>;
  client?: string;
  quote?: Record<string, unknown>;
  marketStatus?: Array<{ Exchange: string; Status: string }>;
  placeOrder?: (text: string, modify: boolean, kind: string) => Promise<ReplyEnvelope>;
  /** Answers of the dialogs with two buttons, in turn: a text confirms with that value. */
  answers?: Array<boolean | string>;
  /**
   * The quote call still resolves, with ErrorCode '-1' instead of data; it does not reject. It
   * wins over quote, which is then not used.
   */
  quoteRefused?: boolean;
  /**
   * A function rather than a fixed reply, so that a test can delay or reject the lot size lookup
   * or answer differently from call to call.
   */
  lotSize?: () => Promise<ReplyEnvelope>;
}

/**
 * Lets openForm construct the form's class directly with new, without rendering a template.
 */
class TestForm extends OrderFormPage {}

/** An order form opened on the route state, against replies of the demo account. */
export async function openForm(opts: Options = {}) {
  // A new object, so top-level writes to it leave USER as it was for the next test. The same
  // object reaches the form both through StoredUser and through the route state.
  const user = { ...USER, ...opts.user };
  const record = opts.record ?? { exchange: 'NSE', ticker: 'RELIANCEEQ' };
  const dialogs: DialogOptions[] = [];
  // Copied because each answered dialog removes its entry; the caller's array stays whole.
  const answers = [...(opts.answers ?? [])];
  const local = new Map<string, string>();
  // The spies that the providers below use and the test reads afterwards. lookups is only a
  // placeholder here: building the providers replaces it with the lot size spy, so it records the
  // lot size calls.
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
    /** The order book's report; unreadable unless a test says otherwise. */
    orderBook: vi.fn(async (): Promise<ReplyEnvelope> => Promise.reject(new Error('offline'))),
    overlay: vi.fn((_message: string, _lifetime: number) => ({
      // Dismissing does nothing and closed never settles, so code waiting for the overlay to close
      // stays waiting.
      dismiss: () => undefined,
      closed: new Promise<void>(() => {}),
    })),
    back: vi.fn(),
    validateTradePassword: vi.fn(async (_request: object): Promise<ReplyEnvelope> => ({
      ErrorCode: '0',
    })),
    generateTradePassword: vi.fn(async (): Promise<ReplyEnvelope> => ({ ErrorCode: '0' })),
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: BuySellProvider,
        useValue: {
          // The data of a reply is JSON text, not an object, so an empty list is the text '[]'.
          getExpiryDate: async () => ({ ErrorCode: 0, data: '[]' }),
          // opts is read at each call, so a test that keeps its options object can change the
          // quote or refuse it between two calls. Of the three spreads the last one wins.
          getSpecifiedQuote: async () =>
            opts.quoteRefused
              ? { ErrorCode: '-1', Message: 'No quote' }
              : { ErrorCode: 0, data: JSON.stringify([{ ...QUOTE, ...record, ...opts.quote }]) },
          getLotSize: (calls.lookups = vi.fn(
            opts.lotSize ?? (async () => ({ ErrorCode: 0, data: '1' }) as ReplyEnvelope),
          )),
          // QUOTE's prices fit these limits: they lie between 1100 and 1700, and 1420.05 is a
          // whole number of 0.05 ticks (28401).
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
      {
        provide: ReportProvider,
        useValue: { getReport: calls.getReport, getScripOrderReport: calls.orderBook },
      },
      {
        provide: UserManagerProvider,
        useValue: {
          validateTradePassword: calls.validateTradePassword,
          generateTradePassword: calls.generateTradePassword,
        },
      },
      {
        provide: DialogService,
        useValue: {
          // Each dialog's options are recorded, then it resolves at once, so no test has to press
          // a button.
          show: (o: DialogOptions): Promise<DialogResult> => {
            dialogs.push(o);
            // Only a dialog with a cancel button and a confirm text uses up an answer; others are
            // confirmed and leave the queue alone. With answers [true, '1234'] the first such
            // dialog is confirmed without a value, the second with '1234', and a third is
            // dismissed because the queue is empty.
            const answer =
              o.showCancelButton && o.confirmButtonText ? (answers.shift() ?? false) : true;
            // Compared with false itself, so an empty text still confirms.
            const yes = answer !== false;
            const value = typeof answer === 'string' ? answer : undefined;
            return Promise.resolve({ isConfirmed: yes, isDismissed: !yes, value });
          },
          close: () => undefined,
        },
      },
      { provide: StoredUser, useValue: { get: async () => user } },
      {
        provide: LocalStore,
        useValue: {
          // A Map gives undefined for a missing key; null matches what the browser's storage
          // returns.
          getItem: (k: string) => local.get(k) ?? null,
          setItem: (k: string, v: string) => local.set(k, v),
        },
      },
      { provide: LoadingOverlay, useValue: { show: calls.overlay } },
      {
        provide: NavController,
        useValue: { navigateRoot: calls.navigateRoot, navigateForward: vi.fn(), back: calls.back },
      },
      {
        provide: Router,
        useValue: {
          // The route state is an array whose order matters: the record first, then the user.
          currentNavigation: () => ({ extras: { state: [record, user] } }),
          url: '/buy',
        },
      },
      { provide: PrivacyScreen, useValue: { enable: async () => undefined } },
    ],
  });
  // The client name is set before the form is constructed, so code that reads it during
  // construction already finds it.
  const globals = TestBed.inject(GlobalVariableService);
  (globals as { clientName: string }).clientName = opts.client ?? 'OrvantaV2';
  // Subscribed before the form exists, so messages published while it is constructed are recorded
  // too.
  TestBed.inject(CommanService)
    .getObservable()
    .subscribe((m) => calls.published.push(m));
  // One injector per form, as the page's own providers give it; destroying it is leaving the form.
  const injector = createEnvironmentInjector(
    orderFormProviders(opts.side ?? 'buy'),
    TestBed.inject(EnvironmentInjector),
  );
  // inject() calls in the form's constructor and field initialisers need this context. They look
  // in the form's own injector first and then in the test module's.
  const form = runInInjectionContext(injector, () => new TestForm());
  // Lets promise callbacks and timers due at 0 ms run before the form is returned; longer timers
  // stay pending. The caller must have switched to fake timers before calling openForm.
  await vi.advanceTimersByTimeAsync(0);
  return { form, dialogs, calls, local, globals, leave: () => injector.destroy() };
}

/**
 * The products on offer, in the store's order, read afresh at each call.
 */
export const names = (form: OrderFormPage) =>
  form.store.form().products.availableOptions.map((p) => p.TradingAccount);
