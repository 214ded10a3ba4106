/*
 * Tells whether there is a connection and reports changes, using the Capacitor plugin on a native
 * platform and browser events elsewhere. Both sources are reduced to the same one-field state, so
 * callers need not know which one is in use.
 */
import { Injectable } from '@angular/core';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

export interface ConnectionState {
  connected: boolean;
}

/** Network connectivity and its changes; onChange answers an unsubscribe. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new DeviceNetworkStatus() : new BrowserNetworkStatus(),
})
export abstract class NetworkStatus {
  abstract getStatus(): Promise<ConnectionState>;
  abstract onChange(cb: (s: ConnectionState) => void): () => void;
}

/** navigator.onLine and the window's online/offline events. */
export class BrowserNetworkStatus extends NetworkStatus {
  async getStatus(): Promise<ConnectionState> {
    return { connected: navigator.onLine };
  }

  onChange(cb: (s: ConnectionState) => void): () => void {
    // Kept in constants because removeEventListener needs the same function objects that were
    // added.
    const online = () => cb({ connected: true });
    const offline = () => cb({ connected: false });
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}

/** @capacitor/network on a device. */
export class DeviceNetworkStatus extends NetworkStatus {
  // The module, not the plugin: a plugin proxy must never be the value of a promise (it looks thenable).
  private plugin() {
    return import('@capacitor/network');
  }

  async getStatus(): Promise<ConnectionState> {
    const { connected } = await (await this.plugin()).Network.getStatus();
    return { connected };
  }

  onChange(cb: (s: ConnectionState) => void): () => void {
    // Registration is asynchronous, so the caller may unsubscribe before the handle exists. The
    // flag records that, and the listener is then removed as soon as its handle arrives; without
    // it the callback would stay subscribed.
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    this.plugin()
      .then(({ Network }) =>
        Network.addListener('networkStatusChange', (s) => cb({ connected: s.connected })),
      )
      .then((h) => {
        handle = h;
        if (removed) void h.remove();
      })
      .catch((e) => console.error('NetworkStatus: listener failed', e));
    return () => {
      // A second call returns early, so the handle is removed only once.
      if (removed) return;
      removed = true;
      void handle?.remove();
    };
  }
}
