/*
 * Drives the order book screen against the sandbox service and checks each result on the page and,
 * in many tests, in what the service recorded. The hook before each test signs in and fills the
 * shared `signedInUser`, which the direct orders and the buy form read. Tests prepare state
 * through sandbox calls such as seeded orders or delayed replies, act on the page, then read the
 * request log or the client's own orders. Where a test counts requests for one action, it clears
 * the log just before that action or compares with an earlier count.
 */
import { expect, test, tradingUrl, type Page } from './support/test';
import { audit } from './support/a11y';
import { go } from './support/navigate';
import { DEMO, dialog, sandboxUrl, signInWithRecord } from './support/sign-in';

/**
 * The query's values are plain strings: objects such as `ReportObject` and `OrderObject` are still
 * JSON text in there, so a test has to parse them once more.
 */
interface LogEntry {
  service: string;
  query: Record<string, string>;
}

/**
 * Fetches the whole log at each call and filters it here, so the result is a snapshot: poll it
 * when the request may still be on its way. With `report` given, an entry without a `ReportObject`
 * is parsed as `{}` and drops out instead of throwing.
 */
const serviceLog = async (page: Page, service: string, report?: string): Promise<LogEntry[]> =>
  ((await (await page.request.get(sandboxUrl('log'))).json()) as LogEntry[]).filter(
    (e) =>
      e.service === service &&
      (!report || JSON.parse(e.query['ReportObject'] ?? '{}').ReportName === report),
  );

/**
 * Has to be awaited before the action it is meant to affect, or the request may go out ahead of
 * it. `times` limits how many matching calls are delayed.
 */
const fault = (page: Page, body: Record<string, unknown>) =>
  page.request.post(sandboxUrl('fault'), { data: body });
/**
 * Keeps the order in which the service lists them. `placeDirect` and the seeded tests take the
 * last entry as the newest.
 */
const ownOrders = async (page: Page) =>
  (await (await page.request.get(sandboxUrl('orders?client=DEMO01'))).json()).orders as Record<
    string,
    string
  >[];

/**
 * Replaced by the hook before each test, so a helper that reads it works only inside a test.
 */
let signedInUser: Record<string, string>;

const book = (page: Page) => page.locator('app-order-book');
/**
 * The book builds only the rows near the view, so a count of 0 here can mean that the row is
 * scrolled away, not that the order is gone.
 */
const row = (page: Page, brokerTranId: string) =>
  book(page).locator(`.book-row[data-order="${brokerTranId}"]`);

/** An order placed straight with the service, as another device of the client would. */
async function placeDirect(
  page: Page,
  scrip: string,
  price: string,
  extra: Record<string, string> = {},
): Promise<Record<string, string>> {
  // `extra` is spread last and so overrides the defaults: `{ AMOBulkIndicator: 'AMO' }` replaces
  // the empty value above it. Values stay strings, as in the rest of the object.
  const text = JSON.stringify({
    SessionNo: signedInUser['SessionNo'],
    ClientCode: 'DEMO01',
    OrderPlacedBy: 'DEMO01',
    Source: '5',
    TradingAccount: 'DELIVERY',
    Exchange: 'NSE',
    Scrip: scrip,
    Quantity: '3',
    Price: price,
    Market: '0',
    OrderTerms: 'DAY',
    BuySellIndicator: 'B',
    BuySellType: 'Buy',
    TriggerPrice: '0',
    DeliveryTerms: 'D',
    MarketSegment: 'RL',
    DeliveryFlag: 'DEL',
    OrderCategory: 'NORMAL',
    OrderType: 'NORMAL',
    AccRefCode: 'SELF',
    AddModifyFlag: '0',
    TermValidity: ' ',
    DisclosedQuantity: '0',
    ProductType: 'CASH',
    MinQuantity: '0',
    Remarks: '',
    MPLOPrice: '',
    AMOBulkIndicator: '',
    ...extra,
  });
  const reply = await (
    await page.request.get(
      tradingUrl(`TradingAPI/Services.AddOrder?OrderObject=${encodeURIComponent(text)}`),
    )
  ).json();
  // Without this check a refused order would go unnoticed and the next line would return some
  // earlier order as the new one.
  expect(reply.ErrorCode).toBe('0');
  return (await ownOrders(page)).at(-1)!;
}

