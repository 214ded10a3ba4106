import { ChartBar, MarketDepthRecord, QuoteItem } from '../comman/models';
import { percentChange } from '../comman/money';
import { finiteNumber, fixed2 } from '../comman/numbers';
import { FeedDataRow, LevelValues, fieldValue, pickRange, planFor } from './feed-rows';
import { GetIndexExchangeCode } from './feed-structures';

/** Structure field → depth level field. */
const LEVEL_FIELDS: [string, string][] = [
  ['BestBuyQty', 'BBQ'],
  ['BuyOrders', 'BO'],
  ['BestBuyRate', 'BBR'],
  ['BestSellRate', 'BSR'],
  ['BestSellQty', 'BSQ'],
  ['SellOrders', 'SO'],
];

const LEVEL_SOURCES = LEVEL_FIELDS.map(([f]) => f);

/** Reused for every level: the values are copied out before the next. */
const levelTexts: (string | undefined)[] = LEVEL_SOURCES.map(() => undefined);

function readLevels(row: FeedDataRow): LevelValues[] {
  const plan = planFor(row.structure!, LEVEL_SOURCES);
  const raw = row.raw;
  const n = raw.length;
  const v = levelTexts;
  const levels: LevelValues[] = [];
  for (let start = 0; ;) {
    let end = raw.indexOf('|', start);
    if (end < 0) end = n;
    for (let i = 0; i < v.length; i++) v[i] = undefined;
    pickRange(raw, start, end, plan, v);
    levels.push({ BBQ: v[0], BO: v[1], BBR: v[2], BSR: v[3], BSQ: v[4], SO: v[5] });
    if (end >= n) return levels;
    start = end + 1;
  }
}

const ITEM_FIELDS = [
  'High',
  'Low',
  'Open',
  'TTQ',
  'Value',
  'WeightedAverage',
  'OpenInterest',
  'UpperCKTLimit',
  'LowerCKTLimit',
  '52WeekHigh',
  '52WeekLow',
];

const LOT_VALUE_EXCHANGES = ['MCX', 'NCDEX', 'CDNSE', 'CDBSE'];

export type Publish = (key: string, data: unknown) => void;

/** The row's text of a field into the item; an absent or empty one leaves the item's. */
function copyField(item: QuoteItem, row: FeedDataRow, field: string): void {
  const v = fieldValue(row, field);
  if (v !== undefined) item[field] = v;
}

/** Day value text: " Cr", " Lac" and " K" steps, two decimals. */
export function dayValueText(value: number): string {
  const v = Number.isFinite(value) ? value : 0;
  if (v >= 10_000_000) return fixed2(v / 10_000_000) + ' Cr';
  if (v >= 100_000) return fixed2(v / 100_000) + ' Lac';
  if (v >= 1_000) return fixed2(v / 1_000) + ' K';
  return fixed2(v);
}

/** The day's traded value: TTQ × WeightedAverage, × PQFactor too where a lot carries a multiplier. */
export function tradedValue(item: QuoteItem): number {
  const ttq = finiteNumber(item['TTQ']) ?? 0;
  const avg = finiteNumber(item['WeightedAverage']) ?? 0;
  return LOT_VALUE_EXCHANGES.includes(item.exchange)
    ? ttq * (finiteNumber(item['PQFactor']) ?? 0) * avg
    : Math.round(ttq * avg * 100) / 100;
}

/** `Volume` of a depth view's record is the traded value as text, not the traded quantity. */
export function setTradedValue(item: QuoteItem): void {
  item['Volume'] = dayValueText(tradedValue(item));
}

/** A depth view's snapshot record and quote item, kept live. */
export class DepthTarget {
  constructor(
    readonly list: MarketDepthRecord[],
    readonly item: QuoteItem | undefined,
    private readonly publish: Publish,
  ) {}

  apply(data: FeedDataRow[]): boolean {
    let changed = false;
    const record = this.list?.[0];
    // Worked out at the first quote row: a depth frame often has none.
    let itemTicker: string | undefined;
    let itemCode: string | undefined;
    for (const row of data) {
      if (!row.structure) continue;
      if (row.kind === '1' && itemTicker === undefined) {
        itemTicker = typeof this.item?.ticker === 'string' ? this.item.ticker.toUpperCase() : '';
        itemCode = this.item?.exchange ? GetIndexExchangeCode(this.item.exchange) : undefined;
      }
      try {
        if (row.kind === '2' && record?.Ticker && row.key === record.Ticker) {
          this.applyLevels(record, row);
          changed = true;
        } else if (
          row.kind === '1' &&
          itemTicker &&
          row.ticker === itemTicker &&
          (itemCode === undefined || itemCode === row.code)
        ) {
          this.applyQuote(this.item!, row);
          changed = true;
        }
      } catch {
        // A malformed row spoils only itself.
      }
    }
    return changed;
  }

  private applyLevels(record: MarketDepthRecord, row: FeedDataRow): void {
    const levels = (row.levels ??= readLevels(row));
    const depth = record.depth ?? [];
    const n = Math.min(levels.length, depth.length);
    for (let i = 0; i < n; i++) {
      const v = levels[i];
      const level = depth[i];
      if (v.BBQ !== undefined) level.BBQ = v.BBQ;
      if (v.BO !== undefined) level.BO = v.BO;
      if (v.BBR !== undefined) level.BBR = v.BBR;
      if (v.BSR !== undefined) level.BSR = v.BSR;
      if (v.BSQ !== undefined) level.BSQ = v.BSQ;
      if (v.SO !== undefined) level.SO = v.SO;
    }
  }

