/*
 * Follows an instrument from the watch list, the scrip search or a direct route to its depth, its
 * option chain and the order form. The tests run in a phone-sized window, with the sandbox feed
 * set to a short interval before sign-in so that live changes arrive within the timeouts. Live
 * data is proved by taking a text once and polling until it differs. Where a screen hands an
 * instrument on, the test reads the browser's history state, whose first element is the instrument
 * record and whose second is the user.
 */
import { expect, test, type Page } from './support/test';
import { go } from './support/navigate';
import { audit } from './support/a11y';
import { DEMO, dialog, resetSandbox, sandboxUrl, signIn } from './support/sign-in';

/**
 * Waits for the first row as well as the address, because the route can change before the list has
 * loaded.
 */
async function openMarketWatch(page: Page): Promise<void> {
  await page.locator('app-footer').getByRole('tab', { name: 'Watchlist' }).click();
  await expect(page).toHaveURL(/\/market-watch$/);
  await expect(page.locator('app-market-watch .watch-row').first()).toBeVisible();
}

test.use({ viewport: { width: 360, height: 640 } });

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await page.request.post(sandboxUrl('feed/rate'), {
    data: { intervalMs: 250, messageEveryMs: 0 },
  });
});

// The loop registers the same test once for each colour scheme. The scheme is part of the group
// title, which keeps the two test titles distinct.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('a watch row opens the depth sheet with live levels, then the option chain, where B on a put opens the buy form with that put', async ({
      page,
    }) => {
      await signIn(page, DEMO.derivatives);
      // The palette the app takes after the login page on a phone set to dark.
      if (colorScheme === 'dark')
        await page.evaluate(() => document.documentElement.classList.add('ion-palette-dark'));
      await openMarketWatch(page);

      await page.locator('app-market-watch .watch-row[data-ticker="SBINEQ"]').click();
      const sheet = page.locator('app-depth');
      await expect(sheet.locator('app-quote-header .qh-underlying')).toHaveText('SBINEQ');
      // Snapshot levels first, then live ones once the sheet has subscribed.
      const firstRate = sheet
        .locator('app-depth-levels .buy tbody tr')
        .first()
        .locator('td')
        .first();
      await expect(firstRate).not.toHaveText('0');
      // The text of the whole table is the baseline, so a change in any level counts as movement.
      // It is read only after the first rate has left '0', otherwise the arriving snapshot would
      // pass for a live update.
      const before = await sheet.locator('app-depth-levels').textContent();
      await expect
        .poll(async () => sheet.locator('app-depth-levels').textContent(), { timeout: 8000 })
        .not.toBe(before);
      await audit(page, `${colorScheme} depth sheet`, 'app-depth');

      await sheet.getByRole('button', { name: 'Option Chain' }).click();
      await expect(page).toHaveURL(/\/option-chain$/);
      // The sheet has to close when the chain opens and must not stay on top of the new page.
      await expect(page.locator('app-depth')).toHaveCount(0);
      const chain = page.locator('app-option-chain');
      await expect(chain.locator('.oc-fut-row')).toHaveCount(3);
      await chain.getByRole('button', { name: 'OPTION' }).click();
      // Takes the first strike line that has a B button on its put side, so a line without one is
      // not picked.
      const put = chain
        .locator('.oc-line')
        .filter({ has: page.locator('.oc-put .oc-b') })
        .first();
      await expect(put).toBeVisible();
      // The strike is read before the click, because the chain is left behind once the buy form
      // opens.
      const strike = (await put.locator('.oc-strike').textContent())!.trim();
      await audit(page, `${colorScheme} option chain`, 'app-option-chain');

      await put.locator('.oc-put .oc-b').click();
      await expect(page).toHaveURL(/\/buy$/);
      await expect(page.locator('app-buy ion-title')).toHaveText('Buy');
      const state = await page.evaluate(() => history.state);
      // The put's ticker ends in the strike that was on screen: a line showing 800 must hand over
      // 'SBIN~O:29JAN2027:PE:800'.
      expect(state[0].ticker).toBe(`SBIN~O:29JAN2027:PE:${strike}`);
      expect(state[1].ClientCode).toBe('DEMO01');
    });
  });
}

/** The element lies wholly inside the slider's box, which clips what falls outside it. */
async function inSlider(row: ReturnType<Page['locator']>): Promise<boolean> {
  // Compares the two boxes in the browser, since an element clipped by the slider can still count
  // as visible. One pixel of slack absorbs fractional layout: with a slider ending at 400, a row
  // ending at 401 passes and one at 402 fails. A box without height is rejected, and only the
  // vertical direction is checked. The element must be inside a swiper-container, or the call
  // throws.
  return row.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const clip = el.closest('swiper-container')!.getBoundingClientRect();
    return box.height > 0 && box.top >= clip.top - 1 && box.bottom <= clip.bottom + 1;
  });
}

test('the FUTURE slide shows its three contracts on entry and after a row opens its Buy and Sell', async ({
  page,
}) => {
  await signIn(page, DEMO.derivatives);
  await openMarketWatch(page);
  await page.locator('app-market-watch .watch-row[data-ticker="SBINEQ"]').click();
  await page.locator('app-depth').getByRole('button', { name: 'Option Chain' }).click();
  await expect(page).toHaveURL(/\/option-chain$/);
  const chain = page.locator('app-option-chain');
  const rows = chain.locator('.oc-fut-row');
  await expect(rows).toHaveCount(3);
  // Polled, because the slider may still be settling its height when the rows first appear.
  for (const i of [0, 1, 2]) await expect.poll(() => inSlider(rows.nth(i))).toBe(true);

  await rows.first().click();
  const buy = chain.locator('.oc-fut-actions').getByRole('button', { name: 'Buy' });
  await expect(buy).toBeVisible();
  await expect.poll(() => inSlider(buy)).toBe(true);
  // Opening the first row adds its buttons and pushes the others down, so the slider has to grow
  // for the third row to stay whole.
  await expect.poll(() => inSlider(rows.nth(2))).toBe(true);

  // Back from the options, the futures are whole again.
  await chain.getByRole('button', { name: 'OPTION' }).click();
  await expect(chain.locator('.oc-line').first()).toBeVisible();
  await chain.getByRole('button', { name: 'FUTURE' }).click();
  await expect.poll(() => inSlider(rows.nth(2))).toBe(true);
});

