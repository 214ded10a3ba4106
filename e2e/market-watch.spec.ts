import { expect, test, tradingUrl, type Page } from './support/test';
import { audit, settled } from './support/a11y';
import { DEMO, dialog, resetSandbox, sandboxUrl, signIn } from './support/sign-in';

const watch = (page: Page) => page.locator('app-market-watch');
const rowOf = (page: Page, ticker: string) =>
  watch(page).locator(`ion-item.watch-row[data-ticker="${ticker}"]`);
const priceOf = (page: Page, ticker: string) => rowOf(page, ticker).locator('.row-price');
const tabs = (page: Page) => watch(page).locator('.list-tabs').getByRole('tab');
const tab = (page: Page, name: string) =>
  watch(page).locator('.list-tabs').getByRole('tab', { name, exact: true });

async function feedCommands(page: Page): Promise<string[]> {
  const res = await page.request.get(sandboxUrl('feed/status'));
  const status = await res.json();
  return status.connections.flatMap((c: any) => c.commands as string[]);
}

async function sandboxLog(page: Page, service: string): Promise<any[]> {
  const res = await page.request.get(sandboxUrl('log'));
  const log = await res.json();
  const entries: any[] = Array.isArray(log) ? log : (log.entries ?? log.log ?? []);
  return entries.filter((e) => e.service === service);
}

/** Waits until the price shown differs from the one shown now. */
async function expectMove(page: Page, ticker: string, timeout = 8000): Promise<void> {
  const now = (await priceOf(page, ticker).textContent())!.trim();
  await expect(priceOf(page, ticker)).not.toHaveText(now, { timeout });
}

/** `seed`: a user list of that many scrips, added before sign-in and shown first. */
async function openMarketWatch(page: Page, seed?: { name: string; rows: number }): Promise<void> {
  await resetSandbox(page);
  if (seed)
    expect(
      (
        await page.request.post(sandboxUrl('watchlist'), { data: { client: 'DEMO01', ...seed } })
      ).ok(),
    ).toBe(true);
  await page.request.post(sandboxUrl('feed/rate'), {
    data: { intervalMs: 250, messageEveryMs: 0 },
  });
  await signIn(page, DEMO.derivatives);
  // Opened on the list rather than by its tab: the busy overlay of a tab's load gives the focus back
  // to the tab when it leaves, which would scroll the screen back to the top under the test.
  if (seed)
    await page.evaluate(
      (name) =>
        localStorage.setItem(
          'current_watch',
          JSON.stringify({ Template_Name: name, SystemTag: '0' }),
        ),
      seed.name,
    );
  await page.locator('app-footer').getByRole('tab', { name: 'Watchlist' }).click();
  await expect(page).toHaveURL(/\/market-watch$/);
  await expect(rowOf(page, 'RELIANCEEQ')).toBeVisible();
}

async function more(page: Page, entry: string): Promise<void> {
  await watch(page).locator('ion-button.more-options').click();
  await page.locator('ion-popover').getByText(entry, { exact: true }).click();
  await expect(watch(page).locator('ion-popover')).toHaveClass(/overlay-hidden/);
}

const listItems = (page: Page) => watch(page).locator('[role="listitem"]');
/** The row at this position of the list (from 1), once it is built. */
const listItem = (page: Page, position: number) =>
  watch(page).locator(`[role="listitem"][aria-posinset="${position}"]`);

/** Scrolls the screen until the row at this index (from 0) is in the middle of it. */
async function scrollTo(page: Page, index: number): Promise<void> {
  await watch(page)
    .locator('.mw-scroll')
    .evaluate((el, i) => {
      const list = el.querySelector('cdk-virtual-scroll-viewport')!;
      const top = list.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
      const row = list.querySelector('[role="listitem"]')!.getBoundingClientRect().height;
      el.scrollTo(0, top + i * row - el.clientHeight / 2);
    }, index);
  await expect(listItem(page, index + 1)).toBeInViewport();
}

/** Drags a row by its handle, with the mouse, onto the middle of another row. */
async function dragOnto(
  page: Page,
  handle: ReturnType<Page['locator']>,
  target: ReturnType<Page['locator']>,
): Promise<void> {
  const from = (await handle.boundingBox())!;
  const to = (await target.boundingBox())!;
  const x = from.x + from.width / 2;
  await page.mouse.move(x, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, from.y + from.height / 2 + 10, { steps: 5 });
  await page.mouse.move(x, to.y + to.height / 2, { steps: 20 });
  await page.mouse.up();
}

