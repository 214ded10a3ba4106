// The day's net positions per client ("NetPosition" report), square-off of a whole position and
// product conversion. Positions are kept per client, so a square-off or a conversion shows in the
// next report.
import { fail, listReply, ok } from '../envelope';
import { service } from '../registry';
import type { SandboxState } from '../state';
import { findScrip, quoteFields } from './market-data';
import { parseOrder } from './orders';
import { registerReport } from './reports';

/** One position as the report sends it (all values texts). */
export type PositionRow = Record<string, string>;

/** Integrated ("0") counts carried positions at their buy price; Daily ("1") at the previous close. */
type Basis = '0' | '1';

/**
 * A flat position has side '' and open 0 together, and the handlers below keep the two in step.
 */
interface Seed {
  exchange: string;
  scrip: string;
  product: string;
  side: 'B' | 'S' | '';
  open: number;
  openPrice: number;
  /**
   * Quantity and average price of the day's purchases; `sold` has the same form.
   */
  bought: [number, number];
  sold: [number, number];
  /**
   * Booked profit as texts, first for the Integrated basis and then for the Daily one.
   */
  bpl: [string, string];
  /** Carried from an earlier day: its open price on the Daily basis. */
  dailyOpenPrice?: number;
}

// A long and a short equity, a flat row, a short cash-and-carry, a future, a row without an exchange,
// one contract name on both cash exchanges and a scrip whose name needs escaping in a query.
const SEED: Seed[] = [
  {
    exchange: 'NSE',
    scrip: 'RELIANCEEQ',
    product: 'INTRADAY',
    side: 'B',
    open: 10,
    openPrice: 1400,
    bought: [10, 1400],
    sold: [0, 0],
    bpl: ['0', '0'],
  },
  {
    exchange: 'NSE',
    scrip: 'INFYEQ',
    product: 'INTRADAY',
    side: 'S',
    open: 5,
    openPrice: 1590,
    bought: [0, 0],
    sold: [5, 1590],
    bpl: ['0', '0'],
  },
  {
    exchange: 'NSE',
    scrip: 'TCSEQ',
    product: 'DELIVERY',
    side: '',
    open: 0,
    openPrice: 0,
    bought: [2, 3440],
    sold: [2, 3460],
    bpl: ['40', '40'],
  },
  {
    exchange: 'NSE',
    scrip: 'SBINEQ',
    product: 'CASHNCARRY',
    side: 'S',
    open: 20,
    openPrice: 810,
    bought: [0, 0],
    sold: [20, 810],
    bpl: ['0', '0'],
  },
  {
    exchange: 'FONSE',
    scrip: 'NIFTY~F:29JAN2027',
    product: 'CARRYFWD',
    side: 'B',
    open: 75,
    openPrice: 24650,
    bought: [75, 24650],
    sold: [0, 0],
    bpl: ['1250.5', '310.25'],
    dailyOpenPrice: 24700,
  },
  {
    exchange: '',
    scrip: 'LEDGER ADJUSTMENT',
    product: 'DELIVERY',
    side: '',
    open: 0,
    openPrice: 0,
    bought: [0, 0],
    sold: [0, 0],
    bpl: ['-25.5', '-25.5'],
  },
  {
    exchange: 'NSE',
    scrip: 'GOLDBEES',
    product: 'DELIVERY',
    side: 'B',
    open: 100,
    openPrice: 62,
    bought: [100, 62],
    sold: [0, 0],
    bpl: ['0', '0'],
  },
  {
    exchange: 'BSE',
    scrip: 'GOLDBEES',
    product: 'DELIVERY',
    side: 'S',
    open: 50,
    openPrice: 62.5,
    bought: [0, 0],
    sold: [50, 62.5],
    bpl: ['0', '0'],
  },
  {
    exchange: 'NSE',
    scrip: 'M&MEQ',
    product: 'DELIVERY',
    side: 'B',
    open: 4,
    openPrice: 3100,
    bought: [4, 3100],
    sold: [0, 0],
    bpl: ['0', '0'],
  },
];

