import { QuoteItem } from '../../../provider/comman/models';
import { ScripKind, scripParts } from '../../../provider/scrip/scrip-details';
import { fixed2, fixed2Value, toNumber } from '../../../provider/comman/numbers';

/** Separators between expiry, option type and strike on the single layout's second line. */
export interface HeaderSeparators {
  sep1: string;
  sep2: string;
}

const SEPARATORS: Record<ScripKind, HeaderSeparators> = {
  EQT: { sep1: '', sep2: '' },
  FUT: { sep1: '|', sep2: '' },
  SPD: { sep1: '|', sep2: '|' },
  OPT: { sep1: '|', sep2: '|' },
};

/**
 * Writes `underlying`, `optType` and `strikePrice` as the header shows them (a future has no
 * option type); returns the separators of the scrip's kind.
 */
export function applyHeaderFields(row: QuoteItem): HeaderSeparators {
  const ticker = String(row.ticker ?? '');
  const parts = scripParts(ticker);
  row.underlying =
    parts.kind === 'EQT' ? parts.underlying : ticker.slice(0, ticker.indexOf('~')).toUpperCase();
  row.optType = parts.kind === 'FUT' ? '' : parts.optType;
  let strike = parts.strikePrice;
  if (parts.kind === 'OPT') {
    // Without a third ":" the whole ticker was taken, and its third field stands in.
    if (strike.includes(':')) strike = strike.split(':')[2] ?? '';
    if (!strike) strike = ticker.split(':')[3] ?? '';
  }
  row.strikePrice = strike;
  return SEPARATORS[parts.kind];
}

/** (LTP − Close) / Close × 100 with two decimals, as a number; 0 when either is 0 or empty or the result is not a number. */
export function percentChangeValue(ltpValue: unknown, closeValue: unknown): number {
  const ltp = toNumber(ltpValue);
  const close = toNumber(closeValue);
  if (!ltp || !close) return 0;
  const pct = ((ltp - close) / close) * 100;
  return Number.isFinite(pct) ? fixed2Value(pct) : 0;
}

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/**
 * The compact layout's percent: a text with two decimals while neither LTP nor Close is empty
 * ("0.00" counts as a value), "0.0" otherwise or when it is not a number.
 */
export function compactPercent(ltpValue: unknown, closeValue: unknown): string {
  if (isBlank(ltpValue) || isBlank(closeValue)) return '0.0';
  const ltp = toNumber(ltpValue);
  const close = toNumber(closeValue);
  const pct = ((ltp - close) / close) * 100;
  return Number.isFinite(pct) ? fixed2(pct) : '0.0';
}

/** LTP − Close, NaN when either is missing. */
export function changeValue(row: QuoteItem): number {
  return toNumber(row.LTP) - toNumber(row.Close);
}

/**
 * An other-exchange code that may go into a feed key: not empty, and free of the
 * feed's separators ("^", "!", "$"), blanks and line breaks.
 */
export function isPlausibleScripCode(code: unknown): code is string {
  return typeof code === 'string' && code !== '' && !/[\^!$\s]/u.test(code);
}
