// Each seeded client's money and holdings (data/accounts.json), and the figures every service derives
// from them: limits, funds, the order form's available cash, holdings and the portfolio tracker.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ScripRow } from './scrips';
import type { SandboxState } from './state';

/** The seeded amounts of one segment account, under their "ClientBuyingPowerReport" names. */
export interface SegmentSeed {
  LEDGERBALANCE: number;
  FUNDSAGAINSTCOLLATERAL1: number;
  CREDITFORSALE: number;
  INTRADAYFUNDTRANSFERS: number;
  ADHOCCASH: number;
  PremiumReceived: number;
  CASHUSED_EQ: number;
  CASHUSED_DR: number;
  CASHM2M: number;
  FNOM2M: number;
  OBLIGATIONM2M: number;
  OBLIGATIONBPL: number;
  BPL: number;
  SPAN: number;
  M2MMARGIN: number;
  PENDINGWITHDRAWALREQUESTS: number;
  BLOCKEDAMOUNT: number;
}

export interface HoldingSeed {
  /** The NSE and BSE codes; "" where the scrip has none. */
  nse: string;
  bse: string;
  /** Delivered quantity, free to sell. */
  qty: number;
  avg: number;
  blocked?: number;
  /** Bought but not yet delivered. */
  obligation?: number;
  index?: boolean;
  industry?: string;
  /** yyyy-mm-dd */
  bought?: string;
}

/** A holding sold in full: its buy and sell amounts. */
export interface RealisedSeed {
  nse: string;
  bse: string;
  qty: number;
  buy: number;
  sell: number;
  bought: string;
  sold: string;
}

interface AccountSeed {
  segments: Record<string, SegmentSeed>;
  holdings: HoldingSeed[];
  realised: RealisedSeed[];
}

/** What changes during a run: withdrawals asked for and liens placed, per segment account. */
interface Account extends AccountSeed {
  withdrawn: Map<string, number>;
  lien: Map<string, number>;
}

function accounts(state: SandboxState): Map<string, Account> {
  return state.bag('accounts', () => {
    const seeds = JSON.parse(readFileSync(join(state.dataDir, 'accounts.json'), 'utf8')) as Record<
      string,
      AccountSeed
    >;
    const map = new Map<string, Account>();
    for (const [code, seed] of Object.entries(seeds))
      map.set(code.toUpperCase(), { ...seed, withdrawn: new Map(), lien: new Map() });
    return map;
  });
}

function accountOf(state: SandboxState, clientCode: unknown): Account | undefined {
  return typeof clientCode === 'string' ? accounts(state).get(clientCode.toUpperCase()) : undefined;
}

export const round2 = (n: number) => Math.round(n * 100) / 100;
export const money = (n: number) => round2(n).toFixed(2);

/** One segment account's figures: the seed with the run's withdrawals and liens, and what follows. */
export interface SegmentFigures extends SegmentSeed {
  EFFECTIVELEDGERBALANCE: number;
  LIENFUNDS: number;
  M2M: number;
  WithDrawable: number;
  IPOCASH: number;
  MFCASH: number;
}

function figures(account: Account, segment: string): SegmentFigures | undefined {
  const seed = account.segments[segment];
  if (!seed) return undefined;
  const pending = seed.PENDINGWITHDRAWALREQUESTS + (account.withdrawn.get(segment) ?? 0);
  const effective = seed.LEDGERBALANCE + seed.INTRADAYFUNDTRANSFERS;
  const m2m = seed.CASHM2M + seed.FNOM2M;
  const used =
    seed.CASHUSED_EQ + seed.CASHUSED_DR + seed.SPAN + seed.M2MMARGIN + seed.BLOCKEDAMOUNT + pending;
  // Losses count at once; profits only once settled.
  const losses =
    Math.min(0, m2m) +
    Math.min(0, seed.OBLIGATIONM2M) +
    Math.min(0, seed.BPL) +
    Math.min(0, seed.OBLIGATIONBPL);
  const free = round2(Math.max(0, effective - used + losses));
  return {
    ...seed,
    PENDINGWITHDRAWALREQUESTS: pending,
    EFFECTIVELEDGERBALANCE: effective,
    LIENFUNDS: account.lien.get(segment) ?? 0,
    M2M: m2m,
    WithDrawable: free,
    IPOCASH: free,
    MFCASH: free,
  };
}

/** The client's segment accounts in seed order, with their figures. */
export function segmentAccounts(
  state: SandboxState,
  clientCode: unknown,
): Array<[string, SegmentFigures]> {
  const account = accountOf(state, clientCode);
  if (!account) return [];
  return Object.keys(account.segments).map((name) => [name, figures(account, name)!]);
}

export function segmentFigures(
  state: SandboxState,
  clientCode: unknown,
  segment: unknown,
): SegmentFigures | undefined {
  const account = accountOf(state, clientCode);
  return account && typeof segment === 'string' ? figures(account, segment) : undefined;
}

/** The segment account an exchange trades under, from the user record's "CASH|NSE~BSE,FO|FONSE". */
export function segmentOfExchange(
  state: SandboxState,
  clientCode: unknown,
  exchange: unknown,
): string | undefined {
  const list = state.user(clientCode)?.userMaster['SegmentExchangeList'] ?? '';
  for (const entry of list.split(',')) {
    const [segment, exchanges = ''] = entry.split('|');
    if (exchanges.split('~').includes(String(exchange ?? '').toUpperCase())) return segment;
  }
  return undefined;
}

/** Cash the client may trade with on an exchange: the free cash of its segment account and the liens there. */
export function availableMargin(
  state: SandboxState,
  clientCode: unknown,
  exchange: unknown,
): number {
  const segment = segmentOfExchange(state, clientCode, exchange);
  const f = segment ? segmentFigures(state, clientCode, segment) : undefined;
  return f ? round2(f.WithDrawable + f.LIENFUNDS) : 0;
}

function addTo(totals: Map<string, number>, segment: string, amount: number): void {
  totals.set(segment, (totals.get(segment) ?? 0) + amount);
}

/** A withdrawal asked for: pending until paid out, so no longer withdrawable. */
export function recordWithdrawal(
  state: SandboxState,
  clientCode: unknown,
  segment: string,
  amount: number,
): void {
  addTo(accountOf(state, clientCode)!.withdrawn, segment, amount);
}

export function recordLien(
  state: SandboxState,
  clientCode: unknown,
  segment: string,
  amount: number,
): void {
  addTo(accountOf(state, clientCode)!.lien, segment, amount);
}

/** A holding with the scrip it is valued on (NSE where it has an NSE code) and that scrip's prices. */
export interface ValuedHolding extends HoldingSeed {
  scrip: ScripRow | undefined;
  /** The last price as of the report, and the previous close. */
  ltp: number;
  close: number;
}

function valued<T extends { nse: string; bse: string }>(
  state: SandboxState,
  h: T,
): T & { scrip: ScripRow | undefined; ltp: number; close: number } {
  const scrip = h.nse ? state.scrips.find('NSE', h.nse) : state.scrips.find('BSE', h.bse);
  return { ...h, scrip, ltp: scrip?.basePrice ?? 0, close: scrip?.close ?? 0 };
}

export function holdingsOf(state: SandboxState, clientCode: unknown): ValuedHolding[] {
  return (accountOf(state, clientCode)?.holdings ?? []).map((h) => valued(state, h));
}

export type ValuedRealised = RealisedSeed & { scrip: ScripRow | undefined };

export function realisedOf(state: SandboxState, clientCode: unknown): ValuedRealised[] {
  return (accountOf(state, clientCode)?.realised ?? []).map((r) => valued(state, r));
}
