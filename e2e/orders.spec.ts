/*
 * Drives the buy and sell order forms in a browser and checks them twice, by what the screen shows
 * and by what the sandbox server received. A sign-in before each test stores the user record in
 * signedInUser; openForm hands that record over as navigation state, while openFromDepth and
 * openFromSearch reach the form through the app's own controls. After acting on a form, the tests
 * read the sandbox's request log through serviceLog, often clearing the log first so that counts
 * cover just the steps that follow. A delay set through fault holds a reply back, so that repeated
 * taps land while the first request is still running.
 */
import { expect, test, type Page } from './support/test';
import { go } from './support/navigate';
import { audit } from './support/a11y';
import { DEMO, dialog, sandboxUrl, signInWithRecord } from './support/sign-in';

interface LogEntry {
  service: string;
  query: Record<string, string>;
}

/**
 * Reads the log once, without retrying, so call it after the page has shown a result of the
 * request. A service that was not called gives an empty array, which the checks for zero orders
 * rely on.
 */
async function serviceLog(page: Page, service: string): Promise<LogEntry[]> {
  const log = (await (await page.request.get(sandboxUrl('log'))).json()) as LogEntry[];
  return log.filter((e) => e.service === service);
}

/**
 * Has to be awaited before the tap whose request it should affect, since the sandbox must know of
 * the delay when that request arrives.
 */
const fault = (page: Page, body: Record<string, unknown>) =>
  page.request.post(sandboxUrl('fault'), { data: body });

/**
 * Shared by the whole file and replaced before each test. It stays unknown because openForm just
 * passes it on; the one test that needs SessionNo casts it.
 */
let signedInUser: unknown;

/** Opens an order form with [row, user] as navigation state, as the depth view's Buy and Sell do. */
async function openForm(
  page: Page,
  side: 'buy' | 'sell',
  row: Record<string, unknown>,
): Promise<void> {
  // The order in the pair matters: the row comes first, the user second. Waiting for the title
  // afterwards means callers start typing into a form that is already rendered.
  await go(page, `/${side}`, [row, signedInUser]);
  await expect(page.locator(`app-${side} ion-title`)).toHaveText(side === 'buy' ? 'Buy' : 'Sell');
}

/**
 * With isModify false the form places a new order. The modification test passes a row with the
 * flag set to true and gets a Modify Order button instead.
 */
const RELIANCE = { exchange: 'NSE', ticker: 'RELIANCEEQ', isModify: false };
/**
 * Bound to the buy page, and so is fillQuantity, which builds on it. The sell test has to locate
 * and fill its own quantity box.
 */
const form = (page: Page) => page.locator('app-buy');

async function fillQuantity(page: Page, qty: string): Promise<void> {
  const box = form(page).locator('ion-input.qty input');
  await box.fill(qty);
  // Playwright's fill sets the value and raises an input event but presses no key. End adds a real
  // key press without altering the digits, so handlers that listen for keys run as well.
  await box.press('End');
}

