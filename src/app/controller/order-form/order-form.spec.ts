/*
 * Drives the order form from outside: each test opens it with a chosen side, client, user, record
 * and mocked replies, edits through form.store, presses through form.submission or switches
 * exchange through form.lookups. It then reads the store, the recorded dialogs and the recorded
 * service calls. Time is faked, so the confirmation delay, the margin debounce and the term
 * fallback move only when a test advances the clock. A press that reaches a delay must therefore
 * be started without await, the clock advanced, and only then the promise awaited.
 */
import { TestBed } from '@angular/core/testing';
import { BuySellProvider } from '../../../provider/buy-sell/buy-sell.provider';
import type { OrderSide } from '../../../provider/buy-sell/order-object';
import type { QuoteItem, ReplyEnvelope } from '../../../provider/comman/models';
import { LOT_UNKNOWN } from './order-validation';
import { USER, names, openForm as open, type Options } from './testing/order-form-testing';

// Installed before the form is opened, so the timers it sets while opening are fake as well.
beforeEach(() => vi.useFakeTimers());
// Real timers come back even after a failed test, and the reset gives the next test fresh services
// instead of ones that hold this form's state.
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('order form entry', () => {
  // The rows differ by PLEDGE: the buy rules drop "OBL" products and the sell rules keep them. The
  // preselected product is the same on both sides.
  it.each<[OrderSide, string, string[], string]>([
    ['buy', 'OrvantaV2', ['DELIVERY', 'INTRADAY', 'MTF'], 'DELIVERY'],
    ['sell', 'OrvantaV2', ['DELIVERY', 'INTRADAY', 'MTF', 'PLEDGE'], 'DELIVERY'],
  ])('%s form of the demo client on NSE', async (side, client, products, selected) => {
    const { form } = await open({ side, client });
    expect(names(form)).toEqual(products);
    expect(form.store.form().defaultTradingAccount.TradingAccount).toBe(selected);
    expect(form.store.form().orderObject).toMatchObject({
      TradingAccount: selected,
      DeliveryFlag: 'DEL',
      OrderTerms: 'DAY',
      Exchange: 'NSE',
    });
    expect(form.store.form().orderTerms).toEqual(['DAY', 'IOC', 'VTD']);
    // The button text is set in the quote step, so this also shows that the opening got that far.
    expect(form.store.form().buttonText).toBe(side === 'buy' ? 'Buy' : 'Sell');
  });

  // The list holds two products flagged "DEL". The highlight normally moves to the last of them,
  // DEL2, while the clients in FIRST_PRODUCT_TENANTS keep the first product of the list, INTRADAY,
  // although its flag is "MAR".
  it.each([
    ['OrvantaV2', 'DEL2'],
    ['Tarvo', 'INTRADAY'],
    ['Marquel', 'INTRADAY'],
  ])('%s preselects %s from two "DEL" products', async (client, selected) => {
    const { form } = await open({
      client,
      user: { TradingAccountExchangeList: 'NSE$01|INTRADAY,MAR~DELIVERY,DEL~DEL2,DEL|' },
    });
    // The order and the highlighted product are separate fields. Both are checked, because a
    // difference would send another product than the one shown.
    expect(form.store.form().orderObject.TradingAccount).toBe(selected);
    expect(form.store.form().defaultTradingAccount.TradingAccount).toBe(selected);
  });

  // Wording and icon come from exchangeNotAllowed in the side rules; title, timer and button are
  // common to both sides.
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
    // With no products there is nothing to select, so the press ends at the product check and
    // needs no clock.
    await form.submission.placeOrder('addOrder');
    expect(dialogs.at(-1)?.text).toBe('Please select product type first');
  });

  it('FONSE offers its own terms, and a future is quoted with the matched expiry', async () => {
    const { form } = await open({
      record: { exchange: 'FONSE', ticker: 'NIFTY~F:29JAN2027', underlying: 'NIFTY' },
      quote: { ExpiryDate: '29JAN2027' },
    });
    expect(form.store.scrip().tickertype).toBe('FUT');
    expect(form.store.scrip().isIndex).toBe(true);
    // An index future asks with FUTIDX. The query is built before the quote is asked and stays in
    // the scrip for reading.
    expect(form.store.scrip().ExpiryDateString).toBe(
      '?Exchange=FONSE&InstrumentType=FUTIDX&Symbol=NIFTY',
    );
    expect(form.store.form().orderTerms).toEqual(['DAY', 'IOC']);
    expect(form.store.scrip().reconstructedTicker).toBe('NIFTY~F:29JAN2027');
    // The contract trades on FONSE, but its lookups are asked on the cash exchange, NSE.
    expect(form.store.scrip().exchange).toBe('NSE');
  });

  // The first two rows differ only in the customer, which is worked out from the row's name
  // further down.
  it.each<[string, Partial<QuoteItem>, string]>([
    ['the automatic source for flag 1', {}, 'AUTO'],
    ['"DPH" for another flag', {}, 'DPH'],
    [
      '"DPH" for a sale from holdings without a source',
      { fromHoldings: true, totalQtyToSell: 40 },
      'DPH',
    ],
  ])('sell form: %s', async (name, extra, source) => {
    // The text "flag 1" in the row's name picks the customer, so renaming that row would change
    // what it tests. The other rows fall to the demo customer.
    const customer = name.includes('flag 1') ? 'RaroZED-1' : 'DEMO01-Demo Client';
    const { form } = await open({
      side: 'sell',
      user: { CustomerName: customer },
      record: { exchange: 'NSE', ticker: 'RELIANCEEQ', ...extra },
    });
    expect(form.store.form().defaultSourceAccount.Source).toBe(source);
  });

  // The lot and company lookups start from a quote row, and this scrip is no option, so without a
  // row neither is asked. The order is still rebuilt from the record the form was opened with.
  it('a refused quote leaves the opened scrip in the order, never an empty one, and looks nothing up', async () => {
    const { form, calls } = await open({ quoteRefused: true });
    expect(form.store.form().orderObject.Scrip).toBe('RELIANCEEQ');
    expect(calls.lookups).not.toHaveBeenCalled();
    expect(names(form)).toEqual(['DELIVERY', 'INTRADAY', 'MTF']);
  });

  // Only the sell rules filter the terms. Going back to DELIVERY shows that the filter starts from
  // the exchange's full list, not from the list it has already shortened.
  it('sell form: INTRADAY takes "VTD" out of the terms, DELIVERY brings it back', async () => {
    const { form } = await open({ side: 'sell' });
    form.store.getProduct('INTRADAY');
    expect(form.store.form().orderTerms).toEqual(['DAY', 'IOC']);
    form.store.getProduct('DELIVERY');
    expect(form.store.form().orderTerms).toEqual(['DAY', 'IOC', 'VTD']);
  });

  // The first row uses the standard list, where DELIVERY is flagged "DEL" and replaces the
  // holding's PLEDGE. The second list has no "DEL" product, so PLEDGE stays.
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
    // The quantity is totalQtyToSell from the record, not the sell form's starting 0. In the
    // second row the order carries "MAR", although the list flags PLEDGE as "OBL".
    expect(form.store.form().orderObject).toMatchObject({
      TradingAccount: account,
      DeliveryFlag: flag,
      Quantity: 40,
    });
    expect(form.store.form().defaultTradingAccount.TradingAccount).toBe(account);
  });

  // One date has three forms: 2025-03-05T00:00:00 in the order, 05/03/2025 on screen and 05-Mar-25
  // in the request. The day is below 13, so swapping day and month would show up.
  it('a date picked for GTD shows as DD/MM/YYYY and is sent as DD-Mon-YY', async () => {
    const { form, calls } = await open();
    form.store.setField('Quantity', '10');
    form.store.changeOrderType('GTD');
    form.store.setValidity('2025-03-05T00:00:00');
    expect(form.store.validityShown()).toBe('05/03/2025');
    // The charges request has no confirmation or delay, so it can be awaited directly.
    await form.submission.placeOrder('marginReport');
    expect(calls.placeOrder.mock.calls[0]![0]).toContain('"OrderTerms":"GTD"');
    expect(calls.placeOrder.mock.calls[0]![0]).toContain('"TermValidity":"05-Mar-25"');
    // The conversion is made for the request text only. Were it written back, the date field would
    // no longer hold a value it can show.
    expect(form.store.form().orderObject.TermValidity).toBe('2025-03-05T00:00:00');
  });

  // The session of NSE is looked up under the name "NSEAMO". An open one turns the choice on
  // without the user, and a choice made afterwards replaces it.
  it('the AMO list shows "Yes" while the exchange\'s AMO session is open', async () => {
    const { form } = await open({ marketStatus: [{ Exchange: 'NSEAMO', Status: 'OPEN' }] });
    expect(form.store.form().amo.checkedData).toBe(true);
    expect(form.store.amoShown()).toBe('true');
    form.store.changeAMO('N');
    expect(form.store.amoShown()).toBe('N');
    expect(form.store.form().orderObject.AMOBulkIndicator).toBe('');
  });

  // Only the buy rules have the research hint. It moves the selection away from DELIVERY, so the
  // order's product and the highlighted one are both checked again.
  it('the research hint selects INTRADAY, so the product shown is the one sent', async () => {
    const { form } = await open({ quote: { Message: 'Buy for INTRADAY target 1500' } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(form.store.form().defaultTradingAccount.TradingAccount).toBe('INTRADAY');
    expect(form.store.form().orderObject.TradingAccount).toBe('INTRADAY');
  });
});

