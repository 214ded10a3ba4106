/** What the positions show after a square-off or a conversion whose reply may not tell the whole story. */
import { isSuccessCode } from '../../provider/comman/models';
import { formatPlain } from '../../provider/comman/number-format';
import type { NetPositionRecord } from '../net-position/positions';
import { textOf } from '../../provider/comman/wire-text';
import {
  type Answer,
  CONVERT_UNKNOWN,
  type Finding,
  REPLY_LOST,
  SQUARE_OFF_UNKNOWN,
  num,
  replyLine,
  unknownStatus,
  upper,
} from './order-outcome';

/** The row of the same exchange, scrip and product. */
export function samePosition(
  rows: readonly NetPositionRecord[],
  exchange: unknown,
  scrip: unknown,
  product: unknown,
): NetPositionRecord | undefined {
  return rows.find(
    (r) =>
      upper(r.Exchange) === upper(exchange) &&
      upper(r.Scrip) === upper(scrip) &&
      upper(r.TradingAccount) === upper(product),
  );
}

/** The open quantity of a row; 0 for a flat row or none. */
export function openQuantity(row: NetPositionRecord | undefined): number {
  if (!row || (row.OpenPosition !== 'B' && row.OpenPosition !== 'S')) return 0;
  return num(row.OpenQuantity);
}

const positionName = (row: NetPositionRecord) =>
  `${textOf(row.Scrip)} ${upper(row.TradingAccount)} on ${textOf(row.Exchange)}`;

/** After a square-off whose reply was lost or refused; undefined: the refusal stands as it came. */
export function squareOffFinding(
  answer: Answer,
  rows: readonly NetPositionRecord[] | undefined,
  position: NetPositionRecord,
): Finding | undefined {
  if (!rows) return unknownStatus(answer, 'Error!', SQUARE_OFF_UNKNOWN);
  const now = samePosition(rows, position.Exchange, position.Scrip, position.TradingAccount);
  const open = openQuantity(now);
  if (open === 0)
    return {
      title: 'Done!',
      tone: 'success',
      lines: [`The positions show the position is already flat: ${positionName(position)}.`],
    };
  const side = now!.OpenPosition === 'B' ? 'bought' : 'sold';
  return {
    title: 'OOPS!',
    tone: 'error',
    lines: [
      replyLine(answer),
      `The positions show ${positionName(position)} still open: ${formatPlain(open)} ${side}.`,
    ],
  };
}

/** What a conversion asked for, with the open quantity it was asked against. */
export interface ConversionAsked {
  exchange: unknown;
  scrip: unknown;
  from: string;
  to: string;
  quantity: number;
  openBefore: number;
}

/**
 * After any conversion reply: undefined when the reply is true to the positions (or they could not
 * be read and the reply came); otherwise what the positions show.
 */
export function conversionFinding(
  answer: Answer,
  rows: readonly NetPositionRecord[] | undefined,
  asked: ConversionAsked,
): Finding | undefined {
  const lost = answer === 'lost';
  const done = !lost && isSuccessCode(answer.ErrorCode);
  if (!rows) return unknownStatus(answer, 'Error!', CONVERT_UNKNOWN);
  const left = openQuantity(samePosition(rows, asked.exchange, asked.scrip, asked.from));
  const moved = asked.openBefore - left;
  const q = formatPlain;
  const holds = `${asked.from} now holds ${q(left)}.`;
  if (moved > asked.quantity)
    return {
      title: 'Order Status',
      tone: 'warning',
      lines: [
        `The positions show ${q(moved)} moved from ${asked.from} to ${asked.to}, more than the ${q(asked.quantity)} asked for: the conversion reached the service more than once.`,
        holds,
      ],
    };
  if (moved === asked.quantity)
    return done
      ? undefined
      : {
          title: 'Order Status',
          tone: 'success',
          lines: [
            `The positions show the conversion went through: ${q(moved)} moved from ${asked.from} to ${asked.to}.`,
          ],
        };
  if (moved > 0)
    return {
      title: 'Order Status',
      tone: 'info',
      lines: [
        `The positions show ${q(moved)} of ${q(asked.quantity)} moved from ${asked.from} to ${asked.to}.`,
        holds,
      ],
    };
  if (!lost) return undefined;
  return {
    title: 'Error!',
    tone: 'error',
    lines: [REPLY_LOST, `The positions show nothing was converted: ${holds}`],
  };
}
