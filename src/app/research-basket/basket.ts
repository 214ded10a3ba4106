import { toNumber } from '../../provider/comman/numbers';
import { UserMaster, isSuccessCode } from '../../provider/comman/models';
import type { Answer, OrderKey } from '../order-book/order-outcome';

/** One basket of the research desk's list. */
export interface BasketName {
  BasketName?: unknown;
  [field: string]: unknown;
}

/** One row of a basket, with the quantity the last calculation gave it. */
export interface BasketRow {
  Exchange?: unknown;
  Scrip?: unknown;
  WeightedPercent?: unknown;
  LTP?: unknown;
  Qty?: number;
  [field: string]: unknown;
}

export interface TradingAccountEntry {
  TradingAccount: string;
  DeliveryFlag: string;
}

const amountOf = (v: unknown) => toNumber(typeof v === 'string' ? v.trim() : v);

/** A usable investment amount, or undefined. */
export function investmentAmount(v: unknown): number | undefined {
  const n = amountOf(v);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** Whole quantity for one row, in exactly this grouping: floor(amount × weight ÷ (100 × price)). */
export function basketQty(amount: number, weight: unknown, ltp: unknown): number {
  const price = amountOf(ltp);
  if (!(price > 0)) return 0;
  const q = Math.floor((amount * amountOf(weight)) / (100 * price));
  return Number.isFinite(q) && q > 0 ? q : 0;
}

/**
 * The delivery and margin accounts of the first exchange entry ("<exch>$<x>|<acc>,<flag>~...|"). The
 * default is the first account offered: an account the user cannot see is never used.
 */
export function tradingAccounts(list: unknown): {
  offered: TradingAccountEntry[];
  default: string | undefined;
} {
  const first = String(list ?? '').split('^')[0];
  const bar = first.indexOf('|');
  if (bar < 0) return { offered: [], default: undefined };
  const offered = first
    .slice(bar + 1)
    .split('|')[0]
    .split('~')
    .map((item) => item.split(','))
    .map(([TradingAccount = '', DeliveryFlag = '']) => ({ TradingAccount, DeliveryFlag }))
    .filter(
      (a) => a.TradingAccount !== '' && (a.DeliveryFlag === 'DEL' || a.DeliveryFlag === 'MAR'),
    );
  return { offered, default: offered[0]?.TradingAccount };
}

const numeric = (v: unknown) =>
  typeof v === 'number' ? v : v === undefined || v === null ? '' : String(v);

/** The order record of one basket row, as the order service reads it. */
export function basketOrderText(
  row: BasketRow,
  user: UserMaster,
  account: string,
  market: boolean,
): string {
  const record = {
    AccRefCode: 'SELF',
    BuySellIndicator: 'B',
    BuySellType: 'Buy',
    ClientCode: user.ClientCode,
    DeliveryFlag: 'DEL',
    DeliveryTerms: 'OD',
    DisclosedQuantity: '',
    Exchange: row['Exchange'],
    Market: market ? 1 : '0',
    MarketSegment: 'RL',
    OrderPlacedBy: user.ClientCode,
    OrderTerms: 'DAY',
    Price: market ? '' : numeric(row['LTP']),
    ProductType: 'CASH',
    Quantity: row['Qty'],
    Scrip: encodeURIComponent(String(row['Scrip'] ?? '')),
    OrderCategory: 'NORMAL',
    OrderType: 'NORMAL',
    SessionNo: user.SessionNo,
    Source: '5',
    TermValidity: '',
    TradingAccount: account,
    TriggerPrice: '',
    isSquareOff: 0,
    AddModifyFlag: '',
    MinQuantity: '',
    Remarks: '',
    MPLOPrice: '',
    AMOBulkIndicator: '',
  };
  return JSON.stringify(record);
}

export interface SeriesResult<R = BasketRow> {
  placed: number;
  refused: number;
  unknown: number;
  /** Each row sent, with its reply or "lost". */
  sent: Array<{ row: R; answer: Answer }>;
}

/**
 * Sends the rows one at a time, each after the previous outcome, never again. A failed request
 * leaves the order's fate unknown. `stopped` ends the series before the next row.
 */
export async function placeSeries<R>(
  rows: ReadonlyArray<R>,
  place: (row: R) => Promise<{ ErrorCode?: unknown }>,
  stopped: () => boolean = () => false,
): Promise<SeriesResult<R>> {
  const result: SeriesResult<R> = { placed: 0, refused: 0, unknown: 0, sent: [] };
  for (const row of rows) {
    if (stopped()) break;
    let answer: Answer;
    try {
      answer = await place(row);
      if (isSuccessCode(answer?.ErrorCode)) result.placed++;
      else result.refused++;
    } catch {
      answer = 'lost';
      result.unknown++;
    }
    result.sent.push({ row, answer });
  }
  return result;
}

/** A basket row's order as the order book lists it. */
export function basketOrderKey(row: BasketRow, market: boolean): OrderKey {
  return {
    scrip: row['Scrip'],
    side: 'B',
    quantity: row['Qty'],
    price: market ? 0 : row['LTP'],
    market,
  };
}

export function seriesText(r: Pick<SeriesResult, 'placed' | 'refused' | 'unknown'>): string {
  return `${r.placed} Orders placed sucessfully, ${r.refused} Orders not placed, ${r.unknown} Orders with status unknown (check the order book)`;
}
