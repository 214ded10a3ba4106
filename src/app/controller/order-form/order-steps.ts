/** Arithmetic of the form's arrows, the margin reply and the order reply. */
import { isSuccessCode } from '../../../provider/comman/models';
import { num } from './order-validation';

const isEmptyText = (v: unknown) => v === '' || v === undefined || v === null;

/**
 * One step of the quantity arrows: an empty field starts at the minimum; up goes to the next
 * multiple of the lot and stops at any bound reached; down keeps at least the minimum.
 */
export function quantityStep(
  direction: 'up' | 'down',
  quantity: unknown,
  lot: number,
  min: number,
  bounds: unknown[] = [],
): number {
  let q = isEmptyText(quantity) ? min : num(quantity);
  if (direction === 'up') {
    const stops = bounds.some(
      (b) =>
        !isEmptyText(b) && Number.isFinite(Number(b)) && Math.trunc(q) >= Math.trunc(Number(b)),
    );
    if (!stops) q = q + lot - (q % lot);
  } else if (q - lot >= min) {
    q = q - lot - (q % lot);
  }
  return q;
}

/** One step of the price arrows, as text with two decimals; a price at or below one tick stays. */
export function priceStep(
  direction: 'up' | 'down',
  price: unknown,
  tick: unknown,
): number | string {
  const p = isEmptyText(price) ? 0 : num(price);
  const t = num(tick);
  if (!(t > 0) || !(p > t)) return isEmptyText(price) ? 0 : (price as number | string);
  return (direction === 'up' ? p + t : p - t).toFixed(2);
}

/** "label:value" lines separated by "\r\r"; a line is split at its first and second colon only. */
export function marginLines(customMessage: unknown): Array<{ label: string; value: string }> {
  if (typeof customMessage !== 'string' || customMessage === '') return [];
  return customMessage.split('\r\r').map((line) => {
    const [label = '', value = ''] = line.split(':');
    return { label, value };
  });
}

/** Alert lines of a margin reply. */
export function alertLines(tgaMessage: unknown): string[] {
  return typeof tgaMessage === 'string' && tgaMessage !== '' ? tgaMessage.split('\r\r') : [];
}

/** How much the order margin exceeds the available balance; 0 unless both read as numbers. */
export function shortfall(available: unknown, margin: unknown): number {
  if (isEmptyText(available) || isEmptyText(margin)) return 0;
  const a = Number(available);
  const m = Number(margin);
  return Number.isFinite(a) && Number.isFinite(m) && a < m ? m - a : 0;
}

/** An order was placed only when the code reads as 0 and a real order id came back. */
export function orderPlaced(reply: { ErrorCode?: unknown; TranId?: unknown } | undefined): boolean {
  if (!reply) return false;
  const code = reply.ErrorCode;
  const zero =
    isSuccessCode(code) || (typeof code === 'string' && code.trim() !== '' && Number(code) === 0);
  return zero && reply.TranId !== '0' && reply.TranId !== 0;
}
