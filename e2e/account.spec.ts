import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { DEMO, dialog, resetSandbox, sandboxUrl, signIn } from './support/sign-in';

const PICTURE = readFileSync('e2e/fixtures/blue-square.png');
const PIN = '2580';

async function serviceLog(page: Page, service: string): Promise<any[]> {
  const log = await (await page.request.get(sandboxUrl('log'))).json();
  return log.filter((e: any) => e.service === service);
}

/** True when the image shows the picture given as Base64 (compared quietly: the text is long). */
async function shows(img: Locator, base64: string): Promise<boolean> {
  return (await img.getAttribute('src')) === `data:image/jpeg;base64,${base64}`;
}

async function closeDialog(page: Page, title: string | RegExp): Promise<void> {
  const notice = dialog(page);
  await expect(notice).toContainText(title);
  await notice.locator('.swal2-confirm').click();
  await expect(notice).toHaveCount(0);
}

async function openProfile(page: Page): Promise<void> {
  await page.locator('app-footer').getByRole('tab', { name: 'Account' }).click();
  await expect(page).toHaveURL(/\/info$/);
  await page.locator('app-info ion-item', { hasText: 'Profile' }).click();
  await expect(page).toHaveURL(/\/setting$/);
}

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
});

test('profile rows, a new picture on the account menu, and a PIN registered and used to sign in', async ({ page }) => {
  await signIn(page, DEMO.cash);
  await openProfile(page);
  const setting = page.locator('app-setting');
  await expect(setting.locator('.user-name')).not.toBeEmpty();
  await setting.getByText('Profile Detail').click();
  await expect(setting.locator('.profile-line', { hasText: 'PAN' })).toBeVisible();
  await expect(setting.locator('.profile-line').first()).toContainText('ClientDetails');

  // The gallery in a browser is a file input.
  await setting.getByRole('button', { name: 'Change the profile picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Choose photo from Gallery' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
  await closeDialog(page, 'Profile Image Uploaded Successful');
  const sent = PICTURE.toString('base64');
  await expect.poll(() => shows(setting.locator('.profile-img'), sent)).toBe(true);

  // A PIN for this device.
  await setting.getByRole('button', { name: 'Set' }).click();
  const sheet = page.locator('ion-modal app-pin-code-input');
  await expect(sheet.first()).toBeVisible();
  const boxes = page.locator('ion-modal app-pin-code-input input');
  await boxes.first().click();
  await page.keyboard.type(PIN + PIN, { delay: 30 });
  await page.locator('ion-modal ion-button', { hasText: 'Proceed' }).click();
  await closeDialog(page, 'MPIN Register Successful');
  const registration = (await serviceLog(page, 'Services.RegisterMPIN')).at(-1);
  expect(registration.body).toMatchObject({ UserId: DEMO.cash.user, DeviceId: await page.evaluate(() => localStorage.getItem('_capuid')) });

  // The account menu's next visit asks the server for the picture.
  await page.goBack();
  await expect(page).toHaveURL(/\/info$/);
  await page.locator('app-footer').getByRole('tab', { name: 'Dashboard' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.locator('app-footer').getByRole('tab', { name: 'Account' }).click();
  await expect.poll(() => shows(page.locator('app-info .profile-img'), sent)).toBe(true);

  // Log out from the dashboard; the PIN then signs in.
  await page.locator('app-footer').getByRole('tab', { name: 'Dashboard' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await dialog(page).getByRole('button', { name: 'Yes, logout!' }).click();
  await expect(page).toHaveURL(/\/mpin-login$/);
  await page.locator('app-mpin-login app-pin-code-input input').first().click();
  await page.keyboard.type(PIN, { delay: 30 });
  await expect(dialog(page).locator('.swal2-title', { hasText: 'Login Successful' })).toBeVisible();
});
