// Scrip search per exchange: cash scrips by symbol or name, derivative underlyings on FONSE and FOBSE.
import { listReply, ok } from '../envelope';
import { service } from '../registry';
import type { ScripRow } from '../scrips';

interface SearchRow {
  ID: string;
  Name: string;
  Token: string;
  Indices: string;
  FI: string;
  OI: string;
}

/**
 * Serves both as the default and as the upper bound of what a caller may ask for.
 */
const MAX_ROWS = 50;

/**
 * Derives a stable five-digit number from exchange and ticker, so a scrip keeps its token across
 * requests and restarts. `>>> 0` holds the hash to an unsigned 32-bit value, and the result lies
 * between 10000 and 99999: a hash of 123456 gives 10000 + 33456 = "43456". Two scrips can share a
 * token, so it is no unique key.
 */
function token(row: ScripRow): string {
  let h = 0;
  for (const ch of `${row.exchange}|${row.ticker}`) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return String(10000 + (h % 90000));
}

/** Cash rows: an index is traded under its ticker, which is also its `Name`. */
function cashRow(row: ScripRow): SearchRow {
  return {
    ID: row.ticker,
    Name: row.isIndex ? row.ticker : row.name,
    Token: token(row),
    Indices: row.isIndex ? '1' : '0',
    FI: '',
    OI: '',
  };
}

/**
 * Turns many contracts into one row per underlying. Rows without an underlying are left out, and
 * `text` must already be in upper case.
 */
function underlyingRows(rows: ScripRow[], text: string): SearchRow[] {
  const by = new Map<string, ScripRow[]>();
  for (const r of rows) {
    if (!r.underlying) continue;
    const list = by.get(r.underlying) ?? [];
    list.push(r);
    by.set(r.underlying, list);
  }
  const out: SearchRow[] = [];
  for (const [underlying, list] of by) {
    if (!underlying.toUpperCase().includes(text)) continue;
    // One index contract is enough to mark the underlying as an index. `FI` and `OI` take the
    // instrument of the first future and the first option found, and stay empty when there is
    // none.
    const index = list.some((r) => r.instrument === 'FUTIDX' || r.instrument === 'OPTIDX');
    const fut = list.find((r) => r.instrument.startsWith('FUT'));
    const opt = list.find((r) => r.instrument.startsWith('OPT'));
    out.push({
      ID: underlying,
      Name: underlying,
      Token: token(list[0]!),
      Indices: index ? '1' : '0',
      FI: fut?.instrument ?? '',
      OI: opt?.instrument ?? '',
    });
  }
  return out;
}

service('FeedAPI', 'Services.SearchTicker', (req) => {
  const exchange = (req.query['exchange'] ?? '').toUpperCase();
  const text = (req.query['searchString'] ?? '').trim().toUpperCase();
  const fAndO = (req.query['isFAndO'] ?? 'false').toLowerCase();
  // An absent, zero or non-numeric maxRows falls back to 50, 10 stays 10, and 200 is cut to 50.
  const max = Math.min(MAX_ROWS, Number(req.query['maxRows']) || MAX_ROWS);
  if (!text) return ok({ data: '' });
  let rows: SearchRow[] = [];
  // Any isFAndO value other than "true" or "false" matches neither branch and ends in the empty
  // reply.
  if (fAndO === 'false') {
    rows = req.state.scrips
      .ofExchange(exchange)
      .filter((r) => r.instrument === 'EQ' || r.instrument === 'INDEX')
      .filter((r) => r.ticker.toUpperCase().includes(text) || r.name.toUpperCase().includes(text))
      .map(cashRow);
  } else if (fAndO === 'true') {
    rows = underlyingRows(req.state.scrips.ofExchange(exchange), text);
  }
  // No result is sent as "" and not as the text of an empty list; clients must test for it before
  // parsing.
  if (rows.length === 0) return ok({ data: '' });
  return listReply('data', rows.slice(0, max));
});
