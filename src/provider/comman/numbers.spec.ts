import { finiteNumber, toNumber } from './numbers';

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
    expect(Object.is(toNumber(v), Number(v))).toBe(true);
  });

  it('reads absent and blank texts as NaN', () => {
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
