// One-minute chart history. Bar times are India time "YYYYMMDDHHmmss"; a request gets at most
// CountBack bars that end at or before ToDate, and nothing older than a week before now.
import { fail, ok } from '../envelope';
import { INDIA_OFFSET_MS } from '../feed/prices';
import { seedFrom } from '../random';
import { service } from '../registry';
import { findScrip } from './market-data';

const MINUTE = 60_000;
export const HISTORY_MINUTES = 7 * 24 * 60;

const pad = (n: number) => String(n).padStart(2, '0');

/** Epoch ms as India-time "YYYYMMDDHHmmss". */
export function indiaStamp(ms: number): string {
  const d = new Date(ms + INDIA_OFFSET_MS);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
}

/** India-time "YYYYMMDDHHmmss" as epoch ms; NaN when it is not that form. */
export function parseIndiaStamp(text: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text);
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return Date.UTC(y, mo - 1, d, h, mi, s) - INDIA_OFFSET_MS;
}

/** A smooth, deterministic price path around the scrip's base price. */
function priceAt(seed: number, base: number, minute: number): number {
  const phase = (seed % 1000) / 100;
  const wave = 0.004 * Math.sin(minute / 47 + phase) + 0.002 * Math.sin(minute / 9 + phase * 2);
  return base * (1 + wave);
}

const r2 = (n: number) => Math.round(n * 100) / 100;

service('FeedAPI', 'Services.GetTVChartData', (req) => {
  const exchange = req.query['Exchange'] ?? '';
  const scrip = req.query['Scrip'] ?? '';
  const to = parseIndiaStamp(req.query['ToDate'] ?? '');
  const countBack = Number(req.query['CountBack'] ?? '');
  if (!exchange || !scrip || Number.isNaN(to) || !(countBack > 0))
    return fail('-1', 'Exchange, Scrip, ToDate and CountBack are required');
  const row = findScrip(req.state.scrips, exchange, scrip);
  if (!row) return ok({ data: [] });

  const now = Math.floor(Date.now() / MINUTE) * MINUTE;
  const oldest = now - HISTORY_MINUTES * MINUTE;
  const seed = seedFrom(`${row.exchange}|${row.ticker}`);
  const last = Math.min(Math.floor(to / MINUTE) * MINUTE, now - MINUTE);
  const bars = [];
  for (let t = last, n = 0; t >= oldest && n < Math.min(countBack, 5000); t -= MINUTE, n++) {
    const m = t / MINUTE;
    const open = priceAt(seed, row.basePrice, m - 1);
    const close = priceAt(seed, row.basePrice, m);
    const spread = row.basePrice * 0.0008 * (1 + ((seed >>> (m % 16)) & 3));
    bars.push({
      t: indiaStamp(t),
      o: r2(open),
      h: r2(Math.max(open, close) + spread),
      l: r2(Math.min(open, close) - spread),
      c: r2(close),
      v: 100 + (((seed ^ m) >>> 0) % 900),
    });
  }
  // Newest first, as the service sends them.
  return ok({ data: bars });
});