test.beforeEach(async ({ page }) => {
  // Each test gets a fresh page, so the session number must come from this sign-in and not from an
  // earlier one.
  signedInUser = await signInWithRecord(page, DEMO.derivatives);
});

test('an order placed through the buy form is pending; one tap cancels it once; its detail shows the history', async ({
  page,
}) => {
  await go(page, '/buy', [
    { exchange: 'NSE', ticker: 'RELIANCEEQ', isModify: false },
    signedInUser,
  ]);
  const form = page.locator('app-buy');
  const qty = form.locator('ion-input.qty input');
  await qty.fill('7');
  // End only moves the caret, so the text stays 7, but the field gets real key events, which
  // `fill` does not send.
  await qty.press('End');
  await form.getByRole('button', { name: 'Buy Order' }).click();
  await dialog(page).getByRole('button', { name: 'Yes, Confirm it!' }).click();
  await expect(page).toHaveURL(/\/order-book$/);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // `placeDirect` reads the last entry for a new order; taking the first one here relies on the
  // client's list holding just this order.
  const [placed] = await ownOrders(page);
  const mine = row(page, placed!['BrokerTranID']!);
  await expect(mine.locator('.status-line')).toHaveText('DELIVERY - PENDING');
  await expect(book(page).locator('.book-row')).not.toHaveCount(1);

  await audit(page, 'order book');
  // From here the log holds only what the cancellation causes, which the count of exactly one
  // request below depends on.
  await page.request.delete(sandboxUrl('log'));
  // The delay keeps the request out long enough to see the disabled button before the reply
  // redraws the row.
  await fault(page, { service: 'Services.CancelOrder', delayMs: 800, times: 1 });
  await mine.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Cancel Order?');
  await expect(dialog(page)).toContainText(`RELIANCEEQ - ${placed!['RemainingQty']} Qty`);
  const yes = dialog(page).getByRole('button', { name: 'Yes, Cancel order!' });
  // Both clicks run in one task of the page, so nothing can be redrawn between them. Two
  // Playwright clicks would each wait for the button to be ready, and the second might find the
  // dialog gone.
  await yes.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  // The overlay covers the list while the request is out; the button under it is disabled too.
  await expect(mine.locator('button.cancel')).toBeDisabled();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Cancellation Status');
  await expect(dialog(page)).toContainText('"Order cancelled successfully.');
  await expect(mine.locator('.status-line')).toHaveText('DELIVERY - CANCELLED');
  expect(await serviceLog(page, 'Services.CancelOrder')).toHaveLength(1);
  await dialog(page).getByRole('button', { name: 'Close' }).click();

  await mine.getByRole('button', { name: 'Detail' }).click();
  const detail = page.locator('app-order-book-detail');
  await expect(detail.locator('ion-title')).toContainText('Order Details');
  // An array demands exactly these rows in this order. The first must show the quantity after the
  // status, here 7; `\s*` allows for cells whose texts join without a space.
  await expect(detail.locator('.history tbody tr')).toHaveText([
    new RegExp(`ACCEPTED\\s*${placed!['Quantity']}`),
    /CANCELLED/,
  ]);
  await expect(detail.locator('.detail-table')).toContainText('Internal OrderID');
  const history = await serviceLog(page, 'Services.DownloadReport', 'OrderDetails');
  // The history is asked for by `LatestOrderID`, while the row is found by `BrokerTranID`: the two
  // fields are not interchangeable.
  expect(JSON.parse(history[0]!.query['ReportObject']!).TranID).toBe(placed!['LatestOrderID']);
  await audit(page, 'order detail');
  await detail.locator('ion-back-button').click();
  await expect(mine).toBeVisible();
});

