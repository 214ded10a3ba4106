/*
 * Drives the holdings, limits, stock allocation and funds screens in a browser against the sandbox
 * service, checking both what the user sees and, where requests are made, what the sandbox logged.
 * The tests start from a reset sandbox with the derivatives demo client signed in, and the fixed
 * figures they expect rest on that state. Faults and account settings are posted to the sandbox
 * before the screen that depends on them is opened. The money tests read the service log only
 * after a dialog or popup has shown that the app finished its step, because the log is read once,
 * without retrying. The last test carries figures from screen to screen and expects them to agree.
 */
import { expect, test, type Page } from './support/test';
import { audit, auditBoth } from './support/a11y';
import { fromMenu } from './support/menu';
import { DEMO, dialog, resetSandbox, sandboxUrl, signIn } from './support/sign-in';

/**
 * One logged service call. Query values are plain strings, so a structured argument such as
 * RequestObject arrives as JSON text and has to be parsed before its fields can be compared.
 */
interface LogEntry {
  service: string;
  query: Record<string, string>;
}

/**
 * Fetches the whole log and keeps the entries whose service name matches exactly, in log order. It
 * takes a single snapshot, so wait for a visible result of the call before using it.
 */
async function serviceLog(page: Page, service: string): Promise<LogEntry[]> {
  const log = (await (await page.request.get(sandboxUrl('log'))).json()) as LogEntry[];
  return log.filter((e) => e.service === service);
}

// The reset has to come before the sign-in, since a reset discards sessions and would sign the
// client out again.
test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await signIn(page, DEMO.derivatives);
});

test('holdings: live prices move the rows and totals, NSE Sell prefills the sell form, depth pauses and resumes', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await fromMenu(page, 'Holdings');
  await expect(page).toHaveURL(/\/holdings$/);
  const screen = page.locator('app-holdings');
  const reliance = screen.locator('li.holding').filter({ hasText: 'RELIANCEEQ:N' });
  await expect(screen.locator('li.holding')).toHaveCount(5);
  await expect(screen.locator('li.holding').filter({ hasText: 'INFY:B' })).toHaveCount(1);
  // Totals read 0.00 until the figures arrive. Without this wait the baselines below could be
  // taken too early, and the first load would pass for a live price move.
  await expect(screen.locator('.total-investment')).not.toHaveText('0.00');

  const ltp = reliance.locator('.ltp');
  const current = screen.locator('.current-value');
  // These are one-time reads that serve as baselines. The assertions after them retry until the
  // text differs, so they prove movement without knowing any price in advance.
  const firstLtp = await ltp.textContent();
  const firstTotal = await current.textContent();
  await expect(ltp).not.toHaveText(firstLtp ?? '', { timeout: 15_000 });
  await expect(current).not.toHaveText(firstTotal ?? '');
  await auditBoth(page, 'holdings');

  await reliance.locator('.row-lines').click();
  await reliance.getByRole('button', { name: 'NSE Sell' }).click();
  await expect(page).toHaveURL(/\/sell$/);
  // The sell form has to open with the holding's quantity, 10, already filled in.
  await expect(page.locator('app-sell ion-input.qty input')).toHaveValue('10');
  await page.goBack();
  await expect(page).toHaveURL(/\/holdings$/);

  // A row without open quantity offers nothing to act on.
  const sbin = screen.locator('li.holding').filter({ hasText: 'SBINEQ:N' });
  await sbin.locator('.row-lines').click();
  await expect(sbin.locator('.actions ion-button')).toHaveCount(0);

  await reliance.locator('.row-lines').click();
  await reliance.getByRole('button', { name: 'Depth' }).click();
  const sheet = page.locator('ion-modal.depth-sheet');
  await expect(sheet.locator('app-depth')).toBeVisible();
  // The sheet must be gone before the next baseline is read. A price that changes after that point
  // shows that the rows receive the feed again once the depth sheet is closed.
  await page.keyboard.press('Escape');
  await expect(sheet.locator('app-depth')).toHaveCount(0);
  const afterDepth = await ltp.textContent();
  await expect(ltp).not.toHaveText(afterDepth ?? '', { timeout: 15_000 });
});

