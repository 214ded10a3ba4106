/*
 * Builds a service path for each lookup or order action and sends it through
 * RequestManagerProvider, naming the API root it belongs to. Lookup values are encoded here, apart
 * from the ready-made expiry query. Order texts go in as they come, so the caller must supply text
 * already fit for a URL, in the form order-object builds.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ReplyEnvelope } from '../comman/models';
import { RequestManagerProvider } from '../request-manager/request-manager.provider';
import { OrderRequestKind, orderServiceName } from './order-object';

/**
 * Without it, the "&" in a scrip such as "M&M" would end the parameter early.
 */
const enc = encodeURIComponent;

const QUOTE_COLUMNS =
  'LTP,%Change,BidQty,BidPrice,High,Low,Open,Close,DateTime,OfferQty,OfferPrice,StrikePrice,OptionType,OpenInterest,Volume,TTQ,LTQ,PQFactor,52WeekHigh,52WeekLow,WeightedAverage,LastTradeTime,Instrument';

/**
 * The order service: lookups the order forms need, orders, modifications, margins, cancellations
 * and square-offs. Replies come back whatever their code; transport failures reject.
 */
@Injectable({ providedIn: 'root' })
export class BuySellProvider {
  private readonly requestManager = inject(RequestManagerProvider);

  /** `query` begins with "?" and comes encoded by the caller. */
  getExpiryDate(query: string): Promise<ReplyEnvelope> {
    return this.get(`Services.GetLongTermExpiryDate${query}`, 'FeedAPI');
  }

  /**
   * FONSE and "NIFTY~F:29JAN2027" give "Tickers=FONSE.NIFTY~F%3A29JAN2027".
   */
  getSpecifiedQuote(exchange: string, scrip: string): Promise<ReplyEnvelope> {
    return this.get(
      `Services.GetSpecifiedQuote?Tickers=${enc(exchange)}.${enc(scrip)}&Columns=${QUOTE_COLUMNS}`,
      'FeedAPI',
    );
  }

  getLotSize(security: string, exchange: string): Promise<ReplyEnvelope> {
    return this.get(
      `Services.GetMarketLot?Security=${enc(security)}&Exchange=${enc(exchange)}`,
      'FeedAPI',
    );
  }

  getCompanyInfo(scrip: string, exchange: string): Promise<ReplyEnvelope> {
    return this.get(
      `Services.GetCompanyInformation?Scrip=${enc(scrip)}&Exchange=${enc(exchange)}`,
      'FeedAPI',
    );
  }

  /** An unknown kind sends nothing and rejects. */
  placeOrder(orderText: string, isModify: boolean, kind: OrderRequestKind): Promise<ReplyEnvelope> {
    // The kind and the modify flag together choose the service; a kind without one gives
    // undefined.
    const service = orderServiceName(kind, isModify);
    // A rejected promise instead of a throw lets callers handle this like a failed request.
    if (!service) return Promise.reject(new Error(`unknown order request kind ${String(kind)}`));
    return this.get(`${service}?OrderObject=${orderText}`, 'TradingAPI');
  }

  cancelOrder(cancelText: string, inProcess: unknown): Promise<ReplyEnvelope> {
    // Judged by truthiness: 1 or any non-empty string picks the in-process service; 0, "", null
    // and undefined pick the plain one.
    const service = inProcess ? 'Services.CancelInProcessOrder' : 'Services.CancelOrder';
    return this.get(`${service}?OrderObject=${cancelText}`, 'TradingAPI');
  }

  PlaceSqPositionOrder(squareOffText: string): Promise<ReplyEnvelope> {
    return this.get(`Services.SquareOffPosition?OrderObject=${squareOffText}`, 'TradingAPI');
  }

  private get(path: string, root: 'FeedAPI' | 'TradingAPI'): Promise<ReplyEnvelope> {
    // firstValueFrom subscribes at once, so calling a method sends its request even if nobody
    // awaits the promise.
    return firstValueFrom(this.requestManager.get<ReplyEnvelope>(path, root));
  }
}
