// Deterministic quote, depth and company figures derived from the scrip master.
import { seedFrom } from '../random';
import { feedKeyOf, type ScripRow, type ScripMaster } from '../scrips';

const price = (n: number) => n.toFixed(2);

/**
 * Gives the nearest multiple of the tick: 2400.03 at 0.05 is 48000.6 ticks, rounded to 48001, so
 * 2400.05. The product can carry a floating-point remainder, which price removes. The tick must
 * not be 0.
 */
function roundToTick(value: number, tick: number): number {
  return Math.round(value / tick) * tick;
}

/** Every quote field a service may be asked for, as texts. */
export function quoteFields(row: ScripRow): Record<string, string> {
  // The seed depends on exchange and ticker alone, so a scrip shows the same invented figures on
  // every call while its master row stays the same.
  const seed = seedFrom(`${row.exchange}|${row.ticker}`);
  // Takes one byte of the seed and scales it to 0 through 1. The shifts 0, 8, 16 and 24 read
  // separate bytes, so the figures vary independently.
  const frac = (shift: number) => ((seed >>> shift) & 0xff) / 255;
  const ltp = row.basePrice;
  const close = row.close;
  // A tick of 0 or none would make the rounding divide by zero.
  const tick = row.tickSize || 0.05;
  // The high lies 0.4 to 1.4 percent above the larger of last price and close, before rounding.
  // With 100 and 98 that is 100.40 to 101.40. The low mirrors this below the smaller one.
  const high = roundToTick(Math.max(ltp, close) * (1 + 0.004 + frac(0) * 0.01), tick);
  const low = roundToTick(Math.min(ltp, close) * (1 - 0.004 - frac(8) * 0.01), tick);
  const open = roundToTick(close * (1 + (frac(16) - 0.5) * 0.01), tick);
  const lot = row.lotSize || 1;
  // Between 1000 and 91000 lots, so the volume is a multiple of the lot size. An index has no
  // volume, quantities or bid and offer of its own.
  const ttq = row.isIndex ? 0 : (1000 + Math.floor(frac(24) * 90000)) * lot;
  const change = close ? ltp - close : 0;
  // A last price of 102 on a close of 100 gives 2.00. When either is zero the result is 0, which
  // avoids a division by zero or a false drop of 100 percent.
  const pct = close && ltp ? (change / close) * 100 : 0;
  const bid = row.isIndex ? 0 : roundToTick(ltp - tick, tick);
  const offer = row.isIndex ? 0 : roundToTick(ltp + tick, tick);
  // Only futures and options have open interest, from 50000 to 449999.
  const oi =
    row.instrument.startsWith('FUT') || row.instrument.startsWith('OPT')
      ? String(50000 + (seed % 400000))
      : '0';
  return {
    LTP: price(ltp),
    Close: price(close),
    Change: price(change),
    '%Change': price(pct),
    Open: price(open),
    High: price(high),
    Low: price(low),
    BidPrice: price(bid),
    BidQty: row.isIndex ? '0' : String(lot * (1 + (seed % 50))),
    OfferPrice: price(offer),
    OfferQty: row.isIndex ? '0' : String(lot * (1 + ((seed >>> 6) % 50))),
    StrikePrice: row.strike !== undefined ? price(row.strike) : '',
    OptionType: row.optionType ?? '',
    OpenInterest: oi,
    openinterest: oi,
    Volume: String(ttq),
    TTQ: String(ttq),
    LTQ: row.isIndex ? '0' : String(lot * (1 + (seed % 20))),
    PQFactor: '1',
    '52WeekHigh': price(roundToTick(high * 1.22, tick)),
    '52WeekLow': price(roundToTick(low * 0.78, tick)),
    WeightedAverage: price(roundToTick((high + low + ltp) / 3, tick)),
    DateTime: '29/01/2027 15:29:59',
    LastTradeTime: '29/01/2027 15:29:58',
    Instrument: row.instrument,
    TotalBuyQty: row.isIndex ? '0' : String(lot * (20000 + (seed % 30000))),
    TotalSellQty: row.isIndex ? '0' : String(lot * (18000 + ((seed >>> 4) % 30000))),
  };
}

/**
 * Maps lower-case names to the real keys. The sample row exists only to obtain the key list, so
 * its values do not matter. OpenInterest and openinterest fall on one entry, which is harmless as
 * they hold the same value.
 */
