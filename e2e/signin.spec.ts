/*
 * Walks the sign-in paths from start to finish: password with trade password, PIN, biometrics,
 * refused credentials and an expired password, along with the pages reachable before signing in.
 * Each test begins with a sandbox reset; those that need a PIN register the browser's device id
 * with the sandbox once the app has started and stored one. Besides the screens, the tests compare
 * two records: the sandbox's log of what the app sent, and a text dump of browser storage that
 * must not reveal passwords, PINs or session numbers.
 */
import { expect, test, type Page } from './support/test';
import { DEMO, dialog, resetSandbox, sandboxUrl, signIn } from './support/sign-in';

const PIN = '4321';

/** Every value the app keeps in local storage, session storage and IndexedDB, as text. */
async function storedText(page: Page): Promise<string> {
  // Runs wholly inside the page, where the storage APIs live, and returns one string, so a single
  // toContain searches every store at once.
  return page.evaluate(async () => {
    const parts: string[] = [];
    // Keys are written along with values, so a search for a record's name works as well as one for
    // its content.
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) parts.push(`${s.key(i)}=${s.getItem(s.key(i)!)}`);
    }
    // Flattens a stored value recursively: binary data is decoded, objects become their values
    // joined by "|", and the rest goes through String. For example { a: 1, b: { c: "x" } } gives
    // "1|x"; property names are dropped. The truthiness test sends null to String, as typeof null
    // is "object" and Object.values(null) would throw.
    const dump = (v: unknown): string => {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        // A view may cover just part of its buffer, so offset and length are passed on; otherwise
        // neighbouring bytes would be decoded too.
        const bytes =
          v instanceof ArrayBuffer
            ? new Uint8Array(v)
            : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        // Decoded both ways so that readable text is found in either encoding. "4321" stored as
        // bytes 34 33 32 31 (hex) shows up in the first result, and as 34 00 33 00 32 00 31 00 in
        // the second. Invalid sequences become replacement characters instead of throwing.
        return (
          new TextDecoder('utf-8', { fatal: false }).decode(bytes) +
          new TextDecoder('utf-16le').decode(bytes)
        );
      }
      if (v && typeof v === 'object') return Object.values(v).map(dump).join('|');
      return String(v);
    };
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        // Without a version number, open uses the existing version of the database, so no upgrade
        // is triggered.
        const r = indexedDB.open(name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const values = await new Promise<unknown[]>((res) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => res(r.result);
        });
        // The "database/store" prefix is what a test can search for to prove that a store exists.
        parts.push(`${name}/${store}=${values.map(dump).join('|')}`);
      }
      // A connection left open could block the app from later upgrading or deleting the database.
      db.close();
    }
    return parts.join('\n');
  });
}

/**
 * Call this once the app has started and stored its id. A null or empty id fails here, which makes
 * the non-null assertion below hold.
 */
async function deviceId(page: Page): Promise<string> {
  const id = await page.evaluate(() => localStorage.getItem('_capuid'));
  expect(id).toBeTruthy();
  return id!;
}

/**
 * The body is spread after clientCode, so a caller could override the user. A refused registration
 * fails at once here, not later as a puzzling wrong page.
 */
async function register(page: Page, body: Record<string, unknown>): Promise<void> {
  const res = await page.request.post(sandboxUrl('mpin'), {
    data: { clientCode: DEMO.derivatives.user, ...body },
  });
  expect(res.ok()).toBe(true);
}

/** Logs out from the dashboard (the back button asks there); the device lookup then chooses the sign-in page. */
async function logout(page: Page): Promise<void> {
  // Needs the dashboard to be showing. It returns right after the confirmation, so callers wait
  // for the resulting page themselves.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Logout?');
  await dialog(page).getByRole('button', { name: 'Yes, logout!' }).click();
}

async function serviceLog(page: Page, service: string): Promise<any[]> {
  const log = await (await page.request.get(sandboxUrl('log'))).json();
  return log.filter((e: any) => e.service === service);
}

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
});

