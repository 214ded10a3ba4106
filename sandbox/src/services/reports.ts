// Services.DownloadReport: one service, many reports, chosen by ReportName.
import { fail, listReply, type Reply } from '../envelope';
import { service, type SandboxRequest } from '../registry';
import type { SandboxUser } from '../state';
import { dematAccount } from './account';
import { fundAccounts } from './funds';

export type ReportRecord = Record<string, unknown>;
/**
 * `user` is looked up by DownloadReport before the call. It is undefined when the client code
 * matches nobody, and each handler decides whether that is an error.
 */
export type ReportHandler = (
  report: ReportRecord,
  req: SandboxRequest,
  user: SandboxUser | undefined,
) => Reply;

interface Entry {
  handler: ReportHandler;
  /** An empty stand-in that the owner of the report's screens may replace. */
  placeholder: boolean;
}

/**
 * Belongs to the module, not to the sandbox's state, so entries are added as modules load and a
 * state reset does not touch them.
 */
const reports = new Map<string, Entry>();

/** Adds a report; replacing is allowed only for the empty stand-ins below. */
export function registerReport(name: string, handler: ReportHandler, placeholder = false): void {
  const existing = reports.get(name);
  if (existing && !existing.placeholder) throw new Error(`report ${name} is registered twice`);
  reports.set(name, { handler, placeholder });
}

/**
 * Anything but a JSON object gives undefined: absent text (parsing "" throws), malformed JSON,
 * `null`, numbers and arrays. Callers can therefore read fields from the result without more
 * checks.
 */
function parseReport(text: string | undefined): ReportRecord | undefined {
  try {
    const value = JSON.parse(text ?? '');
    return value && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

service('TradingAPI', 'Services.DownloadReport', (req) => {
  const report = parseReport(req.query['ReportObject']);
  if (!report) return fail('-1', 'ReportObject is missing or not valid JSON');
  const entry = reports.get(String(report['ReportName'] ?? ''));
  if (!entry) return fail('-1', `Unknown report ${String(report['ReportName'] ?? '')}`);
  let user: SandboxUser | undefined;
  // The presence of the key decides, not its value: a report sent with an empty SessionNo is still
  // checked against the sessions, while one without the key is looked up by client code alone.
  if ('SessionNo' in report) {
    const check = req.state.sessionFor(report['ClientCode'], report['SessionNo']);
    // The reply of a failed session check goes back unchanged, and the report's handler is not
    // run.
    if (check.reply) return check.reply;
    user = check.user;
  } else {
    user = req.state.user(report['ClientCode']);
  }
  return entry.handler(report, req, user);
});

// Rows reflect the registrations, latest first; an unknown user simply has none.
registerReport('GetMPINDetails', (report, req) => {
  const code = typeof report['ClientCode'] === 'string' ? report['ClientCode'] : '';
  // The flags tell only whether a PIN or biometric login is registered; the stored values
  // themselves stay out of the reply.
  const rows = req.state.user(code)
    ? req.state.mpinRegistrations(code).map((r) => ({
        MPIN: r.mpin ? '1' : '0',
        Thumbprint: r.thumbprint ? '1' : '0',
        DeviceID: r.deviceId,
      }))
    : [];
  return listReply('reportTable', rows);
});

// Fields missing from the profile go out as empty strings, so the row has the same columns for
// every client.
registerReport('ClientDetails', (_report, _req, user) => {
  if (!user) return fail('-1', 'Invalid User');
  const p = user.profile;
  return listReply('reportTable', [
    {
      ClientCode: user.clientCode,
      ClientName: user.userMaster['ClientName'] ?? '',
      PAN: p['PAN'] ?? '',
      Email: p['Email'] ?? '',
      MobileNo: p['Mobile'] ?? '',
      City: p['City'] ?? '',
      State: p['State'] ?? '',
      Country: p['Country'] ?? '',
      PinCode: p['PinCode'] ?? '',
      Address: p['Address'] ?? '',
    },
  ]);
});

registerReport('GetDPId', (_report, _req, user) => {
  if (!user) return fail('-1', 'Invalid User');
  return listReply('reportTable', [
    { DPID: user.profile['DPID'] ?? '', BeneficiaryId: user.profile['BeneficiaryId'] ?? '' },
  ]);
});

// By Type: "POA" tells whether the client gave a power of attorney; "BankDetailsForClient" lists his
// bank rows, all of them or those of the bank named in TradingAccount.
registerReport('BankList', (report, req, user) => {
  if (!user) return fail('-1', 'Invalid User');
  if (report['Type'] === 'POA')
    return listReply('reportTable', [{ NONPoa: dematAccount(req.state).nonPoa }]);
  if (report['Type'] === 'BankDetailsForClient') {
    const permission = fundAccounts(req.state).permission;
    // The permission belongs to the fund accounts as a whole, so every bank row gets the same
    // value.
    const rows = bankRows(user).map(
      (r) => ({ ...r, PGLienPermission: permission }) as Record<string, string>,
    );
    // An absent TradingAccount counts as empty and keeps all rows; otherwise the short name must
    // match exactly, including case.
    const bank = String(report['TradingAccount'] ?? '');
    return listReply(
      'reportTable',
      bank === '' ? rows : rows.filter((r) => r.BankShortName === bank),
    );
  }
  // Any other Type, or none, gets a single row taken from the profile.
  return listReply('reportTable', [
    {
      BankName: user.profile['BankName'] ?? '',
      BankAccount: user.profile['BankAccount'] ?? '',
      DPID: user.profile['DPID'] ?? '',
      POA: 'N',
    },
  ]);
});

/**
 * The first row comes from the profile, with fallbacks, and the second is fixed, so a client has
 * two banks to choose between and one of them lacks a UPI id. For DEMO01 the ids are
 * "demo01@demobank", "C-DEMO01" and "S-DEMO01".
 */
function bankRows(user: SandboxUser): Array<Record<string, string>> {
  return [
    {
      BankShortName: user.profile['BankName'] ?? 'Demo Bank',
      AccountNo: user.profile['BankAccount'] ?? '000111222333',
      UPIID: `${user.clientCode.toLowerCase()}@demobank`,
      CustID: `C-${user.clientCode}`,
    },
    {
      BankShortName: 'Second Bank',
      AccountNo: '999888777666',
      UPIID: '',
      CustID: `S-${user.clientCode}`,
    },
  ];
}

/**
 * Answers a known user with an empty table, so a screen can show "no rows" instead of an unknown
 * report error.
 */
const empty: ReportHandler = (_report, _req, user) =>
  user ? listReply('reportTable', []) : fail('-1', 'Invalid User');
for (const name of [
  'PendingOrder',
  'TradeLog',
  'Assets',
  'ClientBuyingPowerReport',
  'OrderDetails',
  'tradebookhistory',
  'clientactivityhistory',
]) {
  // The last argument marks the entry as replaceable by a later `registerReport`.
  registerReport(name, empty, true);
}
