// Regenerates sandbox/data/scrips.json: npx tsx sandbox/tools/make-scrips.ts
// The output is deterministic, so rerunning it only changes the file when this script changes.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Random } from '../src/random';
import { getExchangeCode, type ScripRow } from '../src/scrips';

const OUT = fileURLToPath(new URL('../data/scrips.json', import.meta.url));
/**
 * One stream feeds all random draws, so their order is part of the output. A draw added or removed
 * in the middle changes the prices drawn after it; new kinds of rows belong at the end.
 */
const rng = new Random(20270129);

// symbol, company name, reference price
const COMPANIES: Array<[string, string, number]> = [
  ['RELIANCE', 'Reliance Industries Ltd', 1420],
  ['TCS', 'Tata Consultancy Services Ltd', 3450],
  ['INFY', 'Infosys Ltd', 1580],
  ['HDFCBANK', 'HDFC Bank Ltd', 1710],
  ['SBIN', 'State Bank of India', 815],
  ['M&M', 'Mahindra & Mahindra Ltd', 3120],
  ['ICICIBANK', 'ICICI Bank Ltd', 1365],
  ['ITC', 'ITC Ltd', 412],
  ['LT', 'Larsen & Toubro Ltd', 3580],
  ['HINDUNILVR', 'Hindustan Unilever Ltd', 2390],
  ['BHARTIARTL', 'Bharti Airtel Ltd', 1880],
  ['KOTAKBANK', 'Kotak Mahindra Bank Ltd', 2110],
  ['AXISBANK', 'Axis Bank Ltd', 1160],
  ['BAJFINANCE', 'Bajaj Finance Ltd', 905],
  ['ASIANPAINT', 'Asian Paints Ltd', 2440],
  ['MARUTI', 'Maruti Suzuki India Ltd', 12450],
  ['SUNPHARMA', 'Sun Pharmaceutical Industries Ltd', 1690],
  ['TITAN', 'Titan Company Ltd', 3390],
  ['ULTRACEMCO', 'UltraTech Cement Ltd', 11800],
  ['WIPRO', 'Wipro Ltd', 252.35],
  ['NESTLEIND', 'Nestle India Ltd', 1185],
  ['HCLTECH', 'HCL Technologies Ltd', 1490],
  ['TATAMOTORS', 'Tata Motors Ltd', 690],
  ['TATASTEEL', 'Tata Steel Ltd', 158.4],
  ['POWERGRID', 'Power Grid Corporation of India Ltd', 291.6],
  ['NTPC', 'NTPC Ltd', 338.15],
  ['ONGC', 'Oil and Natural Gas Corporation Ltd', 241.9],
  ['JSWSTEEL', 'JSW Steel Ltd', 1045],
  ['BAJAJ-AUTO', 'Bajaj Auto Ltd', 8420],
  ['DRREDDY', "Dr. Reddy's Laboratories Ltd", 1265],
  ['IDEA', 'Vodafone Idea Ltd', 7.85],
];

// index symbol, exchange, name, level, lot size of its derivatives, strike step, strikes each side
const INDICES: Array<[string, string, string, number, number, number, number]> = [
  ['NIFTY', 'NSE', 'Nifty 50', 24550.35, 75, 50, 8],
  ['BANKNIFTY', 'NSE', 'Nifty Bank', 52340.6, 35, 100, 8],
  ['SENSEX', 'BSE', 'BSE Sensex', 80870.2, 20, 100, 0],
];

// stock symbol, lot size, strike step, strikes each side (0: futures only)
const STOCK_FNO: Array<[string, number, number, number]> = [
  ['RELIANCE', 500, 20, 4],
  ['TCS', 175, 50, 4],
  ['INFY', 400, 20, 4],
  ['HDFCBANK', 550, 20, 4],
  ['SBIN', 750, 10, 4],
  ['M&M', 200, 0, 0],
];

const EXPIRIES = ['29JAN2027', '26FEB2027', '26MAR2027'];

/**
 * Rounds to the nearest multiple of the tick. toFixed(2) then removes binary noise such as
 * 0.15000000000000002, so this suits ticks of whole hundredths only.
 */
