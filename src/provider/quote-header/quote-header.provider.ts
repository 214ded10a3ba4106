import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ReplyEnvelope } from '../comman/models';
import { RequestManagerProvider, TextReply } from '../request-manager/request-manager.provider';
import { escapeQueryBreaks } from '../comman/wire-text';

/** The depth client's columns with "openinterest" in place of the buy and sell totals. */
export const HEADER_QUOTE_COLUMNS =
  'LTP,%Change,BidQty,BidPrice,High,Low,Open,Close,DateTime,OfferQty,OfferPrice,StrikePrice,OptionType,OpenInterest,Volume,TTQ,LTQ,PQFactor,52WeekHigh,52WeekLow,WeightedAverage,LastTradeTime,Instrument,openinterest';
const OPTION_COLUMNS = 'Volume,%Change,LTP,Close,openinterest,TTQ';

const enc = encodeURIComponent;

/** Quotes, other-exchange codes and strikes for the quote header and the option views. */
@Injectable({ providedIn: 'root' })
export class QuoteHeaderProvider {
  private readonly requestManager = inject(RequestManagerProvider);

  getTickerMonthInfo(exchange: string, ticker: string): Promise<ReplyEnvelope> {
    return this.get(`Services.GetTicker?Exchange=${enc(exchange)}&Ticker=${enc(ticker)}`);
  }

  getSpecifiedQuoteData(exchange: string, ticker: string): Promise<ReplyEnvelope> {
    return this.get(
      `Services.GetSpecifiedQuote?Tickers=${enc(exchange)}.${enc(ticker)}&Columns=${HEADER_QUOTE_COLUMNS}`,
    );
  }

  /**
   * `tickers`: "<exchange>.<option ticker>" joined by ",", the symbols URI-encoded by the caller;
   * the exchange argument is not used.
   */
  getSpecifiedQuoteForOption(_exchange: string, tickers: string): Promise<ReplyEnvelope> {
    return this.get(
      `Services.GetSpecifiedQuote?Tickers=${escapeQueryBreaks(tickers)}&Columns=${OPTION_COLUMNS}`,
    );
  }

  /** Plain-text reply: any HTTP status resolves with its body; only a transport failure rejects. */
  getOtherExchangeScrip(exchange: string, scripCode: string): Promise<TextReply> {
    return firstValueFrom(
      this.requestManager.getText(
        `Services.getExchangeScripCode?Exchange=${enc(exchange)}&ScripCode=${enc(scripCode)}`,
        'FeedAPI',
      ),
    );
  }

  getStrikePricesData(
    exchange: string,
    month: string,
    security: string,
    type: string,
  ): Promise<ReplyEnvelope> {
    return this.get(
      `Services.GetStrikePrices?Security=${enc(security)}&Exchange=${enc(exchange)}&Month=${enc(month)}&Type=${enc(type)}`,
    );
  }

  private get(path: string): Promise<ReplyEnvelope> {
    return firstValueFrom(this.requestManager.get<ReplyEnvelope>(path, 'FeedAPI'));
  }
}
