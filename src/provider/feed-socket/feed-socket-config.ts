import { InjectionToken } from '@angular/core';

/** What the provider needs of a WebSocket; tests hand in a fake. */
export interface FeedSocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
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

/** How long a connection must stay up with prices flowing to count as healthy. */
export function healthyMs(timing: FeedTiming): number {
  return timing.healthyMs ?? 30_000;
}

/** The wait before reopen number `attempt` (from 0): doubling up to the cap, shortened by the jitter. */
export function retryDelay(timing: FeedTiming, attempt: number): number {
  const capped = Math.min(timing.firstDelayMs * 2 ** attempt, timing.maxDelayMs);
  const jitter = Math.min(Math.max(timing.jitter ?? 0, 0), 1);
  return capped * (1 - jitter * (timing.random ?? Math.random)());
}

/**
 * idle: no connection asked for yet; connecting: a socket is opening; open:
 * the socket is open, no price has come on it yet; live: prices arrive;
 * waiting: lost, a retry is due; closed: ended on purpose (logout, session end).
 */
export type FeedState = 'idle' | 'connecting' | 'open' | 'live' | 'waiting' | 'closed';