function roundTo(value: number, tick: number): number {
  return Number((Math.round(value / tick) * tick).toFixed(2));
}

function tickFor(price: number): number {
  return price < 100 ? 0.01 : 0.05;
}

/** ISIN check digit: letters become 10..35, then the Luhn rule over the digit string. */
function isin(body11: string): string {
  // Subtracting 55 maps 'A' (65) to 10 and 'Z' (90) to 35. Each letter thus adds two digits, so
  // the doubling below must run over the expanded string, not over the characters.
  const digits = [...body11].map((c) => (/\d/.test(c) ? c : String(c.charCodeAt(0) - 55))).join('');
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    // Counting starts at the right, and the last digit of the body is doubled because the check
    // digit will follow it. INE101Z0101 expands to 182314101350101, whose sum is 35, so the check
    // digit is 5.
    if (i % 2 === 0) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten.
  return body11 + String((10 - (sum % 10)) % 10);
}

/**
 * Moves the price by up to about 2% either way: a draw of 0.5 leaves it unchanged, a draw of 0
 * lowers it by 2%. Each call uses one draw.
 */
function closeNear(price: number, tick: number): number {
  return roundTo(price * (1 + (rng.next() - 0.5) * 0.04), tick);
}

const rows: ScripRow[] = [];
/**
 * Symbol to cash price, filled by the index and company loops and read by the derivatives loop,
 * which must therefore run after both.
 */
const spot = new Map<string, number>();

for (const [symbol, exchange, name, level] of INDICES) {
  spot.set(symbol, level);
  rows.push({
    exchange,
    ticker: symbol,
    symbol,
    name,
    instrument: 'INDEX',
    isIndex: true,
    basePrice: level,
    close: closeNear(level, 0.05),
    lotSize: 1,
    tickSize: 0.05,
    feedCode: getExchangeCode(exchange),
  });
}

COMPANIES.forEach(([symbol, name, price], i) => {
  const tick = tickFor(price);
  // The ISIN comes from the position in COMPANIES, so inserting a company in the middle renumbers
  // those after it. The first gets INE101Z01015. Both exchanges share the code, as it names the
  // security and not the listing.
  const code = isin(`INE${String(i + 101).padStart(3, '0')}Z0101`);
  const base = roundTo(price, tick);
  spot.set(symbol, base);
  rows.push({
    exchange: 'NSE',
    ticker: `${symbol}EQ`,
    symbol,
    name,
    instrument: 'EQ',
    isin: code,
    basePrice: base,
    close: closeNear(base, tick),
    lotSize: 1,
    tickSize: tick,
    feedCode: getExchangeCode('NSE'),
  });
  // The BSE price lies at most three ticks from the NSE one: with a base of 1420 and a tick of
  // 0.05, a draw of 3 gives 1420.15. Derivatives are priced from the NSE base.
  const bseBase = roundTo(base + rng.int(-3, 3) * tick, tick);
  rows.push({
    exchange: 'BSE',
    ticker: symbol,
    symbol,
    name,
    instrument: 'EQ',
    isin: code,
    basePrice: bseBase,
    close: closeNear(bseBase, tick),
    lotSize: 1,
    tickSize: tick,
    feedCode: getExchangeCode('BSE'),
  });
});

interface Underlying {
  symbol: string;
  isIndex: boolean;
  lot: number;
  step: number;
  each: number;
  expiries: string[];
}

/**
 * Only NSE indices pass the filter, so SENSEX gets no futures or options. Stocks with options have
 * them for the first two expiries, indices for all three.
 */
const underlyings: Underlying[] = [
  ...INDICES.filter(([, exchange]) => exchange === 'NSE').map(
    ([symbol, , , , lot, step, each]) => ({
      symbol,
      isIndex: true,
      lot,
      step,
      each,
      expiries: EXPIRIES,
    }),
  ),
  ...STOCK_FNO.map(([symbol, lot, step, each]) => ({
    symbol,
    isIndex: false,
    lot,
    step,
    each,
    expiries: each > 0 ? EXPIRIES.slice(0, 2) : EXPIRIES,
  })),
];

