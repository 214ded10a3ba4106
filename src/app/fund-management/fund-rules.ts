import { escapeHtml } from '../../provider/comman/dialogs';
import { toNumber } from '../../provider/comman/numbers';
import { isAmount } from '../../provider/fund-management/fund-texts';

export type FundMode = 'add' | 'withdraw';
export type FundAction = 'transfer' | 'debit' | 'withdraw' | 'balance';

export const LESS_THAN_50 = 'Requested amount cannot be less than Rs. 50';
export const LESS_THAN_0 = 'Requested amount cannot be less than Rs. 0';
export const ABOVE_FREE = 'Requested amount cannot be greater than Free Balance';
export const TWO_DECIMALS = 'Enter the amount in rupees, with at most two decimals';
export const FREE_UNKNOWN =
  'Free Balance could not be fetched, so the withdrawal was not sent. Please try again.';

/** How a withdrawable-amount request ended: the balance given, the session ended, or why it failed. */
export type FreeFetch =
  { ok: true; amount: string } | { ok: false; session: boolean; reason: string };

/**
 * The amount's first check: the minimum-amount message (a transfer needs more than 49.99, a hold
 * or a withdrawal more than 0), then the two-decimals form; undefined for a good amount.
 */
export function amountProblem(amount: string, minimum: 50 | 0): string | undefined {
  const text = amount.trim();
  const n = toNumber(text);
  const tooLow = minimum === 50 ? !(n > 49.99) : !(n > 0);
  if (text === '' || (Number.isFinite(n) && tooLow))
    return minimum === 50 ? LESS_THAN_50 : LESS_THAN_0;
  return isAmount(text) ? undefined : TWO_DECIMALS;
}

/** Whether a withdrawal of `amount` goes over a known free balance. */
export function aboveFree(amount: string, freeBalance: string): boolean {
  return toNumber(amount.trim()) > toNumber(freeBalance);
}

/** Whether the free balance is a figure the amount can be compared with. */
export function freeBalanceKnown(freeBalance: string): boolean {
  return Number.isFinite(toNumber(freeBalance));
}

/** The confirmation of a transfer (with the account) or a lien hold (without). */
export function fundSummary(parts: {
  segment: string;
  bank: string | undefined;
  accountNo?: string;
  amount: string;
}): string {
  return [
    `<b>Segment:</b> ${escapeHtml(parts.segment)}`,
    ` , <b>Bank:</b> ${escapeHtml(String(parts.bank ?? ''))}`,
    parts.accountNo === undefined ? '' : `, <b>A/c: </b> ${escapeHtml(parts.accountNo)}`,
    `, <b>Amount:</b> ${escapeHtml(parts.amount.trim())}`,
  ].join('');
}

/** The confirmation of a withdrawal. */
export function withdrawalSummary(amount: string, segment: string): string {
  return `You want to withdraw <b>Rs :</b> ${escapeHtml(amount.trim())}  from  <b>Segment :</b> ${escapeHtml(segment)}`;
}

/** Why a withdrawal was not sent when the free balance stayed unknown. */
export function freeUnknownText(reason: string): string {
  return reason ? `${reason}: ${FREE_UNKNOWN}` : FREE_UNKNOWN;
}

/**
 * How the gateway's page opens: OrvantaV2's reply is the page itself; another tenant's is an
 * address, opened only over https.
 */
export function gatewayRoad(clientName: string, page: string): 'html' | 'browser' | 'insecure' {
  if (clientName === 'OrvantaV2') return 'html';
  try {
    return new URL(page).protocol === 'https:' ? 'browser' : 'insecure';
  } catch {
    return 'insecure';
  }
}
