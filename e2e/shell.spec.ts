import { expect, test, type Page } from '@playwright/test';
import { E2E } from '../playwright.config';

const sandbox = `http://127.0.0.1:${E2E.tradingPort}`;

interface LogEntry {
  method: string;
  root: string;
  service: string;
  query: Record<string, string>;
}

async function sandboxLog(page: Page): Promise<LogEntry[]> {
  const res = await page.request.get(`${sandbox}/__sandbox/log`);
  return (await res.json()) as LogEntry[];
}

const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const dialogTitle = (page: Page) => page.locator('.swal2-popup .swal2-title');

test.beforeEach(async ({ page }) => {
  await page.request.post(`${sandbox}/__sandbox/reset`);
});

test('starts on the landing page without a menu; back on the first screen offers to leave', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/landing$/);
  await expect(page.locator('ion-menu')).toHaveCount(0);

  await pressBack(page);
  await expect(dialogTitle(page)).toHaveText('EXIT APP ?');
  await expect(page.locator('.swal2-html-container')).toHaveText('Are you sure you want to Exit The App');
  await page.getByRole('button', { name: 'No' }).click();
  await expect(dialogTitle(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/landing$/);
});

test('a stored user record is checked with the service once per start', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('Orvanta.userMaster', JSON.stringify({ ClientCode: 'DEMO01', SessionNo: '12345', ClientName: 'Demo Client' }));
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/landing$/);
  await expect
    .poll(async () => (await sandboxLog(page)).filter((e) => e.service === 'Services.ValidateSession').length)
    .toBe(1);
  const entry = (await sandboxLog(page)).find((e) => e.service === 'Services.ValidateSession')!;
  expect(JSON.parse(entry.query['LoginObject'])).toEqual({ userId: 'DEMO01', SessionNo: '12345' });
});
