/*
 * Turns instrument look-ups and alert changes into query paths for the FeedAPI root. The public
 * methods escape their arguments, place them in a Services path and pass it to the private get,
 * which asks the request manager and turns the result into a promise. No state is kept between
 * calls, and the envelope is returned without a look at its ErrorCode, so callers must check it.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ReplyEnvelope } from '../comman/models';
import { RequestManagerProvider } from '../request-manager/request-manager.provider';
import { jsonStringForQuery } from '../comman/wire-text';

/**
 * Sent exactly as written: passing it through enc would turn %Change into %25Change and the commas
 * into %2C.
 */
export const DEPTH_QUOTE_COLUMNS =
  'LTP,%Change,BidQty,BidPrice,High,Low,Open,Close,DateTime,OfferQty,OfferPrice,StrikePrice,OptionType,OpenInterest,Volume,TTQ,LTQ,PQFactor,52WeekHigh,52WeekLow,WeightedAverage,LastTradeTime,Instrument,TotalBuyQty,TotalSellQty';

/** A row of the company-information reply; the key sets differ by exchange. */
export interface CompanyInfoRecord {
  Name?: string;
  ScripName?: string;
  MarketLot?: string;
  ISIN_No?: string;
  ISIN?: string;
  IssueCapital?: string;
  TickSize?: string;
  LowPriceRange?: string;
  HighPriceRange?: string;
  LowerCircuit?: string;
  UpperCircuit?: string;
  [key: string]: unknown;
}

/** `ExpVal` is "<n>=<expiry text>". */
export interface ExpiryEntry {
  ExpKey: string;
  ExpVal: string;
}

const enc = encodeURIComponent;

/** Quotes, company information, alerts and expiries for the instrument views. */
@Injectable({ providedIn: 'root' })
export class MarketDepthProvider {
  private readonly requestManager = inject(RequestManagerProvider);

  getSpecifiedQuoteData(exchange: string, ticker: string): Promise<ReplyEnvelope> {
    // The dot that joins exchange and ticker stays outside the escaping: NSE and M&MEQ give
    // NSE.M%26MEQ.
    return this.get(
      `Services.GetSpecifiedQuote?Tickers=${enc(exchange)}.${enc(ticker)}&Columns=${DEPTH_QUOTE_COLUMNS}`,
    );
  }

  getCompanyInfo(exchange: string, scrip: string): Promise<ReplyEnvelope> {
    return this.get(`Services.GetCompanyInformation?Scrip=${enc(scrip)}&Exchange=${enc(exchange)}`);
  }

  getAlertShowData(clientCode: string, feedTicker: string): Promise<ReplyEnvelope> {
    // Only the two values are escaped; braces, keys and their quotes go out raw.
    // jsonStringForQuery supplies the quotes around each value, so the template must not add its
    // own.
    const alert = `{"ClientCode":${jsonStringForQuery(clientCode)},"Ticker":${jsonStringForQuery(feedTicker)}}`;
    return this.get(`Services.LoadAlertsEx?AlertObject=${alert}`);
  }

  saveAlertShowData(alertText: string): Promise<ReplyEnvelope> {
    // Here the whole JSON text is escaped, quotes and braces included, so the caller passes it
    // unescaped.
    return this.get(`Services.SaveAlertEx?AlertObject=${enc(alertText)}`);
  }

  /** The record's content tells the service to delete. */
  deleteAlertShowData(alertText: string): Promise<ReplyEnvelope> {
    return this.get(`Services.SaveAlertEx?AlertObject=${enc(alertText)}`);
  }

  getLongTermExpiry(
    exchange: string,
    instrumentType: string,
    symbol: string,
  ): Promise<ReplyEnvelope> {
    return this.get(
      `Services.GetLongTermExpiryDate?Exchange=${enc(exchange)}&InstrumentType=${enc(instrumentType)}&Symbol=${enc(symbol)}`,
    );
  }

  private get(path: string): Promise<ReplyEnvelope> {
    return firstValueFrom(this.requestManager.get<ReplyEnvelope>(path, 'FeedAPI'));
  }
}
