/** Display formats for numbers; each format lives here once. */

const parse = (v: unknown): number => (typeof v === 'number' ? v : v === null || v === undefined || String(v).trim() === '' ? NaN : Number(String(v).replace(/,/g, '')));

const grouped2 = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2, minimumIntegerDigits: 1 });

/** Thousands grouped, at least one integer digit, exactly two decimals ("1,234.50"); undefined for a non-number. */
export function groupedTwoDecimals(v: unknown): string | undefined {
  const n = parse(v);
  return Number.isFinite(n) ? grouped2.format(n) : undefined;
}

/** A quantity from 100,000 up as "<n / 100,000, two decimals> Lac"; below that, or not a number, as received. */
export function lacForm(v: unknown): string {
  const n = parse(v);
  if (Number.isFinite(n) && n >= 100_000) return `${(n / 100_000).toFixed(2)} Lac`;
  return v === null || v === undefined ? '' : String(v);
}

/** Market capitalisation: " Cr" from 10,000,000, " Lac" from 100,000, else the product as it is; "-" unless both are numbers. */
export function marketCapForm(ltp: unknown, issueCapital: unknown): string {
  const price = parse(ltp);
  const capital = parse(issueCapital);
  if (!Number.isFinite(price) || !Number.isFinite(capital)) return '-';
  const product = price * capital;
  if (product >= 10_000_000) return `${(product / 10_000_000).toFixed(2)} Cr`;
  if (product >= 100_000) return `${(product / 100_000).toFixed(2)} Lac`;
  return String(product);
}

const upToThree = new Intl.NumberFormat('en-IN', { minimumIntegerDigits: 2, minimumFractionDigits: 0, maximumFractionDigits: 3 });

/** Thousands grouped, at least two integer digits, at most three decimals without trailing zeros ("05.5"). */
export function twoDigitsUpToThree(v: unknown): string {
  const n = parse(v);
  return Number.isFinite(n) ? upToThree.format(n) : String(v ?? '');
}
