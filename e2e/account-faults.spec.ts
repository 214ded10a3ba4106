/*
 * Drives the account pages through repeated taps, refused entries and unsuitable files, and checks
 * that the app neither sends a request twice nor loses a dialog. Tests begin with a reset sandbox,
 * reach a page through the footer or the menu, act as a user would, and then compare what the page
 * shows with the requests the sandbox logged. The PIN helpers work on the settings page, so
 * openProfile has to run before them. Typing goes to whichever box has the focus, which is why the
 * sheet openers settle the focus before they return. The backdrop helpers form a pair: one is
 * armed before the tap that opens a dialog, the other waits until the simulated tap has landed.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { readFileSync } from 'node:fs';
import { auditBoth } from './support/a11y';
import { fromMenu } from './support/menu';
import {
  DEMO,
  closeDialog,
  dialog,
  logOutThenPinSignIn,
  resetSandbox,
  sandboxUrl,
  serviceLog,
  signIn,
  signInToQuickLoginPrompt,
} from './support/sign-in';

/**
 * Read once when the module loads. The path is relative to the working directory, so the run has
 * to start in the folder that holds e2e.
 */
const PICTURE = readFileSync('e2e/fixtures/blue-square.png');

/** The settings page, through the footer's Account tab and the "Profile" entry. */
async function openProfile(page: Page): Promise<Locator> {
  // Pages that were left can stay in the document with their own footers. Without the :not() part
  // the locator could match several of them, and the click would fail on the ambiguity.
  const footer = page.locator('.ion-page:not(.ion-page-hidden) app-footer');
  await footer.getByRole('tab', { name: 'Account' }).click();
  await expect(page).toHaveURL(/\/info$/);
  await page.locator('app-info ion-item', { hasText: 'Profile' }).click();
  await expect(page).toHaveURL(/\/setting$/);
  const setting = page.locator('app-setting');
  // The URL can change before the page has its content, so a filled-in user name is the sign that
  // callers may go on.
  await expect(setting.locator('.user-name')).not.toBeEmpty();
  return setting;
}

/** Opens the PIN sheet; resolves once it is up, with the focus in its first box. */
async function openPinSheet(page: Page): Promise<Locator> {
  await page.locator('app-setting').getByRole('button', { name: 'Set' }).click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.locator('app-pin-code-input').first()).toBeVisible();
  // The digits that callers type next go to the focused element, so a sheet without focus in a box
  // would lose them. The assertion also makes focus on opening part of what is tested.
  await expect(firstBox(sheet)).toBeFocused();
  return sheet;
}

/**
 * Takes the first box in document order, whatever the group: a pin-code box when a PIN is
 * registered, an oldpin-code box when it is changed.
 */
const firstBox = (sheet: Locator) => sheet.locator('app-pin-code-input input').first();

/** The same, for tests of other faults: a tap puts the focus there if the sheet did not. */
async function openPinSheetAndTap(page: Page): Promise<Locator> {
  await page.locator('app-setting').getByRole('button', { name: 'Set' }).click();
  const sheet = page.locator('ion-modal');
  await firstBox(sheet).click();
  return sheet;
}

/**
 * Reads the boxes once, without retrying, so call it after the typing has been awaited. Empty
 * boxes add nothing to the joined text, so '' means the whole group is empty.
 */
const groupValues = (sheet: Locator, group: string) =>
  sheet
    .locator(`.${group} input`)
    .evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).value).join(''));

const proceed = (page: Page) => page.locator('ion-modal ion-button', { hasText: 'Proceed' });

/** Types digits from the focused box on, the way a thumb does. */
const type = (page: Page, digits: string) => page.keyboard.type(digits, { delay: 30 });

/**
 * The second tap of a double tap: a tap on the backdrop, 120 ms after the next dialog shows.
 * Run in the page so that the delay does not depend on the test's round trips.
 */
async function tapBackdropOnceShown(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __backdropTapped?: boolean };
    // The flag lives on the page's window. Clearing it first keeps an earlier run on the same page
    // from satisfying backdropTapped at once.
    w.__backdropTapped = false;
    const seen = new MutationObserver(() => {
      const container = document.querySelector<HTMLElement>('.swal2-container');
      if (!container) return;
      // Further mutations follow while the dialog builds up. Disconnecting before the timer is set
      // keeps the helper to a single tap.
      seen.disconnect();
      setTimeout(() => {
        // Dispatched on the container itself, so the event's target is the backdrop and not
        // something inside the dialog.
        container.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        w.__backdropTapped = true;
      }, 120);
    });
    // The observer reports only changes made after this call, so the helper must be awaited before
    // the tap that opens the dialog.
    seen.observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Without this wait a check that the dialog is still open could pass before the backdrop tap has
 * happened.
 */
