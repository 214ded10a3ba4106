import { expect, test, type Page } from './support/test';
import { DEMO, dialog, resetSandbox, sandboxUrl, signIn } from './support/sign-in';

const strip = (page: Page, which: 'nifty' | 'sensex') =>
  page.locator(`app-common-script-info [data-index="${which}"] .index-value`);

async function feedStatus(page: Page) {
  const res = await page.request.get(sandboxUrl('feed/status'));
  expect(res.ok()).toBe(true);
  return res.json();
}

/** Waits until the strip's value differs from what it shows now. */
async function expectMove(page: Page, which: 'nifty' | 'sensex', timeout = 8000) {
  const now = (await strip(page, which).textContent())!.trim();
  await expect(strip(page, which)).not.toHaveText(now, { timeout });
}

test('the index strip moves with the feed, comes back by itself after a drop, and a 104 ends the session once', async ({
  page,
}) => {
  await resetSandbox(page);
  const rate = await page.request.post(sandboxUrl('feed/rate'), {
    data: { intervalMs: 250, messageEveryMs: 0 },
  });
  expect(rate.ok()).toBe(true);

  await signIn(page, DEMO.derivatives);
  // The quote reply first, then live frames once the strip has subscribed (2 s after the reply).
  await expect(strip(page, 'nifty')).not.toHaveText('0.00');
  await expect(strip(page, 'sensex')).not.toHaveText('0.00');
  await expectMove(page, 'nifty');
  await expectMove(page, 'sensex');

  let status = await feedStatus(page);
  expect(status.connections).toHaveLength(1);
  // The dashboard's own index list first (as soon as its quotes arrive), then the strip's rows.
  expect(status.connections[0].commands).toEqual([
    'ValidateFeedConnection^DEMO01^***',
    'ADD^2^4.1!NIFTY^1.1!SENSEX^',
    'ADD^3^4.1!NIFTY^1.1!SENSEX^4.1!BANKNIFTY^',
  ]);

  // The network drops the socket: the app reopens it within the first backoff step, without a reload.
  await page.evaluate(() => ((window as any).__sameDocument = true));
  const dropped = await page.request.post(sandboxUrl('feed/drop'), { data: {} });
  expect((await dropped.json()).dropped).toBe(1);
  await expect
    .poll(
      async () =>
        (await feedStatus(page)).connections.filter((c: any) => c.keys.length === 3).length,
      { timeout: 4000 },
    )
    .toBe(1);
  status = await feedStatus(page);
  expect(status.opened).toBe(2);
  expect(status.connections).toHaveLength(1);
  expect(status.connections[0].commands).toEqual([
    'ValidateFeedConnection^DEMO01^***',
    'ADD^3^4.1!NIFTY^1.1!SENSEX^4.1!BANKNIFTY^',
  ]);
  await expectMove(page, 'nifty', 4000);
  await expectMove(page, 'sensex', 4000);
  expect(await page.evaluate(() => (window as any).__sameDocument)).toBe(true);

  // Session end: one dialog with the reason as plain text, then back to the first route.
  const ended = await page.request.post(sandboxUrl('feed/session-end'), {
    data: { reason: 'Signed in on <b>another</b> device' },
  });
  expect((await ended.json()).sent).toBe(1);
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Invalid Session');
  await expect(dialog(page)).toHaveCount(1);
  await expect(dialog(page).locator('.swal2-html-container')).toHaveText(
    'Signed in on <b>another</b> device',
  );
  await dialog(page).locator('.swal2-confirm').click();
  await expect(page).toHaveURL(/\/(landing|welcome|login|mpin-login)$/, { timeout: 10_000 });
  await expect(dialog(page).locator('.swal2-title', { hasText: 'Invalid Session' })).toHaveCount(0);
});

