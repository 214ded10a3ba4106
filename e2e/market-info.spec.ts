/*
 * Takes the signed-in app through its chart, stock detail, market movers, news and About screens
 * and checks what they show, partly against what the sandbox served or logged. The sandbox is
 * reset and its feed rate set before each test; the test then signs in and moves around inside the
 * running app, by its buttons or by openInApp with the navigation state a screen expects. For the
 * chart, localStorage's "ChartData" names the scrip and the feed commands recorded by the sandbox
 * show what was subscribed. Sign-in has to come first, because the navigation helpers work on an
 * app that is already loaded.
 */
import { expect, test, type Page } from './support/test';
import { go } from './support/navigate';
import { audit } from './support/a11y';
import { DEMO, resetSandbox, sandboxUrl, signIn } from './support/sign-in';
import { canvasPainted } from './support/canvas';

/** Routes inside the running app, so the signed-in state and the feed connection stay. */
async function openInApp(page: Page, path: string, state: unknown = { isPage: true }) {
  await go(page, path, state);
  // The path goes into the pattern unescaped and is anchored only at its end, so it must not
  // contain characters with a special meaning in a regular expression.
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/**
 * Merges the commands of all connections into one list, so a test need not know which connection
 * carried a subscription. It is a snapshot: callers that expect a command still on its way have to
 * poll.
 */
async function feedCommands(page: Page): Promise<string[]> {
  const status = await (await page.request.get(sandboxUrl('feed/status'))).json();
  return status.connections.flatMap((c: any) => c.commands);
}

const watchRow = (page: Page, ticker: string) =>
  page.locator(`app-market-watch ion-item.watch-row[data-ticker="${ticker}"]`);

/**
 * A record to hand to the stock detail screen without going through the market watch. The figures
 * are strings, and the test without an LTP relies on the TTQ given here.
 */
const RELIANCE = {
  exchange: 'NSE',
  ticker: 'RELIANCEEQ',
  ISIN: 'INE101Z01015',
  LTP: '1421.25',
  Open: '1410.00',
  Close: '1405.50',
  High: '1430.00',
  Low: '1402.10',
  '52WeekHigh': '1650.00',
  '52WeekLow': '1120.00',
  TTQ: '12345678',
  WeightedAverage: '1418.40',
  Volume: '1751.06 Cr',
  OpenInterest: '0',
};

/** The market watch, then the depth sheet of one of its rows. */
async function openDepth(page: Page, ticker: string): Promise<void> {
  // The tab is tapped only when the market watch is not showing yet, so the helper works from any
  // screen that has the footer.
  if (!page.url().endsWith('/market-watch'))
    await page.locator('app-footer').getByRole('tab', { name: 'Watchlist' }).click();
  await watchRow(page, ticker).click();
  await expect(page.locator('ion-modal app-depth .links')).toBeVisible();
}

/** What the depth views do for "Stock Details": the row and the user record as navigation state. */
async function openStockDetail(page: Page, record: object = RELIANCE): Promise<void> {
  await openInApp(page, '/financial-data', [record, { ClientCode: 'DEMO01' }]);
}

/** What the depth views do for "Chart": "ChartData" first, then the route. */
async function openChart(page: Page, symbol = 'RELIANCEEQ', exchange = 'NSE'): Promise<void> {
  // The function runs in the page and cannot see variables of the test, so the finished JSON
  // string is passed in as its argument.
  await page.evaluate(
    (data) => localStorage.setItem('ChartData', data),
    JSON.stringify({ symbol, exchange }),
  );
  await openInApp(page, '/chart');
}

// The rate is posted after the reset, so the reset cannot undo it. The short interval lets the
// tests that wait for a price to move finish within their 10 s timeouts.
test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await page.request.post(sandboxUrl('feed/rate'), {
    data: { intervalMs: 200, messageEveryMs: 0 },
  });
});

