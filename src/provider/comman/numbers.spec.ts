/*
 * Checks that the hand-written number reading and two-decimal rounding give the results of the
 * built-in `Number()` and `toFixed(2)`. The built-ins supply the expected values, so a change to a
 * shortcut shows up as soon as one input differs. Blank texts and "-0.00" are the intended
 * departures from them.
 */
import { finiteNumber, fixed2, fixed2Value, toNumber } from './numbers';

describe('toNumber', () => {
  it.each([
    '0',
    '-0',
    '12',
    '1.',
    '.5',
    '-.5',
    '.',
    '-',
    '00012.3400',
    '0.1',
    '-1234.56',
    '1.2.3',
    '1e5',
    '+1',
    '0x10',
    ' 7 ',
    '1,5',
    '999999999999999',
    '9999999999999999',
    '12345678901234567',
    '0.0000000000000001',
    'Infinity',
  ])('reads %j as Number() does', (v) => {
    // `Object.is` tells -0 from 0 and accepts NaN as equal to itself, so "-0" must keep its sign
    // and "1.2.3" must give NaN.
    expect(Object.is(toNumber(v), Number(v))).toBe(true);
  });

  it('reads absent and blank texts as NaN', () => {
    // Kept out of the table above because `Number('')` is 0, not NaN.
    expect([undefined, null, '', '  '].map(toNumber)).toEqual([NaN, NaN, NaN, NaN]);
  });
});

describe('finiteNumber', () => {
  it.each([
    [12.5, 12.5],
    ['-3.25', -3.25],
    ['', undefined],
    ['abc', undefined],
    ['Infinity', undefined],
    [null, undefined],
  ])('%j reads as %j', (v, want) => {
    expect(finiteNumber(v)).toBe(want);
  });
});

describe('fixed2', () => {
  it('agrees with toFixed(2) everywhere, halves and binary near-halves included', () => {
    // 1.005 * 100 is just under 100.5, so it falls in the doubtful band and goes to `toFixed`; 1e9
    // + 0.005 goes there because of its size.
    const values: number[] = [
      0.125,
      -0.125,
      1.005,
      2.675,
      1e9 + 0.005,
      123456.785,
      -0.001,
      0.004999,
      0.005,
    ];
    // `i / 8` yields exact halves of a cent, such as 0.125.
    for (let i = -20000; i <= 20000; i++) values.push(i / 1000, i / 8, (i * 7.77) / 3, i * 0.005);
    for (const v of values) {
      const expected = v.toFixed(2) === '-0.00' ? '0.00' : v.toFixed(2);
      if (fixed2(v) !== expected) throw new Error(`${v}: ${fixed2(v)} instead of ${expected}`);
    }
    expect(fixed2(NaN)).toBe('NaN');
  });

  it('gives as a number exactly what its text reads as', () => {
    const values = [
      0,
      -0.004,
      0.005,
      -0.005,
      1.005,
      2.675,
      1e9 + 0.005,
      1e12,
      -123456.785,
      NaN,
      Infinity,
    ];
    for (let i = -5000; i <= 5000; i++) values.push(i / 1000, (i * 7.77) / 3);
    // For -0.004 the result must be 0, not -0.
    for (const v of values) expect(Object.is(fixed2Value(v), Number(fixed2(v)))).toBe(true);
  });
});
