import { queryValue, textOf } from './wire-text';

describe('textOf', () => {
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, '0'],
    [false, 'false'],
    ['NSE', 'NSE'],
  ])('%j reads as %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('queryValue', () => {
  // A missing field must not travel as "undefined", and a name with "&" must not cut the query.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['M&M', 'M%26M'],
    ['A B#1+2=3', 'A%20B%231%2B2%3D3'],
    [15, '15'],
  ])('%j travels as %j', (value, text) => {
    expect(queryValue(value)).toBe(text);
  });
});
