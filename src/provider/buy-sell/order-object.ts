/** The order text of the buy and sell forms and the service each request goes to. */
import { format, isValid, parseISO } from 'date-fns';
import { queryValue, textOf } from '../comman/wire-text';

export type OrderRequestKind = 'addOrder' | 'marginReport' | 'marginplusOrder';
export type OrderSide = 'buy' | 'sell';

const SERVICES: Record<OrderRequestKind, [newOrder: string, modify: string]> = {
  addOrder: ['Services.AddOrder', 'Services.ModifyOrder'],
  marginReport: ['Services.getMarginComputation', 'Services.getMarginComputation'],
  marginplusOrder: ['Services.PlaceMarginPlusOrder', 'Services.ModifyOrder'],
};

export function orderServiceName(kind: OrderRequestKind, isModify: boolean): string | undefined {
  const pair = Object.prototype.hasOwnProperty.call(SERVICES, kind) ? SERVICES[kind] : undefined;
  return pair?.[isModify ? 1 : 0];
}

/** The order record a form edits; values are held as the form got them (texts or numbers). */
export interface OrderRecord {
  SessionNo?: unknown;
  ClientCode?: unknown;
  OrderPlacedBy?: unknown;
  Source?: unknown;
  TradingAccount?: unknown;
  Exchange?: unknown;
  Scrip?: unknown;
  Quantity?: unknown;
  Price?: unknown;
  Market?: unknown;
  OrderTerms?: unknown;
  BuySellIndicator?: unknown;
  BuySellType?: unknown;
  TriggerPrice?: unknown;
  DeliveryTerms?: unknown;
  MarketSegment?: unknown;
  DeliveryFlag?: unknown;
  OrderCategory?: unknown;
  OrderType?: unknown;
  AccRefCode?: unknown;
  AddModifyFlag?: unknown;
  TermValidity?: unknown;
  DisclosedQuantity?: unknown;
  ProductType?: unknown;
  AMOBulkIndicator?: unknown;
  MinQuantity?: unknown;
  Remarks?: unknown;
  TranID?: unknown;
  OrderId?: unknown;
  OriginalRemainingQty?: unknown;
  isModifyOrder?: boolean;
  isSquareoffOrder?: boolean;
  MPSLPrice?: unknown;
  MPLOPrice?: unknown;
  [extra: string]: unknown;
}

export interface OrderTextOptions {
  side: OrderSide;
  /** The AMO flag of the form. */
  amo: boolean;
  /** The margin-plus flag of the form. */
  marginPlus: boolean;
  /** The trigger price field is in use. */
  stopLoss: boolean;
  /** The scrip is a spread. */
  spread: boolean;
}

/** A value that may not enter an order text as it stands. */
export class UnsafeOrderValue extends Error {
  constructor(readonly field: string) {
    super(`${field} is not a plain decimal number`);
    this.name = 'UnsafeOrderValue';
  }
}

const PLAIN_DECIMAL = /^\d+(\.\d+)?$/;

const isEmpty = (v: unknown) =>
  v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

/** The shortest decimal form of a non-negative number ("100.50" gives "100.5"), or undefined. */
export function plainDecimal(value: unknown): string | undefined {
  if (typeof value === 'string' && !PLAIN_DECIMAL.test(value.trim())) return undefined;
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) return undefined;
  const text = String(n);
  return PLAIN_DECIMAL.test(text) ? text : undefined;
}

function decimal(field: string, value: unknown, emptyAs?: string): string {
  if (emptyAs !== undefined && isEmpty(value)) return emptyAs;
  const text = plainDecimal(value);
  if (text === undefined) throw new UnsafeOrderValue(field);
  return text;
}

/** The content of a JSON string literal: ordinary values pass unchanged, quotes and controls are escaped. */
function escaped(value: unknown): string {
  return JSON.stringify(String(value)).slice(1, -1);
}

