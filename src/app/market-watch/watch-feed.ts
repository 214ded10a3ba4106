import { QuoteItem } from '../../provider/comman/models';
import { GetExchangeCode } from '../../provider/websocket-utility/feed-structures';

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
