/*
 * Fetches company news, financial statements, analyses and pivot points and returns each reply
 * envelope as a promise. Most methods only build a path with values escaped by q and leave the
 * sending to content, which fixes the MFContentAPI root. GetPivotPoint calls the request manager
 * itself because it needs the FeedAPI root. The record types describe rows for the callers;
 * nothing here parses or checks a reply against them.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ReplyEnvelope } from '../comman/models';
import { escapeQueryChars } from '../comman/wire-text';
import { RequestManagerProvider } from '../request-manager/request-manager.provider';

/** One headline of a company's news. */
export interface CompanyNewsItem {
  Heading: string;
  MDate: string;
  NewsId: string;
}

/** One market news item; `NewsDetails` is HTML. */
export interface NewsItem {
  Heading: string;
  NDate: string;
  NewsDetails: string;
}

/** `Particulars` and one field per period ("Mar 18" ...); cells may hold markup. */
export interface IncomeStatementRow {
  Particulars: string;
  /**
   * The type allows null and undefined because a row may lack a value for a period; check a cell
   * before using it as text.
   */
  [period: string]: string | null | undefined;
}

/**
 * Each named figure is optional and typed as text, so convert it before calculating; other fields
 * come out as unknown and need narrowing first.
 */
export interface VolumeAnalysisRecord {
  CurrTTQ?: string;
  CurrDelTTQ?: string;
  CurrVolDelVol?: string;
  PrevTTQ?: string;
  PrevDelTTQ?: string;
  PrevVolDelVol?: string;
  FiveDaysAvgTTQ?: string;
  FiveDaysAvgDeliveryTTQ?: string;
  AvgFiveDaysVolDelVol?: string;
  ThirtyDaysAvgTTQ?: string;
  ThirtyDaysAvgDeliveryTTQ?: string;
  AvgThirtyDaysVolDelVol?: string;
  NinetyDaysAvgTTQ?: string;
  [field: string]: unknown;
}

export interface PriceAnalysisRecord {
  /**
   * May arrive as a number, a text or null, so a caller has to handle all three before formatting
   * or comparing.
   */
  Return1Week?: number | string | null;
  Return1Month?: number | string | null;
  Return3Months?: number | string | null;
  Return6Months?: number | string | null;
  ReturnYTD?: number | string | null;
  [field: string]: unknown;
}

export interface ShareholdingRecord {
  PromotersPer?: string;
  InstitutionsPer?: string;
  OtherInvestorsPer?: string;
  GeneralPublicPer?: string;
  [field: string]: unknown;
}

export interface PivotPoints {
  pivot?: string | number;
  r1?: string | number;
  r2?: string | number;
  r3?: string | number;
  r4?: string | number;
  s1?: string | number;
  s2?: string | number;
  s3?: string | number;
  s4?: string | number;
  [field: string]: unknown;
}

/**
 * A null or undefined value becomes an empty text; String alone would send the word "undefined".
 * Query characters are escaped, so 1&ISIN=X becomes 1%26ISIN%3DX and stays one value.
 */
const q = (v: string | undefined | null) => escapeQueryChars(String(v ?? ''));

/**
 * The content service (company news, statements, analyses, shareholding, market news) and the
 * pivot points of the feed service. Replies are handed back whatever their `ErrorCode`.
 */
@Injectable({ providedIn: 'root' })
export class MfContentProvider {
  private readonly requestManager = inject(RequestManagerProvider);

  getCompanyNews(isin: string): Promise<ReplyEnvelope> {
    return this.content(`ContentService.CompanyNews?ISIN=${q(isin)}`);
  }

  getCompanyNewsDetails(newsId: string): Promise<ReplyEnvelope> {
    return this.content(`ContentService.CompanyNewsDetails?NewsId=${q(newsId)}`);
  }

  getFinancialData(isin: string, financeType: string): Promise<ReplyEnvelope> {
    return this.content(
      `ContentService.FinancialData?ISIN=${q(isin)}&FinanceType=${q(financeType)}`,
    );
  }

  getAllNews(newsType: string): Promise<ReplyEnvelope> {
    return this.content(`ContentService.GetAllNews?NewsType=${q(newsType)}`);
  }

  getVolumeAnalysis(isin: string, exchange: string): Promise<ReplyEnvelope> {
    return this.content(`ContentService.VolumeAnalysis?ISIN=${q(isin)}&Exchange=${q(exchange)}`);
  }

  getPriceAnalysis(isin: string, exchange: string): Promise<ReplyEnvelope> {
    return this.content(`ContentService.PriceAnalysis?ISIN=${q(isin)}&Exchange=${q(exchange)}`);
  }

  GetPivotPoint(exchange: string, ticker: string, pivotType: string): Promise<ReplyEnvelope> {
    // Exchange and ticker are encoded separately so that the joining dot stays literal.
    // encodeURIComponent also covers ":" and blanks but leaves "~": NIFTY~O:29JAN2027 becomes
    // NIFTY~O%3A29JAN2027.
    const tickers = `${encodeURIComponent(exchange ?? '')}.${encodeURIComponent(ticker ?? '')}`;
    return firstValueFrom(
      this.requestManager.getMfContent<ReplyEnvelope>(
        `Services.GetPivotPoint?Tickers=${tickers}&PivotPointType=${q(pivotType)}`,
        'FeedAPI',
      ),
    );
  }

  getShareholdingData(isin: string): Promise<ReplyEnvelope> {
    return this.content(`ContentService.ShareHoldingPattern?ISIN=${q(isin)}`);
  }

  private content(path: string): Promise<ReplyEnvelope> {
    // Subscribes at once, so calling a public method sends the request without further steps. The
    // promise takes the first value and rejects if the stream fails or ends without one; an
    // ErrorCode of "-1" is an ordinary value and resolves.
    return firstValueFrom(this.requestManager.getMfContent<ReplyEnvelope>(path, 'MFContentAPI'));
  }
}
