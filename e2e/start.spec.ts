import { expect, test } from '@playwright/test';

test('the app opens on the landing route with no errors logged', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page).toHaveURL(/\/landing$/);
  await expect(page.locator('app-root ion-router-outlet')).toBeAttached();
  expect(errors).toEqual([]);
});