test('a fresh start signs in through welcome, trade password and risk disclosure to the dashboard', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/login$/);

  const login = page.locator('app-login');
  await login.locator('input[placeholder="User ID"]').fill(DEMO.derivatives.user);
  await login.locator('input[placeholder="Password"]').fill(DEMO.derivatives.password);
  await login.getByRole('button', { name: 'Proceed' }).click();

  const step = page.locator('app-trade-password-modal');
  await expect(step.locator('.title')).toHaveText('TRADE PASSWORD');
  await step.locator('input[placeholder="Trade Password"]').fill(DEMO.derivatives.tradePassword);
  await step.getByRole('button', { name: 'Verify' }).click();

  await expect(dialog(page).locator('.swal2-title', { hasText: 'Login Successful' })).toBeVisible();
  await expect(dialog(page)).toContainText('Login Successfully');
  // Only its button closes the notice.
  await page.keyboard.press('Escape');
  // The point near the top left corner lies outside the dialog, so this is a click on the
  // backdrop.
  await page.mouse.click(5, 5);
  await expect(dialog(page).locator('.swal2-title', { hasText: 'Login Successful' })).toBeVisible();
  // The app must stay on the sign-in page until the notice is confirmed.
  await expect(page).toHaveURL(/\/login$/);
  await dialog(page).locator('.swal2-confirm').click();

  await expect(
    dialog(page).locator('.swal2-title', { hasText: 'RISK DISCLOSURE ON DERIVATIVES' }),
  ).toBeVisible();
  await expect(dialog(page)).toContainText('9 out of 10 individual traders');
  await page.keyboard.press('Escape');
  await expect(
    dialog(page).locator('.swal2-title', { hasText: 'RISK DISCLOSURE ON DERIVATIVES' }),
  ).toBeVisible();
  await dialog(page).locator('.swal2-confirm').click();
  await expect(page).toHaveURL(/\/dashboard$/);

  // Local storage holds text, hence the string 'true'. A refused trade password leaves 'false'
  // instead.
  expect(await page.evaluate(() => localStorage.getItem('validateTradePassFlg'))).toBe('true');
  const stored = await storedText(page);
  // The session number is known only from what the app sent, so it is read from the last check in
  // the log.
  const { SessionNo } = JSON.parse(
    (await serviceLog(page, 'Services.ValidateTradePassword')).at(-1).query.LoginObject,
  );
  // Makes sure there is a real value to look for, as the absence checks below would prove nothing
  // with a wrong one.
  expect(SessionNo).toMatch(/^S\d+$/);
  // The user record and the sign-in record are kept, but never in the clear.
  expect(stored).toContain('orvanta-secure/records');
  expect(stored).not.toContain('Orvanta.userMaster');
  for (const secret of [DEMO.derivatives.password, DEMO.derivatives.tradePassword, SessionNo])
    expect(stored).not.toContain(secret);
  // Requires at least one character between the quotes: "password":"" is accepted, while
  // "password":"x" fails.
  expect(stored).not.toMatch(/"(password|TradePassword)":"[^"]+"/);
  // Polled, since this call may be logged after the dashboard has opened.
  await expect
    .poll(async () => (await serviceLog(page, 'InvestorService.ThirdPartyLogin')).length)
    .toBe(1);
});

