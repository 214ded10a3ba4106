/*
 * Checks the position lists, squaring off and product conversion in a browser against a sandbox
 * server. Before each test the sandbox is reset, its price feed is set to a short interval and a
 * user signs in; the test then opens a list from the side menu and works from one of its rows or
 * its totals. What happened is read from the request log, through serviceLog and positionReports,
 * and from the commands the feed connections received, through feedCommands. A report count taken
 * before a step and compared afterwards shows whether the list was loaded again, and fault delays
 * a reply so that double taps meet a request still running.
 */
import { expect, test, type Page } from './support/test';
import { audit } from './support/a11y';
import { DEMO, dialog, resetSandbox, sandboxUrl, signIn } from './support/sign-in';

interface LogEntry {
  service: string;
  query: Record<string, string>;
}

/**
 * Keeps the log's own order, which callers depend on when they take at(-1) as the latest request.
 */
async function serviceLog(page: Page, service: string): Promise<LogEntry[]> {
  const log = (await (await page.request.get(sandboxUrl('log'))).json()) as LogEntry[];
  return log.filter((e) => e.service === service);
}

/**
 * DownloadReport requests carry their parameters as JSON text and are told apart by ReportName. An
 * entry without a ReportObject parses as an empty object and is filtered out instead of throwing.
 */
async function positionReports(page: Page): Promise<Record<string, string>[]> {
  return (await serviceLog(page, 'Services.DownloadReport'))
    .map((e) => JSON.parse(e.query['ReportObject'] ?? '{}'))
    .filter((r) => r.ReportName === 'NetPosition');
}

/**
 * Joins the commands of all connections into one list, one connection after another. Comparing
 * positions therefore tells the order of commands within a connection.
 */
async function feedCommands(page: Page): Promise<string[]> {
  const status = await (await page.request.get(sandboxUrl('feed/status'))).json();
  return status.connections.flatMap((c: { commands: string[] }) => c.commands);
}

const fault = (page: Page, body: Record<string, unknown>) =>
  page.request.post(sandboxUrl('fault'), { data: body });

const menu = (page: Page) => page.locator('ion-menu');

