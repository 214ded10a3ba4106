/*
 * Writes live feed prices into the row objects that a screen already holds, and works out change,
 * percent and M2M as it does so. A QuoteRowSet indexes its rows by exchange code and ticker; each
 * apply call first refreshes that index if the rows have changed, then finds the targets of each
 * data row and edits them in place. applyFull takes complete quotes, while applyLastPrice takes
 * rows of which just the LTP is used and can look them up in a dictionary first. Both return
 * whether anything was written, and both do nothing while paused.
 */
import { percentChange, positionM2M, priceChange } from '../comman/money';
import { fixed2, toNumber } from '../comman/numbers';
import { FeedDataRow, QuoteValues, fieldValue, quoteValues } from './feed-rows';
import { GetIndexExchangeCode } from './feed-structures';

export type QuoteTag =
  'MWatch' | 'QuoteHeader' | 'Footer' | 'Dashboard' | 'Holding' | 'Netposition' | string;

/** Rows without any exchange are matched on the ticker alone. */
const ANY_EXCHANGE = '*';

/** A screen's row that the feed keeps live: a quote row, a position row or an index record. */
export type LiveRow = Record<string, unknown>;
/** The last-price tenants' watch rows by their full feed key. */
export type LiveRowDictionary = Record<string, LiveRow | undefined>;

/**
 * Quote rows spell the field in lower case and position rows with a capital. An empty string or a
 * value that is not a string counts as no exchange.
 */
function exchangeOf(row: LiveRow | undefined): string | undefined {
  const e = row?.exchange ?? row?.Exchange;
  return typeof e === 'string' && e !== '' ? e : undefined;
}

/**
 * An NSE row with ticker "acceq" becomes "4!ACCEQ", and one without an exchange "*!ACCEQ". The
 * form must equal FeedDataRow.matchKey, or lookups find nothing.
 */
function matchKeyOf(exchange: string | undefined, ticker: string): string {
  return (
    (exchange === undefined ? ANY_EXCHANGE : GetIndexExchangeCode(exchange)) +
    '!' +
    ticker.toUpperCase()
  );
}

/** "4.1!NIFTY" → "4!NIFTY". */
function matchKeyOfFeedKey(key: string): string | undefined {
  const dot = key.indexOf('.');
  const bang = key.indexOf('!');
  // A key without either separator cannot be matched, so its index row is left out of the map.
  if (dot < 0 || bang < 0) return undefined;
  return key.slice(0, dot) + '!' + key.slice(bang + 1).toUpperCase();
}

/** What a row was indexed under; a change of either means the index is stale. */
interface Seen {
  row: LiveRow;
  name: unknown;
  exchange: unknown;
}

/**
 * Runs on each unpaused apply call, so it compares row by row and stops at the first difference. A
 * mere reordering counts as a change as well.
 */
function unchanged(rows: LiveRow[], seen: Seen[], name: (r: LiveRow) => unknown): boolean {
  if (rows.length !== seen.length) return false;
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i];
    const s = seen[i]!;
    if (r !== s.row || name(r) !== s.name || exchangeOf(r) !== s.exchange) return false;
  }
  return true;
}

/**
 * Name and exchange are copied because a row can be edited in place, when the object itself would
 * still compare equal.
 */
function snapshot(rows: LiveRow[], name: (r: LiveRow) => unknown): Seen[] {
  return rows.map((r) => ({ row: r, name: name(r), exchange: exchangeOf(r) }));
}

const tickerOf = (r: LiveRow | undefined) => r?.['ticker'];
const contractOf = (r: LiveRow | undefined) => r?.['ContractName'];

/**
 * One screen's rows under one match rule. Rows are indexed by exchange code
 * and ticker, and indexed again whenever a row is replaced or its ticker or
 * exchange changes.
 */
export class QuoteRowSet {
  /**
   * Each key holds a list, since several rows may show the same scrip.
   */
  private index = new Map<string, LiveRow[]>();
  private indexed: Seen[] | undefined;
  private indexIndexed: Seen[] | undefined;
  private indexRowMap = new Map<string, LiveRow[]>();
  /**
   * True when at least one indexed row has no exchange; matches then makes a second lookup.
   */
  private hasLoose = false;
  private readonly nameOf: (r: LiveRow) => unknown;

