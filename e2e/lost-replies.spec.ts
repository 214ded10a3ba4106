// Order actions whose reply is lost after the service acted. The sandbox closes the connection
// before any byte of the reply; Chromium then resends the request by itself when it went out on a
// reused keep-alive connection, so the service acts twice for one tap. Whatever happened, the user
// is told what the service holds.
import { expect, test, type Page } from './support/test';
import { go } from './support/navigate';
import { DEMO, dialog, sandboxUrl, signInWithRecord } from './support/sign-in';

interface LogEntry {
  service: string;
  query: Record<string, string>;
}

/**
 * Returns the log entries of one service. page.request sends from the test process, not through
 * the page, so reading the log neither uses nor refreshes the browser connections these tests
 * depend on. The counts asserted below assume that the log holds no earlier entries for that
 * service.
 */
const serviceLog = async (page: Page, service: string): Promise<LogEntry[]> =>
  ((await (await page.request.get(sandboxUrl('log'))).json()) as LogEntry[]).filter(
    (e) => e.service === service,
  );

/**
 * A refused setup fails here at once. Without this check the test would carry on with no fault
 * armed and fail later on a count or a message, far from the cause.
 */
async function fault(page: Page, body: Record<string, unknown>): Promise<void> {
  expect((await page.request.post(sandboxUrl('fault'), { data: body })).ok()).toBe(true);
}

const ordersOf = async (page: Page, client = 'DEMO01') =>
  (await (await page.request.get(sandboxUrl(`orders?client=${client}`))).json()).orders as Record<
    string,
    string
  >[];

/**
 * A request from the page just before the tap, so that the order goes out on a connection the
 * browser has used already: only then does it resend by itself after a lost reply.
 */
const useConnection = (page: Page) =>
  page.evaluate((url) => fetch(url).then((r) => r.text()), sandboxUrl('health'));

/**
 * Set at sign-in and read by openBuyForm, which hands it to the form as the second element of the
 * navigation state. A test must therefore sign in before it calls openBuyForm.
 */
let user: Record<string, string>;

async function openBuyForm(page: Page, quantity: string): Promise<void> {
  await go(page, '/buy', [{ exchange: 'NSE', ticker: 'RELIANCEEQ', isModify: false }, user]);
  // The quote and the lot are in: the form no longer sets its starting quantity.
  await expect(page.locator('app-buy ion-input.price input')).not.toHaveValue('');
  await expect(page.locator('app-buy .range .lot')).toHaveText('(1 lot = 1)');
  const qty = page.locator('app-buy ion-input.qty input');
  await qty.fill(quantity);
  // fill() sets the text and fires an input event but no key events. Pressing End adds a keydown
  // and a keyup without altering the text, so handlers that listen for keys run as they would for
  // typing.
  await qty.press('End');
}

const title = (page: Page) => dialog(page).locator('.swal2-title');

