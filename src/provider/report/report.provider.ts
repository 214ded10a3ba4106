/*
 * Builds the request texts for reports, depository funds and market data and sends them through
 * the shared request manager, returning the first reply as a promise. Account and history reports
 * are gathered in two private builders, which the public methods call with the part that differs.
 * The JSON is often written by hand because member order, quoting and encoding are part of the
 * wire text. Some methods take text the caller has already encoded or built, so encoding must
 * happen on one side only. The provider keeps no state between calls.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ReplyEnvelope, UserMaster } from '../comman/models';
import { RequestManagerProvider } from '../request-manager/request-manager.provider';
import { jsonString, jsonStringForQuery, textOf } from '../comman/wire-text';

const DOWNLOAD_REPORT = 'Services.DownloadReport';
/**
 * The leading "&" is part of the wire text: the URL reads
 * "Services.DownloadReport?&ReportObject={...}".
 */
const REPORT_PREFIX = '&ReportObject=';

/** The history report's request record, as the history screen fills it. */
export interface HistoryRequest {
  SessionNo?: unknown;
  ClientCode?: unknown;
  exchangeName?: unknown;
  scriptName?: unknown;
  ValidityFromDate?: unknown;
  ValidityToDate?: unknown;
  /**
   * Extra fields are accepted but do not reach the service, since history() picks its members by
   * name.
   */
  [extra: string]: unknown;
}

/** The service expects a fresh pseudo address per report request, 1 to 1000. */
export function randomClientIp(): string {
  // Math.random() stays below 1, so floor yields 0 to 999 and the added 1 shifts that to 1 to
  // 1000; 0.4567 gives "457".
  return String(Math.floor(1000 * Math.random()) + 1);
}

/** Writes members in the given order; every value becomes a JSON string. */
function handBuilt(members: Array<[string, unknown]>): string {
  // Keys are written without escaping, so they must be plain literals; only values pass through
  // jsonString. The pair ['Source', '5'] becomes "Source":"5".
  return '{' + members.map(([key, value]) => `"${key}":${jsonString(value)}`).join(',') + '}';
}

function m2mBasis(user: UserMaster): string {
  const basis = user.m2mbplfor;
  // A plain falsy test would read the same for 0, but here only missing, null and empty values are
  // replaced; a basis of 3 goes out as "3".
  return basis === undefined || basis === null || basis === '' ? '0' : String(basis);
}

/** Reports and the account, depository and market-data services several screens share. */
@Injectable({ providedIn: 'root' })
export class ReportProvider {
  private readonly requestManager = inject(RequestManagerProvider);

  getScripOrderReport(
    scrip: string,
    reportName: string,
    user: UserMaster,
    tranId: string,
  ): Promise<ReplyEnvelope> {
    // 'ALL' does double duty: it is the TradingAccount value and also makes accountReport include
    // the M2M basis.
    return this.accountReport(scrip, reportName, user, tranId, 'ALL');
  }

  getHoldingReportForMwatch(
    scrip: string,
    reportName: string,
    user: UserMaster,
    tranId: string,
  ): Promise<ReplyEnvelope> {
    // With 'MWATCH' the user's m2mbplfor is ignored even when it is set.
    return this.accountReport(scrip, reportName, user, tranId, 'MWATCH');
  }

  /** `tickers` come encoded by the caller. */
  getMarketDepthReport(tickers: string, exchange: string): Promise<ReplyEnvelope> {
    // Only the exchange is encoded here. Encoding the tickers again would turn "M%26MEQ" into
    // "M%2526MEQ".
    return firstValueFrom(
      this.requestManager.getJSONPMarketDepth('Services.GetMDepth', {
        Exchange: encodeURIComponent(exchange),
        Tickers: tickers,
      }),
    );
  }

  getIndicesDetilsForExchange(exchange: string): Promise<ReplyEnvelope> {
    return firstValueFrom(
      this.requestManager.get(`Services.GetIndicesDetails?Exchange=${exchange}`, 'FeedAPI'),
    );
  }

