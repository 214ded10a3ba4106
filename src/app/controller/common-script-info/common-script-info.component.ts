/*
 * Shows two index cells that start from fixed values, are filled by one quote request and then
 * follow the live feed. The constructor starts the request; a good reply fills the records, and
 * after a delay a subscription is sent and the same records are handed to the feed. The feed
 * changes those records in place, so the computed cells depend on a version counter and the feed's
 * frame tick to know when to read them again. Destroying the component cancels the pending timer
 * and releases both the listener and the subscription.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { GlobalVariableService } from '../../../provider/comman/global-variable.service';
import { QuoteItem, isSuccessCode } from '../../../provider/comman/models';
import {
  FeedSocketProvider,
  FeedSubscription,
} from '../../../provider/feed-socket/feed-socket.provider';
import { MarketWatchProvider } from '../../../provider/market-watch/market-watch.provider';
import { percentChange, priceChange } from '../../../provider/comman/money';
import { fixed2, toNumber } from '../../../provider/comman/numbers';
import { replyRows } from '../../../provider/comman/reply-rows';
import { computeScripDetails } from '../../../provider/scrip/scrip-details';
import { GetIndexExchangeCode } from '../../../provider/websocket-utility/feed-structures';
import {
  FeedHandle,
  WebsocketUtilityManager,
} from '../../../provider/websocket-utility/websocket-utility.provider';

/**
 * The order matters: the reply's first row fills the NIFTY cell and its second the SENSEX cell, by
 * position and not by name.
 */
export const INDEX_TICKERS = 'NSE.NIFTY^BSE.SENSEX^NSE.BANKNIFTY';
export const SUBSCRIBE_DELAY_MS = 2000;

/**
 * Indian grouping puts commas after the thousands and then every two digits, so 1234567.5 becomes
 * 12,34,567.50.
 */
const number = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** Prices as the strip shows them: grouped, two decimals; texts that are not numbers as they came. */
function shown(v: unknown): string {
  const n = toNumber(v);
  return Number.isFinite(n) ? number.format(n) : String(v ?? '');
}

interface Cell {
  key: 'nifty' | 'sensex';
  label: string;
  ltp: string;
  change: string;
  percent: string;
  down: boolean;
}

