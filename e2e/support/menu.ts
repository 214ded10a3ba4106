import { expect, type Page } from './test';

type MenuElement = HTMLElement & { open(): Promise<boolean>; isOpen(): Promise<boolean> };

/** Opens the side menu if it is closed and taps the entry with this title. */
export async function fromMenu(page: Page, title: string): Promise<void> {
  const menu = page.locator('ion-menu');
  await menu.evaluate(async (m: MenuElement) => {
    if (!(await m.isOpen())) await m.open();
  });
  await menu.locator('.menu-row', { hasText: new RegExp(`^\\s*${title}\\s*$`) }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}