describe('VTD', () => {
  // "Delivery" is allowed VTD by name; the switch and the term compare upper-cased names.
  const user = {
    TradingAccountExchangeList: 'NSE$01|Delivery,DEL~INTRADAY,MAR|',
    VTDAllowedToProducts: 'Delivery',
  };

  // The user's list allows "Delivery". The exact comparison finds it, but the switch and the term
  // look for "DELIVERY" and do not, so the option is shown and yet cannot be taken.
  it('is tested three ways: shown for the exact name, refused by the switch and by the term', async () => {
    const { form, dialogs } = await open({ user });
    expect(form.store.form().containVTDprod).toBe(true);
    // The switch leaves the term at "DAY"; the refusal with a message is tested separately through
    // the term list below.
    form.store.checkVTD(true);
    expect(form.store.form().orderObject.OrderTerms).toBe('DAY');
    form.store.changeOrderType('VTD');
    expect(dialogs.at(-1)?.text).toBe('VTD not allowed in this product.');
    expect(form.store.form().orderObject.OrderTerms).toBe('DAY');
    // The order stays at "DAY" throughout. What falls back here, 2000 ms after the refusal, is the
    // term shown as selected.
    await vi.advanceTimersByTimeAsync(2000);
    expect(form.store.form().orderTermSelected).toBe('DAY');
  });

  // The fallback of the refused "VTD" is due at 2000 ms. Advancing 2500 ms passes that moment, so
  // a timer that ignored the newer choice would turn "IOC" back into "DAY".
  it('a term picked after a refusal is not overwritten by the fallback', async () => {
    const { form } = await open({ user });
    form.store.changeOrderType('VTD');
    form.store.changeOrderType('IOC');
    await vi.advanceTimersByTimeAsync(2500);
    expect(form.store.form().orderObject.OrderTerms).toBe('IOC');
    // "IOC" does not offer a disclosed quantity, which confirms that the whole term change took
    // hold and not just the order's field.
    expect(form.store.form().showDiscolosed).toBe(false);
  });

  // "VTD" is first accepted under DELIVERY; INTRADAY does not allow it, so the product change
  // itself has to correct the term.
  it('losing VTD permission takes a chosen "VTD" back to "DAY"; GTD shows the date 45 days ahead', async () => {
    const { form } = await open();
    form.store.changeOrderType('VTD');
    expect(form.store.validityField()).toBe(true);
    form.store.getProduct('INTRADAY');
    expect(form.store.form().orderObject.OrderTerms).toBe('DAY');
    form.store.changeOrderType('GTD');
    const days =
      (new Date(String(form.store.form().orderObject.TermValidity)).getTime() - Date.now()) /
      86_400_000;
    // The difference is divided by the milliseconds of a day and rounded, so a time of day in the
    // date or a clock change does not matter. The clock is fake, so Date.now() has not moved since
    // the date was set.
    expect(Math.round(days)).toBe(45);
    expect(form.store.validityField()).toBe(true);
  });
});

