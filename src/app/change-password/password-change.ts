import { UserMaster } from '../../provider/comman/models';
import type { LoginObject } from '../../provider/user-manager/login-object';
import { codeText } from '../../provider/comman/reply-codes';

const ALLOWED = /^[A-Za-z0-9!@#$%^&*]{6,12}$/;

/** 6 to 12 of A-Z, a-z, 0-9 and ! @ # $ % ^ & *, with an upper-case letter, a digit and one of the eight symbols. */
export function passwordPassesRule(password: string): boolean {
  return (
    ALLOWED.test(password) &&
    /[A-Z]/.test(password) &&
    /\d/.test(password) &&
    /[!@#$%^&*]/.test(password)
  );
}

export const RULE_MESSAGE =
  'Password should contain 6-12 alphanumeric character, 1 special and 1 uppercase character';
export const PASSWORD_NOTE =
  'Password must be 6 to 12 characters of letters, digits and ! @ # $ % ^ & *, with at least one upper-case letter, one digit and one of these special characters.';

export const MISMATCH_MESSAGE = 'Password and Confirm Password mismatch !';
export const FORCED_SESSION_TEXT = 'Forced pwdChangeonLogin';

export type PasswordField = 'old' | 'new' | 'confirm';

export interface PasswordCheckFailure {
  message: string;
  /** Field that takes the focus once the dialog is closed. */
  focus?: PasswordField;
  /** Empty the new password and its confirmation. */
  clearNew?: boolean;
}

/** The settings page's checks: the rule before the confirmation; a mismatch keeps the fields. */
export function settingsChangeFailure(f: {
  old: string;
  new: string;
  confirm: string;
}): PasswordCheckFailure | null {
  if (!f.old) return { message: 'Please Enter Old Login Password', focus: 'old' };
  if (!f.new) return { message: 'Please Enter New Password', focus: 'new' };
  if (!passwordPassesRule(f.new)) return { message: RULE_MESSAGE, focus: 'new' };
  if (!f.confirm) return { message: 'Please Enter Confirm New Password', focus: 'confirm' };
  if (f.confirm !== f.new) return { message: MISMATCH_MESSAGE };
  return null;
}

/** The forced change's checks: an empty confirmation before the rule; a mismatch empties both. */
export function forcedChangeFailure(f: {
  userId: string;
  new: string;
  confirm: string;
}): PasswordCheckFailure | null {
  if (!f.userId) return { message: 'All fields are required fields.' };
  if (!f.new) return { message: 'Please Enter Password', focus: 'new' };
  if (!f.confirm) return { message: 'Please Enter Confirm Password', focus: 'confirm' };
  if (!passwordPassesRule(f.new)) return { message: RULE_MESSAGE, focus: 'new' };
  if (f.confirm !== f.new) return { message: MISMATCH_MESSAGE, clearNew: true };
  return null;
}

/** Pairs in wire order; pairs without a value are left out. */
function record(pairs: [string, unknown][]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of pairs) if (value !== undefined && value !== null) out[key] = value;
  return out;
}

/** The change a signed-in user asks for from the settings page. */
export function settingsChangeRequest(
  user: Partial<UserMaster> | undefined,
  oldPassword: string,
  newPassword: string,
): Record<string, unknown> {
  return record([
    ['userId', user?.ClientCode],
    ['password', oldPassword],
    ['Source', 5],
    ['Action', 'CHANGEPASSWORD'],
    ['TradePassword', ''],
    ['NewPassword', newPassword],
    ['ClientIPAddress', ''],
    ['TagType', 'L'],
    ['SessionNo', user?.SessionNo],
  ]);
}

/**
 * The stored sign-in record with the new password, or null to leave it as it is: only a record that
 * held the old password the service has just accepted is this user's, and quick sign-in registrations send it.
 */
export function withChangedPassword(
  record: Partial<LoginObject> | null,
  oldPassword: string,
  newPassword: string,
): Partial<LoginObject> | null {
  if (!record || record.password !== oldPassword) return null;
  return { ...record, password: newPassword };
}

/** The user id the expired-password reply names: its message up to the first blank. */
export function forcedUserId(message: unknown): string {
  return String(message ?? '').split(' ')[0]!;
}

/** The change of an expired password, right after the login page's attempt. */
export function forcedChangeRequest(
  loginReply: Partial<UserMaster> | undefined,
  password: string | undefined,
  newPassword: string,
): Record<string, unknown> {
  const session = loginReply?.SessionNo;
  return record([
    ['userId', forcedUserId(loginReply?.Message)],
    ['password', password],
    ['NewPassword', newPassword],
    ['TradePassword', ''],
    ['NewTradePassword', ''],
    ['Source', 5],
    ['Action', 'CHANGEPASSWORD'],
    ['ClientIPAddress', ''],
    ['SessionNo', session === '' ? FORCED_SESSION_TEXT : session],
  ]);
}

export type ChangeOutcome =
  { kind: 'changed' } | { kind: 'length'; message: string } | { kind: 'refused'; message: string };

export const LENGTH_MESSAGE =
  'Invalid password length. Password length allowed minimum 6 & maximum 12 characters.';

/** What a reply to the change means for either page. */
export function changeOutcome(
  reply: { ErrorCode?: unknown; Message?: unknown } | undefined,
): ChangeOutcome {
  const code = codeText(reply?.ErrorCode);
  if (code === '0') return { kind: 'changed' };
  if (code === '-1011005') return { kind: 'length', message: LENGTH_MESSAGE };
  return { kind: 'refused', message: 'Could not change password.' + String(reply?.Message ?? '') };
}
