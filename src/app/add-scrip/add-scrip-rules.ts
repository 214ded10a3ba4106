import type { DialogOptions } from '../../platform/dialog';
import { QuoteItem, RowHandOver, UserMaster } from '../../provider/comman/models';
import { FAndO, ScripSearchRow } from '../../provider/add-scrip/add-scrip.provider';
import { jsonRows, jsonValue } from '../../provider/comman/reply-rows';

export type Segment = 'Equity' | 'Currency';
export type SubSegment = 'Cash' | 'Future' | 'Options' | 'Spread' | 'Spot';
export type SearchMode = 'cash' | 'future' | 'option' | 'spread' | 'spot';

export interface SearchPlan {
  exchanges: string[];
  isFAndO: FAndO;
  mode: SearchMode;
}

export const SUB_SEGMENTS: Record<Segment, SubSegment[]> = {
  Equity: ['Cash', 'Future', 'Options', 'Spread'],
  Currency: ['Future', 'Options', 'Spread', 'Spot'],
};

const EQUITY = ['FONSE', 'FOBSE'];
const CURRENCY = ['CDNSE', 'CDBSE', 'MCXSX'];

/** Exchanges searched, isFAndO and mode of a segment and sub-button. */
export function searchPlan(segment: Segment, sub: SubSegment): SearchPlan {
  if (segment === 'Equity') {
    switch (sub) {
      case 'Future':
        return { exchanges: EQUITY, isFAndO: 'true', mode: 'future' };
      case 'Options':
        return { exchanges: EQUITY, isFAndO: 'true', mode: 'option' };
      case 'Spread':
        return { exchanges: EQUITY, isFAndO: 'spread', mode: 'spread' };
      default:
        return { exchanges: ['NSE', 'BSE'], isFAndO: 'false', mode: 'cash' };
    }
  }
  switch (sub) {
    case 'Options':
      return { exchanges: CURRENCY, isFAndO: 'true', mode: 'option' };
    case 'Spread':
      return { exchanges: CURRENCY, isFAndO: 'spread', mode: 'spread' };
    case 'Spot':
      return { exchanges: CURRENCY, isFAndO: 'true', mode: 'spot' };
    default:
      return { exchanges: CURRENCY, isFAndO: 'true', mode: 'future' };
  }
}

export const isIndexHit = (hit: ScripSearchRow) => hit.Indices === '1';

/** An index is quoted, added and handed on under its `Name`; everything else under its `ID`. */
export function hitSymbol(hit: ScripSearchRow): string {
  return String((isIndexHit(hit) ? hit.Name : hit.ID) ?? '');
}

/** The rows a search reply lists: in the option mode only indices and scrips with options. */
export function listedHits(rows: unknown, mode: SearchMode, exchange: string): ScripSearchRow[] {
  if (!Array.isArray(rows)) return [];
  return rows
    .filter((r): r is ScripSearchRow => !!r && typeof r === 'object')
    .filter(
      (r) =>
        mode !== 'option' || isIndexHit(r) || (r.OI !== undefined && r.OI !== null && r.OI !== ''),
    )
    .map((r) => ({ ...r, Exchange: exchange }));
}

/** Instrument type of the expiry request, and of the depth hand-over. */
export function hitInstrument(hit: ScripSearchRow, mode: SearchMode): string {
  if (mode === 'future') return isIndexHit(hit) ? 'FUTIDX' : String(hit.FI ?? '');
  if (mode === 'option') return isIndexHit(hit) ? 'OPTIDX' : String(hit.OI ?? '');
  return '';
}

export interface ContractChoice {
  expiryKey: string;
  optionType: string;
  strike: string;
}

/** The contract part of a hit's scrip text; a future's is written even with an empty expiry key. */
export function contractSuffix(mode: SearchMode, c: ContractChoice): string {
  if (mode === 'future') return `~F:${c.expiryKey}`;
  if (mode === 'option') return `~O:${c.expiryKey}:${c.optionType}:${c.strike}`;
  return '';
}

/** The scrip text of a hit for the current choice. */
export function hitTicker(hit: ScripSearchRow, mode: SearchMode, c: ContractChoice): string {
  return hitSymbol(hit) + contractSuffix(mode, c);
}

/** The suffix of the scrip added: a future without an expiry key is added as its bare symbol. */
export function addSuffix(mode: SearchMode, c: ContractChoice): string {
  return mode === 'future' && c.expiryKey === '' ? '' : contractSuffix(mode, c);
}