interface Position extends Seed {
  clientCode: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Four decimals are kept and trailing zeros dropped: 62.50 is sent as "62.5" and 100 as "100".
 */
const num = (n: number) => String(Number(n.toFixed(4)));

function book(state: SandboxState): Map<string, Position[]> {
  return state.bag('positions', () => new Map<string, Position[]>());
}

/** The client's positions, seeded on first use; the records are live. */
export function positionsOf(state: SandboxState, clientCode: string): Position[] {
  // Upper case makes "demo01" and "DEMO01" share one list instead of seeding two.
  const code = clientCode.toUpperCase();
  const all = book(state);
  let list = all.get(code);
  if (!list) {
    // The fill pairs are copied because later fills write into them in place; sharing them would
    // alter SEED for the next client. The `bpl` pair stays shared, so it must be replaced and not
    // edited.
    list = SEED.map(
      (s) => ({ ...s, bought: [...s.bought], sold: [...s.sold], clientCode: code }) as Position,
    );
    all.set(code, list);
  }
  return list;
}

function reportRow(state: SandboxState, p: Position, basis: Basis): PositionRow {
  // A row without an exchange, such as the ledger adjustment, has no scrip to look up and is sent
  // with LTP "0" and no contract name.
  const scrip = p.exchange ? findScrip(state.scrips, p.exchange, p.scrip) : undefined;
  // The Daily open price applies only while the position is open; a flat row falls back to its
  // ordinary open price.
  const carried = basis === '1' && p.dailyOpenPrice !== undefined && p.side !== '';
  return {
    Exchange: p.exchange,
    Scrip: p.scrip,
    ContractName: scrip ? scrip.ticker : p.exchange ? p.scrip : '',
    ClientCode: p.clientCode,
    TradingAccount: p.product,
    OpenPosition: p.side,
    OpenQuantity: num(p.open),
    OpenPrice: num(carried ? p.dailyOpenPrice! : p.openPrice),
    LTP: scrip ? quoteFields(scrip)['LTP']! : '0',
    ContractSize: '1',
    BuyQuantity: num(p.bought[0]),
    BuyPrice: num(p.bought[1]),
    SellQuantity: num(p.sold[0]),
    SellPrice: num(p.sold[1]),
    BPL: basis === '1' ? p.bpl[1] : p.bpl[0],
    ExpiryDate: scrip?.expiry ?? '',
  };
}

registerReport('NetPosition', (report, req, user) => {
  if (!user) return fail('-1', 'Invalid User');
  // Any value other than "1", or none, means Integrated.
  const basis: Basis = text(report['M2MBPLFor']) === '1' ? '1' : '0';
  const rows = positionsOf(req.state, user.clientCode).map((p) => reportRow(req.state, p, basis));
  return listReply('reportTable', rows);
});

/**
 * Falls back to the open price when there is no scrip, so squaring off such a position books no
 * gain.
 */
function lastPrice(state: SandboxState, p: Position): number {
  const scrip = p.exchange ? findScrip(state.scrips, p.exchange, p.scrip) : undefined;
  return scrip ? Number(quoteFields(scrip)['LTP']) : p.openPrice;
}

/** Adds a fill of `qty` at `price` to one side's day totals, keeping the average price. */
function addFill(side: [number, number], qty: number, price: number): void {
  const total = side[0] + qty;
  // The average is weighted by quantity: 4 at 3100 plus 2 at 3400 gives 19200 / 6 = 3200. It must
  // be worked out before the quantity is overwritten, and a total of 0 gives 0 rather than a
  // division by zero.
  side[1] = total ? (side[0] * side[1] + qty * price) / total : 0;
  side[0] = total;
}

service('TradingAPI', 'Services.SquareOffPosition', (req) => {
  const parsed = parseOrder(req);
  if (parsed.reply) return parsed.reply;
  const o = parsed.order;
  // A strict comparison, so the text "5" is refused.
  if (o['Source'] !== 5) return fail('-1', 'Invalid Source');
  if (text(o['ClientCode']).toUpperCase() !== text(o['OrderPlacedBy']).toUpperCase())
    return fail('-1', 'Invalid OrderPlacedBy');
  // The product is part of the match, because one scrip can have a row for each product after a
  // conversion.
  const position = positionsOf(req.state, parsed.user.clientCode).find(
    (p) =>
      p.exchange === text(o['Exchange']) &&
      p.scrip === text(o['Scrip']) &&
      p.product === text(o['TradingAccount']),
  );
  if (!position || position.side === '' || position.open === 0)
    return fail('-1', 'No open position to square off');
  const price = lastPrice(req.state, position);
  // A short gains when the price falls: 5 sold at 1590 with a last price of 1600 gives (1590 -
  // 1600) * 5 = -50.
  const gain =
    (position.side === 'B' ? price - position.openPrice : position.openPrice - price) *
    position.open;
  // Closing trades on the other side, so a long adds to the sales and a short to the purchases.
  // This and the gain need the old side and quantity, so both must come before those are cleared.
  addFill(position.side === 'B' ? position.sold : position.bought, position.open, price);
  // Assigns a new pair, since the old one may still be the pair held in SEED.
  position.bpl = [num(Number(position.bpl[0]) + gain), num(Number(position.bpl[1]) + gain)];
  position.open = 0;
  position.side = '';
  return ok({ Message: `Position squared off for ${position.scrip}` });
});

service('TradingAPI', 'Services.ConvertProduct', (req) => {
  const parsed = parseOrder(req);
  if (parsed.reply) return parsed.reply;
  const o = parsed.order;
  const qtyText = text(o['Quantity']);
  // Digits only, so "1.5", "-3" and an empty text are refused by the pattern, and "0" by the
  // second test.
  if (!/^\d+$/.test(qtyText) || Number(qtyText) <= 0) return fail('-1', 'Invalid Quantity');
  const qty = Number(qtyText);
  const side = text(o['BuySellIndicator']);
  const from = text(o['OldModifiedProduct']);
  const to = text(o['TradingAccount']);
  // Compared without regard to case, so "delivery" is not taken for a different product from
  // "DELIVERY".
  if (to === '' || to.toUpperCase() === from.toUpperCase())
    return fail('-1', 'Invalid target product');
  const list = positionsOf(req.state, parsed.user.clientCode);
  // An empty side can match a flat row, but its open quantity of 0 then fails the quantity check
  // that follows.
  const source = list.find(
    (p) =>
      p.exchange === text(o['Exchange']) &&
      p.scrip === text(o['Scrip']) &&
      p.product === from &&
      p.side === side,
  );
  if (!source) return fail('-1', 'No open position in that product');
  if (qty > source.open) return fail('-1', `Quantity exceeds the open quantity ${source.open}`);
  // An unknown scrip or a lot size of 0 counts as 1, which lets any whole quantity through.
  const lot = findScrip(req.state.scrips, source.exchange, source.scrip)?.lotSize || 1;
  if (qty % lot !== 0) return fail('-1', `Quantity must be in multiples of ${lot}`);
  let target = list.find(
    (p) => p.exchange === source.exchange && p.scrip === source.scrip && p.product === to,
  );
  // Starts as a flat copy of the source with its own fill pairs, so later fills do not reach the
  // source. It goes into the stored list right after the source, which is where the next report
  // shows it.
  if (!target) {
    target = {
      ...source,
      product: to,
      side: '',
      open: 0,
      bought: [0, 0],
      sold: [0, 0],
      bpl: ['0', '0'],
    };
    list.splice(list.indexOf(source) + 1, 0, target);
  }
  // A new target is flat and passes, so this refusal cannot leave an empty row behind.
  if (target.side !== '' && target.side !== source.side)
    return fail('-1', 'The target product holds the opposite side');
  // Averages the open prices by quantity and must run before the target's quantity grows: 2 at
  // 3000 plus 3 at 3100 gives 15300 / 5 = 3060. The divisor is above 0 because `qty` is.
  target.openPrice =
    (target.open * target.openPrice + qty * source.openPrice) / (target.open + qty);
  target.open += qty;
  target.side = source.side;
  // The day's fill moves with the quantity at the source's open price. Converting 3 of 4 bought at
  // 3100 leaves [1, 3100] on the source and puts [3, 3100] on a new target.
  addFill(source.side === 'B' ? target.bought : target.sold, qty, source.openPrice);
  source.open -= qty;
  const fill = source.side === 'B' ? source.bought : source.sold;
  // Only the quantity is reduced; the average price of what remains stays as it was.
  fill[0] -= qty;
  // A source converted in full stays in the list as a flat row, which a later conversion back can
  // use as its target.
  if (source.open === 0) source.side = '';
  return ok({ Message: 'Converted' });
});
