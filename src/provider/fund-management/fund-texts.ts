/*
 * Builds the texts the fund requests carry and checks the values typed into them. Each builder
 * lists its pairs in a fixed order and passes them to `pairsText`, which quotes the values, joins
 * them and escapes the whole. The tenant name decides the payment gateway and whether a transfer
 * names its payment method. The builders validate nothing, so `isAmount` and `isUpiId` have to be
 * called separately.
 */
import { UserMaster } from '../comman/models';
import { escapeQueryChars, jsonString } from '../comman/wire-text';

/** One bank row of the client's bank list. */
export interface BankAccountRecord {
  BankShortName?: string;
  AccountNo?: string;
  UPIID?: string;
  PGLienPermission?: string;
  CustID?: string;
  [field: string]: unknown;
}

type Pair = readonly [key: string, value: unknown];

/**
 * A hand-built text: pairs in the given order, every value a JSON string, a comma before the
 * brace where the service expects one, and made safe for the raw query.
 */
export function pairsText(pairs: readonly Pair[], trailingComma = false): string {
  // The text is joined by hand because `JSON.stringify` cannot write the trailing comma: the pair
  // A, 1 with `trailingComma` gives {"A":"1",}. Keys are inserted as they are, so they must need
  // no escaping.
  const body = pairs.map(([k, v]) => `"${k}":${jsonString(v)}`).join(',');
  // Escaping runs once, over the finished text, so callers pass raw values and not ones already
  // encoded.
  return escapeQueryChars(`{${body}${trailingComma ? ',' : ''}}`);
}

export type PaymentMethodChoice = 'Net Banking' | 'UPI';

/**
 * Used for both the gateway and the PaymentMethod pair, so a name added here changes both. The
 * match is exact, including case.
 */
const ORVANTA_TENANTS = new Set(['OrvantaV2', 'Orvanta']);

/**
 * Any name not listed, an empty one included, falls through to TPSL.
 */
export function paymentGateway(clientName: string): string {
  if (ORVANTA_TENANTS.has(clientName)) return 'PAYTM';
  if (clientName === 'Lindqvale' || clientName === 'Tolvar') return 'ATOM';
  return 'TPSL';
}

export function isOrvantaTenant(clientName: string): boolean {
  return ORVANTA_TENANTS.has(clientName);
}

export interface TransferFields {
  user: UserMaster;
  clientName: string;
  segment: string;
  method: PaymentMethodChoice;
  bankName: unknown;
  amount: string;
  vpa: string;
  accountNo: unknown;
}

export function bankListText(
  reportName: string,
  user: UserMaster,
  tradingAccount: unknown,
  clientIp: string,
): string {
  return pairsText([
    ['Source', '5'],
    ['ReportName', reportName],
    ['SessionNo', user.SessionNo],
    ['ClientCode', user.ClientCode],
    ['RequestedBy', user.ClientCode],
    ['Type', 'BankDetailsForClient'],
    ['TradingAccount', tradingAccount],
    ['Exchange', ''],
    ['ClientIPAddress', clientIp],
  ]);
}

export function fundTransferText(f: TransferFields): string {
  // For other tenants the empty list spreads to nothing, so the key is absent instead of being
  // sent with an empty value; `f.method` then has no effect on the text.
  const method: Pair[] = isOrvantaTenant(f.clientName)
    ? [['PaymentMethod', f.method === 'UPI' ? 'UPI' : 'netbanking']]
    : [];
  return pairsText(
    [
      ['SessionNo', f.user.SessionNo],
      ['Source', '5'],
      ['ClientCode', f.user.ClientCode],
      ['RequestedBy', f.user.ClientCode],
      ['SegmentAccount', f.segment],
      ['PaymentGateway', paymentGateway(f.clientName)],
      ...method,
      ['Remarks', ''],
      ['BankName', f.bankName],
      ['Amount', f.amount],
      ['VPA', f.vpa],
      ['AccountNo', f.accountNo],
    ],
    true,
  );
}

/**
 * The keys here are Segment and BankAccNo, where `withdrawalText` writes SegmentAccount and
 * AccountNo for the same kind of values, so the pair lists cannot be shared.
 */
export function lienHoldText(
  user: UserMaster,
  segment: string,
  bankName: unknown,
  accountNo: unknown,
  amount: string,
): string {
  return pairsText(
    [
      ['SessionNo', user.SessionNo],
      ['Source', '5'],
      ['ClientCode', user.ClientCode],
      ['Segment', segment],
      ['BankName', bankName],
      ['BankAccNo', accountNo],
      ['Amount', amount],
    ],
    true,
  );
}

/**
 * Carries no session number and no trailing comma, unlike the hold text.
 */
export function lienBalanceText(type: string, segment: string, user: UserMaster): string {
  return pairsText([
    ['Segment', segment],
    ['ClientCode', user.ClientCode],
    ['Type', type],
  ]);
}

export function accountBalanceText(bank: BankAccountRecord, branchCode: string): string {
  return pairsText([
    ['BankAccNo', bank.AccountNo],
    ['CustID', bank.CustID],
    ['BranchCode', branchCode],
  ]);
}

export function withdrawalText(
  user: UserMaster,
  segment: string,
  bankName: unknown,
  amount: string,
  accountNo: unknown,
): string {
  return pairsText(
    [
      ['SessionNo', user.SessionNo],
      ['Source', '5'],
      ['ClientCode', user.ClientCode],
      ['RequestedBy', user.ClientCode],
      ['SegmentAccount', segment],
      ['BankName', bankName],
      ['Amount', amount],
      ['AccountNo', accountNo],
    ],
    true,
  );
}

/**
 * Goes to the same service as `withdrawalText`, but with an ActionType in place of bank, amount
 * and account, and without the trailing comma.
 */
export function withdrawableText(user: UserMaster, segment: string): string {
  return pairsText([
    ['SessionNo', user.SessionNo],
    ['Source', '5'],
    ['ClientCode', user.ClientCode],
    ['RequestedBy', user.ClientCode],
    ['ActionType', 'Retrive'],
    ['SegmentAccount', segment],
  ]);
}

/** A typed amount: a positive decimal with at most two decimals. */
export function isAmount(text: string): boolean {
  // The pattern refuses signs, exponents, spaces, "5." and ".5"; "0.00" gets through it and is
  // stopped by the comparison with 0. Leading zeros such as "007" are accepted.
  return /^\d+(\.\d{1,2})?$/.test(text) && Number(text) > 0;
}

/** name@handle. */
export function isUpiId(text: string): boolean {
  // Needs at least two characters before the @ and a letter right after it.
  return /^[A-Za-z0-9._-]{2,}@[A-Za-z][A-Za-z0-9.-]*$/.test(text);
}

export type PaymentType = 'Fund Transfer' | 'Debit' | '';

/** What the first bank row's permission sets: the payment type, its lock and whether the UPI id follows the row. */
export function permissionEffect(
  permission: unknown,
): { type: PaymentType; lock: boolean; takesUpi: boolean } | undefined {
  // Cases match strictly, so the number 0 is not the text '0' and gives undefined, as does any
  // unknown permission.
  switch (permission) {
    case '0':
      return { type: 'Fund Transfer', lock: true, takesUpi: true };
    case '1':
      return { type: 'Debit', lock: true, takesUpi: false };
    case '2':
      return { type: 'Fund Transfer', lock: false, takesUpi: true };
    default:
      return undefined;
  }
}
