/**
 * What the service holds after an order action, read once more when its reply was lost or said it
 * failed (and after every placement and conversion). A browser may resend a request whose reply was
 * lost on a reused connection, so the reply alone can tell the wrong story: one order placed when
 * two were, a failed cancellation that went through.
 */
import { isSuccessCode } from '../../provider/comman/models';
import { formatPlain, formatTwoDecimals } from '../../provider/comman/number-format';
import { finiteNumber } from '../../provider/comman/numbers';
import { BookRow, statusWord } from './order-book-rows';
import { textOf } from '../../provider/comman/wire-text';

export interface ActionReply {
  ErrorCode?: unknown;
  TranId?: unknown;
  Message?: unknown;
}

/** The service's answer, or "lost" when none came (transport failure, time-out). */
export type Answer = ActionReply | 'lost';

export type Tone = 'success' | 'warning' | 'error' | 'info';

/** What to tell the user instead of the reply alone. */
export interface Finding {
  title: string;
  lines: string[];
  tone: Tone;
  /** Offer the way to the order book. */
  toOrderBook?: boolean;
}

/** Orders of one tap are placed within the request time-out of each other. */
export const SAME_TAP_WINDOW_MS = 30_000;

export const ORDER_UNKNOWN =
  'The order status is unknown: the service did not answer. Please check the order book before placing it again.';
export const CANCEL_UNKNOWN =
  'The cancellation status is unknown: the service did not answer. The order book is reloaded to show what the service holds.';
export const MODIFY_UNKNOWN =
  'The modification status is unknown: the service did not answer. Please check the order book before modifying it again.';
export const SQUARE_OFF_UNKNOWN =
  'The square-off request got no reply, so its status is unknown. The positions are loaded again: check them before trying again.';
export const CONVERT_UNKNOWN =
  'The conversion request got no reply, so its status is unknown. The positions are loaded again: check them before converting again.';
export const REPLY_LOST = 'The reply was lost.';

// Field rules of every finding, the position ones too.
export const upper = (v: unknown) => textOf(v).trim().toUpperCase();
export const num = (v: unknown) => finiteNumber(typeof v === 'string' ? v.trim() : v) ?? 0;

/** What the reply said, or that it was lost: the first line of a finding that corrects it. */
export const replyLine = (answer: Answer) =>
  answer === 'lost' ? REPLY_LOST : textOf(answer.Message);

/** With neither a reply nor a second look, only that the status is unknown can be said. */
export const unknownStatus = (answer: Answer, title: string, line: string): Finding | undefined =>
  answer === 'lost' ? { title, tone: 'warning', lines: [line] } : undefined;

/** The reply says the action was done: code 0 and, for an order, not "TranId" 0. */
export function replySucceeded(answer: Answer): boolean {
  if (answer === 'lost' || !isSuccessCode(answer.ErrorCode)) return false;
  return answer.TranId !== '0' && answer.TranId !== 0;
}

// ---- orders ----

/** The order a tap sent, as the order book lists it. */
export interface OrderKey {
  scrip: unknown;
  /** "B" or "S". */
  side: unknown;
  quantity: unknown;
  price: unknown;
  market: boolean;
}

export function isSameOrder(row: BookRow, key: OrderKey): boolean {
  if (upper(row['Scrip']) !== upper(key.scrip) || upper(row['B/S']) !== upper(key.side))
    return false;
  if (num(row['Quantity']) !== num(key.quantity)) return false;
  if (key.market) return textOf(row['MarketOrder']) === '1' || num(row['Price']) === 0;
  return num(row['Price']) === num(key.price);
}

/** The order numbers the book lists. */
export function orderIds(rows: readonly BookRow[]): Set<string> {
  return new Set(rows.map((r) => textOf(r['BrokerTranID'])));
}

