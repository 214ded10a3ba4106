import { QuoteItem } from '../../../provider/comman/models';
import { toNumber } from '../../../provider/comman/numbers';
import { fixed2, fixed2Value } from '../../../provider/websocket-utility/feed-rows';

export type HeaderScripKind = 'EQT' | 'FUT' | 'OPT' | 'SPD';

/** "FUT" for "~" after the first character, "OPT" with a second ":", "SPD" for "~S" after the first character. */
export function headerScripKind(ticker: string): HeaderScripKind {
  let kind: HeaderScripKind = 'EQT';
  if (ticker.indexOf('~') > 0) {
    kind = 'FUT';
    const first = ticker.indexOf(':');
    if (first >= 0 && ticker.indexOf(':', first + 1) >= 0) kind = 'OPT';
  }
  if (ticker.indexOf('~S') > 0) kind = 'SPD';
  return kind;
}

/** Separators between expiry, option type and strike on the single layout's second line. */
export interface HeaderSeparators {
  sep1: string;
  sep2: string;
}

function nthIndex(text: string, ch: string, n: number): number {
  let at = -1;
  for (let i = 0; i < n; i++) {
    at = text.indexOf(ch, at + 1);
    if (at < 0) return -1;
  }
  return at;
}

/** Writes `underlying`, `optType` and `strikePrice` on the row; returns the separators of its kind. */
export function applyHeaderFields(row: QuoteItem): HeaderSeparators {
  const ticker = String(row.ticker ?? '');
  const kind = headerScripKind(ticker);
  const beforeTilde = () => ticker.slice(0, ticker.indexOf('~')).toUpperCase();
  switch (kind) {
    case 'EQT':
      row.underlying = ticker.toUpperCase();
      row.optType = '';
      row.strikePrice = '';
      return { sep1: '', sep2: '' };
    case 'FUT':
      row.underlying = beforeTilde();
      row.optType = '';
      row.strikePrice = '';
      return { sep1: '|', sep2: '' };
    case 'SPD': {
      row.underlying = beforeTilde();
      row.optType = 'S';
      const colon = ticker.indexOf(':');
      const next = ticker.indexOf('~', colon + 1);
      row.strikePrice = ticker.slice(colon + 1, next < 0 ? undefined : next);
      return { sep1: '|', sep2: '|' };
    }
    case 'OPT': {
      row.underlying = beforeTilde();
      const second = nthIndex(ticker, ':', 2);
      row.optType = ticker.slice(second + 1, second + 3);
      // Without a third ":" the whole ticker is taken, and its third field stands in.
      let strike = ticker.slice(nthIndex(ticker, ':', 3) + 1);
      if (strike.includes(':')) strike = strike.split(':')[2] ?? '';
      if (!strike) strike = ticker.split(':')[3] ?? '';
      row.strikePrice = strike;
      return { sep1: '|', sep2: '|' };
    }
  }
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