/** The strike reply's list: a JSON list, or the text "[a,b,...]" split at ",". */
export function parseStrikes(data: unknown): string[] | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const v = JSON.parse(data);
    if (Array.isArray(v)) return v.map((s) => String(s));
  } catch {
    // Not JSON: the bracketed text form.
  }
  const inner = data.replace('[', '').replace(']', '');
  return inner === '' ? [] : inner.split(',');
}

/** The strike selected when a list arrives: index ⌈(n − 1) / 2⌉. */
export function defaultStrike(strikes: string[]): string {
  if (strikes.length === 0) return '';
  return strikes[Math.ceil((strikes.length - 1) / 2)];
}

export function stepStrike(strikes: string[], selected: string, step: -1 | 1): string | undefined {
  if (strikes.length === 0) return undefined;
  const at = strikes.indexOf(selected);
  if (selected === '' || at < 0) return step < 0 ? strikes[0] : strikes[strikes.length - 1];
  return strikes[Math.min(strikes.length - 1, Math.max(0, at + step))];
}

/** The exchange is the part before "$" of one of the "^"-separated segment entries. */
export function exchangeAllowed(
  user: UserMaster | undefined,
  exchange: string | undefined,
): boolean {
  const list = String(user?.ExchangeMarketSegmentList ?? '');
  if (!exchange || list === '') return false;
  return list.split('^').some((entry) => entry.split('$')[0] === exchange);
}

/** `NoOfScrip` of the first row of the fourth table; 25 when the reply gives none. */
export function scripLimit(data: unknown): number {
  const tables = jsonValue(data);
  const fourth: unknown = Array.isArray(tables) ? tables[3] : undefined;
  const n = Number(jsonRows(fourth)?.[0]?.['NoOfScrip']);
  return Number.isInteger(n) && n > 0 ? n : 25;
}

/** The text after the first "=" of an `ExpVal`. */
export function expiryText(expVal: unknown): string {
  const v = String(expVal ?? '');
  const at = v.indexOf('=');
  return at < 0 ? v : v.slice(at + 1);
}

/** The list name the market watch hands over: the text itself, or {templateName}. */
export function listNameOf(state: unknown): string | undefined {
  const name =
    typeof state === 'string'
      ? state
      : (state as { templateName?: unknown } | undefined)?.templateName;
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/**
 * The list ADD adds to and its rows: only where the navigation state names the very list whose
 * rows were handed over (another screen's add icon hands over no list name).
 */
export function handedOverList(
  state: unknown,
  handOver: RowHandOver | undefined,
): { listName?: string; rows?: QuoteItem[] } {
  const name = listNameOf(state);
  if (name === undefined || handOver?.templateName !== name) return {};
  const rows = Array.isArray(handOver.watchlistItems) ? handOver.watchlistItems : undefined;
  return { listName: name, rows };
}

/**
 * Why ADD stops before asking for the quote, as its dialog; undefined when it goes on. A full list
 * sends the page back once the dialog has closed.
 */
export function addRefusal(
  count: number,
  limit: number,
  user: UserMaster | undefined,
  hit: ScripSearchRow,
  mode: SearchMode,
  choice: ContractChoice,
): (DialogOptions & { goesBack?: true }) | undefined {
  if (count >= limit) {
    const text = `Not able to save Market Watch, No. of Scrip limitation ${limit}`;
    return {
      title: 'Error!',
      text,
      icon: 'info',
      showConfirmButton: false,
      timer: 3000,
      goesBack: true,
    };
  }
  const close = { title: 'Cannot Add', confirmButtonText: 'Close' };
  if (!exchangeAllowed(user, hit.Exchange))
    return {
      ...close,
      text: `Cannot add to Marketwatch, Exchange ${hit.Exchange} is not mapped to the user.`,
    };
  if (mode === 'option' && !choice.strike) return { ...close, text: 'Please select strike price.' };
  return undefined;
}

/** Two rows are one scrip when their legends match and their tickers match in any case. */
export function sameScrip(a: QuoteItem | undefined, b: QuoteItem): boolean {
  return (
    a?.['exchangeLegend'] === b['exchangeLegend'] &&
    String(a?.ticker ?? '').toLowerCase() === String(b.ticker ?? '').toLowerCase()
  );
}
