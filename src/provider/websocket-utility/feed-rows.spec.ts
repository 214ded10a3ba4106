/*
 * Checks the row parser and its field readers against small structure tables, then the quote
 * values against the plain number helpers. The readers have a path that scans the raw text and one
 * that uses already split values, and both must agree. The quote texts probe the shortcut that
 * keeps a price's text as it came.
 */
import { fixed2, fixed2Value, toNumber } from '../comman/numbers';
import { fieldValue, parseDataRows, pickFields, quoteValues } from './feed-rows';
import { parseStructureList } from './feed-structures';

describe('reading rows', () => {
  const table = parseStructureList('14#A^B^C^D^E^|');

  it('splits rows at line feeds and ignores empty and malformed lines', () => {
    // Covers a carriage return before the line feed, an empty line, a line without "$", and a key
    // with two "!", of which only the first separates code and ticker.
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
    // B is empty, E lies past the row's end and Z is not in the structure. The repeated D must be
    // copied, as the scan has already moved past it.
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
    // fieldValue has split the row by now, so this call reads the split values instead of scanning
    // the raw text.
    expect(pickFields(row, ['D', 'A'])).toEqual(['d', 'a']);
    expect(pickFields(parseDataRows('1$14$4.1!X$$a^b', table)[0], ['B', 'B', 'C', 'A'])).toEqual([
      'b',
      'b',
      undefined,
      'a',
    ]);
  });
});

describe('quote values', () => {
  const table = parseStructureList('14#LTP^Close^|');
  const texts = [
    ['0.00', '0.50', '-0.01', '-0.00', '1413.10', '9999999.99', '-9999999.99', '10000000.00'],
    ['00.50', '01.00', '.50', '5.', '1.5', '1.005', '2.675', '+1.00', '1e3', '0x10', ' 1.00'],
    ['12345678.90', '-0', '1,413.10', '1413.1O', '-', '.'],
  ].flat();

  it.each(texts)('LTP %j: text and number as fixed2 makes them', (ltp) => {
    const q = quoteValues(parseDataRows(`1$14$4.1!X$$${ltp}^1`, table)[0]);
    const n = toNumber(ltp);
    if (Number.isNaN(n)) {
      expect(q).toBeNull();
      return;
    }
    expect(q?.ltpText).toBe(fixed2(n));
    // Object.is tells -0 from 0, which toBe on a boolean comparison with === would miss.
    expect(Object.is(q?.ltp, fixed2Value(n))).toBe(true);
  });
});