const backdropTapped = (page: Page) =>
  page.waitForFunction(() => (window as { __backdropTapped?: boolean }).__backdropTapped === true);

test.use({ viewport: { width: 360, height: 640 } });

test.beforeEach(async ({ page }) => {
  // The tests compare absolute request counts, such as 1 or 2, which hold only if the log starts
  // empty.
  await resetSandbox(page);
});

test('the PIN sheet: one registration for a double tap on Proceed', async ({ page }) => {
  await signIn(page, DEMO.cash);
  await openProfile(page);
  const sheet = await openPinSheetAndTap(page);
  // Eight digits in one go: the fourth fills pin-code and moves the focus on, so the fifth lands
  // in the first cpin-code box.
  await type(page, '25802580');
  expect([await groupValues(sheet, 'pin-code'), await groupValues(sheet, 'cpin-code')]).toEqual([
    '2580',
    '2580',
  ]);

  // Two taps 30 ms apart, timed in the page: the first one starts closing the sheet, which
  // keeps a pointer from reaching the button again, so the second reaches it as a tap event.
  await proceed(page).evaluate((button: HTMLElement) => {
    button.click();
    setTimeout(() => button.click(), 30);
  });
  await closeDialog(page, 'MPIN Register Successful');
  // Two taps reached the button, so a sheet that did not guard against the second would show 2
  // here.
  expect(await serviceLog(page, 'Services.RegisterMPIN')).toHaveLength(1);
});

test('the PIN sheet: the focus in the first box on opening, a refused Proceed empties the boxes, a full group hands on only from its last box', async ({
  page,
}) => {
  await signIn(page, DEMO.cash);
  await openProfile(page);
  await openPinSheet(page);
  // The groups become 1234 and 5678, which differ, so Proceed has to refuse them.
  await type(page, '12345678');
  await proceed(page).click();
  await closeDialog(page, 'Please Enter Currect M-PIN');
  // Zero requests shows that the mismatch is caught in the page, before the service is called.
  expect(await serviceLog(page, 'Services.RegisterMPIN')).toHaveLength(0);

  const sheet = await openPinSheet(page);
  expect([await groupValues(sheet, 'pin-code'), await groupValues(sheet, 'cpin-code')]).toEqual([
    '',
    '',
  ]);
  // Retyping a full group from its first box stays in that group.
  await type(page, '1234');
  await expect(sheet.locator('.cpin-code input').first()).toBeFocused();
  // Goes back to a group that is already full, the case where handing the focus on too early would
  // show.
  await sheet.locator('.pin-code input').first().click();
  // After the 2 the group reads 2234 and is still full. If a full group handed on from any box,
  // the 5, 8 and 0 would end up in cpin-code.
  await type(page, '2580');
  await expect(sheet.locator('.cpin-code input').first()).toBeFocused();
  await type(page, '2580');
  expect([await groupValues(sheet, 'pin-code'), await groupValues(sheet, 'cpin-code')]).toEqual([
    '2580',
    '2580',
  ]);
  await proceed(page).click();
  await closeDialog(page, 'MPIN Register Successful');
});

test('changing the PIN: a wrong old PIN is refused and nothing sent, the right one changes it', async ({
  page,
}) => {
  await signIn(page, DEMO.cash);
  await openProfile(page);
  await openPinSheetAndTap(page);
  await type(page, '25802580');
  await proceed(page).click();
  await closeDialog(page, 'MPIN Register Successful');

  // The sheet takes its mode when the settings page is built.
  await page.goBack();
  await expect(page).toHaveURL(/\/info$/);
  await page.locator('app-info ion-item', { hasText: 'Profile' }).click();
  await expect(page).toHaveURL(/\/setting$/);
  let sheet = await openPinSheetAndTap(page);
  // A PIN now exists, so the rebuilt settings page opens the sheet in change mode, with a third
  // group for the old PIN in front.
  await expect(sheet.locator('ion-title')).toHaveText('Change MPIN');
  await expect(sheet.locator('.oldpin-code input').first()).toBeFocused();
  // 9999 is not the registered 2580. The message appears as soon as the group is full, without
  // Proceed, and the focus still moves on to the new PIN.
  await type(page, '9999');
  await expect(sheet.getByText('Your Old MPIN is not matched')).toBeVisible();
  await expect(sheet.locator('.pin-code input').first()).toBeFocused();
  // Both new groups get 1357, so the old PIN is the only reason left for a refusal.
  await type(page, '13571357');
  await auditBoth(page, 'PIN change, wrong old PIN');
  await proceed(page).click();
  await closeDialog(page, 'Your Old MPIN is not matched');
  // Still the one request from the first registration; the refused change added none.
  expect(await serviceLog(page, 'Services.RegisterMPIN')).toHaveLength(1);

  sheet = await openPinSheetAndTap(page);
  // Twelve digits for three groups: 2580 as the old PIN, then 1357 as the new one and 1357 as its
  // confirmation.
  await type(page, '258013571357');
  await expect(sheet.getByText('Your Old MPIN is not matched')).toHaveCount(0);
  await proceed(page).click();
  await closeDialog(page, 'MPIN Change Successful');
  // A change goes out through the same service as a registration, so it is the second entry in the
  // log.
  expect(await serviceLog(page, 'Services.RegisterMPIN')).toHaveLength(2);

  // The new PIN signs in.
  await page.goBack();
  await expect(page).toHaveURL(/\/info$/);
  await page
    .locator('.ion-page:not(.ion-page-hidden) app-footer')
    .getByRole('tab', { name: 'Dashboard' })
    .click();
  await logOutThenPinSignIn(page, '1357');
});

