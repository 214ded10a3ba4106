import { QuoteItem } from '../../provider/comman/models';
import { GetExchangeCode } from '../../provider/websocket-utility/feed-structures';
import type { FeedHandle } from '../../provider/websocket-utility/websocket-utility.provider';
import type { LiveRow } from '../../provider/websocket-utility/quote-updates';

/** NIFTY, SENSEX and BANKNIFTY, subscribed with every list. */
export const INDEX_KEYS = '4.1!NIFTY^1.1!SENSEX^4.1!BANKNIFTY';
export const INDEX_SUBSCRIPTION = `ADD^3^${INDEX_KEYS}`;

export interface ListSubscription {
  /** "ADD^<n+3>^<row keys>^<index keys>". */
  text: string;
  /** Last-price key "<code>.3!<TICKER>" → row. */
  dictionary: Record<string, QuoteItem>;
}

/** Rows without an exchange get no key and are not counted. */
export function listSubscription(rows: readonly QuoteItem[]): ListSubscription {
  const keys: string[] = [];
  const dictionary: Record<string, QuoteItem> = {};
  for (const row of rows) {
    if (!row?.exchange) continue;
    const code = GetExchangeCode(row.exchange);
    const ticker = String(row.ticker ?? '').toUpperCase();
    keys.push(`${code}.1!${ticker}`);
    dictionary[`${code}.3!${ticker}`] = row;
  }
  return { text: `ADD^${keys.length + 3}^${[...keys, INDEX_KEYS].join('^')}`, dictionary };
}

/** The same keys released. */
export function unsubscribeForm(addText: string): string {
  return addText.replace('ADD^', 'DELETE^');
}

/**
 * Moves the dragged row of the shown (possibly filtered) rows within the whole list, to where
 * the row it was dropped on stands. Returns a new list; the same list when nothing moves.
 */
export function moveShownRow<T>(
  all: readonly T[],
  shown: readonly T[],
  from: number,
  to: number,
): T[] {
  const dragged = shown[from];
  const target = shown[to];
  const at = dragged === undefined ? -1 : all.indexOf(dragged);
  if (at < 0 || target === undefined || from === to) return [...all];
  const rest = all.filter((_, i) => i !== at);
  const targetAt = rest.indexOf(target);
  rest.splice(from < to ? targetAt + 1 : targetAt, 0, dragged!);
  return rest;
}

/** What the rows' feed needs from the connection and the decoder. */
export interface RowsFeedPorts {
  connect(): void;
  send(command: string, lastPriceType?: boolean): void;
  attach(
    rows: QuoteItem[],
    indexRecords: LiveRow[],
    dictionary: Record<string, QuoteItem> | undefined,
  ): FeedHandle;
}

/**
 * The feed subscription of the shown rows: the last list subscription sent and whether the feed
 * holds it now, and at most one live-update attachment, started after an optional delay.
 */
export class RowsFeed {
  /** The last list subscription sent. */
  private lastSubscription: string | undefined;
  private subscribed = false;
  private dictionary: Record<string, QuoteItem> | undefined;
  private handle: FeedHandle | undefined;
  private liveTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ports: RowsFeedPorts,
    private readonly indexRecords: () => LiveRow[],
  ) {}

  subscribe(text: string, dictionary: Record<string, QuoteItem> | undefined): void {
    this.lastSubscription = text;
    this.dictionary = dictionary;
    this.ports.connect();
    this.ports.send(text, true);
    this.subscribed = true;
  }

  /** Releases the shown rows' keys before another list takes their place. */
  release(): void {
    if (this.lastSubscription && this.subscribed)
      this.ports.send(unsubscribeForm(this.lastSubscription), true);
    this.subscribed = false;
  }

  /** Drops every subscription of the connection (before the depth sheet, and on leaving). */
  dropAll(): void {
    this.ports.send('DELETE^*');
    this.subscribed = false;
  }

  /** Subscribes the shown rows again (after the depth sheet, or when the screen is shown again). */
  resubscribe(rows: QuoteItem[], withDictionary: boolean): void {
    if (!this.lastSubscription) return;
    this.ports.connect();
    this.ports.send(this.lastSubscription.toUpperCase(), true);
    this.subscribed = true;
    this.startLive(rows, withDictionary ? this.dictionary : undefined, 0);
  }

  /** A new start ends the old attachment and any start still pending. */
  startLive(
    rows: QuoteItem[],
    dictionary: Record<string, QuoteItem> | undefined,
    delayMs: number,
  ): void {
    this.stopLive();
    const start = () => {
      this.liveTimer = undefined;
      this.handle = this.ports.attach(rows, this.indexRecords(), dictionary);
    };
    if (delayMs > 0) this.liveTimer = setTimeout(start, delayMs);
    else start();
  }

  stopLive(): void {
    if (this.liveTimer !== undefined) clearTimeout(this.liveTimer);
    this.liveTimer = undefined;
    this.handle?.stop();
    this.handle = undefined;
  }

  /** Forgets the subscription, so a later screen starts with none held. */
  reset(): void {
    this.stopLive();
    this.lastSubscription = undefined;
    this.subscribed = false;
    this.dictionary = undefined;
  }
}