test('a modification goes through the form and a fresh order book shows the new price', async ({
  page,
}) => {
  const order = await placeDirect(page, 'TCSEQ', '3300');
  await go(page, '/order-book');
  await row(page, order['BrokerTranID']!).getByRole('button', { name: 'Modify' }).click();
  const form = page.locator('app-buy');
  await expect(form.getByRole('button', { name: 'Modify Order' })).toBeVisible();
  const price = form.locator('ion-input.price input');
  await price.fill('3310');
  await price.press('End');
  // Cleared once the form is filled, so the count below covers the submission alone.
  await page.request.delete(sandboxUrl('log'));
  await form.getByRole('button', { name: 'Modify Order' }).click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Place Order?');
  await dialog(page).getByRole('button', { name: 'Yes, confirm order!' }).click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Order Status');
  await expect(page).toHaveURL(/\/order-book$/);
  // Waits until the page change is over and a single page is left. With a second order book still
  // in the outlet, the row locator could match twice and fail.
  await expect(page.locator('ion-router-outlet#main-content > .ion-page')).toHaveCount(1);
  expect(await serviceLog(page, 'Services.ModifyOrder')).toHaveLength(1);
  // The price is the first figure of a row and the quantity the second. The modified order is
  // still found under its old `BrokerTranID`.
  await expect(row(page, order['BrokerTranID']!).locator('.figure').first()).toContainText('3310');
});

test('an AMO order is modified on its own exchange: the form offers no other', async ({ page }) => {
  const order = await placeDirect(page, 'TCSEQ', '3300', { AMOBulkIndicator: 'AMO' });
  // Confirms that the service filed the order as AMO before the test looks for it on that tab.
  expect(order['OrderStatus']).toBe('AMO');
  await go(page, '/order-book');
  await book(page).getByRole('tab', { name: 'AMO' }).click();
  await row(page, order['BrokerTranID']!).getByRole('button', { name: 'Modify' }).click();
  const form = page.locator('app-buy');
  await expect(form.getByRole('button', { name: 'Modify Order' })).toBeVisible();
  // An order record's header loads its one quote two seconds after it is built.
  await expect
    .poll(async () => {
      const status = await (await page.request.get(sandboxUrl('feed/status'))).json();
      // The number after ADD counts the scrips, so this exact text means one scrip on one
      // exchange. A command that also asked for a second exchange's quote would not match.
      return status.connections.some((c: { commands: string[] }) =>
        c.commands.includes('ADD^1^4.1!TCSEQ'),
      );
    })
    .toBe(true);
  // The single quote is awaited first; otherwise the count of 0 for the pair would also pass on a
  // header that is not built yet.
  await expect(form.locator('app-quote-header .qh-single')).toBeVisible();
  await expect(form.locator('app-quote-header .qh-pair')).toHaveCount(0);

  const price = form.locator('ion-input.price input');
  await price.fill('3310');
  await price.press('End');
  await page.request.delete(sandboxUrl('log'));
  await form.getByRole('button', { name: 'Modify Order' }).click();
  await dialog(page).getByRole('button', { name: 'Yes, confirm order!' }).click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Order Status');
  const [sent] = await serviceLog(page, 'Services.ModifyOrder');
  // Only the listed fields are compared. The modification names its order in `OrderId`, whereas
  // the cancellation uses `OrderID`; the spelling matters when reading the log.
  expect(JSON.parse(sent!.query['OrderObject']!)).toMatchObject({
    Exchange: 'NSE',
    Scrip: 'TCSEQ',
    OrderId: order['BrokerTranID'],
    Price: '3310',
    AMOBulkIndicator: 'AMO',
  });
  expect((await ownOrders(page)).at(-1)).toMatchObject({ Exchange: 'NSE', Price: '3310' });
});

test('each tab lists its own orders, and a late order reply never lands on the Trade Book tab', async ({
  page,
}) => {
  await go(page, '/order-book');
  // The name matches as a part of the tab's text, ignoring case, so a new tab whose name contains
  // one of these would make the locator ambiguous.
  const tab = (name: string) => book(page).getByRole('tab', { name });
  await expect(book(page).locator('.book-row').first()).toBeVisible();

  await tab('AMO').click();
  // The array also fixes the number of rows: exactly one order on this tab, and two on the next.
  await expect(book(page).locator('.status')).toHaveText(['AMO']);
  await expect(book(page).locator('.extra-line')).toHaveText(['DAY |']);

  await tab('VTD').click();
  await expect(book(page).locator('.status')).toHaveText(['VTD', 'PENDING']);
  await expect(book(page).locator('.extra-line').first()).toHaveText('Valid Till : 15-Jan-27');

  // Set before the tap on Order Book, so that its reply is still out when the Trade Book tab is
  // tapped.
  await fault(page, {
    service: 'Services.DownloadReport',
    report: 'PendingOrder',
    delayMs: 2500,
    times: 1,
  });
  // Starts listening before the tap and is awaited only later, so the reply cannot be missed. The
  // report's name is checked too, because all reports share one service.
  const late = page.waitForResponse(
    (r) => r.url().includes('Services.DownloadReport') && r.url().includes('PendingOrder'),
  );
  await tab('Order Book').click();
  // The overlay covers the tabs while the list loads; the tap goes to the tab beneath it.
  await tab('Trade Book').dispatchEvent('click');
  await expect(book(page).locator('.status').first()).toHaveText('TRADED');
  // Counted while the order reply is still held back; the same number must stand after it has
  // come.
  const trades = await book(page).locator('.book-row').count();
  // The late reply has come and its overlay is gone: whatever it would show is shown.
  await late;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(book(page).locator('.book-row')).toHaveCount(trades);
  // Builds one expected word per row: with 3 trades it is three times TRADED, so a single order
  // row mixed in would fail.
  await expect(book(page).locator('.status')).toHaveText(Array(trades).fill('TRADED'));
  await expect(book(page).getByRole('button', { name: 'Cancel' })).toHaveCount(0);
});

