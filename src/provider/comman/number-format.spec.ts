/*
 * Checks three display formats, including what each shows for input it cannot read: `formatAmount`
 * gives an empty text, `formatGrouped2` gives "0.00" and `formatUnits` returns the value as it
 * came.
 */
import { describe, expect, it } from 'vitest';
import {
  CR_LAC_K_UNITS,
  LAC_UNITS,
  formatAmount,
  formatGrouped2,
  formatUnits,
} from './number-format';

describe('formatAmount (format F)', () => {
  // -0.0001 rounds to zero but would keep its sign as "-00", so the formatter turns that into
  // "00".
  it.each([
    [5, '05'],
    [5.5, '05.5'],
    [0.125, '00.125'],
    [12.3456, '12.346'],
    [-7.25, '-07.25'],
    ['-7.25', '-07.25'],
    [1234567.5, '1,234,567.5'],
    [0, '00'],
    [-0.0001, '00'],
    ['', ''],
    [undefined, ''],
    ['abc', ''],
  ])('%s → %s', (value, shown) => {
    expect(formatAmount(value)).toBe(shown);
  });
});

describe('formatGrouped2', () => {
  it.each([
    [123456.7, '1,23,456.70'],
    ['12', '12.00'],
    ['', '0.00'],
  ])('%s → %s', (value, shown) => {
    expect(formatGrouped2(value)).toBe(shown);
  });
});

describe('formatUnits', () => {
  // The first unit reached wins: 25,000,000 is 250.00 Lac in the lakhs table but 2.50 Cr where
  // crores come first. Below every minimum, 999 stays a number.
  it.each([
    [100_000, LAC_UNITS, '1.00 Lac'],
    [25_000_000, LAC_UNITS, '250.00 Lac'],
    [99_999, LAC_UNITS, 99_999],
    ['250000', LAC_UNITS, '2.50 Lac'],
    [25_000_000, CR_LAC_K_UNITS, '2.50 Cr'],
    [1_500, CR_LAC_K_UNITS, '1.50 K'],
    [999, CR_LAC_K_UNITS, 999],
    ['', CR_LAC_K_UNITS, ''],
  ] as const)('%s → %s', (value, units, shown) => {
    expect(formatUnits(value, units)).toBe(shown);
  });
});
