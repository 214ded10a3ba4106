import { signal } from '@angular/core';
import { FeedTiming, healthyMs } from './feed-socket-config';

/**
 * The silence watch runs while keys are held on an open socket. A quiet spell of `staleMs` shows
 * prices delayed and replaces the socket, once: after that, only prices flowing again for
 * `healthyMs` without a quiet spell let another silence replace it: neither a market that has
 * gone quiet nor a stalled service is reconnected to again and again.
 */
export class SilenceWatch {
  /** Set when a socket holding subscriptions has gone quiet; the next price frame clears it. */
  readonly silent = signal(false);
  /** The last frame, or the start of the watch if later. */
  quietSince = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Whether the next silence may replace the socket; spent by one replacement. */
  private mayReconnect = true;
  /** First price frame since the replacement spent it, while prices keep coming. */
  private flowingSince: number | undefined;

  constructor(
    private readonly timing: FeedTiming,
    /** Whether there is anything to watch: keys held on an open socket. */
    private readonly wanted: () => boolean,
    private readonly replace: () => void,
  ) {}

  /** Starts the watch when it is wanted and not running; stops it when it is not wanted. */
  watch(): void {
    if (!this.wanted()) {
      this.stop();
      return;
    }
    if (this.timer !== undefined) return;
    this.quietSince = Date.now();
    this.arm(this.timing.staleMs);
  }

  /** Whether no frame has come for longer than `staleMs`. */
  stale(): boolean {
    return Date.now() - this.quietSince > this.timing.staleMs;
  }

  /** Every frame ends the quiet spell; a price frame also ends the delay. */
  frame(isPrice: boolean): void {
    const now = Date.now();
    this.quietSince = now;
    if (isPrice) {
      this.silent.set(false);
      if (!this.mayReconnect) {
        this.flowingSince ??= now;
        if (now - this.flowingSince >= healthyMs(this.timing)) this.mayReconnect = true;
      }
    }
    // A watch that found silence waits for this frame to start again.
    this.watch();
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** A new session: no delay shown, and the next silence may replace the socket. */
  reset(): void {
    this.stop();
    this.silent.set(false);
    this.mayReconnect = true;
    this.flowingSince = undefined;
  }

  private arm(wait: number): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // Frames move `quietSince` on rather than re-arming the timer each time.
      const quiet = Date.now() - this.quietSince;
      if (quiet < this.timing.staleMs) this.arm(this.timing.staleMs - quiet);
      else this.wentSilent();
    }, wait);
  }

  private wentSilent(): void {
    this.silent.set(true);
    this.flowingSince = undefined;
    if (!this.mayReconnect) return;
    this.mayReconnect = false;
    console.warn('Feed: no frame for a while, reconnecting');
    this.replace();
  }
}
