import { fixed2, fixed2Value, toNumber } from '../comman/numbers';
import { FeedStructure, FieldPlan } from './feed-structures';

/** One line of a decoded 102 text: "<kind>$<structure>$<key>$<unused>$<values>". */
export interface FeedDataRow {
  kind: string;
  structureId: string;
  key: string;
  /** Exchange feed code: the key up to its first ".". */
  code: string;
  /** The key after its first "!", upper-cased. */
  ticker: string;
  /** "<code>!<TICKER>": what rows are matched on ("*!<TICKER>" for listener rows that name no exchange). */
  matchKey: string;
  raw: string;
  /** Undefined when no structure frame announced this id. */
  structure: FeedStructure | undefined;
  /** Split lazily: most rows of a frame match no listener. */
  values?: string[];
  /** Quote values worked out once per frame and shared by every listener. */
  quote?: QuoteValues | null;
  /** Depth levels read once per frame and shared by every depth listener. */
  levels?: LevelValues[];
}

/** One depth level's values; undefined where the structure lacks the field or the level sends it empty. */
export interface LevelValues {
  BBQ?: string;
  BO?: string;
  BBR?: string;
  BSR?: string;
  BSQ?: string;
  SO?: string;
}

/** A quote row's values; undefined where the structure lacks the field or the row sends it empty. */
export interface QuoteValues {
  ltpText: string;
  /** The LTP rounded to two decimals, and as it came. */
  ltp: number;
  rawLtp: number;
  bidPrice: string | undefined;
  bidQty: string | undefined;
  lastTradeTime: string | undefined;
  offerPrice: string | undefined;
  offerQty: string | undefined;
  totalBuyQty: string | undefined;
  totalSellQty: string | undefined;
  /** Change and percent for the last Close seen, reused by rows holding the same Close. */
  closeKey: unknown;
  change: string | undefined;
  percent: string | undefined;
}

interface KeyParts {
  key: string;
  code: string;
  ticker: string;
  matchKey: string;
}

/**
 * The same scrips come in every frame: their keys' parts are worked out once,
 * and the listeners then look rows up by a match key whose hash is already known.
 */
const KEY_PARTS = new Map<string, KeyParts>();
const MAX_KEYS = 8192;

/**
 * A copy of a text that does not hold on to the text it was cut from: a key
 * sliced from a frame would keep the whole frame alive as long as it is kept.
 */
function detached(text: string): string {
  return [...text].join('');
}

