import { FeedStructure } from './feed-structures';

/** One line of a decoded 102 text: "<kind>$<structure>$<key>$<unused>$<values>". */
export interface FeedDataRow {
  kind: string;
  structureId: string;
  key: string;
  /** Exchange feed code: the key up to its first ".". */
  code: string;
  /** The key after its first "!", upper-cased. */
  ticker: string;
  /** "<code>!<TICKER>": what rows are matched on. */
  matchKey: string;
  raw: string;
  /** Undefined when no structure frame announced this id. */
  structure: FeedStructure | undefined;
  /** Split lazily: most rows of a frame match no listener. */
  values?: string[];
  /** Quote values worked out once per frame and shared by every listener. */
  quote?: QuoteValues | null;
}

export interface QuoteValues {
  ltpText: string;
  /** The LTP rounded to two decimals, and as it came. */
  ltp: number;
  rawLtp: number;
  /** Present optional fields, ready to assign. */
  sides: [string, string][];
  totals: [string, string][];
  /** Change and percent for the last Close seen, reused by rows holding the same Close. */
  closeKey?: unknown;
  change?: string;
  percent?: string;
}

export function parseDataRows(text: string, table: Map<string, FeedStructure>): FeedDataRow[] {
  const rows: FeedDataRow[] = [];
  let start = 0;
  const n = text.length;
  while (start < n) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = n;
    const lineEnd = end > start && text.charCodeAt(end - 1) === 13 ? end - 1 : end;
    if (lineEnd > start) {
      const row = parseRow(text, start, lineEnd, table);
      if (row) rows.push(row);
    }
    start = end + 1;
  }
  return rows;
}

function parseRow(text: string, start: number, end: number, table: Map<string, FeedStructure>): FeedDataRow | null {
  const d1 = text.indexOf('$', start);
  if (d1 < 0 || d1 >= end) return null;
  const d2 = text.indexOf('$', d1 + 1);
  if (d2 < 0 || d2 >= end) return null;
  const d3 = text.indexOf('$', d2 + 1);
  const d4 = d3 < 0 || d3 >= end ? -1 : text.indexOf('$', d3 + 1);
  const key = text.slice(d2 + 1, d3 < 0 || d3 >= end ? end : d3);
  let raw = '';
  if (d4 >= 0 && d4 < end) {
    const d5 = text.indexOf('$', d4 + 1);
    raw = text.slice(d4 + 1, d5 < 0 || d5 >= end ? end : d5);
  }
  const structureId = text.slice(d1 + 1, d2);
  const dot = key.indexOf('.');
  const bang = key.indexOf('!');
  const code = dot < 0 ? '' : key.slice(0, dot);
  const ticker = bang < 0 ? '' : key.slice(bang + 1).toUpperCase();
  return {
    kind: text.slice(start, d1),
    structureId,
    key,
    code,
    ticker,
    matchKey: code + '!' + ticker,
    raw,
    structure: table.get(structureId),
  };
}

export function rowValues(row: FeedDataRow): string[] {
  return (row.values ??= row.raw.split('^'));
}

/** The row's text for a field; undefined when the structure lacks the field or the text is empty. */
export function fieldValue(row: FeedDataRow, name: string): string | undefined {
  const pos = row.structure?.positions.get(name);
  if (pos === undefined) return undefined;
  const v = rowValues(row)[pos];
  return v === undefined || v === '' ? undefined : v;
}

/** A text read as a number; NaN for anything absent or empty. */
export function toNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string' || v.trim() === '') return NaN;
  return Number(v);
}

/** Two decimals, halves away from zero, never "-0.00". */
export function fixed2(n: number): string {
  const s = n.toFixed(2);
  return s === '-0.00' ? '0.00' : s;
}