test('a cash-only account goes straight to the dashboard', async ({ page }) => {
  await page.goto('/login');
  const login = page.locator('app-login');
  await login.locator('input[placeholder="User ID"]').fill(DEMO.cash.user);
  await login.locator('input[placeholder="Password"]').fill(DEMO.cash.password);
  await login.getByRole('button', { name: 'Proceed' }).click();
  await page
    .locator('app-trade-password-modal input[placeholder="Trade Password"]')
    .fill(DEMO.cash.tradePassword);
  await page.locator('app-trade-password-modal').getByRole('button', { name: 'Verify' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(dialog(page).locator('.swal2-title', { hasText: 'Login Successful' })).toBeVisible();
  // Nothing clicks the notice here, so it has to close by itself within seven seconds; for the
  // derivatives account it waits for its button.
  await expect(dialog(page)).toHaveCount(0, { timeout: 7000 });
  // Checked after the notice has gone, because the disclosure follows it for an account that gets
  // one.
  await expect(page.getByText('RISK DISCLOSURE ON DERIVATIVES')).toHaveCount(0);
});

test('a wrong password shows the service message, and Proceed sends one sign-in at a time', async ({
  page,
}) => {
  // Keeps the sign-in pending long enough to observe the disabled button and try a second click.
  await page.request.post(sandboxUrl('fault'), {
    data: { service: 'Services.Login', delayMs: 1500, times: 1 },
  });
  await page.goto('/login');
  const login = page.locator('app-login');
  await login.locator('input[placeholder="User ID"]').fill(DEMO.derivatives.user);
  await login.locator('input[placeholder="Password"]').fill('wrong-password');
  const proceed = login.locator('ion-button', { hasText: 'Proceed' });
  await proceed.click();
  await expect(proceed).toHaveClass(/button-disabled/);
  // A normal click would wait for the button to become enabled. A dispatched event skips that wait
  // and tests that a click during the pending request sends nothing more.
  await proceed.dispatchEvent('click');
  await expect(dialog(page)).toContainText('Invalid User ID or Password');
  expect(await serviceLog(page, 'Services.Login')).toHaveLength(1);
  await expect(page).toHaveURL(/\/login$/);
  // The dump includes storage keys, so this shows that no record of that name is left after a
  // refusal.
  expect(await storedText(page)).not.toContain('loginUserData');
});

test('a wrong trade password reopens the step with the error line', async ({ page }) => {
  await page.goto('/login');
  const login = page.locator('app-login');
  await login.locator('input[placeholder="User ID"]').fill(DEMO.derivatives.user);
  await login.locator('input[placeholder="Password"]').fill(DEMO.derivatives.password);
  await login.getByRole('button', { name: 'Proceed' }).click();
  const step = page.locator('app-trade-password-modal');
  await step.locator('input[placeholder="Trade Password"]').fill('0000');
  await step.getByRole('button', { name: 'Verify' }).click();
  // A locator is resolved anew on each use, so step also finds the reopened modal.
  await expect(step.locator('.error')).toHaveText('Invalid Trade Password / MPIN');
  await expect(step.locator('input[placeholder="Trade Password"]')).toHaveValue('');
  expect(await page.evaluate(() => localStorage.getItem('validateTradePassFlg'))).toBe('false');

  // Cancel closes the session the sign-in opened.
  await step.getByRole('button', { name: 'Cancel' }).click();
  await expect(step).toHaveCount(0);
  // The call may be logged a moment after the modal has closed, hence the poll.
  await expect.poll(async () => (await serviceLog(page, 'Services.Logout')).length).toBe(1);
});

test('after a logout a registered device signs in with its PIN', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  // Registered before signing in, because the PIN then serves as the trade password in the next
  // step.
  await register(page, { deviceId: await deviceId(page), mpin: PIN });
  await page.getByRole('button', { name: 'Login' }).click();
  await signIn(page, { ...DEMO.derivatives, tradePassword: PIN, fromCurrentPage: true });

  await logout(page);
  await expect(page).toHaveURL(/\/mpin-login$/);
  await expect(page.getByText('Enter MPIN')).toBeVisible();
  // After a logout in the same run the page invites a rating, three seconds after it opens.
  const rateUs = page.locator('app-rate-us-modal');
  await expect(rateUs.getByRole('heading', { name: 'Rate Us' })).toBeVisible({ timeout: 6000 });
  // The sheet shows its whole content: every control is on screen and takes a tap.
  for (const control of [
    rateUs.locator('ion-button', { hasText: 'Rate Us' }),
    rateUs.locator('ion-checkbox'),
  ]) {
    // Ratio 1 demands that the whole control is visible. The trial click runs the checks of a real
    // one without performing it, so the checkbox and the sheet stay as they are.
    await expect(control).toBeInViewport({ ratio: 1 });
    await control.click({ trial: true });
  }
  // The sheet has to be gone before the PIN boxes beneath it are used.
  await rateUs.locator('ion-button', { hasText: 'Cancel' }).click();
  await expect(rateUs).toHaveCount(0);
  await expect(page.locator('app-mpin-login .user-id')).toHaveText(DEMO.derivatives.user);
  const boxes = page.locator('app-mpin-login app-pin-code-input input');
  // The log already contains the logout made above, so the later check compares with this count:
  // from 1 it must rise to 2.
  const logouts = (await serviceLog(page, 'Services.Logout')).length;
  // Typing goes to whatever has the focus, so the component itself must move it from box to box.
  // There is no submit step: the fourth digit starts the check.
  await boxes.first().click();
  await page.keyboard.type('9999', { delay: 30 });
  await expect(dialog(page)).toContainText('Invalid Trade Password / MPIN');
  // The session opened for the refused PIN is closed again.
  await expect
    .poll(async () => (await serviceLog(page, 'Services.Logout')).length)
    .toBe(logouts + 1);
  await dialog(page).locator('.swal2-confirm').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(boxes.first()).toHaveValue('');

  // Box by box: the closing dialog hands the focus back a moment later.
  for (let i = 0; i < 4; i++) await boxes.nth(i).press(PIN[i]!);
  await expect(dialog(page).locator('.swal2-title', { hasText: 'Login Successful' })).toBeVisible();
  await dialog(page).locator('.swal2-confirm').click();
  await expect(
    dialog(page).locator('.swal2-title', { hasText: 'RISK DISCLOSURE ON DERIVATIVES' }),
  ).toBeVisible();
  await dialog(page).locator('.swal2-confirm').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  // The last entry belongs to the PIN sign-in; earlier entries come from the password sign-in and
  // carry other credentials.
  const { SessionNo } = JSON.parse(
    (await serviceLog(page, 'Services.ValidateTradePassword')).at(-1).query.LoginObject,
  );
  const stored = await storedText(page);
  for (const secret of [PIN, SessionNo, DEMO.derivatives.password])
    expect(stored).not.toContain(secret);
});

test('a device registered for biometrics signs in with the simulated biometry', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await register(page, { deviceId: await deviceId(page), mpin: PIN, thumbprint: true });
  await page.getByRole('button', { name: 'Login' }).click();
  await signIn(page, { ...DEMO.derivatives, tradePassword: PIN, fromCurrentPage: true });

  // Set before the new start below; local storage survives the reload.
  await page.evaluate(() => localStorage.setItem('sandbox.biometry', 'fingerprint'));
  // A new start of the app: the landing page runs the lookup.
  await page.goto('/');
  await expect(page).toHaveURL(/\/mpin-login$/);
  const prompts: string[] = [];
  // These are the browser's native dialogs, unlike those found by the dialog helper. The handler
  // must be in place before the click and has to answer, or the page would stay blocked.
  page.on('dialog', (d) => {
    prompts.push(d.message());
    void d.accept();
  });
  await page.getByText('Biometric Sign In').click();
  await expect(dialog(page).locator('.swal2-title', { hasText: 'Login Successful' })).toBeVisible();
  // Proves that the sign-in really asked for the biometry and did not skip it.
  expect(prompts.length).toBeGreaterThan(0);
  const validation = (await serviceLog(page, 'Services.ValidateTradePassword')).at(-1);
  expect(JSON.parse(validation.query.LoginObject)).toMatchObject({
    LoginThrough: 'P',
    userId: DEMO.derivatives.user,
  });
  // Two dialogs follow one another, the success notice and the risk disclosure. The same locator
  // finds whichever is open.
  await dialog(page).locator('.swal2-confirm').click();
  await dialog(page).locator('.swal2-confirm').click();
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('an expired password leads to the forced change without the password in the page history', async ({
  page,
}) => {
  await page.goto('/login');
  const login = page.locator('app-login');
  await login.locator('input[placeholder="User ID"]').fill(DEMO.expired.user);
  await login.locator('input[placeholder="Password"]').fill(DEMO.expired.password);
  await login.getByRole('button', { name: 'Proceed' }).click();
  await expect(page).toHaveURL(/\/change-password-first$/);
  await expect(dialog(page).locator('.swal2-title', { hasText: 'Password Expired' })).toBeVisible();
  // State handed over in a router navigation is kept in history.state, where a password would
  // outlive the page change.
  expect(JSON.stringify(await page.evaluate(() => history.state))).not.toContain(
    DEMO.expired.password,
  );
});

test('opening a new account shows the service page in the in-app browser', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  // Started before the click and awaited after it; listening only afterwards could miss the popup.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Open a new account' }).click();
  const browser = await popup;
  // The service page sits in an iframe inside the popup. The id must be exactly twelve characters
  // from a to g or 0 to 4.
  await expect(browser.frameLocator('iframe').locator('#transaction-id')).toHaveText(
    /^[a-g0-4]{12}$/,
  );
  await expect(page).toHaveURL(/\/welcome$/);
});

test('the information pages open from the sign-in footer and the login page', async ({ page }) => {
  await page.goto('/login');
  await page.locator('app-sign-in-footer .apps').click();
  await expect(page).toHaveURL(/\/more-information$/);
  // Counts the slides in the DOM, including those currently off screen.
  await expect(page.locator('app-more-information swiper-slide')).toHaveCount(5);
  await expect(page.locator('app-more-information swiper-slide').first()).toContainText(
    'Registered Address :',
  );
  await page.locator('app-more-information .back').click();
  await expect(page).toHaveURL(/\/login$/);

  await page.locator('app-login ion-button', { hasText: 'Terms & Conditions' }).click();
  await expect(page).toHaveURL(/\/terms-and-condition$/);
  await expect(page.locator('app-terms-and-condition ion-card-title')).toHaveText(
    'Terms and conditions',
  );
  // A null state is turned into the text "null" and passes.
  expect(await page.evaluate(() => JSON.stringify(history.state))).not.toContain('password');
});
