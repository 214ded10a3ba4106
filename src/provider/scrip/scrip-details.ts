import { percentChange, priceChange } from '../comman/money';
import { fixed2 } from '../comman/numbers';

/** Equity (or index, any cash instrument), future, option, spread. */
export type ScripKind = 'EQT' | 'FUT' | 'OPT' | 'SPD';

/**
 * Which screen derives the fields; they differ in the text tested, the legend table and what else
 * is written:
 * - "watch-list": market watch rows; ticker tested in upper case; legends without COMNSE.
 * - "found-scrip": add-scrip; ticker as received; legends with COMNSE; also sets `%Change`.
 * - "report-row": order book, trade book, positions; `Exchange`/`Scrip` as received; legends with
 *   COMNSE; also rewrites `ExpiryDate`.
 * - "order-form": buy and sell forms, on their own quote of the scrip; no legend.
 */
export type ScripVariant = 'watch-list' | 'found-scrip' | 'report-row' | 'order-form';

const LEGENDS: Readonly<Record<string, string>> = {
  NSE: 'N',
  FONSE: 'N',
  BSE: 'B',
  FOBSE: 'B',
  CDBSE: 'B, CU',
  ACE: 'A',
  CDNSE: 'N, CU',
  MCX: 'M',
  NCDEX: 'X',
  MCXSX: 'M, CU',
  NSEL: 'NS',
  MCXSXEQ: 'M, EQ',
  MCXSXFO: 'M, FO',
};

/** Short legend shown beside a scrip; "" for a name outside the table. COMNSE is "COM" only with `withComnse`. */
export function GetExchangeLegend(exchange: unknown, withComnse = false): string {
  const name = String(exchange ?? '');
  if (name === 'COMNSE') return withComnse ? 'COM' : '';
  return Object.prototype.hasOwnProperty.call(LEGENDS, name) ? LEGENDS[name]! : '';
}

/** Kind of a scrip text, tested as given (callers upper-case it where the screen does). */
export function scripKind(text: string): ScripKind {
  if (!(text.indexOf('~') > 0)) return 'EQT';
  const first = text.indexOf(':');
  if (first < 0 || text.indexOf(':', first + 1) < 0) return text.indexOf('~S') > 0 ? 'SPD' : 'FUT';
  return text.indexOf('~S') > 0 ? 'SPD' : 'OPT';
}

export interface ScripParts {
  kind: ScripKind;
  underlying: string;
  optType: string;
  strikePrice: string;
}

/** Splits a scrip text at its markers; `underlying` in upper case, the rest as the text holds it. */
export function scripParts(text: string): ScripParts {
  const kind = scripKind(text);
  switch (kind) {
    case 'EQT':
      return { kind, underlying: text.toUpperCase(), optType: '', strikePrice: '' };
    case 'FUT':
      return { kind, underlying: beforeTilde(text), optType: 'F', strikePrice: '' };
    case 'SPD': {
      const colon = text.indexOf(':');
      let strikePrice: string;
      if (colon < 0) {
        strikePrice = text.slice(0, text.indexOf('~'));
      } else {
        const next = text.indexOf('~', colon + 1);
        strikePrice = text.slice(colon + 1, next < 0 ? undefined : next);
      }
      return {
        kind,
        underlying: text.slice(0, text.indexOf('~S')).toUpperCase(),
        optType: 'S',
        strikePrice,
      };
    }
    case 'OPT':
      return {
        kind,
        underlying: beforeTilde(text),
        optType: optionType(text),
        strikePrice: optionStrike(text),
      };
  }
}

function beforeTilde(text: string): string {
  return text.slice(0, text.indexOf('~')).toUpperCase();
}

function nthColon(text: string, n: number): number {
  let at = -1;
  for (let i = 0; i < n; i++) {
    at = text.indexOf(':', at + 1);
    if (at < 0) return -1;
  }
  return at;
}

/** The two characters after the second colon. */
function optionType(text: string): string {
  const second = nthColon(text, 2);
  return text.slice(second + 1, second + 3);
}

/** Everything after the third colon; the whole text when there is none. */
function optionStrike(text: string): string {
  return text.slice(nthColon(text, 3) + 1);
}

/** The part between the first and second colon; to the end without a second; "" without a colon. */
function expiryPart(text: string): string {
  const first = text.indexOf(':');
  if (first < 0) return '';
  const second = text.indexOf(':', first + 1);
  return text.slice(first + 1, second < 0 ? undefined : second);
}

/** True for scrip texts the order forms treat as an index contract. */
export function isIndexScrip(text: unknown): boolean {
  const t = String(text ?? '').toUpperCase();
  return t.includes('NIFTY') || t.includes('SENSEX');
}

/** What `computeScripDetails` writes; which of the optional ones depends on the variant. */
export interface ScripDetailFields {
  underlying: string;
  optType: string;
  strikePrice: string;
  exchangeLegend?: string;
  ExpiryDate?: string;
  reconstructedTicker?: string;
  '%Change'?: string | number;
}