/** "dd/MM/yyyy" and "HH:mm:ss" of the service's clock; undefined when either is unreadable. */
export function orderTime(row: BookRow): number | undefined {
  const d = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/.exec(textOf(row['BrokerOrderDate']).trim());
  const t = /^(\d{1,2}):(\d{2}):(\d{2})$/.exec(textOf(row['BrokerOrderTime']).trim());
  if (!d || !t) return undefined;
  return new Date(+d[3]!, +d[2]! - 1, +d[1]!, +t[1]!, +t[2]!, +t[3]!).getTime();
}

/**
 * The orders of this tap: those like it that the book did not list before the tap. Without that
 * list, those placed within 30 s of the newest like it; undefined when their times are unreadable.
 */
export function ordersOfTap(
  rows: readonly BookRow[],
  key: OrderKey,
  before: ReadonlySet<string> | undefined,
): BookRow[] | undefined {
  const alike = rows.filter((r) => isSameOrder(r, key));
  if (before) return alike.filter((r) => !before.has(textOf(r['BrokerTranID'])));
  if (!alike.length) return [];
  const times = alike.map(orderTime);
  if (times.some((t) => t === undefined)) return undefined;
  const newest = Math.max(...(times as number[]));
  return alike.filter((_, i) => newest - times[i]! <= SAME_TAP_WINDOW_MS);
}

/** The status word the order book shows for the order. */
export function orderState(row: BookRow): string {
  return row['OrderStatus'] === 'AMO' ? 'AMO' : statusWord(row, 'OrderBook').word;
}

const orderLine = (row: BookRow) => `Order No: ${textOf(row['BrokerTranID'])} (${orderState(row)})`;

/** "N orders were placed for this tap" with each order; undefined for fewer than two. */
export function duplicateLines(tap: readonly BookRow[]): string[] | undefined {
  if (tap.length < 2) return undefined;
  return [
    `${tap.length} orders were placed for this tap`,
    ...tap.map(orderLine),
    'Cancel in the order book any order you did not mean to place.',
  ];
}

/**
 * After a placement: undefined when the reply's own status is true to the book (or the book could
 * not be read and the reply came); otherwise what the book shows.
 */
export function placementFinding(
  answer: Answer,
  book: readonly BookRow[] | undefined,
  key: OrderKey,
  before: ReadonlySet<string> | undefined,
): Finding | undefined {
  const lost = answer === 'lost';
  const title = 'Order Status';
  const tap = book && ordersOfTap(book, key, before);
  if (!tap) {
    if (!lost) return undefined;
    const alike = book?.filter((r) => isSameOrder(r, key)) ?? [];
    const listed = alike.length
      ? ['The order book lists these orders like it:', ...alike.map(orderLine)]
      : [];
    return { title, tone: 'warning', lines: [ORDER_UNKNOWN, ...listed], toOrderBook: true };
  }
  const twice = duplicateLines(tap);
  if (twice) return { title, tone: 'warning', lines: twice, toOrderBook: true };
  const placed = replySucceeded(answer);
  if (tap.length === 1 && !placed) {
    const why = lost ? REPLY_LOST : `The reply said: ${textOf(answer.Message)}`;
    return {
      title,
      tone: 'info',
      lines: [why, 'The order book shows the order was placed:', orderLine(tap[0]!)],
      toOrderBook: true,
    };
  }
  if (tap.length === 0 && lost) {
    return {
      title,
      tone: 'error',
      lines: [REPLY_LOST, 'The order book shows no new order for this tap: nothing was placed.'],
      toOrderBook: true,
    };
  }
  return undefined;
}

const notListed = (title: string, why: string[], id: string): Finding => ({
  title,
  tone: 'info',
  lines: [...why, `The order book no longer lists order ${id}.`],
});