/** A validity held as an ISO date-time or "YYYY-MM-DD", read as a local date; undefined when unreadable. */
export function readValidity(value: unknown): Date | undefined {
  const s = textOf(value).trim();
  if (!s) return undefined;
  const d = parseISO(s);
  return isValid(d) ? d : undefined;
}

/** Wire form of a validity: 5 March 2026 gives "05-Mar-26"; "" when unreadable. */
export function formatDate(value: unknown): string {
  const d = readValidity(value);
  return d ? format(d, 'dd-MMM-yy') : '';
}

/** The form's own "YYYY-MM-DD" form of a validity; "" when unreadable. */
export function formatDateSetUI(value: unknown): string {
  const d = readValidity(value);
  return d ? format(d, 'yyyy-MM-dd') : '';
}

/** The validity shown in the form's date field: DD/MM/YYYY. */
export function formatDateShown(value: unknown): string {
  const d = readValidity(value);
  return d ? format(d, 'dd/MM/yyyy') : '';
}

/**
 * The one-line JSON text of an order, key by key in the service's order: 28 pairs for a new
 * order, 31 for a modification, 29 for a square-off. Only the scrip is URI-encoded; quantities
 * and prices must be plain decimal numbers, every other value is JSON-escaped.
 */
export function buildOrderText(order: OrderRecord, opts: OrderTextOptions): string {
  const exchange = textOf(order.Exchange);
  const market = textOf(order.Market) === '1';
  const term = textOf(order.OrderTerms);
  const modify = order.isModifyOrder === true;
  const squareOff = !modify && order.isSquareoffOrder === true;
  const pairs: Array<[string, string]> = [
    ['SessionNo', escaped(order.SessionNo)],
    ['ClientCode', escaped(order.ClientCode)],
    ['OrderPlacedBy', escaped(order.ClientCode)],
    ['Source', '5'],
    ['TradingAccount', escaped(order.TradingAccount)],
    ['Exchange', escaped(exchange)],
    ['Scrip', queryValue(order.Scrip)],
    ['Quantity', decimal('Quantity', order.Quantity)],
    ['Price', market ? '0' : decimal('Price', order.Price, '0')],
    ['Market', market ? '1' : '0'],
    ['OrderTerms', escaped(term)],
    ['BuySellIndicator', opts.side === 'buy' ? 'B' : 'S'],
    ['BuySellType', opts.side === 'buy' ? 'Buy' : 'Sell'],
    ['TriggerPrice', opts.stopLoss ? decimal('TriggerPrice', order.TriggerPrice, '0') : '0'],
    ['DeliveryTerms', exchange === 'BSE' || exchange === 'FOBSE' ? 'OD' : 'D'],
    ['MarketSegment', 'RL'],
    ['DeliveryFlag', escaped(order.DeliveryFlag)],
    ['OrderCategory', escaped(order.OrderCategory)],
    ['OrderType', opts.marginPlus ? 'MARGINPLUS' : opts.spread ? 'SPREAD' : 'NORMAL'],
    ['AccRefCode', 'SELF'],
    ['AddModifyFlag', modify ? '1' : '0'],
    ['TermValidity', term === 'GTD' || term === 'VTD' ? formatDate(order.TermValidity) : ' '],
    ['DisclosedQuantity', decimal('DisclosedQuantity', order.DisclosedQuantity, '0')],
    ['ProductType', escaped(order.ProductType)],
    ['MinQuantity', '0'],
    ['Remarks', ''],
  ];
  if (modify) {
    pairs.push(
      ['TranID', escaped(order.TranID)],
      ['OrderId', escaped(order.OrderId)],
      ['OriginalRemainingQty', escaped(order.OriginalRemainingQty)],
    );
  } else if (squareOff) {
    pairs.push(['isSquareOff', '1']);
  }
  pairs.push(
    ['MPLOPrice', opts.side === 'buy' ? '' : '0'],
    ['AMOBulkIndicator', opts.amo ? 'AMO' : escaped(textOf(order.AMOBulkIndicator))],
  );
  return '{' + pairs.map(([k, v]) => `"${k}":"${v}"`).join(',') + '}';
}
