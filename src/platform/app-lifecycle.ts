import { Injectable, signal } from '@angular/core';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

export interface BackButtonEvent {
  canGoBack: boolean;
}

/** App start, foreground/background changes, the hardware back button and exit. Each on* answers an unsubscribe. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new DeviceAppLifecycle() : new BrowserAppLifecycle(),
})
export abstract class AppLifecycle {
  /** Resolves once the platform and the document are ready. */
  abstract ready(): Promise<void>;
  abstract onResume(cb: () => void): () => void;
  abstract onPause(cb: () => void): () => void;
  abstract onBackButton(cb: (e: BackButtonEvent) => void): () => void;
  abstract exitApp(): void;
}

function documentReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/**
 * Browser stand-in: resume and pause follow page visibility; the hardware back button is
 * the DOM event "backbutton" on document (what a browser test dispatches); exitApp only
 * records the call in `exited`.
 */
export class BrowserAppLifecycle extends AppLifecycle {
  readonly exited = signal(false);

  ready(): Promise<void> {
    return documentReady();
  }

  onResume(cb: () => void): () => void {
    return this.onVisibility('visible', cb);
  }

  onPause(cb: () => void): () => void {
    return this.onVisibility('hidden', cb);
  }

  onBackButton(cb: (e: BackButtonEvent) => void): () => void {
    const listener = () => cb({ canGoBack: browserCanGoBack() });
    document.addEventListener('backbutton', listener);
    return () => document.removeEventListener('backbutton', listener);
  }

  exitApp(): void {
    this.exited.set(true);
  }

  private onVisibility(state: DocumentVisibilityState, cb: () => void): () => void {
    const listener = () => {
      if (document.visibilityState === state) cb();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}

export function browserCanGoBack(): boolean {
  const navigation = (window as { navigation?: { canGoBack?: boolean } }).navigation;
  return typeof navigation?.canGoBack === 'boolean' ? navigation.canGoBack : history.length > 1;
}

/** @capacitor/app on a device. */
export class DeviceAppLifecycle extends AppLifecycle {
  // Resolves to the module: a plugin proxy itself must never be the value of a promise (it looks thenable).
  private plugin() {
    return import('@capacitor/app');
  }

  ready(): Promise<void> {
    return documentReady();
  }

  onResume(cb: () => void): () => void {
    return this.listen(({ App }) => App.addListener('resume', () => cb()));
  }

  onPause(cb: () => void): () => void {
    return this.listen(({ App }) => App.addListener('pause', () => cb()));
  }

  onBackButton(cb: (e: BackButtonEvent) => void): () => void {
    return this.listen(({ App }) =>
      App.addListener('backButton', (e) => cb({ canGoBack: e.canGoBack })),
    );
  }

  exitApp(): void {
    void this.plugin().then(({ App }) => App.exitApp());
  }

  /** Subscribes at once; an unsubscribe that comes before the listener is registered still removes it. */
  private listen(
    add: (app: Awaited<ReturnType<DeviceAppLifecycle['plugin']>>) => Promise<PluginListenerHandle>,
  ): () => void {
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    this.plugin()
      .then(add)
      .then((h) => {
        handle = h;
        if (removed) void h.remove();
      })
      .catch((e) => console.error('AppLifecycle: listener failed', e));
    return () => {
      if (removed) return;
      removed = true;
      void handle?.remove();
    };
  }
}