/** Opens a sliding row's options as a swipe would. */
async function swipe(row: ReturnType<Page['locator']>): Promise<void> {
  await row.locator('xpath=ancestor::ion-item-sliding').evaluate((el: any) => el.open('end'));
}

test('the watch list lives: tabs, index header, live rows, switching, create, reorder, delete, drop and the depth sheet', async ({
  page,
}) => {
  await openMarketWatch(page);

  await expect(tabs(page)).toHaveText([
    'MYWATCH',
    'BANKS',
    'NIFTY 50',
    'ACTIVE 50',
    'SECTOR LEADERS',
  ]);
  await expect(tab(page, 'MYWATCH')).toHaveAttribute('aria-selected', 'true');
  await expect(watch(page).locator('.watch-row')).toHaveCount(9);
  await expect(watch(page).locator('[data-index="sensex"] .index-label')).toHaveText('SENSEX');
  await expect(watch(page).locator('[data-index="nifty"] .index-label')).toHaveText('NIFTY 50');
  await expect(watch(page).locator('[data-index="banknifty"] .index-label')).toHaveText(
    'NIFTY BANK',
  );
  await expectMove(page, 'RELIANCEEQ');

  // Switching lists releases the shown rows before subscribing the next ones.
  const firstAdd = (await feedCommands(page)).filter((c) => c.startsWith('ADD^12^')).at(-1)!;
  expect(firstAdd).toMatch(
    /^ADD\^12\^4\.1!RELIANCEEQ\^.*\^4\.1!NIFTY\^1\.1!SENSEX\^4\.1!BANKNIFTY$/,
  );
  await tab(page, 'BANKS').click();
  await expect(tab(page, 'BANKS')).toHaveAttribute('aria-selected', 'true');
  await expect(watch(page).locator('.watch-row')).toHaveCount(5);
  await expect
    .poll(async () => (await feedCommands(page)).slice(-2))
    .toEqual([
      firstAdd.replace('ADD^', 'DELETE^'),
      expect.stringMatching(/^ADD\^8\^4\.1!HDFCBANKEQ\^/),
    ]);
  await expectMove(page, 'HDFCBANKEQ');

  // Creating a list: a taken name is refused inside the dialog, whatever its case.
  await more(page, 'Create Market Watch');
  const input = dialog(page).locator('input.swal2-input');
  await input.fill('banks');
  await dialog(page).getByRole('button', { name: 'Create' }).click();
  await expect(dialog(page).locator('.swal2-validation-message')).toHaveText(
    'Marketwatch Name already Exist!',
  );
  await input.fill('Fresh & New');
  await dialog(page).getByRole('button', { name: 'Create' }).click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Saved');
  await expect(tab(page, 'FRESH & NEW')).toBeVisible();
  await expect(tab(page, 'BANKS')).toHaveAttribute('aria-selected', 'true');

  // Reorder: the dragged row moves and the list is saved in the new order.
  await tab(page, 'MYWATCH').click();
  await expect(watch(page).locator('.watch-row')).toHaveCount(9);
  const order = await watch(page)
    .locator('.watch-row')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-ticker')!));
  const exchangeOf = new Map(
    await watch(page)
      .locator('.watch-row')
      .evaluateAll((rows) =>
        rows.map(
          (r) =>
            [r.getAttribute('data-ticker')!, r.getAttribute('data-exchange')!] as [string, string],
        ),
      ),
  );
  // The service reads the list after one decoding of the query.
  const tickersList = (tickers: (string | undefined)[]) =>
    tickers.map((t) => `${exchangeOf.get(t!)}.${t}^`).join('');
  await page.request.delete(sandboxUrl('log'));
  await more(page, 'Reorder Scrip');
  await expect(watch(page).locator('ion-button.done-reorder')).toBeVisible();
  // The menu gives the focus back to its button once gone, which scrolls the button into sight.
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('.more-options')))
    .toBe(true);
  const handle = rowOf(page, order[0]!).locator('ion-reorder');
  await expect(handle).toBeVisible();
  const shownOrder = () =>
    watch(page)
      .locator('.watch-row')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-ticker')!));
  // A gesture that starts while the handles are still coming in is not taken; try it again then.
  for (let attempt = 0; attempt < 3 && (await shownOrder()).join() === order.join(); attempt++) {
    await settled(page);
    await dragOnto(page, handle, rowOf(page, order[2]!));
    // A gesture not taken changes nothing that could be awaited; a taken one has settled by then.
    await page.waitForTimeout(500);
  }
  const moved = [order[1], order[2], order[0], ...order.slice(3)];
  await expect
    .poll(() =>
      watch(page)
        .locator('.watch-row')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-ticker'))),
    )
    .toEqual(moved);
  await expect
    .poll(async () =>
      (await sandboxLog(page, 'Services.SaveMWatch')).map(
        (e) => JSON.parse(e.query.MWatch).TickersList,
      ),
    )
    .toEqual([tickersList(moved)]);
  await watch(page).locator('ion-button.done-reorder').click();

  // Delete by sliding a row aside.
  await page.request.delete(sandboxUrl('log'));
  await swipe(rowOf(page, moved[1]!));
  await watch(page).locator('ion-item-option.row-delete').filter({ visible: true }).click();
  await expect(watch(page).locator('.watch-row')).toHaveCount(8);
  const remaining = moved.filter((t) => t !== moved[1]);
  await expect
    .poll(async () =>
      (await sandboxLog(page, 'Services.SaveMWatch')).map(
        (e) => JSON.parse(e.query.MWatch).TickersList,
      ),
    )
    .toEqual([tickersList(remaining)]);

  // A dropped socket comes back by itself and the rows move again without a reload.
  await page.evaluate(() => ((window as any).__sameDocument = true));
  await page.request.post(sandboxUrl('feed/drop'), { data: {} });
  await expectMove(page, 'RELIANCEEQ', 10_000);
  expect(await page.evaluate(() => (window as any).__sameDocument)).toBe(true);

  // A row opens the depth sheet after releasing everything; a tap beside it closes it, and rows move again.
  await rowOf(page, 'RELIANCEEQ').click();
  await expect(page.locator('ion-modal.depth-sheet app-depth')).toBeVisible();
  await expect.poll(async () => (await feedCommands(page)).at(-1)).toBe('DELETE^*');
  // The backdrop takes taps once the sheet has come up.
  await expect(page.locator('ion-modal.depth-sheet')).toHaveJSProperty('presented', true);
  await settled(page);
  await page.waitForFunction(() => {
    const backdrop = document
      .querySelector('ion-modal.depth-sheet')
      ?.shadowRoot?.querySelector('ion-backdrop');
    return !!backdrop && getComputedStyle(backdrop).pointerEvents !== 'none';
  });
  await page.mouse.click(200, 20);
  await expect(page.locator('ion-modal.depth-sheet app-depth')).toHaveCount(0);
  // The list's subscription as it was loaded (a deleted row stays subscribed until the next load).
  await expect.poll(async () => (await feedCommands(page)).at(-1)).toBe(firstAdd);
  await expectMove(page, 'RELIANCEEQ');
});