test('limits: the first account shows, another can be chosen, and non-positive values are red', async ({
  page,
}) => {
  await fromMenu(page, 'Limits');
  const screen = page.locator('app-margin');
  await expect(screen.locator('ion-title')).toHaveText('MARGIN');
  await expect(screen.locator('ion-accordion')).toHaveCount(3);
  await screen.locator('ion-accordion', { hasText: 'Utilized' }).locator('ion-item').click();
  // The pattern is anchored so that only a line starting with M2M matches. A locator that matched
  // several lines would make the text assertion fail.
  const m2m = screen.locator('.margin-line').filter({ hasText: /^M2M/ });
  // The value is below zero, -120.50, which is the case that has to be shown in red.
  await expect(m2m.locator('.item-value')).toHaveText('-120.50');
  await expect(m2m.locator('.item-value')).toHaveClass(/red/);
  await auditBoth(page, 'limits');
});

test('stock allocation: Hold, "Yes, Hold!", and "Successful" over the reloaded list', async ({
  page,
}) => {
  await fromMenu(page, 'Stock Allocation');
  const screen = page.locator('app-stock');
  const row = screen.locator('li.dp-row').filter({ hasText: 'INE101Z01015' });
  await expect(screen.locator('li.dp-row')).toHaveCount(3);
  await expect(row.locator('.free')).toHaveText('120');
  await auditBoth(page, 'stock');
  await row.locator('.dp-lines').click();
  await row.getByRole('button', { name: 'Hold' }).click();
  await expect(page).toHaveURL(/\/dp-allocation$/);
  const action = page.locator('app-dp-allocation');
  await expect(action.locator('ion-input input')).toHaveValue('120');
  // Filling replaces the offered 120, the whole free quantity, with 20. The list should then show
  // 120 - 20 = 100 free.
  await action.locator('ion-input input').fill('20');
  await action.getByRole('button', { name: 'HOLD' }).click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Are you sure ?');
  await audit(page, 'hold confirmation');
  await dialog(page).getByRole('button', { name: 'Yes, Hold!' }).click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Successful');
  // The app returns to the list without the success dialog being confirmed, so the row can be
  // checked underneath it.
  await expect(page).toHaveURL(/\/stock$/);
  await expect(row.locator('.free')).toHaveText('100');
  await expect(row.locator('.blocked')).toHaveText('50');
  const holds = await serviceLog(page, 'Services.Orvanta.DPHold');
  expect(holds).toHaveLength(1);
  // The parsed request is compared as a whole, so an extra or missing field fails too. Quantity is
  // expected as the string '20', not as a number.
  expect(JSON.parse(holds[0]!.query['RequestObject']!)).toEqual({
    Segment: 'CASH',
    ClientCode: 'DEMO01',
    ISIN: 'INE101Z01015',
    DPID: 'IN300999',
    Quantity: '20',
  });
});

test('stock allocation without POA: "EDIS AUTHORIZATION to All" opens the depository page on its own', async ({
  page,
}) => {
  // The setting is changed before the screen is opened, so that the list loads with it already in
  // force.
  await page.request.post(sandboxUrl('demat'), { data: { nonPoa: '1' } });
  await fromMenu(page, 'Stock Allocation');
  const screen = page.locator('app-stock');
  await expect(screen.locator('li.dp-row').first()).toContainText('T + 1');
  const zero = screen.locator('li.dp-row').filter({ hasText: 'INE103Z01011' });
  await zero.locator('.dp-lines').click();
  // Role names match by substring unless exact is set, so a plain 'E' would also match any other
  // button with that letter in its name.
  await expect(zero.getByRole('button', { name: 'E', exact: true })).toBeDisabled();
  await screen.page().getByRole('button', { name: 'EDIS AUTHORIZATION to All' }).click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Edis Authorization');
  // The wait is started before the click and awaited after it. Started later, it could miss a
  // popup that had already opened.
  const popupOpened = page.waitForEvent('popup');
  await dialog(page).getByRole('button', { name: 'Yes, confirm!' }).click();
  const popup = await popupOpened;
  await expect(popup.locator('h1')).toHaveText('Depository authorisation');
  await expect(popup.locator('p')).toHaveText('2 item(s) to authorise.');
  // The app's own page still shows the list, so the depository page opened beside it and did not
  // replace it.
  await expect(zero.locator('.name')).toHaveText('MM-FIN INDIA LTD');
});

