import { fieldValue, parseDataRows, pickFields } from './feed-rows';
import { parseStructureList } from './feed-structures';

describe('reading rows', () => {
  const table = parseStructureList('14#A^B^C^D^E^|');

  it('splits rows at line feeds and ignores empty and malformed lines', () => {
    const rows = parseDataRows('1$14$4.1!acc$x$1^2^3\r\n\nno dollars\n2$14$1.2!B!C$$', table);
    expect(
      rows.map((r) => [r.kind, r.structureId, r.key, r.code, r.ticker, r.matchKey, r.raw]),
    ).toEqual([
      ['1', '14', '4.1!acc', '4', 'ACC', '4!ACC', '1^2^3'],
      ['2', '14', '1.2!B!C', '1', 'B!C', '1!B!C', ''],
    ]);
  });

  it('picks the same values as a full split would, absent and empty ones as undefined', () => {
    const [row] = parseDataRows('1$14$4.1!X$$a^^c^d', table);
    const picked = pickFields(row, ['D', 'A', 'B', 'E', 'Z', 'C', 'D']);
    expect(picked).toEqual(['d', 'a', undefined, undefined, undefined, 'c', 'd']);
    expect(['A', 'B', 'C', 'D', 'E', 'Z'].map((f) => fieldValue(row, f))).toEqual([
      'a',
      undefined,
      'c',
      'd',
      undefined,
      undefined,
    ]);
    expect(pickFields(row, ['D', 'A'])).toEqual(['d', 'a']);
    expect(pickFields(parseDataRows('1$14$4.1!X$$a^b', table)[0], ['B', 'B', 'C', 'A'])).toEqual([
      'b',
      'b',
      undefined,
      'a',
    ]);
  });
});