test('a 200-row list builds only the rows in sight; far down a row slides to delete, a row is dragged to another place and a tap opens the depth sheet', async ({
  page,
}) => {
  await openMarketWatch(page, { name: 'Watch 200', rows: 200 });
  await expect(tab(page, 'WATCH 200')).toHaveAttribute('aria-selected', 'true');
  await expect(listItems(page).first()).toHaveAttribute('aria-setsize', '200');
  // Every row is subscribed, though few are built.
  await expect
    .poll(async () => (await feedCommands(page)).at(-1))
    .toMatch(/^ADD\^203\^4\.1!RELIANCEEQ\^/);
  expect(await listItems(page).count()).toBeLessThan(40);
  const ticker = async (position: number) =>
    (await listItem(page, position).locator('.watch-row').getAttribute('data-ticker'))!;
  // The list as the service keeps it (the request log cuts long texts).
  const stored = async () => {
    const res = await page.request.get(
      tradingUrl('FeedAPI/Services.LoadMWatch?UserID=DEMO01&Columns=LTP&TemplateName=Watch%20200'),
    );
    return (JSON.parse((await res.json()).TickerList) as any[]).map((r) => r.ticker as string);
  };
  const before = await stored();

  // Far down, the rows built follow the scroll and a row brought into sight moves with the feed.
  await scrollTo(page, 150);
  expect(await listItems(page).count()).toBeLessThan(40);
  const gone = await ticker(151);
  await expectMove(page, gone);

  await swipe(rowOf(page, gone));
  await watch(page).locator('ion-item-option.row-delete').filter({ visible: true }).click();
  await expect(rowOf(page, gone)).toHaveCount(0);
  await expect(listItems(page).first()).toHaveAttribute('aria-setsize', '199');
  const kept = before.filter((t) => t !== gone);
  expect(kept).toHaveLength(199);
  await expect.poll(stored).toEqual(kept);

  // Reorder far down: row 101 dragged by its handle onto row 103.
  await more(page, 'Reorder Scrip');
  await expect(watch(page).locator('ion-button.done-reorder')).toBeVisible();
  // The menu gives the focus back to its button once gone, which scrolls the button into sight.
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('.more-options')))
    .toBe(true);
  await scrollTo(page, 101);
  const [dragged, next, target] = [await ticker(101), await ticker(102), await ticker(103)];
  await settled(page);
  await dragOnto(page, rowOf(page, dragged).locator('ion-reorder'), rowOf(page, target));
  await expect
    .poll(async () => [await ticker(101), await ticker(102), await ticker(103)])
    .toEqual([next, target, dragged]);
  const moved = [...kept];
  moved.splice(102, 0, ...moved.splice(100, 1));
  expect(moved.slice(100, 103)).toEqual([next, target, dragged]);
  await expect.poll(stored).toEqual(moved);
  await watch(page).locator('ion-button.done-reorder').click();

  // A tap far down opens the depth sheet on that row, after releasing every subscription.
  await scrollTo(page, 180);
  const tapped = await ticker(181);
  await rowOf(page, tapped).click();
  await expect(page.locator('ion-modal.depth-sheet app-depth')).toBeVisible();
  await expect
    .poll(async () => {
      const commands = await feedCommands(page);
      return commands.slice(commands.lastIndexOf('DELETE^*') + 1).join(' ');
    })
    .toContain(`!${tapped.toUpperCase()}`);
});

