import { fixed2, toNumber } from './numbers';

/** Number display formats shared by the screens. Formatter instances are cached: they are costly to build. */

// Format F, also called the amount format "2.00": at least two integer digits,
// thousands grouped by three, at most three decimals, rounded, none forced.
const formatF = new Intl.NumberFormat('en-US', {
  minimumIntegerDigits: 2,
  minimumFractionDigits: 0,
  maximumFractionDigits: 3,
  useGrouping: true,
});

/** Reads a number or a numeric text; NaN for anything else. */
function read(value: unknown): number {
  if (typeof value === 'string') return toNumber(value.trim());
  return toNumber(value);
}

/**
 * Format F: 5 → "05", 5.5 → "05.5", 0.125 → "00.125", 12.3456 → "12.346",
 * -7.25 → "-07.25", 1234.5 → "1,234.5". Empty or non-numeric values show nothing.
 */
export function formatAmount(value: unknown): string {
  const n = read(value);
  if (!Number.isFinite(n)) return '';
  const text = formatF.format(n);
  return text === '-00' ? '00' : text;
}

const grouped2 = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** Indian grouping with two decimals (1,23,456.70); empty or invalid values show as "0.00". */
export function formatGrouped2(value: unknown): string {
  const n = read(value);
  return Number.isFinite(n) ? grouped2.format(n) : grouped2.format(0);
}

/** One step of a unit table: values of `min` or more are divided by `divisor` and get `suffix`. */
export interface NumberUnit {
  min: number;
  divisor: number;
  suffix: string;
}

/** Lakhs only: ten million and more stay in lakhs. */
export const LAC_UNITS: readonly NumberUnit[] = [
  { min: 100_000, divisor: 100_000, suffix: ' Lac' },
];

/** Amounts: crores, then lakhs. */
export const CR_LAC_UNITS: readonly NumberUnit[] = [
  { min: 10_000_000, divisor: 10_000_000, suffix: ' Cr' },
  ...LAC_UNITS,
];

/** Volumes and values: crores, lakhs, then thousands. */
export const CR_LAC_K_UNITS: readonly NumberUnit[] = [
  ...CR_LAC_UNITS,
  { min: 1_000, divisor: 1_000, suffix: ' K' },
];

/**
 * The value scaled by the first unit whose minimum it reaches, as
 * "<value with two decimals><suffix>"; below every minimum (and when it is
 * not a number) the value is returned unchanged.
 */
export function formatUnits<T>(value: T, units: readonly NumberUnit[]): string | T {
  const n = read(value);
  if (!Number.isFinite(n)) return value;
  for (const unit of units) {
    if (n >= unit.min) return fixed2(n / unit.divisor) + unit.suffix;
  }
  return value;
}

// Holdings amounts: grouped by thousands, exactly two decimals, rounded half away from zero on the
// shortest decimal form of the value (a decimal text is rounded as written, so 2.675 gives 2.68).
const holdings2 = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  roundingMode: 'halfExpand',
  useGrouping: true,
} as Intl.NumberFormatOptions);

/** 1234567.891 → "1,234,567.89", 2.675 → "2.68", -0.001 → "0.00"; empty or non-numeric values show as "". */
export function formatHoldings(value: unknown): string {
  const n = read(value);
  if (!Number.isFinite(n)) return '';
  const text = holdings2.format(String(n) as unknown as number);
  return text === '-0.00' ? '0.00' : text;
}

// Portfolio figures: thousands grouped by three.
const plain3 = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });
const grouped2Thousands = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** A missing, non-numeric or infinite value counts as 0. */
export function guardValue(value: unknown): number {
  const n = read(value);
  return Number.isFinite(n) ? n : 0;
}

/** Grouped, at most three decimals, no trailing zeros: 1234.5 → "1,234.5"; anything unreadable → "0". */
export function formatPlain(value: unknown): string {
  return plain3.format(guardValue(value));
}

/** Grouped, exactly two decimals: 1234.5 → "1,234.50"; anything unreadable → "0.00". */
export function formatTwoDecimals(value: unknown): string {
  return grouped2Thousands.format(guardValue(value));
}

/** Grouped two decimals, or "0" when the value is unreadable (the dashboard's portfolio card). */
export function formatTwoDecimalsOrZero(value: unknown): string {
  const n = read(value);
  return Number.isFinite(n) ? grouped2Thousands.format(n) : '0';
}

/** Position values: 100,000 and more in lakhs ("1.00 Lac", no crore step), smaller values with two decimals. */
export function formatLakhs(value: number): string {
  return value >= LAC_UNITS[0]!.min ? String(formatUnits(value, LAC_UNITS)) : fixed2(value);
}
