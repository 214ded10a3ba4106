import { DestroyRef, Signal, inject, isSignal, signal } from '@angular/core';
import { FeedSocketProvider } from '../../provider/feed-socket/feed-socket.provider';

const POLL_MS = 500;

/**
 * True while the feed connection is not open, so a live view can say its prices are delayed.
 * Reads the connection's state as a signal, an observable or a plain field (polled).
 */
export function feedDelayed(feed: FeedSocketProvider = inject(FeedSocketProvider), destroyRef: DestroyRef = inject(DestroyRef)): Signal<boolean> {
  const state = (feed as unknown as { state: unknown }).state;
  const delayed = signal(false);
  const read = (s: unknown) => delayed.set(s !== 'open');
  if (isSignal(state)) {
    const timer = setInterval(() => read(state()), POLL_MS);
    read(state());
    destroyRef.onDestroy(() => clearInterval(timer));
  } else if (state && typeof (state as { subscribe?: unknown }).subscribe === 'function') {
    const sub = (state as { subscribe(fn: (s: unknown) => void): { unsubscribe(): void } }).subscribe(read);
    destroyRef.onDestroy(() => sub.unsubscribe());
  } else {
    const timer = setInterval(() => read((feed as unknown as { state: unknown }).state), POLL_MS);
    read(state);
    destroyRef.onDestroy(() => clearInterval(timer));
  }
  return delayed.asReadonly();
}
