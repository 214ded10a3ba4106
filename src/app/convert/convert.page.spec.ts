/*
 * Runs the conversion page's class with stubbed providers and checks what it sends, what it tells
 * the user and when Convert is on. `open` builds the stubs from a few options, hands the page a
 * position row and a user through the navigation state, and returns the page with its recorded
 * dialogs, calls and published events. By default the quote, the lot lookup and the conversion
 * succeed while reading the positions afterwards fails; a test overrides just the step it is
 * about. The dialog stub confirms the question, so `convertOrder` runs on to the request.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { DialogOptions } from '../../platform/dialog';
import { dialogProviders, enterPage, pageTestLifecycle } from '../../testing/page-testing';
import { BuySellProvider } from '../../provider/buy-sell/buy-sell.provider';
import type { ReplyEnvelope, UserMaster } from '../../provider/comman/models';
import { ConvertProvider } from '../../provider/convert/convert.provider';
import { ReportProvider } from '../../provider/report/report.provider';
import { CONVERT_UNKNOWN } from '../order-book/order-outcome';
import { ConvertPage, LOT_UNKNOWN } from './convert.page';

/**
 * The account list gives each exchange its products as name and flag: on NSE, MTF comes with MPT,
 * which the first test expects as the order's `DeliveryFlag`.
 */
const USER: UserMaster = {
  ClientCode: 'DEMO01',
  SessionNo: 'S1',
  CustomerName: 'DEMO01-1-Demo',
  TradingAccountExchangeList: 'NSE$01|DELIVERY,DEL~INTRADAY,MAR~MTF,MPT|^BSE$01|DELIVERY,DEL|',
};

/**
 * 120 sold under INTRADAY, so that product is not offered as a target. Both spellings of the
 * exchange are needed: the page asks for the quote with `exchange` and finds the position again
 * with `Exchange`. The `&` in the scrip shows whether the request text and the dialog's HTML are
 * escaped.
 */
const ROW = {
  Exchange: 'NSE',
  exchange: 'NSE',
  Scrip: 'M&MEQ',
  ticker: 'M&MEQ',
  OpenPosition: 'S',
  OpenQuantity: '120',
  TradingAccount: 'INTRADAY',
};

interface Options {
  row?: Record<string, unknown>;
  quote?: () => Promise<ReplyEnvelope>;
  convert?: () => Promise<ReplyEnvelope>;
  /**
   * The `MarketLot` in the default lookup reply, 40 unless set; it has no effect when
   * `companyInfo` is given.
   */
  lot?: string;
  companyInfo?: () => Promise<ReplyEnvelope>;
  user?: Partial<UserMaster>;
  /** The open quantity the positions show after the conversion; unreadable when absent. */
  leftOpen?: string;
}

async function open(opts: Options = {}) {
  const dialogs: DialogOptions[] = [];
  const calls = {
    quote: vi.fn(
      opts.quote ??
        (async () =>
          ({
            ErrorCode: 0,
            data: JSON.stringify([{ ticker: 'M&MEQ', exchange: 'NSE', OfferPrice: '12.50' }]),
          }) as ReplyEnvelope),
    ),
    convert: vi.fn(
      opts.convert ??
        (async (_text: string) => ({ ErrorCode: '0', Message: 'Converted' }) as ReplyEnvelope),
    ),
    back: vi.fn(async () => true),
    positions: vi.fn(async (..._args: unknown[]) =>
      opts.leftOpen === undefined
        ? Promise.reject(new Error('offline'))
        : ({
            ErrorCode: 0,
            reportTable: JSON.stringify([{ ...ROW, ...opts.row, OpenQuantity: opts.leftOpen }]),
          } as ReplyEnvelope),
    ),
    companyInfo: vi.fn(
      opts.companyInfo ??
        (async (_scrip: string, _exchange: string) =>
          ({
            ErrorCode: 0,
            data: JSON.stringify([{ MarketLot: opts.lot ?? '40' }]),
          }) as ReplyEnvelope),
    ),
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ConvertProvider,
        useValue: { getSpecifiedQuote: calls.quote, convertOrder: calls.convert },
      },
      {
        provide: BuySellProvider,
        useValue: { getCompanyInfo: calls.companyInfo },
      },
      ...dialogProviders(dialogs),
      { provide: ReportProvider, useValue: { getScripOrderReport: calls.positions } },
      { provide: NavController, useValue: { back: calls.back } },
      {
        provide: Router,
        useValue: {
          // The page expects the position row first and the user second. Overrides are spread
          // last, so a test names just the fields it changes.
          currentNavigation: () => ({
            extras: {
              state: [
                { ...ROW, ...opts.row },
                { ...USER, ...opts.user },
              ],
            },
          }),
        },
      },
    ],
  });
  // Passed as a factory, not an instance, because the page's fields call `inject`, which needs an
  // injection context.
  const { page, published } = await enterPage(() => new ConvertPage());
  return { page, dialogs, calls, published };
}

