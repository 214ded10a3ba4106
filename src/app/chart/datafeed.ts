import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { ChartBar } from '../../provider/comman/models';
import { toNumber } from '../../provider/comman/numbers';
import { escapeQueryChars } from '../../provider/comman/wire-text';
import { ChartSubscriber, INDIA_OFFSET_MS } from '../../provider/websocket-utility/depth-chart';

/** Exchange name → feed exchange code of a chart subscription. */
export const exchangeList: Readonly<Record<string, string>> = {
  NSE: '4',
  FONSE: '4',
  BSE: '1',
  FOBSE: '1',
  ACE: '10',
  CDNSE: '13',
  MCX: '7',
  COMNSE: '5',
  NCDEX: '8',
  MCXSX: '14',
  NSEL: '36',
  MCXSXEQ: '64',
  MCXSXFO: '65',
  CDBSE: '17',
};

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

/** The scrip to chart, as "ChartData" holds it. */
export interface ChartScrip {
  symbol: string;
  exchange: string;
}

export interface SearchHit {
  symbol: string;
  full_name: string;
  description: string;
  exchange: string;
  type: string;
}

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
  countBack: number;
  firstDataRequest: boolean;
}

export interface HistoryMeta {
  noData: boolean;
}

export type HistoryCallback = (bars: ChartBar[], meta: HistoryMeta) => void;
export type ErrorCallback = (reason: string) => void;

export const CHART_TIMEZONE = 'Asia/Kolkata';

/** Feed commands and query values must not carry list separators or line breaks. */
const UNSAFE_SYMBOL = /[\^$|\r\n\u0000-\u001f]/;

/** "ChartData" when it names a symbol and an exchange that has a feed code; otherwise undefined. */
export function readChartScrip(text: string | null | undefined): ChartScrip | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== 'object') return undefined;
  const { symbol, exchange } = value as Record<string, unknown>;
  if (typeof symbol !== 'string' || typeof exchange !== 'string') return undefined;
  if (!symbol.trim() || UNSAFE_SYMBOL.test(symbol)) return undefined;
  if (!Object.prototype.hasOwnProperty.call(exchangeList, exchange)) return undefined;
  return { symbol, exchange };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Epoch seconds as India-time "YYYYMMDDHHmmss", whatever the device's zone. */