test('the strip shows its prices are delayed while the feed is down, and a failed validation after a reset ends the session once', async ({
  page,
}) => {
  await resetSandbox(page);
  await page.request.post(sandboxUrl('feed/rate'), {
    data: { intervalMs: 250, messageEveryMs: 0 },
  });
  await signIn(page, DEMO.cash);
  const stripBox = page.locator('app-common-script-info');
  const notice = stripBox.locator('.index-delayed');
  await expectMove(page, 'nifty');
  await expect(notice).toHaveCount(0);
  const color = () => strip(page, 'nifty').evaluate((e) => getComputedStyle(e).color);
  const live = await color();

  const stopped = await page.request.post(sandboxUrl('feed/stop'), { data: { stopped: true } });
  expect((await stopped.json()).dropped).toBe(1);
  await expect(notice).toHaveText('Reconnecting…', { timeout: 2000 });
  await expect(stripBox.locator('.index-strip')).toHaveClass(/delayed/);
  expect(await color()).not.toBe(live);

  await page.request.post(sandboxUrl('feed/stop'), { data: { stopped: false } });
  await expect(notice).toHaveCount(0, { timeout: 15_000 });
  await expect(stripBox.locator('.index-strip')).not.toHaveClass(/delayed/);
  expect(await color()).toBe(live);
  await expectMove(page, 'nifty', 4000);

  // Sessions are gone after a reset: the reopened socket's validation is refused with a 104.
  await resetSandbox(page);
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Invalid Session', {
    timeout: 10_000,
  });
  await expect(dialog(page)).toHaveCount(1);
  await expect(dialog(page).locator('.swal2-html-container')).toHaveText(
    'Invalid Session. Please login again.',
  );
  await dialog(page).locator('.swal2-confirm').click();
  await expect(page).toHaveURL(/\/(landing|welcome|login|mpin-login)$/, { timeout: 10_000 });
  await expect(dialog(page).locator('.swal2-title', { hasText: 'Invalid Session' })).toHaveCount(0);
  expect((await feedStatus(page)).connections).toHaveLength(0);
});

test('a feed that stays open but sends nothing shows prices delayed within 17 s, reconnects once, and recovers when prices flow', async ({
  page,
}) => {
  // The app's clock, not the wall clock, decides when 15 s of silence have passed.
  await page.clock.install();
  await resetSandbox(page);
  await page.request.post(sandboxUrl('feed/rate'), {
    data: { intervalMs: 250, messageEveryMs: 0 },
  });
  await signIn(page, DEMO.derivatives);
  const stripNotice = page.locator('app-common-script-info .index-delayed');
  await expectMove(page, 'nifty');
  await expect(stripNotice).toHaveCount(0);

  const paused = await page.request.post(sandboxUrl('feed/pause'), { data: { paused: true } });
  expect(paused.ok()).toBe(true);
  await page.clock.fastForward('00:17');
  await expect(stripNotice).toHaveText('Reconnecting…');
  await expect(page.locator('app-common-script-info .index-strip')).toHaveClass(/delayed/);
  // One new connection, validated and given the held keys again, as after a drop.
  await expect.poll(async () => (await feedStatus(page)).opened).toBe(2);
  await expect
    .poll(async () => (await feedStatus(page)).connections.map((c: any) => c.commands))
    .toEqual([['ValidateFeedConnection^DEMO01^***', 'ADD^3^4.1!NIFTY^1.1!SENSEX^4.1!BANKNIFTY^']]);

  // Still stalled: the watch list and the depth sheet opened now show the delay too.
  await page.locator('app-footer').getByRole('tab', { name: 'Watchlist' }).click();
  const watch = page.locator('app-market-watch');
  await expect(watch.locator('ion-item.watch-row[data-ticker="RELIANCEEQ"]')).toBeVisible();
  await expect(watch.locator('app-feed-delay .feed-delay')).toBeVisible();
  await expect(watch.locator('.rows')).toHaveClass(/delayed/);
  await watch.locator('ion-item.watch-row[data-ticker="RELIANCEEQ"]').click();
  const sheet = page.locator('ion-modal.depth-sheet app-depth');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('app-quote-header .feed-delay')).toBeVisible();
  const levels = sheet.locator('app-depth-levels');
  await expect(levels).toHaveClass(/delayed/);
  await expect(levels.locator('.buy tbody tr').first().locator('.rate')).not.toHaveText('');
  const rateAndMuted = () =>
    levels.evaluate((el) => {
      const color = (s: string) => getComputedStyle(el.querySelector(s)!).color;
      return [color('.buy tbody .rate'), color('.buy thead th')];
    });
  const [greyRate, muted] = await rateAndMuted();
  expect(greyRate).toBe(muted);

  // More silence after that one reconnect, once the sheet holds its keys: no reconnect loop.
  await expect
    .poll(async () => (await feedStatus(page)).connections[0]?.keys)
    .toContain('4.2!RELIANCEEQ');
  await page.clock.fastForward('00:40');
  await expect(sheet.locator('app-quote-header .feed-delay')).toBeVisible();
  expect((await feedStatus(page)).opened).toBe(2);

  // The service recovers: the first prices clear the delay everywhere, on the same connection.
  await page.request.post(sandboxUrl('feed/pause'), { data: { paused: false } });
  await expect(sheet.locator('app-quote-header .feed-delay')).toHaveCount(0);
  await expect(levels).not.toHaveClass(/delayed/);
  const [liveRate, mutedNow] = await rateAndMuted();
  expect(liveRate).not.toBe(mutedNow);
  await expect(watch.locator('app-feed-delay .feed-delay')).toHaveCount(0);
  await expect(watch.locator('.rows')).not.toHaveClass(/delayed/);
  expect((await feedStatus(page)).opened).toBe(2);
});