pageTestLifecycle();

describe('the conversion page', () => {
  it('builds the record from the quote, offers the other products and shows the lot size', async () => {
    const { page, calls } = await open();
    expect(calls.quote).toHaveBeenCalledWith('M&MEQ', 'NSE');
    expect(page.listedProducts()).toEqual(['DELIVERY', 'MTF']);
    expect(page.selectedProduct()).toBe('MTF');
    expect(page.orderObject()).toMatchObject({
      TradingAccount: 'MTF',
      DeliveryFlag: 'MPT',
      Quantity: 120,
      Price: 12.5,
      BuySellIndicator: 'S',
    });
    expect(page.ViewlotSize()).toBe('40');
    expect(page.canConvert()).toBe(true);
  });

  it('sends one conversion with the source account flag, then stays off for the record', async () => {
    // With 0 left, all 120 have moved, exactly what was asked, so the plain reply is shown.
    const { page, calls, dialogs, published } = await open({ leftOpen: '0' });
    await page.convertOrder();
    // Returns at once: the success before it set `converted`, which turns `canConvert` off for
    // this record.
    await page.convertOrder();
    expect(calls.convert).toHaveBeenCalledTimes(1);
    const text = String(calls.convert.mock.calls[0]![0]);
    // The request text percent-encodes the `&`, while the question below escapes it for HTML.
    expect(text).toContain('"Scrip":"M%26MEQ","Exchange":"NSE"');
    expect(text).toContain('"DeliveryFlag":"Auto"');
    expect(dialogs.find((d) => d.title === 'Convert Order?')?.html).toBe(
      'You are placing an order to convert<br>120 shares from INTRADAY to MTF<br>for Scrip :M&amp;MEQ',
    );
    // The inner quotes are expected: the page passes the reply's message through `JSON.stringify`.
    expect(dialogs.find((d) => d.title === 'Order Status')?.text).toBe('"Converted"');
    expect(page.canConvert()).toBe(false);
    expect(published).toContainEqual({ key: 'ReloadNetposition', data: '1' });
    expect(calls.back).toHaveBeenCalledTimes(1);
  });

  it('a tap while the request is on its way sends nothing more', async () => {
    let answer!: (r: ReplyEnvelope) => void;
    const { page, calls } = await open({ convert: () => new Promise((r) => (answer = r)) });
    // Not awaited, since the request stays open until `answer` is called below. Advancing the
    // timers by 0 lets the page run up to that point.
    void page.convertOrder();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.canConvert()).toBe(false);
    await page.convertOrder();
    expect(calls.convert).toHaveBeenCalledTimes(1);
    answer({ ErrorCode: '-1', Message: 'Refused' });
    await vi.advanceTimersByTimeAsync(0);
    // A refusal with no readable positions leaves `converted` unset, so the user may try again.
    expect(page.canConvert()).toBe(true);
  });

  it('without a reply says the status is unknown and goes back to the reloaded positions', async () => {
    // `leftOpen` is absent, so the reply and the positions both fail and nobody can tell whether
    // anything moved.
    const { page, calls, dialogs, published } = await open({
      convert: () => Promise.reject(new Error('offline')),
    });
    await page.convertOrder();
    expect(calls.convert).toHaveBeenCalledTimes(1);
    expect(dialogs.at(-1)?.html).toBe(`<p>${CONVERT_UNKNOWN}</p>`);
    expect(published).toContainEqual({ key: 'ReloadNetposition', data: '1' });
    expect(calls.back).toHaveBeenCalled();
  });

  // Each case starts with 120 open and asks for 50, and `leftOpen` decides the outcome: 20 left
  // means 100 moved, 70 left means 50 moved, 120 left means none. Convert comes back just for the
  // last, where the record still matches the position. The lot is set to 1 because 50 is no
  // multiple of the default 40.
  it.each<[string, Options, string, boolean]>([
    [
      'a "Converted" reply while the positions show twice the quantity moved (the browser resent it)',
      { lot: '1', leftOpen: '20' },
      'The positions show 100 moved from INTRADAY to MTF, more than the 50 asked for: the conversion reached the service more than once.',
      false,
    ],
    [
      'a lost reply while the positions show it went through',
      { lot: '1', leftOpen: '70', convert: () => Promise.reject(new Error('dropped')) },
      'The positions show the conversion went through: 50 moved from INTRADAY to MTF.',
      false,
    ],
    [
      'a lost reply while the positions show nothing moved: the user may try again',
      { lot: '1', leftOpen: '120', convert: () => Promise.reject(new Error('dropped')) },
      'The positions show nothing was converted: INTRADAY now holds 120.',
      true,
    ],
  ])('%s: the positions are read once and told', async (_case, opts, line, again) => {
    const { page, calls, dialogs } = await open(opts);
    page.quantityTyped('50');
    await page.convertOrder();
    expect(calls.convert).toHaveBeenCalledTimes(1);
    expect(calls.positions).toHaveBeenCalledTimes(1);
    // Found by its button, which the page puts on the status dialog whatever the finding.
    const status = dialogs.find((d) => d.confirmButtonText === 'Net Position');
    expect(status?.html).toContain(`<p>${line}</p>`);
    expect(page.canConvert()).toBe(again);
  });

  // Convert stays off for two different reasons. The three quote cases leave no order at all; in
  // the last one there is an order but no product to choose, because neither the held DELIVERY nor
  // SQROFFCNC is offered.
  it.each<[string, Options]>([
    ['after a refused quote', { quote: async () => ({ ErrorCode: '-1', Message: 'No quote' }) }],
    ['after a failed quote', { quote: () => Promise.reject(new Error('offline')) }],
    [
      'after a quote without the scrip',
      {
        quote: async () => ({
          ErrorCode: 0,
          data: JSON.stringify([{ exchange: 'NSE', OfferPrice: '1' }]),
        }),
      },
    ],
    [
      'with only "SQROFFCNC" to convert to',
      {
        row: { TradingAccount: 'DELIVERY' },
        user: { TradingAccountExchangeList: 'NSE$01|DELIVERY,DEL~SQROFFCNC,SQ|' },
      },
    ],
  ])('sends nothing %s', async (_case, opts) => {
    const { page, calls } = await open(opts);
    await page.convertOrder();
    expect(calls.convert).not.toHaveBeenCalled();
    expect(page.canConvert()).toBe(false);
  });

  it('an exchange not mapped to the user says there is nothing to convert to', async () => {
    const { page, dialogs } = await open({
      quote: async () => ({
        ErrorCode: 0,
        data: JSON.stringify([{ ticker: 'GOLD', exchange: 'MCX', OfferPrice: '1' }]),
      }),
    });
    // Both messages are requested in this order, and the lot is still looked up: having no product
    // stops the conversion, not the lookup.
    expect(dialogs.map((d) => d.text)).toEqual([
      'Exchange MCX is not mapped to the user.',
      'Cannot convert product as no other options are available for this exchange',
    ]);
    expect(page.ViewlotSize()).toBe('40');
  });

  describe('a future of 75 a lot', () => {
    // 150 open is two lots of 75. The row's own `ticker` is the underlying, while its `Scrip` and
    // the quote's `ticker` name the contract, which the lot lookup must use.
    const future = {
      row: {
        Exchange: 'FONSE',
        exchange: 'FONSE',
        Scrip: 'NIFTY~F:29JAN2027',
        ticker: 'NIFTY',
        OpenPosition: 'B',
        OpenQuantity: '150',
        TradingAccount: 'CARRYFWD',
      },
      quote: async () => ({
        ErrorCode: 0,
        data: JSON.stringify([
          { ticker: 'NIFTY~F:29JAN2027', exchange: 'FONSE', OfferPrice: '24700' },
        ]),
      }),
      user: { TradingAccountExchangeList: 'FONSE$02|CARRYFWD,MAR~INTRADAY,MAR|' },
      lot: '75',
    };

    it('asks for the lot with the contract, not its underlying, and converts only in lots', async () => {
      const { page, calls, dialogs } = await open(future);
      expect(calls.companyInfo).toHaveBeenCalledWith('NIFTY~F:29JAN2027', 'NSE');
      expect(page.ViewlotSize()).toBe('75');
      // One lot down: 150 - 75 = 75.
      page.qtyMinus();
      expect(page.quantity()).toBe(75);
      page.quantityTyped('10');
      await page.convertOrder();
      expect(dialogs.at(-1)?.text).toBe('Invalid Quantity entered, lot size is 75');
      page.quantityTyped('75');
      await page.convertOrder();
      expect(dialogs.find((d) => d.title === 'Convert Order?')?.html).toContain(
        '75 shares from CARRYFWD to INTRADAY',
      );
      expect(calls.convert).toHaveBeenCalledTimes(1);
    });

    // A refusal, a reply without rows, a zero and a rejected promise all end with no usable lot,
    // so the page stops before the confirmation question.
    it.each<[string, () => Promise<ReplyEnvelope>]>([
      ['a refused lookup', async () => ({ ErrorCode: '-1', Message: 'No company information' })],
      ['a lookup without rows', async () => ({ ErrorCode: 0, data: '[]' })],
      ['a lot of 0', async () => ({ ErrorCode: 0, data: JSON.stringify([{ MarketLot: '0' }]) })],
      ['a failed lookup', () => Promise.reject(new Error('offline'))],
    ])('after %s says the lot is not known and sends nothing', async (_case, companyInfo) => {
      const { page, calls, dialogs } = await open({ ...future, companyInfo });
      expect(page.lotStatus()).toBe('unknown');
      await page.convertOrder();
      expect(dialogs.at(-1)?.text).toBe(LOT_UNKNOWN);
      expect(dialogs.map((d) => d.title)).not.toContain('Convert Order?');
      expect(calls.convert).not.toHaveBeenCalled();
      // Asked again, so that a later tap can go through.
      expect(calls.companyInfo).toHaveBeenCalledTimes(2);
    });
  });

  // 120 are open with a lot of 40. The quantity check runs before the question, so its short
  // dialog is the last one recorded.
  it.each<[unknown, string]>([
    [0, 'Invalid Quantity entered, Open Quantity is 120'],
    [2.5, 'Invalid Quantity entered, decimals not allowed'],
    [150, 'Invalid Quantity entered, cannot convert more than120'],
  ])('quantity %j is refused before asking', async (qty, message) => {
    const { page, calls, dialogs } = await open();
    page.quantityTyped(qty);
    await page.convertOrder();
    expect(dialogs.at(-1)).toMatchObject({ title: 'Error!', text: message, timer: 1500 });
    expect(calls.convert).not.toHaveBeenCalled();
  });
});
