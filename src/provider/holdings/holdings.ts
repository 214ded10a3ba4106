import { HoldingRecord } from '../comman/models';
import { percentChange } from '../comman/money';
import { toNumber } from '../comman/numbers';
import { GetExchangeCode } from '../websocket-utility/feed-structures';

/** Present, not "" and not the number 0 (the texts "0" and "0.00" are usable). */
export function usable(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

function orZero(value: unknown): number {
  return usable(value) ? toNumber(value) : 0;
}

/** Price of a row in the totals: live, else the report's, else 0. */
export function totalsPrice(row: HoldingRecord): number {
  if (usable(row.LTP)) return toNumber(row.LTP);
  if (usable(row.LastTradedPrice)) return toNumber(row.LastTradedPrice);
  return 0;
}

/** Price of a row in its own lines: live when usable, else the report's as it stands. */
export function rowPrice(row: HoldingRecord): unknown {
  return usable(row.LTP) ? row.LTP : row.LastTradedPrice;
}

export function fillTickers(rows: HoldingRecord[]): void {
  for (const row of rows) {
    const nse = row.NSECode ?? '';
    row.ticker = nse !== '' ? nse : (row.BSECode ?? '');
    row.exchange = nse !== '' ? 'NSE' : 'BSE';
  }
}

export function totalInvestment(rows: readonly HoldingRecord[]): number {
  let sum = 0;
  for (const r of rows) sum += orZero(r.AvailableQty) * orZero(r.HoldAvgPrice);
  return sum;
}

export interface HoldingTotals {
  current: number;
  net: number;
  day: number;
}

export function holdingTotals(rows: readonly HoldingRecord[]): HoldingTotals {
  let current = 0;
  let net = 0;
  let day = 0;
  for (const r of rows) {
    const price = totalsPrice(r);
    const qty = orZero(r.AvailableQty);
    current += price * qty;
    net += (price - orZero(r.HoldAvgPrice)) * qty;
    day += (price - orZero(r.ClosePrice)) * qty;
  }
  return { current, net, day };
}

/** "Total Investment": the value, or "0.00" when it is missing, zero or not a number. */
export function Total(value: unknown): unknown {
  const n = toNumber(value);
  return !usable(value) || !Number.isFinite(n) || n === 0 ? '0.00' : value;
}

export interface HoldingRowValues {
  price: unknown;
  invested: number;
  current: number;
  day: number;
  dayPercent: number;
  net: number;
  netPercent: number;
}

export function rowValues(row: HoldingRecord): HoldingRowValues {
  const price = rowPrice(row);
  const p = toNumber(price);
  const qty = toNumber(row.AvailableQty);
  const avg = toNumber(row.HoldAvgPrice);
  const close = toNumber(row.ClosePrice);
  return {
    price,
    invested: avg * qty,
    current: p * qty,
    day: qty * (p - close),
    dayPercent: percentChange(p, close) ?? 0,
    net: qty * (p - avg),
    netPercent: percentChange(p, avg) ?? 0,
  };
}

export type Trend = 'gain' | 'loss' | '';

export function trendOf(value: number): Trend {
  return value > 0 ? 'gain' : value < 0 ? 'loss' : '';
}

export type SellExchange = 'NSE' | 'BSE';

/** The one account whose Sell orders carry the report's separate order codes. */
export const SPECIAL_CODES_USER = 'VediRUD-0';

/** The order ticker of a Sell on that exchange; "" when the row has no code there. */
export function sellTicker(
  row: HoldingRecord,
  exchange: SellExchange,
  customerName: unknown,
): string {
  const special = customerName === SPECIAL_CODES_USER;
  const code =
    exchange === 'NSE'
      ? special
        ? row['NSE CODE']
        : row.NSECode
      : special
        ? row['BSE CODE']
        : row.BSECode;
  return typeof code === 'string' ? code.trim() : '';
}

/** "ADD^<n>^<code>.1!<TICKER>^...": one key per row with an exchange; undefined when none. */
export function holdingsSubscription(rows: readonly HoldingRecord[]): string | undefined {
  const keys: string[] = [];
  for (const r of rows) {
    if (!r.exchange) continue;
    keys.push(`${GetExchangeCode(r.exchange)}.1!${r.ticker ?? ''}^`);
  }
  if (keys.length === 0) return undefined;
  return `ADD^${keys.length}^${keys.join('')}`.toUpperCase();
}

/** The six lines of the hold detail; JSON-form values, escaped by the caller. */
export function holdDetailLines(row: HoldingRecord): string[] {
  const json = (v: unknown) => (v === undefined ? 'undefined' : JSON.stringify(v));
  const orZ = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v));
  return [
    `BEN:${json(row.BEN)}`,
    `DPH:${json(row.DPH)}`,
    `DPF:${json(row.DPF)}`,
    `OBL:${orZ(row.OBL)}`,
    `Blocked Qty:${orZ(row.BlockedQty)}`,
    `LTP:${json(row.ClosePrice)}`,
  ];
}