test('after a password change in the settings, Set-MPIN and the biometric switch register', async ({
  page,
}) => {
  await signIn(page, DEMO.cash);
  // Set before the settings page is opened, so the value is there when that page is built.
  await page.evaluate(() => localStorage.setItem('sandbox.biometry', 'fingerprint'));
  const setting = await openProfile(page);
  // Role names match by substring unless exact is set, and "Change" would also match "Change the
  // profile picture".
  await setting.getByRole('button', { name: 'Change', exact: true }).click();
  const form = page.locator('app-change-password');
  const fresh = 'Fresh#2027';
  await form.locator('input[placeholder="Old Login Password"]').fill(DEMO.cash.password);
  await form.locator('input[placeholder="Enter New Password"]').fill(fresh);
  await form.locator('input[placeholder="Confirm New Password"]').fill(fresh);
  await form.getByRole('button', { name: 'Change Password' }).click();
  await closeDialog(page, 'Password Changed');
  await expect(page).toHaveURL(/\/setting$/);

  await openPinSheetAndTap(page);
  await type(page, '25802580');
  await proceed(page).click();
  await closeDialog(page, 'MPIN Register Successful');

  const toggle = setting.locator('ion-toggle', { hasText: 'Enable Biometric' });
  await toggle.click();
  // The test closes no dialog after the switch is tapped, so it polls the log: one entry from the
  // PIN sheet and one from the switch make 2.
  await expect.poll(async () => (await serviceLog(page, 'Services.RegisterMPIN')).length).toBe(2);
  // The server kept it: the next visit shows the switch on from the lookup.
  await page.goBack();
  await expect(page).toHaveURL(/\/info$/);
  await page.locator('app-info ion-item', { hasText: 'Profile' }).click();
  await expect(page.locator('app-setting ion-toggle', { hasText: 'Enable Biometric' })).toHaveClass(
    /toggle-checked/,
  );
  await expect(dialog(page)).toHaveCount(0);
});

test('the quick-login prompt: the cannot-proceed line goes once the two PINs match', async ({
  page,
}) => {
  const prompt = await signInToQuickLoginPrompt(page, DEMO.cash);
  const rows = prompt.locator('app-pin-code-input');
  const line = prompt.getByText("You can't proceed without create MPIN");
  await rows.nth(0).locator('input').first().click();
  await type(page, '2468');
  // Only the first row is filled at this point, so Proceed brings up the line the test is about.
  await prompt.getByRole('button', { name: 'Proceed' }).click();
  await expect(line).toBeVisible();
  await rows.nth(1).locator('input').first().click();
  await type(page, '2468');
  // The line has to go on the typing alone; Proceed is not tapped again until afterwards.
  await expect(line).toHaveCount(0);
  await prompt.getByRole('button', { name: 'Proceed' }).click();
  await closeDialog(page, 'MPIN Register Successful');
  expect(await serviceLog(page, 'Services.RegisterMPIN')).toHaveLength(1);
});

