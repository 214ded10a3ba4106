import { Directive, OnDestroy, computed, inject, signal } from '@angular/core';
import { LocalStore } from '../../../platform/local-store';
import { PrivacyScreen } from '../../../platform/privacy-screen';
import { GlobalVariableService } from '../../../provider/comman/global-variable.service';
import { StoredUser } from '../../../provider/comman/stored-user';
import {
  DepthLevel,
  MarketDepthRecord,
  QuoteItem,
  UserMaster,
  isSuccessCode,
} from '../../../provider/comman/models';
import { LAC_UNITS, formatUnits } from '../../../provider/comman/number-format';
import { FeedSocketProvider } from '../../../provider/feed-socket/feed-socket.provider';
import {
  CompanyInfoRecord,
  MarketDepthProvider,
} from '../../../provider/market-depth/market-depth.provider';
import { ReportProvider } from '../../../provider/report/report.provider';
import { GetExchangeCode } from '../../../provider/websocket-utility/feed-structures';
import {
  FeedHandle,
  WebsocketUtilityManager,
} from '../../../provider/websocket-utility/websocket-utility.provider';
import { textOf } from '../../../provider/comman/wire-text';
import { replyRows } from '../../../provider/comman/reply-rows';
import { CHART_DATA } from '../../../provider/comman/storage-keys';

export const DEPTH_SUBSCRIBE_DELAY_MS = 1000;

/** Index display names → trading symbols (exact match). */
const TRADING_TICKERS: Record<string, string> = {
  'NIFTY 50': 'Nifty',
  'NIFTY BANK': 'BANKNIFTY',
  'NIFTY IT': 'NiftyIT',
  'NIFTY MIDCAP 50': 'NIFTYMID50',
  'NIFTY PSE': 'NIFTYPSE',
  'NIFTY INFRA': 'NIFTYINFRA',
};

/** Index names → symbols of the spot and option quote requests (matched in upper case). */
const NEW_TRADING_TICKERS: Record<string, string> = {
  NIFTY: 'NIFTY',
  'NIFTY 50': 'NIFTY',
  BANKNIFTY: 'BANKNIFTY',
  'NIFTY BANK': 'BANKNIFTY',
  'NIFTY IT': 'NiftyIT',
  'NIFTY MIDCAP 50': 'NIFTYMID50',
  'NIFTY PSE': 'NIFTYPSE',
  'NIFTY INFRA': 'NIFTYINFRA',
};

const own = (table: Record<string, string>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key);

export function getTradingTicker(name: string | undefined | null): string {
  const n = name ?? '';
  return own(TRADING_TICKERS, n) ? TRADING_TICKERS[n] : (name as string);
}

export function getNewTradingTicker(name: string | undefined | null): string {
  const n = String(name ?? '').toUpperCase();
  return own(NEW_TRADING_TICKERS, n) ? NEW_TRADING_TICKERS[n] : (name as string);
}

/** 100,000 and more as "<v/100000 with two decimals> Lac"; smaller values unchanged. */
export function numDifferentiation<T>(value: T): string | T {
  return formatUnits(value, LAC_UNITS);
}

/** `underlying` from the ticker when missing; index futures and options use the trading symbol. */
export function prepareUnderlying(item: QuoteItem): void {
  if (item.underlying === undefined || item.underlying === null || item.underlying === '') {
    const ticker = String(item.ticker ?? '');
    const tilde = ticker.indexOf('~');
    item.underlying = tilde < 0 ? ticker : ticker.slice(0, tilde);
  }
  if (item.Instrument === 'FUTIDX' || item.Instrument === 'OPTIDX')
    item.underlying = getTradingTicker(item.underlying);
}

export function emptyDepthList(): MarketDepthRecord[] {
  const level = (): DepthLevel => ({ BBR: '', BBQ: '', BO: '', BSR: '', BSQ: '', SO: '' });
  return [{ Ticker: '', DateTime: '', depth: [level(), level(), level(), level(), level()] }];
}

/** The company-information exchange of a derivative segment is its cash segment. */
export function companyExchange(exchange: string): string {
  if (exchange === 'FONSE') return 'NSE';
  if (exchange === 'FOBSE') return 'BSE';
  return exchange;
}

export interface DepthRowView {
  buyRate: string;
  buyQty: string;
  sellRate: string;
  sellQty: string;
}

/** Five rows: a missing rate shows "0", quantities as "<qty>(<orders>)". */
export function depthRows(record: MarketDepthRecord | undefined): DepthRowView[] {
  const levels = record?.depth ?? [];
  return [0, 1, 2, 3, 4].map((i) => {
    const l: Partial<DepthLevel> = levels[i] ?? {};
    return {
      buyRate: textOf(l.BBR) === '' ? '0' : textOf(l.BBR),
      buyQty: `${textOf(l.BBQ)}(${textOf(l.BO)})`,
      sellRate: textOf(l.BSR) === '' ? '0' : textOf(l.BSR),
      sellQty: `${textOf(l.BSQ)}(${textOf(l.SO)})`,
    };
  });
}

/**
 * The members the option chain, the depth modal and the market depth page share:
 * the scrip on entry, its refreshed quote, company information, and its depth kept live.
 * One record is on show and live: when the quote refresh replaces it, the depth
 * listener moves to the new record.
 */
@Directive()
export abstract class InstrumentDetailCore implements OnDestroy {
  protected readonly globals = inject(GlobalVariableService);
  protected readonly storedUser = inject(StoredUser);
  protected readonly localStore = inject(LocalStore);
  protected readonly privacy = inject(PrivacyScreen);
  protected readonly marketDepthManager = inject(MarketDepthProvider);
  protected readonly reportManager = inject(ReportProvider);
  protected readonly feedSocket = inject(FeedSocketProvider);
  protected readonly websocketUtility = inject(WebsocketUtilityManager);