  constructor(
    readonly rows: LiveRow[],
    readonly tag: QuoteTag,
    readonly indexRows?: LiveRow[],
    readonly dictionary?: () => LiveRowDictionary | undefined,
  ) {
    this.nameOf = tag === 'Netposition' ? contractOf : tickerOf;
  }

  /**
   * Must run before matches or any read of indexRowMap. The two indexes are checked separately, so
   * a change in one list does not rebuild the other.
   */
  private refresh(): void {
    const rows = this.rows ?? [];
    if (!this.indexed || !unchanged(rows, this.indexed, this.nameOf)) {
      // Without clearing first, rows that were replaced would go on receiving prices.
      this.index.clear();
      this.hasLoose = false;
      for (const r of rows) {
        const t = this.nameOf(r);
        // A row without a usable name is not indexed but is still in the snapshot, so giving it a
        // name later triggers a rebuild.
        if (typeof t !== 'string' || t === '') continue;
        const k = matchKeyOf(exchangeOf(r), t);
        if (k.startsWith(ANY_EXCHANGE)) this.hasLoose = true;
        const list = this.index.get(k);
        if (list) list.push(r);
        else this.index.set(k, [r]);
      }
      this.indexed = snapshot(rows, this.nameOf);
    }
    const idx = this.indexRows ?? [];
    if (!this.indexIndexed || !unchanged(idx, this.indexIndexed, tickerOf)) {
      this.indexRowMap.clear();
      for (const r of idx) {
        const t = tickerOf(r);
        const k = typeof t === 'string' ? matchKeyOfFeedKey(t) : undefined;
        if (!k) continue;
        const list = this.indexRowMap.get(k);
        if (list) list.push(r);
        else this.indexRowMap.set(k, [r]);
      }
      this.indexIndexed = snapshot(idx, tickerOf);
    }
  }

  private matches(row: FeedDataRow): LiveRow[] | undefined {
    const exact = this.index.get(row.matchKey);
    // Built only for the few sets that hold rows without an exchange.
    const loose = this.hasLoose ? this.index.get(ANY_EXCHANGE + '!' + row.ticker) : undefined;
    if (!loose) return exact;
    // concat makes a new array, so the list stored in the index does not grow with each lookup.
    return exact ? exact.concat(loose) : loose;
  }

  /** Full-quote rows. Returns whether any row changed. */
  applyFull(data: FeedDataRow[], paused: () => boolean): boolean {
    if (paused()) return false;
    this.refresh();
    let changed = false;
    const positions = this.tag === 'Netposition';
    const byIndex = this.indexRowMap.size ? this.indexRowMap : undefined;
    for (let k = 0; k < data.length; k++) {
      const row = data[k]!;
      if (row.kind !== '1' || !row.structure || row.structure.exchange === '') continue;
      const targets = this.matches(row);
      const indexTargets = byIndex ? byIndex.get(row.matchKey) : undefined;
      if (!targets && !indexTargets) continue;
      // Values are read only after a target is found, which spares that work for rows no one
      // shows. Without a usable quote the targets stay untouched.
      const q = quoteValues(row);
      if (targets && q) {
        if (positions) {
          // The update stands before the ||; the other way round, a true flag would skip the
          // remaining positions.
          for (let t = 0; t < targets.length; t++)
            changed = updatePosition(targets[t], q) || changed;
        } else {
          // The same q goes to each target so that updateQuote can reuse the change it cached
          // there.
          for (let t = 0; t < targets.length; t++) updateQuote(targets[t], q);
          if (targets.length) changed = true;
        }
      }
      if (indexTargets && q) {
        for (const r of indexTargets) {
          updateIndexRow(r, q);
          changed = true;
        }
      }
    }
    return changed;
  }

