// Tap to content: from the tap on a footer tab or menu row to the end of the frame that shows the
// screen's title bar and its first row, or its empty state once its replies are in.
import type { Page } from '@playwright/test';

export interface Screen {
  name: string;
  /** The footer tab's label, or else the side menu's row. */
  tab?: string;
  menu?: string;
  page: string;
  /** The screen's first row. */
  row: string;
  /** The row counts only once its value is filled in (an input showing what a reply gave it). */
  filled?: boolean;
  /** The screen's empty state: it counts once the replies asked for since the tap are in. */
  empty?: string;
}

/**
 * Arms the next click: resolves with the time from that click to the end of the frame that shows
 * the screen's title bar and its first row (or its empty state once its replies are in).
 */
function armTap(screen: Screen): void {
  const w = window as unknown as Record<string, unknown>;
  const net = w['__net'] as { inflight: number; answered: number };
  const visible = (el: Element | null | undefined) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  w['__tap'] = new Promise<number>((resolve) => {
    let start = 0;
    let answeredAtTap = 0;
    const shown = () => {
      const hosts = document.querySelectorAll(screen.page);
      const host = hosts[hosts.length - 1];
      if (!host || host.matches('.ion-page-hidden, .ion-page-invisible')) return false;
      if (!visible(host.querySelector('ion-title'))) return false;
      const row = host.querySelector(screen.row);
      if (visible(row) && (!screen.filled || (row as unknown as { value?: unknown }).value))
        return true;
      if (!screen.empty || net.inflight > 0 || net.answered === answeredAtTap) return false;
      return visible(host.querySelector(screen.empty));
    };
    const frame = (now: number) => {
      if (now - start > 20_000) resolve(-1);
      else if (!shown()) requestAnimationFrame(frame);
      else {
        // After this frame's rendering: the next task.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(0);
      }
    };
    document.addEventListener(
      'click',
      (e) => {
        start = e.timeStamp;
        answeredAtTap = net.answered;
        requestAnimationFrame(frame);
      },
      { capture: true, once: true },
    );
  });
}

type MenuElement = HTMLElement & { open(): Promise<boolean>; isOpen(): Promise<boolean> };

export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate(async (m: MenuElement) => {
    if (!(await m.isOpen())) await m.open();
  });
}

export const menuRow = (page: Page, title: string) =>
  page.locator('ion-menu .menu-row', { hasText: new RegExp(`^\\s*${title}\\s*$`) });

/** Taps the screen's footer tab or menu row and resolves with tap to content in ms. */
export async function tapToContent(page: Page, screen: Screen): Promise<number> {
  if (screen.menu) await openMenu(page);
  await page.evaluate(armTap, screen);
  const target = screen.menu
    ? menuRow(page, screen.menu)
    : page.locator('app-home app-footer').getByRole('tab', { name: screen.tab });
  await target.click();
  const ms = await page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap);
  if (ms < 0) throw new Error(`${screen.name}: no content 20 s after the tap`);
  return ms;
}
