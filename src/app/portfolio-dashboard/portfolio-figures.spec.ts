/*
 * Pins the texts that the total and the two number formatters give for normal, missing and
 * unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { formatPlain, formatTwoDecimals } from '../../provider/comman/number-format';
import { totalPnl } from './portfolio-figures';

describe('portfolio figures', () => {
  // A summary without realised gives '0', while no summary at all gives '0.00'.
  it.each([
    [{ Change: 1200.5, realised: -200.25 }, '1000.25'],
    [{ Change: '1234.5', realised: '0' }, '1234.50'],
    [{ Change: -12, realised: 0 }, '-12.00'],
    [{ Change: 1200.5 }, '0'],
    [{ Change: 'x', realised: 1 }, '0'],
    [undefined, '0.00'],
  ])('total of %j is %s', (summary, text) => expect(totalPnl(summary as any)).toBe(text));

  // Plain keeps up to three decimals, so 1.23456 becomes 1.235; Infinity shows as zero.
  it.each([
    [1234.5, '1,234.5', '1,234.50'],
    [0, '0', '0.00'],
    [1.23456, '1.235', '1.23'],
    ['-5000', '-5,000', '-5,000.00'],
    [undefined, '0', '0.00'],
    [Infinity, '0', '0.00'],
  ])('%j shows as %s and %s', (v, plain, two) => {
    expect(formatPlain(v)).toBe(plain);
    expect(formatTwoDecimals(v)).toBe(two);
  });
});