  /** Last-price-only rows of the tenants whose feed carries nothing else. */
  applyLastPrice(data: FeedDataRow[], paused: () => boolean): boolean {
    if (paused()) return false;
    this.refresh();
    let changed = false;
    for (const row of data) {
      // Checked again before each row, so a pause that begins midway stops the rest of the batch.
      // applyFull checks once at the start.
      if (paused()) break;
      if (!row.structureId || !row.key || !row.structure) continue;
      const dict = this.tag === 'MWatch' ? this.dictionary?.() : undefined;
      // Uses the whole feed key, so "4.1!ACCEQ" and "4.3!ACCEQ" are different entries, although
      // the index treats them as one.
      const entry = dict ? dict[row.key] : undefined;
      if (entry) {
        writeLastPrice(entry, fieldValue(row, 'LTP'));
        changed = true;
        continue;
      }
      const targets = this.matches(row);
      if (!targets) continue;
      const v = fieldValue(row, 'LTP');
      // Indexed rows keep their price when the field is absent, whereas a dictionary entry above
      // is written even then.
      if (v === undefined) continue;
      for (const r of targets) {
        if (this.tag === 'Netposition') {
          const ltp = toNumber(v);
          // Positions get a number here, not text, and 0 in place of NaN. For a price of "x" that
          // means LTP 0 and no M2M.
          r['LTP'] = Number.isNaN(ltp) ? 0 : ltp;
          r['M2M'] = positionM2M(r, r['LTP']);
        } else {
          writeLastPrice(r, v);
        }
        changed = true;
      }
    }
    return changed;
  }
}

/**
 * Side values that are undefined leave the row's own values in place. The change is cached on q
 * together with the Close it was worked out from, so q is altered by this call.
 */
export function updateQuote(r: LiveRow, q: QuoteValues): void {
  r['LTP'] = q.ltpText;
  if (q.bidPrice !== undefined) r['BidPrice'] = q.bidPrice;
  if (q.bidQty !== undefined) r['BidQty'] = q.bidQty;
  if (q.lastTradeTime !== undefined) r['LastTradeTime'] = q.lastTradeTime;
  if (q.offerPrice !== undefined) r['OfferPrice'] = q.offerPrice;
  if (q.offerQty !== undefined) r['OfferQty'] = q.offerQty;
  const closeKey = r['Close'];
  // An undefined change means not yet worked out, and '' means worked out without a result. For
  // three rows with Close 100, 100 and 50 the sums are done twice, not three times.
  if (q.closeKey !== closeKey || q.change === undefined) {
    q.closeKey = closeKey;
    // Without a price or a Close the row keeps the change it had.
    const change = priceChange(q.ltp, closeKey);
    const percent = percentChange(q.ltp, closeKey);
    q.change = change === undefined ? '' : fixed2(change);
    q.percent = percent === undefined ? '' : fixed2(percent);
  }
  if (q.change !== '') {
    r['Change'] = q.change;
    r['%Change'] = q.percent;
  }
  if (q.totalBuyQty !== undefined) r['TotalBuyQty'] = q.totalBuyQty;
  if (q.totalSellQty !== undefined) r['TotalSellQty'] = q.totalSellQty;
}

function updatePosition(r: LiveRow, q: QuoteValues): boolean {
  r['LTP'] = q.ltpText;
  // M2M can become undefined when there is no figure, which replaces the old one.
  r['M2M'] = positionM2M(r, q.ltp);
  return true;
}

/** Change and percent of a price against the row's Close; "0.00" for both without either. */
function changeTexts(r: LiveRow, ltp: number): void {
  // Unlike updateQuote, which keeps the old change, a missing result overwrites it with 0.00.
  r['Change'] = fixed2(priceChange(ltp, r['Close']) ?? 0);
  r['%Change'] = fixed2(percentChange(ltp, r['Close']) ?? 0);
}

function updateIndexRow(r: LiveRow, q: QuoteValues): void {
  // The price is stored as a number without rounding; just the two change texts are rounded.
  r['LTP'] = q.rawLtp;
  changeTexts(r, q.rawLtp);
}

function writeLastPrice(r: LiveRow, v: string | undefined): void {
  const n = toNumber(v);
  const ltpText = Number.isNaN(n) ? '0.00' : fixed2(n);
  r['LTP'] = ltpText;
  // The change is taken from the rounded price, so the texts agree with each other: 101.456 is
  // shown as 101.46 and against a Close of 100 gives 1.46.
  changeTexts(r, Number(ltpText));
}