// Makes one test per colour scheme. test.use applies to the enclosing describe, so the small
// viewport and the scheme do not reach the other tests. "as const" keeps the two values as
// literals, which the colorScheme option requires.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme at 360 x 640`, () => {
    test.use({ colorScheme, viewport: { width: 360, height: 640 } });

    test('the market information screens have no serious accessibility findings', async ({
      page,
    }) => {
      await signIn(page, DEMO.derivatives);
      await openStockDetail(page);
      await expect(page.locator('app-financial-data ion-title')).toHaveText('Stock Detail');
      // Before this audit, as before most of the others, the test waits for content that arrives
      // with the data. An audit of a half-loaded screen would pass without having looked at the
      // real content.
      await expect(page.locator('app-financial-data .legend li')).toHaveCount(4);
      await audit(page, 'stock detail overview');
      await page.locator('app-financial-data ion-segment-button', { hasText: 'Financial' }).click();
      await expect(page.locator('app-financial-data table.statement')).toBeVisible();
      await audit(page, 'stock detail statements');
      await page.locator('app-financial-data').getByRole('button', { name: 'Back' }).click();

      await openChart(page);
      // Accepts a positive whole number only: "120" passes, while "0" or an empty value keeps the
      // test waiting until the candles are in.
      await expect(page.locator('app-chart-widget .widget')).toHaveAttribute(
        'data-bars',
        /^[1-9]\d*$/,
      );
      await audit(page, 'chart');
      await page
        .locator('app-chart-widget')
        .getByRole('button', { name: /Symbol search/ })
        .click();
      await audit(page, 'chart search');

      await openInApp(page, '/market-movers');
      await expect(page.locator('app-market-movers .bar').first()).toBeVisible();
      await audit(page, 'market movers');
      await openInApp(page, '/news');
      await expect(page.locator('app-news ion-accordion').first()).toBeVisible();
      await audit(page, 'news');
      await openInApp(page, '/view-all', ['GAINER', 'NSE']);
      await expect(page.locator('app-view-all ion-item').first()).toBeVisible();
      await audit(page, 'full movers list');
    });
  });
}

test('depth sheet to chart: candles, a live trade moves the last one, search charts another scrip, close, the market watch moves again', async ({
  page,
}) => {
  await signIn(page, DEMO.derivatives);
  await openDepth(page, 'RELIANCEEQ');
  await page.locator('ion-modal app-depth').getByRole('button', { name: 'Chart' }).click();
  await expect(page).toHaveURL(/\/chart$/);

  const widget = page.locator('app-chart-widget');
  const root = widget.locator('.widget');
  await expect(widget.locator('.symbol .name')).toHaveText('RELIANCEEQ');
  await expect(root).toHaveAttribute('data-bars', /^[1-9]\d*$/);
  // The library's logo would sit over the first candles: its attribution is on the About page.
  await expect(widget.locator('a[href*="tradingview.com"]')).toHaveCount(0);
  // Polled, because the subscription reaches the sandbox some time after the candles are drawn.
  // The part before the "!" differs by exchange: 4.1 for this NSE scrip, 1.1 for the BSE scrip
  // charted below.
  await expect.poll(() => feedCommands(page)).toContain('ADD^1^4.1!RELIANCEEQ');
  // Joins the last close and the number of bars, because a trade can show in either. It may move
  // the last candle, as from "1421.25|80" to "1421.30|80", or open a new one and make the count
  // 81.
  const before = `${await root.getAttribute('data-last-close')}|${await root.getAttribute('data-bars')}`;
  await expect
    .poll(
      async () =>
        `${await root.getAttribute('data-last-close')}|${await root.getAttribute('data-bars')}`,
      { timeout: 10_000 },
    )
    .not.toBe(before);

  await widget.getByRole('button', { name: /Symbol search/ }).click();
  // Role names match as case-insensitive substrings by default; "exact" keeps the click off any
  // button whose name merely contains BSE.
  await widget.getByRole('button', { name: 'BSE', exact: true }).click();
  await widget.getByRole('searchbox').fill('TCS');
  await widget.locator('.hit', { hasText: 'TCS' }).first().click();
  await expect(widget.locator('.symbol .exchange')).toHaveText('BSE');
  await expect(widget.locator('.symbol .name')).toHaveText(/^TCS/);
  // Picking a search hit also rewrites the stored selection, so reopening the chart would show the
  // new scrip and not the one it was opened with.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('ChartData')))!)).toMatchObject(
    { exchange: 'BSE' },
  );
  await expect
    .poll(() => feedCommands(page))
    .toContainEqual(expect.stringMatching(/^ADD\^1\^1\.1!TCS/));

  await page.getByRole('button', { name: 'Close chart' }).click();
  await expect(page).toHaveURL(/\/market-watch$/);
  const price = watchRow(page, 'RELIANCEEQ').locator('.row-price');
  // The price is read only after the return to the market watch. A later change then proves that
  // the rows receive the feed again once the chart has closed.
  const now = (await price.textContent())!.trim();
  await expect(price).not.toHaveText(now, { timeout: 10_000 });
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('ChartData')))!)).toMatchObject(
    { exchange: 'BSE' },
  );
});

