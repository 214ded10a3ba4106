import { ChartBar } from '../../provider/comman/models';
import { INDIA_OFFSET_MS } from '../../provider/websocket-utility/depth-chart';

const MINUTE = 60_000;

/** Start of the India-time bucket of `minutes` minutes that holds `time` (ms). */
export function bucketStart(time: number, minutes: number): number {
  const size = minutes * MINUTE;
  return Math.floor((time + INDIA_OFFSET_MS) / size) * size - INDIA_OFFSET_MS;
}

/** One-minute bars (oldest first) as bars of `minutes` minutes, aligned to India time. */
export function aggregateBars(bars: readonly ChartBar[], minutes: number): ChartBar[] {
  const out: ChartBar[] = [];
  let cur: ChartBar | undefined;
  for (const b of bars) {
    const time = bucketStart(b.time, minutes);
    if (cur && cur.time === time) {
      cur.high = Math.max(cur.high, b.high);
      cur.low = Math.min(cur.low, b.low);
      cur.close = b.close;
      cur.volume += b.volume || 0;
    } else {
      cur = { time, open: b.open, high: b.high, low: b.low, close: b.close, volume: b.volume || 0 };
      out.push(cur);
    }
  }
  return out;
}

/**
 * Puts a live one-minute bar into the series (oldest first): a bar of the newest minute replaces it,
 * a later one is appended, an older one replaces its minute when present. Answers whether anything changed.
 */
export function mergeLiveBar(bars: ChartBar[], bar: ChartBar): boolean {
  const values = [bar.time, bar.open, bar.high, bar.low, bar.close].map(Number);
  if (!values.every(Number.isFinite)) return false;
  const next: ChartBar = {
    time: values[0],
    open: values[1],
    high: values[2],
    low: values[3],
    close: values[4],
    volume: Number(bar.volume) || 0,
  };
  const last = bars[bars.length - 1];
  if (!last || next.time > last.time) {
    bars.push(next);
    return true;
  }
  if (next.time === last.time) {
    bars[bars.length - 1] = next;
    return true;
  }
  const i = bars.findIndex((b) => b.time === next.time);
  if (i < 0) return false;
  bars[i] = next;
  return true;
}

/** Older bars put in front of the series, each minute once. */
export function prependBars(bars: ChartBar[], older: readonly ChartBar[]): number {
  const first = bars[0]?.time ?? Infinity;
  const add = older.filter((b) => b.time < first);
  bars.unshift(...add);
  return add.length;
}

/** Chart time (seconds) that shows an epoch time as India wall-clock time on a UTC time scale. */
export function chartTime(ms: number): number {
  return Math.floor((ms + INDIA_OFFSET_MS) / 1000);
}