/**
 * Writes `exchangeLegend`, `underlying`, `optType` and `strikePrice` on the record (and whatever the
 * variant adds) and returns it. A text without markers is an equity.
 */
export function computeScripDetails<T extends object>(
  record: T,
  variant: ScripVariant = 'watch-list',
): T & ScripDetailFields {
  const row = record as Record<string, unknown>;
  switch (variant) {
    case 'watch-list': {
      const parts = scripParts(String(row['ticker'] ?? '').toUpperCase());
      writeParts(row, parts, GetExchangeLegend(row['exchange']));
      break;
    }
    case 'found-scrip': {
      const parts = scripParts(String(row['ticker'] ?? ''));
      writeParts(row, parts, GetExchangeLegend(row['exchange'], true));
      row['%Change'] = foundScripPercentChange(row['LTP'], row['Close']);
      break;
    }
    case 'report-row': {
      const scrip = String(row['Scrip'] ?? '');
      const parts = scripParts(scrip);
      writeParts(row, parts, GetExchangeLegend(row['Exchange'], true));
      if (parts.kind === 'FUT' || parts.kind === 'OPT') row['ExpiryDate'] = expiryPart(scrip);
      else if (parts.kind === 'SPD') row['ExpiryDate'] = '';
      break;
    }
    case 'order-form':
      orderFormDetails(row);
      break;
  }
  return record as T & ScripDetailFields;
}

function writeParts(row: Record<string, unknown>, parts: ScripParts, legend: string): void {
  row['exchangeLegend'] = legend;
  row['underlying'] = parts.underlying;
  row['optType'] = parts.optType;
  row['strikePrice'] = parts.strikePrice;
}

/** The order forms' own derivation on their quote of the scrip, with the text rebuilt from its parts. */
function orderFormDetails(quote: Record<string, unknown>): void {
  const ticker = String(quote['ticker'] ?? '');
  const scrip = quote['Scrip'] ? String(quote['Scrip']) : '';
  const kind = scripKind(scrip || ticker);
  const expiry = String(quote['ExpiryDate'] ?? '');
  quote['optType'] = '';
  quote['strikePrice'] = '';
  switch (kind) {
    case 'EQT':
      quote['underlying'] = ticker.toUpperCase();
      quote['reconstructedTicker'] = quote['underlying'];
      break;
    case 'SPD':
      quote['underlying'] = ticker;
      quote['reconstructedTicker'] = ticker;
      break;
    case 'FUT':
      quote['underlying'] = beforeTilde(ticker);
      quote['reconstructedTicker'] = expiry === '' ? ticker : `${quote['underlying']}~F:${expiry}`;
      break;
    case 'OPT': {
      const source = scrip || ticker;
      quote['underlying'] = beforeTilde(ticker);
      quote['optType'] = optionType(source);
      quote['strikePrice'] = optionStrike(source);
      quote['reconstructedTicker'] =
        `${quote['underlying']}~O:${expiry}:${quote['optType']}:${quote['strikePrice']}`;
      break;
    }
  }
}

/** Any record with a last price and a close (an index record, a quote row). */
export interface PriceRecord {
  LTP?: unknown;
  Close?: unknown;
}

/** Percent change of a watch-list row on load, as a number rounded to two decimals; 0 without a figure. */
export function watchListPercentChange(ltp: unknown, close: unknown): number {
  return percentChange(ltp, close) ?? 0;
}

/** Percent change of a found scrip as a two-decimal text; the number 0 without a figure. */
export function foundScripPercentChange(ltp: unknown, close: unknown): string | number {
  const p = percentChange(ltp, close);
  return p === undefined ? 0 : fixed2(p);
}

/** The index header's percent change of one index record; the number 0 without a figure. */
function indexPercentChange(record: PriceRecord | undefined): string | number {
  const p = percentChange(record?.LTP, record?.Close);
  return p === undefined ? 0 : fixed2(p);
}

export function calculatePercentChangeSenX(record: PriceRecord | undefined): string | number {
  return indexPercentChange(record);
}

export function calculatePercentChangeNifty(record: PriceRecord | undefined): string | number {
  return indexPercentChange(record);
}

export function calculatePercentChangeBankNifty(record: PriceRecord | undefined): string | number {
  return indexPercentChange(record);
}

/** The index header's change, LTP − Close, as a two-decimal text; 0 without a close or a price. */
export function indexChange(record: PriceRecord | undefined): string {
  return fixed2(priceChange(record?.LTP, record?.Close) ?? 0);
}

/** False when the value reads as a negative decimal number; true otherwise, also when it is no number. */
function notNegative(value: unknown): boolean {
  return !(parseFloat(String(value ?? '')) < 0);
}

export function compare(value: unknown): boolean {
  return notNegative(value);
}

export function compare2(value: unknown): boolean {
  return notNegative(value);
}

export function compare3(value: unknown): boolean {
  return notNegative(value);
}