test('a profile picture: a file that is no picture is refused, a large photo goes up small', async ({
  page,
}) => {
  await signIn(page, DEMO.cash);
  const setting = await openProfile(page);
  const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    await setting.getByRole('button', { name: 'Change the profile picture' }).click();
    // The wait starts before the tap that opens the chooser, because an event that fires with no
    // listener would be missed. It is awaited only when the file is handed over.
    const chooser = page.waitForEvent('filechooser');
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: 'Choose photo from Gallery' })
      .click();
    await (await chooser).setFiles(file);
  };

  // Name and type both say PNG while the content is plain text, so a check of the extension or
  // type alone would let it through.
  await choose({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just text\n') });
  await expect(dialog(page).locator('.swal2-title')).toHaveText('Not a picture');
  await auditBoth(page, 'not a picture');
  await closeDialog(page, 'cannot be shown as a picture');
  expect(await serviceLog(page, 'Services.SaveProfileImage')).toHaveLength(0);

  // A 2000 x 1500 photo, drawn in the page.
  const large = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 2000;
    canvas.height = 1500;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#c33';
    g.fillRect(0, 0, 2000, 1500);
    g.fillStyle = '#33c';
    g.fillRect(500, 400, 1000, 700);
    // Only text that can be serialised comes back from the page, so the picture travels as the
    // base64 part after the comma and is turned into bytes by the test.
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  await choose({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.from(large, 'base64') });
  await closeDialog(page, 'Profile Image Uploaded Successful');
  expect(await serviceLog(page, 'Services.SaveProfileImage')).toHaveLength(1);
  // The picture shown is the one the server accepted.
  const size = await setting.locator('.profile-img').evaluate(async (img: HTMLImageElement) => {
    // Until the image is decoded its natural size may still read as 0.
    await img.decode();
    return [img.src.slice(0, 23), img.naturalWidth, img.naturalHeight];
  });
  // 2000 x 1500 scaled by 0.16 gives 320 x 240, so the 4:3 shape is kept, and the PNG has become a
  // JPEG. The 23 characters compared are exactly the data URL's prefix.
  expect(size).toEqual(['data:image/jpeg;base64,', 320, 240]);
  // The small fixture is taken as it is shown, not enlarged.
  await choose({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
  await closeDialog(page, 'Profile Image Uploaded Successful');
  expect(await serviceLog(page, 'Services.SaveProfileImage')).toHaveLength(2);
});

test.describe('a confirmation opened by a tap survives the second tap of a double tap', () => {
  // Runs after the file's own beforeEach, so the sign-in meets a sandbox that is already reset.
  test.beforeEach(async ({ page }) => {
    await signIn(page, DEMO.derivatives);
  });

  test('Transfer', async ({ page }) => {
    await fromMenu(page, 'Fund Management');
    const screen = page.locator('app-fund-management');
    // Waits until the account has been filled in, so the transfer is not started on a half-loaded
    // form.
    await expect(screen.locator('ion-input.account-no input')).toHaveValue('XXXXXX0101');
    await screen.locator('ion-input.amount input').fill('50');
    await tapBackdropOnceShown(page);
    await screen.getByRole('button', { name: 'Transfer', exact: true }).click();
    await backdropTapped(page);
    // Had the backdrop tap dismissed the confirmation, there would be no title left to find.
    await expect(dialog(page).locator('.swal2-title')).toHaveText('Transfer Details');
    const popupOpened = page.waitForEvent('popup');
    await dialog(page).getByRole('button', { name: 'Transfer' }).click();
    await (await popupOpened).close();
    await page.bringToFront();
    expect(await serviceLog(page, 'Services.ExecuteFundTransfer')).toHaveLength(1);
  });

  test('"EDIS AUTHORIZATION to All"', async ({ page }) => {
    // Posted before the page is opened, so its first load already returns holdings in this state.
    await page.request.post(sandboxUrl('demat'), { data: { nonPoa: '1' } });
    await fromMenu(page, 'Stock Allocation');
    const screen = page.locator('app-stock');
    await expect(screen.locator('li.dp-row').first()).toContainText('T + 1');
    await tapBackdropOnceShown(page);
    await page.getByRole('button', { name: 'EDIS AUTHORIZATION to All' }).click();
    await backdropTapped(page);
    await expect(dialog(page).locator('.swal2-title')).toHaveText('Edis Authorization');
    const popupOpened = page.waitForEvent('popup');
    await dialog(page).getByRole('button', { name: 'Yes, confirm!' }).click();
    await (await popupOpened).close();
    await page.bringToFront();
  });
});

test('re-tapping the menu entry of the page shown loads its data again', async ({ page }) => {
  await signIn(page, DEMO.derivatives);
  await fromMenu(page, 'Stock Allocation');
  const rows = page.locator('app-stock li.dp-row');
  await expect(rows).toHaveCount(3);
  // Taken as a baseline because the number of loads so far does not matter, only that the second
  // tap adds exactly one.
  const loads = (await serviceLog(page, 'Services.Orvanta.GetDPBalance')).length;

  // The sandbox's data changes while the page is open, so going from 3 rows to 63 can come only
  // from a new load.
  await page.request.post(sandboxUrl('demat'), { data: { rows: 'long' } });
  await fromMenu(page, 'Stock Allocation');
  await expect(rows).toHaveCount(63);
  await expect(page).toHaveURL(/\/stock$/);
  expect(await serviceLog(page, 'Services.Orvanta.GetDPBalance')).toHaveLength(loads + 1);
  // A fresh page object in place of the old one, not stacked on it.
  await expect(page.locator('app-stock')).toHaveCount(1);
});
