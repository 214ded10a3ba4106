import { fixed2, toNumber } from '../comman/numbers';
import { FeedDataRow, QuoteValues, fieldValue, quoteValues } from './feed-rows';
import { GetIndexExchangeCode } from './feed-structures';

export type QuoteTag =
  'MWatch' | 'QuoteHeader' | 'Footer' | 'Dashboard' | 'Holding' | 'Netposition' | string;

/** Rows without any exchange are matched on the ticker alone. */
const ANY_EXCHANGE = '*';

function exchangeOf(row: any): string | undefined {
  const e = row?.exchange ?? row?.Exchange;
  return typeof e === 'string' && e !== '' ? e : undefined;
}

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
  if (dot < 0 || bang < 0) return undefined;
  return key.slice(0, dot) + '!' + key.slice(bang + 1).toUpperCase();
}

/** What a row was indexed under; a change of either means the index is stale. */
interface Seen {
  row: any;
  name: unknown;
  exchange: unknown;
}

function unchanged(rows: any[], seen: Seen[], name: (r: any) => unknown): boolean {
  if (rows.length !== seen.length) return false;
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i];
    const s = seen[i]!;
    if (r !== s.row || name(r) !== s.name || exchangeOf(r) !== s.exchange) return false;
  }
  return true;
}

function snapshot(rows: any[], name: (r: any) => unknown): Seen[] {
  return rows.map((r) => ({ row: r, name: name(r), exchange: exchangeOf(r) }));
}

const tickerOf = (r: any) => r?.ticker;
const contractOf = (r: any) => r?.ContractName;

/**
 * One screen's rows under one match rule. Rows are indexed by exchange code
 * and ticker, and indexed again whenever a row is replaced or its ticker or
 * exchange changes.
 */
export class QuoteRowSet {
  private index = new Map<string, any[]>();
  private indexed: Seen[] | undefined;
  private indexIndexed: Seen[] | undefined;
  private indexRowMap = new Map<string, any[]>();
  private hasLoose = false;
  private readonly nameOf: (r: any) => unknown;

  constructor(
    readonly rows: any[],
    readonly tag: QuoteTag,
    readonly indexRows?: any[],
    readonly dictionary?: () => Record<string, any> | undefined,
  ) {
    this.nameOf = tag === 'Netposition' ? contractOf : tickerOf;
  }

  private refresh(): void {
    const rows = this.rows ?? [];
    if (!this.indexed || !unchanged(rows, this.indexed, this.nameOf)) {
      this.index.clear();
      this.hasLoose = false;
      for (const r of rows) {
        const t = this.nameOf(r);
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
        const k = typeof r?.ticker === 'string' ? matchKeyOfFeedKey(r.ticker) : undefined;
        if (!k) continue;
        const list = this.indexRowMap.get(k);
        if (list) list.push(r);
        else this.indexRowMap.set(k, [r]);
      }
      this.indexIndexed = snapshot(idx, tickerOf);
    }
  }

  private matches(row: FeedDataRow): any[] | undefined {
    const exact = this.index.get(row.matchKey);
    // Built only for the few sets that hold rows without an exchange.
    const loose = this.hasLoose ? this.index.get(ANY_EXCHANGE + '!' + row.ticker) : undefined;
    if (!loose) return exact;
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
      const q = quoteValues(row);
      if (targets && q) {
        if (positions) {
          for (let t = 0; t < targets.length; t++)
            changed = updatePosition(targets[t], q) || changed;
        } else {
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
      if (paused()) break;
      if (!row.structureId || !row.key || !row.structure) continue;
      const dict = this.tag === 'MWatch' ? this.dictionary?.() : undefined;
      const entry = dict ? dict[row.key] : undefined;
      if (entry) {
        writeLastPrice(entry, fieldValue(row, 'LTP'));
        changed = true;
        continue;
      }
      const targets = this.matches(row);
      if (!targets) continue;
      const v = fieldValue(row, 'LTP');
      if (v === undefined) continue;
      for (const r of targets) {
        if (this.tag === 'Netposition') {
          const ltp = toNumber(v);
          r.LTP = Number.isNaN(ltp) ? 0 : ltp;
          r.M2M = positionM2M(r, r.LTP) ?? 0;
        } else {
          writeLastPrice(r, v);
        }
        changed = true;
      }
    }
    return changed;
  }
}

export function updateQuote(r: any, q: QuoteValues): void {
  r.LTP = q.ltpText;
  if (q.bidPrice !== undefined) r.BidPrice = q.bidPrice;
  if (q.bidQty !== undefined) r.BidQty = q.bidQty;
  if (q.lastTradeTime !== undefined) r.LastTradeTime = q.lastTradeTime;
  if (q.offerPrice !== undefined) r.OfferPrice = q.offerPrice;
  if (q.offerQty !== undefined) r.OfferQty = q.offerQty;
  const closeKey = r.Close;
  if (q.closeKey !== closeKey || q.change === undefined) {
    const close = toNumber(closeKey);
    q.closeKey = closeKey;
    if (close && !Number.isNaN(close) && q.ltp !== 0) {
      q.change = fixed2(q.ltp - close);
      q.percent = fixed2(((q.ltp - close) / close) * 100);
    } else {
      q.change = q.percent = '';
    }
  }
  if (q.change !== '') {
    r.Change = q.change;
    r['%Change'] = q.percent;
  }
  if (q.totalBuyQty !== undefined) r.TotalBuyQty = q.totalBuyQty;
  if (q.totalSellQty !== undefined) r.TotalSellQty = q.totalSellQty;
}

function positionM2M(r: any, ltp: number): number | undefined {
  const price = toNumber(r.OpenPrice);
  const qty = toNumber(r.OpenQuantity);
  const size = toNumber(r.ContractSize);
  if (r.OpenPosition === 'B') return (ltp - price) * qty * size;
  if (r.OpenPosition === 'S') return (price - ltp) * qty * size;
  return undefined;
}

function updatePosition(r: any, q: QuoteValues): boolean {
  r.LTP = q.ltpText;
  const m2m = positionM2M(r, q.ltp);
  if (m2m !== undefined) r.M2M = m2m;
  return true;
}

function updateIndexRow(r: any, q: QuoteValues): void {
  r.LTP = q.rawLtp;
  const close = toNumber(r.Close);
  const ltp = toNumber(r.LTP);
  const ok = !!close && !Number.isNaN(close) && !!ltp && !Number.isNaN(ltp);
  r.Change = ok ? fixed2(ltp - close) : '0.00';
  r['%Change'] = close && !Number.isNaN(close) ? fixed2((Number(r.Change) / close) * 100) : '0.00';
}

function writeLastPrice(r: any, v: string | undefined): void {
  const n = toNumber(v);
  const ltpText = Number.isNaN(n) ? '0.00' : fixed2(n);
  const ltp = Number(ltpText);
  const c = toNumber(r.Close);
  const close = Number.isNaN(c) ? 0 : c;
  const change = ltp && close ? fixed2(ltp - close) : '0.00';
  const percent = ltp && close ? fixed2((Number(change) / close) * 100) : '0.00';
  r.LTP = ltpText;
  r.Change = change;
  r['%Change'] = percent;
}
