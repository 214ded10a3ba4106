import { expect, test, type Page } from '@playwright/test';
import { DEMO, resetSandbox, sandboxUrl, signIn } from './support/sign-in';

/** Routes inside the running app, so the signed-in state and the feed connection stay. */
async function openInApp(page: Page, path: string, chartData?: { symbol: string; exchange: string }, state: unknown = { isPage: true }) {
  await page.evaluate(
    ([p, data, st]) => {
      if (data) localStorage.setItem('ChartData', JSON.stringify(data));
      history.pushState(st, '', p as string);
      dispatchEvent(new PopStateEvent('popstate', { state: st }));
    },
    [path, chartData, state] as const,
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

const RELIANCE = {
  exchange: 'NSE', ticker: 'RELIANCEEQ', ISIN: 'INE101Z01015', LTP: '1421.25', Open: '1410.00', Close: '1405.50', High: '1430.00',
  Low: '1402.10', '52WeekHigh': '1650.00', '52WeekLow': '1120.00', TTQ: '12345678', WeightedAverage: '1418.40', Volume: '1751.06 Cr', OpenInterest: '0',
};

test('stock detail shows the overview and pie, then the panels, and runs no script from the service', async ({ page }) => {
  await resetSandbox(page);
  await signIn(page, DEMO.derivatives);
  await openInApp(page, '/financial-data', undefined, [RELIANCE, { ClientCode: 'DEMO01' }]);

  const detail = page.locator('app-financial-data');
  await expect(detail.locator('ion-title')).toHaveText('Stock Detail');
  await expect(detail.getByText('123.46 Lac')).toBeVisible();
  await expect(detail.getByTestId('upper-ckt')).not.toBeEmpty();
  await expect(detail.locator('.legend li')).toHaveCount(4);
  await expect(detail.locator('.legend li').first()).toContainText('50.07%');
  await expect(detail.locator('canvas.pie')).toBeVisible();

  await detail.locator('ion-segment-button', { hasText: 'Technical' }).click();
  await expect(detail.locator('.overview')).toHaveCount(0);
  await expect(detail.getByTestId('pivot')).not.toBeEmpty();

  await detail.locator('ion-segment-button', { hasText: 'Price & Vol' }).click();
  await expect(detail.getByText('1,234.50 %')).toBeVisible();

  await detail.locator('ion-segment-button', { hasText: 'Financial' }).click();
  const table = detail.locator('table.statement');
  await expect(table.locator('thead th')).toHaveText(['Particulars', 'Mar 19', 'Mar 18']);
  await expect(table.locator('b', { hasText: 'Other income' })).toBeVisible();
  await detail.getByRole('button', { name: 'Standalone' }).click();
  await expect(table.locator('thead th')).toHaveText(['Particulars', 'Mar 18', 'Mar 17']);

  await detail.locator('ion-segment-button', { hasText: 'News' }).click();
  await detail.getByRole('button', { name: /Board approves quarterly results/ }).click();
  await expect(detail.locator('.news-text')).toHaveText('The board approved the results for the quarter ended December.');
  await expect(detail.locator('.news-row .date').first()).toHaveText('28 Jan 2027 | Zentaro Global');

  expect(await page.evaluate(() => (window as any).__contentScriptRan)).toBeUndefined();
  await page.screenshot({ path: 'test-results/stock-detail.png' });
});

test('market movers: both cards per exchange, View More, and Buy opens the buy form with the row', async ({ page }) => {
  await resetSandbox(page);
  await signIn(page, DEMO.derivatives);
  await openInApp(page, '/market-movers');

  const movers = page.locator('app-market-movers');
  await expect(movers.locator('.pill')).toHaveText(['NSE', 'BSE', 'FONSE']);
  const gainers = movers.locator('section').first();
  await expect(gainers.locator('.bar')).toHaveCount(5);
  await gainers.getByRole('button', { name: 'View More' }).click();
  await expect(gainers.locator('.bar')).toHaveCount(25);
  await gainers.getByRole('button', { name: 'Hide' }).click();
  await expect(gainers.locator('.bar')).toHaveCount(5);

  await movers.locator('.pill', { hasText: 'BSE' }).click();
  await expect(movers.locator('.pill.on')).toHaveText('BSE');
  await expect(gainers.locator('.bar')).toHaveCount(5);
  const log = await (await page.request.get(sandboxUrl('log'))).json();
  const asked = log.filter((e: any) => e.service === 'Services.LoadTopGainerLoser').map((e: any) => e.query);
  expect(asked).toContainEqual({ Exchange: 'BSE', InstrumentType: 'CASH', OptionType: '', ReportType: 'LOSER', NoOfRecs: '25' });

  const losers = movers.locator('section').nth(1);
  const first = losers.locator('.bar').first();
  const ticker = (await first.locator('.ticker').textContent())!.trim();
  await first.click();
  await losers.getByRole('button', { name: 'Buy' }).click();
  await expect(page).toHaveURL(/\/buy$/);
  const state = await page.evaluate(() => history.state);
  expect(state[0]).toMatchObject({ isModify: false });
  expect(String(state[0].ticker).toUpperCase()).toBe(ticker);
  expect(state[1]).toMatchObject({ ClientCode: 'DEMO01' });
});

test('market news: categories, sanitised bodies and the empty state', async ({ page }) => {
  await resetSandbox(page);
  await signIn(page, DEMO.derivatives);
  await openInApp(page, '/news');

  const news = page.locator('app-news');
  await expect(news.locator('ion-accordion')).toHaveCount(2);
  await news.locator('ion-accordion ion-item').first().click();
  await expect(news.locator('.body a', { hasText: 'Full story' }).first()).toBeVisible();
  await news.getByRole('button', { name: 'Economy' }).click();
  await expect(news.getByText('No records found !')).toBeVisible();
  await news.getByRole('button', { name: 'Corporate' }).click();
  await expect(news.locator('ion-accordion').first()).toContainText('Corporate: markets open firm');
  expect(await page.evaluate(() => (window as any).__contentScriptRan)).toBeUndefined();
});