describe('submission', () => {
  // Opens the form and enters a quantity of 10. The price is left as the opening set it, which is
  // the 1420.05 in the confirmation below.
  const ready = async (opts: Options = {}) => {
    const opened = await open(opts);
    opened.form.store.setField('Quantity', '10');
    return opened;
  };

  // Follows one order through its stages: the press locks the form and asks the margin, the
  // confirmation waits for the clock, and the answer true sends the order.
  it('new order: margin at once, "Place Order" 1000 ms after the press, the text built at the press is sent', async () => {
    const { form, dialogs, calls } = await ready({ answers: [true] });
    const done = form.submission.placeOrder('addOrder');
    // Checked before any await: the lock must be in place as soon as the press returns, or a quick
    // second press would get through.
    expect(form.store.sending()).toBe(true);
    // Advancing by 0 lets pending promises run without reaching the confirmation, which shows that
    // the margin request does not wait for it.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.placeOrder.mock.calls.map((c) => c[2])).toEqual(['marginReport']);
    const text = calls.placeOrder.mock.calls[0]![0];
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(dialogs.find((d) => d.title === 'Place Order')?.html).toContain('RELIANCEEQ:10@1420.05');
    // The order carries the very string the margin was asked with, so what the user confirmed and
    // what is sent cannot drift apart. The arguments are text, modify flag and kind.
    expect(calls.placeOrder.mock.calls.slice(1)).toEqual([[text, false, 'addOrder']]);
    expect(dialogs.at(-1)).toMatchObject({ title: 'Order Status', icon: 'info' });
    expect(dialogs.at(-1)?.html).toContain('color:var(--app-up, #00a758)');
    // The reply's message arrives with its quotation marks turned into entities, as the dialog's
    // body is HTML.
    expect(dialogs.at(-1)?.html).toContain('&quot;Order placed&quot;');
    expect(calls.navigateRoot).toHaveBeenCalledWith('/order-book');
    expect(form.store.sending()).toBe(false);
  });

  // Two answers are ready, so a second confirmation would be accepted and its order sent. Exactly
  // one "addOrder" therefore shows that the second press was stopped at the lock.
  it('a second press while the first is pending sends nothing more', async () => {
    const { form, calls } = await ready({ answers: [true, true] });
    const first = form.submission.placeOrder('addOrder');
    const second = form.submission.placeOrder('addOrder');
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(calls.placeOrder.mock.calls.map((c) => c[2])).toEqual(['marginReport', 'addOrder']);
  });

  // Success needs both code 0 and a transaction id other than "0". The rows break this in three
  // ways: a negative code, code 0 with id "0", and a positive code with a usable id.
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
    // The margin request uses the same mock, so it gets its own good reply and only the order
    // itself meets the reply under test.
    calls.placeOrder.mockImplementation(async (_t, _m, kind) =>
      kind === 'marginReport' ? { ErrorCode: '0' } : reply(),
    );
    const done = form.submission.placeOrder('addOrder');
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(dialogs.at(-1)?.title).toBe('Order Status');
    expect(dialogs.at(-1)?.html).toContain(colour);
    // The first row's message holds a tag, which must not reach the dialog as markup.
    expect(dialogs.at(-1)?.html).not.toContain('<b>');
    expect(calls.navigateRoot).toHaveBeenCalledWith('/order-book');
  });

  // A request that throws does not tell whether the order arrived, so the dialog claims neither
  // success nor failure, and the order book opens so that the user can look.
  it('a lost reply says the status is unknown and opens the order book', async () => {
    const { form, dialogs, calls } = await ready({ answers: [true] });
    calls.placeOrder.mockImplementation(async (_t, _m, kind) => {
      if (kind === 'marginReport') return { ErrorCode: '0' };
      throw new Error('timeout');
    });
    const done = form.submission.placeOrder('addOrder');
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(dialogs.at(-1)).toMatchObject({ title: 'Order Status' });
    expect(dialogs.at(-1)?.html).toContain('status is unknown');
    expect(calls.navigateRoot).toHaveBeenCalledWith('/order-book');
  });

  // The margin has been asked by the time the question appears, so one call is expected. The lock
  // must be released as well, or the form could not be used again.
  it('"No, cancel!" sends nothing and leaves the form as it was', async () => {
    const { form, calls } = await ready({ answers: [false] });
    const done = form.submission.placeOrder('addOrder');
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(calls.placeOrder.mock.calls.map((c) => c[2])).toEqual(['marginReport']);
    expect(calls.navigateRoot).not.toHaveBeenCalled();
    expect(form.store.sending()).toBe(false);
  });

  // The mock holds every margin request open and collects its resolver, so the test decides in
  // which order the replies arrive.
  it('margin estimate: asked 300 ms after the last edit; a stale reply is dropped; "Add ₹" follows the shortfall', async () => {
    const replies: Array<(r: ReplyEnvelope) => void> = [];
    const { form, calls } = await ready({
      placeOrder: (_t, _m, kind) =>
        kind === 'marginReport'
          ? new Promise((resolve) => replies.push(resolve))
          : Promise.resolve({ ErrorCode: '0' }),
    });
    // Opening the form can start an estimate of its own after the available cash comes. Those
    // requests are answered and taken out of the array here, so that it later holds only the two
    // under test.
    await vi.advanceTimersByTimeAsync(1000);
    replies
      .splice(0)
      .forEach((r) =>
        r({ ErrorCode: '0', CustomMessage: 'Available Balance:1\r\rOrder Margin:1\r\rNote' }),
      );
    form.store.getMarginReprt();
    await vi.advanceTimersByTimeAsync(100);
    // This second edit, 100 ms after the first, restarts the wait. Nothing may be sent 299 ms
    // later, and exactly one request goes out at 300 ms.
    form.store.getMarginReprt();
    await vi.advanceTimersByTimeAsync(299);
    const before = calls.placeOrder.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.placeOrder.mock.calls.length).toBe(before + 1);
    form.store.setField('Quantity', '20');
    form.store.getMarginReprt();
    await vi.advanceTimersByTimeAsync(300);
    // The first request, for quantity 10, is still open when the one for 20 is sent. The newer is
    // answered first and the older after it.
    const [older, newer] = replies;
    newer!({
      ErrorCode: '0',
      CustomMessage: 'Available Balance:500\r\rOrder Margin:800\r\rNote [ x ]',
    });
    await vi.advanceTimersByTimeAsync(0);
    // Taken over, this late reply would show a balance of 900 and a margin of 100, which leaves no
    // shortfall.
    older!({ ErrorCode: '0', CustomMessage: 'Available Balance:900\r\rOrder Margin:100\r\rNote' });
    await vi.advanceTimersByTimeAsync(0);
    expect(form.store.margin().avlBalance).toBe('500');
    expect(form.store.margin().orderMargin).toBe('800');
    // The margin of 800 less the balance of 500.
    expect(form.store.margin().shortAmt).toBe(300);
    expect(form.amount(form.store.margin().shortAmt)).toBe('300');
  });

  // Three kinds are pressed in turn. The order and the charges each give the guest message and
  // send nothing; "checkMargin", the estimate's kind, is the only one that reaches the service.
  it('a guest is stopped at the order button and the charges, not by the margin estimate', async () => {
    const { form, dialogs, calls } = await ready({ user: { guestLogin: true } });
    await form.submission.placeOrder('addOrder');
    await form.submission.placeOrder('marginReport');
    expect(dialogs.filter((d) => d.text?.startsWith('You are Guest User.'))).toHaveLength(2);
    expect(calls.placeOrder).not.toHaveBeenCalled();
    await form.submission.placeOrder('checkMargin');
    expect(calls.placeOrder).toHaveBeenCalledOnce();
  });

  // This client is in TRADE_PASSWORD_TENANTS. The press is awaited without moving the clock, so
  // the password is asked before the confirmation delay, and not even the margin request goes out.
  it('a gated tenant asks for the trade password and sends nothing', async () => {
    const { form, dialogs, calls } = await ready({ client: 'Haltrade' });
    await form.submission.placeOrder('addOrder');
    expect(dialogs.at(-1)).toMatchObject({
      title: 'Trade Password',
      input: 'password',
      confirmButtonText: 'Verify',
    });
    // The dialog's own check returns a message for an empty password instead of accepting it.
    expect(dialogs.at(-1)?.inputCheck?.('')).toBe('Please enter Trade Password!');
    expect(calls.placeOrder).not.toHaveBeenCalled();
  });
});

