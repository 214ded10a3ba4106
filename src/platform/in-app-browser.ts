import { Injectable } from '@angular/core';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { isHttpUrl } from './safe-url';

export interface InAppBrowserOptions {
  /** Default true. */
  toolbar?: boolean;
  /** Default true. */
  showUrl?: boolean;
}

export interface InAppBrowserHandle {
  /** Called with the page's URL each time a page has finished loading (where the platform can tell). */
  onLoadStop(cb: (url: string) => void): void;
  close(): void;
}

/** Web pages shown over the app. Only http(s) URLs are opened; others get a console error and a handle that does nothing. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new DeviceInAppBrowser() : new PopupInAppBrowser(),
})
export abstract class InAppBrowser {
  abstract open(url: string, opts?: InAppBrowserOptions): InAppBrowserHandle;
  /** Shows an HTML page (a payment or authorisation form) in a context of its own, never in the app's document. */
  abstract openHtml(html: string): InAppBrowserHandle;
}

export const NOOP_BROWSER_HANDLE: InAppBrowserHandle = { onLoadStop: () => {}, close: () => {} };

function refused(url: string): InAppBrowserHandle {
  console.error('InAppBrowser: refused a non-http(s) URL', url);
  return NOOP_BROWSER_HANDLE;
}

const POPUP_NAME = 'orvanta-in-app-browser';
const SANDBOX =
  'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-top-navigation';

function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * A page that shows `html` in a sandboxed frame with an opaque origin: the foreign page
 * cannot reach the app's storage or keys, though it shares the app's origin as a blob.
 * Its forms and links target the top window, so a self-submitting form leaves the frame.
 */
export function sandboxedPage(html: string): string {
  const base = '<base target="_top">';
  const inner = /<head[^>]*>/i.test(html)
    ? html.replace(/<head[^>]*>/i, (head) => head + base)
    : base + html;
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<style>html,body,iframe{margin:0;border:0;width:100%;height:100%;display:block}</style>' +
    `</head><body><iframe sandbox="${SANDBOX}" srcdoc="${escapeAttribute(inner)}"></iframe></body></html>`
  );
}

/**
 * Browser stand-in: one named popup. The popup is opened blank and cut off from the app
 * (opener null) before it is sent anywhere. Load-stop is observed by polling, which works
 * while the popup shows a page of the app's origin; foreign pages cannot be observed.
 */
export class PopupInAppBrowser extends InAppBrowser {
  open(url: string, _opts?: InAppBrowserOptions): InAppBrowserHandle {
    if (!isHttpUrl(url)) return refused(url);
    const popup = this.openPopup();
    if (!popup) return NOOP_BROWSER_HANDLE;
    popup.location.href = url;
    return new PopupHandle(popup);
  }

  openHtml(html: string): InAppBrowserHandle {
    const popup = this.openPopup();
    if (!popup) return NOOP_BROWSER_HANDLE;
    const blobUrl = URL.createObjectURL(new Blob([sandboxedPage(html)], { type: 'text/html' }));
    popup.location.href = blobUrl;
    const revoke = () => URL.revokeObjectURL(blobUrl);
    const timer = setTimeout(revoke, 60_000);
    return new PopupHandle(popup, () => {
      clearTimeout(timer);
      revoke();
    });
  }

  private openPopup(): Window | null {
    const popup = window.open('', POPUP_NAME);
    if (!popup) {
      console.error('InAppBrowser: the popup was blocked');
      return null;
    }
    try {
      popup.opener = null;
    } catch {
      // A reused popup showing a foreign page; it was cut off when first opened.
    }
    return popup;
  }
}

class PopupHandle implements InAppBrowserHandle {
  private readonly listeners: ((url: string) => void)[] = [];
  private poll?: ReturnType<typeof setInterval>;
  private lastUrl = '';

  constructor(
    private readonly popup: Window,
    private readonly onClose: () => void = () => {},
  ) {}

  onLoadStop(cb: (url: string) => void): void {
    this.listeners.push(cb);
    this.poll ??= setInterval(() => this.check(), 250);
  }

  close(): void {
    this.stop();
    this.onClose();
    try {
      this.popup.close();
    } catch {
      // Already gone.
    }
  }

  private check(): void {
    if (this.popup.closed) {
      this.stop();
      return;
    }
    let url: string;
    try {
      if (this.popup.document.readyState !== 'complete') return;
      url = this.popup.location.href;
    } catch {
      return; // A foreign page.
    }
    if (url === 'about:blank' || url === this.lastUrl) return;
    this.lastUrl = url;
    for (const cb of this.listeners) cb(url);
  }

  private stop(): void {
    if (this.poll !== undefined) clearInterval(this.poll);
    this.poll = undefined;
  }
}

/** @capacitor/inappbrowser: a web view of its own over the app; HTML is loaded as a data: URL there. */
export class DeviceInAppBrowser extends InAppBrowser {
  private release?: () => void;

  open(url: string, opts?: InAppBrowserOptions): InAppBrowserHandle {
    if (!isHttpUrl(url)) return refused(url);
    return this.show(url, { toolbar: opts?.toolbar ?? true, showUrl: opts?.showUrl ?? true });
  }

  openHtml(html: string): InAppBrowserHandle {
    return this.show(`data:text/html;charset=utf-8,${encodeURIComponent(html)}`, {
      toolbar: true,
      showUrl: false,
    });
  }

  private show(url: string, opts: Required<InAppBrowserOptions>): InAppBrowserHandle {
    // The plugin has one web view: a new page replaces the listeners of the previous one.
    this.release?.();
    const listeners: ((url: string) => void)[] = [];
    const handles: PluginListenerHandle[] = [];
    let closed = false;
    const release = () => {
      for (const h of handles.splice(0)) void h.remove();
      if (this.release === release) this.release = undefined;
    };
    this.release = release;

    const opened = (async () => {
      const { InAppBrowser: plugin, DefaultWebViewOptions } =
        await import('@capacitor/inappbrowser');
      handles.push(
        await plugin.addListener('browserPageNavigationCompleted', (e) =>
          listeners.forEach((cb) => cb(e.url ?? '')),
        ),
        await plugin.addListener('browserClosed', release),
      );
      if (closed || this.release !== release) {
        release();
        return false;
      }
      await plugin.openInWebView({
        url,
        options: { ...DefaultWebViewOptions, showToolbar: opts.toolbar, showURL: opts.showUrl },
      });
      // Not the plugin itself: a plugin proxy must never be the value of a promise (it looks thenable).
      return true;
    })();
    opened.catch((e) => {
      console.error('InAppBrowser: could not open', e);
      release();
    });

    return {
      onLoadStop: (cb) => listeners.push(cb),
      close: () => {
        if (closed) return;
        closed = true;
        void opened
          .then(async (shown) => {
            if (shown) await (await import('@capacitor/inappbrowser')).InAppBrowser.close();
          })
          .catch(() => undefined)
          .finally(release);
      },
    };
  }
}
