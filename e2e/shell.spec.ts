/*
 * Checks the frame around the screens: the landing decision, the side menu, the back button and
 * logout. A sandbox reset precedes each test, and most of them then sign in and act through the
 * menu or a simulated back button. Results are read from the URL, from the number of pages in the
 * router outlet, and from the sandbox's log of service calls. Helpers wait for the menu or outlet
 * to settle, so that a following step does not act in the middle of an animation.
 */
import { expect, test, type Page } from './support/test';
import { DEMO, dialog, resetSandbox, sandboxUrl, signIn } from './support/sign-in';

/**
 * Order matters: the titles are compared with the menu rows as a list, so a missing, extra or
 * moved row fails the test.
 */
const MENU = [
  ['Dashboard', '/dashboard'],
  ['Holdings', '/holdings'],
  ['Net Position', '/net-position'],
  ['Combined Netposition', '/combind-netposition'],
  ['Order Book', '/order-book'],
  ['Watchlist', '/market-watch'],
  ['Limits', '/margin'],
  ['Fund Management', '/fund-management'],
  ['Stock Allocation', '/stock'],
  ['History Report', '/history-report'],
  ['Trade Calls', '/trade-call'],
  ['Logout', '/Logout'],
] as const;

/**
 * Query values are text. LoginObject holds JSON inside such a string and needs a JSON.parse of its
 * own.
 */
interface LogEntry {
  service: string;
  query: Record<string, string>;
}

async function serviceLog(page: Page, service: string): Promise<LogEntry[]> {
  const log = (await (await page.request.get(sandboxUrl('log'))).json()) as LogEntry[];
  return log.filter((e) => e.service === service);
}

/**
 * Fires the document event that a device's back button raises in the app; page.goBack() would walk
 * the browser history instead.
 */
const pressBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const menu = (page: Page) => page.locator('ion-menu');

type MenuElement = HTMLElement & { open(): Promise<boolean>; isOpen(): Promise<boolean> };

/**
 * Opens the menu only if it is closed, then waits for the class that marks it as shown, so rows
 * can be clicked as soon as this returns.
 */
async function openMenu(page: Page): Promise<void> {
  await menu(page).evaluate(async (m: MenuElement) => {
    if (!(await m.isOpen())) await m.open();
  });
  await expect(menu(page)).toHaveClass(/show-menu/);
}

/** The outlet holds one page only: the route was entered as the new root, with nothing to go back to. */
async function expectSoleRoot(page: Page, path: string): Promise<void> {
  // The pattern is anchored at the end and includes the slash: "/login" accepts an address ending
  // in /login but not one ending in /mpin-login.
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  // The assertion retries, which gives the leaving page time to be removed after the transition.
  await expect(page.locator('ion-router-outlet#main-content > .ion-page')).toHaveCount(1);
}

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
});

