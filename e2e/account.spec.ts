/*
 * Walks through the account features as a user meets them: profile and picture, PIN and biometric
 * registration, the ways to change or reset a password, and the exchange status. After acting on a
 * page the tests look at the request the sandbox received, and several finish by signing in with
 * the new PIN or password, which shows that the change took effect on the server. The last group
 * opens the same pages in a light and a dark scheme and audits their accessibility. Ionic keeps
 * left pages in the document and animates between them, so the helpers wait for a single visible
 * footer and for finished transitions before they tap or audit.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { readFileSync } from 'node:fs';
import { audit } from './support/a11y';
import {
  DEMO,
  closeDialog,
  dialog,
  logOutThenPinSignIn,
  resetSandbox,
  sandboxUrl,
  serviceLog,
  signIn,
} from './support/sign-in';

const PICTURE = readFileSync('e2e/fixtures/blue-square.png');
/**
 * Typed twice to register and used again at the end to sign in, so the two steps cannot drift
 * apart.
 */
const PIN = '2580';

/** The picture an image shows, as a data URL (kept out of messages: the text is long). */
const pictureOf = (img: Locator) => img.getAttribute('src');

/** A tab of the footer of the page shown (left pages stay in the document, hidden). */
function tab(page: Page, name: string) {
  const footer = page.locator('.ion-page:not(.ion-page-hidden) app-footer');
  return {
    click: async () => {
      // While one page replaces another, two footers can be showing. Waiting for exactly one makes
      // sure the tap goes to the page that stays.
      await expect(footer).toHaveCount(1);
      await footer.getByRole('tab', { name }).click();
    },
  };
}

/** Audits the page once its entering transition has ended (a half-faded page reads as low contrast). */
async function auditPage(page: Page, selector: string, label: string): Promise<void> {
  const host = page.locator(selector);
  // These two assertions retry until the fade and the slide are over. Auditing earlier would
  // measure blended colours.
  await expect(host).toHaveCSS('opacity', '1');
  await expect(host).toHaveCSS('transform', 'none');
  await audit(page, label);
}

/** Back to the account menu, once the page left has gone (a fading page would be audited too). */
async function backToAccountMenu(page: Page): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL(/\/info$/);
  // The URL changes while the old page may still be fading out. The account menu has no such
  // header itself, so a count of zero means the page that was left is gone.
  await expect(page.locator('app-account-header')).toHaveCount(0);
}

/** The exchange status, from the watch list's options. */
async function openExchangeInfo(page: Page): Promise<void> {
  // Starts from the footer, so the page shown must be one that has the tabs.
  await tab(page, 'Watchlist').click();
  await expect(page).toHaveURL(/\/market-watch$/);
  await page.locator('app-market-watch').getByRole('button', { name: 'More options' }).click();
  await page.locator('ion-popover ion-item', { hasText: 'Exchange Info' }).click();
  await expect(page).toHaveURL(/\/exchange-info$/);
}

/**
 * Returns once the URL has changed and does not wait for the page's content; callers that need the
 * profile data wait for it themselves.
 */
async function openProfile(page: Page): Promise<void> {
  await tab(page, 'Account').click();
  await expect(page).toHaveURL(/\/info$/);
  await page.locator('app-info ion-item', { hasText: 'Profile' }).click();
  await expect(page).toHaveURL(/\/setting$/);
}

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
});

