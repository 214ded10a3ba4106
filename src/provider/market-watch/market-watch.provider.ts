import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { MarketWatchTemplate, ReplyEnvelope, UserMaster } from '../comman/models';
import { RequestManagerProvider } from '../request-manager/request-manager.provider';
import { escapeQueryChars, jsonString, jsonStringForQuery } from '../report/wire-text';

export const MWATCH_COLUMNS =
  'LTP,%Change,BidQty,BidPrice,High,Low,Open,Close,DateTime,OfferQty,OfferPrice,StrikePrice,OptionType,OpenInterest,Volume,TTQ,LTQ,PQFactor,52WeekHigh,52WeekLow,WeightedAverage,LastTradeTime,Instrument,TotalBuyQty,TotalSellQty';
const QUOTE_COLUMNS = 'LTP,%Change,Close,high,low';

/** A watch list as the list reply gives it; user-set entries carry the UserSet fields. */
export interface WatchListEntry extends Partial<MarketWatchTemplate> {
  UserSetName?: string;
  UserSetExchange?: string;
  UserSetCategory?: string;
  [extra: string]: unknown;
}

/**
 * The text of a watch-list save: every value a text, tickers URI-encoded, the list ending "^".
 * The name stays as typed; the client encodes it for the query.
 */
export function buildMarketWatchSaveRequest(userId: string, templateName: string, rows: Array<{ exchange?: string; ticker?: string }>): string {
  const tickers = rows
    .filter((row) => !!row.exchange)
    .map((row) => `${row.exchange}.${encodeURIComponent(row.ticker ?? '')}^`)
    .join('');
  return JSON.stringify({
    UserId: userId,
    TemplateName: templateName,
    Exchange: 'NSE',
    TickersList: tickers,
    ColumnsList: 'Ind^LTP^BidQty^BidPrice^OfferPrice^OfferQty^LTQ',
    TriggersList: 'BidPrice',
    AlertsFiltersList: 'BidPrice',
    Font: '',
    DefaultMarketwatch: '1',
    DefaultGrid: '0',
  });
}

/**
 * The save text with its list name encoded, so that "&", "#", "+" or "%" in a name neither cuts
 * the query nor changes the name; every other member keeps its bytes.
 */
export function saveTextForQuery(saveText: string): string {
  let record: unknown;
  try {
    record = JSON.parse(saveText);
  } catch {
    return saveText;
  }
  if (!record || typeof record !== 'object' || Array.isArray(record) || !('TemplateName' in record)) return saveText;
  const members = Object.entries(record as Record<string, unknown>).map(([key, value]) => {
    const literal = key === 'TemplateName' ? jsonStringForQuery(value) : typeof value === 'string' ? jsonString(value) : JSON.stringify(value);
    return `${JSON.stringify(key)}:${literal}`;
  });
  return '{' + members.join(',') + '}';
}

/** Watch lists and spot quotes on the feed root. */
@Injectable({ providedIn: 'root' })
export class MarketWatchProvider {
  private readonly requestManager = inject(RequestManagerProvider);

  listMWatch(userId: string): Promise<ReplyEnvelope> {
    return this.send('Services.ListMWatches', userId, '&UserID=');
  }

  /** Kind "MWatch" loads a saved list by name; any other kind a user set, read from the first entry. */
  loadMWatch(userId: string, kind: string, watchList: WatchListEntry | WatchListEntry[]): Promise<ReplyEnvelope> {
    const entry: WatchListEntry = (Array.isArray(watchList) ? watchList[0] : watchList) ?? {};
    if (kind === 'MWatch') {
      const query = `UserID=${userId}&Columns=${MWATCH_COLUMNS}&TemplateName=${encodeURIComponent(entry.Template_Name ?? '')}`;
      return this.send('Services.LoadMWatch', query, '');
    }
    const query = `Exchange=${entry.UserSetExchange}&Category=${entry.UserSetCategory}&UsersetName=${encodeURIComponent(entry.UserSetName ?? '')}`;
    return this.send('Services.LoadMWatchFromUserset', query, '');
  }

  saveListMWatch(saveText: string): Promise<ReplyEnvelope> {
    return this.send('Services.SaveMWatch', saveTextForQuery(saveText), '&MWatch=');
  }

  createMWatch(saveText: string): Promise<ReplyEnvelope> {
    return this.send('Services.SaveMWatch', saveTextForQuery(saveText), '&MWatch=');
  }

  /** `tickers`: "<EXCHANGE>.<TICKER>^..." with the tickers as they are ("M&M"). */
  listTicker(tickers: string): Promise<ReplyEnvelope> {
    return this.send('Services.GetSpecifiedQuote', `Tickers=${escapeQueryChars(tickers)}&columns=${QUOTE_COLUMNS}`, '');
  }

  deleteMarketWatch(user: Pick<UserMaster, 'ClientCode'>, templateName: string): Promise<ReplyEnvelope> {
    return this.send('Services.DeleteMWatch', `${encodeURIComponent(templateName)}&UserID=${user.ClientCode}`, '&TemplateName=');
  }

  private send(service: string, value: string, prefix: string): Promise<ReplyEnvelope> {
    return firstValueFrom(this.requestManager.getJSONP<ReplyEnvelope>(service, value, prefix));
  }
}
