// Payment-gateway transfer, bank lien, balances and withdrawals.
import { fail, html, ok, type JsonObject } from '../envelope';
import { control, service, type SandboxRequest } from '../registry';
import type { SandboxState } from '../state';
import { money, recordLien, recordWithdrawal, segmentFigures } from '../accounts';

/**
 * One mutable record kept with the sandbox state: the bank-permission control writes it, and a
 * bank list fetched later shows the new value in its rows.
 */
export interface FundAccounts {
  /** PGLienPermission of every bank row. */
  permission: string;
}

/**
 * The default is built through the factory passed to the bag. The control below assigns to the
 * object returned here, so callers must share that one object rather than take copies.
 */
export function fundAccounts(state: SandboxState): FundAccounts {
  return state.bag('funds', () => ({ permission: '2' }));
}

/** The texts arrive as JSON objects, some with a comma before the closing brace. */
export function lenientObject(text: string | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    // Drops a single comma before the closing brace at the very end, so {"a":1,} parses as
    // {"a":1}. A comma before an inner brace, as in {"a":{"b":1,}}, is left in place and the parse
    // fails.
    const value = JSON.parse(text.replace(/,\s*}$/, '}'));
    // The truthiness test is needed because typeof null is "object". Arrays, numbers and strings
    // also give undefined, so callers can read keys without another check.
    return value && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Returns the reply to send when the session is refused, or undefined when the request may go on,
 * so handlers must return any value they get from it.
 */
function sessionOf(req: SandboxRequest, record: Record<string, unknown>): JsonObject | undefined {
  return req.state.sessionFor(record['ClientCode'], record['SessionNo']).reply;
}

/**
 * Accepts plain digits with at most two decimals, as text or number: "1000.50" gives 1000.5.
 * Signs, thousands separators, "1.234", "0.00" and a missing value all give undefined.
 */
function amountOf(value: unknown): number | undefined {
  const text = String(value ?? '');
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return undefined;
  const n = Number(text);
  return n > 0 ? n : undefined;
}

/**
 * The Host header carries the port the caller used, so the form posts back to this same sandbox
 * even when its port was picked at start.
 */
function origin(req: SandboxRequest): string {
  return `http://${String(req.headers.host ?? '127.0.0.1')}`;
}

/**
 * Each character becomes its decimal reference, "&" turning into "&#38;". One pass over the text
 * means the ampersands it writes are not escaped again. Quotes are covered because the result also
 * goes inside an attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A gateway page: it reports whether it can reach the opener's storage, and pays through a form. */
function gatewayPage(req: SandboxRequest, record: Record<string, unknown>): string {
  // Shows the amount as the client wrote it, not the parsed number, and uses the same escaped text
  // for the visible line and the hidden field.
  const amount = escapeHtml(String(record['Amount'] ?? ''));
  return `<!doctype html><html><head><title>Sandbox payment gateway</title></head><body>
<h1>Sandbox payment gateway</h1>
<p>Amount: <span id="amount">${amount}</span></p>
<p id="storage">storage: checking</p>
<form id="pay" method="post" action="${origin(req)}/__sandbox/sites/gateway-pay">
<input type="hidden" name="amount" value="${amount}"><button type="submit">Pay</button></form>
<script>
var s = document.getElementById('storage');
try { s.textContent = 'storage: readable (' + Object.keys(window.localStorage).length + ' keys)'; }
catch (e) { s.textContent = 'storage: blocked'; }
</script></body></html>`;
}

// Moves no balance. FundTransferURL carries the whole HTML page rather than an address, and the
// page's form leads on to sites/gateway-pay.
service('TradingAPI', 'Services.ExecuteFundTransfer', (req) => {
  const record = lenientObject(req.query['BankTrxnObject']);
  if (!record) return fail('-1', 'BankTrxnObject is missing or not valid JSON');
  const refused = sessionOf(req, record);
  if (refused) return refused;
  const amount = amountOf(record['Amount']);
  if (amount === undefined) return fail('-1', 'Invalid Amount');
  // Only UPI needs a VPA. A missing one becomes the empty text, which fails the pattern just as a
  // text without "@" does.
  if (record['PaymentMethod'] === 'UPI' && !/^[\w.-]+@[\w.-]+$/.test(String(record['VPA'] ?? '')))
    return fail('-1', 'Invalid VPA');
  return ok({
    Message: 'Redirecting to the payment gateway',
    FundTransferURL: gatewayPage(req, record),
  });
});