test('watch lists are renamed, deleted and opened from "Load Market Watch"', async ({ page }) => {
  await openMarketWatch(page);
  await more(page, 'Load Market Watch');
  const load = page.locator('app-market-watch-load');
  await expect(load.locator('ion-title')).toHaveText('Load Market Watch');
  const listRow = (name: string) => load.locator(`ion-item.watch-list[data-name="${name}"]`);
  await expect(load.locator('ion-item.watch-list')).toHaveCount(5);

  // A system list offers only Tickerify.
  await swipe(listRow('NIFTY 50'));
  const systemOptions = listRow('NIFTY 50')
    .locator('xpath=ancestor::ion-item-sliding')
    .locator('ion-item-option');
  await expect(systemOptions).toHaveText(['Tickerify']);

  await swipe(listRow('Banks'));
  await listRow('Banks')
    .locator('xpath=ancestor::ion-item-sliding')
    .locator('ion-item-option.rename')
    .click();
  await dialog(page).locator('input.swal2-input').fill('Banks & Co');
  await dialog(page).getByRole('button', { name: 'Create' }).click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Renamed');
  await expect(listRow('Banks')).toHaveCount(0);
  await expect(listRow('Banks & Co')).toBeVisible();

  await swipe(listRow('Banks & Co'));
  await listRow('Banks & Co')
    .locator('xpath=ancestor::ion-item-sliding')
    .locator('ion-item-option.delete')
    .click();
  await expect(dialog(page).locator('.swal2-html-container')).toHaveText(
    'Are you sure you want to delete the market watch-Banks & Co',
  );
  await dialog(page).getByRole('button', { name: 'Yes, Delete!' }).click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Deleted');
  await expect(listRow('Banks & Co')).toHaveCount(0);

  // Tickerify opens the tapped list.
  await swipe(listRow('Active 50'));
  await listRow('Active 50')
    .locator('xpath=ancestor::ion-item-sliding')
    .locator('ion-item-option.tickerify')
    .click();
  await expect(page).toHaveURL(/\/market-watch$/);
  await expect(tab(page, 'ACTIVE 50')).toHaveAttribute('aria-selected', 'true');
  await expect(listItems(page).first()).toHaveAttribute('aria-setsize', '50');
  // Rows out of sight are not built; scrolled into view, the last one moves with the feed.
  await scrollTo(page, 49);
  const last = await listItem(page, 50).locator('.watch-row').getAttribute('data-ticker');
  await expectMove(page, last!);
});

