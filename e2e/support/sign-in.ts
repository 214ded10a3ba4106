import { expect, tradingUrl, type Locator, type Page } from './test';

export interface SignInOptions {
  user: string;
  password: string;
  /** The trade password, or the 4-digit PIN when this browser is registered for PIN sign-in. */
  tradePassword: string;
  /** Leave the browser where it is instead of opening "/login" first. */
  fromCurrentPage?: boolean;
  /** Let the dashboard offer quick-login registration; otherwise this browser counts as asked already. */
  quickLoginPrompt?: boolean;
}

export const DEMO = {
  /** Derivatives account: sign-in ends with the risk disclosure. */
  derivatives: { user: 'DEMO01', password: 'Demo@1234', tradePassword: '1234' },
  /** Cash-only account: straight to the dashboard. */
  cash: { user: 'CASH01', password: 'Cash@1234', tradePassword: '1234' },
  expired: { user: 'EXPIRE1', password: 'Expire@1234', tradePassword: '1234' },
} as const;

export const sandboxUrl = (path: string) => tradingUrl(`__sandbox/${path.replace(/^\//, '')}`);

/** Puts the sandbox back to its seed data (sessions, registrations, faults). */
export async function resetSandbox(page: Page): Promise<void> {
  const res = await page.request.post(sandboxUrl('reset'));
  expect(res.ok()).toBe(true);
}

/** The sweetalert2 dialog shown, if any. */
export const dialog = (page: Page) => page.locator('.swal2-popup');

/** Waits for the dialog with this text and answers it with its confirm button. */
export async function closeDialog(page: Page, text: string | RegExp): Promise<void> {
  const notice = dialog(page);
  await expect(notice).toContainText(text);
  await notice.locator('.swal2-confirm').click();
  await expect(notice).toHaveCount(0);
}

export interface LogEntry {
  service: string;
  query: Record<string, string>;
  /** Secrets masked, long texts cut. */
  body: any;
}

/** The sandbox's log of the requests to one service so far. */
export async function serviceLog(page: Page, service: string): Promise<LogEntry[]> {
  const log = (await (await page.request.get(sandboxUrl('log'))).json()) as LogEntry[];
  return log.filter((e) => e.service === service);
}

/**
 * Password sign-in through the login page: user id and password, then the trade password
 * (or PIN) step, the "Login Successful" notice and, for a derivatives account, the risk
 * disclosure. Resolves on the dashboard with no dialog left open.
 */
export async function signIn(page: Page, opts: SignInOptions): Promise<void> {
  if (!opts.fromCurrentPage) await page.goto('/login');
  const login = page.locator('app-login');
  await expect(login).toBeVisible();
  if (!opts.quickLoginPrompt) await page.evaluate(() => localStorage.setItem('isSkip', 'true'));
  await login.locator('input[placeholder="User ID"]').fill(opts.user);
  await login.locator('input[placeholder="Password"]').fill(opts.password);
  await login.getByRole('button', { name: 'Proceed' }).click();

  const step = page.locator('app-trade-password-modal');
  await expect(step).toBeVisible();
  const pinBoxes = step.locator('app-pin-code-input input');
  const tradeBox = step.locator('input[placeholder="Trade Password"]');
  await expect(pinBoxes.first().or(tradeBox)).toBeVisible();
  if (await tradeBox.isVisible()) {
    await tradeBox.fill(opts.tradePassword);
    await step.getByRole('button', { name: 'Verify' }).click();
  } else {
    await pinBoxes.first().click();
    await page.keyboard.type(opts.tradePassword, { delay: 30 });
  }

  const notice = dialog(page);
  await expect(notice.locator('.swal2-title', { hasText: 'Login Successful' })).toBeVisible();
  await notice.locator('.swal2-confirm').click();
  // Derivatives accounts: the disclosure follows one second later and must be agreed to.
  await page.waitForFunction(
    () =>
      location.pathname === '/dashboard' ||
      !!document
        .querySelector('.swal2-title')
        ?.textContent?.includes('RISK DISCLOSURE ON DERIVATIVES'),
  );
  if (!page.url().endsWith('/dashboard')) await dialog(page).locator('.swal2-confirm').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(dialog(page)).toHaveCount(0);
}

/** From the dashboard: logs out with the back button, then signs in again with the PIN. */
export async function logOutThenPinSignIn(page: Page, pin: string): Promise<void> {
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await dialog(page).getByRole('button', { name: 'Yes, logout!' }).click();
  await expect(page).toHaveURL(/\/mpin-login$/);
  await page.locator('app-mpin-login app-pin-code-input input').first().click();
  await page.keyboard.type(pin, { delay: 30 });
  await expect(dialog(page).locator('.swal2-title', { hasText: 'Login Successful' })).toBeVisible();
}

/** Signs in on a browser not asked yet, and goes on to the quick-login prompt's PIN card. */
export async function signInToQuickLoginPrompt(page: Page, opts: SignInOptions): Promise<Locator> {
  await signIn(page, { ...opts, quickLoginPrompt: true });
  const prompt = page.locator('.quick-login-modal');
  await expect(prompt.getByText('MPIN features.')).toBeVisible({ timeout: 5000 });
  await prompt.getByRole('button', { name: 'Proceed' }).click();
  return prompt;
}

/** Resets the sandbox and signs in; resolves with the sign-in reply, the user record that screens hand over. */
export async function signInWithRecord(
  page: Page,
  opts: SignInOptions,
): Promise<Record<string, string>> {
  await resetSandbox(page);
  let record: Record<string, string> = {};
  await page.route('**/TradingAPI/Services.Login?*', async (route) => {
    const response = await route.fetch();
    record = await response.json();
    await route.fulfill({ response });
  });
  await signIn(page, opts);
  await page.unroute('**/TradingAPI/Services.Login?*');
  return record;
}
