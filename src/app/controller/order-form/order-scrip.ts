/** What the order forms derive from the scrip they were opened on and from its quote. */
import { queryValue, textOf } from '../../../provider/comman/wire-text';
import type { QuoteItem } from '../../../provider/comman/models';
import type { CompanyInfoRecord } from '../../../provider/market-depth/market-depth.provider';
import {
  computeScripDetails,
  isIndexScrip,
  scripKind,
  type ScripDetailFields,
  type ScripKind,
} from '../../../provider/scrip/scrip-details';
import { companyInfoExchange } from '../quote-header/quote-header.component';
import { INDEX_OPTION_NAMES, type SideRules } from './form-sides';

const EXPIRY_TYPES: Array<
  [exchanges: string[], future: (index: boolean) => string, option: (index: boolean) => string]
> = [
  [
    ['NSE', 'BSE', 'FONSE', 'FOBSE'],
    (i) => (i ? 'FUTIDX' : 'FUTSTK'),
    (i) => (i ? 'OPTIDX' : 'OPTSTK'),
  ],
  [['MCX', 'NCDEX', 'COMNSE'], () => 'FUTCOM', () => 'OPTFUT'],
  [['CDNSE', 'CDBSE'], () => 'FUTCUR', () => 'OPTCUR'],
];

/** The lookup type of the expiry list; undefined for exchanges without one. */
export function expiryInstrumentType(
  exchange: string,
  kind: 'FUT' | 'OPT',
  isIndex: boolean,
): string | undefined {
  const row = EXPIRY_TYPES.find(([exchanges]) => exchanges.includes(exchange));
  if (!row) return undefined;
  return kind === 'FUT' ? row[1](isIndex) : row[2](isIndex);
}

/** Kind of a scrip text; only a contract can be on an index. */
export function classifyScrip(text: string): { kind: ScripKind; isIndex: boolean } {
  const kind = scripKind(text);
  return { kind, isIndex: kind !== 'EQT' && isIndexScrip(text) };
}

/** The scrip text a record stands for: its `Scrip`, else its ticker. */
export function scripTextOf(record: QuoteItem): string {
  return textOf(record['Scrip'] || record.ticker);
}

/** Product type of a ticker: the letter after "~" before the first ":". */
export function productTypeOf(ticker: string): 'FUTURE' | 'SPREAD' | 'OPTION' | 'CASH' {
  const head = ticker.split(':')[0] ?? '';
  const tilde = head.indexOf('~');
  const code = tilde >= 0 ? head.slice(tilde + 1) : head;
  return code === 'F' ? 'FUTURE' : code === 'S' ? 'SPREAD' : code === 'O' ? 'OPTION' : 'CASH';
}

/** The query of the expiry list for a contract. */
export function expiryQuery(record: QuoteItem, kind: ScripKind, isIndex: boolean): string {
  const exchange = record.exchange;
  const type = expiryInstrumentType(exchange, kind === 'OPT' ? 'OPT' : 'FUT', isIndex);
  return (
    `?Exchange=${encodeURIComponent(exchange)}` +
    (type ? `&InstrumentType=${type}` : '') +
    `&Symbol=${queryValue(record['underlying'])}`
  );
}

export interface ExpiryRow {
  ExpKey?: unknown;
  ExpVal?: unknown;
}

/** The expiry key and the ticker to quote of the list entry that matches the scrip text (the last one wins). */
export function expiryTicker(
  rows: ExpiryRow[],
  scripText: string,
  kind: ScripKind,
  record: QuoteItem,
  rules: SideRules,
): { expiryKey: string; ticker: string } | undefined {
  const parts = scripText.split(':').map((p) => p.toUpperCase().trim());
  const futureExpiry = scripText
    .slice(scripText.indexOf(':') + 1)
    .toUpperCase()
    .trim();
  const underlying = textOf(record['underlying']);
  let found: { expiryKey: string; ticker: string } | undefined;
  for (const entry of rows) {
    const value = textOf(entry.ExpVal);
    const expiry = value.slice(value.indexOf('=') + 1).toUpperCase();
    const expiryKey = textOf(entry.ExpKey);
    if (kind === 'FUT' && expiry === futureExpiry) {
      const key =
        underlying === rules.expiryDateUnderlying ? textOf(record['ExpiryDate']) : expiryKey;
      found = { expiryKey, ticker: `${underlying}~F:${key}` };
    } else if (kind === 'OPT' && expiry === (parts[1] ?? '')) {
      found = {
        expiryKey,
        ticker: `${underlying}~O:${expiryKey}:${parts[2] ?? ''}:${parts[3] ?? ''}`,
      };
    }
  }
  return found;
}

/** The form's own reading of its quote: the parts, the rebuilt ticker and the lookups to make. */
export interface QuotedScrip {
  exchange: string;
  underlying: string;
  optType: string;
  strikePrice: string;
  reconstructedTicker: string;
  /** [scrip, exchange] of the market-lot lookup and of the company information. */
  lotLookup: [string, string];
  companyLookup: [string, string];
}

export function quotedScrip(record: QuoteItem, kind: ScripKind, rules: SideRules): QuotedScrip {
  const parts = computeScripDetails({ ...record }, 'order-form');
  if (kind === 'EQT' || kind === 'SPD') {
    const scrip = scripTextOf(record);
    return {
      ...pick(parts, record.exchange),
      lotLookup: [scrip, record.exchange],
      companyLookup: [scrip, record.exchange],
    };
  }
  const exchange = companyInfoExchange(record.exchange);
  let shown = pick(parts, exchange);
  const renamed = INDEX_OPTION_NAMES[parts.underlying];
  const index = record['Instrument'] === 'FUTIDX' || record['Instrument'] === 'OPTIDX';
  if (kind === 'OPT' && rules.renamesIndexOptions && index && renamed) {
    shown = {
      ...shown,
      underlying: renamed,
      reconstructedTicker: `${renamed}~O:${textOf(record['ExpiryDate'])}:${shown.optType}:${shown.strikePrice}`,
    };
  }
  return {
    ...shown,
    lotLookup: [shown.reconstructedTicker, exchange],
    companyLookup: [record.ticker, exchange],
  };
}

function pick(
  parts: ScripDetailFields,
  exchange: string,
): Omit<QuotedScrip, 'lotLookup' | 'companyLookup'> {
  return {
    exchange,
    underlying: parts.underlying,
    optType: parts.optType,
    strikePrice: parts.strikePrice,
    reconstructedTicker: textOf(parts.reconstructedTicker),
  };
}

/** The market lot of a company-information row, whichever key it uses. */
export function companyLot(row: CompanyInfoRecord, fallback: unknown): unknown {
  const lotKey = ['Market Lot', 'MarketLot', 'MinimumLotQty'].find((k) => k in row);
  return lotKey ? row[lotKey] : fallback;
}

/** The tick size of a company-information row. */
export function companyTick(row: CompanyInfoRecord): unknown {
  return 'TickSize' in row ? row['TickSize'] : row['Price Tick (in Rs.)'];
}
