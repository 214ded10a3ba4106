import { toNumber } from '../../provider/comman/numbers';

/** One demat holding of the DP balance, with the fields the hold and release page needs. */
export interface DpHoldingRow {
  ISIN_CODE: string;
  ISIN_NAME: string;
  QUANTITY: number | string;
  TOT_BLOCK_QTY: number | string;
  SettPeriod: number | string;
  segmentType?: string;
  actionType?: 'HOLD' | 'RELEASE';
  dpIDVal?: string;
  [field: string]: unknown;
}

export interface EdisRequestBody {
  ClientCode: string;
  SessionNo: string;
  SegmentAccount: string;
  RequestString: string;
}

/** Segment names of a "SEG|EX~EX,SEG|EX" list, in order. */
export function segmentNames(list: unknown): string[] {
  if (typeof list !== 'string' || list === '') return [];
  return list
    .split(',')
    .map((item) => item.split('|')[0] ?? '')
    .filter((s) => s !== '');
}

export function settledRows(rows: readonly DpHoldingRow[]): DpHoldingRow[] {
  return rows.filter((r) => r.SettPeriod === 1 || r.SettPeriod === '1');
}

export function isZeroQuantity(value: unknown): boolean {
  const n = toNumber(value);
  return value === '' || value === undefined || value === null || n === 0;
}

export const INVALID_EDIS_QTY = 'Please enter valid quanitty!';

/**
 * The single-row quantity: a whole number from 1 to the row's free quantity. Anything else would
 * travel inside the delivery list as typed, so "^" or "|" could add items.
 */
export function edisQuantityError(typed: string, rowQuantity: unknown): string | undefined {
  const text = typed.trim();
  if (!/^\d+$/.test(text) || Number(text) === 0) return INVALID_EDIS_QTY;
  const max = toNumber(rowQuantity);
  if (Number.isFinite(max) && Number(text) > max)
    return `Entered Qty should be less then total qty ${String(rowQuantity)}`;
  return undefined;
}

export function edisItem(row: DpHoldingRow, quantity: string): string {
  return `${row.ISIN_CODE}^${row.ISIN_NAME}^${quantity}^${row.SettPeriod}`;
}

const NAME_NOISE = /[&/\\#,+()$~%.'":*?<>{}]/g;
export const EDIS_ALL_LIMIT = 50;

/**
 * The all-rows delivery list: the first 50 rows shown, names cleaned (on the rows themselves),
 * zero-quantity rows skipped, and after each item the first hyphen of the text so far removed.
 */
export function edisAllRequestString(rows: readonly DpHoldingRow[]): string {
  let text = '';
  for (const row of rows.slice(0, EDIS_ALL_LIMIT)) {
    row.ISIN_NAME = String(row.ISIN_NAME ?? '').replace(NAME_NOISE, '');
    if (row.QUANTITY === 0 || row.QUANTITY === '0') continue;
    text += `${edisItem(row, String(row.QUANTITY))}|`;
    text = text.replace('-', '');
  }
  return text;
}
