import { MpinDetail, ReplyEnvelope, isSuccessCode } from '../../provider/comman/models';
import {
  hasBiometric,
  hasPin,
  isThisDevice,
  mpinRows,
} from '../../provider/user-manager/device-registration';

export type LookupOutcome =
  { failed: true } | { failed?: false; reply: ReplyEnvelope | null | undefined };

export interface LandingDecision {
  route: '/login' | '/mpin-login';
  /** Remove local storage and the secure sign-in entries before going on. */
  clear: boolean;
  /** The registration row handed to the shared state; absent: the shared state is left alone. */
  mpinDetail?: { value: MpinDetail | undefined };
}

/**
 * Where the start-up MPIN lookup leads, and what it clears. Only an answer of the service clears:
 * a lookup that never reached it decides nothing (null), so stored sign-in data survives an outage.
 */
export function decideLanding(
  outcome: LookupOutcome,
  deviceUUID: string | null | undefined,
): LandingDecision | null {
  if (outcome.failed) return null;
  const fail: LandingDecision = { route: '/login', clear: true };
  const reply = outcome.reply;
  if (!reply || !isSuccessCode(reply.ErrorCode, { allowBlank: true })) return fail;
  const rows = mpinRows(reply.reportTable);
  if (!rows) return fail;
  if (rows.length === 0) return { route: '/login', clear: true, mpinDetail: { value: undefined } };
  const row = rows[0]!;
  const mpinDetail = { value: row };
  if (!isThisDevice(row, deviceUUID)) return { route: '/login', clear: false, mpinDetail };
  if (hasPin(row) || hasBiometric(row)) return { route: '/mpin-login', clear: false, mpinDetail };
  return { route: '/login', clear: true, mpinDetail };
}
