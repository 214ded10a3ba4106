/*
 * Collects browser errors from the first load until the welcome heading shows.
 */
import { expect, test } from './support/test';

test('a fresh start passes the landing page and opens the welcome page with no errors logged', async ({
  page,
}) => {
  const errors: string[] = [];
  // Both listeners must be attached before goto, or errors during startup are missed.
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
  expect(errors).toEqual([]);
});