test.describe('dark scheme at 360 x 640', () => {
  // These options shape the browser context, so they already hold during the sign-in of the hook.
  test.use({ colorScheme: 'dark', viewport: { width: 360, height: 640 } });

  test('order book, a trade detail and the trade book read well', async ({ page }) => {
    await go(page, '/order-book');
    await expect(book(page).locator('.book-row').first()).toBeVisible();
    await audit(page, 'order book, dark');

    await book(page).getByRole('tab', { name: 'Trade Book' }).click();
    await book(page).locator('.book-row').first().getByRole('button', { name: 'Detail' }).click();
    const detail = page.locator('app-order-book-detail');
    await expect(detail.locator('.detail-card h2')).toHaveText(['Trade Details']);
    await audit(page, 'trade detail, dark');
    // A trade's detail is shown without asking for the order history, unlike an order's detail.
    expect(await serviceLog(page, 'Services.DownloadReport', 'OrderDetails')).toHaveLength(0);

    await go(page, '/trade-book');
    const trades = page.locator('app-trade-book');
    await expect(trades.locator('.trade-row').first()).toContainText(/BUY|SELL/);
    await trades.locator('.trade-row').first().click();
    await expect(trades.getByRole('button', { name: 'Trade Details' })).toBeVisible();
    await audit(page, 'trade book, dark');
  });
});

/** Nothing an overlay or a dialog set is left behind: the page is readable and scrolls. */
async function expectPageFree(page: Page): Promise<void> {
  // The waiting checks come first: the class of the body is read just once at the end, and would
  // be read too early while an overlay is still leaving.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 3000 });
  await expect(
    page.locator('ion-router-outlet[aria-hidden], ion-app > [aria-hidden], body > [aria-hidden]'),
  ).toHaveCount(0);
  // The classes by which Ionic and sweetalert2 lock scrolling.
  expect(await page.evaluate(() => document.body.className)).not.toMatch(
    /backdrop-no-scroll|swal2-shown/,
  );
}

/** Taps tabs of the order book, bypassing an overlay over them, in one go. */
const tapTabs = (page: Page, names: string[], afterMs = 0) =>
  book(page).evaluate(
    (el, { names, afterMs }) =>
      setTimeout(() => {
        // Runs from a timer, after `evaluate` has returned, so callers must wait for what the taps
        // cause. A name that matches no tab throws inside the page and does not fail this call.
        const tabs = Array.from(el.querySelectorAll<HTMLElement>('[role=tab]'));
        for (const name of names) tabs.find((t) => t.textContent?.trim() === name)!.click();
      }, afterMs),
    { names, afterMs },
  );

test('two loads under overlapping overlays leave no overlay, hidden page or scroll lock behind', async ({
  page,
}) => {
  await go(page, '/order-book');
  await expect(book(page).locator('.book-row').first()).toBeVisible();
  // Both tabs load the same report, so `times: 2` delays the two replies equally and they arrive
  // together.
  await fault(page, {
    service: 'Services.DownloadReport',
    report: 'PendingOrder',
    delayMs: 1500,
    times: 2,
  });
  // The second load starts under the first one's overlay; both replies come back together.
  await tapTabs(page, ['AMO', 'VTD']);
  // Two overlays may be up at once, and without `first()` the locator would then be ambiguous.
  await expect(page.locator('ion-loading').getByText('Please wait...').first()).toBeVisible();
  await expect(book(page).locator('.status')).toHaveText(['VTD', 'PENDING']);
  await expectPageFree(page);
  await audit(page, 'order book after overlapping loads');
});

