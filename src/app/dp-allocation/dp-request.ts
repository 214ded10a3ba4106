import { jsonString } from '../../provider/comman/wire-text';
import { escapeQueryChars } from '../../provider/comman/wire-text';
import { toNumber } from '../../provider/comman/numbers';
import type { DpHoldingRow } from '../stock/demat';

/** The hold and release text: five pairs in this order, every value a JSON string, made safe for the query. */
export function dpRequestText(
  segment: unknown,
  clientCode: unknown,
  isin: unknown,
  dpId: unknown,
  quantity: unknown,
): string {
  const pairs: Array<[string, unknown]> = [
    ['Segment', segment],
    ['ClientCode', clientCode],
    ['ISIN', isin],
    ['DPID', dpId],
    ['Quantity', quantity],
  ];
  return escapeQueryChars('{' + pairs.map(([k, v]) => `"${k}":${jsonString(v)}`).join(',') + '}');
}

export const DECIMALS = 'Requested Quantity cannot be in decimals.';
export const NOT_POSITIVE = 'Requested Quantity cannot be equal and less than zero.';
export const ABOVE_BLOCKED = 'Requested Quantity cannot be greater than available Quantity';
export const FREE_ZERO = 'Available Quantity is zero.';

function read(qty: unknown): number {
  return typeof qty === 'string' ? toNumber(qty.trim()) : toNumber(qty);
}

/** The first failed check of a hold, in order; undefined when the hold may be asked for. */
export function holdError(qty: unknown): string | undefined {
  const n = read(qty);
  if (qty === '' || qty === undefined || qty === null) return NOT_POSITIVE;
  if (!Number.isInteger(n)) return Number.isFinite(n) ? DECIMALS : NOT_POSITIVE;
  return n <= 0 ? NOT_POSITIVE : undefined;
}

export function releaseError(qty: unknown, row: DpHoldingRow): string | undefined {
  const n = read(qty);
  if (n > read(row.TOT_BLOCK_QTY)) return ABOVE_BLOCKED;
  const hold = holdError(qty);
  if (hold) return hold;
  return row.QUANTITY === 0 ? FREE_ZERO : undefined;
}