// An order book record handed over for modification.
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

describe('modification', () => {
  // Of 100 ordered, 60 remain, and the form starts from those 60. The unchanged test has to
  // compare with RemainingQty; against Quantity, an untouched form would look like a change from
  // 100 to 60.
  it('counts as opened from the order book whatever page was registered: the remaining quantity is unchanged', async () => {
    const { form, dialogs, calls, globals } = await (async () => {
      const o = await open({ record: BOOK });
      return o;
    })();
    expect(globals.getPageName()?.currentPageName).toBe('BuyPage');
    // The product is fixed to the order's own. The record spells it "delivery", the form offers it
    // as DELIVERY.
    expect(names(form)).toEqual(['DELIVERY']);
    expect(form.store.form().buttonText).toBe('Modify');
    await form.submission.placeOrder('addOrder');
    expect(dialogs.at(-1)).toMatchObject({ title: 'Info!', text: 'No attribute changes' });
    expect(calls.placeOrder).not.toHaveBeenCalled();
  });

  // Unlike a new order, a modification asks no margin first and its confirmation needs no clock,
  // so the press can be awaited directly and the first recorded call is the modification.
  it('a change goes through "Place Order?" to the modification service and reloads the order book', async () => {
    const { form, dialogs, calls } = await open({ record: BOOK, answers: [true] });
    form.store.setField('Price', '1401');
    await form.submission.placeOrder('addOrder');
    expect(dialogs.find((d) => d.title === 'Place Order?')?.html).toContain(
      'RELIANCEEQ : 60 @ 1401<br>',
    );
    const [text, modify, kind] = calls.placeOrder.mock.calls[0]!;
    expect([modify, kind]).toEqual([true, 'addOrder']);
    // TranID comes from the record's LatestOrderID and OrderId from its BrokerTranID. The quantity
    // sent is the remaining 60, and OriginalRemainingQty repeats it as it was when the form
    // opened.
    expect(JSON.parse(text)).toMatchObject({
      AddModifyFlag: '1',
      TranID: '500001',
      OrderId: '1001',
      OriginalRemainingQty: '60',
      Quantity: '60',
      Price: '1401',
    });
    // The event tells an order book that is already loaded to read its rows again; navigation is
    // checked separately.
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
    expect(form.store.form().buttonText).toBe('Square Off');
    expect(names(form)).toEqual(['INTRADAY']);
    // A square-off is sent as a new order, hence flag "0", but with the position's values:
    // OpenQuantity "25" becomes the number 25, and the price stays 1399.5 instead of taking the
    // quote's bid.
    expect(form.store.form().orderObject).toMatchObject({
      TradingAccount: 'INTRADAY',
      Quantity: 25,
      Price: '1399.5',
      isSquareoffOrder: true,
      AddModifyFlag: '0',
    });
    // The plus button stops at the open quantity, so 25 does not become 26.
    form.store.qtyPlus();
    expect(form.store.form().orderObject.Quantity).toBe(25);
  });

  // The record's MarketOrder "1" selects MARKET. Its price of 0 has to survive the opening, where
  // a limit order would have a price to show.
  it('a market order stays a market order', async () => {
    const { form } = await open({
      record: { ...BOOK, MarketOrder: '1', Price: '0', OrderCategory: 'MARKET' },
    });
    expect(form.store.form().checkboxModel.value).toBe('MARKET');
    expect(form.store.form().orderObject).toMatchObject({ Market: 1, Price: 0 });
  });

  // The refusal alone looks like a failure. The order book decides: order 1001 now has the price
  // the user asked for, 1401 instead of 1400, and a newer LatestOrderID, so the change had been
  // made.
  it('a modification refused because its lost first request had changed the order says it went through', async () => {
    const { form, dialogs, calls } = await open({
      record: { ...BOOK, Quantity: '10', RemainingQty: '10', Price: '1400' },
      answers: [true],
    });
    calls.placeOrder.mockResolvedValue({
      ErrorCode: '-1',
      TranId: '0',
      Message: 'Order has changed; refresh the order book',
    });
    calls.orderBook.mockResolvedValue(
      // The lost first request modified the order: its id moved on, its price is the new one.
      {
        ErrorCode: 0,
        reportTable: JSON.stringify([
          { ...BOOK, Quantity: '10', Price: '1401', LatestOrderID: '500002', 'B/S': 'B' },
        ]),
      } as ReplyEnvelope,
    );
    form.store.setField('Price', '1401');
    await form.submission.placeOrder('addOrder');
    // One reading, made after the refusal; the record handed over already tells what the order was
    // before.
    expect(calls.orderBook).toHaveBeenCalledTimes(1);
    // The message takes its figures from the book's row, with 1401 shown as 1,401.00 and the
    // status "ACCEPTED" shown as PENDING.
    expect(dialogs.at(-1)?.html).toContain(
      'The order book shows the modification went through: order 1001 is now 10 @ 1,401.00 (PENDING).',
    );
    expect(calls.published).toContainEqual({ key: 'LoadOrderBook', data: '1' });
  });
});

