/*
 * Follows a signed-in user through the dashboard and the pages reached from it, and checks
 * figures, live prices, charts and what is sent to other sites. The sandbox is reset and its price
 * feed sped up before each test, so the tests can prove that updates run by waiting for an index
 * value to change. The long first test is one journey in which later steps rely on where earlier
 * ones ended, so its order matters. The second registers a PIN in the prompt after sign-in and
 * then buys a research basket in the same session.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { go } from './support/navigate';
import { audit } from './support/a11y';
import { canvasPainted } from './support/canvas';
import {
  DEMO,
  dialog,
  resetSandbox,
  sandboxUrl,
  signIn,
  signInToQuickLoginPrompt,
} from './support/sign-in';

/**
 * Limited to the home page, so the same component on another page still in the document does not
 * match.
 */
const nifty = (page: Page) =>
  page.locator('app-home app-common-script-info [data-index="nifty"] .index-value');

async function expectMove(page: Page, timeout = 10_000): Promise<void> {
  // Takes the value shown now and waits for a different one. A frozen feed keeps the old text and
  // runs into the timeout.
  const now = (await nifty(page).textContent())!.trim();
  await expect(nifty(page)).not.toHaveText(now, { timeout });
}

async function openMenuEntry(page: Page, title: string): Promise<void> {
  // Opens the menu through the element's own method and waits for its promise, so the entry is
  // tapped only after the menu has opened.
  await page.locator('ion-menu').evaluate(async (m: HTMLElement & { open(): Promise<boolean> }) => {
    await m.open();
  });
  // The anchors keep a title from matching a longer entry that contains it; the optional spaces
  // allow for whitespace in the template.
  await page.locator('ion-menu .menu-row', { hasText: new RegExp(`^\\s*${title}\\s*$`) }).click();
}

/** Opens a date field's picker and picks the day as the picker reports a choice. */
async function pickDate(page: Page, field: Locator, day: string): Promise<void> {
  // Earlier popovers may still be in the document, so the newest calendar is used. The day is
  // handed over as the picker's own change event, which avoids paging through months.
  await field.click();
  await page
    .locator('ion-popover ion-datetime')
    .last()
    .evaluate(
      (d, value) => d.dispatchEvent(new CustomEvent('ionChange', { detail: { value } })),
      day,
    );
  // A popover still closing would lie over the next field to be tapped.
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
}

const visits = async (page: Page) =>
  (await (await page.request.get(sandboxUrl('sites/visits'))).json()).visits;

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  // A price every 250 ms lets expectMove see a change well within its 10 seconds.
  await page.request.post(sandboxUrl('feed/rate'), {
    data: { intervalMs: 250, messageEveryMs: 0 },
  });
});

test.describe('dark scheme, small phone', () => {
  test.use({ colorScheme: 'dark', viewport: { width: 360, height: 640 } });

  test('dashboard: live indices and portfolio, the tracker pages, research, the history report and back', async ({
    page,
  }) => {
    await signIn(page, DEMO.cash);
    const home = page.locator('app-home');
    await expect(home.locator('[data-figure="current"]')).toHaveText('₹40,880.00');
    // The gain of 1,281.00 on a current value of 40,880.00 means a cost of 39,599.00, and 1,281 /
    // 39,599 is 3.23 %.
    await expect(home.locator('[data-figure="unrealized"]')).toHaveText('₹1,281.00\u00a0(3.23) %');
    await expectMove(page);
    // A canvas has no text to compare, so the chart is checked by whether something has been
    // painted. Polling gives it time to draw.
    await expect.poll(() => canvasPainted(home.locator('canvas#piechart_dashboard'))).toBe(true);
    await audit(page, 'dashboard');

    // An investment tile posts the sign-in form with the hex session to the investment site.
    const popup = page.waitForEvent('popup');
    await home.getByRole('button', { name: 'MUTUAL FUND' }).click();
    const site = await popup;
    await expect.poll(async () => (await visits(page)).length).toBe(1);
    // Chromium gives a page behind a popup no animation frames, and the app renders on them.
    // Closed once it shows the site's page: a close during its navigation can hang.
    await expect(site).toHaveURL(/ValidateSession\.aspx$/i);
    await site.waitForLoadState();
    await site.close();
    await page.bringToFront();
    const posted = (await visits(page))[0].form;
    expect(posted).toMatchObject({ ClientCode: 'CASH01', ProductType: 'MF' });
    // The session is sent as hex pairs of its character codes: 30 to 39 for digits, 40 to 7f for
    // the range that holds the letters. A session starting with A1 would begin 4131, while a plain
    // A1 would not match.
    expect(posted.SessionNo).toMatch(/^(3[0-9]|[4-7][0-9a-f])+$/);

    await home.getByRole('button', { name: 'View More' }).click();
    const tracker = page.locator('app-portfolio-dashboard');
    // Unrealised 1,281.00 and realised -300.00 (INFY +400, TATASTEEL -700).
    await expect(tracker.locator('[data-figure="total"]')).toHaveText('₹981.00');
    // The side menu is switched off on the tracker pages. It is checked again after the return to
    // the dashboard, where it has to be active.
    await expect
      .poll(() => page.locator('ion-menu').evaluate((m: any) => m.isActive()))
      .toBe(false);
    await audit(page, 'portfolio dashboard');
    await expect.poll(() => canvasPainted(tracker.locator('canvas'))).toBe(true);

    await tracker.getByRole('button', { name: 'My Portfolio' }).click();
    await expect(page.locator('app-portfolio-summary .holding')).toHaveCount(3);
    // The back button is looked up inside its own page, since other pages in the stack have one
    // too.
    await page.locator('app-portfolio-summary ion-back-button').click();
    await tracker.getByRole('button', { name: 'Report' }).click();
    const reports = page.locator('app-portfolio-reports');
    // The three holdings and the two scrips sold in full.
    await expect(reports.locator('tbody tr')).toHaveCount(5);
    await reports.getByRole('button', { name: 'Profit Loss' }).click();
    await expect(reports.locator('tbody tr td').first()).toHaveText('Infosys Ltd');
    await reports.locator('ion-back-button').click();
    await page.locator('app-portfolio-dashboard ion-back-button').click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect.poll(() => page.locator('ion-menu').evaluate((m: any) => m.isActive())).toBe(true);

    // The bell: formatting shows, the script element does not run.
    await home.getByRole('button', { name: 'Research calls' }).click();
    const research = page.locator('app-research');
    // Finding a b element shows that the message was rendered as markup and not printed as text.
    await expect(research.locator('.body b').first()).toHaveText('BUY RELIANCE');
    await expect(research.getByRole('button', { name: 'BUY' })).toBeVisible();
    // The script in the message would set this property on window. The check comes after the
    // message is on screen, when an executed script would have left its mark.
    expect(await page.evaluate(() => (window as any).__researchScriptRan)).toBeUndefined();
    await audit(page, 'research');
    await research.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/dashboard$/);

    // The history report pauses live updates; the dashboard starts them again.
    await openMenuEntry(page, 'History Report');
    const history = page.locator('app-history-report');
    await expect(history).toBeVisible();
    await pickDate(page, history.locator('#history-from'), '2026-04-01');
    await pickDate(page, history.locator('#history-to'), '2026-12-28');
    await history.getByRole('button', { name: 'Submit' }).click();
    await expect(history.locator('tbody tr')).toHaveCount(3);
    await audit(page, 'history report');
    // Goes by the menu and not by the back button, so this return path is the one that has to
    // restart the updates.
    await openMenuEntry(page, 'Dashboard');
    await expect(page.locator('app-home')).toBeVisible();
    // The old price could simply still be on display, so only a changed value proves that updates
    // are running again.
    await expectMove(page);
  });
});

