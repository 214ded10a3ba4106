import { QuoteItem } from '../../../provider/comman/models';
import { priceChange } from '../../../provider/comman/money';
import { toNumber } from '../../../provider/comman/numbers';
import { computeScripDetails } from '../../../provider/scrip/scrip-details';
import { GetExchangeCode } from '../../../provider/websocket-utility/feed-structures';

/** The index quotes the last-price tenant keeps live from its footer. */
export const FOOTER_INDEX_TICKERS = 'NSE.NIFTY 50^BSE.SENSEX^NSE.NIFTY BANK';

/** Fills change figures and scrip details of the index rows and builds their subscribe command. */
export function prepareFooterIndices(rows: QuoteItem[]): string {
  let keys = '';
  let count = 0;
  for (const row of rows) {
    const change = priceChange(row.LTP, row.Close);
    if (change === undefined) {
      row.Change = 0;
    } else {
      row.Change = change;
      row['%change'] = change / toNumber(row.Close);
    }
    if (row.exchange) {
      keys += `${GetExchangeCode(row.exchange)}.1!${String(row.ticker ?? '').toUpperCase()}^`;
      count++;
      computeScripDetails(row);
    }
  }
  return `ADD^${count}^${keys}`;
}
