import { expect, test, type Page } from '@playwright/test';
import { audit } from './support/a11y';
import { DEMO, dialog, resetSandbox, sandboxUrl, signIn } from './support/sign-in';

interface LogEntry {
  service: string;
  query: Record<string, string>;
}

async function serviceLog(page: Page, service: string): Promise<LogEntry[]> {
  const log = (await (await page.request.get(sandboxUrl('log'))).json()) as LogEntry[];
  return log.filter((e) => e.service === service);
}

async function positionReports(page: Page): Promise<Record<string, string>[]> {
  return (await serviceLog(page, 'Services.DownloadReport'))
    .map((e) => JSON.parse(e.query['ReportObject'] ?? '{}'))
    .filter((r) => r.ReportName === 'NetPosition');
}

async function feedCommands(page: Page): Promise<string[]> {
  const status = await (await page.request.get(sandboxUrl('feed/status'))).json();
  return status.connections.flatMap((c: { commands: string[] }) => c.commands);
}

const fault = (page: Page, body: Record<string, unknown>) => page.request.post(sandboxUrl('fault'), { data: body });

const menu = (page: Page) => page.locator('ion-menu');

async function openFromMenu(page: Page, title: string): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await menu(page).locator('.menu-row', { hasText: new RegExp(`^\\s*${title}\\s*$`) }).click();
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

const rowOf = (host: ReturnType<Page['locator']>, scrip: RegExp) => host.locator('ion-item.np-row').filter({ has: host.page().locator('.np-name', { hasText: scrip }) });

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await page.request.post(sandboxUrl('feed/rate'), { data: { intervalMs: 250, messageEveryMs: 0 } });
  await signIn(page, DEMO.derivatives);
});

test('Position lists the rows with totals, keeps M2M live per exchange, and Daily reloads on its basis', async ({ page }) => {
  await openFromMenu(page, 'Net Position');
  const np = page.locator('app-net-position');
  await expect(np.locator('ion-title')).toHaveText('Position');
  await expect(np.locator('ion-item.np-row')).toHaveCount(9);
  await expect(np.locator('.np-totals')).toContainText('Total');
  await expect(np.locator('.np-totals')).toContainText('B/S Val:');
  const first = await positionReports(page);
  expect(first.at(-1)).toMatchObject({ M2MBPLFor: '0', ReportName: 'NetPosition', Scrip: 'ALL' });
  const commands = await feedCommands(page);
  expect(commands.some((c) => c.startsWith('ADD^8^') && c.includes('4.1!GOLDBEES^1.1!GOLDBEES^'))).toBe(true);

  const nseGold = rowOf(np, /^GOLDBEES:N/);
  const bseGold = rowOf(np, /^GOLDBEES:B/);
  const m2mTotal = np.locator('.np-m2m-total');
  const before = { nse: await nseGold.locator('.np-ltp').textContent(), bse: await bseGold.locator('.np-ltp').textContent(), total: await m2mTotal.textContent() };
  await expect.poll(async () => nseGold.locator('.np-ltp').textContent(), { timeout: 15_000 }).not.toBe(before.nse);
  await expect.poll(async () => bseGold.locator('.np-ltp').textContent(), { timeout: 15_000 }).not.toBe(before.bse);
  await expect.poll(async () => m2mTotal.textContent()).not.toBe(before.total);
  await expect.poll(async () => (await nseGold.locator('.np-ltp').textContent()) !== (await bseGold.locator('.np-ltp').textContent())).toBe(true);

  await audit(page, 'positions light');

  await np.locator('ion-toggle.mode-switch').click();
  await expect.poll(async () => (await positionReports(page)).at(-1)?.M2MBPLFor).toBe('1');
  const after = await feedCommands(page);
  const del = after.lastIndexOf('DELETE^*');
  expect(del).toBeGreaterThan(-1);
  expect(after.slice(del + 1).some((c) => c.startsWith('ADD^8^'))).toBe(true);
  await expect(np.locator('ion-item.np-row')).toHaveCount(9);
});