test('funds: a transfer of 50 opens the gateway in a context of its own; Withdrawal shows the free balance first', async ({
  page,
}) => {
  await fromMenu(page, 'Fund Management');
  const screen = page.locator('app-fund-management');
  // The masked account number shows that the bank details have loaded, which the steps below rely
  // on.
  await expect(screen.locator('ion-input.account-no input')).toHaveValue('XXXXXX0101');
  await auditBoth(page, 'funds');

  // The amounts sit on both sides of the minimum: 49.99 is refused here, and exactly 50 is
  // accepted below.
  await screen.locator('ion-input.amount input').fill('49.99');
  await screen.getByRole('button', { name: 'Transfer', exact: true }).click();
  await expect(dialog(page).locator('.swal2-html-container')).toHaveText(
    'Requested amount cannot be less than Rs. 50',
  );
  // This message closes by itself. Waiting for that keeps the next dialog checks from matching the
  // old one.
  await expect(dialog(page)).toHaveCount(0, { timeout: 5000 });

  await screen.locator('ion-input.amount input').fill('50');
  await screen.getByRole('button', { name: 'Transfer', exact: true }).click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Transfer Details');
  const popupOpened = page.waitForEvent('popup');
  await dialog(page).getByRole('button', { name: 'Transfer' }).click();
  const popup = await popupOpened;
  // The gateway runs in a frame inside the popup, and its own page reports whether it can reach
  // storage. The text 'storage: blocked' is the evidence that it is kept apart from the app.
  const gateway = popup.frameLocator('iframe');
  await expect(gateway.locator('#amount')).toHaveText('50');
  await expect(gateway.locator('#storage')).toHaveText('storage: blocked');
  await popup.close();
  // The app draws on animation frames, which a page behind another window does not get.
  await page.bringToFront();
  // Two transfers were attempted but one was logged, so the refused 49.99 never reached the
  // service.
  expect(await serviceLog(page, 'Services.ExecuteFundTransfer')).toHaveLength(1);

  await screen.getByRole('button', { name: 'Withdrawal' }).click();
  await expect(screen.locator('ion-input.free-balance input')).toHaveValue('184879.50');
  // This is 0.01 above the free balance of 184879.50, the smallest amount that must be refused.
  await screen.locator('ion-input.amount input').fill('184879.51');
  await screen.getByRole('button', { name: 'Withdraw', exact: true }).click();
  await expect(dialog(page).locator('.swal2-html-container')).toHaveText(
    'Requested amount cannot be greater than Free Balance',
  );
  expect(
    (await serviceLog(page, 'Services.ExecuteFundWithdrawal')).filter(
      (e) => !e.query['BankTrxnObject']?.includes('Retrive'),
    ),
  ).toHaveLength(0);
});

/** Withdrawal requests that would move money, not the free-balance lookups. */
async function withdrawalsSent(page: Page): Promise<LogEntry[]> {
  // Balance lookups and withdrawals share one service name, so they are told apart by the text
  // 'Retrive' in BankTrxnObject, spelled as the app sends it. An entry without that field counts
  // as a withdrawal, which makes a check for none the stricter one.
  return (await serviceLog(page, 'Services.ExecuteFundWithdrawal')).filter(
    (e) => !e.query['BankTrxnObject']?.includes('Retrive'),
  );
}

