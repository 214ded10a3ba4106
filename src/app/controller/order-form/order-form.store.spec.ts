/*
 * Drives a whole order form through its submission and checks how many order, margin and password
 * requests leave it. Each test opens a form with scripted dialog answers, sets a quantity, taps,
 * and moves a fake clock forward so that pending steps can run. The assertions then read the
 * recorded calls, the dialogs shown, the stored flag and the store's busy signals. Call counts add
 * up within a test, so an unchanged count after a later tap means that nothing was asked again.
 */
import { TestBed } from '@angular/core/testing';
import type { OrderSide } from '../../../provider/buy-sell/order-object';
import type { ReplyEnvelope } from '../../../provider/comman/models';
import { openForm } from './testing/order-form-testing';

// Must come before the form is opened, because the store sets its timeouts with whichever
// setTimeout is installed at that moment.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

/** The kinds of the requests sent that are orders, not margin requests. */
const orders = (calls: { mock: { calls: unknown[][] } }) =>
  calls.mock.calls.map((c) => c[2]).filter((kind) => kind !== 'marginReport');

describe('the form store', () => {
  it('two taps on Buy place one order, and a tap while it is on its way sends nothing', async () => {
    let reply!: (r: ReplyEnvelope) => void;
    const { form, calls } = await openForm({ answers: [true, true, true] });
    form.store.setField('Quantity', '10');
    // Margin requests are answered at once, while the order stays pending until the test calls
    // `reply`, which holds the form in its transmitting state.
    calls.placeOrder.mockImplementation(async (_t, _m, kind) =>
      kind === 'marginReport' ? { ErrorCode: '0' } : new Promise((r) => (reply = r)),
    );
    const first = form.submission.placeOrder('addOrder');
    // Busy from the tap itself, before anything was awaited.
    expect(form.store.sending()).toBe(true);
    const second = form.submission.placeOrder('addOrder');
    // Also lets pending promises run, so the order request goes out and assigns `reply`; without
    // this the call to it below would fail.
    await vi.advanceTimersByTimeAsync(1000);
    expect(form.store.transmitting()).toBe(true);
    const third = form.submission.placeOrder('addOrder');
    const charges = form.submission.placeOrder('marginReport');
    reply({ ErrorCode: '0', TranId: '500001', Message: 'Order placed' });
    await Promise.all([first, second, third, charges]);
    expect(orders(calls.placeOrder)).toEqual(['addOrder']);
    // Four calls share this one margin request, so the Charges tap made during transmission added
    // none of its own.
    expect(calls.placeOrder.mock.calls.filter((c) => c[2] === 'marginReport')).toHaveLength(1);
    expect(form.store.sending()).toBe(false);
  });

  it.each<[OrderSide, number]>([
    ['buy', 0],
    ['sell', 1],
  ])(
    '%s form of a gated tenant: a double tap asks for the trade password once; after the check the next tap places the order',
    async (side, generated) => {
      // `generated` is the expected number of generateTradePassword calls: 0 for buy, 1 for sell.
      const { form, calls, dialogs, local } = await openForm({
        side,
        client: 'Haltrade',
        answers: ['1234', true],
      });
      const prompts = () => dialogs.filter((d) => d.title === 'Trade Password');
      form.store.setField('Quantity', '10');
      await Promise.all([
        form.submission.placeOrder('addOrder'),
        form.submission.placeOrder('addOrder'),
      ]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(prompts()).toHaveLength(1);
      expect(calls.validateTradePassword).toHaveBeenCalledOnce();
      expect(calls.validateTradePassword.mock.calls[0]![0]).toMatchObject({
        userId: 'DEMO01',
        TradePassword: '1234',
        SessionNo: 'S123456',
      });
      expect(calls.generateTradePassword).toHaveBeenCalledTimes(generated);
      expect(local.get('validateTradePassFlg')).toBe('true');
      // Passing the check uses up the tap; the order needs another one.
      expect(orders(calls.placeOrder)).toEqual([]);

      const done = form.submission.placeOrder('addOrder');
      await vi.advanceTimersByTimeAsync(1000);
      await done;
      expect(prompts()).toHaveLength(1);
      expect(calls.validateTradePassword).toHaveBeenCalledOnce();
      expect(orders(calls.placeOrder)).toEqual(['addOrder']);
    },
  );

  it('a check the service refuses leaves the gate closed: the next tap asks again and nothing is sent', async () => {
    const { form, calls, dialogs, local } = await openForm({
      client: 'Tolvar',
      answers: ['0000', false],
    });
    // The refusal is a resolved reply with a failing code, not a rejected promise.
    calls.validateTradePassword.mockResolvedValue({ ErrorCode: '-1', Message: 'Invalid' });
    form.store.setField('Quantity', '10');
    await form.submission.placeOrder('addOrder');
    expect(dialogs.at(-1)).toMatchObject({ text: '"Invalid"', icon: 'info' });
    await form.submission.placeOrder('addOrder');
    expect(dialogs.filter((d) => d.title === 'Trade Password')).toHaveLength(2);
    // Two prompts but one check: '0000' went to the service, while the second prompt was answered
    // with false.
    expect(calls.validateTradePassword).toHaveBeenCalledOnce();
    expect(local.get('validateTradePassFlg')).toBeUndefined();
    expect(orders(calls.placeOrder)).toEqual([]);
  });
});