describe('after the reply: what the order book holds, and the progress meanwhile', () => {
  // The report replies carry their rows as a JSON string, not as an array.
  const bookOf = (rows: Array<Record<string, string>>) =>
    ({ ErrorCode: 0, reportTable: JSON.stringify(rows) }) as ReplyEnvelope;
  // A row that matches what the form sends: same scrip, side "B", quantity 10 and price 1420.05.
  // Only the order number varies.
  const mine = (id: string) => ({
    BrokerTranID: id,
    Scrip: 'RELIANCEEQ',
    'B/S': 'B',
    Quantity: '10',
    Price: '1420.05',
    MarketOrder: '0',
    OrderStatus: 'ACCEPTED',
  });
  // An order of the same scrip that was there before the press. It is in both readings of the book
  // and must not be counted as placed by it.
  const earlier = { ...mine('990'), Quantity: '5' };

  /** The form with a quantity, the press and its confirmation: resolves once the order was sent. */
  async function sent(
    placeOrder: () => Promise<ReplyEnvelope>,
    orderBook?: () => Promise<ReplyEnvelope>,
  ) {
    const opened = await open({ answers: [true] });
    if (orderBook) opened.calls.orderBook.mockImplementation(orderBook);
    opened.form.store.setField('Quantity', '10');
    // Only the order takes the reply under test; the margin request before it always succeeds, so
    // the confirmation is reached.
    opened.calls.placeOrder.mockImplementation(async (_t, _m, kind) =>
      kind === 'marginReport' ? ({ ErrorCode: '0' } as ReplyEnvelope) : placeOrder(),
    );
    const done = opened.form.submission.placeOrder('addOrder');
    await vi.advanceTimersByTimeAsync(1000);
    // The pending promise is handed back inside an object. Returned directly it would be awaited
    // with this function, and a test could not look at the form while the order is on its way.
    return { ...opened, done };
  }

  // What counts is the difference between the two readings. In the first row 1001 and 1002 are new
  // although the reply names only 1002; in the second a single new order leaves the reply's own
  // text in place.
  it.each<[string, string, Array<Record<string, string>>, string[]]>([
    [
      'a placed reply whose tap left two orders in the book (the browser resent it) says so with both numbers',
      'Order placed successfully. Order No: 1002',
      [earlier, mine('1001'), mine('1002')],
      [
        '<p>2 orders were placed for this tap</p>',
        'Order No: 1001 (PENDING)',
        'Order No: 1002 (PENDING)',
      ],
    ],
    [
      'a placed reply with its one order in the book shows the reply as it came',
      'Order placed',
      [earlier, mine('1001')],
      ['&quot;Order placed&quot;'],
    ],
  ])('%s', async (_name, message, after, shown) => {
    let book: Array<Record<string, string>> = [earlier];
    // The book changes inside the order's mock, so the reading made at the press still gets the
    // old rows and the one after the reply gets the new ones.
    const { dialogs, calls, done } = await sent(
      async () => {
        // The order book before the tap was read at the press; afterwards it lists the tap's orders.
        book = after;
        return { ErrorCode: '0', TranId: '500002', Message: message };
      },
      async () => bookOf(book),
    );
    await done;
    // One reading at the press and one after the reply. Without the first, the orders of this tap
    // could not be told from earlier ones.
    expect(calls.orderBook).toHaveBeenCalledTimes(2);
    for (const part of shown) expect(dialogs.at(-1)?.html).toContain(part);
    expect(calls.navigateRoot).toHaveBeenCalledWith('/order-book');
  });

  it('while the order waits the progress is asked for the whole time-out, and Back and the order button say it is being sent; a reply after the user left leaves their screen', async () => {
    let reply!: (r: ReplyEnvelope) => void;
    // The reply's resolver is kept outside, so the order stays on its way until the test answers
    // it.
    const { form, dialogs, calls, done, leave } = await sent(() => new Promise((r) => (reply = r)));
    expect(form.store.transmitting()).toBe(true);
    expect(calls.overlay).toHaveBeenLastCalledWith('Please wait...', 31_000);
    // The form's own Back is refused while the order is on its way; leave() below stands for the
    // system's button, which the form cannot hold back.
    form.back();
    expect(calls.back).not.toHaveBeenCalled();

    leave(); // the system back button
    reply({ ErrorCode: '0', TranId: '500001', Message: 'Order placed' });
    await done;
    expect(form.store.transmitting()).toBe(false);
    // After leaving, the user is on another screen, so the form does not navigate. The dialog
    // names the order and offers the order book as a button instead.
    expect(calls.navigateRoot).not.toHaveBeenCalled();
    expect(dialogs.at(-1)?.html).toContain(
      'The reply to your Buy order for RELIANCEEQ came after you left the order form.',
    );
    expect(dialogs.at(-1)).toMatchObject({
      confirmButtonText: 'Order Book',
      cancelButtonText: 'Close',
    });
  });
});

