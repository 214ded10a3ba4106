/*
 * Pins the scrambled form of single values and the layout of the link built from them.
 */
import { describe, expect, it } from 'vitest';
import { getEncptData, statementUrl } from './statement-links';

describe('statement links', () => {
  // The last row is wider than a byte: 0x141 XOR 0x01 gives 0x140, of which the last two digits,
  // 40, remain.
  it.each([
    ['', 0x5a, ''],
    ['A', 0x00, '41'],
    ['A', 0x5a, '1B'],
    ['DEMO01', 0x5a, '1E1F17156A6B'],
    ['\u0141', 0x01, '40'],
  ])('scrambles %j with key %d', (text, key, out) => expect(getEncptData(text, key)).toBe(out));

  it('builds the link from scrambled values only', () => {
    const url = statementUrl(
      { origin: 'https://bo', firmNo: '1', initials: 'OR', key: 0x5a },
      '2025-2026',
      'C&1',
      'S1',
      '1.2.3.4',
    );
    expect(
      url.startsWith('https://bo/LDClientLevelH/Index.html?srvClCd=197C6B&srvFirmNo=6B&srvFy='),
    ).toBe(true);
    expect(url.endsWith(`&Token=${getEncptData('S1', 0x5a)}#Login`)).toBe(true);
    expect(new URL(url).search).toMatch(/^\?(&?[A-Za-z]+=[0-9A-F]*)+$/);
  });
});