test('funds: with the free balance failing to load, Withdraw asks again and sends nothing', async ({
  page,
}) => {
  // The fault is set on the service name, so it covers the balance lookup as well as the
  // withdrawal itself.
  await page.request.post(sandboxUrl('fault'), {
    data: { service: 'Services.ExecuteFundWithdrawal', errorCode: '-1', message: 'Service busy' },
  });
  await fromMenu(page, 'Fund Management');
  const screen = page.locator('app-fund-management');
  await expect(screen.locator('ion-input.account-no input')).toHaveValue('XXXXXX0101');
  await screen.getByRole('button', { name: 'Withdrawal' }).click();
  await expect(dialog(page).locator('.swal2-html-container')).toHaveText('Service busy');
  // An unknown balance must stay blank; a figure here would look like a real limit.
  await expect(screen.locator('ion-input.free-balance input')).toHaveValue('');
  await expect(dialog(page)).toHaveCount(0, { timeout: 5000 });

  await screen.locator('ion-input.amount input').fill('999999');
  // The count is taken just before the tap, so that exactly one more entry means one repeated
  // lookup and nothing else.
  const lookups = (await serviceLog(page, 'Services.ExecuteFundWithdrawal')).length;
  await screen.getByRole('button', { name: 'Withdraw', exact: true }).click();
  await expect(dialog(page).locator('.swal2-html-container')).toHaveText(
    'Service busy: Free Balance could not be fetched, so the withdrawal was not sent. Please try again.',
  );
  await audit(page, 'free balance unknown');
  expect((await serviceLog(page, 'Services.ExecuteFundWithdrawal')).length).toBe(lookups + 1);
  expect(await withdrawalsSent(page)).toHaveLength(0);
  await dialog(page).getByRole('button', { name: 'OK' }).click();

  // Once the service answers, the same tap is checked against the limit it gives.
  await page.request.delete(sandboxUrl('fault'));
  // The amount is still 999999, above the 184879.50 that the lookup now returns, so the ordinary
  // limit check refuses it.
  await screen.getByRole('button', { name: 'Withdraw', exact: true }).click();
  await expect(dialog(page).locator('.swal2-html-container')).toHaveText(
    'Requested amount cannot be greater than Free Balance',
  );
  await expect(screen.locator('ion-input.free-balance input')).toHaveValue('184879.50');
  expect(await withdrawalsSent(page)).toHaveLength(0);
});

test('holdings: a row without an NSE code offers only BSE Sell, which hands over its BSE code', async ({
  page,
}) => {
  await fromMenu(page, 'Holdings');
  const screen = page.locator('app-holdings');
  const infy = screen.locator('li.holding').filter({ hasText: 'INFY:B' });
  await infy.locator('.row-lines').click();
  await expect(infy.getByRole('button', { name: 'BSE Sell' })).toBeVisible();
  await expect(infy.getByRole('button', { name: 'NSE Sell' })).toHaveCount(0);
  // A row with both codes offers both.
  const tcs = screen.locator('li.holding').filter({ hasText: 'TCSEQ:N' });
  await tcs.locator('.row-lines').click();
  // Given an array, the assertion checks the number of buttons and their order as well as their
  // texts.
  await expect(tcs.locator('.actions ion-button', { hasText: /Sell/ })).toHaveText([
    'NSE Sell',
    'BSE Sell',
  ]);
  await tcs.locator('.row-lines').click();

  // The sale needs the INFY row open, so this click has to find it closed after the TCS row was
  // opened in between.
  await infy.locator('.row-lines').click();
  await infy.getByRole('button', { name: 'BSE Sell' }).click();
  await expect(page).toHaveURL(/\/sell$/);
  // The sell route gets its input through the history state, an array whose first element is the
  // scrip record.
  const state = await page.evaluate(() => history.state);
  expect([state[0].ticker, state[0].exchange]).toEqual(['INFY', 'BSE']);
  await expect(page.locator('app-sell ion-input.qty input')).toHaveValue('8');
  const status = await (await page.request.get(sandboxUrl('feed/status'))).json();
  const commands: string[] = status.connections.flatMap((c: any) => c.commands);
  // Looks for feed commands with an empty code, where '!' is followed directly by '^' or the end.
  // 'ADD^1^1.1!^' would be caught, while 'ADD^1^1.1!SENSEX^' passes.
  expect(commands.filter((c) => /!(\^|$)/.test(c))).toEqual([]);
});

/** An amount as shown ("₹ 43,481", "184879.50", "43,481.00") as a number. */
const amountOf = async (locator: ReturnType<Page['locator']>) =>
  Number(((await locator.textContent()) ?? '').replace(/[^\d.-]/g, ''));

