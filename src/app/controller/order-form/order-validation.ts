/** The checks an order passes before anything is sent, and the unchanged-modification test. */
import { readValidity, type OrderRecord } from '../../../provider/buy-sell/order-object';
import { toNumber } from '../../../provider/comman/numbers';
import type { NoChangeVariant, SideRules } from './form-sides';

export interface Failure {
  title: string;
  text: string;
  /** Closes itself after this many ms; none: stays until confirmed. */
  timer?: number;
}

export interface ValidationInput {
  rules: SideRules;
  /** Written back where the checks normalise a value (defaults, price as a number, rewrites). */
  order: OrderRecord;
  /** Undefined while a contract's lot has not come. */
  lotSize: number | undefined;
  tickSize: unknown;
  /** The day's price range the form holds; empty until the company information has come. */
  priceRange: { low: unknown; high: unknown };
  /** The trigger price field is in use and shown, so the user can set it. */
  stopLoss: boolean;
  /** Opened to modify a stop-loss order, and the stop loss is still on. */
  modifyStopLoss: boolean;
  /** Exchange and rebuilt ticker of the quote record. */
  quoteExchange: string;
  reconstructedTicker: string;
  /** Sell form: the source account put in place of the flag "DEL". */
  sourceAccount?: string;
  /** A square-off: the position's open quantity, which the order may not exceed. */
  squareOffOpen?: unknown;
}

const error = (text: string, timer = 1500): Failure => ({ title: 'Error!', text, timer });

const NOT_LOADED =
  'has not been received yet, so the order cannot be checked. Please try again in a moment.';
export const TICK_UNKNOWN = `The tick size of this scrip ${NOT_LOADED}`;
export const LOT_UNKNOWN = `The lot size of this contract ${NOT_LOADED}`;
export const RANGE_UNKNOWN = `The day's price range of this scrip ${NOT_LOADED}`;
export const OPEN_QTY_UNKNOWN =
  'The open quantity of this position is not known. Go back to the positions and try again.';

const isEmpty = (v: unknown) =>
  v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

/** A held value as a number; empty counts as 0. */
export function num(v: unknown): number {
  return isEmpty(v) ? 0 : toNumber(typeof v === 'string' ? v.trim() : v);
}

function decimals(n: number): number {
  const s = String(n);
  if (s.includes('e')) return 20;
  const dot = s.indexOf('.');
  return dot < 0 ? 0 : s.length - dot - 1;
}

/** Whether the price is a whole multiple of the tick, tested on the decimal values (no binary rounding). */
export function isTickMultiple(price: number, tick: number): boolean {
  if (!(tick > 0) || !Number.isFinite(price)) return false;
  const places = Math.max(decimals(price), decimals(tick));
  if (places > 10) return false;
  const scale = 10 ** places;
  const p = Math.round(price * scale);
  const t = Math.round(tick * scale);
  return t > 0 && p % t === 0;
}