  readonly ClientName = this.globals.clientName;
  item: QuoteItem = { exchange: '', ticker: '' };
  quoteItem: QuoteItem | undefined;
  finacialData: QuoteItem | undefined;
  userData: UserMaster | undefined;
  GetCompanyInformationData: CompanyInfoRecord[] | undefined;
  depthdata: MarketDepthRecord[] = emptyDepthList();
  keylist: string | undefined;
  chartData: { symbol: string; exchange: string } = { symbol: '', exchange: '' };

  /** Bumped whenever a record is replaced; live changes come with the feed's frame tick. */
  protected readonly version = signal(0);
  /** Reads both, so views built on it redraw on replaced records and on live frames. */
  protected readonly changes = computed(() => [this.version(), this.websocketUtility.frameTick()]);
  protected destroyed = false;
  /** Set once the view has ended its live depth for good (a closed sheet). */
  private liveEnded = false;
  private depthHandle: FeedHandle | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private expandedGroup: number | undefined;
  /** Resolves once the stored user record has been read (undefined when none). */
  protected userRead: Promise<UserMaster | undefined> = Promise.resolve(undefined);

  /** Construction: page name, the scrip, and the chart's scrip written at once. */
  protected enter(pageName: string, item: QuoteItem | undefined): void {
    this.globals.setPageName({ currentPageName: pageName });
    this.item = item ?? { exchange: '', ticker: '' };
    this.chartData = { symbol: this.item.ticker, exchange: this.item.exchange };
    try {
      this.localStore.setItem(CHART_DATA, JSON.stringify(this.chartData));
    } catch {
      // Storage unavailable: the chart opens on its last scrip.
    }
  }

  /** Initialisation, before the screen's loads. */
  protected initialise(): void {
    void this.privacy.enable();
    this.finacialData = this.item;
    this.globals.setclosingMWatch(false);
    this.PrepareUnderlyingAndTicker();
    this.userRead = this.storedUser.get().then((user) => {
      if (user) this.userData = user;
      return this.userData;
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.stopDepth();
  }

  /** Ends the live depth of this view. */
  protected stopDepth(): void {
    this.depthHandle?.stop();
    this.depthHandle = undefined;
  }

  /** Ends the live depth for good: no pending subscription, and late replies start nothing. */
  protected endLive(): void {
    this.liveEnded = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.stopDepth();
  }

  PrepareUnderlyingAndTicker(): void {
    prepareUnderlying(this.item);
  }

  async ToGetSpecifiedCollumsData(): Promise<void> {
    let reply;
    try {
      reply = await this.marketDepthManager.getSpecifiedQuoteData(
        this.item.exchange,
        this.item.ticker,
      );
    } catch {
      return;
    }
    if (this.destroyed || !isSuccessCode(reply?.ErrorCode)) return;
    const row = replyRows<QuoteItem>(reply, 'data')?.[0];
    if (!row) return;
    row.underlying = this.item.underlying;
    this.item = row;
    this.PrepareUnderlyingAndTicker();
    this.quoteItem = row;
    if (this.depthHandle) this.startDepthListener();
    this.version.update((v) => v + 1);
  }

  async getCompanyInformation(): Promise<void> {
    let reply;
    try {
      reply = await this.marketDepthManager.getCompanyInfo(
        companyExchange(this.item.exchange),
        this.item.ticker,
      );
    } catch {
      return;
    }
    if (this.destroyed || !isSuccessCode(reply?.ErrorCode)) return;
    const rows = replyRows<CompanyInfoRecord>(reply, 'data');
    if (!rows) return;
    this.GetCompanyInformationData = rows;
    this.version.update((v) => v + 1);
  }

  /** Depth snapshot, then the subscription 1000 ms after the reply; the listener at once. */
  async getMarketDepthInfo(feedType?: string): Promise<void> {
    let reply;
    try {
      reply = await this.reportManager.getMarketDepthReport(
        encodeURIComponent(this.item.ticker),
        this.item.exchange,
      );
    } catch {
      return;
    }
    if (this.destroyed || this.liveEnded) return;
    if (isSuccessCode(reply?.ErrorCode)) {
      const list = replyRows<MarketDepthRecord>(reply, 'data');
      if (list && list.length > 0) this.depthdata = list;
    }
    const code = GetExchangeCode(this.item.exchange);
    const ticker = this.item.ticker;
    this.keylist = `ADD^2^${code}.1!${ticker}^${code}.2!${ticker}`;
    const command = this.keylist.toUpperCase();
    this.later(() => this.feedSocket.send(command, feedType), DEPTH_SUBSCRIBE_DELAY_MS);
    this.startDepthListener();
    this.version.update((v) => v + 1);
  }

  private startDepthListener(): void {
    this.stopDepth();
    this.depthHandle = this.websocketUtility.getFeedAfterSubscribeMDepth(this.depthdata, this.item);
  }

  getTradingTicker(name: string): string {
    return getTradingTicker(name);
  }

  getNewTradingTicker(name: string): string {
    return getNewTradingTicker(name);
  }

  numDifferentiation<T>(value: T): string | T {
    return numDifferentiation(value);
  }

  toggleGroup(index: number): void {
    this.expandedGroup = this.isGroupShown(index) ? undefined : index;
    this.version.update((v) => v + 1);
  }

  isGroupShown(index: number): boolean {
    return this.expandedGroup === index;
  }

  protected later(run: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.destroyed) run();
    }, ms);
    this.timers.add(t);
  }
}
