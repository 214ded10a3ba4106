import type { LocalStore } from '../../platform/local-store';
import {
  MarketWatchTemplate,
  QuoteItem,
  ReplyEnvelope,
  isSuccessCode,
} from '../../provider/comman/models';
import { toNumber } from '../../provider/comman/numbers';
import { jsonRows, replyRows } from '../../provider/comman/reply-rows';
import { computeScripDetails, watchListPercentChange } from '../../provider/scrip/scrip-details';

/** Local-storage key of the list the market watch shows. */
export const CURRENT_WATCH_KEY = 'current_watch';
/** Written by the Orvanta build only; nothing reads it. */
export const LIST_NAME_KEY = 'mWatchName';

/** The lists of a list reply; undefined when the service refused or the data is not a list. */
export function listsOf(reply: ReplyEnvelope | undefined): MarketWatchTemplate[] | undefined {
  if (!isSuccessCode(reply?.ErrorCode)) return undefined;
  return listText(reply?.data) ? replyRows<MarketWatchTemplate>(reply, 'data') : undefined;
}

/** Names are unique per user without regard to case. */
export function nameTaken(lists: readonly MarketWatchTemplate[], name: string): boolean {
  const upper = name.toUpperCase();
  return lists.some((l) => String(l.Template_Name ?? '').toUpperCase() === upper);
}

/** Absent or empty text is no answer here, unlike an empty list. */
function listText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The rows of a load reply's `TickerList`; undefined when the text is not a list. */
export function tickerRows(tickerList: unknown): QuoteItem[] | undefined {
  return listText(tickerList) ? jsonRows<QuoteItem>(tickerList) : undefined;
}

interface HoldingMark {
  NSECode?: unknown;
  BSECode?: unknown;
  AvailableQty?: unknown;
}

/**
 * The rows the market watch shows for a load reply: copies with their percent change, holding
 * marks (a later holding wins; either exchange code matches) and scrip details.
 */
export function loadedRows(tickerList: unknown, holdings: readonly HoldingMark[]): QuoteItem[] {
  const rows = (tickerRows(tickerList) ?? []).map((r) => ({ ...r, HoldingValue: 0 }) as QuoteItem);
  for (const row of rows) row['%Change'] = watchListPercentChange(row.LTP, row.Close);
  for (const holding of holdings) {
    for (const row of rows) {
      if (holding?.NSECode === row.ticker || holding?.BSECode === row.ticker)
        row['HoldingValue'] = holding.AvailableQty;
    }
  }
  for (const row of rows) computeScripDetails(row);
  return rows;
}

/** The record of the list last loaded, as "current_watch" keeps it. */
export function storedCurrent(store: LocalStore): MarketWatchTemplate | undefined {
  try {
    const text = store.getItem(CURRENT_WATCH_KEY);
    const record: unknown = text ? JSON.parse(text) : undefined;
    return record && typeof record === 'object' && !Array.isArray(record)
      ? (record as MarketWatchTemplate)
      : undefined;
  } catch {
    return undefined;
  }
}

export function rememberCurrent(store: LocalStore, list: MarketWatchTemplate): void {
  try {
    store.setItem(CURRENT_WATCH_KEY, JSON.stringify(list));
  } catch {
    // Storage unavailable: the market watch shows the list it held.
  }
}

/** What a row shows as its price: the last price, or the close while there is none. */
export function rowPrice(row: QuoteItem): unknown {
  return row.LTP !== '' && row.LTP !== '0.00' && row.LTP !== undefined ? row.LTP : row.Close;
}

export type Trend = 'rising' | 'falling' | '';

export function rowTrend(row: QuoteItem): Trend {
  const p = toNumber(row['%Change']);
  return p > 0 ? 'rising' : p < 0 ? 'falling' : '';
}
