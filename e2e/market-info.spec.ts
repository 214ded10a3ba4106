import { expect, test, type Page } from '@playwright/test';
import { DEMO, resetSandbox, sandboxUrl, signIn } from './support/sign-in';

/** Routes inside the running app, so the signed-in state and the feed connection stay. */
async function openInApp(page: Page, path: string, chartData?: { symbol: string; exchange: string }) {
  await page.evaluate(
    ([p, data]) => {
      if (data) localStorage.setItem('ChartData', JSON.stringify(data));
      history.pushState({ isPage: true }, '', p as string);
      dispatchEvent(new PopStateEvent('popstate', { state: { isPage: true } }));
    },
    [path, chartData] as const,
  );
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

async function feedCommands(page: Page): Promise<string[]> {
  const status = await (await page.request.get(sandboxUrl('feed/status'))).json();
  return status.connections.flatMap((c: any) => c.commands);
}

test('the chart draws the history, moves with live trades and charts a searched scrip', async ({ page }) => {
  await resetSandbox(page);
  await page.request.post(sandboxUrl('feed/rate'), { data: { intervalMs: 200, messageEveryMs: 0 } });
  await signIn(page, DEMO.derivatives);
  await openInApp(page, '/chart', { symbol: 'RELIANCEEQ', exchange: 'NSE' });

  const widget = page.locator('app-chart-widget');
  await expect(widget.locator('.symbol .name')).toHaveText('RELIANCEEQ');
  await expect(widget.locator('canvas').first()).toBeVisible();
  await expect.poll(() => feedCommands(page)).toContain('ADD^1^4.1!RELIANCEEQ');
  const root = widget.locator('.widget');
  await expect(root).toHaveAttribute('data-bars', /^[1-9]\d*$/);
  const first = await root.getAttribute('data-last-close');
  const firstCount = Number(await root.getAttribute('data-bars'));
  // A live trade moves the last candle or starts the next one.
  await expect.poll(async () => `${await root.getAttribute('data-last-close')}|${await root.getAttribute('data-bars')}`, { timeout: 10_000 }).not.toBe(`${first}|${firstCount}`);
  await page.screenshot({ path: 'test-results/chart.png' });
});