test("the title bar's add follows the watch's own road, and its bell opens the research calls", async ({
  page,
}) => {
  await openMarketWatch(page);
  const bar = watch(page).locator('app-title-bar');
  await expect(bar.locator('ion-title')).toHaveText('Market-watch');

  // A system list takes no scrips: the add button says so and stays.
  await tab(page, 'NIFTY 50').click();
  await expect(tab(page, 'NIFTY 50')).toHaveAttribute('aria-selected', 'true');
  await bar.locator('ion-button.add-title').click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Cannot Add Scrip');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/market-watch$/);

  await tab(page, 'MYWATCH').click();
  await expect(tab(page, 'MYWATCH')).toHaveAttribute('aria-selected', 'true');
  await bar.locator('ion-button.add-title').click();
  await expect(page).toHaveURL(/\/add-scrip$/);
  await page.locator('app-add-scrip').getByRole('button', { name: /back/i }).click();
  await expect(page).toHaveURL(/\/market-watch$/);

  await bar.locator('ion-button.bell').click();
  await expect(page).toHaveURL(/\/research$/);
});

/** The element a tap at the middle of the screen would land on belongs to `selector`. */
async function tapLandsIn(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return !!hit?.closest(sel);
  }, selector);
}

test('the options menu is gone before the page it opens, also from its second use', async ({
  page,
}) => {
  await openMarketWatch(page);
  for (const round of [1, 2, 3]) {
    await watch(page).locator('ion-button.more-options').click();
    const menu = page.locator('ion-popover .more-list');
    await expect(menu).toBeVisible();
    await menu.getByText('Exchange Info', { exact: true }).click();
    await expect(page).toHaveURL(/\/exchange-info$/);
    const info = page.locator('app-exchange-info');
    await expect(info.locator('.status-card')).toBeVisible();
    await expect(page.locator('ion-popover:not(.overlay-hidden)'), `round ${round}`).toHaveCount(0);
    // Once the page is in place, a tap reaches it and not a menu left over it.
    await expect
      .poll(() => tapLandsIn(page, 'app-exchange-info'), { message: `round ${round}` })
      .toBe(true);
    await info.getByRole('button', { name: /back/i }).click();
    await expect(page).toHaveURL(/\/market-watch$/);
    await settled(page);
  }

  // The management page's header image is the tenant's own, and it loads.
  await more(page, 'Load Market Watch');
  const header = page.locator('app-market-watch-load img.hdr-img');
  await expect(header).toHaveAttribute('src', 'assets/OrvantaV2/hdrImg.png');
  await expect
    .poll(() => header.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the market watch and its management page read well at 360 x 640 in the ${colorScheme} scheme`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    await page.setViewportSize({ width: 360, height: 640 });
    await openMarketWatch(page);
    await audit(page, 'market watch');
    await swipe(rowOf(page, 'TCSEQ'));
    await expect(
      watch(page).locator('ion-item-option.row-delete').filter({ visible: true }),
    ).toHaveCount(1);
    await audit(page, 'market watch, a row swiped');
    await rowOf(page, 'TCSEQ')
      .locator('xpath=ancestor::ion-item-sliding')
      .evaluate((el: any) => el.close());
    await watch(page).locator('ion-button.more-options').click();
    await expect(page.locator('ion-popover').getByText('Load Market Watch')).toBeVisible();
    await audit(page, 'options menu');
    await page.locator('ion-popover').getByText('Load Market Watch', { exact: true }).click();
    await expect(watch(page).locator('ion-popover')).toHaveClass(/overlay-hidden/);
    await expect(page.locator('app-market-watch-load ion-item.watch-list')).toHaveCount(5);
    await audit(page, 'load market watch');
    await swipe(page.locator('app-market-watch-load ion-item.watch-list[data-name="Banks"]'));
    await expect(
      page.locator('app-market-watch-load ion-item-option.tickerify').nth(1),
    ).toBeVisible();
    await audit(page, 'load market watch, a list swiped');
  });
}