// The tests in this group arm the fault once, when the screen is ready and before the confirming
// tap. The first request loses its reply and the browser's resend gets a real answer. Two log
// entries for the service show that the resend took place.
test.describe('a lost reply after the service acted', () => {
  test.beforeEach(async ({ page }) => {
    user = await signInWithRecord(page, DEMO.derivatives);
  });

  test('placement: the browser sends it again, the service holds two orders, and the user is told of both', async ({
    page,
  }) => {
    await openBuyForm(page, '3');
    await fault(page, { service: 'Services.AddOrder', lostReply: 'acted', times: 1 });
    await page.locator('app-buy').getByRole('button', { name: 'Buy Order' }).click();
    await expect(title(page)).toHaveText('Place Order');
    // The helper reads the whole body, so the connection is idle again when it resolves and the
    // confirming tap can reuse it. On a fresh connection Chromium would not resend, and the log
    // would hold one entry instead of two.
    await useConnection(page);
    await dialog(page).getByRole('button', { name: 'Yes, Confirm it!' }).click();

    // This wait must come before the sandbox is read: the message appears only once the app has
    // dealt with the outcome, so by then both requests have been acted on.
    await expect(dialog(page)).toContainText('2 orders were placed for this tap');
    const orders = await ordersOf(page);
    expect(orders.map((o) => [o['Scrip'], o['Quantity']])).toEqual([
      ['RELIANCEEQ', '3'],
      ['RELIANCEEQ', '3'],
    ]);
    // Both order numbers must be in the dialog. The numbers come from the sandbox, so a dialog
    // that named one order twice would fail.
    for (const o of orders)
      await expect(dialog(page)).toContainText(`Order No: ${o['BrokerTranID']}`);
    // One tap, two requests: the first lost its reply, the browser sent the same text again.
    const sent = await serviceLog(page, 'Services.AddOrder');
    expect(sent).toHaveLength(2);
    expect(sent[1]!.query['OrderObject']).toBe(sent[0]!.query['OrderObject']);
    await expect(page).toHaveURL(/\/order-book$/);
    await expect(dialog(page).getByRole('button', { name: 'Order Book' })).toBeVisible();
  });

  test('modification: the resent request is refused as "Order has changed", and the user is told it went through', async ({
    page,
  }) => {
    await openBuyForm(page, '2');
    await page.locator('app-buy').getByRole('button', { name: 'Buy Order' }).click();
    await dialog(page).getByRole('button', { name: 'Yes, Confirm it!' }).click();
    await expect(page).toHaveURL(/\/order-book$/);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // The first order is placed without a fault, so the service holds just this one. Its number
    // finds the row to modify and is expected again in the final message.
    const [placed] = await ordersOf(page);
    const id = placed!['BrokerTranID']!;
    await page
      .locator(`app-order-book .book-row[data-order="${id}"]`)
      .getByRole('button', { name: 'Modify' })
      .click();
    const form = page.locator('app-buy');
    await expect(form.getByRole('button', { name: 'Modify Order' })).toBeVisible();
    const qty = form.locator('ion-input.qty input');
    await qty.fill('4');
    await qty.press('End');
    await fault(page, { service: 'Services.ModifyOrder', lostReply: 'acted', times: 1 });
    await form.getByRole('button', { name: 'Modify Order' }).click();
    await expect(title(page)).toHaveText('Place Order?');
    await useConnection(page);
    await dialog(page).getByRole('button', { name: 'Yes, confirm order!' }).click();

    // The text stops at "4 @" so that the price, which this test does not set, is left open.
    await expect(dialog(page)).toContainText(
      `The order book shows the modification went through: order ${id} is now 4 @`,
    );
    expect(await serviceLog(page, 'Services.ModifyOrder')).toHaveLength(2);
    // A single '4' proves two things: the quantity changed from 2, and the repeated request did
    // not add a second order.
    expect((await ordersOf(page)).map((o) => o['Quantity'])).toEqual(['4']);
  });

  test('cancellation: the resent request is refused as already cancelled, and the user is told it went through', async ({
    page,
  }) => {
    await go(page, '/order-book');
    // Order 9001 is already in the sandbox, so nothing is placed first. The locator is looked up
    // afresh at each use, which lets the same constant check the row before and after the
    // cancellation.
    const open = page.locator('app-order-book .book-row[data-order="9001"]');
    await expect(open.locator('.status-line')).toHaveText('DELIVERY - PENDING');
    await fault(page, { service: 'Services.CancelOrder', lostReply: 'acted', times: 1 });
    await open.getByRole('button', { name: 'Cancel' }).click();
    await useConnection(page);
    await dialog(page).getByRole('button', { name: 'Yes, Cancel order!' }).click();

    await expect(dialog(page)).toContainText(
      'The order book shows the cancellation went through: order 9001 is CANCELLED.',
    );
    await expect(open.locator('.status-line')).toHaveText('DELIVERY - CANCELLED');
    await expect(open.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
    expect(await serviceLog(page, 'Services.CancelOrder')).toHaveLength(2);
  });

  const positions = (page: Page) => page.locator('app-net-position');
  // Picks a row by the text of its name, not by its place in the list, so it still finds the
  // position after the figures are reloaded. The patterns passed in are anchored at the start.
  const position = (page: Page, name: RegExp) =>
    positions(page)
      .locator('ion-item.np-row')
      .filter({ has: page.locator('.np-name', { hasText: name }) });

  test('square-off: the resent request finds no open position, and the user is told the position is already flat', async ({
    page,
  }) => {
    await go(page, '/net-position');
    const row = position(page, /^RELIANCEEQ:N/);
    await row.click();
    await fault(page, { service: 'Services.SquareOffPosition', lostReply: 'acted', times: 1 });
    // The panel is looked up in the whole component, not inside the row. click() needs exactly one
    // match, so the test relies on one panel being open.
    await positions(page).locator('.np-panel .np-sq-position').click();
    await useConnection(page);
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();

    await expect(title(page)).toHaveText('Done!');
    await expect(dialog(page)).toContainText(
      'The positions show the position is already flat: RELIANCEEQ INTRADAY on NSE.',
    );
    // A flat position shows an empty net figure, not a zero.
    await expect(row.locator('.np-net')).toHaveText('');
    expect(await serviceLog(page, 'Services.SquareOffPosition')).toHaveLength(2);
  });

  test('conversion of 5 of 10: both requests run, and the user is told all 10 moved', async ({
    page,
  }) => {
    await go(page, '/net-position');
    await position(page, /^RELIANCEEQ:N/).click();
    await positions(page).locator('.np-panel .np-convert').click();
    const cv = page.locator('app-convert');
    const qty = cv.locator('ion-input.cv-input input');
    // Waits for the form to fill in the full open quantity. Typing 5 earlier could be overwritten
    // by that 10.
    await expect(qty).toHaveValue('10');
    await qty.fill('5');
    // The chosen product is a property of the ion-select element, so it is read inside the page.
    // Taking it from there keeps the expected message right whichever product the form preselects.
    const target = String(
      await cv
        .locator('ion-select.cv-product')
        .evaluate((s) => (s as unknown as { value: unknown }).value),
    );
    await fault(page, { service: 'Services.ConvertProduct', lostReply: 'acted', times: 1 });
    await cv.locator('ion-button.cv-convert').click();
    await expect(title(page)).toHaveText('Convert Order?');
    await useConnection(page);
    await dialog(page).getByRole('button', { name: 'Yes, Convert order!' }).click();

    // Each request converts 5, so the two together move 5 + 5 = 10, the whole position, although
    // the user asked for 5.
    await expect(dialog(page)).toContainText(
      `The positions show 10 moved from INTRADAY to ${target}, more than the 5 asked for`,
    );
    expect(await serviceLog(page, 'Services.ConvertProduct')).toHaveLength(2);
    await expect(cv.locator('ion-button.cv-convert')).toHaveAttribute('disabled');
  });
});

test('an order waiting 15 s keeps its progress and says it is being sent; its late reply leaves the screen the user went to', async ({
  page,
}) => {
  // The page's clock, so that the overlay's own 6 s end is passed without waiting for it.
  await page.clock.install();
  // The clock is installed first, so timers the app starts from sign-in onwards run on it. The
  // user record is set here because the beforeEach above covers only its own group.
  user = await signInWithRecord(page, DEMO.derivatives);
  await openBuyForm(page, '1');
  const form = page.locator('app-buy');
  // The delay runs in the sandbox on real time, which the page's clock does not touch. Moving the
  // page on by 9 s passes the overlay's 6 s end while the reply is still outstanding.
  await fault(page, { service: 'Services.AddOrder', delayMs: 15_000, times: 1 });
  await form.getByRole('button', { name: 'Buy Order' }).click();
  await dialog(page).getByRole('button', { name: 'Yes, Confirm it!' }).click();
  await expect(page.locator('ion-loading')).toBeVisible();
  await page.clock.runFor(9000);

  // The list is still empty, so the delay comes before the service acts. The lost replies above
  // are the reverse: the order exists and the answer is missing.
  expect(await ordersOf(page)).toEqual([]);
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect(page.locator('ion-loading')).toContainText('Please wait...');
  await expect(form.locator('ion-button.order-button')).toHaveText('Sending order…');
  await expect(form.locator('ion-button.order-button')).toHaveAttribute('disabled');
  // The overlay hides the page from the accessibility tree, so these are found by their class.
  await expect(form.locator('.in-flight')).toHaveText(
    'The order is still being sent: wait for its reply.',
  );
  const back = form.locator('ion-button.back');
  await expect(back).toHaveAttribute('aria-label', 'Back: the order is still being sent');
  await expect(back).toHaveAttribute('disabled');

  // The system back leaves the form; the reply comes later.
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);
  // The wait is in real time and has to outlast what is left of the 15 s delay, hence 20 s instead
  // of the default.
  await expect(dialog(page)).toContainText(
    'The reply to your Buy order for RELIANCEEQ came after you left the order form.',
    { timeout: 20_000 },
  );
  await expect(dialog(page)).toContainText('"Order placed successfully.');
  // The late reply reports in a dialog but does not navigate. Only the user's tap on "Order Book"
  // below changes the screen.
  await expect(page).toHaveURL(/\/dashboard$/);
  expect(await ordersOf(page)).toHaveLength(1);
  await dialog(page).getByRole('button', { name: 'Order Book' }).click();
  await expect(page).toHaveURL(/\/order-book$/);
});

