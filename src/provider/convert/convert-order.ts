import { ProductOption, exchangeProducts } from '../buy-sell/permissions';
import { toNumber } from '../comman/numbers';
import { escapeQueryChars, textOf } from '../comman/wire-text';

/** The conversion record, in the order its text form keeps. */
export interface ConvertOrderObject {
  SessionNo: unknown;
  ClientCode: unknown;
  OrderPlacedBy: unknown;
  Source: number;
  TradingAccount: string;
  Scrip: string;
  Exchange: string;
  Quantity: number | string;
  Price: number;
  Market: number;
  OrderTerms: string;
  BuySellIndicator: 'B' | 'S';
  BuySellType: 'Buy' | 'Sell';
  TriggerPrice: string;
  DeliveryTerms: string;
  MarketSegment: string;
  DeliveryFlag: string;
  OrderCategory: string;
  OrderType: string;
  AccRefCode: string;
  TermValidity: string;
  DisclosedQuantity: string;
  SettlementKey: string;
  OldModifiedProduct: string;
}

const KEYS: (keyof ConvertOrderObject)[] = [
  'SessionNo',
  'ClientCode',
  'OrderPlacedBy',
  'Source',
  'TradingAccount',
  'Scrip',
  'Exchange',
  'Quantity',
  'Price',
  'Market',
  'OrderTerms',
  'BuySellIndicator',
  'BuySellType',
  'TriggerPrice',
  'DeliveryTerms',
  'MarketSegment',
  'DeliveryFlag',
  'OrderCategory',
  'OrderType',
  'AccRefCode',
  'TermValidity',
  'DisclosedQuantity',
  'SettlementKey',
  'OldModifiedProduct',
];

/** A number or numeric text as a number; blanks and anything else give 0. */
function numberOr0(v: unknown): number {
  const n = toNumber(typeof v === 'string' ? v.trim() : v);
  return Number.isFinite(n) ? n : 0;
}

export interface ConvertSource {
  SessionNo: unknown;
  ClientCode: unknown;
  /** The quote row's scrip and exchange. */
  ticker: unknown;
  exchange: unknown;
  OfferPrice: unknown;
  quantity: number;
  side: 'B' | 'S';
  oldProduct: unknown;
}

/** The record as the quote reply builds it: no target product yet. */
export function buildConvertOrder(s: ConvertSource): ConvertOrderObject {
  return {
    SessionNo: s.SessionNo,
    ClientCode: s.ClientCode,
    OrderPlacedBy: s.ClientCode,
    Source: 5,
    TradingAccount: '',
    Scrip: textOf(s.ticker),
    Exchange: textOf(s.exchange),
    Quantity: s.quantity,
    Price: numberOr0(s.OfferPrice),
    Market: 0,
    OrderTerms: 'DAY',
    BuySellIndicator: s.side,
    BuySellType: s.side === 'S' ? 'Sell' : 'Buy',
    TriggerPrice: '',
    DeliveryTerms: 'D',
    MarketSegment: 'RL',
    DeliveryFlag: '',
    OrderCategory: 'NORMAL',
    OrderType: 'DELIVERY',
    AccRefCode: 'SELF',
    TermValidity: '',
    DisclosedQuantity: '',
    SettlementKey: '',
    OldModifiedProduct: textOf(s.oldProduct),
  };
}

/** A short NSE or BSE position converts with the source account's flag; any other with the product's. */
export function conversionDeliveryFlag(
  o: ConvertOrderObject,
  sourceFlag: string | undefined,
): string {
  if ((o.Exchange === 'NSE' || o.Exchange === 'BSE') && o.BuySellIndicator === 'S')
    return sourceFlag === '1' ? 'Auto' : 'DPF';
  return o.DeliveryFlag;
}

/**
 * The text form: every value a JSON string, keys in record order. It travels raw in a query, so
 * the scrip's query characters ("&", "#", blanks ...) are escaped as well; other values keep their bytes.
 */
