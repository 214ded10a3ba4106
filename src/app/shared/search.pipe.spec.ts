/*
 * Checks the search pipe on plain arrays, without Angular's test bed: which field it searches, how
 * it compares, and what it returns when the text or the list is missing.
 */
import { SearchPipe } from './search.pipe';

describe('searchPipe', () => {
  const pipe = new SearchPipe();
  const scrips = [
    { ticker: 'RELIANCEEQ', exchange: 'NSE' },
    { ticker: 'TCSEQ', exchange: 'NSE' },
    { ticker: 'INFY', exchange: 'BSE' },
    { exchange: 'NSE' },
  ];
  // The first row has no ticker, so the whole list is searched by AmcName. That is why 'x' finds
  // "Axis" and not the row whose ticker is 'X'.
  const funds = [{ AmcName: 'Axis Mutual Fund' }, { AmcName: 'HDFC Mutual Fund' }, { ticker: 'X' }];

  it.each([
    {
      name: 'three lower-case letters that begin one ticker',
      list: scrips,
      text: 'tcs',
      want: [scrips[1]],
    },
    {
      name: 'a text inside tickers, any case',
      list: scrips,
      text: 'Eq',
      want: [scrips[0], scrips[1]],
    },
    { name: 'no match', list: scrips, text: 'zzz', want: [] },
    {
      name: 'fund names when the first row has no ticker',
      list: funds,
      text: 'hdfc',
      want: [funds[1]],
    },
    {
      name: 'fund names: rows without a name never match',
      list: funds,
      text: 'x',
      want: [funds[0]],
    },
  ])('$name', ({ list, text, want }) => {
    expect(pipe.transform(list as any[], text)).toEqual(want);
  });

  it('returns the list itself for an empty text', () => {
    expect(pipe.transform(scrips, '')).toBe(scrips);
    expect(pipe.transform(scrips, undefined)).toBe(scrips);
  });

  // The missing list is checked before the empty text, so null with '' gives an empty array and
  // not null.
  it('returns an empty list when there is no list', () => {
    expect(pipe.transform(undefined, 'a')).toEqual([]);
    expect(pipe.transform(null, '')).toEqual([]);
  });
});
