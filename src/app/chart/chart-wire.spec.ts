/*
 * Checks how history replies become chart bars and how search replies become hits, with fixed
 * inputs and no HTTP. Both functions take a list or its JSON text, so the tables feed each form.
 * They differ on bad input: historyBars throws when the data is not a list, while searchHits gives
 * no hits.
 */
import { describe, expect, it } from 'vitest';
import { fromIndiaStamp, historyBars, searchHits } from './chart-wire';

/**
 * Open, high and low are fixed, so a case varies just the time, the close and, if given, the
 * volume.
 */
const el = (t: string, c: unknown, v?: unknown) => ({ t, o: '1', h: '2', l: '0.5', c, v });

describe('chart history bars', () => {
  it.each<[string, unknown, number[]]>([
    ['no data', '', []],
    ['an empty list', [], []],
    ['an empty list as text', '[]', []],
    [
      'a list as text',
      JSON.stringify([el('20270129091600', '2'), el('20270129091500', '1')]),
      [1, 2],
    ],
    ['an element without a readable time', [el('2027-01-29', '1'), el('20270129091500', '3')], [3]],
    [
      'an element without a readable price',
      [el('20270129091500', 'x'), el('20270129091600', ' 4 ')],
      [4],
    ],
    ['a missing element', [null, el('20270129091500', '5')], [5]],
  ])('%s', (_, data, closes) => {
    // Closes stand in for whole bars, which also shows the order: 09:16 with close 2 comes first
    // in the text case, yet [1, 2] is expected.
    expect(historyBars(data).map((b) => b.close)).toEqual(closes);
  });

  it('counts a missing volume as none and gives times in epoch milliseconds', () => {
    expect(historyBars([el('20270129091500', '1')])[0]).toEqual({
      time: fromIndiaStamp('20270129091500'),
      open: 1,
      high: 2,
      low: 0.5,
      close: 1,
      volume: 0,
    });
  });

  it.each([['{"t":1}'], ['not json'], ['null']])('throws for %j', (data) => {
    expect(() => historyBars(data)).toThrow();
  });
});

describe('chart search hits', () => {
  // The numeric ID, the null row and the row without an ID must each be skipped without losing the
  // first row.
  const rows = [{ ID: 'SBINEQ', Name: 'State Bank' }, { ID: 7 }, null, { Name: 'no id' }];
  it.each<[string, unknown, string[]]>([
    ['rows as text', JSON.stringify(rows), ['SBINEQ']],
    ['rows as a list', rows, ['SBINEQ']],
    ['no rows', '', []],
    ['broken text', '[{', []],
    ['not a list', '{"ID":"X"}', []],
  ])('%s', (_, data, ids) => {
    expect(searchHits(data, 'NSE', 'stock').map((h) => h.symbol)).toEqual(ids);
  });

  it('names the exchange asked and the kind given', () => {
    expect(searchHits([{ ID: 'SBINEQ', Name: 'State Bank' }], 'BSE', 'stock')).toEqual([
      {
        symbol: 'SBINEQ',
        full_name: 'SBINEQ',
        description: 'State Bank',
        exchange: 'BSE',
        type: 'stock',
      },
    ]);
  });
});