test('About names the chart library and links to its maker, outside the app', async ({ page }) => {
  // The stub is set on the context, not on the page, because the link opens a new page and a route
  // on the first page would miss its opening request. It also keeps the test off the network.
  await page
    .context()
    .route('https://www.tradingview.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>TradingView</title>' }),
    );
  await signIn(page, DEMO.derivatives);
  await page.locator('app-footer').getByRole('tab', { name: 'Account' }).click();
  await page.locator('app-info ion-item', { hasText: 'About Us' }).click();
  const about = page.locator('app-about .attribution');
  await expect(about).toContainText('TradingView Lightweight Charts™');
  await expect(about).toContainText('Copyright (c) 2026 TradingView, Inc.');
  // Listening starts before the click and is awaited after it. If the wait began after the click,
  // the popup could open unnoticed.
  const popup = page.waitForEvent('popup');
  await about.getByRole('link', { name: 'https://www.tradingview.com/' }).click();
  expect((await popup).url()).toBe('https://www.tradingview.com/');
  await expect(page).toHaveURL(/\/about$/);
  await audit(page, 'about');
});

test('the chart says so and goes back when "ChartData" names nothing it can chart', async ({
  page,
}) => {
  await signIn(page, DEMO.derivatives);
  // The symbol contains "^" and "!", the characters that divide the parts of a feed command such
  // as ADD^1^4.1!RELIANCEEQ. Passed on as it stands, it would be read as further parts of the
  // command.
  await page.evaluate(() =>
    localStorage.setItem('ChartData', '{"symbol":"A^4.1!B","exchange":"NSE"}'),
  );
  await openInApp(page, '/chart');
  await expect(page.locator('.swal2-popup')).toContainText('No scrip is selected to chart.');
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 8000 });
  // Checked after the chart has given up and left, so a subscription sent in the meantime would be
  // in the list.
  expect((await feedCommands(page)).some((c) => c.includes('!B'))).toBe(false);
});

