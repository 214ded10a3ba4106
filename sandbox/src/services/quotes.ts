/*
 * Answers FeedAPI requests about scrips from the sandbox's state: quotes, depth, company details,
 * expiries, strikes, ticker lookups and stored price alerts. A handler reads its query fields,
 * finds rows through `req.state.scrips`, and shapes them into the records that `listReply`, `ok`
 * or `text` send back. The expiry and strike services pass the exchange through
 * `derivativeExchange`, so a caller may name either the cash or the derivative one. Alerts are the
 * only data written here: saving and loading share one map kept in the state and must build the
 * same key for it.
 */
import { fail, listReply, ok, text } from '../envelope';
import { service } from '../registry';
import type { ScripRow } from '../scrips';
import {
  depthRecord,
  findScrip,
  quoteFields,
  quoteRow,
  scripsOfList,
  splitColumns,
} from './market-data';

const missing = (name: string) => fail('-1', `${name} is required`);

// Quotes for any list of scrips, one row per known scrip in the order asked.
service('FeedAPI', 'Services.GetSpecifiedQuote', (req) => {
  const tickers = req.query['Tickers'];
  if (!tickers) return missing('Tickers');
  const columns = splitColumns(req.query['Columns'] ?? req.query['columns']);
  return listReply(
    'data',
    scripsOfList(req.state.scrips, tickers).map((row) => quoteRow(row, columns)),
  );
});

service('FeedAPI', 'Services.GetMDepth', (req) => {
  const exchange = req.query['Exchange'];
  const tickers = req.query['Tickers'];
  if (!exchange || !tickers) return missing('Exchange and Tickers');
  // Both "^" and "," separate tickers. One that is not found drops out instead of failing the
  // request, so the reply can be shorter than the list asked for and its rows cannot be matched by
  // position.
  const rows = tickers
    .split(/[\^,]/)
    .map((t) => req.state.scrips.find(exchange.toUpperCase(), t))
    .filter((r): r is ScripRow => !!r);
  if (rows.length === 0) return fail('-1', 'No depth for the scrip');
  return listReply('data', rows.map(depthRecord));
});

/**
 * The field names follow the exchange the caller asked for, not `row.exchange`. The comparison is
 * case-sensitive, so `exchange` must arrive in upper case, as the handler below passes it.
 */
function companyRecord(row: ScripRow, exchange: string): Record<string, string> {
  const f = quoteFields(row);
  // A close of 250 gives "200.00" for the factor 0.8 and "300.00" for 1.2.
  const band = (k: number) => (row.close * k).toFixed(2);
  // Derived from the base price, so a scrip shows the same figure on every request: 2500 gives
  // 1000 + 2500 * 10 = "26000", while 9500 wraps round to 1000 + 500 * 10 = "6000".
  const capital = String(1000 + (row.basePrice % 9000) * 10);
  if (exchange === 'NSE') {
    return {
      Name: row.name,
      Symbol: row.symbol,
      MarketLot: String(row.lotSize),
      ISIN_No: row.isin ?? '',
      IssueCapital: capital,
      TickSize: row.tickSize.toFixed(2),
      LowPriceRange: band(0.8),
      HighPriceRange: band(1.2),
      FaceValue: '10',
    };
  }
  if (exchange === 'BSE') {
    return {
      ScripName: row.name,
      ScripCode: row.ticker,
      MarketLot: String(row.lotSize),
      ISIN: row.isin ?? '',
      IssueCapital: capital,
      TickSize: row.tickSize.toFixed(2),
      LowerCircuit: band(0.8),
      UpperCircuit: band(1.2),
    };
  }
  return {
    ScripName: row.name,
    MarketLot: String(row.lotSize),
    ISIN: row.isin ?? '',
    'Price Tick (in Rs.)': row.tickSize.toFixed(2),
    'Lower Circuit': band(0.8),
    'Upper Circuit': band(1.2),
    LTP: f['LTP']!,
  };
}

// Callers ask for FONSE and FOBSE contracts on NSE and BSE.
service('FeedAPI', 'Services.GetCompanyInformation', (req) => {
  const scrip = req.query['Scrip'];
  const exchange = (req.query['Exchange'] ?? '').toUpperCase();
  if (!scrip || !exchange) return missing('Scrip and Exchange');
  const row = findScrip(req.state.scrips, exchange, scrip);
  if (!row) return fail('-1', 'No company information');
  return listReply('data', [companyRecord(row, exchange)]);
});

/**
 * The values are prefixes matched with `startsWith`, so asking for FUTIDX also accepts FUTSTK
 * rows; the symbol already settles whether it is an index or a stock.
 */
const INSTRUMENT_PREFIX: Record<string, string> = {
  FUTIDX: 'FUT',
  FUTSTK: 'FUT',
  OPTIDX: 'OPT',
  OPTSTK: 'OPT',
};

/**
 * "nse" becomes "FONSE", and "FONSE" stays as it is.
 */
function derivativeExchange(exchange: string): string {
  const ex = exchange.toUpperCase();
  return ex.startsWith('FO') ? ex : `FO${ex}`;
}

/**
 * A Set keeps insertion order, so the dates come out in the order of the rows, without duplicates
 * and without sorting. The numbering in `ExpVal` depends on that order.
 */
function expiriesOf(rows: ScripRow[]): string[] {
  const seen = new Set<string>();
  for (const r of rows) if (r.expiry) seen.add(r.expiry);
  return [...seen];
}