test('Add Scrip from the market watch: a found scrip is added on top, and a second ADD is a duplicate', async ({
  page,
}) => {
  await signIn(page, DEMO.derivatives);
  await openMarketWatch(page);
  await page.locator('app-market-watch ion-button.add-search').click();
  await expect(page).toHaveURL(/\/add-scrip$/);

  const addScrip = page.locator('app-add-scrip');
  await addScrip.getByLabel('Search scrip').fill('SB');
  // The same company can be listed on more than one exchange, so both filters are needed to settle
  // on the BSE entry.
  const hit = addScrip
    .locator('.as-hit')
    .filter({ hasText: 'State Bank of India' })
    .filter({ hasText: 'BSE' });
  await hit.locator('.as-hit-head').click();
  await expect(hit.locator('.as-ltp')).toContainText('%');
  await audit(page, 'add scrip', 'app-add-scrip');

  await hit.getByRole('button', { name: 'ADD' }).click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Added');
  await dialog(page).locator('.swal2-confirm').click();
  // Waits for the button to be usable again, so that the second ADD is a separate request.
  await expect(hit.getByRole('button', { name: 'ADD' })).toBeEnabled();

  await hit.getByRole('button', { name: 'ADD' }).click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Duplicate');
  // A duplicate leads back to the market watch, whereas the successful ADD stayed on the search
  // page. The top row must now be SBIN, the scrip just added.
  await expect(page).toHaveURL(/\/market-watch$/);
  await expect(page.locator('app-market-watch .watch-row').first()).toHaveAttribute(
    'data-ticker',
    'SBIN',
  );
});

test('the market depth page follows the feed and its Buy opens the form with the record and the user', async ({
  page,
}) => {
  await signIn(page, DEMO.derivatives);
  // The page takes its instrument and user from the navigation state, in the same two-element form
  // that Buy has to pass on below.
  await go(page, '/market-depth', [
    { exchange: 'NSE', ticker: 'INFYEQ' },
    { ClientCode: 'DEMO01' },
  ]);
  const depth = page.locator('app-market-depth');
  await expect(depth.locator('.md-underlying')).toHaveText('INFYEQ');
  await expect(depth.locator('.md-company')).not.toHaveText('');
  const levels = depth.locator('app-depth-levels');
  await expect(levels.locator('.buy tbody tr').first().locator('td').first()).not.toHaveText('0');
  const before = await levels.textContent();
  await expect.poll(async () => levels.textContent(), { timeout: 8000 }).not.toBe(before);
  await audit(page, 'market depth', 'app-market-depth');

  await depth.getByRole('button', { name: 'Buy' }).click();
  await expect(page).toHaveURL(/\/buy$/);
  const state = await page.evaluate(() => history.state);
  // A partial match, so the record may have gained further fields on the page as long as the
  // exchange and ticker are unchanged.
  expect(state[0]).toMatchObject({ exchange: 'NSE', ticker: 'INFYEQ' });
  expect(state[1].ClientCode).toBe('DEMO01');
});

test('add-scrip options: the strike picker sets the strike, and the depth sheet opens again after it was closed', async ({
  page,
}) => {
  await signIn(page, DEMO.derivatives);
  await openMarketWatch(page);
  await page.locator('app-market-watch ion-button.add-search').click();
  const addScrip = page.locator('app-add-scrip');
  await addScrip.getByRole('button', { name: 'Options' }).click();
  await addScrip.getByLabel('Search scrip').fill('NIFTY');
  const hit = addScrip.locator('.as-hit').first();
  await hit.locator('.as-hit-head').click();
  const strike = hit.getByRole('button', { name: 'Choose strike' });
  // A bare number on the button means a strike is already set before the picker is used.
  await expect(strike).toHaveText(/^\s*\d+\s*$/);

  await strike.click();
  const picker = page.locator('app-strike-prize');
  await expect(picker.locator('.sp-cell').first()).toBeVisible();
  await audit(page, 'strike picker', 'app-strike-prize');
  // Indexes start at zero, so this is the third strike. Its text is kept because the picker
  // disappears after the choice.
  const chosen = (await picker.locator('.sp-cell').nth(2).textContent())!.trim();
  await picker.locator('.sp-cell').nth(2).click();
  await expect(picker).toHaveCount(0);
  await expect(strike).toHaveText(chosen);
  await expect(hit.locator('.as-ltp')).toBeVisible();

  // The second pass is the real check: a sheet that was closed must open again, still with the
  // chosen strike. Waiting for it to be gone at the end of a pass keeps the next one from matching
  // the old sheet.
  for (let i = 0; i < 2; i++) {
    await hit.getByRole('button', { name: 'DEPTH' }).click();
    const sheet = page.locator('app-depth');
    await expect(sheet.locator('app-quote-header .qh-sub')).toContainText(chosen);
    await sheet.locator('app-quote-header .qh-close').click();
    await expect(sheet).toHaveCount(0);
  }
});
