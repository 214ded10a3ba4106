import { QuoteItem } from '../../provider/comman/models';
import { percentChange } from '../../provider/comman/money';
import { toNumber } from '../../provider/comman/numbers';
import { getNewTradingTicker } from '../controller/instrument-detail/instrument-detail-core';

export const UPPER_STRIKES = 10;
export const LOWER_STRIKES = 9;

/** A row's strike: the text after the last ":" of its ticker. */
export function rowStrike(row: QuoteItem): number {
  const t = String(row.ticker ?? '');
  return toNumber(t.slice(t.lastIndexOf(':') + 1));
}

/** Ten strikes at or above the spot in list order, then the last nine below it, nearest first. */
export function strikeWindow(strikes: unknown[], spot: unknown): string[] {
  const s = toNumber(spot);
  if (!Number.isFinite(s)) return [];
  const upper: string[] = [];
  const lower: string[] = [];
  for (const v of strikes) {
    const n = toNumber(v);
    if (!Number.isFinite(n)) continue;
    if (n >= s) {
      if (upper.length < UPPER_STRIKES) upper.push(String(v));
    } else {
      lower.push(String(v));
    }
  }
  return [...upper, ...lower.slice(-LOWER_STRIKES).reverse()];
}

/** The side's rows: the last nine below the spot and the first ten at or above it, by strike ascending. */
export function sideRows(rows: QuoteItem[], spot: unknown): QuoteItem[] {
  const s = toNumber(spot);
  const upper = rows.filter((r) => rowStrike(r) >= s).slice(0, UPPER_STRIKES);
  const lower = rows.filter((r) => rowStrike(r) < s).slice(-LOWER_STRIKES);
  return [...lower, ...upper].sort((a, b) => rowStrike(a) - rowStrike(b));
}

/** The percent change with two decimals, as a number; 0 without a price or a Close. */
export function contractPercentChange(row: QuoteItem): number {
  return percentChange(row.LTP, row.Close) ?? 0;
}

export interface ChainRow {
  strike: number;
  strikeText: string;
  call: QuoteItem | undefined;
  put: QuoteItem | undefined;
}

/** Calls and puts paired by strike, so each line trades the strike it shows. */
export function pairByStrike(calls: QuoteItem[], puts: QuoteItem[]): ChainRow[] {
  const byStrike = new Map<number, ChainRow>();
  const row = (r: QuoteItem) => {
    const strike = rowStrike(r);
    let line = byStrike.get(strike);
    if (!line) {
      const t = String(r.ticker ?? '');
      line = {
        strike,
        strikeText: t.slice(t.lastIndexOf(':') + 1),
        call: undefined,
        put: undefined,
      };
      byStrike.set(strike, line);
    }
    return line;
  };
  for (const c of calls) if (Number.isFinite(rowStrike(c))) row(c).call = c;
  for (const p of puts) if (Number.isFinite(rowStrike(p))) row(p).put = p;
  return [...byStrike.values()].sort((a, b) => a.strike - b.strike);
}

/** "<ticker> without its trailing EQ" when something comes before it. */
export function withoutEq(ticker: string): string {
  return ticker.length > 2 && ticker.endsWith('EQ') ? ticker.slice(0, -2) : ticker;
}

/** The option batches' symbol: the spot symbol of the underlying without a trailing "EQ". */
export function optionSymbol(underlying: string): string {
  const s = String(getNewTradingTicker(underlying) ?? '');
  return s.toUpperCase().endsWith('EQ') ? s.slice(0, -2) : s;
}

/** The calls are asked for on the cash segment of a derivative segment; the puts on the scrip's own. */
export function callExchange(exchange: string): string {
  if (exchange === 'FONSE') return 'NSE';
  if (exchange === 'FOBSE') return 'BSE';
  return exchange;
}

const WITH_EQ = ['FUTSTK', 'OPTSTK', 'OPTFUT'];
const BARE = ['FUTCUR', 'FUTCOM', 'FUTIDX', 'OPTIDX', 'OPTCUR'];

/** The symbol of the spot price request. */
export function spotSymbol(item: QuoteItem): string {
  const ticker = String(item.ticker ?? '');
  const base = ticker.indexOf('~') < 0 ? ticker : ticker.slice(0, ticker.indexOf('~'));
  const instrument = String(item['Instrument'] ?? '');
  let symbol = ticker;
  if (WITH_EQ.includes(instrument)) symbol = base + (item.exchange === 'FONSE' ? 'EQ' : '');
  else if (BARE.includes(instrument)) symbol = base;
  return getNewTradingTicker(symbol);
}

/** The expiry request's instrument type. */
export function expiryInstrument(item: QuoteItem): string {
  const instrument = item['Instrument'];
  if (instrument !== undefined && instrument !== null && instrument !== '')
    return String(instrument);
  return item['isIndex'] === 'True' ? 'OPTIDX' : 'FUTSTK';
}
