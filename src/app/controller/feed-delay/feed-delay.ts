import { ChangeDetectionStrategy, Component, DestroyRef, Signal, inject, input, signal } from '@angular/core';
import { FeedSocketProvider, FeedState } from '../../../provider/feed-socket/feed-socket.provider';

const DELAYED_STATES: readonly FeedState[] = ['connecting', 'waiting', 'closed'];
const CHECK_MS = 1000;

/** True while the feed connection is not delivering prices. Call in an injection context. */
export function feedDelayed(): Signal<boolean> {
  const feedSocket = inject(FeedSocketProvider);
  const delayed = signal(false);
  const check = () => delayed.set(DELAYED_STATES.includes(feedSocket.state));
  check();
  const timer = setInterval(check, CHECK_MS);
  inject(DestroyRef).onDestroy(() => clearInterval(timer));
  return delayed.asReadonly();
}

/** A short notice that live prices are delayed. */
@Component({
  selector: 'app-feed-delay',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (delayed()) {
    <div class="feed-delay" role="status">Prices delayed: reconnecting to the live feed…</div>
  }`,
  styles: `
    .feed-delay {
      background: var(--ion-color-warning, #ffc409);
      color: var(--ion-color-warning-contrast, #000);
      font-size: 12px;
      padding: 2px 8px;
      text-align: center;
    }
  `,
})
export class FeedDelayNotice {
  readonly delayed = input(false);
}
