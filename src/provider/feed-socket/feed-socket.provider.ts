import { Injectable, OnDestroy, Signal, computed, inject, signal } from '@angular/core';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { NetworkStatus } from '../../platform/network-status';
import { SessionStore } from '../../platform/session-store';
import { ClientBuildProvider } from '../client-build/client-build.provider';
import { GlobalVariableService } from '../comman/global-variable.service';
import { DeviceInfo, UserMaster } from '../comman/models';
import { queryValue } from '../comman/wire-text';
import {
  FEED_SOCKET_FACTORY,
  FEED_TIMING,
  FeedSocketLike,
  FeedState,
  healthyMs,
  retryDelay,
} from './feed-socket-config';
import { FeedSubscription, HeldKeys, deleteCommand, keysOf } from './held-keys';
import { SilenceWatch } from './silence-watch';

export type { FeedSubscription } from './held-keys';

export const KEYLIST_KEY = 'keylist';
const OPEN = 1;

/**
 * The app's one feed connection. It validates every connection it opens,
 * keeps the keys of the live subscriptions, and after an error or a close it
 * did not ask for, opens again with capped exponential backoff and jitter and
 * subscribes those keys again.
 */
@Injectable({ providedIn: 'root' })
export class FeedSocketProvider implements OnDestroy {
  private readonly globals = inject(GlobalVariableService);
  private readonly clientBuild = inject(ClientBuildProvider);
  private readonly sessionStore = inject(SessionStore);
  private readonly factory = inject(FEED_SOCKET_FACTORY);
  private readonly timing = inject(FEED_TIMING);

  /** "<protocol>://<host>:<port>" of the build's feed service. */
  readonly endpoint = this.clientBuild.feedBase();
  readonly protocol = this.clientBuild.WebSocketProtocol;
  readonly OneSignalPlayerId = '';
  usrData: UserMaster | undefined;
  address = '';
  /** The current socket; undefined while there is none. */
  myWebSocket: FeedSocketLike | undefined;
  private readonly stateNow = signal<FeedState>('idle');
  /** The connection's state; screens read it to show when their prices are delayed. */
  readonly state: Signal<FeedState> = this.stateNow.asReadonly();
  private readonly held = new HeldKeys(() => {
    this.writeKeylist();
    this.silence.watch();
  });
  private readonly silence = new SilenceWatch(
    this.timing,
    () => this.held.size > 0 && this.isOpen(),
    () => this.replace(),
  );
  /** True while prices shown may be stale: a connection was asked for and is not delivering. */
  readonly delayed: Signal<boolean> = computed(() => {
    const s = this.stateNow();
    return (s !== 'idle' && s !== 'live') || this.silence.silent();
  });

  private session: { clientCode: string; sessionNo: string } | undefined;
  private opened = false;
  private queue: string[] = [];
  private addSinceStructure = false;
  private structureAnsweredAdd = false;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private openedAt = 0;
  private deliveredData = false;
  private readonly frameListeners = new Set<(text: string) => void>();
  private readonly unsubscribe: Array<() => void> = [];

  constructor() {
    const lifecycle = inject(AppLifecycle);
    const network = inject(NetworkStatus);
    this.unsubscribe.push(lifecycle.onResume(() => this.checkConnection()));
    this.unsubscribe.push(
      network.onChange((s) => {
        if (s.connected) this.checkConnection();
      }),
    );
  }

  ngOnDestroy(): void {
    this.unsubscribe.forEach((u) => u());
    this.close();
  }

  /** The connect address for a user record. */
  buildAddress(user: UserMaster): string {
    const device: Partial<DeviceInfo> = this.globals.getDeviceInfo() ?? {};
    return (
      `${this.endpoint}/WebSocket/Connect?UserId=${queryValue(user.ClientCode).toLowerCase()}` +
      `&ClientIP=${queryValue(device.deviceUUID)}&Source=5&protocol=${queryValue(this.protocol)}` +
      `&OneSignalPlayerId=${this.OneSignalPlayerId}&DeviceModel=${queryValue(device.deviceModel)}` +
      `&DevicePlatform=${queryValue(device.devicePlatform)}`
    );
  }

