/*
 * Answers a chart widget's requests for symbols, history and live bars, reaching the app just
 * through `DatafeedDeps`. The stored scrip is the shared state: `resolveSymbol` may replace it,
 * while `getBars` and `subscribeBars` read it again and ignore the symbol info they are given. A
 * new symbol must therefore be resolved before its bars are requested. `getBars` also caches the
 * newest bar, which `subscribeBars` hands to the live listener so that live trades continue from
 * the history.
 */
import { ChartBar, ReplyEnvelope } from '../../provider/comman/models';
import { escapeQueryChars } from '../../provider/comman/wire-text';
import { ChartSubscriber } from '../../provider/websocket-utility/depth-chart';
import {
  ChartApi,
  ChartScrip,
  SearchHit,
  exchangeList,
  historyBars,
  readChartScrip,
  searchHits,
  toIndiaStamp,
} from './chart-wire';

export interface ExchangeFilter {
  value: string;
  name: string;
  desc: string;
}

export interface DatafeedConfiguration {
  supported_resolutions: string[];
  exchanges: ExchangeFilter[];
  symbols_types: { name: string; value: string }[];
  currency_code: string;
}

/** What the datafeed declares to the widget; no marks, time-scale marks or server time. */
export const configurationData: DatafeedConfiguration = {
  supported_resolutions: ['1', '2', '3', '4', '5', '10', '15', '30', '60', '120'],
  exchanges: [
    { value: 'NSE', name: 'NSE', desc: 'NSE' },
    { value: 'BSE', name: 'BSE', desc: 'BSE' },
  ],
  symbols_types: [{ name: 'stock', value: 'stock' }],
  currency_code: 'INR',
};

export interface SymbolInfo {
  ticker: string;
  name: string;
  description: string;
  type: string;
  session: string;
  timezone: string;
  exchange: string;
  listed_exchange: string;
  minmov: number;
  pricescale: number;
  has_intraday: boolean;
  intraday_multipliers: string[];
  has_seconds: boolean;
  has_daily: boolean;
  has_weekly_and_monthly: boolean;
  visible_plots_set: string;
  volume_precision: number;
  supported_resolutions: string[];
  data_status: string;
  currency_code: string;
}

export interface PeriodParams {
  /** Seconds since the epoch. */
  from: number;
  to: number;
  /**
   * The number of bars wanted; it is sent to the service, and the reply is not cut to it.
   */
  countBack: number;
  firstDataRequest: boolean;
}

export interface HistoryMeta {
  noData: boolean;
}

export type HistoryCallback = (bars: ChartBar[], meta: HistoryMeta) => void;
export type ErrorCallback = (reason: string) => void;

export const CHART_TIMEZONE = 'Asia/Kolkata';

/**
 * Returned by the live listener; `stop` ends the stream it stands for.
 */
export interface ChartFeedHandle {
  stop(): void;
}

/** What the datafeed needs of the app; the chart page wires the real services in. */
export interface DatafeedDeps {
  readStore(): string | null;
  writeStore(value: string): void;
  api: ChartApi;
  /** The add-scrip search: resolves with the parsed reply. */
  searchScrip(
    exchange: string,
    text: string,
    fo: boolean,
  ): Promise<{ data?: Pick<ReplyEnvelope, 'data'> | null; config?: unknown }>;
  connectFeed(): void;
  sendFeed(command: string): void;
  startChartListener(
    symbol: string,
    resolution: string,
    subscriber: ChartSubscriber,
    lastBar?: ChartBar,
  ): ChartFeedHandle | undefined;
  /** A 0 ms timer; fake in tests. */
  defer(fn: () => void): void;
}

/**
 * The chart's datafeed: configuration, symbol search and resolution, one-minute history from
 * `Services.GetTVChartData` and live bars from the feed. It charts whatever "ChartData" holds.
 */