test('the first route is the landing page; back on the first screen offers to leave', async ({
  page,
}) => {
  const visited: string[] = [];
  // Registered before goto because the landing page is left again at once and a later URL check
  // could miss it. Frames other than the main one are ignored.
  page.on(
    'framenavigated',
    (f) => f === page.mainFrame() && visited.push(new URL(f.url()).pathname),
  );
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  expect(visited).toContain('/landing');
  await expect(menu(page)).toHaveCount(0);

  await pressBack(page);
  await expect(dialog(page).locator('.swal2-title')).toHaveText('EXIT APP ?');
  await expect(dialog(page).locator('.swal2-html-container')).toHaveText(
    'Are you sure you want to Exit The App',
  );
  await dialog(page).getByRole('button', { name: 'No' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/welcome$/);
});

test('a stored user record is checked with the service once per start, and no clear copy survives', async ({
  page,
}) => {
  await signIn(page, DEMO.derivatives);
  // Takes the session number from the last trade-password check in the log, to compare it with the
  // one the next start sends.
  const { SessionNo } = JSON.parse(
    (await serviceLog(page, 'Services.ValidateTradePassword')).at(-1)!.query['LoginObject']!,
  );
  // A clear copy, as an earlier version of the app kept it.
  await page.evaluate(() =>
    localStorage.setItem('Orvanta.userMaster', '{"ClientCode":"DEMO01","SessionNo":"1"}'),
  );
  await page.goto('/');
  // Polled because the check may reach the log after goto has returned.
  await expect
    .poll(async () => (await serviceLog(page, 'Services.ValidateSession')).length)
    .toBe(1);
  const [entry] = await serviceLog(page, 'Services.ValidateSession');
  // toEqual compares the whole object, so an additional field in the request would fail as well.
  expect(JSON.parse(entry.query['LoginObject']!)).toEqual({ userId: 'DEMO01', SessionNo });
  expect(await page.evaluate(() => localStorage.getItem('Orvanta.userMaster'))).toBeNull();
});

test('signed in, the side menu lists the tenant entries and each opens its screen as the new root', async ({
  page,
}) => {
  await signIn(page, DEMO.derivatives);
  await expect(menu(page)).toHaveCount(1);
  await page.locator('app-home ion-menu-button').click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await expect(menu(page).locator('.menu-user-code')).toHaveText('Cust.ID DEMO01');
  await expect(menu(page).locator('.menu-row .menu-title')).toHaveText(
    MENU.map(([title]) => title),
  );

  // Logout is left out because it raises a question instead of opening a screen; the other eleven
  // entries are visited in turn.
  for (const [title, path] of MENU.filter(([, p]) => p !== '/Logout')) {
    await openMenu(page);
    // The anchored pattern matches a whole row title; a plain string would match part of a title,
    // ignoring case.
    await menu(page)
      .locator('.menu-row', { hasText: new RegExp(`^\\s*${title}\\s*$`) })
      .click();
    // The menu must be closed before the next round, where openMenu looks at its state.
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await expectSoleRoot(page, path);
  }
});

test('Logout from the menu asks first, tells the service and routes by the PIN lookup', async ({
  page,
}) => {
  await signIn(page, DEMO.derivatives);
  await openMenu(page);
  await menu(page).locator('.menu-row', { hasText: 'Logout' }).click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Logout?');
  await dialog(page).getByRole('button', { name: 'No' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  // Answering No must leave the service uninformed, so the log has no logout entry yet.
  expect(await serviceLog(page, 'Services.Logout')).toHaveLength(0);

  await openMenu(page);
  await menu(page).locator('.menu-row', { hasText: 'Logout' }).click();
  await dialog(page).getByRole('button', { name: 'Yes, logout!' }).click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Logged Out!');
  await expect.poll(async () => (await serviceLog(page, 'Services.Logout')).length).toBe(1);
  const [logout] = await serviceLog(page, 'Services.Logout');
  // Matches these fields only; the request may carry others.
  expect(JSON.parse(logout.query['LoginObject'])).toMatchObject({
    userId: 'DEMO01',
    Source: 5,
    Action: 'LOGIN',
  });

  // No PIN registration for this browser: the password sign-in, with the sign-in record gone.
  await expectSoleRoot(page, '/login');
  await expect(menu(page)).toHaveCount(0);
  // Written at start, gone with the rest of local storage.
  expect(await page.evaluate(() => localStorage.getItem('deviceObj'))).toBeNull();
});

test('after a logout a device registered for PIN sign-in returns to the PIN page', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  const deviceId = await page.evaluate(() => localStorage.getItem('_capuid'));
  const res = await page.request.post(sandboxUrl('mpin'), {
    data: { clientCode: 'DEMO01', deviceId, mpin: '4321' },
  });
  expect(res.ok()).toBe(true);
  await signIn(page, { ...DEMO.derivatives, tradePassword: '4321' });

  // On the dashboard the back button asks about logging out, not about leaving the app as on the
  // welcome page.
  await pressBack(page);
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Logout?');
  await dialog(page).getByRole('button', { name: 'Yes, logout!' }).click();
  // The registration posted above is what makes the lookup choose this page rather than /login.
  await expectSoleRoot(page, '/mpin-login');
  await expect(menu(page)).toHaveCount(0);
});
