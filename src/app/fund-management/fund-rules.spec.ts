/*
 * Table-driven checks of the pure helpers in fund-rules: no component or service is set up, each
 * case goes in as text and the returned message, flag or markup is compared exactly. The first
 * group covers amounts and the free balance, the second the HTML confirmations and how a gateway
 * reply may be opened.
 */
import { describe, expect, it } from 'vitest';
import {
  LESS_THAN_0,
  LESS_THAN_50,
  TWO_DECIMALS,
  aboveFree,
  amountProblem,
  freeBalanceKnown,
  fundSummary,
  gatewayRoad,
} from './fund-rules';

describe('fund amount checks', () => {
  it.each<[string, 50 | 0, string | undefined]>([
    ['', 50, LESS_THAN_50],
    ['49.99', 50, LESS_THAN_50],
    [' 50 ', 50, undefined],
    ['50.123', 50, TWO_DECIMALS],
    ['abc', 50, TWO_DECIMALS],
    ['0', 0, LESS_THAN_0],
    ['-5', 0, LESS_THAN_0],
    ['0.01', 0, undefined],
    ['1e3', 0, TWO_DECIMALS],
  ])('%j against the minimum %s gives %j', (amount, minimum, problem) => {
    // '49.99' fails because the bound is strict, while 'abc' is not a finite number, so it skips
    // the minimum and is caught by the form check.
    expect(amountProblem(amount, minimum)).toBe(problem);
  });

  it.each([
    ['1000.01', '1000.00', true],
    ['1000', '1000.00', false],
    ['10', '', false],
  ])('%j above a free balance of %j: %s', (amount, free, above) => {
    // A blank balance compares as false, so false alone does not prove there is enough:
    // freeBalanceKnown has to be asked too.
    expect(aboveFree(amount, free)).toBe(above);
  });

  it.each([
    ['1000.00', true],
    ['', false],
    ['n/a', false],
  ])('a free balance of %j is known: %s', (free, known) => {
    expect(freeBalanceKnown(free)).toBe(known);
  });
});

describe('fund confirmations and the gateway', () => {
  it('escapes what the service or the user gave, and names the account only when asked', () => {
    const parts = { segment: 'CASH', bank: '<b>X</b>', amount: ' 50 ' };
    expect(fundSummary(parts)).toBe(
      '<b>Segment:</b> CASH , <b>Bank:</b> &lt;b&gt;X&lt;/b&gt;, <b>Amount:</b> 50',
    );
    expect(fundSummary({ ...parts, accountNo: '12"3' })).toContain(', <b>A/c: </b> 12&quot;3,');
  });

  it.each([
    ['OrvantaV2', '<html>gateway</html>', 'html'],
    ['Fendrick', 'https://pay.example/go', 'browser'],
    ['Fendrick', 'http://pay.example/go', 'insecure'],
    ['Fendrick', 'javascript:alert(1)', 'insecure'],
    ['Fendrick', 'not an address', 'insecure'],
  ])('%s opens %j as %s', (tenant, page, road) => {
    // The last case makes the URL constructor throw, which must end as a refusal, not an error.
    expect(gatewayRoad(tenant, page)).toBe(road);
  });
});