/** NIFTY 50 and SENSEX, kept live by the feed. */
@Component({
  selector: 'app-common-script-info',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="index-strip" [class.delayed]="delayed()">
      @for (c of cells(); track c.key) {
        <div class="index-cell" [attr.data-index]="c.key">
          <div class="index-line">
            <span class="index-label">{{ c.label }}</span>
            <img class="index-arrow" [src]="arrow(c.down)" alt="" width="10" height="10" />
            <span class="index-value">{{ c.ltp }}</span>
          </div>
          <div [class]="c.down ? 'niftyLabelpurpul' : 'sensixLabelGreen'">
            {{ c.change }} ({{ c.percent }}%)
          </div>
        </div>
      }
    </div>
    @if (delayed()) {
      <div class="index-delayed" role="status">Reconnecting…</div>
    }
  `,
  styles: `
    /* A changing price repaints only the strip and keeps the line's width. */
    .index-strip {
      display: flex;
      gap: 8px;
      padding: 6px 10px;
      contain: layout paint;
      font-variant-numeric: tabular-nums;
    }
    .index-cell {
      flex: 1;
      min-width: 0;
    }
    .index-line {
      display: flex;
      align-items: center;
      gap: 4px;
      font-weight: 600;
      white-space: nowrap;
    }
    .index-label {
      color: var(--app-text-muted, #5f6b7a);
      font-size: 12px;
    }
    .index-arrow {
      width: 10px;
      height: 10px;
    }
    .index-value {
      font-size: 14px;
    }
    .sensixLabelGreen {
      color: var(--app-up, #0a7d34);
      font-size: 12px;
    }
    .niftyLabelpurpul {
      color: var(--app-down, #c62828);
      font-size: 12px;
    }
    .delayed .index-value,
    .delayed .sensixLabelGreen,
    .delayed .niftyLabelpurpul {
      color: var(--app-text-muted, #5f6b7a);
    }
    .delayed .index-arrow {
      filter: grayscale(1);
      opacity: 0.6;
    }
    .index-delayed {
      padding: 0 10px 4px;
      font-size: 11px;
      color: var(--app-text-muted, #5f6b7a);
    }
  `,
})
export class CommonScriptInfoComponent implements OnDestroy {
  private readonly globals = inject(GlobalVariableService);
  private readonly marketWatchManager = inject(MarketWatchProvider);
  private readonly feedSocket = inject(FeedSocketProvider);
  private readonly websocketUtility = inject(WebsocketUtilityManager);

  readonly clientName = this.globals.clientName;
  /** Prices are greyed while the feed connection is not delivering. */
  readonly delayed = this.feedSocket.delayed;
  /**
   * The starting records have no Close, so their percentage cannot be worked out and shows as 0.
   */
  niftyData: QuoteItem = { exchange: '', ticker: 'NIFTY 50', Change: '0.00', LTP: '0.00' };
  sensexData: QuoteItem = { exchange: '', ticker: 'SENSEX', Change: '0.00', LTP: '0.00' };
  indexRows: QuoteItem[] = [];

  /** Bumped when the records are replaced; live changes arrive through the feed's frame tick. */
  private readonly version = signal(0);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private handle: FeedHandle | undefined;
  private subscription: FeedSubscription | undefined;
  /**
   * Lets a reply that arrives after the view has gone be dropped, since the request itself is not
   * cancelled.
   */
  private destroyed = false;

  /**
   * The records are plain objects, so a signal read is what makes this run again. Without the two
   * reads below, the cached cells would never change.
   */
  readonly cells = computed(() => {
    this.version();
    this.websocketUtility.frameTick();
    const cells = [
      this.cell('nifty', this.niftyData, 'NIFTY 50'),
      this.cell('sensex', this.sensexData),
    ];
    return cells.filter((c): c is Cell => c !== undefined);
  });

  constructor() {
    void this.getFooterIndices();
  }

  arrow(down: boolean): string {
    return `assets/${this.clientName}/imgs/${down ? 'DownArrow' : 'UpArrow'}.svg`;
  }

  /**
   * Loads the quotes, fills the cells and schedules the live subscription. A failed request, an
   * unsuccessful code or an empty list leaves the starting values on show and subscribes nothing;
   * there is no retry.
   */
  async getFooterIndices(): Promise<void> {
    let reply;
    try {
      reply = await this.marketWatchManager.listTicker(INDEX_TICKERS);
    } catch {
      return;
    }
    // Checked after the await: past this point a timer is started, and ngOnDestroy has already run
    // if the view is gone.
    if (this.destroyed || !reply || !isSuccessCode(reply.ErrorCode)) return;
    const rows = replyRows<QuoteItem>(reply, 'data');
    if (!rows?.length) return;
    for (const row of rows) {
      // Change is worked out again from the prices, so 24600.50 against a close of 24500.25 gives
      // 100.25. When no change can be derived, the row keeps the one it came with.
      const change = priceChange(row.LTP, row.Close);
      if (change !== undefined) row.Change = fixed2(change);
    }
    this.globals.setFooterData(rows);
    // The cells' records are elements of this same array. The feed gets the array later, so its
    // updates show in the cells without copying.
    this.indexRows = rows;
    if (rows[0]) this.niftyData = rows[0];
    if (rows[1]) this.sensexData = rows[1];
    this.version.update((v) => v + 1);

    let keys = '';
    let count = 0;
    for (const row of rows) {
      // A row without an exchange has no feed key. It is left out of both the keys and the count,
      // which must agree in the command.
      if (!row.exchange) continue;
      keys += `${GetIndexExchangeCode(row.exchange)}.1!${String(row.ticker ?? '').toUpperCase()}^`;
      count++;
      computeScripDetails(row);
    }
    // For three rows the command reads ADD^3^4.1!NIFTY^1.1!SENSEX^4.1!BANKNIFTY^.
    this.timer = setTimeout(() => this.subscribe(`ADD^${count}^${keys}`), SUBSCRIBE_DELAY_MS);
  }

  private subscribe(command: string): void {
    this.timer = undefined;
    if (this.destroyed) return;
    // A view that starts live updates clears a pause another screen left set.
    this.globals.setclosingMWatch(false);
    this.feedSocket.connect();
    // The new subscription is taken before the earlier one is stopped, so keys found in both stay
    // held throughout. On a first run there is no earlier one.
    const previous = this.subscription;
    this.subscription = this.feedSocket.send(command, this.globals.WS_FEED_TYPES.DOT_THREE_NOT);
    previous?.stop();
    this.handle?.stop();
    this.handle = this.websocketUtility.getFeedAfterSubscribe(this.indexRows, 'Footer');
  }

  /**
   * Builds one cell from the record's current prices, or nothing when it has no ticker. The
   * percentage comes from LTP and Close, so it moves with the feed. A zero or unreadable change
   * counts as not down.
   */
  private cell(key: Cell['key'], record: QuoteItem, label?: string): Cell | undefined {
    if (!record?.ticker) return undefined;
    const change = toNumber(record.Change);
    const pct = percentChange(record.LTP, record.Close);
    return {
      key,
      label: label ?? String(record.ticker),
      ltp: shown(record.LTP),
      change: shown(record.Change),
      percent: pct === undefined ? '0' : fixed2(pct),
      down: change < 0,
    };
  }

  /**
   * The timer may still be pending or may already have fired, so each resource is released only if
   * it exists.
   */
  ngOnDestroy(): void {
    this.destroyed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.handle?.stop();
    this.handle = undefined;
    this.subscription?.stop();
    this.subscription = undefined;
  }
}