test('the quick-login prompt registers a PIN, and a research basket is bought one order at a time', async ({
  page,
}) => {
  const prompt = await signInToQuickLoginPrompt(page, DEMO.cash);
  const rows = prompt.locator('app-pin-code-input');
  await rows.nth(0).locator('input').first().click();
  await page.keyboard.type('2468', { delay: 30 });
  await rows.nth(1).locator('input').first().click();
  // Differs from 2468 in the last digit, and the message is expected while typing, before Proceed
  // is tapped.
  await page.keyboard.type('2469', { delay: 30 });
  await expect(prompt.getByText('Your confirm MPIN should be same')).toBeVisible();
  // Replaces only the last box, turning 2469 into 2468, so the message has to go without the row
  // being typed again.
  await rows.nth(1).locator('input').last().fill('8');
  await rows.nth(1).locator('input').last().dispatchEvent('input');
  await expect(prompt.getByText('Your confirm MPIN should be same')).toHaveCount(0);
  await audit(page, 'quick-login prompt');
  await prompt.getByRole('button', { name: 'Proceed' }).click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Successful');
  await dialog(page).locator('.swal2-confirm').click();
  expect(await page.evaluate(() => localStorage.getItem('isSkip'))).toBe('true');
  const log = await (await page.request.get(sandboxUrl('log'))).json();
  // The log lists calls to other services as well, so it is narrowed to this one before counting.
  expect(log.filter((e: any) => e.service === 'Services.RegisterMPIN')).toHaveLength(1);

  // No menu of this tenant leads there: an in-app route change, as a reload would end the session.
  await go(page, '/research-basket', {});
  const basket = page.locator('app-research-basket');
  await expect(basket.locator('tbody tr')).toHaveCount(2);
  await basket.locator('ion-input input').fill('10000');
  await basket.getByRole('button', { name: 'Calculate Qty' }).click();
  await expect(basket.locator('[data-total]')).toHaveText('9');
  await basket.getByRole('button', { name: 'Place Order' }).click();
  await audit(page, 'research basket');
  // A double click on purpose: the basket has two rows, so two orders may result. If each click
  // placed the basket, there would be four.
  await basket.getByRole('button', { name: 'Confirm Place Order' }).dblclick();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Order Status');
  // The summary counts placed, refused and unknown orders separately, so the zeros matter as much
  // as the 2.
  await expect(dialog(page)).toContainText(
    '2 Orders placed sucessfully, 0 Orders not placed, 0 Orders with status unknown',
  );
  const orders = await (await page.request.get(sandboxUrl('orders?client=CASH01'))).json();
  // Accepts the list either wrapped in an object or as a plain array. Asking the sandbox confirms
  // the dialog's count from the server's side.
  expect(orders.orders ?? orders).toHaveLength(2);
});
