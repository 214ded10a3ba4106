// The route table is read as the router reads it; its route guard pulls in Angular, whose
// partially compiled classes need the JIT compiler outside a build.
import '@angular/compiler';
import type { Routes } from '@angular/router';
import { AppRoutes } from '../src/app/app.routes';
import { TabhomeRoutes } from '../src/app/tabhome/tabhome.routes';
import { expect, test, type Locator, type Page } from './support/test';
import { go } from './support/navigate';
import { auditScreen } from './support/a11y';
import { DEMO, dialog, resetSandbox, sandboxUrl, signInWithRecord } from './support/sign-in';

// One walk over every route at 360 x 640, light and dark: axe's serious and critical findings and
// the contrast of every text in view, on each screen and on each sheet and dialog it opens.

/** What a row's roads are given: the page, and the sign-in reply that screens hand over. */
interface Walk {
  page: Page;
  /**
   * Filled by signInWithRecord for rows with an account and left empty for the others. The
   * market-depth row hands it on as part of its navigation state.
   */
  user: Record<string, string>;
}

/** Something a screen opens (a sheet, a dialog, a menu), or the next state of the screen. */
interface Step {
  /**
   * Appended to the row's label, so a finding tells which state of the screen it belongs to.
   */
  name: string;
  /** Opens it from the screen as the user would; resolves once it is shown. */
  open: (w: Walk) => Promise<void>;
  /** Closes it again, back to the screen; without it the next step starts from what it left. */
  close?: (w: Walk) => Promise<void>;
}

/**
 * One row becomes one test: sign in or reset the sandbox, take the road, wait for `ready`, audit,
 * then open and audit each step in turn. Everything but the path is optional.
 */
interface Row {
  /** The path in the route table. */
  path: string;
  /** Tells rows of one path apart. */
  variant?: string;
  /** The account signed in first; none for the screens before sign-in. */
  account?: 'derivatives' | 'cash';
  /** Navigation state handed over by the app's own navigation when there is no road. */
  state?: unknown;
  /** The road to the screen from wherever sign-in ends; the app's own navigation with `state` when absent. */
  open?: (w: Walk) => Promise<void>;
  /** Shown once the screen is in place. */
  ready?: (page: Page) => Locator;
  /**
   * Run in the order given on the same page, so a step may build on what an earlier one without
   * `close` has left open.
   */
  steps?: Step[];
}

// ---- roads