service('FeedAPI', 'Services.GetLongTermExpiryDate', (req) => {
  const symbol = (req.query['Symbol'] ?? '').toUpperCase();
  // An absent or unknown instrument type leaves `kind` undefined, and the filter below then
  // accepts futures and options alike.
  const kind = INSTRUMENT_PREFIX[(req.query['InstrumentType'] ?? '').toUpperCase()];
  const exchange = derivativeExchange(req.query['Exchange'] ?? 'NSE');
  if (!symbol) return missing('Symbol');
  const rows = req.state.scrips
    .derivativesOf(symbol)
    .filter((r) => r.exchange === exchange && (!kind || r.instrument.startsWith(kind)));
  return listReply(
    'data',
    expiriesOf(rows).map((expiry, i) => ({ ExpKey: expiry, ExpVal: `${i + 1}=${expiry}` })),
  );
});

service('FeedAPI', 'Services.GetStrikePrices', (req) => {
  // The suffix is cut only when the name as given has no derivatives, so an underlying that itself
  // ends in "EQ" stays whole. "SBINEQ" becomes "SBIN", and the length test keeps a bare "EQ" from
  // turning into an empty name.
  let security = (req.query['Security'] ?? '').toUpperCase();
  // An NSE cash symbol names its underlying with the series "EQ" after it.
  if (
    req.state.scrips.derivativesOf(security).length === 0 &&
    security.length > 2 &&
    security.endsWith('EQ')
  )
    security = security.slice(0, -2);
  const month = req.query['Month'] ?? '';
  const type = (req.query['Type'] ?? 'CE').toUpperCase();
  const exchange = derivativeExchange(req.query['Exchange'] ?? 'NSE');
  if (!security || !month) return missing('Security and Month');
  const strikes = req.state.scrips
    .derivativesOf(security)
    .filter(
      (r) =>
        r.exchange === exchange &&
        r.expiry === month &&
        r.optionType === type &&
        r.strike !== undefined,
    )
    .map((r) => r.strike!)
    .sort((a, b) => a - b);
  // The strikes are already ascending, and the Set keeps that order while dropping repeats.
  return listReply(
    'data',
    [...new Set(strikes)].map((s) => String(s)),
  );
});

service('FeedAPI', 'Services.GetTicker', (req) => {
  const row = findScrip(req.state.scrips, req.query['Exchange'] ?? '', req.query['Ticker'] ?? '');
  if (!row) return fail('-1', 'Ticker not found');
  return ok({ data: row.expiry ? `${row.ticker}|${row.expiry}` : row.ticker });
});

// Plain text: the scrip's code on the other exchange of the NSE and BSE pair, "" when it has none.
service('FeedAPI', 'Services.getExchangeScripCode', (req) => {
  const exchange = (req.query['Exchange'] ?? '').toUpperCase();
  const code = req.query['ScripCode'];
  // An empty ScripCode passes this test and goes on to the lookup; only an absent one is refused.
  // Errors are plain text here too, so a caller never has to parse an envelope.
  if (!exchange || code === undefined) return text('Exchange and ScripCode are required', 400);
  const row = req.state.scrips.find(exchange, code);
  const other = exchange === 'NSE' ? 'BSE' : exchange === 'BSE' ? 'NSE' : '';
  if (!row || !other) return text('');
  // Scrips pair up by symbol and instrument, because the two exchanges may use different tickers
  // for the same share, such as "SBINEQ" and "SBIN".
  const pair = req.state.scrips
    .ofExchange(other)
    .find((r) => r.symbol === row.symbol && r.instrument === row.instrument);
  return text(pair?.ticker ?? '');
});

/**
 * Alerts are kept with whatever fields the client sent; the code here reads just those that form
 * the key, identify the alert or ask for its removal.
 */
interface PriceAlert {
  [key: string]: unknown;
}

function alerts(req: { state: { bag<T>(k: string, init: () => T): T } }) {
  return req.state.bag('alerts', () => new Map<string, PriceAlert[]>());
}

service('FeedAPI', 'Services.LoadAlertsEx', (req) => {
  let record: PriceAlert;
  try {
    // Parsing an empty string throws, so an absent AlertObject ends in the same reply as malformed
    // JSON.
    record = JSON.parse(req.query['AlertObject'] ?? '');
  } catch {
    return fail('-1', 'Invalid AlertObject');
  }
  const key = `${String(record['ClientCode']).toUpperCase()}|${String(record['Ticker'])}`;
  return listReply('data', alerts(req).get(key) ?? []);
});

// One service saves and deletes: a record with Delete "1" (or Action "DELETE") removes the alert.
service('FeedAPI', 'Services.SaveAlertEx', (req) => {
  let record: PriceAlert;
  try {
    record = JSON.parse(req.query['AlertObject'] ?? '');
  } catch {
    return fail('-1', 'Invalid AlertObject');
  }
  if (!record['ClientCode'] || !record['Ticker']) return missing('ClientCode and Ticker');
  // Must match the key built in LoadAlertsEx, or saved alerts would not be found. The client code
  // ignores case, but the ticker does not.
  const key = `${String(record['ClientCode']).toUpperCase()}|${String(record['Ticker'])}`;
  const list = alerts(req).get(key) ?? [];
  const remove =
    String(record['Delete'] ?? '') === '1' ||
    String(record['Action'] ?? '').toUpperCase() === 'DELETE';
  // Dropping the alert with the same id first serves both paths: a delete stores what is left, and
  // a save replaces the old record and puts the new one at the end. The comparison is strict, so 1
  // and "1" are different ids.
  const kept = list.filter((a) => a['AlertId'] !== record['AlertId']);
  if (remove) {
    alerts(req).set(key, kept);
    return ok({ Message: 'Alert deleted' });
  }
  const saved = { ...record, AlertId: record['AlertId'] ?? String(list.length + 1) };
  alerts(req).set(key, [...kept, saved]);
  return ok({ Message: 'Alert saved' });
});