  getIntradayMsg(user: UserMaster): Promise<ReplyEnvelope> {
    return firstValueFrom(
      this.requestManager.get(
        `Services.GetIntradayMessages?ClientCode=${user.ClientCode}&formatted=1`,
        'FeedAPI',
      ),
    );
  }

  getDPStatusMsg(): Promise<ReplyEnvelope> {
    return firstValueFrom(
      this.requestManager.get('Services.Orvanta.GetFundDPStatus', 'TradingAPI'),
    );
  }

  GetUserPropertyDeatailsStatus(userId: string): Promise<ReplyEnvelope> {
    return firstValueFrom(
      this.requestManager.get(`Services.GetUserProperties?UserId=${userId}`, 'FeedAPI'),
    );
  }

  getDPBalanceReport(
    poa: string,
    dpId: string,
    clientCode: string,
    sessionNo: string,
    segment: string,
  ): Promise<ReplyEnvelope> {
    // The blanks around segment and POA belong to the values sent: "NSE" goes out as " NSE ".
    const body = handBuilt([
      ['ClientCode', clientCode],
      ['SessionNo', sessionNo],
      ['Segment', ` ${textOf(segment)} `],
      ['POA', ` ${textOf(poa)} `],
      ['DPID', dpId],
    ]);
    return firstValueFrom(
      this.requestManager.getJSONPTrading('Services.Orvanta.GetDPBalance', body, 'RequestObject='),
    );
  }

  /** The values go into the JSON as the user record holds them, each of its own type. */
  getPOA(clientCode: unknown, sessionNo: unknown): Promise<ReplyEnvelope> {
    // handBuilt would quote a numeric session, whereas JSON.stringify keeps 424242 a number. A
    // value of undefined drops its member from the text altogether.
    const body = JSON.stringify({
      ReportName: 'BankList',
      ClientCode: clientCode,
      SessionNo: sessionNo,
      RequestedBy: clientCode,
      Exchange: '',
      TradingAccount: '',
      Type: 'POA',
    });
    return firstValueFrom(
      this.requestManager.getJSONPTrading(DOWNLOAD_REPORT, body, REPORT_PREFIX),
    );
  }

  getReleaseFundStatus(requestText: string): Promise<ReplyEnvelope> {
    // The text is passed on as it came, so the caller must supply finished JSON. Unlike
    // REPORT_PREFIX, this prefix has no leading "&".
    return firstValueFrom(
      this.requestManager.getJSONPTrading(
        'Services.Orvanta.DPRelease',
        requestText,
        'RequestObject=',
      ),
    );
  }

  getHoldFundStatus(requestText: string): Promise<ReplyEnvelope> {
    return firstValueFrom(
      this.requestManager.getJSONPTrading('Services.Orvanta.DPHold', requestText, 'RequestObject='),
    );
  }

  getHistoryReport(
    _scrip: unknown,
    _reportName: unknown,
    request: HistoryRequest,
    _tranId?: unknown,
  ): Promise<ReplyEnvelope> {
    // The scrip comes from request.scriptName; the positional scrip, report name and transaction
    // id are ignored.
    return this.history('tradebookhistory', request);
  }

  getClientActivityReport(
    _scrip: unknown,
    _reportName: unknown,
    request: HistoryRequest,
    _tranId?: unknown,
  ): Promise<ReplyEnvelope> {
    return this.history('clientactivityhistory', request);
  }

  getClientProfileDetail(clientCode: string): Promise<ReplyEnvelope> {
    const body = JSON.stringify({
      ReportName: 'ClientDetails',
      ClientCode: clientCode,
      ReportType: '2',
    });
    return firstValueFrom(
      this.requestManager.getJSONPTrading(DOWNLOAD_REPORT, body, REPORT_PREFIX),
    );
  }