async function openFromMenu(page: Page, title: string): Promise<void> {
  // Ionic can keep covered pages in the DOM, each with its own menu button, so the visible one is
  // chosen.
  await page.locator('ion-menu-button:visible').first().click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  // The pattern must match the whole row text apart from surrounding spaces, so a title that is
  // part of a longer one does not match it. The title is inserted unescaped.
  await menu(page)
    .locator('.menu-row', { hasText: new RegExp(`^\\s*${title}\\s*$`) })
    .click();
  // Waits for the menu to close, so the caller's next click reaches the page and not the menu
  // above it.
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

/**
 * The inner locator starts at the page but is applied within each row, as Playwright does for has.
 * Patterns such as /^GOLDBEES:N/ and /^GOLDBEES:B/ separate two exchanges of one scrip. If a scrip
 * has two rows on one exchange, both match, and a click would fail as ambiguous.
 */
const rowOf = (host: ReturnType<Page['locator']>, scrip: RegExp) =>
  host
    .locator('ion-item.np-row')
    .filter({ has: host.page().locator('.np-name', { hasText: scrip }) });

test.beforeEach(async ({ page }) => {
  // Tests here square off and convert positions, so without a reset the row counts and quantities
  // expected by later ones would no longer hold.
  await resetSandbox(page);
  // A short interval makes prices move soon enough for the polls below that wait for a changed
  // price.
  await page.request.post(sandboxUrl('feed/rate'), {
    data: { intervalMs: 250, messageEveryMs: 0 },
  });
  await signIn(page, DEMO.derivatives);
});

test('Position lists the rows with totals, keeps M2M live per exchange, and Daily reloads on its basis', async ({
  page,
}) => {
  await openFromMenu(page, 'Net Position');
  const np = page.locator('app-net-position');
  await expect(np.locator('ion-title')).toHaveText('Position');
  await expect(np.locator('ion-item.np-row')).toHaveCount(9);
  await expect(np.locator('.np-totals')).toContainText('Total');
  await expect(np.locator('.np-totals')).toContainText('B/S Val:');
  // The seeded day bought far more than it sold: a negative net value in lakhs, in red.
  await expect(np.locator('.np-net-val')).toHaveText(/^-\d+\.\d\d Lac$/);
  await expect(np.locator('.np-net-val')).toHaveClass(/down/);
  await expect(np.locator('.np-bpl-total')).toHaveText('1,265');
  const first = await positionReports(page);
  expect(first.at(-1)).toMatchObject({ M2MBPLFor: '0', ReportName: 'NetPosition', Scrip: 'ALL' });
  const commands = await feedCommands(page);
  // Looks for one ADD command holding GOLDBEES under both prefixes, 4.1 and 1.1, so both exchange
  // rows are subscribed together.
  expect(
    commands.some((c) => c.startsWith('ADD^8^') && c.includes('4.1!GOLDBEES^1.1!GOLDBEES^')),
  ).toBe(true);

  const nseGold = rowOf(np, /^GOLDBEES:N/);
  const bseGold = rowOf(np, /^GOLDBEES:B/);
  const m2mTotal = np.locator('.np-m2m-total');
  // Starting values for the polls below, which pass once the shown text differs from them.
  const before = {
    nse: await nseGold.locator('.np-ltp').textContent(),
    bse: await bseGold.locator('.np-ltp').textContent(),
    total: await m2mTotal.textContent(),
  };
  // Each exchange is polled by itself, so a feed that moved just one of the two rows would not
  // pass.
  await expect
    .poll(async () => nseGold.locator('.np-ltp').textContent(), { timeout: 15_000 })
    .not.toBe(before.nse);
  await expect
    .poll(async () => bseGold.locator('.np-ltp').textContent(), { timeout: 15_000 })
    .not.toBe(before.bse);
  // The total has to follow the row prices, not stay at the figure from the report.
  await expect.poll(async () => m2mTotal.textContent()).not.toBe(before.total);
  // If rows were matched to prices by scrip name alone, both would show the same price. Polling
  // allows for a moment when the two happen to be equal.
  await expect
    .poll(
      async () =>
        (await nseGold.locator('.np-ltp').textContent()) !==
        (await bseGold.locator('.np-ltp').textContent()),
    )
    .toBe(true);

  await audit(page, 'positions light');

  await np.locator('ion-toggle.mode-switch').click();
  // The switch changes the basis sent with the report from 0 to 1, so the list is requested again
  // and not just redrawn.
  await expect.poll(async () => (await positionReports(page)).at(-1)?.M2MBPLFor).toBe('1');
  await expect
    .poll(async () => {
      const after = await feedCommands(page);
      // Requires a new ADD after the last DELETE. For ADD, DELETE, ADD, del is 1 and the slice
      // from 2 holds an ADD, so it passes; ADD, DELETE alone does not, nor does a list without a
      // DELETE, where del is -1.
      const del = after.lastIndexOf('DELETE^*');
      return del >= 0 && after.slice(del + 1).some((c) => c.startsWith('ADD^8^'));
    })
    .toBe(true);
  await expect(np.locator('ion-item.np-row')).toHaveCount(9);
});

test('SqrOff Order opens the sell form with the product and quantity; back on Position the rows move again', async ({
  page,
}) => {
  await openFromMenu(page, 'Net Position');
  const np = page.locator('app-net-position');
  const reliance = rowOf(np, /^RELIANCEEQ:N/);
  await reliance.click();
  await np.locator('.np-panel .np-sq-order').click();
  await expect(page).toHaveURL(/\/sell$/);
  const form = page.locator('app-sell');
  // Product and quantity come from the tapped row, so nothing has to be typed before the order.
  await expect(form.locator('.products ion-button.selected')).toHaveText('INTRADAY');
  await expect(form.locator('ion-input.qty input')).toHaveValue('10');
  // Leaving the list drops the subscriptions.
  await expect
    .poll(async () => {
      const commands = await feedCommands(page);
      // The last DELETE must come after the last list subscription. The booleans turn "last
      // command with this prefix" into a plain lastIndexOf. The sell form's own ADD^1^ does not
      // count, and with neither command present -1 > -1 is false, so polling goes on.
      return (
        commands.lastIndexOf('DELETE^*') >
        commands.map((c) => c.startsWith('ADD^8^')).lastIndexOf(true)
      );
    })
    .toBe(true);

  // Counted before going back, so that the increase by one below can come only from returning to
  // the list.
  const reportsBefore = (await positionReports(page)).length;
  await form.locator('ion-button.back').click();
  await expect(page).toHaveURL(/\/net-position$/);
  await expect.poll(async () => (await positionReports(page)).length).toBe(reportsBefore + 1);
  await expect(np.locator('.np-panel')).toHaveCount(0);
  // Leaving dropped the subscriptions, so a price that moves again shows that returning restored
  // them.
  const ltp = rowOf(np, /^RELIANCEEQ:N/).locator('.np-ltp');
  const shown = await ltp.textContent();
  await expect.poll(async () => ltp.textContent(), { timeout: 15_000 }).not.toBe(shown);
});

test("SqrOff Order stays on the position's exchange and refuses more than is held", async ({
  page,
}) => {
  await openFromMenu(page, 'Net Position');
  const np = page.locator('app-net-position');
  await rowOf(np, /^RELIANCEEQ:N/).click();
  await np.locator('.np-panel .np-sq-order').click();
  await expect(page).toHaveURL(/\/sell$/);
  const form = page.locator('app-sell');
  // The header's start step has run once it subscribes: one key, and no other exchange offered.
  await expect
    .poll(async () => (await feedCommands(page)).includes('ADD^1^4.1!RELIANCEEQ'))
    .toBe(true);
  await expect(form.locator('app-quote-header .qh-single')).toBeVisible();
  // A count of zero would pass at once on a header that had not started yet; the wait for its feed
  // command above gives this check its value.
  await expect(form.locator('app-quote-header .qh-pair')).toHaveCount(0);
  const qty = form.locator('ion-input.qty input');
  await expect(qty).toHaveValue('10');
  await page.request.delete(sandboxUrl('log'));

  // 15 exceeds the 10 held and is refused without a request. The full 10 below is the upper limit
  // and goes through.
  await qty.fill('15');
  await qty.press('End');
  await form.getByRole('button', { name: 'Square Off Order' }).click();
  await expect(dialog(page)).toContainText(
    'Invalid Quantity entered, cannot square off more than the open quantity 10',
  );
  await expect(dialog(page)).toHaveCount(0);
  expect(await serviceLog(page, 'Services.AddOrder')).toHaveLength(0);

  await qty.fill('10');
  await qty.press('End');
  await form.getByRole('button', { name: 'Square Off Order' }).click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Place Order');
  await dialog(page).getByRole('button', { name: 'Yes, Confirm it!' }).click();
  await expect(page).toHaveURL(/\/order-book$/);
  const sent = await serviceLog(page, 'Services.AddOrder');
  expect(sent).toHaveLength(1);
  // The order keeps the position's exchange and product and carries isSquareOff, which an ordinary
  // order's text does not contain.
  expect(JSON.parse(sent[0]!.query['OrderObject']!)).toMatchObject({
    Exchange: 'NSE',
    Scrip: 'RELIANCEEQ',
    TradingAccount: 'INTRADAY',
    BuySellIndicator: 'S',
    Quantity: '10',
    isSquareOff: '1',
  });
});

test('a 75-lot future is converted only in whole lots, its lot asked with the contract', async ({
  page,
}) => {
  await openFromMenu(page, 'Net Position');
  const np = page.locator('app-net-position');
  await rowOf(np, /^NIFTY:N/).click();
  await np.locator('.np-panel .np-convert').click();
  await expect(page).toHaveURL(/\/convert$/);
  const cv = page.locator('app-convert');
  await expect(cv.locator('.cv-label')).toHaveText('Quantity (1 lot = 75)');
  // The lookup needs the full contract name, expiry included, and asks with NSE, while the
  // conversion request further down names the exchange FONSE.
  const lookups = await serviceLog(page, 'Services.GetCompanyInformation');
  expect(lookups.at(-1)?.query).toMatchObject({ Scrip: 'NIFTY~F:29JAN2027', Exchange: 'NSE' });
  await expect(cv.locator('ion-select.cv-product')).toHaveJSProperty('value', 'INTRADAY');

  const input = cv.locator('ion-input.cv-input input');
  // 10 is no multiple of 75, so it is refused and the log stays without a conversion; 75 is
  // exactly one lot.
  await input.fill('10');
  await cv.locator('ion-button.cv-convert').click();
  await expect(dialog(page)).toContainText('Invalid Quantity entered, lot size is 75');
  await expect(dialog(page)).toHaveCount(0);
  expect(await serviceLog(page, 'Services.ConvertProduct')).toHaveLength(0);

  await input.fill('75');
  await cv.locator('ion-button.cv-convert').click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Convert Order?');
  await expect(dialog(page)).toContainText('75 shares from CARRYFWD to INTRADAY');
  await dialog(page).getByRole('button', { name: 'Yes, Convert order!' }).click();
  await expect(dialog(page)).toContainText('"Converted"');
  const sent = await serviceLog(page, 'Services.ConvertProduct');
  expect(sent).toHaveLength(1);
  expect(JSON.parse(sent[0]!.query['OrderObject']!)).toMatchObject({
    Scrip: 'NIFTY~F:29JAN2027',
    Exchange: 'FONSE',
    Quantity: '75',
  });
});

test('SqrOff Position asks, sends one request however often Confirm is tapped, says Done! and reloads flat', async ({
  page,
}) => {
  await openFromMenu(page, 'Net Position');
  const np = page.locator('app-net-position');
  // Holding the reply for 1500 ms keeps the first request open while the second tap of the double
  // click arrives.
  await fault(page, { service: 'Services.SquareOffPosition', delayMs: 1500, times: 1 });
  const infy = rowOf(np, /^INFYEQ:N/);
  await infy.click();
  await np.locator('.np-panel .np-sq-position').click();
  await expect(dialog(page)).toContainText(
    'Do you want to Cancel the Pending Order and SquareOff for INTRADAY NSE INFYEQ ?',
  );
  const reportsBefore = (await positionReports(page)).length;
  await dialog(page).getByRole('button', { name: 'Confirm' }).dblclick();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Done!', { timeout: 10_000 });
  const sent = await serviceLog(page, 'Services.SquareOffPosition');
  expect(sent).toHaveLength(1);
  // toEqual compares the whole object, so an extra field would fail. Source is a number here,
  // whereas the conversion request sends it as the string "5". The session number varies and just
  // has to be present.
  expect(JSON.parse(sent[0]!.query['OrderObject']!)).toEqual({
    ClientCode: 'DEMO01',
    SessionNo: expect.anything(),
    Source: 5,
    OrderPlacedBy: 'DEMO01',
    TradingAccount: 'INTRADAY',
    Exchange: 'NSE',
    Scrip: 'INFYEQ',
    Action: 'Both',
    NetPositionType: 'Integrated',
  });
  await expect.poll(async () => (await positionReports(page)).length).toBe(reportsBefore + 1);
  // A flat position keeps its row, and its net quantity is shown as empty text, not as 0.
  await expect(rowOf(np, /^INFYEQ:N/).locator('.np-net')).toHaveText('');
});

test('Convert sends once, shows the status, and Net Position returns to a reloaded list', async ({
  page,
}) => {
  await openFromMenu(page, 'Net Position');
  const np = page.locator('app-net-position');
  await rowOf(np, /^M&MEQ:N/).click();
  await np.locator('.np-panel .np-convert').click();
  await expect(page).toHaveURL(/\/convert$/);
  const cv = page.locator('app-convert');
  await expect(cv.locator('ion-title')).toHaveText('Convert');
  await expect(cv.locator('.cv-label')).toHaveText('Quantity (1 lot = 1)');
  // The row is held as DELIVERY, so the page preselects another product as the target and fills in
  // the full quantity of 4.
  await expect(cv.locator('ion-select.cv-product')).toHaveJSProperty('value', 'PLEDGE');
  await expect(cv.locator('ion-input.cv-input input')).toHaveValue('4');
  await audit(page, 'convert light');

  await fault(page, { service: 'Services.ConvertProduct', delayMs: 1500, times: 1 });
  await cv.locator('ion-button.cv-convert').click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Convert Order?');
  await expect(dialog(page)).toContainText('4 shares from DELIVERY to PLEDGE');
  await expect(dialog(page)).toContainText('for Scrip :M&MEQ');
  await dialog(page).getByRole('button', { name: 'Yes, Convert order!' }).dblclick();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Order Status', {
    timeout: 10_000,
  });
  await expect(dialog(page)).toContainText('"Converted"');
  const sent = await serviceLog(page, 'Services.ConvertProduct');
  expect(sent).toHaveLength(1);
  // TradingAccount holds the target product, not the present one. The ampersand in M&MEQ must
  // arrive intact, since a bare one would split a query string. The pattern ends after Quantity
  // and leaves the later fields open.
  expect(sent[0]!.query['OrderObject']).toMatch(
    /^\{"SessionNo":"[^"]+","ClientCode":"DEMO01","OrderPlacedBy":"DEMO01","Source":"5","TradingAccount":"PLEDGE","Scrip":"M&MEQ","Exchange":"NSE","Quantity":"4",/,
  );
  // The button stays locked after success, so the same quantity cannot be sent again from this
  // page.
  await expect(cv.locator('ion-button.cv-convert')).toHaveAttribute('disabled');

  const reportsBefore = (await positionReports(page)).length;
  await dialog(page).getByRole('button', { name: 'Net Position' }).click();
  await expect(page).toHaveURL(/\/net-position$/);
  await expect.poll(async () => (await positionReports(page)).length).toBe(reportsBefore + 1);
  // The conversion adds a PLEDGE row beside the existing one, so the scrip now appears twice, and
  // exactly one row of the list names PLEDGE.
  await expect(rowOf(np, /^M&MEQ:N/)).toHaveCount(2);
  await expect(np.locator('ion-item.np-row', { hasText: 'PLEDGE' })).toHaveCount(1);
});

