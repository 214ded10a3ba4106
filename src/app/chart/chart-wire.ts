import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import type { ChartBar } from '../../provider/comman/models';
import { toNumber } from '../../provider/comman/numbers';
import { jsonRows, jsonValue } from '../../provider/comman/reply-rows';
import { textOf } from '../../provider/comman/wire-text';
import { INDIA_OFFSET_MS } from '../../provider/websocket-utility/depth-chart';
import { EXCHANGE_CODES } from '../../provider/websocket-utility/feed-structures';

/** Exchange name → feed exchange code of a chart subscription. */
export const exchangeList: Readonly<Record<string, string>> = EXCHANGE_CODES;

/** The scrip to chart, as "ChartData" holds it. */
export interface ChartScrip {
  symbol: string;
  exchange: string;
}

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

export interface SearchHit {
  symbol: string;
  full_name: string;
  description: string;
  exchange: string;
  type: string;
}

/** One exchange's reply rows of the scrip search (a JSON text or a list): each row with a text `ID` is a hit. */
export function searchHits(data: unknown, exchange: string, type: string): SearchHit[] {
  const hits: SearchHit[] = [];
  for (const row of jsonRows<{ ID?: unknown; Name?: unknown }>(data) ?? []) {
    if (typeof row.ID !== 'string') continue;
    hits.push({
      symbol: row.ID,
      full_name: row.ID,
      description: textOf(row.Name),
      exchange,
      type,
    });
  }
  return hits;
}

const num = (v: unknown) => toNumber(typeof v === 'string' ? v.trim() : v);

/** One element of a chart history: India-time stamp and prices, as text or numbers. */
interface HistoryElement {
  t?: unknown;
  o?: unknown;
  h?: unknown;
  l?: unknown;
  c?: unknown;
  v?: unknown;
}

/**
 * The one-minute bars of a history reply's `data` (a JSON text or a list), oldest first; [] for
 * none. An element without a readable time or price is left out; a `data` that is not a list throws.
 */
export function historyBars(data: unknown): ChartBar[] {
  if (data === undefined || data === null || data === '') return [];
  // Unlike other row replies, a history that is JSON null is a fault, not an empty history.
  const list = jsonValue(data);
  if (!Array.isArray(list)) throw new Error('chart history is not a list');
  const bars: ChartBar[] = [];
  for (const el of list as (HistoryElement | null)[]) {
    const bar = {
      time: fromIndiaStamp(el?.t),
      open: num(el?.o),
      high: num(el?.h),
      low: num(el?.l),
      close: num(el?.c),
      volume: num(el?.v),
    };
    if ([bar.time, bar.open, bar.high, bar.low, bar.close].every(Number.isFinite)) {
      if (!Number.isFinite(bar.volume)) bar.volume = 0;
      bars.push(bar);
    }
  }
  return bars.sort((a, b) => a.time - b.time);
}