test('a cancellation and a load under overlapping overlays, then the status dialog, leave the page free', async ({
  page,
}) => {
  const order = await placeDirect(page, 'TCSEQ', '3300');
  await go(page, '/order-book');
  await row(page, order['BrokerTranID']!).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Cancel Order?');
  await fault(page, { service: 'Services.CancelOrder', delayMs: 1500, times: 1 });
  // The load is tapped about 50 ms after the confirmation, so 50 + 1450 = 1500 ms brings its reply
  // in at about the same time as the cancellation's. Change the three numbers together.
  await fault(page, {
    service: 'Services.DownloadReport',
    report: 'PendingOrder',
    delayMs: 1450,
    times: 1,
  });
  await dialog(page).getByRole('button', { name: 'Yes, Cancel order!' }).click();
  await tapTabs(page, ['AMO'], 50);
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Cancellation Status', {
    timeout: 5000,
  });
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  // The dialog has to be gone first, since `expectPageFree` reads the scroll lock classes without
  // retrying.
  await expect(dialog(page)).toHaveCount(0);
  await expectPageFree(page);
});

test('a 1,000-order book keeps only the rows near the view in the page; at its end one tap cancels an order once', async ({
  page,
}) => {
  const seeded = await page.request.post(sandboxUrl('orders/seed'), {
    data: { client: 'DEMO01', count: 1000 },
  });
  expect(seeded.ok()).toBe(true);
  // The newest order is last in the service's list but at the top of the book, where it shows
  // without scrolling.
  const newest = (await ownOrders(page)).at(-1)!;
  await go(page, '/order-book');
  await expect(row(page, newest['BrokerTranID']!)).toBeVisible();
  const inPage = await book(page).locator('.book-row').count();
  // Rules out an empty list, which would pass the upper bound as well.
  expect(inPage).toBeGreaterThan(0);
  expect(inPage).toBeLessThan(40);

  // The last open order of the book: the standing NIFTY option, second from the end.
  const last = row(page, '9009');
  const list = book(page).locator('.book-card');
  // Wheel events go to whatever is under the pointer, and it is this card that scrolls, not the
  // page.
  await list.hover();
  // `wheel` returns before the scrolling is done, and one turn may not reach the end of a list
  // that builds its rows on the way. The short timeout lets the block turn the wheel again soon.
  await expect(async () => {
    await page.mouse.wheel(0, 40_000);
    await expect(last).toBeVisible({ timeout: 500 });
  }).toPass();
  await expect(row(page, '9010')).toBeVisible();
  // Still in the book, but its row has been taken out of the page: the rows at the top are not
  // kept while the end is shown.
  await expect(row(page, newest['BrokerTranID']!)).toHaveCount(0);
  expect(await book(page).locator('.book-row').count()).toBeLessThan(40);
  await expect(last.locator('.status-line')).toHaveText('CARRYFWD - PENDING');

  await page.request.delete(sandboxUrl('log'));
  await last.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toContainText('NIFTY~O:29JAN2027:CE:24200 - 75 Qty');
  // The second click of the pair must not send a second request; the log was cleared above, so the
  // count shows it.
  await dialog(page).getByRole('button', { name: 'Yes, Cancel order!' }).dblclick();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Cancellation Status');
  const sent = await serviceLog(page, 'Services.CancelOrder');
  expect(sent).toHaveLength(1);
  expect(JSON.parse(sent[0]!.query['OrderObject']!)).toMatchObject({ OrderID: '9009' });
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  // The reloaded book keeps the place in the list, and the row shows what the service now holds.
  await expect(last.locator('.status-line')).toHaveText('CARRYFWD - CANCELLED');
  await expect(last).toBeVisible();
});

