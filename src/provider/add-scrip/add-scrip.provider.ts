import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ReplyEnvelope } from '../comman/models';
import { escapeQueryChars } from '../comman/wire-text';
import { RequestManagerProvider } from '../request-manager/request-manager.provider';

export const SCRIP_QUOTE_COLUMNS =
  'LTP,%Change,BidQty,BidPrice,High,Low,Open,Close,DateTime,OfferQty,OfferPrice,StrikePrice,OptionType,OpenInterest,Volume,TTQ,LTQ,PQFactor,52WeekHigh,52WeekLow,WeightedAverage,LastTradeTime,Instrument';

/** One search hit; the page adds `Exchange`. */
export interface ScripSearchRow {
  ID: string;
  Name: string;
  Token?: string;
  Indices?: string;
  FI?: string;
  OI?: string;
  Exchange?: string;
  [extra: string]: unknown;
}

export interface ScripSearchResult {
  data: ReplyEnvelope;
  /** The exchange the search was sent for. */
  config: string;
}

export type FAndO = 'false' | 'true' | 'spread';

const enc = encodeURIComponent;

/**
 * "?Tickers=<exchange>.<symbol><suffix>": exchange and symbol encoded; the contract suffix keeps its
 * bytes, only characters that would break the query escaped (its expiry key and strike come from replies).
 */
export function tickersQuery(exchange: string, symbol: string, suffix = ''): string {
  return `?Tickers=${enc(exchange)}.${enc(symbol)}${escapeQueryChars(suffix)}`;
}

/** Scrip search, expiries, strikes and quotes for the add-scrip page and the chart's symbol search. */
@Injectable({ providedIn: 'root' })
export class AddScripProvider {
  private readonly requestManager = inject(RequestManagerProvider);

  /** An empty search text is sent as "". */
  async searchScrip(
    exchange: string,
    searchText: string,
    isFAndO: FAndO,
  ): Promise<ScripSearchResult> {
    const data = await this.get(
      `Services.SearchTicker?exchange=${escapeQueryChars(exchange)}&searchString=${enc(searchText ?? '')}` +
        `&maxRows=50&isFAndO=${isFAndO}&IDOnly=false&SearchMode=scrip`,
    );
    return { data, config: exchange };
  }

  /** The instrument type goes in as received, only query-breaking characters escaped. */
  getExpiryDate(exchange: string, instrumentType: string, symbol: string): Promise<ReplyEnvelope> {
    return this.get(
      `Services.GetLongTermExpiryDate?Exchange=${enc(exchange)}&InstrumentType=${escapeQueryChars(instrumentType ?? '')}&Symbol=${enc(symbol)}`,
    );
  }

  /** Expiry key and option type as received, only query-breaking characters escaped. */
  getStrikePrices(
    exchange: string,
    expiryKey: string,
    symbol: string,
    optionType: string,
  ): Promise<ReplyEnvelope> {
    return this.get(
      `Services.GetStrikePrices?Exchange=${enc(exchange)}&Month=${escapeQueryChars(expiryKey ?? '')}` +
        `&Security=${enc(symbol)}&Type=${escapeQueryChars(optionType ?? '')}`,
    );
  }

  /** `tickers`: a query made by `tickersQuery`. */
  getSelectedScrip(tickers: string): Promise<ReplyEnvelope> {
    return this.get(`Services.GetSpecifiedQuote${tickers}&Columns=${SCRIP_QUOTE_COLUMNS}`);
  }

  getSpecifiedQuote(tickers: string): Promise<ReplyEnvelope> {
    return this.getSelectedScrip(tickers);
  }

  private get(path: string): Promise<ReplyEnvelope> {
    return firstValueFrom(this.requestManager.get<ReplyEnvelope>(path, 'FeedAPI'));
  }
}
