import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { environment } from '../../environments/environment';
import {
  AppInfo,
  DeviceInfo,
  HoldingRecord,
  MpinDetail,
  PageNameRecord,
  QuoteHandOver,
  QuoteItem,
  RowHandOver,
  TenantDisplayData,
  UserMaster,
} from './models';
import { TENANT_DISPLAY } from './tenant-display';

/** Tenant client name of this build, also read outside the service. */
export const CLIENT_NAME = environment.clientName;

export const WS_FEED_TYPES = {
  DOT_ONE_NOT: 'DOT_ONE_NOT',
  DOT_ONE_NOT_VALUE: '.1!',
  DOT_THREE_NOT: 'DOT_THREE_NOT',
  DOT_THREE_NOT_VALUE: '.3!',
} as const;

/**
 * The one app-wide store that screens hand state through. Setters keep what
 * they are given (records by reference); nothing is validated or persisted.
 */
@Injectable({ providedIn: 'root' })
export class GlobalVariableService {
  // Tenant configuration of the build.
  readonly clientName: string = CLIENT_NAME;
  readonly ZELKOMERO_CO_branding = false;
  readonly ZELKO_TALLIPA_CO_branding = false;
  readonly clients: string[] = ['Fendrick', ''];
  readonly isActiveBioMetricClients: string[] = [
    'Fendrick',
    'Marquel',
    'Tarvo',
    'Tolvar',
    'Sorvani',
    'Haltrade',
    'Pemrick',
    'Dravel',
    'Wexlor',
  ];
  readonly WS_FEED_TYPES = WS_FEED_TYPES;
  activeClient = '';

  // Records of the user, the device and the app.
  usrData: UserMaster | undefined;
  deviceDetail: DeviceInfo = {} as DeviceInfo;
  appCofgDetail: AppInfo = {} as AppInfo;
  mPINDetails: MpinDetail | undefined;
  ipVal: { ip: string } | undefined;
  apiUrl: string | undefined;
  isLogin = false;

  // Hand-over slots between screens.
  qHeaderdata: QuoteHandOver | undefined;
  data: RowHandOver | undefined;
  pageNameData: PageNameRecord | undefined;
  mWatchFlag = false;
  alertCount: number | undefined;
  holdingItems: HoldingRecord[] = [];
  holdingReport: HoldingRecord[] = [];
  isAddScriptName = false;
  ActiveRateUs = false;
  clientId: string | undefined;
  userId: string | undefined;
  userDetail: unknown;
  currentFilterValue = false;
  tradeBookReport: unknown[] = [];
  netPositionReport: unknown[] = [];
  totalBuyersData: unknown;
  totalSellersData: unknown;
  /** The feed's exchange messages, each split at "^", and its trading messages. */
  marketMsgData: string[][] = [];
  tradeMsgData: string[] = [];

  // Filled by screens, read by nothing in the app.
  isModalOpen = false;
  PreviousPage: { PreviousPage: string } | undefined;
  SessionNo: string | undefined;
  footerData: QuoteItem[] | undefined;
  mutual_fun_authories = false;
  userDetailFromGetInvestor: unknown;
  userPanCard: string | undefined;

  private readonly userLoggedIn = new Subject<boolean>();

  constructor() {
    // Emitted before anyone can listen, as the channel has no replay.
    this.userLoggedIn.next(false);
  }

  setUserData(v: UserMaster | undefined) {
    this.usrData = v;
  }
  getUserData() {
    return this.usrData;
  }
  setDeviceInfo(v: DeviceInfo) {
    this.deviceDetail = v;
  }
  getDeviceInfo() {
    return this.deviceDetail;
  }
  setAppInfo(v: AppInfo) {
    this.appCofgDetail = v;
  }
  getAppInfo() {
    return this.appCofgDetail;
  }
  setMPINDetail(v: MpinDetail | undefined) {
    this.mPINDetails = v;
  }
  getMPINDetail() {
    return this.mPINDetails;
  }
  setUserIP(v: { ip: string } | undefined) {
    this.ipVal = v;
  }
  getUserIP() {
    return this.ipVal;
  }
  setApiUrl(v: string) {
    this.apiUrl = v;
  }
  getApiUrl() {
    return this.apiUrl;
  }
  setisLogin(v: boolean) {
    this.isLogin = v;
  }
  getisLogin() {
    return this.isLogin;
  }