test('pulling the top of the list down reloads the book; the same pull further down only scrolls', async ({
  page,
}) => {
  await page.request.post(sandboxUrl('orders/seed'), { data: { client: 'DEMO01', count: 100 } });
  await go(page, '/order-book');
  const list = book(page).locator('.book-card');
  await expect(book(page).locator('.book-row').first()).toBeVisible();
  // An overlay still covering the list would take the mouse gesture, and the first load must be
  // counted before `before` is read.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The log is not cleared in this test, so only the difference between two counts means anything.
  const loads = async () =>
    (await serviceLog(page, 'Services.DownloadReport', 'PendingOrder')).length;
  const pull = async () => {
    // Pulls 200 pixels down in 12 small moves, from 20 to 220 below the card's top edge, so that
    // it is seen as a drag and not as a jump.
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 12 });
    await page.mouse.up();
  };
  const before = await loads();
  await pull();
  await expect.poll(loads).toBe(before + 1);
  await expect(book(page).locator('.book-row').first()).toBeVisible();

  await list.evaluate((el) => el.scrollTo({ top: 2000 }));
  // The second pull must start away from the top, so the scroll position is confirmed before the
  // gesture.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(2000);
  const after = await loads();
  await pull();
  // A pull that started below the top is the list's own scroll: Ionic's refresher never begins.
  await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
  expect(await loads()).toBe(after);
});

test('scrolled to the middle of a 1,000-order book, the rows in view show their own orders and a tap opens that order', async ({
  page,
}) => {
  await page.request.post(sandboxUrl('orders/seed'), { data: { client: 'DEMO01', count: 1000 } });
  // A Map keeps the order of insertion, so its last key is still the newest order.
  const orders = new Map((await ownOrders(page)).map((o) => [o['BrokerTranID']!, o]));
  await go(page, '/order-book');
  const list = book(page).locator('.book-card');
  const newest = [...orders.keys()].at(-1)!;
  await expect(row(page, newest)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Reads the position back instead of trusting the computed one, as the browser may adjust it;
  // the poll below then checks that the list stays there.
  const top = await list.evaluate((el) => {
    el.scrollTop = Math.round(el.scrollHeight / 2);
    return el.scrollTop;
  });
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(top);
  // Once the top row is gone, the list has rebuilt its rows for the new position and they can be
  // read.
  await expect(row(page, newest)).toHaveCount(0);

  // Row views are reused as the list scrolls: each must show its own order, Cancel only if open.
  const inView = await list.evaluate((el) => {
    const view = el.getBoundingClientRect();
    return [...el.querySelectorAll<HTMLElement>('.book-row')]
      .filter((r) => {
        // Rows are also built outside the visible part, and these are left out. With a view from
        // 100 to 600, a row from 560 to 640 counts, while one from 600 to 680 does not.
        const box = r.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      })
      .map((r) => r.dataset['order']!);
  });
  // With no rows found, the loop below would check nothing and still pass.
  expect(inView.length).toBeGreaterThan(2);
  // Only ACCEPTED is shown under another word; a status not listed here is expected as the service
  // gives it.
  const statusWord: Record<string, string> = { ACCEPTED: 'PENDING' };
  for (const id of inView) {
    const order = orders.get(id)!;
    const shown = row(page, id);
    await expect(shown.locator('.status-line')).toHaveText(
      `DELIVERY - ${statusWord[order['OrderStatus']!] ?? order['OrderStatus']}`,
    );
    await expect(shown.locator('.side')).toHaveText(order['B/S'] === 'B' ? 'Buy' : 'Sell');
    await expect(shown.locator('.figure')).toHaveText([
      `${order['Price']} Price`,
      `${order['Quantity']} Qty`,
    ]);
    // Asks for exactly one button on an open order and none on others, so a button left over from
    // the row's previous order is caught.
    await expect(shown.getByRole('button', { name: 'Cancel' })).toHaveCount(
      order['OrderStatus'] === 'ACCEPTED' ? 1 : 0,
    );
  }

  const far = inView.at(-1)!;
  await page.request.delete(sandboxUrl('log'));
  await row(page, far).getByRole('button', { name: 'Detail' }).click();
  const detail = page.locator('app-order-book-detail');
  await expect(detail.locator('ion-title')).toContainText('Order Details');
  const [asked] = await serviceLog(page, 'Services.DownloadReport', 'OrderDetails');
  // Shows that the tap used the order now in the row and not one the reused view held before.
  expect(JSON.parse(asked!.query['ReportObject']!).TranID).toBe(orders.get(far)!['LatestOrderID']);
  await detail.locator('ion-back-button').click();
  // Going back must keep the scroll position: this row is far from the top and would not be built
  // there.
  await expect(row(page, far)).toBeVisible();
});