export class DataFeed {
  /**
   * Sent as `FirstCall` and cleared by the first reply that arrives. A request that fails leaves
   * it true, so the next attempt still counts as the first.
   */
  fistDataRequestCall = true;
  /**
   * Hits of the latest finished search; `resolveSymbol` looks here for the exchange that belongs
   * to a name.
   */
  scripList: SearchHit[] = [];
  lastBarsCache: ChartBar | undefined;
  /**
   * Live streams by subscriber id, at most one for each.
   */
  private readonly streams = new Map<string, ChartFeedHandle>();
  private searchSeq = 0;

  constructor(private readonly deps: DatafeedDeps) {}

  /** The charted scrip, or undefined when "ChartData" is missing or not usable. */
  chartScrip(): ChartScrip | undefined {
    // Reading the store may throw as well as give nothing; both end as "no scrip", so callers have
    // one case to handle.
    try {
      return readChartScrip(this.deps.readStore());
    } catch {
      return undefined;
    }
  }

  /**
   * At most one entry: the charted scrip, with its symbol used for the names and the description.
   */
  getAllSymbols(): SearchHit[] {
    const scrip = this.chartScrip();
    if (!scrip) return [];
    return [
      {
        symbol: scrip.symbol,
        full_name: scrip.symbol,
        description: scrip.symbol,
        exchange: scrip.exchange,
        type: 'stock',
      },
    ];
  }

  makeApi(serviceText: string): Promise<unknown> {
    return this.deps.api(serviceText);
  }

  onReady(callback: (config: DatafeedConfiguration) => void): void {
    this.deps.defer(() => callback(configurationData));
  }

  /** An empty exchange filter searches every exchange the configuration offers, so each hit knows its exchange. */
  async searchSymbols(
    text: string,
    exchange: string,
    symbolType: string,
    onResult: (hits: SearchHit[]) => void,
  ): Promise<void> {
    // Taken before the first await, so a later search raises the counter while this one waits, and
    // this one can see that it is outdated.
    const seq = ++this.searchSeq;
    const exchanges = exchange ? [exchange] : configurationData.exchanges.map((e) => e.value);
    let hits: SearchHit[];
    try {
      // The searches run side by side, but results keep the order of `exchanges`, so NSE hits come
      // before BSE hits whichever answers first. If one search fails, none of the hits are
      // delivered.
      const found = await Promise.all(
        exchanges.map(async (ex) =>
          searchHits((await this.deps.searchScrip(ex, text, false))?.data?.data, ex, symbolType),
        ),
      );
      hits = found.flat();
    } catch {
      return;
    }
    // A slower reply to an earlier search is dropped.
    if (seq !== this.searchSeq) return;
    this.scripList = hits;
    onResult(this.scripList);
  }

  /**
   * A name from the last search becomes the charted scrip first, and the store is then read back
   * to decide the outcome. After a BSE search that found TCS, resolving "TCS" stores TCS with BSE
   * and answers with that. A name that is neither a hit nor the stored symbol gives an error.
   */
  resolveSymbol(
    name: string,
    onResolved: (info: SymbolInfo) => void,
    onError: ErrorCallback,
  ): void {
    const hit = this.scripList.find((h) => h.full_name === name);
    if (hit) {
      // The hit goes through the same check as stored text, so a symbol with a "^" or an exchange
      // without a feed code is not written and the former scrip stays.
      const picked = readChartScrip(JSON.stringify({ symbol: hit.symbol, exchange: hit.exchange }));
      if (picked) this.deps.writeStore(JSON.stringify(picked));
    }
    const found = this.getAllSymbols().some((s) => s.full_name === name);
    const scrip = this.chartScrip();
    if (!found || !scrip) {
      this.deps.defer(() => onError('cannot resolve symbol'));
      return;
    }
    // A price step is `minmov` / `pricescale`, here 1 / 100 = 0.01. The single multiplier "1" fits
    // `getBars`, which fetches one-minute bars whatever resolution is asked for.
    const info: SymbolInfo = {
      ticker: scrip.symbol,
      name: scrip.symbol,
      description: scrip.symbol,
      type: 'stock',
      session: '24x7',
      timezone: CHART_TIMEZONE,
      exchange: scrip.exchange,
      listed_exchange: scrip.exchange,
      minmov: 1,
      pricescale: 100,
      has_intraday: true,
      intraday_multipliers: ['1'],
      has_seconds: false,
      has_daily: false,
      has_weekly_and_monthly: false,
      visible_plots_set: 'ohlc',
      volume_precision: 2,
      supported_resolutions: configurationData.supported_resolutions,
      data_status: 'streaming',
      currency_code: configurationData.currency_code,
    };
    this.deps.defer(() => onResolved(info));
  }