/** The user's road: the watch list, a row's depth sheet, then its Buy or Sell. */
async function openFromDepth(page: Page, side: 'buy' | 'sell', ticker: string): Promise<void> {
  await page.locator('app-footer').getByRole('tab', { name: 'Watchlist' }).click();
  await expect(page).toHaveURL(/\/market-watch$/);
  await page.locator(`app-market-watch .watch-row[data-ticker="${ticker}"]`).click();
  const sheet = page.locator('app-depth');
  // Makes sure the sheet belongs to the tapped row before Buy or Sell is pressed, as the form
  // takes its scrip from there.
  await expect(sheet.locator('app-quote-header .qh-underlying')).toHaveText(ticker);
  // Role names match by substring and without regard to case unless exact is set, so a longer
  // label containing "buy" could match too.
  await sheet.getByRole('button', { name: side === 'buy' ? 'Buy' : 'Sell', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/${side}$`));
  // The sheet must have left the DOM, not just lost focus; otherwise it could still lie over the
  // form that the caller is about to use.
  await expect(page.locator('app-depth')).toHaveCount(0);
}

/** The other road: the watch list's add icon, a search hit of the sandbox's scrip master, then its BUY or SELL. */
async function openFromSearch(
  page: Page,
  side: 'buy' | 'sell',
  search: string,
  ticker: string,
): Promise<void> {
  await page.locator('app-footer').getByRole('tab', { name: 'Watchlist' }).click();
  await expect(page).toHaveURL(/\/market-watch$/);
  await page.locator('app-market-watch ion-button.add-search').click();
  await expect(page).toHaveURL(/\/add-scrip$/);
  await page.locator('#as-search-input').fill(search);
  // The anchors demand the whole ticker, so a search for RELIANCE still picks RELIANCEEQ and no
  // neighbour that merely contains it. The ticker goes into the pattern unescaped, so one with a
  // character such as a dot would need escaping.
  const hit = page
    .locator('.as-hit')
    .filter({ has: page.locator('.as-id', { hasText: new RegExp(`^${ticker}$`) }) });
  await hit.locator('.as-hit-head').click();
  await hit.locator(side === 'buy' ? '.as-buy' : '.as-sell').click();
  await expect(page).toHaveURL(new RegExp(`/${side}$`));
}

test.beforeEach(async ({ page }) => {
  // The sign-in reply is the user record the openers hand over.
  signedInUser = await signInWithRecord(page, DEMO.derivatives);
});

test('market watch, depth, Buy: products, lot and range, margin and cash, confirmation with alerts, one order, green status, order book as root', async ({
  page,
}) => {
  await openFromDepth(page, 'buy', 'RELIANCEEQ');
  // The form got the user record, but browser history keeps no session number.
  const kept = await page.evaluate(() => JSON.stringify(history.state));
  // Gives the next check its meaning: a history state of null would also lack the session number.
  expect(kept).toContain('DEMO01');
  expect(kept).not.toContain((signedInUser as { SessionNo: string }).SessionNo);
  const f = form(page);
  // Given an array, toHaveText compares the number and the order of the buttons as well as their
  // labels.
  await expect(f.locator('.products ion-button')).toHaveText(['DELIVERY', 'INTRADAY', 'MTF']);
  await expect(f.getByRole('button', { name: 'DELIVERY', pressed: true })).toBeVisible();
  await expect(f.locator('.range .lot')).toHaveText('(1 lot = 1)');
  await expect(f.locator('.range')).toContainText(/Price Range : ₹\d+\.\d\d - ₹\d+\.\d\d/);
  await expect(f.locator('ion-input.price input')).not.toHaveValue('');

  await fillQuantity(page, '10');
  await expect(f.locator('.margin .cash')).toContainText('Available Cash₹184879.50');
  // At least two digits must follow the rupee sign, so a margin of "₹0 +" fails while "₹13,925.00
  // +" passes.
  await expect(f.locator('.margin .value').first()).toContainText(/₹\d{2}[\d,]*(\.\d+)? \+/);

  await audit(page, 'buy form', 'app-buy');

  // Cleared before the order is started, so that the count of one below concerns this order alone.
  await page.request.delete(sandboxUrl('log'));
  await f.getByRole('button', { name: 'Buy Order' }).click();
  await expect(f.getByRole('button', { name: 'Buy Order' })).toBeDisabled();
  const confirm = dialog(page);
  await expect(confirm.locator('.swal2-title')).toHaveText('Place Order');
  await expect(confirm).toContainText('RELIANCEEQ:10@');
  await expect(confirm).toContainText('Product :DELIVERY');
  await expect(confirm).toContainText('Order Alerts');
  await expect(confirm).toContainText('Order value:');
  await confirm.getByRole('button', { name: 'Yes, Confirm it!' }).click();

  // A locator is looked up anew at each use, so the same dialog helper now finds the next dialog.
  // The retrying title check waits out the change from Place Order to Order Status.
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Order Status');
  await expect(dialog(page).locator('p[style*="#00a758"]')).toContainText(
    '"Order placed successfully.',
  );
  await expect(page).toHaveURL(/\/order-book$/);
  // Ionic keeps covered pages inside the outlet. A single page there shows that the order book
  // replaced the stack, leaving no form to go back to.
  await expect(page.locator('ion-router-outlet#main-content > .ion-page')).toHaveCount(1);

  const orders = await serviceLog(page, 'Services.AddOrder');
  expect(orders).toHaveLength(1);
  const text = orders[0]!.query['OrderObject']!;
  // Price and session differ from run to run, so they are taken from the text and put back into
  // the expected string. The comparison then fixes all the rest, including key order, spacing and
  // numbers sent as strings.
  const price = JSON.parse(text).Price as string;
  const session = JSON.parse(text).SessionNo as string;
  expect(text).toBe(
    `{"SessionNo":"${session}","ClientCode":"DEMO01","OrderPlacedBy":"DEMO01","Source":"5","TradingAccount":"DELIVERY","Exchange":"NSE","Scrip":"RELIANCEEQ","Quantity":"10","Price":"${price}","Market":"0","OrderTerms":"DAY","BuySellIndicator":"B","BuySellType":"Buy","TriggerPrice":"0","DeliveryTerms":"D","MarketSegment":"RL","DeliveryFlag":"DEL","OrderCategory":"undefined","OrderType":"NORMAL","AccRefCode":"SELF","AddModifyFlag":"0","TermValidity":" ","DisclosedQuantity":"0","ProductType":"CASH","MinQuantity":"0","Remarks":"","MPLOPrice":"","AMOBulkIndicator":""}`,
  );
  // The price was compared with itself above, so this is its real check. A missing price becomes
  // NaN and fails too.
  expect(Number(price)).toBeGreaterThan(0);
});

test('double taps against a slow reply send one order', async ({ page }) => {
  await openForm(page, 'buy', RELIANCE);
  await fillQuantity(page, '5');
  await fault(page, { service: 'Services.AddOrder', delayMs: 1500, times: 1 });
  const button = form(page).locator('ion-button.order-button');
  // Both clicks run in one call inside the page, with nothing in between. Two Playwright clicks
  // would not do, because the second would wait for the button to be enabled again.
  await button.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  const yes = dialog(page).getByRole('button', { name: 'Yes, Confirm it!' });
  await expect(yes).toBeVisible();
  await yes.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expect(page).toHaveURL(/\/order-book$/);
  expect(await serviceLog(page, 'Services.AddOrder')).toHaveLength(1);
});

test('a modification from the order book goes out once as a modification and changes the order in place', async ({
  page,
}) => {
  await openForm(page, 'buy', RELIANCE);
  await fillQuantity(page, '2');
  await form(page).getByRole('button', { name: 'Buy Order' }).click();
  await dialog(page).getByRole('button', { name: 'Yes, Confirm it!' }).click();
  await expect(page).toHaveURL(/\/order-book$/);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // Destructuring takes the first order, which is the one just placed. Its BrokerTranID is
  // compared at the end to show that the same order was changed.
  const [row] = (await (await page.request.get(sandboxUrl('orders?client=DEMO01'))).json()).orders;

  // The order book hands its row over with its mark, as for any modification.
  await openForm(page, 'buy', {
    ...row,
    exchange: row.Exchange,
    ticker: row.Scrip,
    isModify: true,
  });
  const f = form(page);
  await expect(f.getByRole('button', { name: 'Modify Order' })).toBeVisible();
  await expect(f.locator('.products ion-button')).toHaveText(['DELIVERY']);
  await f.getByRole('button', { name: 'Modify Order' }).click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Info!');
  await expect(dialog(page)).toContainText('No attribute changes');
  // No button is pressed here: the notice closes by itself. Waiting for that keeps the next dialog
  // check from matching this one.
  await expect(dialog(page)).toHaveCount(0);

  await fillQuantity(page, '4');
  // The log still holds the AddOrder that set up this test; without clearing it, the check for
  // zero new orders below would fail.
  await page.request.delete(sandboxUrl('log'));
  await f.getByRole('button', { name: 'Modify Order' }).click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Place Order?');
  await expect(dialog(page)).toContainText('RELIANCEEQ : 4 @');
  await dialog(page).getByRole('button', { name: 'Yes, confirm order!' }).click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Order Status');
  await expect(page).toHaveURL(/\/order-book$/);
  expect(await serviceLog(page, 'Services.ModifyOrder')).toHaveLength(1);
  expect(await serviceLog(page, 'Services.AddOrder')).toHaveLength(0);
  const { orders } = await (await page.request.get(sandboxUrl('orders?client=DEMO01'))).json();
  // The one-element array also rules out a second order. The quantity went from 2 to 4 under an
  // unchanged BrokerTranID.
  expect(orders).toEqual([
    expect.objectContaining({ BrokerTranID: row.BrokerTranID, Quantity: '4' }),
  ]);
});

test('VTD: the switch shows the validity 45 days ahead, the date popover picks another day, and the text carries it', async ({
  page,
}) => {
  await openForm(page, 'buy', RELIANCE);
  const f = form(page);
  await fillQuantity(page, '1');
  await f.locator('ion-toggle.vtd').click();
  const field = f.locator('ion-input.validity-date input');
  // Adds 45 days in milliseconds, then reads local date fields. Months count from zero, hence the
  // + 1 below, and pad turns 5 into 05.
  const ahead = new Date(Date.now() + 45 * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  await expect(field).toHaveValue(
    `${pad(ahead.getDate())}/${pad(ahead.getMonth() + 1)}/${ahead.getFullYear()}`,
  );
  await field.click();
  const picker = page.locator('ion-popover ion-datetime');
  await expect(picker).toBeVisible();
  // The 28th exists in every month. The selector skips disabled days, and first() decides when
  // several rendered months offer one.
  await picker.locator('.calendar-day[data-day="28"]:not([disabled])').first().click();
  await expect(field).toHaveValue(/^28\/\d\d\/\d{4}$/);
  // Which month was picked is not fixed in advance, so the expected text is built from what the
  // field shows.
  const shown = await field.inputValue();
  await page.keyboard.press('Escape');
  await page.request.delete(sandboxUrl('log'));
  await f.getByRole('button', { name: 'Charges' }).click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Margin & Charges');
  const [margin] = await serviceLog(page, 'Services.getMarginComputation');
  const [, mm, yyyy] = shown.split('/');
  // The month goes back to counting from zero. A field showing 28/02/2027 gives Feb and 27, so the
  // request must carry 28-Feb-27.
  const month = new Date(Number(yyyy), Number(mm) - 1, 28).toLocaleString('en-US', {
    month: 'short',
  });
  expect(JSON.parse(margin!.query['OrderObject']!)).toMatchObject({
    OrderTerms: 'VTD',
    TermValidity: `28-${month}-${yyyy!.slice(2)}`,
  });
});

test("MTF goes to its confirmation without a hidden trigger; after BSE is picked the products, range and tick are BSE's", async ({
  page,
}) => {
  await openForm(page, 'buy', RELIANCE);
  const f = form(page);
  const header = f.locator('app-quote-header');
  await expect(header.locator('.qh-pair')).toBeVisible();
  await f.getByRole('button', { name: 'MTF' }).click();
  await fillQuantity(page, '2');
  await f.getByRole('button', { name: 'Buy Order' }).click();
  // Reaching the confirmation proves that no trigger price was demanded. The order is then
  // cancelled, so nothing is sent for it.
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Place Order');
  await dialog(page).getByRole('button', { name: 'No, cancel!' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await header.getByRole('button', { name: /BSE/ }).click();
  // MTF was selected on NSE but is not offered here, so the selection must fall back to DELIVERY.
  await expect(f.locator('.products ion-button')).toHaveText(['DELIVERY', 'INTRADAY']);
  await expect(f.getByRole('button', { name: 'DELIVERY', pressed: true })).toBeVisible();
  // The sandbox's BSE circuits of RELIANCE: 0.8 and 1.2 times its close of 1392.50.
  await expect(f.locator('.range')).toContainText('Price Range : ₹1114.00 - ₹1671.00');
  await f.locator('ion-radio', { hasText: 'LIMIT' }).click();
  const price = f.locator('ion-input.price input');
  await page.request.delete(sandboxUrl('log'));
  // One price lies above the range and one below it, and both give the same message. Each pass
  // therefore waits for the dialog to go, or the second could match the first one's text.
  for (const [value, message] of [
    [
      '99999',
      "Invalid Price entered. Price should be within the day's price range ₹1114.00 - ₹1671.00",
    ],
    [
      '1',
      "Invalid Price entered. Price should be within the day's price range ₹1114.00 - ₹1671.00",
    ],
  ]) {
    await price.fill(value!);
    await price.press('End');
    await f.getByRole('button', { name: 'Buy Order' }).click();
    await expect(dialog(page)).toContainText(message!);
    await expect(dialog(page)).toHaveCount(0);
  }
  await price.fill('1400');
  await price.press('End');
  await f.locator('ion-toggle', { hasText: 'Stop Loss Order' }).click();
  const trigger = f.locator('ion-input.trigger input');
  // With a tick of 0.05, 1395.03 is 27900.6 ticks and is refused, while 1395.05 below is exactly
  // 27901 ticks and passes.
  await trigger.fill('1395.03');
  await f.getByRole('button', { name: 'Buy Order' }).click();
  await expect(dialog(page)).toContainText(
    'Invalid Trigger Price entered. Trigger price should be a multiple of the tick size 0.05',
  );
  await expect(dialog(page)).toHaveCount(0);
  // Covers the three refused attempts since the log was cleared: two prices and one trigger.
  expect(await serviceLog(page, 'Services.AddOrder')).toHaveLength(0);

  await trigger.fill('1395.05');
  await f.getByRole('button', { name: 'Buy Order' }).click();
  await dialog(page).getByRole('button', { name: 'Yes, Confirm it!' }).click();
  await expect(page).toHaveURL(/\/order-book$/);
  const [sent] = await serviceLog(page, 'Services.AddOrder');
  // The scrip changes with the exchange, from RELIANCEEQ to RELIANCE, and DeliveryTerms is OD
  // where the NSE delivery order had D.
  expect(JSON.parse(sent!.query['OrderObject']!)).toMatchObject({
    Exchange: 'BSE',
    Scrip: 'RELIANCE',
    TradingAccount: 'DELIVERY',
    DeliveryTerms: 'OD',
    Price: '1400',
    TriggerPrice: '1395.05',
  });
});

test.describe('dark scheme at 360 x 640', () => {
  test.use({ colorScheme: 'dark', viewport: { width: 360, height: 640 } });

  test('search, Sell: every product, a red order button, the charges, and nothing serious for axe', async ({
    page,
  }) => {
    await openFromSearch(page, 'sell', 'RELIANCE', 'RELIANCEEQ');
    const f = page.locator('app-sell');
    await expect(f.locator('.products ion-button')).toHaveText([
      'DELIVERY',
      'INTRADAY',
      'MTF',
      'PLEDGE',
    ]);
    // A custom property keeps its written form in the computed style, so the hex text is compared
    // and not an rgb() value.
    await expect(f.locator('ion-button.order-button')).toHaveCSS('--background', '#c5000f');
    const qty = f.locator('ion-input.qty input');
    await qty.fill('4');
    await qty.press('End');
    await f.getByRole('button', { name: 'Charges' }).click();
    await expect(dialog(page).locator('.swal2-title')).toHaveText('Margin & Charges');
    await expect(dialog(page)).toContainText('Order Margin :');
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await audit(page, 'sell form', 'app-sell');
    // scrollWidth grows beyond the viewport when something sticks out, so at most 360 means the
    // form does not scroll sideways.
    const width = await f.locator('ion-content').evaluate((el) => el.scrollWidth);
    expect(width).toBeLessThanOrEqual(360);
    await f.getByRole('button', { name: 'Sell Order' }).scrollIntoViewIfNeeded();
    await expect(f.getByRole('button', { name: 'Sell Order' })).toBeVisible();
  });
});
