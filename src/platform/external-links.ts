import { Injectable, inject } from '@angular/core';
import { SystemBrowser } from './system-browser';

export type AppStore = 'android' | 'ios';

/** Telephone, e-mail and app-store links handed to the system. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new SystemExternalLinks(inject(SystemBrowser)),
})
export abstract class ExternalLinks {
  abstract call(number: string): void;
  /** A new mail to one address, with an optional subject. */
  abstract mail(address: string, subject?: string): void;
  abstract openStorePage(store: AppStore, appId: string): void;
}

/** tel: URI of a number; only digits, "+" and spaces are kept. Null when no digit is left. */
export function telUri(number: string): string | null {
  const kept = String(number ?? '')
    .replace(/[^\d+ ]/g, '')
    .trim();
  return /\d/.test(kept) ? `tel:${encodeURI(kept)}` : null;
}

/** mailto: URI of one address, each part encoded so nothing can add headers or recipients. */
export function mailUri(address: string, subject?: string): string | null {
  const text = String(address ?? '').trim();
  const at = text.lastIndexOf('@');
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (at < 1 || !domain) return null;
  const query = subject ? `?subject=${encodeURIComponent(subject)}` : '';
  return `mailto:${encodeURIComponent(local)}@${encodeURIComponent(domain)}${query}`;
}

export function storePageUrl(store: AppStore, appId: string): string {
  const id = String(appId ?? '').trim();
  return store === 'ios'
    ? `https://apps.apple.com/app/id${encodeURIComponent(id.replace(/^id/, ''))}`
    : `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}`;
}

/**
 * tel: and mailto: go through a link click: browsers hand them to the registered app, and
 * the native shell opens the dialer or the mail app. Store pages open in the system browser.
 */
export class SystemExternalLinks extends ExternalLinks {
  constructor(private readonly browser: SystemBrowser) {
    super();
  }

  call(number: string): void {
    this.launch(telUri(number), number);
  }

  mail(address: string, subject?: string): void {
    this.launch(mailUri(address, subject), address);
  }

  openStorePage(store: AppStore, appId: string): void {
    this.browser.openWindow(storePageUrl(store, appId));
  }

  private launch(uri: string | null, input: string): void {
    if (!uri) {
      console.error('ExternalLinks: nothing to open for', input);
      return;
    }
    const link = document.createElement('a');
    link.href = uri;
    link.click();
  }
}