test('profile rows, a new picture on the account menu, and a PIN registered and used to sign in', async ({
  page,
}) => {
  await signIn(page, DEMO.cash);
  await openProfile(page);
  const setting = page.locator('app-setting');
  await expect(setting.locator('.user-name')).not.toBeEmpty();
  await setting.getByText('Profile Detail').click();
  await expect(setting.locator('.profile-line', { hasText: 'PAN' })).toBeVisible();
  await expect(setting.locator('.profile-line').first()).toContainText('ClientDetails');

  // The gallery in a browser is a file input.
  await setting.getByRole('button', { name: 'Change the profile picture' }).click();
  // Listening starts before the gallery entry is tapped, as the chooser event is not kept for a
  // listener that comes late.
  const chooser = page.waitForEvent('filechooser');
  await page
    .locator('ion-action-sheet')
    .getByRole('button', { name: 'Choose photo from Gallery' })
    .click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
  await closeDialog(page, 'Profile Image Uploaded Successful');
  // The app sends the picture it has decoded and encoded again, and shows that.
  const sent = (await pictureOf(setting.locator('.profile-img')))!;
  // The file handed over was a PNG, so a JPEG prefix shows that the page displays the re-encoded
  // picture and not the original bytes.
  expect(sent.startsWith('data:image/jpeg;base64,')).toBe(true);

  // A PIN for this device.
  await setting.getByRole('button', { name: 'Set' }).click();
  const sheet = page.locator('ion-modal app-pin-code-input');
  await expect(sheet.first()).toBeVisible();
  // Covers the boxes of both groups. The focus moves from box to box by itself, so one click and
  // eight digits fill the PIN and its confirmation.
  const boxes = page.locator('ion-modal app-pin-code-input input');
  await boxes.first().click();
  await page.keyboard.type(PIN + PIN, { delay: 30 });
  await page.locator('ion-modal ion-button', { hasText: 'Proceed' }).click();
  await closeDialog(page, 'MPIN Register Successful');
  // Takes the newest entry, which is the registration just confirmed by the dialog.
  const registration = (await serviceLog(page, 'Services.RegisterMPIN')).at(-1)!;
  // Checks only the listed fields and ignores the rest of the body. The device sent has to be the
  // one stored in this browser, because the PIN belongs to user and device together.
  expect(registration.body).toMatchObject({
    UserId: DEMO.cash.user,
    DeviceId: await page.evaluate(() => localStorage.getItem('_capuid')),
  });

  // The account menu's next visit asks the server for the picture.
  await page.goBack();
  await expect(page).toHaveURL(/\/info$/);
  // Leaving for the dashboard and coming back gives the account menu a new visit, which is when it
  // asks for the picture.
  await tab(page, 'Dashboard').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await tab(page, 'Account').click();
  // Polled because the picture arrives after the page is shown. Comparing inside the callback
  // leaves only true or false to report on failure.
  await expect
    .poll(async () => (await pictureOf(page.locator('app-info .profile-img'))) === sent)
    .toBe(true);

  // Log out from the dashboard; the PIN then signs in.
  await tab(page, 'Dashboard').click();
  await logOutThenPinSignIn(page, PIN);
});

test('the biometric switch registers on a tap only, and the next visit shows the registration', async ({
  page,
}) => {
  await signIn(page, DEMO.cash);
  // Has to be stored before the settings page opens; the test then expects the switch to be
  // offered there.
  await page.evaluate(() => localStorage.setItem('sandbox.biometry', 'fingerprint'));
  await openProfile(page);
  const toggle = page.locator('app-setting ion-toggle', { hasText: 'Enable Biometric' });
  await expect(toggle).toBeVisible();
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  // Read once the switch is visible and off, so it shows that building the page registers nothing.
  expect(await serviceLog(page, 'Services.RegisterMPIN')).toHaveLength(0);

  await toggle.click();
  // Waits for the request itself, since the tap returns before the request has reached the
  // sandbox.
  await expect.poll(async () => (await serviceLog(page, 'Services.RegisterMPIN')).length).toBe(1);
  const sent = (await serviceLog(page, 'Services.RegisterMPIN'))[0].body;
  expect(sent).toMatchObject({
    UserId: DEMO.cash.user,
    ThumbprintFlag: '1',
    DeviceId: await page.evaluate(() => localStorage.getItem('_capuid')),
  });
  // Local storage holds strings, so the expected value is the text 'true' and not a boolean.
  expect(await page.evaluate(() => localStorage.getItem('isSkip'))).toBe('true');

  // The page sets the switch from the lookup on the next visit, and that sends nothing.
  await backToAccountMenu(page);
  await page.locator('app-info ion-item', { hasText: 'Profile' }).click();
  await expect(page.locator('app-setting ion-toggle', { hasText: 'Enable Biometric' })).toHaveClass(
    /toggle-checked/,
  );
  // Still the one entry from the tap. If setting the switch from code counted as a change by the
  // user, this visit would have added a second.
  expect(await serviceLog(page, 'Services.RegisterMPIN')).toHaveLength(1);
});

test('a password changed from the settings signs in', async ({ page }) => {
  await signIn(page, DEMO.cash);
  await openProfile(page);
  await page.locator('app-setting').getByRole('button', { name: 'Change', exact: true }).click();
  await expect(page).toHaveURL(/\/change-password$/);
  const form = page.locator('app-change-password');
  await expect(form.locator('input[placeholder="User ID/Email"]')).toHaveValue(DEMO.cash.user);
  // The form knows the user, but the session number must not travel in the navigation state, which
  // the browser keeps with its history entry.
  expect(JSON.stringify(await page.evaluate(() => history.state))).not.toContain('SessionNo');
  const fresh = 'Fresh#2027';
  await form.locator('input[placeholder="Old Login Password"]').fill(DEMO.cash.password);
  // Ten characters with a digit and a special character but no uppercase letter, so it fails on
  // that one rule. Fresh#2027 differs by its capital F and passes.
  await form.locator('input[placeholder="Enter New Password"]').fill('fresh-2027');
  await form.getByRole('button', { name: 'Change Password' }).click();
  await closeDialog(
    page,
    'Password should contain 6-12 alphanumeric character, 1 special and 1 uppercase character',
  );
  await form.locator('input[placeholder="Enter New Password"]').fill(fresh);
  await form.locator('input[placeholder="Confirm New Password"]').fill(fresh);
  await form.getByRole('button', { name: 'Change Password' }).click();
  // The dialog is left open here, so the return to the settings page is checked while it is still
  // showing.
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Password Changed');
  await expect(page).toHaveURL(/\/setting$/);
  // The attempt with the weak password was refused in the page, so only the accepted one was sent.
  expect(await serviceLog(page, 'Services.ChangePassword')).toHaveLength(1);

  // Clearing comes before the page load, so the app starts on the login page with nothing
  // remembered in local storage and the new password has to do the work.
  await page.evaluate(() => localStorage.clear());
  await page.goto('/login');
  await signIn(page, { ...DEMO.cash, password: fresh, fromCurrentPage: true });
});

