/*
 * Turns the margin rows of a reply into what the margin screen shows. chooseRow picks the row and
 * the selected account by tenant, bindDataAccordion lays that row out in labelled groups, and
 * isRed decides the colour of a value. The functions keep no state and leave their input
 * unchanged.
 */
import { toNumber } from '../../provider/comman/numbers';

export type MarginRecord = Record<string, unknown>;

export interface MarginItem {
  itemLabel: string;
  itemValue: unknown;
}

export interface MarginGroup {
  name: string;
  items: MarginItem[];
}

type Layout = ReadonlyArray<
  readonly [group: string, fields: ReadonlyArray<readonly [label: string, field: string]>]
>;

/**
 * The order here is the order on screen. The second entry of each pair must match the record's key
 * exactly, including case, or the value comes out undefined.
 */
const FULL: Layout = [
  [
    'Deposit',
    [
      ['Ledger Balance', 'LEDGERBALANCE'],
      ['Effective Ledger Balance', 'EFFECTIVELEDGERBALANCE'],
      ['Funds Against Collateral', 'FUNDSAGAINSTCOLLATERAL1'],
      ['Credit For Sale', 'CREDITFORSALE'],
      ['Intraday Fund Transfers', 'INTRADAYFUNDTRANSFERS'],
      ['Lien Funds', 'LIENFUNDS'],
      ['Adhoc Cash', 'ADHOCCASH'],
      ['Premium Received', 'PremiumReceived'],
    ],
  ],
  [
    'Utilized',
    [
      ['Cash Used Equity', 'CASHUSED_EQ'],
      ['Cash Used Derivatives', 'CASHUSED_DR'],
      ['Cash M2M', 'CASHM2M'],
      ['FNO M2M', 'FNOM2M'],
      ['M2M', 'M2M'],
      ['Obligation M2M', 'OBLIGATIONM2M'],
      ['Obligation BPL', 'OBLIGATIONBPL'],
      ['BPL', 'BPL'],
      ['SPAN', 'SPAN'],
      ['Margin M2M', 'M2MMARGIN'],
      ['Pending Withdrawal requests', 'PENDINGWITHDRAWALREQUESTS'],
      ['Blocked Amount', 'BLOCKEDAMOUNT'],
    ],
  ],
  [
    'Free',
    [
      ['Cash Withdrawable', 'WithDrawable'],
      ['IPO Cash', 'IPOCASH'],
      ['MF Cash', 'MFCASH'],
    ],
  ],
];

/**
 * Filters FULL by field name, leaving 4, 8 and 1 fields in the three groups. A new field in FULL
 * stays out of the short layout until it is added here too.
 */
const SHORT_FIELDS = new Set([
  'LEDGERBALANCE',
  'CREDITFORSALE',
  'LIENFUNDS',
  'PremiumReceived',
  'CASHUSED_EQ',
  'CASHUSED_DR',
  'CASHM2M',
  'FNOM2M',
  'M2M',
  'BPL',
  'SPAN',
  'M2MMARGIN',
  'WithDrawable',
]);

/**
 * Whole names are compared, so 'OrvantaV2' is not 'Orvanta' and gets the full layout.
 */
const SHORT_LAYOUT_TENANTS = new Set(['Orvanta', 'Pemrick']);

/** The three groups of one account, in the tenant's layout. */
export function bindDataAccordion(
  row: MarginRecord | undefined,
  clientName: string,
): MarginGroup[] {
  const short = SHORT_LAYOUT_TENANTS.has(clientName);
  return FULL.map(([name, fields]) => ({
    name,
    items: fields
      .filter(([, field]) => !short || SHORT_FIELDS.has(field))
      .map(([itemLabel, field]) => ({ itemLabel, itemValue: row?.[field] })),
  }));
}

/** Red when the value, read as a number, is not above zero (empty and non-numeric included). */
export function isRed(value: unknown): boolean {
  const n = typeof value === 'string' ? toNumber(value.trim()) : toNumber(value);
  // Written as a negation because NaN fails every comparison: n <= 0 would leave an unreadable
  // value uncoloured.
  return !(n > 0);
}

/** The row of an account; with duplicates the last one. */
export function rowOfAccount(
  rows: readonly MarginRecord[],
  account: string,
): MarginRecord | undefined {
  let found: MarginRecord | undefined;
  // Runs through to the end without stopping, which is what makes the last duplicate win.
  for (const r of rows) if (r['SEGMENTACCOUNT'] === account) found = r;
  return found;
}

export interface ShownRow {
  row: MarginRecord | undefined;
  selected: string;
}

/** Which row a reply with rows shows, by tenant. */
export function chooseRow(
  rows: readonly MarginRecord[],
  selected: string,
  clientName: string,
): ShownRow {
  const last = rows[rows.length - 1];
  // Ignores the earlier choice: with CASH chosen and FO as the last row, FO is shown and selected.
  if (clientName === 'Pemrick')
    return { row: last, selected: String(last?.['SEGMENTACCOUNT'] ?? '') };
  if (clientName === 'KRBNew')
    return { row: last, selected: selected || String(rows[0]?.['SEGMENTACCOUNT'] ?? '') };
  if (selected === '') return { row: rows[0], selected: String(rows[0]?.['SEGMENTACCOUNT'] ?? '') };
  // A chosen account that is no longer listed stays selected with an undefined row, and its values
  // are then undefined as well.
  return { row: rowOfAccount(rows, selected), selected };
}
