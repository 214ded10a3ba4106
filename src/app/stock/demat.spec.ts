/*
 * Checks the pure helpers behind the holdings page: the quantity rule, the delivery list text, and
 * the segment and settlement filters. Nothing is mocked, as the helpers work on plain rows.
 */
import { describe, expect, it } from 'vitest';
import {
  DpHoldingRow,
  INVALID_EDIS_QTY,
  edisAllRequestString,
  edisQuantityError,
  segmentNames,
  settledRows,
} from './demat';

/**
 * The code comes from the length of the name, so 'A-B LTD.' with its 8 characters becomes IN8.
 */
const dp = (
  name: string,
  qty: number | string,
  extra: Partial<DpHoldingRow> = {},
): DpHoldingRow => ({
  ISIN_CODE: `IN${name.length}`,
  ISIN_NAME: name,
  QUANTITY: qty,
  TOT_BLOCK_QTY: 0,
  SettPeriod: 1,
  ...extra,
});

describe('single-row e-DIS quantity', () => {
  it.each([
    ['', INVALID_EDIS_QTY],
    ['0', INVALID_EDIS_QTY],
    ['abc', INVALID_EDIS_QTY],
    ['12.5', INVALID_EDIS_QTY],
    ['5^X^9', INVALID_EDIS_QTY],
    ['5|INE1^Y^1^1', INVALID_EDIS_QTY],
    ['-3', INVALID_EDIS_QTY],
    ['150', 'Entered Qty should be less then total qty 100'],
    ['100', undefined],
    ['40', undefined],
  ])('%j on a row of 100 gives %j', (typed, message) => {
    expect(edisQuantityError(typed, 100)).toBe(message);
  });
});

describe('all-rows e-DIS request', () => {
  it('cleans the names on the rows and drops the first hyphen after each item', () => {
    const rows = [dp('A-B LTD.', 5), dp('C-D', '7')];
    // The hyphens are still in the names on the rows; they leave the text alone, one per appended
    // item, so both A-B and C-D lose theirs here.
    expect(edisAllRequestString(rows)).toBe('IN8^AB LTD^5^1|IN3^CD^7^1|');
    expect(rows.map((r) => r.ISIN_NAME)).toEqual(['A-B LTD', 'C-D']);
  });

  it('removes only one hyphen for a single item', () => {
    expect(edisAllRequestString([dp('X-Y-Z', 1)])).toBe('IN5^XY-Z^1^1|');
  });

  it('considers the first 50 rows only and skips zero quantities among them', () => {
    // Rows 0 to 9 have zero quantity and rows 50 to 59 lie past the limit, which leaves 40 items.
    const rows = Array.from({ length: 60 }, (_, i) =>
      dp(`S${i}`, i < 10 ? 0 : i % 2 === 0 ? 2 : '3'),
    );
    rows[3] = dp('Z&Co', '0');
    const text = edisAllRequestString(rows);
    expect(text.split('|').filter(Boolean)).toHaveLength(40);
    // Cleaning comes before the zero check, so a skipped row has its name changed too.
    expect(rows[3]!.ISIN_NAME).toBe('ZCo');
    expect(edisAllRequestString([])).toBe('');
  });
});

describe('segments and settled rows', () => {
  it('takes the segment names before "|" in order and shows only settlement period 1', () => {
    expect(segmentNames('NSE|NSE~BSE,NSEFO|NSE')).toEqual(['NSE', 'NSEFO']);
    expect(
      settledRows([dp('A', 1), dp('B', 1, { SettPeriod: '1' }), dp('C', 1, { SettPeriod: 2 })]).map(
        (r) => r.ISIN_NAME,
      ),
    ).toEqual(['A', 'B']);
  });
});