test('a research basket is placed once: after the series "Confirm Place Order" stays off', async ({
  page,
}) => {
  await signInWithRecord(page, DEMO.cash);
  await go(page, '/research-basket', {});
  const basket = page.locator('app-research-basket');
  // Two rows mean two orders, which is where the counts of 2 further down come from.
  await expect(basket.locator('tbody tr')).toHaveCount(2);
  await basket.locator('ion-input input').fill('10000');
  await basket.getByRole('button', { name: 'Calculate Qty' }).click();
  await basket.getByRole('button', { name: 'Place Order' }).click();
  const confirm = basket.getByRole('button', { name: 'Confirm Place Order' });
  await confirm.click();
  await expect(dialog(page)).toContainText('2 Orders placed sucessfully');
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await expect(confirm).toHaveAttribute('disabled');
  // An ordinary click() would wait for the button to become enabled. A dispatched event goes
  // straight to the element, so this also checks that a click reaching the disabled button starts
  // nothing.
  await confirm.dispatchEvent('click');
  await expect(dialog(page)).toHaveCount(0);
  expect(await ordersOf(page, 'CASH01')).toHaveLength(2);
  expect(await serviceLog(page, 'Services.AddOrder')).toHaveLength(2);

  // Reset is the way out of the finished state: it brings back the calculation step.
  await basket.getByRole('button', { name: 'Reset' }).click();
  await expect(basket.getByRole('button', { name: 'Calculate Qty' })).toBeVisible();
});
