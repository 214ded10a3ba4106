import { SystemBrowser } from '../../platform/system-browser';

/** A tap on a link inside service HTML opens it in the system browser, never inside the app. */
export function openServiceLink(event: MouseEvent, browser: SystemBrowser): void {
  const link = (event.target as HTMLElement | null)?.closest?.(
    'a[href]',
  ) as HTMLAnchorElement | null;
  if (!link) return;
  event.preventDefault();
  void browser.open(link.href);
}