describe('exchange rules', () => {
  // The same share on the other exchange, with its ticker spelt differently and its own price.
  const BSE_QUOTE: QuoteItem = { exchange: 'BSE', ticker: 'RELIANCE', LTP: '1392.50' };
  // A position of 10, small enough that the tests can easily enter more than is open.
  const SQUARE_OFF: QuoteItem = {
    exchange: 'NSE',
    ticker: 'RELIANCEEQ',
    isSquareOfOrder: true,
    TradingAccount: 'INTRADAY',
    OpenQuantity: '10',
    Price: '1400',
  };

  // Choosing MTF turns the order into a margin-plus one, which has its own kind and order type.
  // For a buy, a trigger fails when it is above the price; 0 is not, so the hidden trigger passes.
  it('MTF keeps its trigger in force without showing it: the order goes out with trigger 0', async () => {
    const { form, dialogs, calls } = await open({ answers: [true] });
    form.store.getProduct('MTF');
    form.store.setField('Quantity', '10');
    expect(form.store.form().showTriggerPriceToggle).toBe(false);
    const done = form.submission.placeOrder('addOrder');
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(dialogs.map((d) => d.title)).not.toContain('Error!');
    // The last call is the order; the margin request made at the press comes before it.
    const [text, , kind] = calls.placeOrder.mock.calls.at(-1)!;
    expect(kind).toBe('marginplusOrder');
    expect(JSON.parse(text)).toMatchObject({ TriggerPrice: '0', OrderType: 'MARGINPLUS' });
  });

  // 99999 lies above the day's range and 1400.03 off a 0.05 tick. Both would be refused at a
  // press, but while the user is typing the estimate stays silent instead of opening a dialog.
  it('the margin estimate of an order that would be refused asks nothing and shows nothing', async () => {
    const { form, dialogs, calls } = await open();
    // Lets the opening's own requests run out first; the next line then clears them from the
    // record, so the counts below belong to the typed values alone.
    await vi.advanceTimersByTimeAsync(1000);
    calls.placeOrder.mockClear();
    form.store.setField('Quantity', '10');
    form.store.setField('Price', '99999');
    form.store.getMarginReprt();
    await vi.advanceTimersByTimeAsync(300);
    form.store.setField('Price', '1400.03');
    form.store.getMarginReprt();
    await vi.advanceTimersByTimeAsync(300);
    expect(calls.placeOrder).not.toHaveBeenCalled();
    expect(dialogs).toEqual([]);
    expect(form.store.margin().orderMargin).toBe('');
    // This price lies on the tick and inside the range. It shows that the two silent attempts were
    // held back by their prices and not because estimates had stopped.
    form.store.setField('Price', '1400.05');
    form.store.getMarginReprt();
    await vi.advanceTimersByTimeAsync(300);
    expect(calls.placeOrder.mock.calls.map((c) => c[2])).toEqual(['marginReport']);
    // The estimate normalises nothing in the form while the user types.
    expect(form.store.form().orderObject.DisclosedQuantity).toBe('');
  });

  // The price of 1 is below the lower limit. The message quotes both limits, so it can be compared
  // with the range on the form.
  it('a price outside the range is refused at the press with the range the form shows', async () => {
    const { form, dialogs, calls } = await open();
    form.store.setField('Quantity', '10');
    form.store.setField('Price', '1');
    await form.submission.placeOrder('addOrder');
    expect(dialogs.at(-1)?.text).toBe(
      "Invalid Price entered. Price should be within the day's price range ₹1100 - ₹1700",
    );
    expect(calls.placeOrder).not.toHaveBeenCalled();
  });

  it('picking BSE offers the BSE products, takes its range from its circuits and checks against it', async () => {
    const { form, dialogs, calls } = await open({ answers: [true] });
    // MTF is chosen because BSE does not offer it here: the switch has to give it up and settle on
    // DELIVERY with that product's flag.
    form.store.getProduct('MTF');
    // The two exchanges name their range differently: circuits for BSE, high and low price range
    // for the other. The numbers differ too, so a mix-up would be noticed.
    const companyInfo = vi.fn(async (_scrip: string, exchange: string) => ({
      ErrorCode: 0,
      data: JSON.stringify([
        exchange === 'BSE'
          ? {
              ScripName: 'RELIANCE',
              MarketLot: '1',
              TickSize: '0.05',
              LowerCircuit: '1114.00',
              UpperCircuit: '1671.00',
            }
          : { MarketLot: '1', TickSize: '0.05', HighPriceRange: '1700', LowPriceRange: '1100' },
      ]),
    }));
    // Replaced only after the opening, so the NSE lookup has already been answered. The service
    // reads the method at each call and so finds the new one on the same instance.
    TestBed.inject(BuySellProvider).getCompanyInfo = companyInfo;
    form.lookups.segmentChangedViaQuotHdr(BSE_QUOTE);
    expect(names(form)).toEqual(['DELIVERY', 'INTRADAY']);
    expect(form.store.form().orderObject).toMatchObject({
      Exchange: 'BSE',
      Scrip: 'RELIANCE',
      TradingAccount: 'DELIVERY',
      DeliveryFlag: 'DEL',
      DeliveryTerms: 'OD',
    });
    // Until the BSE range has come, nothing can be checked against it.
    form.store.pickOrderType('LIMIT');
    form.store.setField('Quantity', '10');
    // 1680 is inside the NSE range of 1100 to 1700 but above the BSE limit of 1671, so only a
    // check against the BSE range refuses it.
    form.store.setField('Price', '1680');
    // The switch started its lookup, but no promise has run since. The old range was emptied at
    // the switch, so the press is refused for lack of a range and not checked against the NSE one.
    await form.submission.placeOrder('addOrder');
    expect(dialogs.at(-1)?.text).toContain('has not been received yet');
    // Lets the company information arrive; the same press is then repeated and judged by its
    // numbers.
    await vi.advanceTimersByTimeAsync(0);
    expect(companyInfo).toHaveBeenCalledWith('RELIANCE', 'BSE');
    expect([form.store.scrip().lowerCrcut, form.store.scrip().upperCrcut]).toEqual([
      '1114.00',
      '1671.00',
    ]);
    await form.submission.placeOrder('addOrder');
    expect(dialogs.at(-1)?.text).toContain('₹1114.00 - ₹1671.00');
    expect(calls.placeOrder).not.toHaveBeenCalled();
  });

  // The counterpart of the MTF case above: INTRADAY is in both lists, so the switch keeps it with
  // its "MAR" flag and does not move to the "DEL" product.
  it('a product offered on both exchanges stays chosen across the switch', async () => {
    const { form } = await open();
    form.store.getProduct('INTRADAY');
    form.lookups.segmentChangedViaQuotHdr(BSE_QUOTE);
    expect(form.store.form().orderObject).toMatchObject({
      TradingAccount: 'INTRADAY',
      DeliveryFlag: 'MAR',
    });
    expect(form.store.form().defaultTradingAccount.TradingAccount).toBe('INTRADAY');
  });

  // An order or a position exists on one exchange only, so the switch returns before anything in
  // the form changes.
  it.each<[string, QuoteItem]>([
    ['a modification', { ...BOOK, OrderStatus: 'AMO' }],
    ['a square-off', SQUARE_OFF],
  ])('%s never takes another exchange', async (_name, record) => {
    const { form } = await open({ record, side: 'sell' });
    // A copy, so the comparison is with the values before the switch even if the order were
    // changed in place.
    const before = { ...form.store.form().orderObject };
    form.lookups.segmentChangedViaQuotHdr(BSE_QUOTE);
    expect(form.store.form().orderObject).toEqual(before);
  });

  // The lot lookup throws, so lotKnown stays false and the default lot of 1 is not taken as the
  // contract's. Without that distinction, 75 would pass as a multiple of 1.
  it("a future's lot that has not come refuses the order and is asked for again", async () => {
    const { form, dialogs, calls } = await open({
      record: { exchange: 'FONSE', ticker: 'NIFTY~F:29JAN2027', underlying: 'NIFTY' },
      quote: { ExpiryDate: '29JAN2027', OfferPrice: '1400' },
      lotSize: () => Promise.reject(new Error('offline')),
    });
    form.store.setField('Quantity', '75');
    await form.submission.placeOrder('addOrder');
    expect(dialogs.at(-1)?.text).toBe(LOT_UNKNOWN);
    expect(calls.placeOrder).not.toHaveBeenCalled();
    // Once while opening and once more after the refusal, so that a later press can succeed when
    // the connection is back.
    expect(calls.lookups).toHaveBeenCalledTimes(2);
  });

  // The plus button stops at the open quantity, but a typed value is kept as entered. The press
  // has to refuse it: 15 is more than the 10 that are open.
  it('a square-off above the open quantity is refused and nothing is sent', async () => {
    const { form, dialogs, calls } = await open({ side: 'sell', record: SQUARE_OFF });
    form.store.setField('Quantity', '15');
    await form.submission.placeOrder('addOrder');
    expect(dialogs.at(-1)?.text).toBe(
      'Invalid Quantity entered, cannot square off more than the open quantity 10',
    );
    expect(calls.placeOrder).not.toHaveBeenCalled();
  });
});