test('an expired password is changed on the forced page and the app starts again on the login page', async ({
  page,
}) => {
  await page.goto('/login');
  const login = page.locator('app-login');
  await login.locator('input[placeholder="User ID"]').fill(DEMO.expired.user);
  await login.locator('input[placeholder="Password"]').fill(DEMO.expired.password);
  await login.getByRole('button', { name: 'Proceed' }).click();
  await expect(page).toHaveURL(/\/change-password-first$/);
  await closeDialog(page, 'Password Expired');
  const form = page.locator('app-change-password-first');
  await form.locator('input[placeholder="Password"]').fill('Fresh#2027');
  // Differs from the first field in the last digit only, and both values fit the password rule, so
  // the mismatch is the sole reason for the refusal.
  await form.locator('input[placeholder="Confirm Password"]').fill('Fresh#2028');
  await form.getByRole('button', { name: 'Change Password' }).click();
  await closeDialog(page, 'Password and Confirm Password mismatch !');
  // The refusal empties the password, so the form is filled in again for the next attempt.
  await expect(form.locator('input[placeholder="Password"]')).toHaveValue('');

  await form.locator('input[placeholder="Password"]').fill('Fresh#2027');
  await form.locator('input[placeholder="Confirm Password"]').fill('Fresh#2027');
  // A route change inside the app fires no load event, so this wait can only end with a real
  // reload. It is set up before the tap so that a quick reload is not missed.
  const reloaded = page.waitForEvent('load');
  await form.getByRole('button', { name: 'Change Password' }).click();
  await reloaded;
  await expect(page).toHaveURL(/\/login$/);
  // This service takes its data as JSON text in a query parameter, so it has to be parsed before
  // fields can be compared.
  const sent = JSON.parse(
    (await serviceLog(page, 'Services.ChangePassword')).at(-1)!.query['LoginObject']!,
  );
  // The change is made without a signed-in session, and the request carries this fixed text in
  // place of a session number.
  expect(sent).toMatchObject({ userId: DEMO.expired.user, SessionNo: 'Forced pwdChangeonLogin' });
  await signIn(page, { ...DEMO.expired, password: 'Fresh#2027', fromCurrentPage: true });
});

test('a password reset from the login page with PAN and bank account', async ({ page }) => {
  await page.goto('/login');
  // Typed on the login page so that the next page can be seen to take the user over.
  await page.locator('app-login input[placeholder="User ID"]').fill(DEMO.derivatives.user);
  await page.getByText('Forgot Password').click();
  await expect(page).toHaveURL(/\/forget-password$/);
  const form = page.locator('app-forget-password');
  await expect(form.locator('input[placeholder="User ID/Email"]')).toHaveValue(
    DEMO.derivatives.user,
  );
  await form.getByRole('button', { name: 'Reset Password' }).click();
  await closeDialog(page, 'Please Enter User PAN Number');
  // After the dialog closes, the focus is expected in the field that was missing.
  await expect(form.locator('input[placeholder="Enter PAN"]')).toBeFocused();

  // The sandbox's DEMO01 account: its PAN, and an account number ending in the digits on file.
  await form.locator('input[placeholder="Enter PAN"]').fill('AAAPD0101A');
  // The attribute has to match exactly, including the two spaces before "Number".
  await form.locator('input[placeholder="Please enter Bank Account  Number"]').fill('55550101');
  // This choice is what the request later carries as TagType 'B'.
  await form.getByText('Both').click();
  await form.getByRole('button', { name: 'Reset Password' }).click();
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Reset Successful');
  await expect(page).toHaveURL(/\/login$/);
  const sent = JSON.parse(
    (await serviceLog(page, 'Services.ForgotPassword')).at(-1)!.query['LoginObject']!,
  );
  // Array comparison looks at order as well as content, so this pins the exact set of fields and
  // their sequence in the request.
  expect(Object.keys(sent)).toEqual(['TagType', 'userId', 'PAN', 'bankaccount', 'ValidateThrough']);
  expect(sent).toMatchObject({ TagType: 'B', userId: DEMO.derivatives.user, ValidateThrough: 'U' });
  expect(await page.evaluate(() => localStorage.getItem('mPinFlag'))).toBe('false');
});