  async getBars(
    _symbolInfo: SymbolInfo,
    _resolution: string,
    period: PeriodParams,
    onHistory: HistoryCallback,
    onError: ErrorCallback,
  ): Promise<void> {
    const scrip = this.chartScrip();
    if (!scrip) {
      onError('cannot resolve symbol');
      return;
    }
    // Stamps are in India time, as the service expects. The count is made a whole number of at
    // least 0: 5.7 is sent as 5 and -3 as 0.
    const query =
      `Services.GetTVChartData?Exchange=${escapeQueryChars(scrip.exchange)}&Scrip=${escapeQueryChars(scrip.symbol)}` +
      `&FromDate=${toIndiaStamp(period.from)}&ToDate=${toIndiaStamp(period.to)}` +
      `&CountBack=${Math.max(0, Math.floor(period.countBack))}&FirstCall=${this.fistDataRequestCall ? 'true' : 'false'}`;
    let bars: ChartBar[];
    try {
      const reply = (await this.makeApi(query)) as { data?: unknown } | null;
      // Cleared as soon as the service has answered, even if the data then turns out not to be a
      // list.
      this.fistDataRequestCall = false;
      bars = historyBars(reply?.data);
    } catch (e) {
      onError(e instanceof Error ? e.message : String(e));
      return;
    }
    if (bars.length === 0) {
      onHistory([], { noData: true });
      return;
    }
    // `historyBars` sorts oldest first, so the last element is the newest. With 09:17 cached, an
    // older page ending at 09:14 leaves the cache alone, while a first request replaces it
    // whatever its time.
    const newest = bars[bars.length - 1];
    // Paging back never moves the bar that live trades continue.
    if (period.firstDataRequest || !this.lastBarsCache || newest.time >= this.lastBarsCache.time)
      this.lastBarsCache = newest;
    onHistory(bars, { noData: false });
  }

  subscribeBars(
    _symbolInfo: SymbolInfo,
    resolution: string,
    onTick: (bar: ChartBar) => void,
    subscriberUID: string,
    _onResetCacheNeeded?: () => void,
  ): void {
    const scrip = this.chartScrip();
    const code = scrip ? exchangeList[scrip.exchange] : undefined;
    if (!scrip || !code) return;
    // A repeated subscription with the same id stops its earlier stream first; otherwise the map
    // would lose the old handle and nothing could stop it.
    this.unsubscribeBars(subscriberUID);
    this.deps.connectFeed();
    // The key is the exchange's feed code, ".1!" and the symbol; RELIANCEEQ on NSE gives
    // "ADD^1^4.1!RELIANCEEQ".
    this.deps.sendFeed(`ADD^1^${code}.1!${scrip.symbol}`);
    const handle = this.deps.startChartListener(
      scrip.symbol,
      resolution,
      { id: subscriberUID, callback: (bar) => onTick(bar), exchangeCode: code },
      this.lastBarsCache,
    );
    // The listener may return no handle, in which case there is nothing to stop later.
    if (handle) this.streams.set(subscriberUID, handle);
  }

  /**
   * An unknown id is harmless: nothing is deleted and no `stop` is called.
   */
  unsubscribeBars(subscriberUID: string): void {
    const handle = this.streams.get(subscriberUID);
    this.streams.delete(subscriberUID);
    handle?.stop();
  }

  /** Stops every live stream this datafeed started. */
  destroy(): void {
    // The ids are copied first because `unsubscribeBars` deletes from the map during the loop.
    for (const uid of [...this.streams.keys()]) this.unsubscribeBars(uid);
  }
}