  /**
   * Opens the connection for the signed-in user when there is none. Calling it
   * again is harmless; a different session replaces the connection.
   */
  connect(user: UserMaster | undefined = this.globals.getUserData()): void {
    if (!user || !user.ClientCode) return;
    this.usrData = user;
    const clientCode = String(user.ClientCode);
    const sessionNo = String(user.SessionNo ?? '');
    if (this.session) {
      if (this.session.clientCode === clientCode && this.session.sessionNo === sessionNo) return;
      this.close();
    }
    this.session = { clientCode, sessionNo };
    this.address = this.buildAddress(user);
    this.opened = false;
    this.attempt = 0;
    this.silence.reset();
    this.open();
  }

  /**
   * Hands a command to the connection. A subscribe command returns the
   * subscription it holds: its keys stay subscribed (and come back on every
   * reopen) until it is stopped, unsubscribed or "DELETE^*" drops everything.
   */
  send(command: string, feedType?: string, label?: string): FeedSubscription | undefined {
    void label;
    let text = String(command ?? '');
    if (
      feedType === this.globals.WS_FEED_TYPES.DOT_THREE_NOT &&
      this.globals.clients.includes(this.globals.clientName)
    ) {
      text = text
        .split(this.globals.WS_FEED_TYPES.DOT_ONE_NOT_VALUE)
        .join(this.globals.WS_FEED_TYPES.DOT_THREE_NOT_VALUE);
    }
    if (!this.session) return undefined;
    const upper = text.toUpperCase();
    if (upper.startsWith('ADD^')) {
      const sub = this.held.hold(keysOf(upper), (gone) => {
        if (gone.length) this.hand(deleteCommand(gone, true), false);
      });
      this.hand(text, true);
      return sub;
    }
    if (upper.startsWith('DELETE^*')) {
      this.held.dropAll();
      this.hand(text, false);
      return undefined;
    }
    if (upper.startsWith('DELETE^')) {
      const listed = keysOf(upper);
      const gone = this.held.release(listed);
      // Keys another screen still holds stay subscribed.
      if (gone.length === listed.length) this.hand(text, false);
      else if (gone.length) this.hand(deleteCommand(gone, text.endsWith('^')), false);
      return undefined;
    }
    this.hand(text, false);
    return undefined;
  }

  /**
   * Ends the connection on purpose (logout, session end): nothing reconnects
   * until the next `connect`, which opens and validates a fresh connection.
   */
  close(): void {
    this.session = undefined;
    this.clearTimer();
    this.queue = [];
    this.held.dropAll();
    this.opened = false;
    this.attempt = 0;
    this.silence.reset();
    const ws = this.myWebSocket;
    this.myWebSocket = undefined;
    if (this.stateNow() !== 'idle') this.stateNow.set('closed');
    if (ws) {
      detach(ws);
      try {
        ws.close(1000, 'closed by app');
      } catch {
        // Already closed.
      }
    }
  }

  /** App back in the foreground or network back: reopen a lost or silent connection at once. */
  checkConnection(): void {
    if (!this.session) return;
    if (this.stateNow() === 'waiting') {
      this.clearTimer();
      this.open();
      return;
    }
    if (!this.isOpen()) return;
    const ws = this.myWebSocket;
    const silent = this.held.size > 0 && this.silence.stale();
    if (!ws || ws.readyState !== OPEN || silent) this.replace();
  }

  /** Every incoming frame's text, unchanged. Returns the unsubscribe. */
  onFrame(listener: (text: string) => void): () => void {
    this.frameListeners.add(listener);
    return () => this.frameListeners.delete(listener);
  }

  /** Feed keys held by live subscriptions, in subscription order. */
  heldKeys(): string[] {
    return this.held.keys();
  }

  /**
   * After a structure frame: subscribes the held keys again, once, unless the
   * frame answered an ADD of ours (a service that answers ADD with a structure
   * frame would otherwise loop). Returns whether anything was sent.
   */
  resubscribeAfterStructures(): boolean {
    if (this.structureAnsweredAdd) return false;
    this.structureAnsweredAdd = true;
    return this.resubscribe();
  }

  /** Closes the current socket without waiting for its close and opens a new one at once. */
  private replace(): void {
    const ws = this.myWebSocket;
    if (ws) {
      detach(ws);
      try {
        ws.close(4000, 'stale');
      } catch {
        // Already gone.
      }
    }
    this.myWebSocket = undefined;
    this.open();
  }

