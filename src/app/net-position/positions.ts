import { GetExchangeCode } from '../../provider/websocket-utility/feed-structures';
import { exchangeProducts } from '../../provider/buy-sell/permissions';
import { QuoteItem, UserMaster } from '../../provider/comman/models';
import { toNumber } from '../../provider/comman/numbers';
import { escapeQueryChars, textOf } from '../../provider/comman/wire-text';
import { formatLakhs } from '../../provider/comman/number-format';

/** One row of the "NetPosition" report, with the fields the page adds. Values from the service are texts. */
export interface NetPositionRecord {
  Exchange: string;
  Scrip: string;
  ContractName: string;
  ClientCode: string;
  TradingAccount: string;
  OpenPosition: string;
  OpenQuantity: string;
  OpenPrice: string;
  LTP: string | number;
  ContractSize: string;
  BuyQuantity: string;
  BuyPrice: string;
  SellQuantity: string;
  SellPrice: string;
  BPL: string;
  ExpiryDate?: string;
  /** Written by the page: the scrip details, the hand-over fields and the live value. */
  M2M?: number;
  exchange?: string;
  ticker?: string;
  underlying?: string;
  exchangeLegend?: string;
  optType?: string;
  strikePrice?: string;
  Price?: string;
  isSquareOfOrder?: boolean;
  isModify?: boolean;
  isNetposition?: boolean;
  [field: string]: unknown;
}

export type PositionMode = 'Integrated' | 'Daily';

/** A text or number as a number; blanks and anything that is not a number count as 0. */
export function amount(value: unknown): number {
  const n = toNumber(typeof value === 'string' ? value.trim() : value);
  return Number.isFinite(n) ? n : 0;
}

/** The row as a scrip hand-over to the order forms and the conversion page, with `exchange` and `ticker`. */
export function asQuoteItem(row: NetPositionRecord): NetPositionRecord & QuoteItem {
  return Object.assign(row, { exchange: textOf(row.exchange), ticker: textOf(row.ticker) });
}

export interface PositionTotals {
  m2m: number;
  buy: number;
  sell: number;
  net: number;
}

export function positionTotals(rows: readonly NetPositionRecord[]): PositionTotals {
  let m2m = 0;
  let buy = 0;
  let sell = 0;
  for (const r of rows) {
    m2m += amount(r.M2M);
    buy += amount(r.BuyQuantity) * amount(r.BuyPrice) * amount(r.ContractSize);
    sell += amount(r.SellQuantity) * amount(r.SellPrice) * amount(r.ContractSize);
  }
  return { m2m, buy, sell, net: sell - buy };
}

export function bplTotal(rows: readonly NetPositionRecord[]): number {
  return rows.reduce((sum, r) => sum + amount(r.BPL), 0);
}

/** A negative net value shows as "-" and the lakh form of its magnitude. */
export function netValueText(net: number): string {
  return net < 0 ? '-' + formatLakhs(-net) : formatLakhs(net);
}

/** True while the row holds an open quantity: "", "0", "0.00" and the like hide its actions. */
export function hasOpenQuantity(row: NetPositionRecord | undefined): boolean {
  return !!row && amount(row.OpenQuantity) !== 0;
}

/** A short "CASHNCARRY" position on a cash or futures segment of NSE or BSE may be bought back. */
export function qualifiesForAdd(row: NetPositionRecord | undefined): boolean {
  if (!row) return false;
  return (
    String(row.TradingAccount ?? '').toUpperCase() === 'CASHNCARRY' &&
    String(row.OpenPosition ?? '').toUpperCase() === 'S' &&
    (row['exchangeLegend'] === 'B' || row['exchangeLegend'] === 'N')
  );
}

/** The rows the feed and the price lookup know: those with an exchange. */
function listed(rows: readonly NetPositionRecord[]): NetPositionRecord[] {
  return rows.filter((r) => r.Exchange !== '' && r.Exchange !== undefined && r.Exchange !== null);
}

/** "ADD^<n>^<code>.1!<CONTRACT>^..." in upper case; undefined when no row can be subscribed. */
export function subscriptionFrame(rows: readonly NetPositionRecord[]): string | undefined {
  const subscribed = listed(rows);
  if (!subscribed.length) return undefined;
  const keys = subscribed
    .map((r) => `${GetExchangeCode(r.Exchange)}.1!${String(r.ContractName ?? '').toUpperCase()}^`)
    .join('');
  return `ADD^${subscribed.length}^${keys}`.toUpperCase();
}

/** "<Exchange>.<ContractName>^..." for the price lookup; undefined when no row has an exchange. */
export function lookupTickers(rows: readonly NetPositionRecord[]): string | undefined {
  const subscribed = listed(rows);
  return subscribed.length
    ? subscribed.map((r) => `${r.Exchange}.${r.ContractName}^`).join('')
    : undefined;
}

/** The lookup's price for a row: its LTP, else its Close, else 0 (empty and zero count as missing). */
export function lookedUpPrice(quote: { LTP?: unknown; Close?: unknown }): number {
  const ltp = amount(quote.LTP);
  if (ltp !== 0) return ltp;
  const close = amount(quote.Close);
  return close !== 0 ? close : 0;
}

/**
 * The square-off request, as standard JSON. The scrip travels inside a query unencoded by the
 * service's contract, so the characters that would cut the query are escaped in it.
 */
export function squareOffText(
  row: NetPositionRecord,
  user: UserMaster,
  mode: PositionMode,
): string {
  return JSON.stringify({
    ClientCode: row.ClientCode,
    SessionNo: user.SessionNo,
    Source: 5,
    OrderPlacedBy: row.ClientCode,
    TradingAccount: row.TradingAccount,
    Exchange: row.Exchange,
    Scrip: escapeQueryChars(String(row.Scrip ?? '')),
    Action: 'Both',
    NetPositionType: mode,
  });
}

export type ConvertCheck = 'open' | 'single' | 'unmapped';

/**
 * Whether the row may go to the conversion page: 'open' when its exchange lists more than one
 * product, 'single' with one, 'unmapped' when the exchange has no entry at all.
 */
export function conversionCheck(user: UserMaster | undefined, exchange: string): ConvertCheck {
  const products = exchangeProducts(user?.TradingAccountExchangeList, exchange);
  if (products === undefined) return 'unmapped';
  return products.length > 1 ? 'open' : 'single';
}

/** Track key: stable across live updates. */
export function positionRowKey(row: NetPositionRecord, index: number): string {
  return `${index}|${row.Exchange}|${row.ContractName}|${row.TradingAccount}`;
}

export function positionScripLine(row: NetPositionRecord): string {
  const legend = row['exchangeLegend'] ?? '';
  const opt = textOf(row['optType']).toUpperCase();
  return `${textOf(row['underlying']).toUpperCase()}:${legend}${opt ? ' ' + opt : ''}`;
}

export function positionExpiryLine(row: NetPositionRecord): string {
  const strike = row['strikePrice'];
  return `${row.ExpiryDate ?? ''}${strike !== undefined && strike !== null && strike !== '' ? ' | ' + strike : ''}`;
}
