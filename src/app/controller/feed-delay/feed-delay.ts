import { ChangeDetectionStrategy, Component, Signal, inject, input } from '@angular/core';
import { FeedSocketProvider } from '../../../provider/feed-socket/feed-socket.provider';

/** True while live prices may be stale. Call in an injection context. */
export function feedDelayed(): Signal<boolean> {
  return inject(FeedSocketProvider).delayed;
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