/** The app's own navigation inside the running app, so the session and the feed stay. */
async function inApp(page: Page, path: string, state: unknown = { isPage: true }): Promise<void> {
  // A row without `state` passes undefined, which brings in the default { isPage: true }. The
  // research-basket row passes an empty object, and that is handed over as it is.
  await go(page, path, state);
  // Waits for the router to arrive. The pattern is anchored at the end, so a redirect to another
  // path fails here and not in a later audit of the wrong screen.
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/** The page on top of the main outlet. */
const shown = (page: Page) =>
  page.locator('ion-router-outlet#main-content > .ion-page:not(.ion-page-hidden)');

/**
 * The two methods of Ionic's menu element that the DOM types do not know; sideMenuStep calls
 * `close` inside the page.
 */
type MenuElement = HTMLElement & { open(): Promise<boolean>; close(): Promise<boolean> };
const menu = (page: Page) => page.locator('ion-menu');

/**
 * The row's whole text has to be the title, give or take white space around it, so a longer entry
 * containing the same words is not picked.
 */
async function fromMenu(page: Page, title: string): Promise<void> {
  // Limited to the page on top, because Ionic keeps earlier pages hidden in the outlet and each
  // can have a menu button of its own.
  await shown(page).locator('ion-menu-button').first().click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await menu(page)
    .locator('.menu-row', { hasText: new RegExp(`^\\s*${title}\\s*$`) })
    .click();
  // Waits for the menu to close, otherwise the next click or audit could meet it still lying over
  // the screen.
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

async function footerTab(page: Page, name: string): Promise<void> {
  // Until the last page change ends, the leaving page is shown beside the entering one.
  await expect(shown(page)).toHaveCount(1);
  // Each page carries its own footer, hence the search within the shown one.
  const footer = shown(page).locator('app-footer');
  await expect(footer).toHaveCount(1);
  await footer.getByRole('tab', { name }).click();
}

const watch = (page: Page) => page.locator('app-market-watch');
/**
 * Found by its data attribute and not by its text, so a ticker that is part of a longer one still
 * gives the right row.
 */
const watchRow = (page: Page, ticker: string) =>
  watch(page).locator(`ion-item.watch-row[data-ticker="${ticker}"]`);

/**
 * Ends only when a first row is visible, so callers can go straight to a row or to the options
 * menu.
 */
async function marketWatch(page: Page): Promise<void> {
  await footerTab(page, 'Watchlist');
  await expect(page).toHaveURL(/\/market-watch$/);
  await expect(watch(page).locator('.watch-row').first()).toBeVisible();
}

const depthSheet = (page: Page) => page.locator('ion-modal app-depth');

/** The market watch, then the depth sheet of one of its rows. */
async function depthOf(page: Page, ticker: string): Promise<void> {
  await marketWatch(page);
  await watchRow(page, ticker).click();
  // The sheet may open before its header is filled; the ticker in the header shows that it belongs
  // to the tapped row.
  await expect(depthSheet(page).locator('app-quote-header .qh-underlying')).toHaveText(ticker);
}

/** A button of the depth sheet of a watch row, which hands the row over to the next screen. */
async function fromDepth(page: Page, ticker: string, button: string, path: string) {
  await depthOf(page, ticker);
  // Playwright matches a plain name as a part of the button's name and ignores case, so `exact` is
  // needed to get this button and no other that contains the word.
  await depthSheet(page).getByRole('button', { name: button, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/${path}$`));
  // The sheet has to be out of the document, or its texts would be audited together with those of
  // the next screen.
  await expect(depthSheet(page)).toHaveCount(0);
}

/**
 * Leaves the wait for the next screen to the caller: neither the address nor the content is
 * checked after the click.
 */
async function watchOption(page: Page, entry: string): Promise<void> {
  await marketWatch(page);
  await watch(page).getByRole('button', { name: 'More options' }).click();
  await page.locator('ion-popover ion-item', { hasText: entry }).click();
}

/**
 * Goes by way of the Account tab and checks both addresses, so a failure shows which of the two
 * moves did not happen.
 */
async function accountEntry(page: Page, entry: string, path: string): Promise<void> {
  await footerTab(page, 'Account');
  await expect(page).toHaveURL(/\/info$/);
  await page.locator('app-info ion-item', { hasText: entry }).click();
  await expect(page).toHaveURL(new RegExp(`/${path}$`));
}

/**
 * Waits until the sheet is removed and not just for the key press, because it is still in the
 * document during its closing animation.
 */
async function closeSheet(page: Page, sheet: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
}

/**
 * Takes a pattern where the wording varies: /^No/ fits any button whose name starts with "No". It
 * resolves once the dialog is gone, so the next step can open its own.
 */
async function closeDialog(page: Page, button: string | RegExp): Promise<void> {
  await dialog(page).getByRole('button', { name: button }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * The expectation retries until the title is there, so it also serves as the wait for the dialog
 * to open. The whole title has to match, not a part of it.
 */
const dialogTitled = async (page: Page, title: string) =>
  expect(dialog(page).locator('.swal2-title')).toHaveText(title);

/**
 * A desktop browser has no hardware back button, so the event such a button raises on a phone is
 * sent to the document directly.
 */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Opens the popover of a trigger and closes it again. */
const popoverStep = (name: string, trigger: (page: Page) => Locator): Step => ({
  name,
  // A dismissed popover can stay in the document with the class overlay-hidden, so just those
  // without it are counted. Exactly one has to be open.
  open: async ({ page }) => {
    await trigger(page).click();
    await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(1);
  },
  close: async ({ page }) => {
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  },
});

const sideMenuStep: Step = {
  name: 'side menu',
  // The steps after this one need the same screen, so the menu is opened here without choosing a
  // row.
  open: async ({ page }) => {
    await shown(page).locator('ion-menu-button').first().click();
    await expect(menu(page)).toHaveClass(/show-menu/);
  },
  close: async ({ page }) => {
    // Closed through the element's own method: a click on a row would leave the screen that the
    // next step starts from.
    await menu(page).evaluate((m: MenuElement) => m.close());
    await expect(menu(page)).not.toHaveClass(/show-menu/);
  },
};

// ---- the order forms

const orderForm = (page: Page) =>
  page.locator('ion-router-outlet#main-content > :is(app-buy, app-sell):not(.ion-page-hidden)');

/**
 * `fill` sets the value without any key events. The End key adds a real key press for handlers
 * that listen to keys, and it moves the caret without changing the number.
 */
async function fillQuantity(page: Page, qty: string): Promise<void> {
  const box = orderForm(page).locator('ion-input.qty input');
  await box.fill(qty);
  await box.press('End');
}

/**
 * The two steps belong together in this order: the second presses the button again with the
 * quantity the first one typed, and it leaves the form for good.
 */
const orderSteps = (side: 'Buy' | 'Sell'): Step[] => [
  {
    name: 'order confirmation',
    open: async ({ page }) => {
      await fillQuantity(page, '2');
      await orderForm(page)
        .getByRole('button', { name: `${side} Order` })
        .click();
      await dialogTitled(page, 'Place Order');
    },
    // Cancelling keeps the form on screen with its quantity of 2, which the order status step then
    // sends.
    close: (w) => closeDialog(w.page, 'No, cancel!'),
  },
  {
    name: 'order status',
    // This one really places the order in the sandbox. The app moves on to the order book with the
    // status dialog still open, so there is no way back to the form and no `close`.
    open: async ({ page }) => {
      await orderForm(page)
        .getByRole('button', { name: `${side} Order` })
        .click();
      await dialog(page).getByRole('button', { name: 'Yes, Confirm it!' }).click();
      await dialogTitled(page, 'Order Status');
      await expect(page).toHaveURL(/\/order-book$/);
    },
  },
];

// ---- the table

const WALK: Row[] = [
  // Before sign-in
  {
    path: '',
    // Without a stored sign-in the app's start address leads on to the welcome page, so the empty
    // path is audited as what the user sees there.
    open: async ({ page }) => {
      await page.goto('/');
      await expect(page).toHaveURL(/\/welcome$/);
    },
  },
  {
    path: 'landing',
    account: 'cash',
    open: async ({ page }) => {
      // A new start with a stored sign-in: the landing page stays while the registration lookup is held.
      await page.route(/Services\.DownloadReport.*GetMPINDetails/, () => undefined);
      // The handler above neither answers nor continues the request, so it stays pending. It has
      // to be registered before this new start, or the lookup would go through and the landing
      // page would be left.
      await page.goto('/');
      await expect(page.locator('app-landing')).toBeAttached();
    },
  },
  {
    path: 'welcome',
    variant: 'after the login page',
    open: async ({ page }) => {
      // From the login page on, the palette follows the system; the welcome page must read in it too.
      await page.goto('/');
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page).toHaveURL(/\/login$/);
      // Going back inside the browser history keeps the palette set on the login page; a fresh
      // load of the welcome page would not show this state.
      await page.goBack();
      await expect(page).toHaveURL(/\/welcome$/);
    },
  },
  {
    path: 'more-information',
    open: async ({ page }) => {
      await page.goto('/');
      await expect(page).toHaveURL(/\/welcome$/);
      // The icon has no text to look for, so it is found by its class.
      await page.locator('app-sign-in-footer ion-icon.apps').click();
      await expect(page).toHaveURL(/\/more-information$/);
    },
  },
  {
    path: 'login',
    open: async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page).toHaveURL(/\/login$/);
    },
    steps: [
      {
        name: 'trade-password step',
        // First of three steps that follow one sign-in without going back: password, trade
        // password, then the notices. None has a `close`, because each starts from what the one
        // before left open.
        open: async ({ page }) => {
          const login = page.locator('app-login');
          await login.locator('input[placeholder="User ID"]').fill(DEMO.derivatives.user);
          await login.locator('input[placeholder="Password"]').fill(DEMO.derivatives.password);
          await login.getByRole('button', { name: 'Proceed' }).click();
          await expect(
            page.locator('app-trade-password-modal input[placeholder="Trade Password"]'),
          ).toBeVisible();
        },
      },
      {
        name: 'sign-in notice',
        // Relies on the trade-password box opened by the previous step, and confirms it with the
        // demo PIN.
        open: async ({ page }) => {
          const step = page.locator('app-trade-password-modal');
          await step.locator('input[placeholder="Trade Password"]').fill('1234');
          await step.getByRole('button', { name: 'Verify' }).click();
          await dialogTitled(page, 'Login Successful');
        },
      },
      {
        name: 'risk disclosure',
        // Confirming the success notice brings up the disclosure. A part of its title is enough
        // here, unlike in dialogTitled, which wants the full text.
        open: async ({ page }) => {
          await dialog(page).locator('.swal2-confirm').click();
          await expect(dialog(page).locator('.swal2-title')).toContainText(
            'RISK DISCLOSURE ON DERIVATIVES',
          );
        },
      },
    ],
  },
  {
    path: 'terms-and-condition',
    open: async ({ page }) => {
      await page.goto('/login');
      // The pattern can fit more than one text on the page, and Playwright refuses to click an
      // ambiguous match, so the first is taken.
      await page.locator('app-login').getByText(/Terms/).first().click();
      await expect(page).toHaveURL(/\/terms-and-condition$/);
    },
  },
  {
    path: 'forget-password',
    open: async ({ page }) => {
      await page.goto('/login');
      await page.getByText('Forgot Password').click();
      await expect(page).toHaveURL(/\/forget-password$/);
    },
  },
  {
    path: 'change-password-first',
    open: async ({ page }) => {
      await resetSandbox(page);
      await page.goto('/login');
      const login = page.locator('app-login');
      await login.locator('input[placeholder="User ID"]').fill(DEMO.expired.user);
      await login.locator('input[placeholder="Password"]').fill(DEMO.expired.password);
      await login.getByRole('button', { name: 'Proceed' }).click();
      // The address changes first and the notice follows. The first audit sees the form with the
      // notice over it; the step below closes the notice and has the form audited alone.
      await expect(page).toHaveURL(/\/change-password-first$/);
      await expect(dialog(page)).toContainText('Password Expired');
    },
    steps: [{ name: 'the form', open: (w) => closeDialog(w.page, 'OK') }],
  },
  {
    path: 'mpin-login',
    variant: 'rate-us sheet after logout',
    account: 'cash',
    open: async ({ page }) => {
      // The PIN is registered for this browser's own device id, which the app keeps in
      // localStorage; with another id the registration would not belong to this device.
      const deviceId = await page.evaluate(() => localStorage.getItem('_capuid'));
      const registered = await page.request.post(sandboxUrl('mpin'), {
        data: { clientCode: DEMO.cash.user, deviceId, mpin: '4321' },
      });
      // Stops here if the sandbox refuses the PIN, so the cause is visible and not just a wrong
      // address after the logout.
      expect(registered.ok()).toBe(true);
      // Sign-in ends on the dashboard, where the back button asks about logging out. With a PIN
      // registered, the confirmed logout leads to the PIN login.
      await pressBack(page);
      await dialogTitled(page, 'Logout?');
      await closeDialog(page, 'Yes, logout!');
      await expect(page).toHaveURL(/\/mpin-login$/);
      await expect(
        page.locator('app-rate-us-modal').getByRole('heading', { name: 'Rate Us' }),
      ).toBeVisible({ timeout: 6000 });
    },
    steps: [
      {
        name: 'the PIN page',
        // The sheet covers the PIN page in the first audit; cancelling it leaves the page itself
        // for the second.
        open: async ({ page }) => {
          const rateUs = page.locator('app-rate-us-modal');
          await rateUs.locator('ion-button', { hasText: 'Cancel' }).click();
          await expect(rateUs).toHaveCount(0);
        },
      },
    ],
  },
  { path: 'mpin-register', open: (w) => w.page.goto('/mpin-register').then(() => undefined) },
  { path: 'side-menu', open: (w) => w.page.goto('/side-menu').then(() => undefined) },

  // The dashboard and the screens around it
  {
    path: 'dashboard',
    account: 'cash',
    // Visible once the dashboard has drawn this figure, so the audit does not read a half-built
    // page.
    ready: (page) => page.locator('app-home [data-figure="current"]'),
    steps: [
      sideMenuStep,
      {
        name: 'logout confirmation',
        open: async ({ page }) => {
          await pressBack(page);
          await dialogTitled(page, 'Logout?');
        },
        // Declining keeps the session. Confirming would end it and leave nothing to audit
        // afterwards.
        close: (w) => closeDialog(w.page, /^No/),
      },
    ],
  },
  {
    path: 'dashboard',
    variant: 'quick-login prompt',
    account: 'cash',
    open: async ({ page }) => {
      // As on a device that has not been asked yet: the prompt follows the first dashboard.
      await page.evaluate(() => localStorage.setItem('isSkip', 'false'));
      await footerTab(page, 'Watchlist');
      // Until the first dashboard is gone, going back to it shows that one again, not a new one.
      await expect(page.locator('app-home')).toHaveCount(0);
      // Coming back builds a new dashboard that reads the changed flag, which is what brings up
      // the prompt.
      await footerTab(page, 'Dashboard');
      // It opens a moment after the dashboard, once its code is in.
      await expect(page.locator('.quick-login-modal').getByText('MPIN features.')).toBeVisible({
        timeout: 15_000,
      });
    },
    steps: [
      {
        name: 'PIN rows',
        open: async ({ page }) => {
          const prompt = page.locator('.quick-login-modal');
          await prompt.getByRole('button', { name: 'Proceed' }).click();
          // The prompt has several PIN rows, and waiting for the first is enough to know that the
          // form has replaced the offer.
          await expect(prompt.locator('app-pin-code-input').first()).toBeVisible();
        },
      },
    ],
  },
  {
    path: 'research',
    account: 'cash',
    open: async ({ page }) => {
      await page.locator('app-home').getByRole('button', { name: 'Research calls' }).click();
      // Waits for the first call's bold text, so that the audit sees loaded calls and not an empty
      // frame.
      await expect(page.locator('app-research .body b').first()).toBeVisible();
    },
  },
  {
    path: 'market-movers',
    account: 'cash',
    open: async ({ page }) => {
      await page.locator('app-home .link-head').click();
      await expect(page).toHaveURL(/\/market-movers$/);
    },
    ready: (page) => page.locator('app-market-movers .bar').first(),
    steps: [
      {
        name: 'a row opened',
        open: async ({ page }) => {
          // Counted from zero, so this is the second section on the page.
          const losers = page.locator('app-market-movers section').nth(1);
          await losers.locator('.bar').first().click();
          await expect(losers.getByRole('button', { name: 'Buy' })).toBeVisible();
        },
      },
    ],
  },
  {
    path: 'view-all',
    account: 'cash',
    state: ['GAINER', 'NSE'],
    // `state` is handed over by inApp as the navigation state, from which this list learns what to
    // show; the first item appears once it has loaded.
    ready: (page) => page.locator('app-view-all ion-item').first(),
  },
  {
    path: 'portfolio-dashboard',
    account: 'cash',
    open: async ({ page }) => {
      await page.locator('app-home').getByRole('button', { name: 'View More' }).click();
      // The figure's element exists before its value does, so the wait is for text inside it.
      await expect(page.locator('app-portfolio-dashboard [data-figure="total"]')).not.toBeEmpty();
    },
  },
  ...(
    [
      ['portfolio-summary', 'My Portfolio'],
      ['portfolio-transactions', 'Transaction'],
      ['portfolio-reports', 'Report'],
    ] as const
  ).map(([path, button]): Row => ({
    path,
    account: 'cash',
    // The three rows differ just in path and button: the pair for reports, for example, presses
    // "Report" and then expects /portfolio-reports.
    open: async ({ page }) => {
      await page.locator('app-home').getByRole('button', { name: 'View More' }).click();
      await page.locator('app-portfolio-dashboard').getByRole('button', { name: button }).click();
      await expect(page).toHaveURL(new RegExp(`/${path}$`));
    },
    steps:
      path === 'portfolio-transactions'
        ? [popoverStep('date picker', (page) => page.locator('#from-date'))]
        : [],
  })),
  { path: 'home-first', account: 'cash', ready: (page) => page.locator('app-home-first') },
  {
    path: 'research-basket',
    account: 'cash',
    // No menu of this tenant leads there.
    state: {},
    // The rows come from a reply, so the first of them shows that the basket is loaded and its
    // amount field can be used.
    ready: (page) => page.locator('app-research-basket tbody tr').first(),
    steps: [
      {
        name: 'the order list',
        // The order counts: an amount, then the quantities worked out from it, then the list. The
        // wait for a total in between keeps "Place Order" from being pressed before the quantities
        // are there.
        open: async ({ page }) => {
          const basket = page.locator('app-research-basket');
          await basket.locator('ion-input input').fill('10000');
          await basket.getByRole('button', { name: 'Calculate Qty' }).click();
          await expect(basket.locator('[data-total]')).not.toHaveText('');
          await basket.getByRole('button', { name: 'Place Order' }).click();
          await expect(basket.getByRole('button', { name: 'Confirm Place Order' })).toBeVisible();
        },
      },
      {
        name: 'trade-password prompt',
        // Starts from the order list that the previous step left open, and the same button is
        // pressed again in the next step.
        open: async ({ page }) => {
          // As after a PIN sign-in: the trade password is asked before the first basket.
          await page.evaluate(() => localStorage.setItem('validateTradePassFlg', 'false'));
          await page
            .locator('app-research-basket')
            .getByRole('button', { name: 'Confirm Place Order' })
            .click();
          await dialogTitled(page, 'Trade Password');
        },
        // Puts the flag back to "true". Without that, the next step would meet the trade-password
        // prompt again and never see the order status.
        close: async ({ page }) => {
          await closeDialog(page, 'Cancel');
          await page.evaluate(() => localStorage.setItem('validateTradePassFlg', 'true'));
        },
      },
      {
        name: 'order status',
        // With the flag restored, the same button now goes straight through and places the basket,
        // so this step has to be the last.
        open: async ({ page }) => {
          await page
            .locator('app-research-basket')
            .getByRole('button', { name: 'Confirm Place Order' })
            .click();
          await dialogTitled(page, 'Order Status');
        },
      },
    ],
  },
  {
    path: 'news',
    account: 'cash',
    ready: (page) => page.locator('app-news ion-accordion').first(),
  },
  {
    path: 'history-report',
    account: 'cash',
    open: (w) => fromMenu(w.page, 'History Report'),
    steps: [popoverStep('date picker', (page) => page.locator('#history-from'))],
  },
  {
    path: 'trade-call',
    account: 'cash',
    open: (w) => fromMenu(w.page, 'Trade Calls'),
    // Shows that the frame itself is in place; the wait does not look at the document inside it.
    ready: (page) => page.locator('app-trade-call iframe'),
  },

  // Market watch and instruments
  {
    path: 'market-watch',
    account: 'derivatives',
    open: (w) => marketWatch(w.page),
    steps: [
      {
        name: 'options menu',
        open: async ({ page }) => {
          await watch(page).getByRole('button', { name: 'More options' }).click();
          await expect(page.locator('ion-popover ion-item').first()).toBeVisible();
        },
        // This popover belongs to the screen and stays in the document after closing, so its
        // closing is read from the class and not from its absence.
        close: async ({ page }) => {
          await page.keyboard.press('Escape');
          await expect(watch(page).locator('ion-popover')).toHaveClass(/overlay-hidden/);
        },
      },
      {
        name: 'new list dialog',
        // Opens the menu anew, since the previous step closed it, and takes the entry that leads
        // to the dialog.
        open: async ({ page }) => {
          await watch(page).getByRole('button', { name: 'More options' }).click();
          await page.locator('ion-popover ion-item', { hasText: 'Create Market Watch' }).click();
          await dialogTitled(page, 'Create Market Watch');
        },
        close: (w) => closeDialog(w.page, 'Cancel'),
      },
      {
        name: 'depth sheet',
        // The levels are the sheet's content, so waiting for them also covers the time the sheet
        // needs to open.
        open: async ({ page }) => {
          await watchRow(page, 'RELIANCEEQ').click();
          await expect(depthSheet(page).locator('app-depth-levels')).toBeVisible();
        },
        close: (w) => closeSheet(w.page, depthSheet(w.page)),
      },
      {
        name: 'row options',
        // Goes up from the row to the sliding item around it and calls Ionic's own `open`, which
        // spares the test an imitated swipe. It is left open, so this step comes last.
        open: async ({ page }) => {
          await watchRow(page, 'RELIANCEEQ')
            .locator('xpath=ancestor::ion-item-sliding')
            .evaluate((el: HTMLElement & { open(side: string): Promise<void> }) => el.open('end'));
          await expect(watch(page).locator('ion-item-option').first()).toBeVisible();
        },
      },
    ],
  },
  {
    path: 'market-watch-load',
    account: 'derivatives',
    open: (w) => watchOption(w.page, 'Load Market Watch'),
  },
  {
    path: 'exchange-info',
    account: 'cash',
    open: (w) => watchOption(w.page, 'Exchange Info'),
    ready: (page) => page.locator('app-exchange-info ion-badge').first(),
  },
  {
    path: 'add-scrip',
    account: 'derivatives',
    open: async ({ page }) => {
      await marketWatch(page);
      // The search button leads to a route of its own, so the address is what shows the arrival.
      await watch(page).locator('ion-button.add-search').click();
      await expect(page).toHaveURL(/\/add-scrip$/);
    },
    steps: [
      {
        name: 'a search hit opened',
        // The percent sign appears with the price, so the wait ends when the opened hit has
        // received its quote and not merely when it has unfolded.
        open: async ({ page }) => {
          const addScrip = page.locator('app-add-scrip');
          await addScrip.getByLabel('Search scrip').fill('SB');
          const hit = addScrip.locator('.as-hit').filter({ hasText: 'BSE' }).first();
          await hit.locator('.as-hit-head').click();
          await expect(hit.locator('.as-ltp')).toContainText('%');
        },
      },
      {
        name: 'an option hit opened',
        open: async ({ page }) => {
          const addScrip = page.locator('app-add-scrip');
          // Changing the segment and the text starts a new search, and the hit opened in the step
          // before is not used again.
          await addScrip.getByRole('button', { name: 'Options' }).click();
          await addScrip.getByLabel('Search scrip').fill('NIFTY');
          // The search runs once typing pauses; an earlier hit opened would close with it.
          const hit = addScrip.locator('.as-hit').first();
          await expect(hit.locator('.as-hit-head')).toContainText('NIFTY');
          await hit.locator('.as-hit-head').click();
          // A number on the button means that a strike has been chosen, which the picker and the
          // depth sheet in the next steps build on.
          await expect(hit.getByRole('button', { name: 'Choose strike' })).toHaveText(/\d+/);
        },
      },
      {
        name: 'strike picker',
        open: async ({ page }) => {
          const hit = page.locator('app-add-scrip .as-hit').first();
          await hit.getByRole('button', { name: 'Choose strike' }).click();
          await expect(page.locator('app-strike-prize .sp-cell').first()).toBeVisible();
        },
        // Closes the way a user would, by choosing a strike: the third cell, counted from zero.
        // The hit stays open for the depth step.
        close: async ({ page }) => {
          await page.locator('app-strike-prize .sp-cell').nth(2).click();
          await expect(page.locator('app-strike-prize')).toHaveCount(0);
        },
      },
      {
        name: 'depth sheet',
        // Needs the hit opened two steps earlier, because the button belongs to its unfolded part.
        open: async ({ page }) => {
          await page
            .locator('app-add-scrip .as-hit')
            .first()
            .getByRole('button', { name: 'DEPTH' })
            .click();
          await expect(depthSheet(page).locator('app-depth-levels')).toBeVisible();
        },
        close: (w) => closeSheet(w.page, depthSheet(w.page)),
      },
    ],
  },
  {
    path: 'market-depth',
    account: 'derivatives',
    // The row has to come from the reply itself, since the screen expects a full watch record and
    // not just a ticker.
    open: async ({ page, user }) => {
      // No screen opens it: the app's own navigation with a row the sandbox's watch list holds.
      const reply = page.waitForResponse(/Services\.LoadMWatch\?/);
      await marketWatch(page);
      // TickerList is itself JSON inside the JSON reply, so the text is parsed a second time to
      // get the rows.
      const rows = JSON.parse((await (await reply).json()).TickerList) as Record<string, string>[];
      const row = rows.find((r) => r['ticker'] === 'INFYEQ');
      // Fails with a clear cause if the sandbox's list no longer holds this ticker, before an
      // undefined row reaches the screen.
      expect(row).toBeDefined();
      // The state is a pair in fixed order: the watch row first, then the user record from
      // sign-in.
      await inApp(page, '/market-depth', [row, user]);
      await expect(page.locator('app-market-depth .md-company')).not.toBeEmpty();
    },
  },
  {
    path: 'buy',
    account: 'derivatives',
    // The depth sheet hands its row to the order form, so the form opens filled in, as it does for
    // a user.
    open: (w) => fromDepth(w.page, 'RELIANCEEQ', 'Buy', 'buy'),
    steps: orderSteps('Buy'),
  },
  {
    path: 'sell',
    account: 'derivatives',
    open: (w) => fromDepth(w.page, 'RELIANCEEQ', 'Sell', 'sell'),
    steps: [
      popoverStep('order term menu', (page) => orderForm(page).locator('ion-select.terms')),
      {
        name: 'validity date picker',
        // The popover step before it closed the menu without choosing. The term is now set to VTD
        // first, because the date field belongs to that choice.
        open: async ({ page }) => {
          await orderForm(page).locator('ion-select.terms').click();
          await page.locator('ion-popover ion-item', { hasText: 'VTD' }).click();
          await orderForm(page).locator('ion-input.validity-date').click();
          await expect(page.locator('ion-popover ion-datetime')).toBeVisible();
        },
      },
    ],
  },
  {
    path: 'chart',
    account: 'derivatives',
    open: (w) => fromDepth(w.page, 'RELIANCEEQ', 'Chart', 'chart'),
    // The attribute is the sign that the chart has its bars; the widget alone would also match
    // while still empty.
    ready: (page) => page.locator('app-chart-widget .widget[data-bars]'),
    steps: [
      {
        name: 'symbol search',
        // The name is given as a pattern because the button's accessible name may hold more than
        // these words.
        open: async ({ page }) => {
          await page
            .locator('app-chart-widget')
            .getByRole('button', { name: /Symbol search/ })
            .click();
          await expect(page.locator('app-chart-widget').getByRole('searchbox')).toBeVisible();
        },
      },
    ],
  },
  {
    path: 'financial-data',
    account: 'derivatives',
    open: (w) => fromDepth(w.page, 'RELIANCEEQ', 'Stock Details', 'financial-data'),
    // The legend belongs to the segment shown on arrival, which the first audit covers; the steps
    // then take the other segments.
    ready: (page) => page.locator('app-financial-data .legend li').first(),
    steps: ['Technical', 'Price & Vol', 'Financial', 'News'].map((segment): Step => ({
      name: segment,
      // None of these needs a `close`, since choosing the next segment replaces the one before.
      open: async ({ page }) => {
        await page.locator('app-financial-data ion-segment-button', { hasText: segment }).click();
      },
    })),
  },
  {
    path: 'option-chain',
    account: 'derivatives',
    // Goes through another ticker than the order forms do, one whose depth sheet offers the option
    // chain.
    open: (w) => fromDepth(w.page, 'SBINEQ', 'Option Chain', 'option-chain'),
    ready: (page) => page.locator('app-option-chain .oc-fut-row').first(),
    steps: [
      {
        name: 'options',
        // The futures are shown first and have been audited by then; this switches the same page
        // to its options.
        open: async ({ page }) => {
          const chain = page.locator('app-option-chain');
          await chain.getByRole('button', { name: 'OPTION' }).click();
          await expect(chain.locator('.oc-line').first()).toBeVisible();
        },
      },
    ],
  },

  // Orders and positions
  {
    path: 'order-book',
    account: 'derivatives',
    open: (w) => footerTab(w.page, 'Orders'),
    // An order row has to be there before the first step, which looks for one that can be
    // cancelled.
    ready: (page) => page.locator('app-order-book .book-row').first(),
    steps: [
      {
        name: 'cancel confirmation',
        open: async ({ page }) => {
          // Not every row has a Cancel button, so the rows are filtered by it first. Taking simply
          // the first row would tie the step to the order of the book.
          const open = page
            .locator('app-order-book .book-row')
            .filter({ has: page.getByRole('button', { name: 'Cancel' }) });
          await open.first().getByRole('button', { name: 'Cancel' }).click();
          await dialogTitled(page, 'Cancel Order?');
        },
        // The order stays open because the question is declined, and the book keeps its rows for
        // the next step.
        close: (w) => closeDialog(w.page, /^No/),
      },
      {
        name: 'trades tab',
        open: async ({ page }) => {
          // The tab's place is used and not its label; aria-selected then confirms that the switch
          // took place.
          await page.locator('app-order-book .book-tab').last().click();
          await expect(page.locator('app-order-book .book-tab').last()).toHaveAttribute(
            'aria-selected',
            'true',
          );
        },
      },
    ],
  },
  {
    path: 'order-book-detail',
    account: 'derivatives',
    open: async ({ page }) => {
      await footerTab(page, 'Orders');
      // The search for the button stays within the first row, since the rows have such a button
      // each.
      await page
        .locator('app-order-book .book-row')
        .first()
        .getByRole('button', { name: 'Detail' })
        .click();
      await expect(page).toHaveURL(/\/order-book-detail$/);
    },
    ready: (page) => page.locator('app-order-book-detail .detail-table'),
  },
  { path: 'order-book/order-details', account: 'derivatives' },
  {
    path: 'trade-book',
    account: 'derivatives',
    // There is no road, so inApp goes to the path directly. This wait then makes sure that the
    // trades have loaded.
    ready: (page) => page.locator('app-trade-book .trade-row').first(),
    steps: [
      {
        name: 'a trade opened',
        open: async ({ page }) => {
          await page.locator('app-trade-book .trade-row').first().click();
          // The row says through aria-expanded that it is open, so the wait needs no knowledge of
          // the content inside.
          await expect(page.locator('app-trade-book .trade-row').first()).toHaveAttribute(
            'aria-expanded',
            'true',
          );
        },
      },
    ],
  },
  { path: 'trade-book/trade-details', account: 'derivatives' },
  {
    path: 'net-position',
    account: 'derivatives',
    open: (w) => fromMenu(w.page, 'Net Position'),
    ready: (page) => page.locator('app-net-position ion-item.np-row').first(),
    steps: [
      {
        name: 'a row opened',
        // The pattern is anchored at the start of the row's text, so a ticker that merely contains
        // these letters does not fit.
        open: async ({ page }) => {
          await page
            .locator('app-net-position ion-item.np-row')
            .filter({ hasText: /^SBINEQ:N/ })
            .first()
            .click();
          await expect(page.locator('app-net-position .np-panel').first()).toBeVisible();
        },
      },
      {
        name: 'square-off confirmation',
        // Works on the panel opened in the previous step; with all rows closed there would be no
        // square-off button to press.
        open: async ({ page }) => {
          await page.locator('app-net-position .np-panel .np-sq-position').first().click();
          await expect(dialog(page)).toBeVisible();
        },
        // Declined, so the position is still there afterwards. The pattern covers either wording
        // of the button.
        close: (w) => closeDialog(w.page, /Cancel|No/),
      },
    ],
  },
  {
    path: 'combind-netposition',
    account: 'derivatives',
    open: (w) => fromMenu(w.page, 'Combined Netposition'),
  },
  {
    path: 'convert',
    account: 'derivatives',
    // Needs a position whose panel offers a conversion, and so picks its row by ticker instead of
    // taking the first.
    open: async ({ page }) => {
      await fromMenu(page, 'Net Position');
      const np = page.locator('app-net-position');
      await np
        .locator('ion-item.np-row')
        .filter({ hasText: /^M&MEQ:N/ })
        .first()
        .click();
      await np.locator('.np-panel .np-convert').click();
      await expect(page).toHaveURL(/\/convert$/);
      // The form is filled in after the page has opened, so the audit waits for a value in its
      // input.
      await expect(page.locator('app-convert ion-input.cv-input input')).not.toHaveValue('');
    },
    steps: [
      {
        name: 'convert confirmation',
        open: async ({ page }) => {
          await page.locator('app-convert ion-button.cv-convert').click();
          await dialogTitled(page, 'Convert Order?');
        },
        // Saying no leaves the position as it is, and the form stays on screen.
        close: (w) => closeDialog(w.page, /^No/),
      },
    ],
  },

  // Holdings, demat and funds
  {
    path: 'holdings',
    account: 'derivatives',
    open: (w) => fromMenu(w.page, 'Holdings'),
    ready: (page) => page.locator('app-holdings li.holding').first(),
    steps: [
      {
        name: 'a holding opened',
        open: async ({ page }) => {
          // Chosen by its text, so the step does not depend on how the holdings are sorted.
          const reliance = page
            .locator('app-holdings li.holding')
            .filter({ hasText: 'RELIANCEEQ:N' });
          await reliance.locator('.row-lines').click();
          await expect(reliance.getByRole('button', { name: 'Depth' })).toBeVisible();
        },
      },
      {
        name: 'depth sheet',
        open: async ({ page }) => {
          // Finds the holding through the class `open` that the step before gave it, which is why
          // that step has no `close`.
          await page
            .locator('app-holdings li.holding.open')
            .getByRole('button', { name: 'Depth' })
            .click();
          await expect(depthSheet(page).locator('app-depth-levels')).toBeVisible();
        },
        close: (w) => closeSheet(w.page, depthSheet(w.page)),
      },
      {
        name: 'hold detail',
        // The same open holding serves here again; closing the depth sheet did not fold it.
        open: async ({ page }) => {
          await page
            .locator('app-holdings li.holding.open')
            .getByRole('button', { name: 'Hold detail' })
            .click();
          await expect(dialog(page)).toBeVisible();
        },
        close: (w) => closeDialog(w.page, /OK|Close/),
      },
    ],
  },
  {
    path: 'stock',
    account: 'derivatives',
    open: (w) => fromMenu(w.page, 'Stock Allocation'),
    ready: (page) => page.locator('app-stock li.dp-row').first(),
    steps: [
      {
        name: 'a row opened',
        open: async ({ page }) => {
          // The tap goes to the row's lines and not to the whole item, whose unfolded part holds
          // buttons of its own.
          await page.locator('app-stock li.dp-row .dp-lines').first().click();
          await expect(page.locator('app-stock li.dp-row .options').first()).toBeVisible();
        },
      },
    ],
  },
  {
    path: 'dp-allocation',
    account: 'derivatives',
    open: async ({ page }) => {
      await fromMenu(page, 'Stock Allocation');
      // The security's code identifies the row, so the road works wherever the list puts it.
      const row = page.locator('app-stock li.dp-row').filter({ hasText: 'INE101Z01015' });
      await row.locator('.dp-lines').click();
      await row.getByRole('button', { name: 'Hold' }).click();
      await expect(page).toHaveURL(/\/dp-allocation$/);
    },
    steps: [
      {
        name: 'hold confirmation',
        open: async ({ page }) => {
          // Names given as text match regardless of case, so "HOLD" would also fit the "Hold"
          // buttons of the stock page. The search within app-dp-allocation keeps them out.
          await page.locator('app-dp-allocation').getByRole('button', { name: 'HOLD' }).click();
          await dialogTitled(page, 'Are you sure ?');
        },
        close: (w) => closeDialog(w.page, /Cancel|No/),
      },
    ],
  },
  {
    path: 'margin',
    account: 'derivatives',
    open: (w) => fromMenu(w.page, 'Limits'),
    steps: [
      {
        name: 'an account opened',
        open: async ({ page }) => {
          await page
            .locator('app-margin ion-accordion', { hasText: 'Utilized' })
            .locator('ion-item')
            .click();
          await expect(
            page.locator('app-margin ion-accordion.accordion-expanded .margin-line').first(),
          ).toBeVisible();
        },
      },
    ],
  },
  {
    path: 'fund-management',
    account: 'cash',
    open: (w) => footerTab(w.page, 'Funds'),
    // The account number arrives with a reply, and the wait is for its field to be visible.
    ready: (page) => page.locator('app-fund-management ion-input.account-no input'),
    steps: [
      {
        name: 'transfer confirmation',
        open: async ({ page }) => {
          const screen = page.locator('app-fund-management');
          await screen.locator('ion-input.amount input').fill('50');
          // `exact` keeps out other buttons whose names contain the word.
          await screen.getByRole('button', { name: 'Transfer', exact: true }).click();
          await dialogTitled(page, 'Transfer Details');
        },
        // Cancelled, so no money moves in the sandbox and the amount stays on the form.
        close: (w) => closeDialog(w.page, /Cancel|No/),
      },
      {
        name: 'withdrawal',
        open: async ({ page }) => {
          await page
            .locator('app-fund-management')
            .getByRole('button', { name: 'Withdrawal' })
            .click();
          // The balance is fetched for this view, so the audit waits until the field is no longer
          // empty.
          await expect(
            page.locator('app-fund-management ion-input.free-balance input'),
          ).not.toHaveValue('');
        },
      },
    ],
  },

  // The account pages
  { path: 'info', account: 'cash', open: (w) => footerTab(w.page, 'Account') },
  {
    path: 'setting',
    account: 'cash',
    open: (w) => accountEntry(w.page, 'Profile', 'setting'),
    ready: (page) => page.locator('app-setting .user-name'),
    steps: [
      {
        name: 'profile detail',
        open: async ({ page }) => {
          // The item is the accordion's header, and the profile lines become visible once it has
          // unfolded.
          await page.locator('app-setting ion-accordion ion-item').click();
          await expect(page.locator('app-setting .profile-line').first()).toBeVisible();
        },
      },
      {
        name: 'PIN sheet',
        open: async ({ page }) => {
          // The button's name is matched as a part and regardless of case, so no other button on
          // this screen may contain "set".
          await page.locator('app-setting').getByRole('button', { name: 'Set' }).click();
          await expect(page.locator('ion-modal app-pin-code-input').first()).toBeVisible();
        },
        // Uses the sheet's own button, and waits until its PIN boxes are gone so that they do not
        // cover the next step.
        close: async ({ page }) => {
          await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
          await expect(page.locator('ion-modal app-pin-code-input')).toHaveCount(0);
        },
      },
      {
        name: 'picture choices',
        open: async ({ page }) => {
          await page
            .locator('app-setting')
            .getByRole('button', { name: 'Change the profile picture' })
            .click();
          await expect(page.locator('ion-action-sheet')).toBeVisible();
        },
        close: async ({ page }) => {
          // Escape dismisses the action sheet without choosing, so neither the camera nor a file
          // picker comes up.
          await page.keyboard.press('Escape');
          await expect(page.locator('ion-action-sheet')).toHaveCount(0);
        },
      },
    ],
  },
  {
    path: 'change-password',
    account: 'cash',
    open: async ({ page }) => {
      await accountEntry(page, 'Profile', 'setting');
      // `exact` matters here: the same screen has "Change the profile picture", which a partial
      // match on "Change" would find as well.
      await page
        .locator('app-setting')
        .getByRole('button', { name: 'Change', exact: true })
        .click();
      await expect(page).toHaveURL(/\/change-password$/);
    },
  },
  {
    path: 'statement-backoffice',
    account: 'cash',
    // The helper checks the address on arrival, and the row has no further wait for content.
    open: (w) => accountEntry(w.page, 'Statements', 'statement-backoffice'),
  },
  { path: 'about', account: 'cash', open: (w) => accountEntry(w.page, 'About Us', 'about') },
  { path: 'contact', account: 'cash', open: (w) => accountEntry(w.page, 'Contact Us', 'contact') },

  // The starter tabs page no screen leads to
  { path: 'tabhome', account: 'cash' },
  { path: 'tabhome/dashboard', account: 'cash' },
  { path: 'tabhome/radio', account: 'cash' },
  { path: 'tabhome/library', account: 'cash' },
  { path: 'tabhome/search', account: 'cash' },

  // The blank page a re-tapped menu entry passes through on its way back to the fresh screen
  { path: 'reload', account: 'cash' },
];

/** Every path of the route table, child routes joined to their parents. */
function routePaths(routes: Routes, prefix = ''): string[] {
  // Children behind loadChildren are not part of the table itself, so they are looked up here by
  // path. A new lazy route needs an entry of its own.
  const lazy: Record<string, Routes> = { tabhome: TabhomeRoutes };
  return routes.flatMap((r) => {
    // Empty parts are dropped before joining: "tabhome" and "radio" give "tabhome/radio", while an
    // empty root path stays "" and gets no stray slash.
    const path = [prefix, r.path ?? ''].filter(Boolean).join('/');
    const children = r.children ?? (r.loadChildren ? lazy[path] : []);
    // An unknown lazy route yields a text that no row has as its path, so the comparison below
    // fails and names the route instead of passing over its children.
    if (r.loadChildren && !children) return [`${path} (lazy children unknown to the walk)`];
    // A parent is listed along with its children, which is why the walk has a row for tabhome
    // itself too.
    return [path, ...routePaths(children ?? [], path)];
  });
}

test('the walk lists every route of the route table', () => {
  const routes = [...new Set(routePaths(AppRoutes))].sort();
  // Compared both ways: a route without a row fails, and so does a row whose route is gone. The
  // sets drop repeated paths, such as the two dashboard rows, and sorting makes the order
  // irrelevant.
  expect([...new Set(WALK.map((r) => r.path))].sort()).toEqual(routes);
});

// Rows can run side by side and in any order, so none may count on what another has done; what
// depends on order belongs in the steps of one row.
test.describe.configure({ mode: 'parallel' });
// The page starts in light, the scheme that auditBothSchemes puts back after each reading.
test.use({ viewport: { width: 360, height: 640 }, colorScheme: 'light' });

/**
 * Each state in both schemes: the app follows the system's scheme while it runs, so one road
 * serves both readings.
 */
async function auditBothSchemes(page: Page, label: string): Promise<void> {
  // `as const` keeps the two values as literal types, which emulateMedia asks for; a plain array
  // would widen them to string.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await auditScreen(page, `${label} [${colorScheme}]`, colorScheme === 'dark');
  }
  // Back to light, so that the next step is opened under the same scheme whatever was read before.
  await page.emulateMedia({ colorScheme: 'light' });
}

for (const row of WALK) {
  // Playwright refuses two tests of the same title in one file, so rows that share a path need a
  // `variant`: "/dashboard" beside "/dashboard (quick-login prompt)".
  const label = `/${row.path}${row.variant ? ` (${row.variant})` : ''}`;
  test(`${label}, light and dark`, async ({ page }) => {
    const w: Walk = { page, user: {} };
    // The account's sign-in also returns the user record for the roads. Rows without an account
    // start with a reset sandbox and no session.
    if (row.account) w.user = await signInWithRecord(page, DEMO[row.account]);
    else await resetSandbox(page);
    // The app's own navigation stands in for a missing road. It moves within the running app, so
    // it suits rows that have signed in and already have the app open.
    if (row.open) await row.open(w);
    else await inApp(page, `/${row.path}`, row.state);
    // Checked after either kind of road and before the first audit, since a page still loading
    // could pass with hardly any text on it.
    if (row.ready) await expect(row.ready(page)).toBeVisible();
    await auditBothSchemes(page, label);
    for (const step of row.steps ?? []) {
      await step.open(w);
      await auditBothSchemes(page, `${label}, ${step.name}`);
      // Comes after the audit. A step without `close` hands its state to the next one, and a
      // failure anywhere ends the row's test there.
      await step.close?.(w);
    }
  });
}