test('depth sheet to stock detail: overview and pie, then the panels, no service script runs, back', async ({
  page,
}) => {
  await signIn(page, DEMO.derivatives);
  // The real watch row the depth sheet opens from: its traded quantity and average price.
  const watchList = page.waitForResponse(/\/Services\.LoadMWatch\?/);
  await openDepth(page, 'RELIANCEEQ');
  // TickerList is a JSON string inside the JSON reply, hence the second parse. The response was
  // awaited from before the market watch opened, so these are the rows the depth sheet works from.
  const rows = JSON.parse((await (await watchList).json()).TickerList) as Record<string, string>[];
  const row = rows.find((r) => r['ticker'] === 'RELIANCEEQ')!;
  const traded = Number(row['TTQ']) * Number(row['WeightedAverage']);
  // Makes sure the later check can tell value from quantity: with an average price of 1 the two
  // would be equal. A missing figure gives NaN and fails here too.
  expect(traded).toBeGreaterThan(Number(row['TTQ']));
  await page.locator('ion-modal app-depth').getByRole('button', { name: 'Stock Details' }).click();
  await expect(page).toHaveURL(/\/financial-data$/);

  const detail = page.locator('app-financial-data');
  await expect(detail.locator('ion-title')).toHaveText('Stock Detail');
  // "Value" is what was traded (TTQ x average price), not how many.
  const value = detail
    .locator('.pair')
    .filter({ hasText: /^\s*Value/ })
    .locator('.value');
  const shown = /^(\d+\.\d\d) (Cr|Lac|K)$/.exec(((await value.textContent()) ?? '').trim());
  expect(shown, 'Value in Cr, Lac or K').not.toBeNull();
  const unit = { Cr: 1e7, Lac: 1e5, K: 1e3 }[shown![2] as 'Cr' | 'Lac' | 'K'];
  // Two decimals are off by at most half of the last digit, 0.005 of the unit. For example,
  // 12345678 x 1418.40 is 17511109675.2 and shows as 1751.11 Cr; the difference of 9675.2 is well
  // within 0.005 x 1e7 = 50000.
  expect(Math.abs(Number(shown![1]) * unit - traded)).toBeLessThanOrEqual(0.005 * unit);
  await expect(detail.getByTestId('upper-ckt')).not.toBeEmpty();
  await expect(detail.getByTestId('mcap')).toHaveText(/ (Cr|Lac)$/);
  await expect(detail.locator('.legend li')).toHaveCount(4);
  await expect(detail.locator('.legend li').first()).toContainText('50.07%');
  await expect(detail.locator('canvas.pie')).toBeVisible();
  // A canvas counts as visible even when blank, so its pixels are polled until something has been
  // drawn.
  await expect.poll(() => canvasPainted(detail.locator('canvas.pie'))).toBe(true);

  await detail.locator('ion-segment-button', { hasText: 'Technical' }).click();
  await expect(detail.locator('.overview')).toHaveCount(0);
  await expect(detail.getByTestId('pivot')).not.toBeEmpty();

  await detail.locator('ion-segment-button', { hasText: 'Price & Vol' }).click();
  await expect(detail.getByText('1,234.50 %')).toBeVisible();

  await detail.locator('ion-segment-button', { hasText: 'Financial' }).click();
  const table = detail.locator('table.statement');
  // Given an array, toHaveText checks the number and order of the cells as well as their text. The
  // same locator is read again after "Standalone", where the other years show that the table was
  // replaced.
  await expect(table.locator('thead th')).toHaveText(['Particulars', 'Mar 19', 'Mar 18']);
  await expect(table.locator('b', { hasText: 'Other income' })).toBeVisible();
  await detail.getByRole('button', { name: 'Standalone' }).click();
  await expect(table.locator('thead th')).toHaveText(['Particulars', 'Mar 18', 'Mar 17']);

  await detail.locator('ion-segment-button', { hasText: 'News' }).click();
  await detail.getByRole('button', { name: /Board approves quarterly results/ }).click();
  await expect(detail.locator('.news-text')).toHaveText(
    'The board approved the results for the quarter ended December.',
  );
  await expect(detail.locator('.news-row .date').first()).toHaveText(
    '28 Jan 2027 | Zentaro Global',
  );
  // Read only after the panels and the news text have been rendered. A script carried in that
  // content would have set this flag, so undefined means that none ran.
  expect(await page.evaluate(() => (window as any).__contentScriptRan)).toBeUndefined();

  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/market-watch$/);
});