  getDPID_OR_SegmentReport(clientCode: string, reportName: string): Promise<ReplyEnvelope> {
    const body = JSON.stringify({ ReportName: reportName, ClientCode: clientCode });
    return firstValueFrom(
      this.requestManager.getJSONPTrading(DOWNLOAD_REPORT, body, REPORT_PREFIX),
    );
  }

  /** `requestText` is a report text the caller built. */
  getReport(requestText: string): Promise<ReplyEnvelope> {
    // This form of the request manager adds "ReportObject=" by itself, without the "&" of
    // REPORT_PREFIX.
    return firstValueFrom(this.requestManager.getReserchBasket(DOWNLOAD_REPORT, requestText));
  }

  getKelmar(dataText: string): Promise<ReplyEnvelope> {
    // The text lands unchanged behind "Data=", so "abc==" keeps both equals signs.
    return firstValueFrom(this.requestManager.getKelmarData('ZELKOServices.EncryptData', dataText));
  }

  submitEdisRequest(body: unknown): Promise<ReplyEnvelope> {
    // The record travels as a POST body, so its values need no query encoding.
    return firstValueFrom(this.requestManager.post('Services.ExecuteNSDLeDIS', body, 'TradingAPI'));
  }

  /** The user id may be typed by the user, so it is encoded inside the report text. */
  getMPINDetail(clientCode: string): Promise<ReplyEnvelope> {
    // jsonStringForQuery supplies the surrounding quotes, so the template must not add its own.
    const body = `{"ReportName":"GetMPINDetails","ClientCode":${jsonStringForQuery(clientCode)}}`;
    return firstValueFrom(
      this.requestManager.getJSONPTrading(DOWNLOAD_REPORT, body, REPORT_PREFIX),
    );
  }

  /** The holdings hand-over to the market watch ("MWATCH") carries no M2M basis. */
  private accountReport(
    scrip: string,
    reportName: string,
    user: UserMaster,
    tranId: string,
    tradingAccount: 'ALL' | 'MWATCH',
  ): Promise<ReplyEnvelope> {
    // The array order is the order on the wire. The conditional spread adds one pair or nothing,
    // so for 'MWATCH' TranID directly follows Source. The address is drawn anew on each call.
    const body = handBuilt([
      ['Action', 'LOGIN'],
      ['Source', '5'],
      ...(tradingAccount === 'ALL' ? [['M2MBPLFor', m2mBasis(user)] as [string, unknown]] : []),
      ['TranID', tranId],
      ['ReportName', reportName],
      ['SessionNo', user.SessionNo],
      ['ClientCode', user.ClientCode],
      ['RequestedBy', user.ClientCode],
      ['Group', 'ALL'],
      ['Period', 'DAY'],
      ['OrderCategory', 'ALL'],
      ['ReportType', '3'],
      ['TradingAccount', tradingAccount],
      ['Exchange', 'ALL'],
      ['Scrip', scrip],
      ['ClientIPAddress', randomClientIp()],
    ]);
    return firstValueFrom(
      this.requestManager.getJSONPTrading(DOWNLOAD_REPORT, body, REPORT_PREFIX),
    );
  }

  /** The scrip is typed by the user, so it is encoded inside the report text. */
  private history(reportName: string, request: HistoryRequest): Promise<ReplyEnvelope> {
    // handBuilt cannot be used here, because it would quote Source, which has to stay the number
    // 5, and would not encode the scrip for the query.
    const body =
      `{"ReportName":${jsonString(reportName)},"SessionNo":${jsonString(request.SessionNo)},` +
      `"ClientCode":${jsonString(request.ClientCode)},"Exchange":${jsonString(request.exchangeName)},` +
      `"Scrip":${jsonStringForQuery(request.scriptName)},"Source":5,"ReportType":"3",` +
      `"FromDate":${jsonString(request.ValidityFromDate)},"ToDate":${jsonString(request.ValidityToDate)}}`;
    return firstValueFrom(
      this.requestManager.getJSONPTrading(DOWNLOAD_REPORT, body, REPORT_PREFIX),
    );
  }
}
