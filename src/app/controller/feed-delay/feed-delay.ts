import { ChangeDetectionStrategy, Component, Signal, computed, inject, input } from '@angular/core';
import { FeedSocketProvider, FeedState } from '../../../provider/feed-socket/feed-socket.provider';

const DELAYED_STATES: readonly FeedState[] = ['connecting', 'waiting', 'closed'];
/** True while the feed connection is not delivering prices. Call in an injection context. */
export function feedDelayed(): Signal<boolean> {
  const feedSocket = inject(FeedSocketProvider);
  return computed(() => DELAYED_STATES.includes(feedSocket.state()));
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