test('the exchange status shows closed segments red and open ones green', async ({ page }) => {
  // Set before sign-in, so the status page loads with BSE already closed.
  await page.request.post(sandboxUrl('market-status'), {
    data: { Exchange: 'BSE', Status: 'close' },
  });
  await signIn(page, DEMO.cash);
  await openExchangeInfo(page);
  const rows = page.locator('app-exchange-info .status-row:not(.heading)');
  await expect(rows.first()).toBeVisible();
  // The anchors demand the whole label. A plain text filter matches substrings, so a short label
  // could pick up rows whose names merely contain it.
  const badge = (label: string) =>
    rows
      .filter({ has: page.locator('.exchange', { hasText: new RegExp(`^${label}$`) }) })
      .locator('ion-badge');
  await expect(badge('NSE Cash')).toHaveClass(/open/);
  await expect(badge('NSEAMO')).toHaveClass(/closed/);
  await expect(badge('BSE')).toHaveClass(/closed/);
  const colours = await page.evaluate(() =>
    [...document.querySelectorAll('app-exchange-info ion-badge')].map(
      (b) => getComputedStyle(b).backgroundColor,
    ),
  );
  // Two distinct colours over the badges means that open and closed look different. The test does
  // not pin which colour belongs to which state.
  expect(new Set(colours).size).toBe(2);
});

// Registers the whole group once for each scheme, as contrast depends on the colours in use.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme, small phone`, () => {
    test.use({ colorScheme, viewport: { width: 360, height: 640 } });

    test('the account pages have no serious accessibility findings', async ({ page }) => {
      await signIn(page, DEMO.cash);
      await openProfile(page);
      await expect(page.locator('app-setting .user-name')).not.toBeEmpty();
      await auditPage(page, 'app-setting', 'settings');
      await page.locator('app-setting').getByRole('button', { name: 'Set' }).click();
      await expect(page.locator('ion-modal app-pin-code-input').first()).toBeVisible();
      await audit(page, 'PIN sheet');
      await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
      // The sheet has to be gone before the button under it can be tapped.
      await expect(page.locator('ion-modal app-pin-code-input')).toHaveCount(0);
      await page
        .locator('app-setting')
        .getByRole('button', { name: 'Change', exact: true })
        .click();
      await expect(page).toHaveURL(/\/change-password$/);
      await auditPage(page, 'app-change-password', 'change password');
      // Two steps back are needed: this one returns to the settings, and backToAccountMenu takes
      // the second one to the menu.
      await page.goBack();
      await backToAccountMenu(page);
      await auditPage(page, 'app-info', 'account menu');
      // The path serves three purposes: the end of the URL, the name of the page's element (about
      // gives app-about) and the label of the audit.
      for (const [entry, path] of [
        ['About Us', 'about'],
        ['Contact Us', 'contact'],
      ]) {
        await page.locator('app-info ion-item', { hasText: entry }).click();
        await expect(page).toHaveURL(new RegExp(`/${path}$`));
        await auditPage(page, `app-${path}`, path);
        await backToAccountMenu(page);
      }
      await openExchangeInfo(page);
      await expect(page.locator('app-exchange-info ion-badge').first()).toBeVisible();
      await auditPage(page, 'app-exchange-info', 'exchange information');
    });

    test('the password pages before sign-in have no serious accessibility findings', async ({
      page,
    }) => {
      await page.goto('/login');
      await page.getByText('Forgot Password').click();
      await expect(page).toHaveURL(/\/forget-password$/);
      await auditPage(page, 'app-forget-password', 'forgot password');
      await page
        .locator('app-forget-password')
        .getByRole('button', { name: 'Login', exact: true })
        .click();
      await expect(page).toHaveURL(/\/login$/);
      const login = page.locator('app-login');
      await login.locator('input[placeholder="User ID"]').fill(DEMO.expired.user);
      await login.locator('input[placeholder="Password"]').fill(DEMO.expired.password);
      await login.getByRole('button', { name: 'Proceed' }).click();
      await expect(page).toHaveURL(/\/change-password-first$/);
      await closeDialog(page, 'Password Expired');
      // Waits for the user to be filled in, so the audit sees the finished form.
      await expect(
        page.locator('app-change-password-first input[placeholder="User ID/Email"]'),
      ).toHaveValue(DEMO.expired.user);
      await auditPage(page, 'app-change-password-first', 'forced change');
    });
  });
}
