/*
 * Checks the percentage change and the mark-to-market value, mostly at their edges: blank, zero,
 * non-numeric and infinite input must give undefined rather than 0 or NaN. Both tables compare
 * with `toBe`, which also tells 0 from -0.
 */
import { OpenPositionFields, percentChange, positionM2M } from './money';

describe('percentChange', () => {
  // The rounding row works out as (197.75 − 200) / 200 × 100 = -1.125, which becomes -1.13. A zero
  // price counts as missing on either side, which also keeps Close from dividing by zero.
  it.each<[string, unknown, unknown, number | undefined]>([
    ['a rise, as texts', '110', '100', 10],
    ['a fall, as numbers', 97.5, 100, -2.5],
    ['unchanged', '250.00', '250.00', 0],
    ['two decimals, halves away from zero', '197.75', '200', -1.13],
    ['a long fraction', '100.01', '300', -66.66],
    ['blank LTP', '', '100', undefined],
    ['blank Close', '101', '', undefined],
    ['missing both', undefined, null, undefined],
    ['zero Close', '101', '0.00', undefined],
    ['zero LTP (nothing traded)', '0.00', '250', undefined],
    ['the number 0 as LTP', 0, 250, undefined],
    ['LTP not a number', 'abc', '100', undefined],
    ['Close not a number', '100', 'NaN', undefined],
    ['an infinite Close', '100', Infinity, undefined],
  ])('%s', (_case, ltp, close, expected) => {
    expect(percentChange(ltp, close)).toBe(expected);
  });
});

describe('positionM2M', () => {
  // Base position for the table: at LTP 90 the short gains (100 − 90) × 10 × 1 = 100.
  const short: OpenPositionFields = {
    OpenPosition: 'S',
    OpenQuantity: '10',
    OpenPrice: '100',
    ContractSize: '1',
  };

  // Realised value is added after the multiplication: the short with a loss gives 100 − 25.5 =
  // 74.5. Flat rows return before any price is read, so a blank LTP does not matter to them.
  it.each<[string, Partial<OpenPositionFields>, unknown, number, number | undefined]>([
    ['short at 100, LTP 90', {}, '90', 0, 100],
    ['long at 100, LTP 90', { OpenPosition: 'B' }, '90', 0, -100],
    ['long, LTP as a number', { OpenPosition: 'B' }, 101.5, 0, 15],
    ['contract size multiplies', { OpenPosition: 'B', ContractSize: '50' }, '101', 0, 500],
    ['long with realised', { OpenPosition: 'B' }, '101', 40, 50],
    ['short with a realised loss', {}, '90', -25.5, 74.5],
    ['flat with open quantity 0', { OpenPosition: '', OpenQuantity: '0' }, '90', 0, 0],
    ['flat is its realised value', { OpenPosition: '', OpenQuantity: '0' }, '90', 40, 40],
    ['flat needs no price', { OpenPosition: '' }, '', 40, 40],
    ['a side that is neither B nor S', { OpenPosition: 'X' }, '90', 0, 0],
    ['blank LTP', { OpenPosition: 'B' }, '', 0, undefined],
    ['missing LTP', {}, undefined, 40, undefined],
    ['LTP 0: nothing traded', { OpenPosition: 'B' }, 0, 0, undefined],
    ['LTP not a number', {}, 'NaN', 0, undefined],
    ['blank open price', { OpenPrice: '' }, '90', 0, undefined],
    ['blank open quantity', { OpenQuantity: '' }, '90', 0, undefined],
    ['blank contract size', { ContractSize: undefined }, '90', 0, undefined],
  ])('%s', (_case, fields, ltp, realised, expected) => {
    // The row's fields are spread last and win over the base; an explicit `ContractSize:
    // undefined` therefore removes the '1'.
    expect(positionM2M({ ...short, ...fields }, ltp, realised)).toBe(expected);
  });

  it('counts no realised value unless one is given', () => {
    expect(positionM2M({ ...short, OpenPosition: '' }, '90')).toBe(0);
    expect(positionM2M(short, '90')).toBe(100);
  });
});
