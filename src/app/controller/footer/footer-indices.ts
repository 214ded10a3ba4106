import { QuoteItem } from '../../../provider/comman/models';
import { toNumber } from '../../../provider/comman/numbers';
import { GetExchangeCode } from '../../../provider/websocket-utility/feed-structures';

/** The index quotes the last-price tenant keeps live from its footer. */
export const FOOTER_INDEX_TICKERS = 'NSE.NIFTY 50^BSE.SENSEX^NSE.NIFTY BANK';

const EXCHANGE_LEGENDS: Record<string, string> = {
  NSE: 'N', FONSE: 'N', BSE: 'B', FOBSE: 'B', CDBSE: 'B, CU', ACE: 'A', CDNSE: 'N, CU', MCX: 'M', NCDEX: 'X',
  MCXSX: 'M, CU', NSEL: 'NS', MCXSXEQ: 'M, EQ', MCXSXFO: 'M, FO',
};

export function exchangeLegend(exchange: string): string {
  return Object.prototype.hasOwnProperty.call(EXCHANGE_LEGENDS, exchange) ? EXCHANGE_LEGENDS[exchange] : '';
}

/** Kind and parts of a scrip text: equity, future ("~F"), option ("~O" with its type and strike) or spread ("~S"). */
export function applyScripDetails(row: QuoteItem): void {
  const ticker = String(row.ticker ?? '').toUpperCase();
  const tilde = ticker.indexOf('~', 1);
  const spread = ticker.indexOf('~S', 1);
  if (spread > 0) {
    const colon = ticker.indexOf(':');
    const end = ticker.indexOf('~', colon + 1);
    row['underlying'] = ticker.slice(0, spread);
    row['optType'] = 'S';
    row['strikePrice'] = colon < 0 ? '' : ticker.slice(colon + 1, end < 0 ? undefined : end);
  } else if (tilde > 0 && ticker.split(':').length > 2) {
    const parts = ticker.split(':');
    row['underlying'] = ticker.slice(0, tilde);
    row['optType'] = parts[2].slice(0, 2);
    row['strikePrice'] = parts.slice(3).join(':');
  } else if (tilde > 0) {
    row['underlying'] = ticker.slice(0, tilde);
    row['optType'] = 'F';
    row['strikePrice'] = '';
  } else {
    row['underlying'] = ticker;
    row['optType'] = '';
    row['strikePrice'] = '';
  }
  row['exchangeLegend'] = exchangeLegend(row.exchange);
}

/** Fills change figures and scrip details of the index rows and builds their subscribe command. */
export function prepareFooterIndices(rows: QuoteItem[]): string {
  let keys = '';
  let count = 0;
  for (const row of rows) {
    const close = toNumber(row.Close);
    const ltp = toNumber(row.LTP);
    if (!close || !ltp) {
      row.Change = 0;
    } else {
      row.Change = ltp - close;
      row['%change'] = (ltp - close) / close;
    }
    if (row.exchange) {
      keys += `${GetExchangeCode(row.exchange)}.1!${String(row.ticker ?? '').toUpperCase()}^`;
      count++;
      applyScripDetails(row);
    }
  }
  return `ADD^${count}^${keys}`;
}
