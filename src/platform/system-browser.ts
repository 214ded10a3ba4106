import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { isHttpUrl } from './safe-url';

/** The system browser; only http(s) URLs are opened, others are refused with a console error. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new DeviceSystemBrowser() : new WebSystemBrowser(),
})
export abstract class SystemBrowser {
  abstract open(url: string): Promise<void>;
  /** Fire-and-forget variant of open, for a link in a popup window. */
  abstract openWindow(url: string): void;
}

function refused(url: string): boolean {
  if (isHttpUrl(url)) return false;
  console.error('SystemBrowser: refused a non-http(s) URL', url);
  return true;
}

/** A new tab or window that gets no handle on the app (noopener). */
export class WebSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    this.openWindow(url);
  }

  openWindow(url: string): void {
    if (refused(url)) return;
    window.open(url, '_blank', 'noopener');
  }
}

/** @capacitor/browser: Custom Tabs on Android, SFSafariViewController on iOS. */
export class DeviceSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    if (refused(url)) return;
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }

  openWindow(url: string): void {
    this.open(url).catch((e) => console.error('SystemBrowser: could not open', e));
  }
}
