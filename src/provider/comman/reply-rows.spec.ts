/*
 * Pins down how rows and values carried as JSON text inside a reply are read. The main distinction
 * is between an empty list, meaning there are no rows, and undefined, meaning the table could not
 * be read as a list. Callers depend on that difference, so a case must not move from one result to
 * the other.
 */
import { jsonRows, jsonValue, replyRows } from './reply-rows';

describe('jsonRows', () => {
  it.each<[string, unknown, unknown[] | undefined]>([
    ['a missing table', undefined, []],
    ['null', null, []],
    ['an empty text', '', []],
    ['an empty list', '[]', []],
    ['the JSON null', 'null', []],
    [
      'rows as text',
      '[{"ticker":"ACC","LTP":"12.50"},{"ticker":"TCS"}]',
      [{ ticker: 'ACC', LTP: '12.50' }, { ticker: 'TCS' }],
    ],
    ['rows already parsed', [{ ticker: 'ACC' }], [{ ticker: 'ACC' }]],
    ['a list of tables', '[[{"NoOfScrip":30}],[]]', [[{ NoOfScrip: 30 }], []]],
    ['entries that are not records', '[{"a":1},null,"x",2]', [{ a: 1 }]],
    ['broken JSON', '[{"ticker":', undefined],
    ['a bare word', 'undefined', undefined],
    ['an object, not a list', '{"ticker":"ACC"}', undefined],
    ['a parsed object', { ticker: 'ACC' }, undefined],
    ['a number', 5, undefined],
  ])('%s', (_case, table, rows) => {
    // The text "undefined" is broken JSON and gives undefined, while a real undefined gives [].
    // Inner lists survive the record filter because an array is also an object.
    expect(jsonRows(table)).toEqual(rows);
  });
});

describe('jsonValue', () => {
  it.each<[unknown, unknown]>([
    ['{"R1":"101.5"}', { R1: '101.5' }],
    ['[1]', [1]],
    ['not json', undefined],
    ['', undefined],
    [{ R1: 1 }, { R1: 1 }],
    [undefined, undefined],
  ])('%j reads as %j', (value, parsed) => {
    // Empty text is not valid JSON, so it gives undefined here; `jsonRows` catches it earlier and
    // returns [].
    expect(jsonValue(value)).toEqual(parsed);
  });
});

describe('replyRows', () => {
  it('reads the named field and nothing else', () => {
    const reply = { ErrorCode: '0', data: '[{"a":1}]', reportTable: '[{"b":2}]' };
    expect(replyRows(reply, 'data')).toEqual([{ a: 1 }]);
    expect(replyRows(reply, 'reportTable')).toEqual([{ b: 2 }]);
    expect(replyRows(reply, 'TickerList')).toEqual([]);
  });

  it('a missing reply has no rows', () => {
    expect(replyRows(undefined, 'ReportTable')).toEqual([]);
    expect(replyRows(null, 'data')).toEqual([]);
  });
});
