/*
 * Drives the app in a browser through three sign-in situations: repeated taps on Verify, a start
 * while the trading service is unreachable, and a reload on a signed-in screen. A sandbox reset
 * precedes each test, which then prepares the sandbox over HTTP (delaying a call, registering a
 * PIN) and acts on the page. What the app sent is judged from the sandbox's request log, and what
 * it decided from the URL and the dialogs.
 */
import { expect, test, tradingUrl, type Page } from './support/test';
import { DEMO, dialog, resetSandbox, sandboxUrl, signIn } from './support/sign-in';

const PIN = '4321';

async function serviceLog(page: Page, service: string): Promise<any[]> {
  const log = await (await page.request.get(sandboxUrl('log'))).json();
  return log.filter((e: any) => e.service === service);
}

/** Every request of the page to the trading service fails as if the service were down. */
const tradingService = tradingUrl('**');
/**
 * The route stays in force until unroute is called with the same pattern, which is why the pattern
 * has its own constant.
 */
const serviceDown = (page: Page) =>
  page.route(tradingService, (route) => route.abort('connectionrefused'));

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
});

test('a double tap or Enter twice on Verify sends one trade-password check', async ({ page }) => {
  // The delay keeps the first check unanswered while the repeated taps arrive.
  await page.request.post(sandboxUrl('fault'), {
    data: { service: 'Services.ValidateTradePassword', delayMs: 1200, times: 1 },
  });
  await page.goto('/login');
  const login = page.locator('app-login');
  await login.locator('input[placeholder="User ID"]').fill(DEMO.cash.user);
  await login.locator('input[placeholder="Password"]').fill(DEMO.cash.password);
  await login.getByRole('button', { name: 'Proceed' }).click();
  const box = page.locator('app-trade-password-modal input[placeholder="Trade Password"]');
  await box.fill(DEMO.cash.tradePassword);
  // Enter twice and a double tap, all before the page has drawn anything new.
  await page.locator('app-trade-password-modal').evaluate((step) => {
    const input = step.querySelector('input[placeholder="Trade Password"]')!;
    const verify = [...step.querySelectorAll('ion-button')].find((b) =>
      b.textContent?.includes('Verify'),
    ) as HTMLElement;
    // Dispatched events and click() run their handlers synchronously, whereas Playwright's own
    // click would wait for the button to be ready between taps. Two key events and two clicks make
    // four triggers for one expected log entry.
    for (let i = 0; i < 2; i++)
      input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    verify.click();
    verify.click();
  });

  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(dialog(page).locator('.swal2-title', { hasText: 'Login Successful' })).toHaveCount(
    1,
  );
  expect(await serviceLog(page, 'Services.ValidateTradePassword')).toHaveLength(1);
});

test('a start with the service down keeps the PIN sign-in and offers a retry', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  const deviceId = await page.evaluate(() => localStorage.getItem('_capuid'));
  const registered = await page.request.post(sandboxUrl('mpin'), {
    data: { clientCode: DEMO.derivatives.user, deviceId, mpin: PIN },
  });
  expect(registered.ok()).toBe(true);
  await page.getByRole('button', { name: 'Login' }).click();
  await signIn(page, { ...DEMO.derivatives, tradePassword: PIN, fromCurrentPage: true });

  // Blocked only after the sign-in has succeeded, so that the next start is what fails.
  await serviceDown(page);
  await page.goto('/');
  await expect(page.locator('app-landing img.logo')).toBeVisible();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Error!');
  await expect(dialog(page)).toContainText('Network Issue...');

  // Up again: the stored sign-in record is still there and the registered device gets its PIN page.
  await page.unroute(tradingService);
  // The block has to be lifted before this click, or the retry would be aborted too.
  await dialog(page).getByRole('button', { name: 'Retry' }).click();
  await expect(page).toHaveURL(/\/mpin-login$/);
  const boxes = page.locator('app-mpin-login app-pin-code-input input');
  await boxes.first().click();
  await page.keyboard.type(PIN, { delay: 30 });
  await expect(dialog(page).locator('.swal2-title', { hasText: 'Login Successful' })).toBeVisible();
});

test('a reload on a signed-in screen goes through the landing decision', async ({ page }) => {
  await signIn(page, DEMO.cash);
  // goto loads the document afresh, so nothing held in memory by the sign-in survives.
  await page.goto('/dashboard');
  // No registration for this device: the landing page leads to the password sign-in.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('ion-menu')).toHaveCount(0);
});
