/*
 * Checks which account row each tenant sees after a reply, how many fields each layout has, and
 * which values are shown in red.
 */
import { describe, expect, it } from 'vitest';
import { bindDataAccordion, chooseRow, isRed } from './margin-groups';

const rows = [
  { SEGMENTACCOUNT: 'CASH', LEDGERBALANCE: '100' },
  { SEGMENTACCOUNT: 'FO', LEDGERBALANCE: '200' },
];

describe('row shown after a reply', () => {
  it.each([
    // tenant, account chosen before, → row's ledger balance, account selected
    ['OrvantaV2', '', '100', 'CASH'],
    ['OrvantaV2', 'FO', '200', 'FO'],
    ['Pemrick', '', '200', 'FO'],
    ['Pemrick', 'CASH', '200', 'FO'],
    ['KRBNew', '', '200', 'CASH'],
  ])('%s with %j chosen shows %s and selects %s', (tenant, chosen, ledger, selected) => {
    // KRBNew is the odd case: the last row's 200 is shown while the first account, CASH, is
    // selected.
    const shown = chooseRow(rows, chosen, tenant);
    expect([shown.row?.['LEDGERBALANCE'], shown.selected]).toEqual([ledger, selected]);
  });

  it('keeps the chosen account when a reload no longer lists it, and takes the later of two equal ones', () => {
    expect(chooseRow(rows, 'MCX', 'OrvantaV2')).toEqual({ row: undefined, selected: 'MCX' });
    // A second FO row with 300 follows the one with 200, and the later must win.
    const twice = [...rows, { SEGMENTACCOUNT: 'FO', LEDGERBALANCE: '300' }];
    expect(chooseRow(twice, 'FO', 'OrvantaV2').row?.['LEDGERBALANCE']).toBe('300');
  });
});

describe('groups', () => {
  it('builds Deposit, Utilized and Free in the full layout and the short one for Orvanta and Pemrick', () => {
    // Reduces the groups to name and number of fields, so the expected lists show 23 fields in
    // full and 13 in short.
    const count = (tenant: string) =>
      bindDataAccordion(rows[0], tenant).map((g) => [g.name, g.items.length]);
    expect(count('OrvantaV2')).toEqual([
      ['Deposit', 8],
      ['Utilized', 12],
      ['Free', 3],
    ]);
    expect(count('Pemrick')).toEqual([
      ['Deposit', 4],
      ['Utilized', 8],
      ['Free', 1],
    ]);
    expect(bindDataAccordion(rows[0], 'OrvantaV2')[0]!.items[0]).toEqual({
      itemLabel: 'Ledger Balance',
      itemValue: '100',
    });
  });

  // Zero is red too, and so are missing or unreadable values; 0.01 is the nearest case on the
  // other side.
  it.each([
    ['0.00', true],
    ['-120.50', true],
    ['', true],
    [undefined, true],
    ['n/a', true],
    ['0.01', false],
    [5, false],
  ])('%j is red: %s', (value, red) => {
    expect(isRed(value)).toBe(red);
  });
});
