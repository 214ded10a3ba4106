/** Shared records of the app. Wire values arrive as texts; "" means no value. */

export interface UserMaster {
  ClientCode: string;
  SessionNo: string;
  ClientName?: string;
  CustomerName?: string;
  UserType?: string;
  ExchangeMarketSegmentList?: string;
  TradingAccountExchangeList?: string;
  SegmentExchangeList?: string;
  ExchangeProductType?: string;
  VTDAllowedToProducts?: string;
  ExchangeTermsList?: string;
  ErrorCode?: string | number;
  Message?: string;
  guestLogin?: boolean;
  tradeVarification?: unknown;
  m2mbplfor?: string;
  [extra: string]: unknown;
}

export interface DeviceInfo {
  deviceModel: string;
  devicePlatform: string;
  deviceUUID: string;
  deviceMANUFCT: string;
  osVersion: string;
  oneSignalPlayerId: string;
  oneSignalAuthKey: string;
}

/** A device record before the platform has answered. */
export function emptyDeviceInfo(deviceUUID = ''): DeviceInfo {
  return {
    deviceModel: '',
    devicePlatform: '',
    deviceUUID,
    deviceMANUFCT: '',
    osVersion: '',
    oneSignalPlayerId: '',
    oneSignalAuthKey: '',
  };
}

export interface AppInfo {
  appName: string;
  appVer: string;
  appPackage: string;
  appCodeVer: string;
}

export function emptyAppInfo(): AppInfo {
  return { appName: '', appVer: '', appPackage: '', appCodeVer: '' };
}

export interface MpinDetail {
  MPIN: string | number;
  Thumbprint: string | number;
  DeviceID: string;
  [extra: string]: unknown;
}

export interface ReplyEnvelope {
  ErrorCode: string | number;
  Message?: string;
  data?: string;
  Data?: string;
  TickerList?: string;
  reportTable?: string;
  ReportTable?: string;
  DataSet?: { Table?: Record<string, unknown>[]; Table1?: Record<string, unknown>[] };
  [extra: string]: unknown;
}

export interface EventMessage<T = unknown> {
  key: string;
  data: T;
}

/** One scrip row or quote. Feed fields are texts; screens and the decoder add derived values. */
export interface QuoteItem {
  exchange: string;
  ticker: string;
  LTP?: string | number;
  Close?: string | number;
  Change?: string | number;
  '%Change'?: string | number;
  BidQty?: string | number;
  BidPrice?: string | number;
  OfferQty?: string | number;
  OfferPrice?: string | number;
  High?: string | number;
  Low?: string | number;
  Open?: string | number;
  Volume?: string | number;
  OpenInterest?: string | number;
  '52WeekHigh'?: string | number;
  '52WeekLow'?: string | number;
  Instrument?: string;
  TotalBuyQty?: string | number;
  TotalSellQty?: string | number;
  LastTradeTime?: string;
  /** Derived by the screens from the scrip text. */
  exchangeLegend?: string;
  underlying?: string;
  optType?: string;
  strikePrice?: string;
  isModify?: boolean;
  isSquareOfOrder?: boolean;
  fromHoldings?: boolean;
  [field: string]: unknown;
}

/** One row of the "Assets" holdings report; the page writes its own fields onto it. */
export interface HoldingRecord {
  NSECode?: string;
  BSECode?: string;
  'NSE CODE'?: string;
  'BSE CODE'?: string;
  AvailableQty?: unknown;
  HoldAvgPrice?: unknown;
  LastTradedPrice?: unknown;
  LTP?: unknown;
  ClosePrice?: unknown;
  OpenQuantity?: unknown;
  BEN?: unknown;
  DPH?: unknown;
  DPF?: unknown;
  OBL?: unknown;
  BlockedQty?: unknown;
  isIndex?: unknown;
  ticker?: string;
  exchange?: string;
  totalQtyToSell?: number;
  isModify?: boolean;
  fromHoldings?: boolean;
  [field: string]: unknown;
}

export interface QuoteHandOver {
  quoteItem: QuoteItem;
}

export interface RowHandOver {
  watchlistItems: QuoteItem[];
  /** The list the rows belong to. */
  templateName?: string;
}

export interface PageNameRecord {
  currentPageName: string;
}

export type ScripRouteState = [QuoteItem, UserMaster];

export interface MarketWatchTemplate {
  Template_Name: string;
  SystemTag: string;
}

export interface DepthLevel {
  BBR: string | number;
  BBQ: string | number;
  BO: string | number;
  BSR: string | number;
  BSQ: string | number;
  SO: string | number;
}

export interface MarketDepthRecord {
  Ticker: string;
  DateTime?: string;
  depth: DepthLevel[];
  [extra: string]: unknown;
}

export interface ChartBar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

export interface TenantDisplayData {
  activeClient: string;
  addressLine1: string;
  addressLine2: string;
  mainLogo: string;
  footerLogo: string;
  supportContact: string;
  tradeContact: string;
  email: string;
  website: string;
  registrationNo: string;
  SEBI_NSE_Registration: string;
  SEBI_MCX_Registration: string;
  MembershipDetailNSE: string;
  MembershipDetailMCX: string;
  aboutUs: string;
  termsConditions: string;
}

/**
 * The one success test of reply codes: the number 0 or the text "0"; with `allowBlank`, also the
 * empty text (the start-up registration lookup reads it so). An absent code is never success.
 */
export function isSuccessCode(code: unknown, opts?: { allowBlank?: boolean }): boolean {
  return code === 0 || code === '0' || (opts?.allowBlank === true && code === '');
}