  setQuoteHeaderData(v: QuoteHandOver | undefined) {
    this.qHeaderdata = v;
  }
  getQuoteHeaderData() {
    return this.qHeaderdata;
  }
  setData(v: RowHandOver | undefined) {
    this.data = v;
  }
  getData() {
    return this.data;
  }
  setPageName(v: PageNameRecord) {
    this.pageNameData = v;
  }
  getPageName() {
    return this.pageNameData;
  }
  setclosingMWatch(v: boolean) {
    this.mWatchFlag = v;
  }
  getclosingMWatch() {
    return this.mWatchFlag;
  }
  setAlertCount(v: number) {
    this.alertCount = v;
  }
  getAlertCount() {
    return this.alertCount;
  }
  setHoldingReport(v: HoldingRecord[]) {
    this.holdingItems = v;
  }
  getHoldingReport() {
    return this.holdingItems;
  }
  SetIsAddScript(v: boolean) {
    this.isAddScriptName = v;
  }
  getIsAddScript() {
    return this.isAddScriptName;
  }
  IsRateus(v: boolean) {
    this.ActiveRateUs = v;
    return v;
  }
  getIsRateus() {
    return this.ActiveRateUs;
  }
  setClientId(v: string | undefined) {
    this.clientId = v;
  }
  setUserId(v: string | undefined) {
    this.userId = v;
  }
  getUserId() {
    return this.userId;
  }
  setUserDetailObj(v: unknown) {
    this.userDetail = v;
  }
  getUserDetailObj() {
    return this.userDetail;
  }
  setMarketMessages(v: string[][]) {
    this.marketMsgData = v;
  }
  getMarketMessages() {
    return this.marketMsgData;
  }
  setTradingMessages(v: string[]) {
    this.tradeMsgData = v;
  }
  getTradingMessages() {
    return this.tradeMsgData;
  }
  getTotalBuyers() {
    return this.totalBuyersData;
  }
  getTotalSellers() {
    return this.totalSellersData;
  }
  /** Exists for the market watch; nothing calls it. */
  toogleFilterData() {
    this.currentFilterValue = !this.currentFilterValue;
  }

  setIsModalOpen(v: boolean) {
    this.isModalOpen = v;
    return v;
  }
  setPreviousPage(v: { PreviousPage: string }) {
    this.PreviousPage = v;
  }
  setSessionNo(v: string) {
    this.SessionNo = v;
  }
  setFooterData(v: QuoteItem[] | undefined) {
    this.footerData = v;
  }
  set_mutual_fund_authories(v: boolean) {
    this.mutual_fun_authories = v;
  }
  setUserLoggedIn(v: boolean) {
    this.userLoggedIn.next(v);
  }
  getUserLoggedIn(): Observable<boolean> {
    return this.userLoggedIn.asObservable();
  }

  getActiveClientData(name: string): TenantDisplayData {
    const entry = TENANT_DISPLAY[name];
    if (!entry) return {} as TenantDisplayData;
    return { activeClient: name, ...entry };
  }

  /**
   * Forget everything bound to the signed-in user so the next user of the
   * device never sees it. Device, app and tenant records stay.
   */
  clearUserState() {
    this.usrData = undefined;
    this.mPINDetails = undefined;
    this.holdingItems = [];
    this.holdingReport = [];
    this.qHeaderdata = undefined;
    this.data = undefined;
    this.clientId = undefined;
    this.userId = undefined;
    this.userDetail = undefined;
    this.userDetailFromGetInvestor = undefined;
    this.userPanCard = undefined;
    this.SessionNo = undefined;
    this.tradeBookReport = [];
    this.netPositionReport = [];
    this.footerData = undefined;
    this.tradeMsgData = [];
    this.mutual_fun_authories = false;
    // The next user's live views start live, whatever screen the last one left from.
    this.mWatchFlag = false;
    this.isLogin = false;
  }
}
