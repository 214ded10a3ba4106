/*
 * Tables of raw query texts and their expected results, run against the pure functions of
 * query.ts. The first covers where a query splits into pairs, the second what happens to each
 * percent escape.
 */
import { describe, expect, it } from 'vitest';
import { decodeTolerant, readQuery } from './query';

describe('readQuery', () => {
  // Only an "&" followed by a name and "=" splits. So "&&x=1&&y=2" gives the pieces "&", "x=1&"
  // and "y=2": the first is skipped, and x keeps the extra "&" in its value.
  it.each([
    ['empty query', '', {}],
    [
      'raw JSON after "?&"',
      '&ReportObject={"ReportName":"GetMPINDetails","ClientCode":"DEMO01"}',
      { ReportObject: '{"ReportName":"GetMPINDetails","ClientCode":"DEMO01"}' },
    ],
    [
      'URI-encoded JSON',
      'LoginObject=%7B%22userId%22%3A%22DEMO01%22%2C%22password%22%3A%22a%26b%3Dc%22%7D',
      { LoginObject: '{"userId":"DEMO01","password":"a&b=c"}' },
    ],
    [
      'browser-escaped quotes in a raw JSON text',
      '&MWatch={%22Template_Name%22:%22My%20Watch%22}',
      { MWatch: '{"Template_Name":"My Watch"}' },
    ],
    [
      'a literal %Change among encoded values',
      'UserID=DEMO01&Columns=LTP,%Change,BidQty,52WeekHigh&TemplateName=My%20Watch',
      { UserID: 'DEMO01', Columns: 'LTP,%Change,BidQty,52WeekHigh', TemplateName: 'My Watch' },
    ],
    ['an encoded ampersand', 'Exchange=NSE&Tickers=M%26MEQ', { Exchange: 'NSE', Tickers: 'M&MEQ' }],
    [
      'an ampersand inside raw JSON that starts no parameter',
      'MWatch={"t":"M&MEQ","n":1}&UserID=DEMO01',
      { MWatch: '{"t":"M&MEQ","n":1}', UserID: 'DEMO01' },
    ],
    ['plus stays plus', 'Data=ab+cd/ef==', { Data: 'ab+cd/ef==' }],
    ['empty pieces skipped', '&&x=1&&y=2', { x: '1&', y: '2' }],
    ['empty value and a name without "="', 'flag&a=', { flag: '', a: '' }],
    ['first of a repeated name wins', 'a=1&a=2', { a: '1' }],
    ['dotted and underscored names', 'p.q=1&_r=2', { 'p.q': '1', _r: '2' }],
  ])('%s', (_label, raw, expected) => {
    // readQuery returns an object without a prototype; the spread copies it into a plain one for
    // the comparison.
    expect({ ...readQuery(raw) }).toEqual(expected);
  });
});

describe('decodeTolerant', () => {
  // A bad byte costs only its own escape. In "%C3%28" the lead C3 asks for two bytes, the pair
  // fails to decode, C3 stays as text, and 28 is then decoded alone to "(".
  it.each([
    ['100%25', '100%'],
    ['%E2%82%AC and %F0%9F%98%80', '€ and 😀'],
    ['%', '%'],
    ['50%', '50%'],
    ['%4', '%4'],
    ['%zz%41', '%zzA'],
    ['%C3%28', '%C3('], // lead byte without its continuation
    ['%C0%AF', '%C0%AF'], // overlong form
    ['%ED%A0%80', '%ED%A0%80'], // UTF-16 surrogate
    ['%E2%82', '%E2%82'], // cut sequence
    ['%FF%41', '%FFA'],
    ['a%2Bb', 'a+b'],
  ])('%s -> %s', (raw, expected) => {
    expect(decodeTolerant(raw)).toBe(expected);
  });
});