test.describe('dark scheme at 360 x 640', () => {
  test.use({ colorScheme: 'dark', viewport: { width: 360, height: 640 } });

  test('Combined Netposition shows the same rows with its two actions, and nothing serious for axe', async ({
    page,
  }) => {
    await openFromMenu(page, 'Combined Netposition');
    const cp = page.locator('app-combind-netposition');
    await expect(cp.locator('ion-title')).toHaveText('Combined Netposition');
    await expect(cp.locator('ion-item.np-row')).toHaveCount(9);
    // Without the switch there is no Daily basis to choose, which fits the 0 expected in the
    // report request below.
    await expect(cp.locator('ion-toggle')).toHaveCount(0);
    expect((await positionReports(page)).at(-1)).toMatchObject({ M2MBPLFor: '0' });
    await rowOf(cp, /^SBINEQ:N/).click();
    // The array fixes count and order, so the square-off of a whole position must not be offered
    // in this list.
    await expect(cp.locator('.np-panel ion-button')).toHaveText(['Sqr Off Order', 'Convert']);
    await audit(page, 'combined dark');
    const width = await cp.locator('ion-content').evaluate((el) => el.scrollWidth);
    expect(width).toBeLessThanOrEqual(360);

    await cp.locator('.np-panel .np-convert').click();
    const cv = page.locator('app-convert');
    await expect(cv.locator('ion-select.cv-product')).toHaveJSProperty('value', 'PLEDGE');
    await audit(page, 'convert dark');
    // Leaves without converting, so the list must return with the same nine rows.
    await cv.locator('ion-button.back').click();
    await expect(page).toHaveURL(/\/combind-netposition$/);
    await expect(cp.locator('ion-item.np-row')).toHaveCount(9);
  });
});
