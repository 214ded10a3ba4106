import { QuoteItem } from '../../../provider/comman/models';
import { ScripKind, scripParts } from '../../../provider/scrip/scrip-details';
import { percentChange, priceChange } from '../../../provider/comman/money';
import { fixed2 } from '../../../provider/comman/numbers';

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

/** The compact layout's percent: a text with two decimals, "0.0" without a figure. */
export function compactPercent(ltpValue: unknown, closeValue: unknown): string {
  const pct = percentChange(ltpValue, closeValue);
  return pct === undefined ? '0.0' : fixed2(pct);
}

/** LTP − Close, NaN without a price or a Close. */
export function changeValue(row: QuoteItem): number {
  return priceChange(row.LTP, row.Close) ?? NaN;
}

/**
 * An other-exchange code that may go into a feed key: not empty, and free of the
 * feed's separators ("^", "!", "$"), blanks and line breaks.
 */
export function isPlausibleScripCode(code: unknown): code is string {
  return typeof code === 'string' && code !== '' && !/[\^!$\s]/u.test(code);
}