test('one account, one set of figures: Limits, Funds, the order form, holdings and the tracker agree', async ({
  page,
}) => {
  await fromMenu(page, 'Limits');
  const limits = page.locator('app-margin');
  await limits.locator('ion-accordion', { hasText: 'Free' }).locator('ion-item').click();
  const withdrawable = limits
    .locator('.margin-line')
    .filter({ hasText: 'Cash Withdrawable' })
    .locator('.item-value');
  // amountOf reads once and turns blank text into 0, so a digit has to be on screen first.
  await expect(withdrawable).toHaveText(/\d/);
  const cash = await amountOf(withdrawable);
  expect(cash).toBeGreaterThan(0);

  await page.locator('app-footer').getByRole('tab', { name: 'Funds' }).click();
  const funds = page.locator('app-fund-management');
  await funds.getByRole('button', { name: 'Withdrawal' }).click();
  // The number has lost its trailing zeros, and toFixed(2) restores them for the text comparison:
  // 184879.5 becomes '184879.50'.
  await expect(funds.locator('ion-input.free-balance input')).toHaveValue(cash.toFixed(2));

  await fromMenu(page, 'Holdings');
  const holdings = page.locator('app-holdings');
  await expect(holdings.locator('.total-investment')).not.toHaveText('0.00');
  const invested = await amountOf(holdings.locator('.total-investment'));
  // Counts the rows with an available quantity above zero. A row without that text gives NaN,
  // which is not above zero, so it is left out. The portfolio summary at the end must list this
  // many.
  const held = await holdings
    .locator('li.holding')
    .evaluateAll(
      (rows) =>
        rows.filter((r) => Number(/Avl\. Qty : (\d+)/.exec(r.textContent ?? '')?.[1]) > 0).length,
    );
  const reliance = holdings.locator('li.holding').filter({ hasText: 'RELIANCEEQ:N' });
  await reliance.locator('.row-lines').click();
  await reliance.getByRole('button', { name: 'Buy' }).click();
  await expect(page).toHaveURL(/\/buy$/);
  const qty = page.locator('app-buy ion-input.qty input');
  await qty.fill('1');
  // fill sets the value without key presses. End sends a real key event and leaves the 1
  // unchanged.
  await qty.press('End');
  await expect(page.locator('app-buy .margin .cash')).toContainText(
    `Available Cash₹${cash.toFixed(2)}`,
  );
  await page.goBack();
  await expect(page).toHaveURL(/\/holdings$/);

  await page.locator('app-footer').getByRole('tab', { name: 'Dashboard' }).click();
  const home = page.locator('app-home');
  await expect.poll(() => amountOf(home.locator('[data-figure="invested"]'))).toBeGreaterThan(0);
  const portfolioInvested = await amountOf(home.locator('[data-figure="invested"]'));
  await home.getByRole('button', { name: 'View More' }).click();
  const tracker = page.locator('app-portfolio-dashboard');
  const equityCard = tracker
    .locator('swiper-slide .slide')
    .filter({ hasText: 'Equity' })
    .locator('p');
  await expect(equityCard).toHaveText(/\d/);
  expect(await amountOf(equityCard)).toBe(invested);
  // The anchored pattern picks the three asset classes by how their cards begin, so other slides
  // stay out of the sum.
  const classes = tracker
    .locator('swiper-slide .slide')
    .filter({ hasText: /^\s*(Equity|Derivatives|Currency)/ })
    .locator('p');
  let cards = 0;
  for (const card of await classes.all()) cards += await amountOf(card);
  const networth = tracker
    .locator('.networth div')
    .filter({ hasText: 'Invested Value' })
    .locator('dd');
  // The asset cards add up to what the tracker and the dashboard call invested.
  await expect.poll(() => amountOf(networth)).toBe(Math.round(cards * 100) / 100);
  // The sum is rounded to two decimals because adding fractions in floating point leaves a tail:
  // 0.1 + 0.2 gives 0.30000000000000004, which rounds to 0.3.
  expect(portfolioInvested).toBe(Math.round(cards * 100) / 100);
  await tracker.getByRole('button', { name: 'My Portfolio' }).click();
  await expect(page.locator('app-portfolio-summary .holding')).toHaveCount(held);
});