/** Runs the chain in order and stops at the first failure; undefined when the order may be sent. */
export function validateOrder(input: ValidationInput): Failure | undefined {
  const { order, rules } = input;
  if (isEmpty(order.DisclosedQuantity)) order.DisclosedQuantity = '0';
  if (isEmpty(order.TriggerPrice) || !input.stopLoss) order.TriggerPrice = '0';
  if (rules.usesSourceAccount && order.DeliveryFlag === 'DEL' && input.sourceAccount)
    order.DeliveryFlag = input.sourceAccount;

  if (isEmpty(order.DeliveryFlag)) return error('Please select product type first');
  const trigger = num(order.TriggerPrice);
  if (input.modifyStopLoss && !(trigger > 0)) return error('Trigger Price is mandatory');

  const price = num(order.Price);
  if (!Number.isInteger(price)) {
    order.Price = price;
    if (!isTickMultiple(price, num(input.tickSize))) {
      return error(
        `Invalid tick size entered. Price should be in multipler by tick size of :${input.tickSize ?? ''}`,
      );
    }
  }
  const spread = order.OrderCategory === 'SPREAD';
  const market = num(order.Market) === 1;
  if (trigger > 0) {
    if (spread) return error('Trigger Price Not allowed');
    if (!market && rules.triggerFails(trigger, price)) return error(rules.triggerMessage, 2000);
  }
  const qty = num(order.Quantity);
  if (!Number.isFinite(qty) || qty <= 0 || qty >= 10_000_000)
    return error('Invalid Quantity entered');
  if (input.squareOffOpen !== undefined) {
    const open = num(input.squareOffOpen);
    if (!(open > 0)) return error(OPEN_QTY_UNKNOWN, 3000);
    // More than is held would leave the position flipped the other way.
    if (qty > open)
      return error(
        `Invalid Quantity entered, cannot square off more than the open quantity ${open}`,
      );
  }
  const disclosed = num(order.DisclosedQuantity);
  if (!Number.isFinite(disclosed))
    return error('Invalid Disclosed Quantity entered,Disclosed quantity cannot be in decimal.');
  if (disclosed < 0) return error('Disclosed Volume is lesser than 10 percent of order Quantity');
  if (disclosed >= 1) {
    if (spread) return error('Disclosed Quantity Not allowed');
    if (order.Exchange === 'NCDEX') {
      if (!(disclosed >= qty / 10 && disclosed < qty))
        return error('Disclosed Volume is lesser than 10 percent of order Quantity');
    } else if (disclosed < qty / 10) {
      return error(
        'Invalid Disclosed  quantity,Disclosed quantity should not be less than 10% of order quantity.',
      );
    } else if (disclosed > qty) {
      return error('Disclosed Quantity is greater than Order quantity');
    }
  }
  if (input.lotSize === undefined) return error(LOT_UNKNOWN, 3000);
  if (qty % input.lotSize !== 0)
    return error(`Invalid Quantity entered, lot size is ${input.lotSize}`);
  if (!Number.isInteger(disclosed))
    return error('Invalid Disclosed Quantity entered,Disclosed quantity cannot be in decimal.');
  if (spread && market) return error('Market Order not allowed in spread');

  if (rules.rebuiltTickerExchanges.includes(input.quoteExchange))
    order.Scrip = input.reconstructedTicker;
  if (order.Exchange === 'BSE' || order.Exchange === 'FOBSE') order.DeliveryTerms = 'OD';

  const term = order.OrderTerms;
  if (trigger > 0 && term === 'GTD') return error('GTD is not allowed in Stop loss order');
  if (trigger > 0 && term === 'GTC') return error('GTC is not allowed in Stop loss order');
  if (input.stopLoss && !(trigger > 0))
    return error(
      'Invalid Trigger Price entered.Trigger price cannot be less than or equal to zero.',
      2000,
    );
  if (spread && term === 'GTC') return error('GTC is not allowed in Spread order');
  if (spread && term === 'GTD') return error('GTD is not allowed in Spread order');
  if (!market && !spread && !(price > 0) && order.Exchange !== 'MCX' && order.Exchange !== 'NCDEX')
    return error('Invalid Price entered');
  const limits = exchangeLimits(
    !market && !spread && price > 0 ? price : undefined,
    input.stopLoss && trigger > 0 ? trigger : undefined,
    input,
  );
  if (limits) return limits;
  if ((term === 'GTD' || term === 'VTD') && !readValidity(order.TermValidity))
    return error('Please select a valid date', 2000);
  return undefined;
}

function rangeOf(input: ValidationInput): { low: number; high: number } | undefined {
  const low = num(input.priceRange.low);
  const high = num(input.priceRange.high);
  if (isEmpty(input.priceRange.low) || isEmpty(input.priceRange.high)) return undefined;
  return Number.isFinite(low) && Number.isFinite(high) && low >= 0 && high > 0 && low <= high
    ? { low, high }
    : undefined;
}

/**
 * What the exchange refuses: a limit price or a trigger off the tick or outside the day's range.
 * Both values come from the company information; while either is missing nothing may be sent.
 */
function exchangeLimits(
  price: number | undefined,
  trigger: number | undefined,
  input: ValidationInput,
): Failure | undefined {
  if (price === undefined && trigger === undefined) return undefined;
  const tick = num(input.tickSize);
  if (!(tick > 0)) return error(TICK_UNKNOWN, 3000);
  const range = rangeOf(input);
  if (!range) return error(RANGE_UNKNOWN, 3000);
  const shown = `₹${String(input.priceRange.low).trim()} - ₹${String(input.priceRange.high).trim()}`;
  if (price !== undefined && (price < range.low || price > range.high))
    return error(
      `Invalid Price entered. Price should be within the day's price range ${shown}`,
      3000,
    );
  if (trigger === undefined) return undefined;
  if (!isTickMultiple(trigger, tick))
    return error(
      `Invalid Trigger Price entered. Trigger price should be a multiple of the tick size ${String(input.tickSize).trim()}`,
      3000,
    );
  if (trigger < range.low || trigger > range.high)
    return error(
      `Invalid Trigger Price entered. Trigger price should be within the day's price range ${shown}`,
      3000,
    );
  return undefined;
}

function sameDay(a: unknown, b: unknown): boolean {
  const da = readValidity(a);
  const db = readValidity(b);
  if (!da || !db) return !da && !db;
  return (
    da.getFullYear() === db.getFullYear() &&
    da.getMonth() === db.getMonth() &&
    da.getDate() === db.getDate()
  );
}

/** Whether the form still holds the order as the order book gave it. */
export function isUnchanged(
  variant: NoChangeVariant,
  order: OrderRecord,
  original: Record<string, unknown>,
): boolean {
  // Loose equality on purpose: the text "100" equals the number 100.
  const qtyMatches =
    order.Quantity == original['Quantity'] ||
    (variant === 'A' && order.Quantity == original['RemainingQty']);
  const same =
    qtyMatches &&
    num(order.Price) === num(original['Price']) &&
    order.OrderTerms == original['OrderTerms'] &&
    num(order.TriggerPrice) === num(original['TriggerPrice']) &&
    num(order.DisclosedQuantity) === num(original['DisclosedQuantity']);
  return variant === 'C' ? same && sameDay(order.TermValidity, original['TermValidity']) : same;
}
