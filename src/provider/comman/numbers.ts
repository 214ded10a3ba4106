/** The one reader of numbers that arrive as numbers or as texts (replies, feed rows, bound values), and their two-decimal text. */

/** A number or a numeric text as a number; NaN for anything absent, blank or not numeric. */
export function toNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string' || v === '') return NaN;
  const c = v.charCodeAt(0);
  if ((c <= 32 || v.charCodeAt(v.length - 1) <= 32) && v.trim() === '') return NaN;
  return plainDecimal(v) ?? Number(v);
}

/** As toNumber, but undefined for anything that is not a finite number. */
export function finiteNumber(v: unknown): number | undefined {
  const n = toNumber(v);
  return Number.isFinite(n) ? n : undefined;
}

const POW10 = [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];

/**
 * "-123.45" and the like, read without the slow generic conversion (feed rows call this per field).
 * Digits below 2^53 over an exact power of ten divide to the same double Number() gives; anything
 * else is left to Number().
 */
function plainDecimal(v: string): number | undefined {
  const n = v.length;
  let i = 0;
  const neg = v.charCodeAt(0) === 45;
  if (neg) i = 1;
  let m = 0;
  let digits = 0;
  let scale = -1;
  for (; i < n; i++) {
    const d = v.charCodeAt(i) - 48;
    if (d >= 0 && d <= 9) {
      m = m * 10 + d;
      digits++;
      if (scale >= 0) scale++;
    } else if (d === -2 && scale < 0) {
      scale = 0;
    } else {
      return undefined;
    }
  }
  if (digits === 0 || digits > 15) return undefined;
  const q = scale > 0 ? m / POW10[scale]! : m;
  return neg ? -q : q;
}

function slowFixed2(n: number): string {
  const s = n.toFixed(2);
  return s === '-0.00' ? '0.00' : s;
}

/** ".00" to ".99". */
const CENT_TEXTS = Array.from({ length: 100 }, (_, c) => (c < 10 ? '.0' : '.') + c);

/**
 * Two decimals, halves away from zero as toFixed rounds them, never "-0.00".
 * Worked out with integers where the rounding cannot be in doubt (toFixed is
 * slow and runs several times per row).
 */
export function fixed2(n: number): string {
  const r = n * 100;
  const a = r < 0 ? -r : r;
  if (!(a < 1e9)) return slowFixed2(n);
  const whole = Math.floor(a);
  const frac = a - whole;
  if (frac > 0.499999 && frac < 0.500001) return slowFixed2(n);
  const cents = frac > 0.5 ? whole + 1 : whole;
  if (cents === 0) return '0.00';
  const units = Math.floor(cents / 100);
  return (r < 0 ? '-' + units : '' + units) + CENT_TEXTS[cents - units * 100];
}

/** Number(fixed2(n)), without going through the text. */
export function fixed2Value(n: number): number {
  const r = n * 100;
  const a = r < 0 ? -r : r;
  if (!(a < 1e9)) return Number(slowFixed2(n));
  const whole = Math.floor(a);
  const frac = a - whole;
  if (frac > 0.499999 && frac < 0.500001) return Number(slowFixed2(n));
  const cents = frac > 0.5 ? whole + 1 : whole;
  if (cents === 0) return 0;
  return r < 0 ? -(cents / 100) : cents / 100;
}
