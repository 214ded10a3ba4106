// Top gainers, losers and most active lists. NSE answers up to 25 rows, BSE 5 and FONSE 3;
// MCX answers "" and NCDEX null; other exchanges have no list.
import { fail, ok } from '../envelope';
import { service } from '../registry';
import type { ScripRow } from '../scrips';
import { quoteRow } from './market-data';

const COLUMNS = [
  'LTP',
  'Close',
  'Change',
  'BidPrice',
  'BidQty',
  'OfferPrice',
  'OfferQty',
  'TTQ',
  'Volume',
];
/**
 * An exchange that is not listed here gets a limit of 0, and so an empty list.
 */
const LIMIT: Record<string, number> = { NSE: 25, BSE: 5, FONSE: 3 };
const REPORTS = ['GAINER', 'LOSER', 'VOLUME', 'VALUE'];

/**
 * quoteRow sets ExpiryDate only when there is one; here the key is always present, empty for cash
 * rows.
 */
function moverRow(row: ScripRow): Record<string, string> {
  const out = quoteRow(row, COLUMNS);
  const u = row.ticker.toUpperCase();
  // The row's own option type comes first; otherwise a ticker with "~F" is marked F and the rest
  // stay empty.
  out['optType'] = row.optionType ?? (u.includes('~F') ? 'F' : '');
  out['strikePrice'] = row.strike !== undefined ? String(row.strike) : '';
  out['ExpiryDate'] = row.expiry ?? '';
  return out;
}

/**
 * Change relative to the close, as a fraction. A zero close counts as no change.
 */
const pct = (r: Record<string, string>) => {
  const close = Number(r['Close']);
  return close ? (Number(r['LTP']) - close) / close : 0;
};

service('FeedAPI', 'Services.LoadTopGainerLoser', (req) => {
  const exchange = (req.query['Exchange'] ?? '').toUpperCase();
  const report = (req.query['ReportType'] ?? '').toUpperCase();
  if (!REPORTS.includes(report)) return fail('-1', 'Unknown report type');
  // These answers come after the report type check, so an unknown type is refused here too.
  if (exchange === 'MCX') return ok({ data: '' });
  if (exchange === 'NCDEX') return ok({ data: null });
  // The caller can lower the limit but not raise it: 25 asked of BSE gives 5, 10 asked of NSE
  // gives 10. Zero or a text that is no number counts as 25.
  const limit = Math.min(LIMIT[exchange] ?? 0, Number(req.query['NoOfRecs'] ?? 25) || 25);
  // On FONSE only futures compete; options are left out before sorting.
  let rows = req.state.scrips
    .ofExchange(exchange)
    .filter((r) => exchange !== 'FONSE' || r.instrument.startsWith('FUT'))
    .map(moverRow);
  if (report === 'GAINER') rows.sort((a, b) => pct(b) - pct(a));
  else if (report === 'LOSER') rows.sort((a, b) => pct(a) - pct(b));
  else if (report === 'VOLUME') rows.sort((a, b) => Number(b['TTQ']) - Number(a['TTQ']));
  else
    rows.sort((a, b) => Number(b['TTQ']) * Number(b['LTP']) - Number(a['TTQ']) * Number(a['LTP']));
  // Cut after sorting, so the rows kept are the top of the whole exchange.
  rows = rows.slice(0, limit);
  return ok({ data: JSON.stringify(rows) });
});
