import { readFileSync } from 'node:fs';

export type Instrument = 'EQ' | 'ETF' | 'INDEX' | 'FUTIDX' | 'OPTIDX' | 'FUTSTK' | 'OPTSTK';

/** One row of the scrip master (sandbox/data/scrips.json). */
export interface ScripRow {
  exchange: string;
  /** The scrip text as the app sends it: "RELIANCEEQ", "RELIANCE", "NIFTY~F:29JAN2027", "NIFTY~O:29JAN2027:CE:24500". */
  ticker: string;
  /** Company or index symbol without the exchange suffix ("RELIANCE", "M&M", "NIFTY"). */
  symbol: string;
  name: string;
  instrument: Instrument;
  isIndex?: boolean;
  isin?: string;
  basePrice: number;
  close: number;
  lotSize: number;
  tickSize: number;
  /** Exchange feed code as in FeedKey. */
  feedCode: string;
  underlying?: string;
  expiry?: string;
  optionType?: 'CE' | 'PE';
  strike?: number;
}

const EXCHANGE_CODES: Record<string, string> = {
  NSE: '4',
  FONSE: '4',
  BSE: '1',
  FOBSE: '1',
  ACE: '10',
  CDNSE: '13',
  MCX: '7',
  COMNSE: '5',
  NCDEX: '8',
  MCXSX: '14',
  NSEL: '36',
  MCXSXEQ: '64',
  MCXSXFO: '65',
  CDBSE: '17',
};

/** Exchange name to feed code; "0" for any other exchange. */
export function getExchangeCode(exchange: string): string {
  return Object.prototype.hasOwnProperty.call(EXCHANGE_CODES, exchange)
    ? EXCHANGE_CODES[exchange]!
    : '0';
}

export interface ParsedFeedKey {
  code: string;
  stream: string;
  ticker: string;
}

/** "<code>.<stream>!<TICKER>"; the ticker is everything after the first "!". */
export function parseFeedKey(key: string): ParsedFeedKey | null {
  const m = /^(\d+)\.(\d+)!(.+)$/s.exec(key);
  return m ? { code: m[1]!, stream: m[2]!, ticker: m[3]! } : null;
}

export function feedKeyOf(
  row: Pick<ScripRow, 'feedCode' | 'ticker'>,
  stream: 1 | 2 | 3 | string,
): string {
  return `${row.feedCode}.${stream}!${row.ticker}`;
}

/** Read-only lookups over the scrip master; tickers match exactly (case-sensitive). */
export class ScripMaster {
  private readonly byExchangeTicker = new Map<string, ScripRow>();
  private readonly byCodeTicker = new Map<string, ScripRow>();

  constructor(readonly rows: readonly ScripRow[]) {
    for (const row of rows) {
      const key = `${row.exchange}|${row.ticker}`;
      if (this.byExchangeTicker.has(key)) throw new Error(`duplicate scrip ${key}`);
      this.byExchangeTicker.set(key, row);
      const feed = `${row.feedCode}!${row.ticker}`;
      if (this.byCodeTicker.has(feed))
        throw new Error(`two scrips share the feed key ticker ${feed}`);
      this.byCodeTicker.set(feed, row);
    }
  }

  static fromFile(path: string): ScripMaster {
    return new ScripMaster(JSON.parse(readFileSync(path, 'utf8')) as ScripRow[]);
  }

  find(exchange: string, ticker: string): ScripRow | undefined {
    return this.byExchangeTicker.get(`${exchange}|${ticker}`);
  }

  /** Row of a feed key such as "4.1!RELIANCEEQ" (any stream). */
  findByFeedKey(key: string): ScripRow | undefined {
    const parsed = parseFeedKey(key);
    return parsed ? this.byCodeTicker.get(`${parsed.code}!${parsed.ticker}`) : undefined;
  }

  ofExchange(exchange: string): ScripRow[] {
    return this.rows.filter((r) => r.exchange === exchange);
  }

  /** Futures and options of one underlying symbol, in file order. */
  derivativesOf(underlying: string): ScripRow[] {
    return this.rows.filter((r) => r.underlying === underlying);
  }
}