service('TradingAPI', 'Services.Orvanta.FundTransfer', (req) => {
  const record = lenientObject(req.query['RequestObject']);
  if (!record) return fail('-1', 'RequestObject is missing or not valid JSON');
  const refused = sessionOf(req, record);
  if (refused) return refused;
  const amount = amountOf(record['Amount']);
  if (amount === undefined) return fail('-1', 'Invalid Amount');
  // Exactly 1000000 still passes, 1000000.01 is refused. This comes before the segment lookup, so
  // a too large amount on an unknown segment answers -100.
  if (amount > 1_000_000) return fail('-100', 'Bank rejected the hold');
  const segment = String(record['Segment'] ?? '');
  // The segment must resolve before the lien is recorded, so a refused request leaves the account
  // untouched.
  if (!segmentFigures(req.state, record['ClientCode'], segment))
    return fail('-1', 'Unknown segment account');
  recordLien(req.state, record['ClientCode'], segment, amount);
  return ok({ Message: `Lien of Rs. ${money(amount)} placed` });
});

service('TradingAPI', 'Services.Orvanta.GetLienBalance', (req) => {
  const record = lenientObject(req.query['RequestObject']);
  if (!record) return fail('-1', 'RequestObject is missing or not valid JSON');
  // A segment without figures reads as a lien of zero here, whereas placing a lien on it is an
  // error.
  const figures = segmentFigures(req.state, record['ClientCode'], record['Segment']);
  return ok({ Message: money(figures?.LIENFUNDS ?? 0) });
});

service('TradingAPI', 'Services.Orvanta.GetAccountBalance', (req) => {
  const record = lenientObject(req.query['RequestObject']);
  // Any non-empty account number will do: the balance below is the same fixed text for all of
  // them.
  if (!record || !record['BankAccNo']) return fail('-1', 'BankAccNo is required');
  return ok({ Message: '152340.75' });
});

service('TradingAPI', 'Services.ExecuteFundWithdrawal', (req) => {
  const record = lenientObject(req.query['BankTrxnObject']);
  if (!record) return fail('-1', 'BankTrxnObject is missing or not valid JSON');
  // The spelling is part of the request format. Any other ActionType is handled as a real
  // withdrawal and needs a valid Amount.
  const retrieve = record['ActionType'] === 'Retrive';
  const refused = sessionOf(req, record);
  // A balance query reports a bad session under its own code, -1111, while a withdrawal passes on
  // the ordinary session reply.
  if (refused) return retrieve ? fail('-1111', 'Invalid Session') : refused;
  const segment = String(record['SegmentAccount'] ?? '');
  const figures = segmentFigures(req.state, record['ClientCode'], segment);
  if (!figures) return fail('-1', 'Unknown segment account');
  const free = figures.WithDrawable;
  // Returns ahead of the amount check, so a query needs no Amount and records nothing.
  if (retrieve) return ok({ Message: 'Success', WithdrawableAmount: money(free) });
  const amount = amountOf(record['Amount']);
  if (amount === undefined) return fail('-1', 'Invalid Amount');
  // Taking out the full free balance is allowed. With 184879.50 free, 184879.51 is the first
  // amount refused.
  if (amount > free) return fail('-1', 'Insufficient withdrawable balance');
  // The recorded amount counts against WithDrawable in later calls: 184879.50 less 1000.50 leaves
  // 183879.00.
  recordWithdrawal(req.state, record['ClientCode'], segment, amount);
  return ok({ Message: 'Withdrawal request accepted' });
});

// Target of the gateway page's form. It echoes the posted amount and changes no account figures.
control('POST', 'sites/gateway-pay', (req) => {
  const amount = escapeHtml(String(req.form?.['amount'] ?? ''));
  return html(
    `<!doctype html><html><body><h1>Payment received</h1><p>Rs. ${amount}</p></body></html>`,
  );
});

/** {permission}: the PGLienPermission of the client's bank rows ("2" after a reset). */
control('POST', 'bank-permission', (req) => {
  const body = (req.body ?? {}) as Record<string, unknown>;
  // A body without a permission puts the default back, and a number is stored as text, the type
  // the bank rows carry.
  fundAccounts(req.state).permission = String(body['permission'] ?? '2');
  return ok();
});
