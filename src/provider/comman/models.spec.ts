/*
 * Pins success to exactly 0 or "0", without numeric coercion, so "00" fails; the empty text passes
 * only when `allowBlank` is set.
 */
import { isSuccessCode } from './models';

describe('isSuccessCode', () => {
  it.each([
    [0, true, true],
    ['0', true, true],
    ['', false, true],
    [undefined, false, false],
    [null, false, false],
    ['00', false, false],
    [-1, false, false],
    ['-1010002', false, false],
  ])('%j: %j, with blanks allowed %j', (code, plain, blankOk) => {
    expect(isSuccessCode(code)).toBe(plain);
    expect(isSuccessCode(code, { allowBlank: true })).toBe(blankOk);
  });
});
