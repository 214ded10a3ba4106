import {
  Injectable,
  InjectionToken,
  OnDestroy,
  Signal,
  computed,
  inject,
  signal,
} from '@angular/core';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { NetworkStatus } from '../../platform/network-status';
import { SessionStore } from '../../platform/session-store';
import { ClientBuildProvider } from '../client-build/client-build.provider';
import { GlobalVariableService } from '../comman/global-variable.service';
import { UserMaster } from '../comman/models';

/** What the provider needs of a WebSocket; tests hand in a fake. */
export interface FeedSocketLike {
  readonly readyState: number;
  onopen: ((ev: any) => void) | null;
  onmessage: ((ev: { data: any }) => void) | null;
  onerror: ((ev: any) => void) | null;
  onclose: ((ev: any) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type FeedSocketFactory = (url: string) => FeedSocketLike;

export const FEED_SOCKET_FACTORY = new InjectionToken<FeedSocketFactory>('FEED_SOCKET_FACTORY', {
  providedIn: 'root',
  factory: () => (url: string) => new WebSocket(url) as unknown as FeedSocketLike,
});

export interface FeedTiming {
  /** First reconnect delay; it doubles up to `maxDelayMs`. */
  firstDelayMs: number;
  maxDelayMs: number;
  /**
   * An open socket holding subscriptions that has had no frame for this long shows prices
   * delayed and is replaced, once; on resume it is replaced at once.
   */
  staleMs: number;
  /** A connection that delivered prices and stayed open this long starts the backoff over. */
  healthyMs?: number;
  /** Each delay is shortened by up to this fraction, at random, so clients do not retry in step. */
  jitter?: number;
  random?: () => number;
}

export const FEED_TIMING = new InjectionToken<FeedTiming>('FEED_TIMING', {
  providedIn: 'root',
  factory: () => ({
    firstDelayMs: 1000,
    maxDelayMs: 30_000,
    staleMs: 15_000,
    healthyMs: 30_000,
    jitter: 0.2,
  }),
});

/** Feed keys held by one subscribe command until `stop()` or "DELETE^*". */
export interface FeedSubscription {
  readonly keys: readonly string[];
  readonly active: boolean;
  stop(): void;
}

interface HeldSubscription extends FeedSubscription {
  keys: string[];
  active: boolean;
  /** The keys it was made with, joined: the same list subscribed again has the same one. */
  readonly list: string;
}

export const KEYLIST_KEY = 'keylist';
const OPEN = 1;

/**
 * idle: no connection asked for yet; connecting: a socket is opening; open:
 * the socket is open, no price has come on it yet; live: prices arrive;
 * waiting: lost, a retry is due; closed: ended on purpose (logout, session end).
 */
export type FeedState = 'idle' | 'connecting' | 'open' | 'live' | 'waiting' | 'closed';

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
  /** Set when a socket holding subscriptions has gone quiet; the next price frame clears it. */
  private readonly silent = signal(false);
  /** True while prices shown may be stale: a connection was asked for and is not delivering. */
  readonly delayed: Signal<boolean> = computed(() => {
    const s = this.stateNow();
    return (s !== 'idle' && s !== 'live') || this.silent();
  });

  private session: { clientCode: string; sessionNo: string } | undefined;
  private opened = false;
  private queue: string[] = [];
  /** Held key → how many live subscriptions hold it. */
  private readonly refs = new Map<string, number>();
  private subs: HeldSubscription[] = [];
  private addSinceStructure = false;
  private structureAnsweredAdd = false;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private openedAt = 0;
  private deliveredData = false;
  private silenceTimer: ReturnType<typeof setTimeout> | undefined;
  /** The last frame, or the start of the silence watch if later. */
  private quietSince = 0;
  /** Whether the next silence may replace the socket; spent by one replacement. */
  private silenceMayReconnect = true;
  /** First price frame since the replacement spent it, while prices keep coming. */
  private flowingSince: number | undefined;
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
    const device = this.globals.getDeviceInfo() ?? ({} as any);
    const enc = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v));
    return (
      `${this.endpoint}/WebSocket/Connect?UserId=${enc(user.ClientCode).toLowerCase()}` +
      `&ClientIP=${enc(device.deviceUUID)}&Source=5&protocol=${enc(this.protocol)}` +
      `&OneSignalPlayerId=${this.OneSignalPlayerId}&DeviceModel=${enc(device.deviceModel)}` +
      `&DevicePlatform=${enc(device.devicePlatform)}`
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
    this.resetSilence();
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
      const sub = this.hold(keysOf(upper));
      this.hand(text, true);
      return sub;
    }
    if (upper.startsWith('DELETE^*')) {
      this.dropAll();
      this.hand(text, false);
      return undefined;
    }
    if (upper.startsWith('DELETE^')) {
      const listed = keysOf(upper);
      const gone = this.release(listed, undefined);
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
    this.dropAll();
    this.opened = false;
    this.attempt = 0;
    this.resetSilence();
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
    const silent = this.refs.size > 0 && Date.now() - this.quietSince > this.timing.staleMs;
    if (!ws || ws.readyState !== OPEN || silent) this.replace();
  }

  /** Every incoming frame's text, unchanged. Returns the unsubscribe. */
  onFrame(listener: (text: string) => void): () => void {
    this.frameListeners.add(listener);
    return () => this.frameListeners.delete(listener);
  }

  /** Feed keys held by live subscriptions, in subscription order. */
  heldKeys(): string[] {
    return [...this.refs.keys()];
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

  /**
   * The silence watch runs while keys are held on an open socket. A quiet spell
   * of `staleMs` shows prices delayed and replaces the socket, once: after that,
   * only prices flowing again for `healthyMs` without a quiet spell let another
   * silence replace it: neither a market that has gone quiet nor a stalled
   * service is reconnected to again and again.
   */
  private watchSilence(): void {
    if (!this.refs.size || !this.isOpen()) {
      this.stopSilenceWatch();
      return;
    }
    if (this.silenceTimer !== undefined) return;
    this.quietSince = Date.now();
    this.armSilence(this.timing.staleMs);
  }

  private armSilence(wait: number): void {
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = undefined;
      // Frames move `quietSince` on rather than re-arming the timer each time.
      const quiet = Date.now() - this.quietSince;
      if (quiet < this.timing.staleMs) this.armSilence(this.timing.staleMs - quiet);
      else this.wentSilent();
    }, wait);
  }

  private wentSilent(): void {
    this.silent.set(true);
    this.flowingSince = undefined;
    if (!this.silenceMayReconnect) return;
    this.silenceMayReconnect = false;
    console.warn('Feed: no frame for a while, reconnecting');
    this.replace();
  }

  /** Every frame ends the quiet spell; a price frame also ends the delay. */
  private frameCame(isPrice: boolean): void {
    const now = Date.now();
    this.quietSince = now;
    if (isPrice) {
      this.silent.set(false);
      if (!this.silenceMayReconnect) {
        this.flowingSince ??= now;
        if (now - this.flowingSince >= (this.timing.healthyMs ?? 30_000)) {
          this.silenceMayReconnect = true;
        }
      }
    }
    // A watch that found silence waits for this frame to start again.
    this.watchSilence();
  }

  private stopSilenceWatch(): void {
    if (this.silenceTimer !== undefined) clearTimeout(this.silenceTimer);
    this.silenceTimer = undefined;
  }

  private resetSilence(): void {
    this.stopSilenceWatch();
    this.silent.set(false);
    this.silenceMayReconnect = true;
    this.flowingSince = undefined;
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

  private hold(keys: string[]): FeedSubscription {
    const sub: HeldSubscription = {
      keys,
      list: keys.join('^'),
      active: true,
      stop: () => {
        if (!sub.active) return;
        const gone = this.release(sub.keys.slice(), sub);
        sub.active = false;
        if (gone.length) this.hand(deleteCommand(gone, true), false);
      },
    };
    for (const k of keys) this.refs.set(k, (this.refs.get(k) ?? 0) + 1);
    this.subs.push(sub);
    this.writeKeylist();
    this.watchSilence();
    return sub;
  }

  /**
   * Takes the keys from `owner`; for an unsubscribe command, from the newest
   * subscription holding each key and from any that subscribed the same list
   * again (a screen re-sending its command). Returns the keys nobody holds any
   * more, and those nobody held.
   */
  private release(keys: string[], owner: HeldSubscription | undefined): string[] {
    const gone: string[] = [];
    for (const k of keys) {
      let holders: HeldSubscription[] = [];
      if (owner) {
        holders = [owner];
      } else {
        const newest = [...this.subs].reverse().find((s) => s.keys.includes(k));
        if (newest) holders = this.subs.filter((s) => s.list === newest.list && s.keys.includes(k));
      }
      let n = this.refs.get(k) ?? 0;
      for (const holder of holders) {
        holder.keys.splice(holder.keys.indexOf(k), 1);
        if (!holder.keys.length) {
          holder.active = false;
          this.subs = this.subs.filter((s) => s !== holder);
        }
        n--;
      }
      if (n > 0) {
        this.refs.set(k, n);
      } else {
        this.refs.delete(k);
        gone.push(k);
      }
    }
    this.writeKeylist();
    this.watchSilence();
    return gone;
  }

  private dropAll(): void {
    for (const s of this.subs) {
      s.active = false;
      s.keys = [];
    }
    this.subs = [];
    this.refs.clear();
    this.writeKeylist();
    this.stopSilenceWatch();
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
    this.stopSilenceWatch();
    this.deliveredData = false;
    this.addSinceStructure = this.structureAnsweredAdd = false;
    ws.onopen = () => {
      if (ws !== this.myWebSocket) return;
      this.stateNow.set('open');
      this.openedAt = this.quietSince = Date.now();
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
      this.watchSilence();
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
      this.frameCame(isPrice);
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
    this.stopSilenceWatch();
    // Only a connection that stayed up with prices flowing starts the backoff over:
    // a service that accepts and drops at once keeps being backed off.
    const healthyMs = this.timing.healthyMs ?? 30_000;
    if (this.deliveredData && Date.now() - this.openedAt >= healthyMs) this.attempt = 0;
    this.retryLater();
  }

  private retryLater(): void {
    this.clearTimer();
    this.stateNow.set('waiting');
    const capped = Math.min(this.timing.firstDelayMs * 2 ** this.attempt, this.timing.maxDelayMs);
    const jitter = Math.min(Math.max(this.timing.jitter ?? 0, 0), 1);
    const delay = capped * (1 - jitter * (this.timing.random ?? Math.random)());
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

/** The distinct keys of an "ADD^n^..." or "DELETE^n^..." text. */
function keysOf(upper: string): string[] {
  return [
    ...new Set(
      upper
        .split('^')
        .slice(2)
        .filter((k) => k !== ''),
    ),
  ];
}

function deleteCommand(keys: string[], trailing: boolean): string {
  return `DELETE^${keys.length}^${keys.join('^')}${trailing ? '^' : ''}`;
}

function detach(ws: FeedSocketLike): void {
  ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null;
}