  private resubscribe(): boolean {
    const keys = this.heldKeys();
    if (!keys.length || !this.isOpen()) return false;
    this.write(`ADD^${keys.length}^${keys.join('^')}^`);
    this.addSinceStructure = true;
    return true;
  }

  private isOpen(): boolean {
    const s = this.stateNow();
    return s === 'open' || s === 'live';
  }

  /** Writes now when open; before the first open, queues in order; otherwise the reopen resubscribes. */
  private hand(text: string, isAdd: boolean): void {
    if (this.isOpen() && this.myWebSocket?.readyState === OPEN) {
      this.write(text);
      if (isAdd) this.addSinceStructure = true;
    } else if (!this.opened) {
      this.queue.push(text);
    }
  }

  /** "keylist" mirrors the held keys as one subscribe command. */
  private writeKeylist(): void {
    const keys = this.heldKeys();
    try {
      if (keys.length)
        this.sessionStore.setItem(KEYLIST_KEY, `ADD^${keys.length}^${keys.join('^')}^`);
      else this.sessionStore.removeItem(KEYLIST_KEY);
    } catch {
      // Session storage unavailable: the held keys are still re-sent.
    }
  }

  private write(text: string): void {
    try {
      // The feed service reads each command as a JSON string literal.
      this.myWebSocket?.send(JSON.stringify(text));
    } catch (e) {
      console.warn('Feed: could not send a command', e);
    }
  }

  private open(): void {
    const session = this.session;
    if (!session) return;
    let ws: FeedSocketLike;
    try {
      ws = this.factory(this.address);
    } catch (e) {
      console.warn('Feed: could not open the connection', e);
      this.myWebSocket = undefined;
      this.retryLater();
      return;
    }
    this.myWebSocket = ws;
    this.stateNow.set('connecting');
    this.silence.stop();
    this.deliveredData = false;
    this.addSinceStructure = this.structureAnsweredAdd = false;
    ws.onopen = () => {
      if (ws !== this.myWebSocket) return;
      this.stateNow.set('open');
      this.openedAt = this.silence.quietSince = Date.now();
      this.write(`ValidateFeedConnection^${session.clientCode}^${session.sessionNo}`);
      if (this.opened) {
        this.resubscribe();
      } else {
        for (const text of this.queue) {
          this.write(text);
          if (text.toUpperCase().startsWith('ADD^')) this.addSinceStructure = true;
        }
      }
      this.queue = [];
      this.opened = true;
      this.silence.watch();
    };
    ws.onmessage = (ev) => {
      if (ws !== this.myWebSocket) return;
      const text = typeof ev.data === 'string' ? ev.data : String(ev.data);
      const isPrice = text.startsWith('102^');
      if (text.startsWith('101^')) {
        this.structureAnsweredAdd = this.addSinceStructure;
        this.addSinceStructure = false;
      } else if (!this.deliveredData && isPrice) {
        this.deliveredData = true;
        this.stateNow.set('live');
      }
      this.silence.frame(isPrice);
      for (const listener of [...this.frameListeners]) {
        try {
          listener(text);
        } catch (e) {
          console.error('Feed: a frame listener failed', e);
        }
      }
    };
    ws.onerror = () => {
      if (ws === this.myWebSocket) console.warn('Feed: connection error');
      this.lost(ws);
    };
    ws.onclose = () => this.lost(ws);
  }

  private lost(ws: FeedSocketLike): void {
    if (ws !== this.myWebSocket || !this.session) return;
    detach(ws);
    this.myWebSocket = undefined;
    this.silence.stop();
    // Only a connection that stayed up with prices flowing starts the backoff over:
    // a service that accepts and drops at once keeps being backed off.
    if (this.deliveredData && Date.now() - this.openedAt >= healthyMs(this.timing))
      this.attempt = 0;
    this.retryLater();
  }

  private retryLater(): void {
    this.clearTimer();
    this.stateNow.set('waiting');
    const delay = retryDelay(this.timing, this.attempt);
    this.attempt++;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.open();
    }, delay);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

function detach(ws: FeedSocketLike): void {
  ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null;
}