function keyParts(sliced: string): KeyParts {
  const known = KEY_PARTS.get(sliced);
  if (known) return known;
  const key = detached(sliced);
  const dot = key.indexOf('.');
  const bang = key.indexOf('!');
  const code = dot < 0 ? '' : key.slice(0, dot);
  const ticker = bang < 0 ? '' : key.slice(bang + 1).toUpperCase();
  const parts = { key, code, ticker, matchKey: code + '!' + ticker };
  if (KEY_PARTS.size >= MAX_KEYS) KEY_PARTS.clear();
  KEY_PARTS.set(key, parts);
  return parts;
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

function parseRow(
  text: string,
  start: number,
  end: number,
  table: Map<string, FeedStructure>,
): FeedDataRow | null {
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
  const parts = keyParts(key);
  return {
    kind: text.slice(start, d1),
    structureId,
    key: parts.key,
    code: parts.code,
    ticker: parts.ticker,
    matchKey: parts.matchKey,
    raw,
    structure: table.get(structureId),
    // Filled later, declared now: every row keeps one shape.
    values: undefined,
    quote: undefined,
    levels: undefined,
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

/**
 * Whether fixed2 gives back the text it reads from, as it does for the usual
 * price: "-?(0|[1-9][0-9]{0,6}).[0-9][0-9]", other than "-0.00".
 */
function isCentsText(t: string): boolean {
  const n = t.length;
  const sign = t.charCodeAt(0) === 45 ? 1 : 0;
  const whole = n - 3 - sign;
  if (whole < 1 || whole > 7 || t.charCodeAt(n - 3) !== 46) return false;
  if (whole > 1 && t.charCodeAt(sign) === 48) return false;
  let digits = 0;
  for (let i = sign; i < n; i++) {
    if (i === n - 3) continue;
    const d = t.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return false;
    digits |= d;
  }
  return !(sign && digits === 0);
}

/** Found by the identity of the field list: a structure is read for one to three lists. */
export function planFor(structure: FeedStructure, fields: string[]): FieldPlan {
  const list = (structure.plans ??= []);
  for (let k = 0; k < list.length; k++) if (list[k]!.fields === fields) return list[k]!;
  const positions = fields.map((f) => structure.positions.get(f));
  const order = fields
    .map((_, i) => i)
    .filter((i) => positions[i] !== undefined)
    .sort((x, y) => positions[x]! - positions[y]!);
  const plan = { fields, positions, order };
  // A caller that builds its list afresh each time must not grow this forever.
  if (list.length >= 8) list.shift();
  list.push(plan);
  return plan;
}

/**
 * The texts of a few fields without splitting the whole row; undefined for a
 * field the structure lacks or the row sends empty.
 */
export function pickFields(row: FeedDataRow, fields: string[]): (string | undefined)[] {
  const out: (string | undefined)[] = new Array(fields.length).fill(undefined);
  pickInto(row, fields, out);
  return out;
}

/** As pickFields, into a caller's array whose first fields.length entries are undefined. */
export function pickInto(row: FeedDataRow, fields: string[], out: (string | undefined)[]): void {
  if (!row.structure) return;
  const plan = planFor(row.structure, fields);
  const values = row.values;
  if (!values) {
    pickRange(row.raw, 0, row.raw.length, plan, out);
    return;
  }
  const { positions, order } = plan;
  for (let k = 0; k < order.length; k++) {
    const i = order[k]!;
    const v = values[positions[i]!];
    out[i] = v === '' ? undefined : v;
  }
}

/**
 * As pickInto, from the "^"-separated values in text[from, to) (one depth
 * level of a row, or the whole row).
 */
export function pickRange(
  text: string,
  from: number,
  to: number,
  plan: FieldPlan,
  out: (string | undefined)[],
): void {
  const { positions, order } = plan;
  // pos: the field that starts at start. Sorted order, so a target behind pos
  // is the field just read again.
  let pos = 0;
  let start = from;
  let prev = -1;
  for (let k = 0; k < order.length; k++) {
    const i = order[k]!;
    const target = positions[i]!;
    if (target < pos) {
      out[i] = out[prev];
      continue;
    }
    while (pos < target) {
      const next = text.indexOf('^', start);
      if (next < 0 || next >= to) return;
      start = next + 1;
      pos++;
    }
    let end = text.indexOf('^', start);
    if (end < 0 || end > to) end = to;
    out[i] = end > start ? text.slice(start, end) : undefined;
    prev = i;
    start = end + 1;
    pos++;
  }
}

const QUOTE_FIELDS = [
  'LTP',
  'BidPrice',
  'BidQty',
  'LastTradeTime',
  'OfferPrice',
  'OfferQty',
  'TotalBuyQty',
  'TotalSellQty',
];
/** Reused for every row: the values are copied out before the next row. */
const picked: (string | undefined)[] = QUOTE_FIELDS.map(() => undefined);

/** Quote values of a data row, computed once per frame; null when it carries no usable LTP. */
export function quoteValues(row: FeedDataRow): QuoteValues | null {
  if (row.quote !== undefined) return row.quote;
  const p = picked;
  for (let i = 0; i < p.length; i++) p[i] = undefined;
  pickInto(row, QUOTE_FIELDS, p);
  const text = p[0];
  const ltp = toNumber(text);
  if (text === undefined || Number.isNaN(ltp)) return (row.quote = null);
  const same = isCentsText(text);
  return (row.quote = {
    ltpText: same ? text : fixed2(ltp),
    ltp: same ? ltp : fixed2Value(ltp),
    rawLtp: ltp,
    bidPrice: p[1],
    bidQty: p[2],
    lastTradeTime: p[3],
    offerPrice: p[4],
    offerQty: p[5],
    totalBuyQty: p[6],
    totalSellQty: p[7],
    closeKey: undefined,
    change: undefined,
    percent: undefined,
  });
}
