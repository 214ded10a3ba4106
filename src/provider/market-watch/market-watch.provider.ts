/*
 * Loads, saves and deletes watch lists and fetches spot quotes through the request manager's
 * getJSONP. Each public method prepares a query value, and send passes it on with a service name
 * and a prefix; the URL then reads service, "?", prefix, value. Save texts come from the builders
 * re-exported here with the list name as typed, and the name is encoded only on sending.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { MarketWatchTemplate, ReplyEnvelope, UserMaster } from '../comman/models';
import { RequestManagerProvider } from '../request-manager/request-manager.provider';
import { escapeQueryChars, queryValue } from '../comman/wire-text';
import { saveTextForQuery } from './save-request';

export {
  buildMarketWatchCreateRequest,
  buildMarketWatchSaveRequest,
  saveTextForQuery,
} from './save-request';

export const MWATCH_COLUMNS =
  'LTP,%Change,BidQty,BidPrice,High,Low,Open,Close,DateTime,OfferQty,OfferPrice,StrikePrice,OptionType,OpenInterest,Volume,TTQ,LTQ,PQFactor,52WeekHigh,52WeekLow,WeightedAverage,LastTradeTime,Instrument,TotalBuyQty,TotalSellQty';
/**
 * high and low are lower case here, unlike in MWATCH_COLUMNS; the query carries the names exactly
 * as spelled.
 */
const QUOTE_COLUMNS = 'LTP,%Change,Close,high,low';

/** A watch list as the list reply gives it; user-set entries carry the UserSet fields. */
export interface WatchListEntry extends Partial<MarketWatchTemplate> {
  UserSetName?: string;
  UserSetExchange?: string;
  UserSetCategory?: string;
  [extra: string]: unknown;
}

/** Watch lists and spot quotes on the feed root. */
@Injectable({ providedIn: 'root' })
export class MarketWatchProvider {
  private readonly requestManager = inject(RequestManagerProvider);

  listMWatch(userId: string): Promise<ReplyEnvelope> {
    return this.send('Services.ListMWatches', userId, '&UserID=');
  }

  /** Kind "MWatch" loads a saved list by name; any other kind a user set, read from the first entry. */
  loadMWatch(
    userId: string,
    kind: string,
    watchList: WatchListEntry | WatchListEntry[],
  ): Promise<ReplyEnvelope> {
    // An empty array or a null falls back to an empty entry, so the name goes out empty and
    // reading it does not throw.
    const entry: WatchListEntry = (Array.isArray(watchList) ? watchList[0] : watchList) ?? {};
    if (kind === 'MWatch') {
      const query = `UserID=${userId}&Columns=${MWATCH_COLUMNS}&TemplateName=${encodeURIComponent(entry.Template_Name ?? '')}`;
      return this.send('Services.LoadMWatch', query, '');
    }
    const query = `Exchange=${queryValue(entry.UserSetExchange)}&Category=${queryValue(entry.UserSetCategory)}&UsersetName=${queryValue(entry.UserSetName)}`;
    return this.send('Services.LoadMWatchFromUserset', query, '');
  }

  saveListMWatch(saveText: string): Promise<ReplyEnvelope> {
    // Expects the name as typed: an already encoded My%20list would be encoded again and go out as
    // My%2520list.
    return this.send('Services.SaveMWatch', saveTextForQuery(saveText), '&MWatch=');
  }

  createMWatch(saveText: string): Promise<ReplyEnvelope> {
    // Same service and format as a save; only the text handed in by the caller differs.
    return this.send('Services.SaveMWatch', saveTextForQuery(saveText), '&MWatch=');
  }

  /** `tickers`: "<EXCHANGE>.<TICKER>^..." with the tickers as they are ("M&M"). */
  listTicker(tickers: string): Promise<ReplyEnvelope> {
    return this.send(
      'Services.GetSpecifiedQuote',
      `Tickers=${escapeQueryChars(tickers)}&columns=${QUOTE_COLUMNS}`,
      '',
    );
  }

  deleteMarketWatch(
    user: Pick<UserMaster, 'ClientCode'>,
    templateName: string,
  ): Promise<ReplyEnvelope> {
    // The prefix comes before the value, so the user id has to follow the name inside the value:
    // ?&TemplateName=Banks&UserID=DEMO01.
    return this.send(
      'Services.DeleteMWatch',
      `${encodeURIComponent(templateName)}&UserID=${user.ClientCode}`,
      '&TemplateName=',
    );
  }

  private send(service: string, value: string, prefix: string): Promise<ReplyEnvelope> {
    return firstValueFrom(this.requestManager.getJSONP<ReplyEnvelope>(service, value, prefix));
  }
}
