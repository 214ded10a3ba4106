import type { Random } from '../random';
import type { ScripRow } from '../scrips';
import type { SandboxState } from '../state';

export interface DepthLevelQuote {
  buyQty: number;
  buyOrders: number;
  buyRate: number;
  sellRate: number;
  sellQty: number;
  sellOrders: number;
}

/** The live state of one scrip in the sandbox's market. */
export interface LiveQuote {
  ltp: number;
  ltq: number;
  open: number;
  high: number;
  low: number;
  close: number;
  ttq: number;
  vwap: number;
  totalBuy: number;
  totalSell: number;
  oi: number;
  yearHigh: number;
  yearLow: number;
  time: Date;
  depth: DepthLevelQuote[];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** India's offset from UTC; the exchanges keep India time all year. */
export const INDIA_OFFSET_MS = 330 * 60_000;

/** The wall clock in India as a Date whose UTC fields hold it. */
export function indiaClock(d: Date): Date {
  return new Date(d.getTime() + INDIA_OFFSET_MS);
}

/** "dd/mm/yyyy hh:mm:ss", India time, whatever the machine's zone. */
export function tradeTime(d: Date): string {
  const i = indiaClock(d);
  return `${pad(i.getUTCDate())}/${pad(i.getUTCMonth() + 1)}/${i.getUTCFullYear()} ${pad(i.getUTCHours())}:${pad(i.getUTCMinutes())}:${pad(i.getUTCSeconds())}`;
}

const onTick = (price: number, tick: number) => Math.max(tick, Math.round(price / tick) * tick);

/** A seeded random walk per scrip; every connection sees the same prices. */
export class PriceBook {
  private readonly quotes = new Map<string, { quote: LiveQuote; random: Random }>();

  constructor(
    private readonly state: SandboxState,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private entry(row: ScripRow) {
    const id = `${row.exchange}|${row.ticker}`;
    let e = this.quotes.get(id);
    if (!e) {
      const random = this.state.randomFor(`feed:${id}`);
      const ltp = row.basePrice;
      const quote: LiveQuote = {
        ltp,
        ltq: 0,
        open: row.close,
        high: Math.max(ltp, row.close),
        low: Math.min(ltp, row.close),
        close: row.close,
        ttq: random.int(10_000, 500_000),
        vwap: (ltp + row.close) / 2,
        totalBuy: random.int(10_000, 90_000),
        totalSell: random.int(10_000, 90_000),
        oi:
          row.instrument.startsWith('FUT') || row.instrument.startsWith('OPT')
            ? random.int(1000, 90_000) * row.lotSize
            : 0,
        yearHigh: Math.round(Math.max(ltp, row.close) * 1.25 * 100) / 100,
        yearLow: Math.round(Math.min(ltp, row.close) * 0.8 * 100) / 100,
        time: this.now(),
        depth: [],
      };
      e = { quote, random };
      this.fillDepth(row, e.quote, random);
      this.quotes.set(id, e);
    }
    return e;
  }

  quote(row: ScripRow): LiveQuote {
    return this.entry(row).quote;
  }

  /** One trade: the price moves by at least one tick. */
  step(row: ScripRow): LiveQuote {
    const { quote: q, random } = this.entry(row);
    const tick = row.tickSize || 0.05;
    const move = (random.next() - 0.5) * 0.003 * q.ltp;
    let next = onTick(q.ltp + move, tick);
    if (Math.abs(next - q.ltp) < tick / 2)
      next = onTick(q.ltp + (random.next() < 0.5 ? -tick : tick), tick);
    q.ltp = Math.round(next * 100) / 100;
    q.ltq = random.int(1, 50) * (row.lotSize || 1);
    q.vwap = (q.vwap * q.ttq + q.ltp * q.ltq) / (q.ttq + q.ltq);
    q.ttq += q.ltq;
    q.high = Math.max(q.high, q.ltp);
    q.low = Math.min(q.low, q.ltp);
    q.totalBuy = Math.max(0, q.totalBuy + random.int(-500, 500));
    q.totalSell = Math.max(0, q.totalSell + random.int(-500, 500));
    q.time = this.now();
    this.fillDepth(row, q, random);
    return q;
  }

  private fillDepth(row: ScripRow, q: LiveQuote, random: Random): void {
    const tick = row.tickSize || 0.05;
    q.depth = [0, 1, 2, 3, 4].map((i) => ({
      buyQty: random.int(1, 400) * (row.lotSize || 1),
      buyOrders: random.int(1, 20),
      buyRate: Math.round((q.ltp - tick * (i + 1)) * 100) / 100,
      sellRate: Math.round((q.ltp + tick * (i + 1)) * 100) / 100,
      sellQty: random.int(1, 400) * (row.lotSize || 1),
      sellOrders: random.int(1, 20),
    }));
  }
}

/** The state's price book: services that quote prices can read the same market the feed streams. */
export function priceBook(state: SandboxState): PriceBook {
  return state.bag('feed.prices', () => new PriceBook(state));
}
