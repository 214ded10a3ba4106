import { QuoteItem } from '../../provider/comman/models';
import { indexChange } from '../../provider/scrip/scrip-details';

/** Asked in this order; the reply's rows come back in it. */
export const INDEX_QUOTE_TICKERS = 'NSE.NIFTY^BSE.SENSEX^NSE.BANKNIFTY';

/** One column of the index header; `ticker` is its feed key, which the live updates match. */
export interface IndexHeaderRecord {
  ticker: string;
  displayTicker: string;
  Change: string;
  LTP: string | number;
  Close: string | number;
  [field: string]: unknown;
}

export function indexRecord(ticker: string): IndexHeaderRecord {
  return { ticker, displayTicker: '', Change: '', LTP: '', Close: '0.00' };
}

export interface IndexHeaderRecords {
  sensex: IndexHeaderRecord;
  nifty: IndexHeaderRecord;
  bankNifty: IndexHeaderRecord;
}

/**
 * Fills the records in place from the quote reply's rows (NIFTY, SENSEX, BANKNIFTY), so the
 * records the feed changes stay the records shown. Fewer than three rows change nothing.
 */
export function fillIndexHeader(records: IndexHeaderRecords, rows: unknown): boolean {
  if (!Array.isArray(rows) || rows.length < 3) return false;
  const [nifty, sensex, bank] = rows as (Partial<QuoteItem> | null)[];
  for (const [record, row] of [
    [records.sensex, sensex],
    [records.nifty, nifty],
    [records.bankNifty, bank],
  ] as const) {
    record.displayTicker = row?.ticker ?? '';
    record.Change = indexChange(row ?? undefined);
    record.LTP = row?.LTP ?? '';
    record.Close = row?.Close ?? '';
  }
  return true;
}