const FIELD_BY_LOWER = new Map(
  Object.keys(
    quoteFields({
      exchange: '',
      ticker: '',
      symbol: '',
      name: '',
      instrument: 'EQ',
      basePrice: 1,
      close: 1,
      lotSize: 1,
      tickSize: 0.05,
      feedCode: '0',
    }),
  ).map((k) => [k.toLowerCase(), k]),
);

/** A quote row with the asked columns under the names as asked ("high", "openinterest" ...). */
export function quoteRow(row: ScripRow, columns: string[]): Record<string, string> {
  const fields = quoteFields(row);
  const out: Record<string, string> = {
    exchange: row.exchange,
    ticker: row.ticker,
    isIndex: row.isIndex ? 'True' : 'False',
  };
  // Set only for rows with an expiry, so cash rows do not have this key at all.
  if (row.expiry) out['ExpiryDate'] = row.expiry;
  for (const column of columns) {
    // The exact name wins, then a match that ignores case: "high" finds High, and the value is
    // returned under "high". An unknown column comes back as an empty text.
    const key = fields[column] !== undefined ? column : FIELD_BY_LOWER.get(column.toLowerCase());
    out[column] = key ? fields[key]! : '';
  }
  return out;
}

export function splitColumns(text: string | undefined): string[] {
  // Empty parts are dropped, so "LTP,,Close," gives two columns and no text gives none. Names are
  // not trimmed.
  return (text ?? '').split(',').filter((c) => c !== '');
}

/**
 * "<EXCHANGE>.<TICKER>" entries joined by "^" or ",", looked up in order; unknown entries are left out.
 * A contract named on its cash exchange ("NSE.NIFTY~O:...") is found on the derivatives segment.
 */
export function scripsOfList(master: ScripMaster, list: string): ScripRow[] {
  const rows: ScripRow[] = [];
  for (const entry of list.split(/[\^,]/)) {
    const dot = entry.indexOf('.');
    // Skips entries without a dot (-1) and entries with nothing before it (0). Splitting at the
    // first dot lets a ticker contain further dots.
    if (dot <= 0) continue;
    const exchange = entry.slice(0, dot).trim().toUpperCase();
    const ticker = entry.slice(dot + 1);
    // Only tickers with "~" get the second lookup on the derivatives segment; a plain ticker must
    // exist on the exchange named.
    const row = ticker.includes('~')
      ? findScrip(master, exchange, ticker)
      : master.find(exchange, ticker);
    if (row) rows.push(row);
  }
  return rows;
}

/** The same contract on the derivatives segment when the cash exchange is named ("NSE" for a FONSE ticker). */
export function findScrip(
  master: ScripMaster,
  exchange: string,
  ticker: string,
): ScripRow | undefined {
  const ex = exchange.toUpperCase();
  // The named exchange is tried first, then the same name with FO in front, so NSE leads to FONSE.
  return master.find(ex, ticker) ?? master.find(`FO${ex}`, ticker);
}

/** Five levels around the last price; `Ticker` is the depth feed key of the scrip. */
export function depthRecord(row: ScripRow): {
  Ticker: string;
  DateTime: string;
  depth: Record<string, string>[];
} {
  // The first level starts from the quote's own bid and offer, so depth and quote agree for the
  // same row.
  const f = quoteFields(row);
  const tick = row.tickSize || 0.05;
  const lot = row.lotSize || 1;
  const seed = seedFrom(row.ticker);
  // Each level moves one tick further out. From a bid of 100.00 with a tick of 0.05, the fifth
  // level is 99.80, while the sell side climbs by the same steps. Shifting the seed by the level
  // varies the quantities, which run from 10 to 99 lots.
  const depth = [0, 1, 2, 3, 4].map((i) => ({
    BBR: row.isIndex ? '0.00' : price(roundToTick(Number(f['BidPrice']) - i * tick, tick)),
    BBQ: row.isIndex ? '0' : String(lot * (10 + ((seed >>> i) % 90))),
    BO: row.isIndex ? '0' : String(1 + ((seed >>> (i + 3)) % 12)),
    BSR: row.isIndex ? '0.00' : price(roundToTick(Number(f['OfferPrice']) + i * tick, tick)),
    BSQ: row.isIndex ? '0' : String(lot * (10 + ((seed >>> (i + 5)) % 90))),
    SO: row.isIndex ? '0' : String(1 + ((seed >>> (i + 7)) % 12)),
  }));
  return { Ticker: feedKeyOf(row, 2), DateTime: f['DateTime']!, depth };
}