export function toIndiaStamp(seconds: number): string {
  const d = new Date(seconds * 1000 + INDIA_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`
  );
}

/** India-time "YYYYMMDDHHmmss" (text or number) as epoch milliseconds; NaN when it is not that form. */
export function fromIndiaStamp(value: unknown): number {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(String(value ?? '').trim());
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const t = Date.UTC(y, mo - 1, d, h, mi, s);
  const check = new Date(t);
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59 || s > 59)
    return NaN;
  return t - INDIA_OFFSET_MS;
}

/** A GET on the trading service's FeedAPI root that answers the parsed body, or fails with the HTTP status (0 for none). */
export type ChartApi = (serviceText: string) => Promise<unknown>;

export class ChartApiError extends Error {
  constructor(readonly status: number) {
    super(`Unknown Error: ${status || ''}`.trimEnd());
  }
}

/** A GET of "<base>/FeedAPI/<service text>": the body parsed as JSON whatever the HTTP status; otherwise a `ChartApiError`. */
export async function feedApiGet(
  http: HttpClient,
  base: string,
  serviceText: string,
): Promise<unknown> {
  let body: string;
  let status = 200;
  try {
    body = await firstValueFrom(
      http.get(`${base}/FeedAPI/${serviceText}`, { responseType: 'text' }),
    );
  } catch (e) {
    const failed = e instanceof HttpErrorResponse ? e : undefined;
    if (!failed?.status || typeof failed.error !== 'string')
      throw new ChartApiError(failed?.status ?? 0);
    body = failed.error;
    status = failed.status;
  }
  try {
    return JSON.parse(body);
  } catch {
    throw new ChartApiError(status);
  }
}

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
  ): Promise<{ data: any; config?: unknown }>;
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

const num = (v: unknown) => toNumber(typeof v === 'string' ? v.trim() : v);

/**
 * The chart's datafeed: configuration, symbol search and resolution, one-minute history from
 * `Services.GetTVChartData` and live bars from the feed. It charts whatever "ChartData" holds.
 */
export class DataFeed {
  fistDataRequestCall = true;
  scripList: SearchHit[] = [];
  lastBarsCache: ChartBar | undefined;
  private readonly streams = new Map<string, ChartFeedHandle>();
  private searchSeq = 0;

  constructor(private readonly deps: DatafeedDeps) {}

  /** The charted scrip, or undefined when "ChartData" is missing or not usable. */
  chartScrip(): ChartScrip | undefined {
    try {
      return readChartScrip(this.deps.readStore());
    } catch {
      return undefined;
    }
  }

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
    const seq = ++this.searchSeq;
    const exchanges = exchange ? [exchange] : configurationData.exchanges.map((e) => e.value);
    let replies: { exchange: string; data: any }[];
    try {
      replies = await Promise.all(
        exchanges.map(async (ex) => ({
          exchange: ex,
          data: (await this.deps.searchScrip(ex, text, false))?.data,
        })),
      );
    } catch {
      return;
    }
    // A slower reply to an earlier search is dropped.
    if (seq !== this.searchSeq) return;
    const hits: SearchHit[] = [];
    for (const reply of replies) {
      const text = reply.data?.data;
      if (text === '' || text === undefined || text === null) continue;
      let rows: unknown;
      try {
        rows = typeof text === 'string' ? JSON.parse(text) : text;
      } catch {
        continue;
      }
      if (!Array.isArray(rows)) continue;
      for (const row of rows) {
        if (!row || typeof row.ID !== 'string') continue;
        hits.push({
          symbol: row.ID,
          full_name: row.ID,
          description: String(row.Name ?? ''),
          exchange: reply.exchange,
          type: symbolType,
        });
      }
    }
    this.scripList = hits;
    onResult(this.scripList);
  }

  resolveSymbol(
    name: string,
    onResolved: (info: SymbolInfo) => void,
    onError: ErrorCallback,
  ): void {
    const hit = this.scripList.find((h) => h.full_name === name);
    if (hit) {
      const picked = readChartScrip(JSON.stringify({ symbol: hit.symbol, exchange: hit.exchange }));
      if (picked) this.deps.writeStore(JSON.stringify(picked));
    }
    const found = this.getAllSymbols().some((s) => s.full_name === name);
    const scrip = this.chartScrip();
    if (!found || !scrip) {
      this.deps.defer(() => onError('cannot resolve symbol'));
      return;
    }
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
    const query =
      `Services.GetTVChartData?Exchange=${escapeQueryChars(scrip.exchange)}&Scrip=${escapeQueryChars(scrip.symbol)}` +
      `&FromDate=${toIndiaStamp(period.from)}&ToDate=${toIndiaStamp(period.to)}` +
      `&CountBack=${Math.max(0, Math.floor(period.countBack))}&FirstCall=${this.fistDataRequestCall ? 'true' : 'false'}`;
    let bars: ChartBar[];
    try {
      const reply = (await this.makeApi(query)) as { data?: unknown } | null;
      this.fistDataRequestCall = false;
      const data = reply?.data;
      if (
        data === undefined ||
        data === null ||
        data === '' ||
        (Array.isArray(data) && data.length === 0)
      ) {
        onHistory([], { noData: true });
        return;
      }
      const list = typeof data === 'string' ? JSON.parse(data) : data;
      if (!Array.isArray(list)) throw new Error('chart history is not a list');
      bars = [];
      for (const el of list) {
        const time = fromIndiaStamp(el?.t);
        const bar = {
          time,
          open: num(el?.o),
          high: num(el?.h),
          low: num(el?.l),
          close: num(el?.c),
          volume: num(el?.v),
        };
        // An element without a readable time or price is left out.
        if ([bar.time, bar.open, bar.high, bar.low, bar.close].every(Number.isFinite)) {
          if (!Number.isFinite(bar.volume)) bar.volume = 0;
          bars.push(bar);
        }
      }
      bars.sort((a, b) => a.time - b.time);
    } catch (e) {
      onError(e instanceof Error ? e.message : String(e));
      return;
    }
    if (bars.length === 0) {
      onHistory([], { noData: true });
      return;
    }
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
    this.unsubscribeBars(subscriberUID);
    this.deps.connectFeed();
    this.deps.sendFeed(`ADD^1^${code}.1!${scrip.symbol}`);
    const handle = this.deps.startChartListener(
      scrip.symbol,
      resolution,
      { id: subscriberUID, callback: (bar) => onTick(bar), exchangeCode: code },
      this.lastBarsCache,
    );
    if (handle) this.streams.set(subscriberUID, handle);
  }

  unsubscribeBars(subscriberUID: string): void {
    const handle = this.streams.get(subscriberUID);
    this.streams.delete(subscriberUID);
    handle?.stop();
  }

  /** Stops every live stream this datafeed started. */
  destroy(): void {
    for (const uid of [...this.streams.keys()]) this.unsubscribeBars(uid);
  }
}
