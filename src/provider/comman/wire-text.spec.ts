import { textOf } from './wire-text';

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