test('stock detail of a handed record without an LTP shows "-" for M Cap.', async ({ page }) => {
  await signIn(page, DEMO.derivatives);
  await openStockDetail(page, { ...RELIANCE, LTP: '' });
  await expect(page.locator('app-financial-data').getByTestId('mcap')).toHaveText('-');
  // The missing price affects only what depends on it: the traded quantity still shows, as
  // 12345678 / 1e5 = 123.46 Lac.
  await expect(page.locator('app-financial-data').getByText('123.46 Lac')).toBeVisible();
});

test('market movers: both cards per exchange, View More, and Buy opens the buy form with the row', async ({
  page,
}) => {
  await signIn(page, DEMO.derivatives);
  await openInApp(page, '/market-movers');

  const movers = page.locator('app-market-movers');
  await expect(movers.locator('.pill')).toHaveText(['NSE', 'BSE', 'FONSE']);
  const gainers = movers.locator('section').first();
  await expect(gainers.locator('.bar')).toHaveCount(5);
  await gainers.getByRole('button', { name: 'View More' }).click();
  // The requests logged below ask for 25 records, so five bars are a shortened view of the list
  // and "View More" shows it in full.
  await expect(gainers.locator('.bar')).toHaveCount(25);
  await gainers.getByRole('button', { name: 'Hide' }).click();
  await expect(gainers.locator('.bar')).toHaveCount(5);

  await movers.locator('.pill', { hasText: 'BSE' }).click();
  await expect(movers.locator('.pill.on')).toHaveText('BSE');
  await expect(gainers.locator('.bar')).toHaveCount(5);
  const log = await (await page.request.get(sandboxUrl('log'))).json();
  const asked = log
    .filter((e: any) => e.service === 'Services.LoadTopGainerLoser')
    .map((e: any) => e.query);
  // The whole query has to be equal, so an extra or missing parameter fails as well as a wrong
  // value.
  expect(asked).toContainEqual({
    Exchange: 'BSE',
    InstrumentType: 'CASH',
    OptionType: '',
    ReportType: 'LOSER',
    NoOfRecs: '25',
  });

  const losers = movers.locator('section').nth(1);
  const first = losers.locator('.bar').first();
  const ticker = (await first.locator('.ticker').textContent())!.trim();
  await first.click();
  await losers.getByRole('button', { name: 'Buy' }).click();
  await expect(page).toHaveURL(/\/buy$/);
  await expect(page.locator('app-buy')).toBeVisible();
  const state = await page.evaluate(() => history.state);
  expect(state[0]).toMatchObject({ isModify: false });
  // The ticker is read from the card before the tap, then compared with the one handed to the buy
  // form. Upper-casing allows a difference in letter case and nothing else.
  expect(String(state[0].ticker).toUpperCase()).toBe(ticker);
  expect(state[1]).toMatchObject({ ClientCode: 'DEMO01' });
});

test('market news: categories, sanitised bodies and the empty state', async ({ page }) => {
  await signIn(page, DEMO.derivatives);
  await openInApp(page, '/news');

  const news = page.locator('app-news');
  await expect(news.locator('ion-accordion')).toHaveCount(2);
  await news.locator('ion-accordion ion-item').first().click();
  // The link must survive the cleaning of the body while the script flag checked at the end stays
  // unset. A cleaner that stripped all markup would fail here.
  await expect(news.locator('.body a', { hasText: 'Full story' }).first()).toBeVisible();
  await news.getByRole('button', { name: 'Economy' }).click();
  // A category without news must replace the earlier list with a message. Going on to "Corporate"
  // then shows that the list fills again after having been empty.
  await expect(news.getByText('No records found !')).toBeVisible();
  await news.getByRole('button', { name: 'Corporate' }).click();
  await expect(news.locator('ion-accordion').first()).toContainText('Corporate: markets open firm');
  expect(await page.evaluate(() => (window as any).__contentScriptRan)).toBeUndefined();
});