/** After a cancellation whose reply was lost or refused; undefined: the refusal stands as it came. */
export function cancellationFinding(
  answer: Answer,
  book: readonly BookRow[] | undefined,
  order: BookRow,
): Finding | undefined {
  const title = 'Cancellation Status';
  if (!book) return unknownStatus(answer, title, CANCEL_UNKNOWN);
  const id = textOf(order['BrokerTranID']);
  const why = [replyLine(answer)];
  const row = book.find((r) => textOf(r['BrokerTranID']) === id);
  if (!row) return notListed(title, why, id);
  const status = textOf(row['OrderStatus']);
  if (status === 'CANCELLED')
    return {
      title,
      tone: 'success',
      lines: [`The order book shows the cancellation went through: order ${id} is CANCELLED.`],
    };
  if (status === 'ACCEPTED' || status === 'AMO')
    return {
      title,
      tone: 'error',
      lines: [
        ...why,
        `The order book shows order ${id} still ${orderState(row)}: it is not cancelled.`,
      ],
    };
  return {
    title,
    tone: 'info',
    lines: [
      ...why,
      `The order book shows order ${id} ${orderState(row)}: there is nothing to cancel.`,
    ],
  };
}

/** The values a modification sent. */
export interface SentModification {
  orderId: unknown;
  quantity: unknown;
  price: unknown;
  market: boolean;
  trigger: unknown;
}

const orderTerms = (row: BookRow) =>
  `${formatPlain(row['Quantity'])} @ ${textOf(row['MarketOrder']) === '1' ? 'Market' : formatTwoDecimals(row['Price'])}`;

/** After a modification whose reply was lost or refused; undefined: the refusal stands as it came. */
export function modificationFinding(
  answer: Answer,
  book: readonly BookRow[] | undefined,
  sent: SentModification,
): Finding | undefined {
  const title = 'Order Status';
  if (!book) return unknownStatus(answer, title, MODIFY_UNKNOWN);
  const id = textOf(sent.orderId);
  const why = [replyLine(answer)];
  const row = book.find((r) => textOf(r['BrokerTranID']) === id);
  if (!row) return { ...notListed(title, why, id), toOrderBook: true };
  const applied =
    num(row['Quantity']) === num(sent.quantity) &&
    num(row['TriggerPrice']) === num(sent.trigger) &&
    (sent.market ? textOf(row['MarketOrder']) === '1' : num(row['Price']) === num(sent.price));
  if (applied)
    return {
      title,
      tone: 'success',
      lines: [
        `The order book shows the modification went through: order ${id} is now ${orderTerms(row)} (${orderState(row)}).`,
      ],
      toOrderBook: true,
    };
  return {
    title,
    tone: 'error',
    lines: [
      ...why,
      `The order book shows order ${id} as ${orderTerms(row)} (${orderState(row)}): the modification did not go through.`,
    ],
    toOrderBook: true,
  };
}

// ---- research basket ----

export interface BasketSent {
  key: OrderKey;
  answer: Answer;
}

/**
 * The series as the book shows it: orders placed and rows without an order, with a line for every
 * row whose reply told another story. Undefined when the book could not be read.
 */
export function basketFinding(
  sent: readonly BasketSent[],
  book: readonly BookRow[] | undefined,
  before: ReadonlySet<string> | undefined,
): { placed: number; notPlaced: number; lines: string[]; tone: Tone } | undefined {
  if (!book) return undefined;
  let placed = 0;
  let notPlaced = 0;
  const lines: string[] = [];
  for (const { key, answer } of sent) {
    const tap = ordersOfTap(book, key, before) ?? [];
    placed += tap.length;
    if (!tap.length) notPlaced++;
    const scrip = textOf(key.scrip);
    const twice = duplicateLines(tap);
    if (twice) lines.push(`${scrip}: ${twice[0]} (${tap.map(orderLine).join(', ')})`);
    else if (tap.length === 1 && !replySucceeded(answer))
      lines.push(
        `${scrip}: ${answer === 'lost' ? 'the reply was lost' : 'the reply said it was not placed'}, but the order book shows ${orderLine(tap[0]!)}.`,
      );
    else if (!tap.length && answer === 'lost')
      lines.push(`${scrip}: the reply was lost and the order book shows no new order.`);
  }
  const tone: Tone = lines.length
    ? 'warning'
    : notPlaced
      ? placed
        ? 'warning'
        : 'error'
      : 'success';
  return { placed, notPlaced, lines, tone };
}
