import { expect, test, type Page } from './support/test';
import { audit } from './support/a11y';
import { DEMO, dialog, resetSandbox, sandboxUrl } from './support/sign-in';

async function logoutFromDashboard(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Logout?');
  await audit(page, 'logout dialog');
  await dialog(page).getByRole('button', { name: 'Yes, logout!' }).click();
}

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme, small phone`, () => {
    test.use({ colorScheme, viewport: { width: 360, height: 640 } });

    test('the first screens, the sign-in steps and the dashboard have no serious accessibility findings', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page).toHaveURL(/\/welcome$/);
      await audit(page, 'welcome');

      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page).toHaveURL(/\/login$/);
      await audit(page, 'login');
      // From the login page on, the palette follows the system; the welcome page must read in it too.
      await page.goBack();
      await expect(page).toHaveURL(/\/welcome$/);
      await audit(page, 'welcome after login');
      await page.getByRole('button', { name: 'Login' }).click();

      const login = page.locator('app-login');
      await login.locator('input[placeholder="User ID"]').fill(DEMO.cash.user);
      await login.locator('input[placeholder="Password"]').fill(DEMO.cash.password);
      await login.getByRole('button', { name: 'Proceed' }).click();
      const step = page.locator('app-trade-password-modal');
      await expect(step.locator('input[placeholder="Trade Password"]')).toBeVisible();
      await audit(page, 'trade-password step');
      await step.locator('input[placeholder="Trade Password"]').fill(DEMO.cash.tradePassword);
      await step.getByRole('button', { name: 'Verify' }).click();
      await expect(page).toHaveURL(/\/dashboard$/);
      await expect(
        dialog(page).locator('.swal2-title', { hasText: 'Login Successful' }),
      ).toBeVisible();
      await audit(page, 'sign-in notice');
      // The notice closes itself after 5 s.
      await expect(dialog(page)).toHaveCount(0, { timeout: 8000 });
      await audit(page, 'dashboard');

      const deviceId = await page.evaluate(() => localStorage.getItem('_capuid'));
      const registered = await page.request.post(sandboxUrl('mpin'), {
        data: { clientCode: DEMO.cash.user, deviceId, mpin: '4321' },
      });
      expect(registered.ok()).toBe(true);
      await logoutFromDashboard(page);
      await expect(page).toHaveURL(/\/mpin-login$/);
      const rateUs = page.locator('app-rate-us-modal');
      await expect(rateUs.getByRole('heading', { name: 'Rate Us' })).toBeVisible({ timeout: 6000 });
      await audit(page, 'rate-us sheet');
      await expect(rateUs.locator('ion-checkbox')).toBeInViewport({ ratio: 1 });
      await rateUs.locator('ion-button', { hasText: 'Cancel' }).click();
      await expect(rateUs).toHaveCount(0);
      await audit(page, 'PIN page');

      // A new start with a stored sign-in: the landing page stays while the registration lookup is held back.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/Services\.DownloadReport.*GetMPINDetails/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/');
      await expect(page.locator('app-landing')).toBeAttached();
      await audit(page, 'landing');
      release();
      await expect(page).toHaveURL(/\/mpin-login$/);
    });
  });
}