for (const u of underlyings) {
  // The assertion holds only while each symbol in STOCK_FNO is also in COMPANIES.
  const s = spot.get(u.symbol)!;
  // Futures use all expiries, not u.expiries. Each month adds 0.6% to the spot: NIFTY at 24550.35
  // gives 24697.65 for the first.
  EXPIRIES.forEach((expiry, m) => {
    const fut = roundTo(s * (1 + 0.006 * (m + 1)), 0.05);
    rows.push({
      exchange: 'FONSE',
      ticker: `${u.symbol}~F:${expiry}`,
      symbol: u.symbol,
      name: `${u.symbol} ${expiry} FUT`,
      instrument: u.isIndex ? 'FUTIDX' : 'FUTSTK',
      underlying: u.symbol,
      expiry,
      basePrice: fut,
      close: closeNear(fut, 0.05),
      lotSize: u.lot,
      tickSize: 0.05,
      feedCode: getExchangeCode('FONSE'),
    });
  });
  // Futures-only stocks such as M&M have a step of 0, so going on would divide by zero and give
  // NaN strikes.
  if (u.each === 0) continue;
  // The strike nearest the spot: 24550.35 / 50 rounds to 491, so 24550. With 8 strikes each side,
  // NIFTY runs from 24150 to 24950, which is 17 strikes.
  const atm = Math.round(s / u.step) * u.step;
  u.expiries.forEach((expiry, m) => {
    for (let k = -u.each; k <= u.each; k++) {
      const strike = atm + k * u.step;
      for (const optionType of ['CE', 'PE'] as const) {
        const intrinsic = Math.max(0, optionType === 'CE' ? s - strike : strike - s);
        // Time value peaks at the spot, fades with the distance of the strike and grows with the
        // square root of the month number. For the first NIFTY expiry at 24550 it is about 294.50,
        // and the call adds 0.35 intrinsic value, giving 294.85.
        const time = s * 0.012 * Math.sqrt(m + 1) * Math.exp(-Math.abs(s - strike) / (s * 0.04));
        // The floor of one tick keeps a far strike from being priced at zero, as each base price
        // must be positive.
        const premium = Math.max(0.05, roundTo(intrinsic + time, 0.05));
        rows.push({
          exchange: 'FONSE',
          ticker: `${u.symbol}~O:${expiry}:${optionType}:${strike}`,
          symbol: u.symbol,
          name: `${u.symbol} ${expiry} ${strike} ${optionType}`,
          instrument: u.isIndex ? 'OPTIDX' : 'OPTSTK',
          underlying: u.symbol,
          expiry,
          optionType,
          strike,
          basePrice: premium,
          close: Math.max(0.05, closeNear(premium, 0.05)),
          lotSize: u.lot,
          tickSize: 0.05,
          feedCode: getExchangeCode('FONSE'),
        });
      }
    }
  });
}

// Exchange-traded funds listed under one ticker on both cash exchanges. Added last, so the rows
// above keep their seeded prices.
const TWIN_LISTED: Array<[string, string, number]> = [
  ['GOLDBEES', 'Gold Exchange Traded Fund', 62.4],
];

for (const [symbol, name, price] of TWIN_LISTED) {
  const tick = tickFor(price);
  const base = roundTo(price, tick);
  for (const [exchange, shift] of [
    ['NSE', 0],
    ['BSE', 2],
  ] as const) {
    // The shift is fixed in ticks, not drawn: 62.4 on NSE becomes 62.42 on BSE, so the two
    // listings of one ticker can be told apart by price.
    const listed = roundTo(base + shift * tick, tick);
    rows.push({
      exchange,
      ticker: symbol,
      symbol,
      name,
      instrument: 'ETF',
      isin: isin('INF204Z0101'),
      basePrice: listed,
      close: closeNear(listed, tick),
      lotSize: 1,
      tickSize: tick,
      feedCode: getExchangeCode(exchange),
    });
  }
}

// One row per line keeps the file a valid JSON array while a changed scrip shows up as a single
// changed line.
writeFileSync(OUT, '[\n' + rows.map((r) => JSON.stringify(r)).join(',\n') + '\n]\n');
console.log(`${rows.length} scrips written to ${OUT}`);
