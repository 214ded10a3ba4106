import { finiteNumber, fixed2Value } from './numbers';

/**
 * The money maths every screen and the feed share. A figure that cannot be worked out is
 * undefined ("no figure"): each screen shows that as it shows any missing value.
 */

/** A price as a number; undefined when it is blank, not a number, or 0 (nothing traded yet). */
export function priceOf(value: unknown): number | undefined {
  const n = finiteNumber(value);
  return n === 0 ? undefined : n;
}

/** LTP − Close; no figure when either price is missing. */
export function priceChange(ltp: unknown, close: unknown): number | undefined {
  const last = priceOf(ltp);
  const base = priceOf(close);
  return last === undefined || base === undefined ? undefined : last - base;
}

/** (LTP − Close) / Close × 100 with two decimals; no figure when either price is missing. */
export function percentChange(ltp: unknown, close: unknown): number | undefined {
  // Close read once: the feed works this out for every row of every frame.
  const last = priceOf(ltp);
  const base = priceOf(close);
  return last === undefined || base === undefined
    ? undefined
    : fixed2Value(((last - base) / base) * 100);
}

/** The fields of a position that value it. */
export interface OpenPositionFields {
  /** "B" long, "S" short; any other side is flat. */
  OpenPosition?: unknown;
  OpenQuantity?: unknown;
  OpenPrice?: unknown;
  ContractSize?: unknown;
}

/**
 * Mark-to-market of a position at `ltp`: what the open quantity gains at that price, long for "B"
 * and short for "S", plus what the position has realised. A flat position is worth its realised
 * value, whatever the price. No figure for an open position without a price, or with a blank
 * open price, quantity or contract size.
 */
export function positionM2M(
  position: OpenPositionFields,
  ltp: unknown,
  realised = 0,
): number | undefined {
  const side = position.OpenPosition;
  if (side !== 'B' && side !== 'S') return realised;
  const last = priceOf(ltp);
  const open = finiteNumber(position.OpenPrice);
  const qty = finiteNumber(position.OpenQuantity);
  const size = finiteNumber(position.ContractSize);
  if (last === undefined || open === undefined || qty === undefined || size === undefined) {
    return undefined;
  }
  const gain = side === 'B' ? last - open : open - last;
  return gain * qty * size + realised;
}