  private applyQuote(item: QuoteItem, row: FeedDataRow): void {
    copyField(item, row, 'LTP');
    copyField(item, row, 'Close');
    for (const f of ITEM_FIELDS) copyField(item, row, f);

    const high = finiteNumber(item['High']);
    const yearHigh = finiteNumber(item['52WeekHigh']);
    if (high !== undefined && yearHigh !== undefined && high >= yearHigh) {
      item['52WeekHigh'] = item['High'];
      item['FTWHigh'] = true;
    }
    const low = finiteNumber(item['Low']);
    const yearLow = finiteNumber(item['52WeekLow']);
    if (low !== undefined && yearLow !== undefined && low < yearLow) {
      item['52WeekLow'] = item['Low'];
      item['FTWLow'] = true;
    }
    copyField(item, row, 'TotalBuyQty');
    copyField(item, row, 'TotalSellQty');

    const ltp = finiteNumber(item.LTP);
    const close = finiteNumber(item.Close);
    const pct = percentChange(ltp, close);
    item['%Change'] = pct === undefined ? 0 : fixed2(pct);
    item.Change = ltp !== undefined && close !== undefined ? fixed2(ltp - close) : '0.00';
    copyField(item, row, 'LastTradeTime');

    setTradedValue(item);

    this.publish('TOTAL_VALUE', [item['TotalBuyQty'], item['TotalSellQty']]);
  }
}

export interface ChartSubscriber {
  id?: unknown;
  callback: (bar: ChartBar) => void;
  /** Feed code of the charted exchange ("4" for NSE); rows of other exchanges are not taken. */
  exchangeCode?: string;
}

const MINUTE = 60_000;

/** The exchanges' clock: India time, +05:30 all year. */
export const INDIA_OFFSET_MS = 330 * MINUTE;

/** "dd/mm/yyyy hh:mm:ss" as India time, in milliseconds, whatever the device's zone; NaN when it is not that form. */
export function parseTradeTime(text: string): number {
  const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s+(\d{1,2}):(\d{2}):(\d{2})\s*$/.exec(text);
  if (!m) return NaN;
  const [, d, mo, y, h, mi, s] = m.map(Number);
  if (h > 23 || mi > 59 || s > 59) return NaN;
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s, 0));
  return date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
    ? date.getTime() - INDIA_OFFSET_MS
    : NaN;
}

const round2 = (n: number) => Number(fixed2(n));

/**
 * Real-time one-minute bars of one symbol. A bar's volume is what traded since
 * it began, worked out from the day's traded quantity.
 */
export class ChartTarget {
  private lastTtq: number | undefined;
  private barTtqStart = 0;
  private barBaseVolume = 0;
  private ours = false;

  constructor(
    readonly symbol: string,
    readonly subscriber: ChartSubscriber,
    private lastBar: ChartBar | undefined,
  ) {}

  get bar(): ChartBar | undefined {
    return this.lastBar;
  }

  apply(data: FeedDataRow[]): boolean {
    const symbol = (this.symbol ?? '').toUpperCase();
    const code = this.subscriber?.exchangeCode;
    let changed = false;
    for (const row of data) {
      if (row.kind !== '1' || !row.structure || row.ticker !== symbol) continue;
      if (code !== undefined && row.code !== code) continue;
      try {
        const bar = this.next(row);
        if (bar) {
          this.subscriber?.callback?.(bar);
          changed = true;
        }
      } catch {
        // A malformed row spoils only itself.
      }
    }
    return changed;
  }

  private next(row: FeedDataRow): ChartBar | undefined {
    const ttq = finiteNumber(fieldValue(row, 'TTQ')) ?? 0;
    if (!(ttq > 0)) return undefined;
    const when = fieldValue(row, 'LastTradeTime');
    const ltp = finiteNumber(fieldValue(row, 'LTP'));
    if (when === undefined || ltp === undefined) return undefined;
    const t = parseTradeTime(when);
    if (Number.isNaN(t)) return undefined;
    const minute = Math.floor(t / MINUTE) * MINUTE;
    const price = round2(ltp);
    const last = this.lastBar;
    const lastMinute = last ? Math.floor(last.time / MINUTE) * MINUTE : -Infinity;
    const previousTtq = this.lastTtq;
    this.lastTtq = ttq;
    if (minute < lastMinute) return undefined;

    let bar: ChartBar;
    if (minute > lastMinute || !last) {
      this.barTtqStart = previousTtq !== undefined && previousTtq <= ttq ? previousTtq : ttq;
      this.barBaseVolume = 0;
      this.ours = true;
      bar = {
        time: minute,
        open: price,
        high: price,
        low: price,
        close: price,
        volume: ttq - this.barTtqStart,
      };
    } else {
      if (!this.ours || ttq < this.barTtqStart) {
        // Took over a bar from the history, or the day's count restarted.
        this.barTtqStart = ttq;
        this.barBaseVolume = last.volume ?? 0;
        this.ours = true;
      }
      bar = {
        time: last.time,
        open: last.open,
        high: round2(Math.max(last.high, price)),
        low: round2(Math.min(last.low, price)),
        close: price,
        volume: this.barBaseVolume + (ttq - this.barTtqStart),
      };
    }
    this.lastBar = bar;
    return bar;
  }
}
