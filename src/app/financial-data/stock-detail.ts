import { CompanyInfoRecord } from '../../provider/market-depth/market-depth.provider';
import {
  IncomeStatementRow,
  PriceAnalysisRecord,
  ShareholdingRecord,
} from '../../provider/mf-content/mf-content.provider';
import {
  CR_LAC_UNITS,
  LAC_UNITS,
  formatGrouped2,
  formatUnits,
} from '../../provider/comman/number-format';
import { finiteNumber } from '../../provider/comman/numbers';
import { textOf } from '../../provider/comman/wire-text';

export interface CompanyFigures {
  issueCapital: string;
  tickSize: string;
  marketLot: string;
  /** [lower, upper]; empty until known. */
  circuit: string[];
}

const has = (row: object, key: string) => Object.prototype.hasOwnProperty.call(row, key);

/** Issue capital, tick size, market lot and circuits from the first company-information row, whichever key set it uses. */
export function companyFigures(row: CompanyInfoRecord | undefined): CompanyFigures {
  if (!row) return { issueCapital: '', tickSize: '', marketLot: '', circuit: [] };
  let tickSize: unknown;
  let range: string;
  if (has(row, 'LowPriceRange')) {
    tickSize = row.TickSize;
    range = `${textOf(row.LowPriceRange)}-${textOf(row.HighPriceRange)}`;
  } else if (has(row, 'TickSize')) {
    tickSize = row.TickSize;
    range = `${textOf(row.LowerCircuit)}-${textOf(row.UpperCircuit)}`;
  } else {
    tickSize = row['Price Tick (in Rs.)'];
    range = `${textOf(row['Lower Circuit'])}-${textOf(row['Upper Circuit'])}`;
  }
  const [lower = '', upper = ''] = range.split('-');
  return {
    issueCapital: textOf(row.IssueCapital),
    tickSize: textOf(tickSize),
    marketLot: textOf(row.MarketLot),
    circuit: [lower, upper],
  };
}

export interface LegendEntry {
  percent: string;
  label: string;
  color: string;
}

export const SLICE_COLORS = ['#a51e1c', '#1e529f', '#74a10f', '#e38690'];

const HOLDERS: [keyof ShareholdingRecord & string, string][] = [
  ['PromotersPer', 'Promoters'],
  ['InstitutionsPer', 'Institutions'],
  ['OtherInvestorsPer', 'OtherInvestors'],
  ['GeneralPublicPer', 'GeneralPublic'],
];

/** Legend entries and pie slices of the holders the record has a value for, coloured in entry order. */
export function shareholding(record: ShareholdingRecord | undefined): {
  legend: LegendEntry[];
  slices: { label: string; value: number }[];
} {
  const legend: LegendEntry[] = [];
  const slices: { label: string; value: number }[] = [];
  for (const [field, label] of HOLDERS) {
    const v = record?.[field];
    if (v === undefined || v === null || v === '') continue;
    legend.push({ percent: `${v}%`, label, color: SLICE_COLORS[legend.length] });
    slices.push({ label, value: finiteNumber(v) ?? 0 });
  }
  return { legend, slices };
}

export const PRICE_ROWS: [string, keyof PriceAnalysisRecord & string][] = [
  ['1 Week', 'Return1Week'],
  ['1 Month', 'Return1Month'],
  ['3 Month', 'Return3Months'],
  ['6 Month', 'Return6Months'],
  ['YTD', 'ReturnYTD'],
];

/** A price return as "1,234.50 %", or "-" without a value. */
export function priceReturn(v: unknown): string {
  return finiteNumber(v) === undefined ? '-' : `${formatGrouped2(v)} %`;
}

/** The traded quantity: " Lac" from 100,000, below that as received. */
export function tradedQuantity(ttq: unknown): string {
  return textOf(formatUnits(ttq, LAC_UNITS));
}

/** LTP × issue capital in " Cr" or " Lac", below that unformatted; "-" until both are numbers. */
export function marketCap(ltp: unknown, issueCapital: unknown): string {
  const price = finiteNumber(ltp);
  const capital = finiteNumber(issueCapital);
  if (price === undefined || capital === undefined) return '-';
  return textOf(formatUnits(price * capital, CR_LAC_UNITS));
}

export const VOLUME_ROWS: [string, string][] = [
  ['Current TTQ', 'CurrTTQ'],
  ['Current Delivery TTQ', 'CurrDelTTQ'],
  ['Current Delivery Vol', 'CurrVolDelVol'],
  ['Prev. TTQ', 'PrevTTQ'],
  ['Prev. Delivery TTQ', 'PrevDelTTQ'],
  ['Prev. Delivery Vol', 'PrevVolDelVol'],
  ['5 Days Avg TTQ', 'FiveDaysAvgTTQ'],
  ['5 Days Avg Delivery TTQ', 'FiveDaysAvgDeliveryTTQ'],
  ['Avg 5 Days Delivery Vol', 'AvgFiveDaysVolDelVol'],
  ['30 Days Avg TTQ', 'ThirtyDaysAvgTTQ'],
  ['30 Days Avg Delivery TTQ', 'ThirtyDaysAvgDeliveryTTQ'],
  ['Avg 30 Days Delivery Vol', 'AvgThirtyDaysVolDelVol'],
  ['90 Days Avg TTQ', 'NinetyDaysAvgTTQ'],
];

export interface StatementLine {
  cells: [string, string, string];
  heading: boolean;
}

export interface StatementTable {
  /** The second and third column keys: the periods shown. */
  periods: [string, string];
  lines: StatementLine[];
}

/**
 * The statement as shown: the second and third column keys of the first row, one line per row
 * with a `Particulars`, an empty cell showing its column key, and rows without a "Mar 18" value as sub-headings.
 */
export function statementTable(rows: IncomeStatementRow[]): StatementTable | undefined {
  if (!rows.length) return undefined;
  const keys = Object.keys(rows[0] ?? {});
  const periods: [string, string] = [keys[1] ?? '', keys[2] ?? ''];
  const cell = (row: IncomeStatementRow, key: string) => {
    const v = row[key];
    return v === undefined || v === null || v === '' ? key : String(v);
  };
  const lines = rows
    .filter(
      (r) => r && r.Particulars !== '' && r.Particulars !== undefined && r.Particulars !== null,
    )
    .map((r) => ({
      cells: [String(r.Particulars), cell(r, periods[0]), cell(r, periods[1])] as [
        string,
        string,
        string,
      ],
      heading: r['Mar 18'] === undefined || r['Mar 18'] === null,
    }));
  return { periods, lines };
}