export function convertOrderText(o: ConvertOrderObject, deliveryFlag: string): string {
  const pairs = KEYS.map((key) => {
    let value = key === 'DeliveryFlag' ? deliveryFlag : textOf(o[key]);
    if (key === 'Scrip') value = escapeQueryChars(value);
    return `${JSON.stringify(key)}:${JSON.stringify(value)}`;
  });
  return '{' + pairs.join(',') + '}';
}

export const HIDDEN_PRODUCT = 'SQROFFCNC';

export interface ConvertProducts {
  /** False when the exchange has no entry in the user's list. */
  mapped: boolean;
  /** Every product offered as a target ("SQROFFCNC" among them). */
  offered: ProductOption[];
  /** The names the product choice lists. */
  listed: string[];
  /** The default target, if any. */
  preset: ProductOption | undefined;
}

/** The targets of a conversion: the exchange's products without the position's own, in list order. */
export function conversionProducts(
  list: unknown,
  exchange: string,
  ownProduct: string,
): ConvertProducts {
  const all = exchangeProducts(list, exchange);
  const own = ownProduct.toUpperCase();
  const offered = (all ?? []).filter((p) => p.TradingAccount.toUpperCase() !== own);
  const preset = [...offered].reverse().find((p) => p.TradingAccount !== HIDDEN_PRODUCT);
  return {
    mapped: all !== undefined,
    offered,
    listed: offered.filter((p) => p.TradingAccount !== HIDDEN_PRODUCT).map((p) => p.TradingAccount),
    preset,
  };
}

/** The whole lots of a lot-size text; 1 while it is empty or not a positive number. */
export function lotStep(lot: unknown): number {
  const n = Math.trunc(numberOr0(lot));
  return n > 0 ? n : 1;
}

export interface StepResult {
  quantity: number;
  plusDisabled: boolean;
}

/** Up to the next multiple of the lot; at or above the open quantity plus disables itself instead. */
export function qtyPlus(
  quantity: unknown,
  open: number,
  lot: number,
  plusDisabled: boolean,
): StepResult {
  const q = numberOr0(quantity);
  if (q >= open) return { quantity: q, plusDisabled: true };
  return { quantity: q + lot - (q % lot), plusDisabled };
}

/** Down to the next multiple of the lot, never below 0; at or below the open quantity plus is enabled again. */
export function qtyMinus(
  quantity: unknown,
  open: number,
  lot: number,
  plusDisabled: boolean,
): StepResult {
  const q = numberOr0(quantity);
  const enabled = q <= open ? false : plusDisabled;
  const rest = q % lot;
  return { quantity: Math.max(0, rest === 0 ? q - lot : q - rest), plusDisabled: enabled };
}

/** A lot size that is known: a whole number of at least 1; undefined otherwise. */
export function knownLot(lot: unknown): number | undefined {
  const n = numberOr0(lot);
  return Number.isInteger(n) && n >= 1 ? n : undefined;
}

/** The first failed quantity check's message, or undefined when the quantity may be converted. */
export function quantityProblem(quantity: unknown, open: number, lot = 1): string | undefined {
  const blank =
    quantity === undefined ||
    quantity === null ||
    (typeof quantity === 'string' && quantity.trim() === '');
  const q = blank ? 0 : toNumber(typeof quantity === 'string' ? quantity.trim() : quantity);
  if (!Number.isFinite(q) || q < 1) return `Invalid Quantity entered, Open Quantity is ${open}`;
  if (!Number.isInteger(q)) return 'Invalid Quantity entered, decimals not allowed';
  if (q > open) return `Invalid Quantity entered, cannot convert more than${open}`;
  if (q % lot !== 0) return `Invalid Quantity entered, lot size is ${lot}`;
  return undefined;
}

/** The lot size of a company information row: "Market Lot", else `MarketLot`, else `MinimumLotQty`, else 1. */
export function companyLotSize(row: Record<string, unknown> | undefined): unknown {
  if (!row) return 1;
  for (const key of ['Market Lot', 'MarketLot', 'MinimumLotQty']) {
    if (key in row) return row[key];
  }
  return 1;
}
