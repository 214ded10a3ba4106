// Sign-in, trade password, password change and reset, logout, session check, MPIN registration,
// profile picture and the investor sign-in.
import { fail, ok, type JsonObject } from '../envelope';
import { service, type SandboxRequest } from '../registry';
import { verifySecret } from '../secrets';
import type { SandboxState, SandboxUser } from '../state';

export const PASSWORD_EXPIRED = '-1008015';
/**
 * Sent in place of a session number by a user whose password has expired, since Login gives such a
 * user no session.
 */
const FORCED_CHANGE_SESSION = 'Forced pwdChangeonLogin';
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 12;
/**
 * Counts the characters of the Base64 text, not the bytes of the picture: 8,388,608 characters
 * hold about 6 MB.
 */
const MAX_PICTURE_CHARS = 8 * 1024 * 1024;

type Record_ = Record<string, unknown>;

/** The JSON text of a query value, or undefined when it is absent or not a JSON object. */
function jsonQuery(req: SandboxRequest, key: string): Record_ | undefined {
  // An absent value is parsed as "", which throws, so it ends in the same undefined as malformed
  // JSON.
  try {
    const value = JSON.parse(req.query[key] ?? '');
    return value && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const badRequest = (key: string) => fail('-1', `${key} is missing or not valid JSON`);
/**
 * An unknown user and a wrong password share this reply, so the caller does not learn which of the
 * two was wrong.
 */
const badLogin = () => fail('-1008001', 'Invalid User ID or Password');

/** The user's code as the account shows it, from a typed id ("demo01 ") or an e-mail address. */
function findUser(state: SandboxState, id: unknown): SandboxUser | undefined {
  // The code is tried first; the search by mail runs only for text holding "@". Users without an
  // address compare as "" there and so can never match.
  const byCode = state.user(id);
  if (byCode || typeof id !== 'string' || !id.includes('@')) return byCode;
  const mail = id.trim().toLowerCase();
  return [...state.users.values()].find((u) => (u.profile['Email'] ?? '').toLowerCase() === mail);
}

/** Trade password, or the PIN of this device (any device of the client when none is named). */
function tradeCodeMatches(
  state: SandboxState,
  user: SandboxUser,
  code: unknown,
  deviceId: unknown,
): boolean {
  // The trade password is tried before any PIN, and it counts whatever device is named.
  if (state.checkTradePassword(user, code)) return true;
  // A named device limits the check to its own registration. A client without registrations gives
  // an empty list, for which `some` is false.
  const devices =
    typeof deviceId === 'string' && deviceId !== ''
      ? [deviceId]
      : state.mpinRegistrations(user.clientCode).map((r) => r.deviceId);
  return devices.some((d) => {
    if (state.checkMpin(user.clientCode, d, code)) return true;
    // A biometric registration keeps the code it was made with.
    const reg = state.mpin.get(user.clientCode.toUpperCase())?.get(d);
    return !!reg?.thumbprint && verifySecret(code, reg.mpinHash);
  });
}

service('TradingAPI', 'Services.Login', (req) => {
  const form = jsonQuery(req, 'LoginObject');
  if (!form) return badRequest('LoginObject');
  const user = req.state.user(form['userId']);
  if (!user || !req.state.checkPassword(user, form['password'])) return badLogin();
  // Tested only after the password was found correct, so expiry is not revealed to someone who
  // merely knows the user id. No session is opened on this path.
  if (user.passwordExpired) {
    // The forced change page reads the user id from the start of the message.
    return {
      ErrorCode: PASSWORD_EXPIRED,
      Message: `${user.clientCode} Your password has expired, please change it.`,
      SessionNo: '',
    };
  }
  const sessionNo = req.state.openSession(user.clientCode);
  // The user record is spread first, so that the new session number and the success code win over
  // fields of the same name in it.
  return {
    ...user.userMaster,
    SessionNo: sessionNo,
    ErrorCode: '0',
    Message: 'Login Successfully',
  };
});

service('TradingAPI', 'Services.ValidateTradePassword', (req) => {
  const form = jsonQuery(req, 'LoginObject');
  if (!form) return badRequest('LoginObject');
  const check = req.state.sessionFor(form['userId'], form['SessionNo']);
  // The session is checked before the code, so a stale session gets its own error and not a
  // complaint about the trade password.
  if (check.reply) return check.reply;
  if (!tradeCodeMatches(req.state, check.user, form['TradePassword'], form['DeviceId'])) {
    return fail('-1012001', 'Invalid Trade Password / MPIN');
  }
  return ok({ Message: 'Trade Password validated' });
});

service('TradingAPI', 'Services.GenerateTradePassword', (req) => {
  const form = jsonQuery(req, 'LoginObject');
  if (!form) return badRequest('LoginObject');
  const check = req.state.sessionFor(form['userId'], form['SessionNo']);
  if (check.reply) return check.reply;
  return ok({
    Message: 'Trade password has been sent to your registered mobile number and e-mail id.',
  });
});

service('TradingAPI', 'Services.ForgotPassword', (req) => {
  const form = jsonQuery(req, 'LoginObject');
  if (!form) return badRequest('LoginObject');
  const user = findUser(req.state, form['userId']);
  const pan = String(form['PAN'] ?? '')
    .trim()
    .toUpperCase();
  const account = String(form['bankaccount'] ?? '').trim();
  const accountOnFile = user?.profile['BankAccount'] ?? '';
  // The account is optional, and only its last four characters count: "2333" matches an account
  // ending in 2333. A typed account fails when none is on file, because it is then compared with
  // "".
  const accountOk = account === '' || account.slice(-4) === accountOnFile.slice(-4);
  // The test for an empty PAN is needed because a user without one on file would otherwise match a
  // form that leaves it out.
  if (!user || pan === '' || pan !== (user.profile['PAN'] ?? '').toUpperCase() || !accountOk) {
    return fail('-1009001', 'User details do not match our records');
  }
  const what =
    form['TagType'] === 'T'
      ? 'trade password / M-PIN'
      : form['TagType'] === 'B'
        ? 'passwords'
        : 'password';
  return ok({
    Message: `Your new ${what} has been sent to your registered e-mail id and mobile number.`,
  });
});

service('TradingAPI', 'Services.ChangePassword', (req) => {
  const form = jsonQuery(req, 'LoginObject');
  if (!form) return badRequest('LoginObject');
  const oldPassword = form['password'];
  const newPassword = form['NewPassword'];
  if (!form['userId'] || !oldPassword || !newPassword)
    return fail('-1011001', 'All fields are required fields.');
  let user: SandboxUser | undefined;
  // There are two ways in. The forced change needs no session but works only while the user's
  // password is marked as expired; every other request must carry a valid session. Both then have
  // to prove the old password.
  if (form['SessionNo'] === FORCED_CHANGE_SESSION) {
    user = req.state.user(form['userId']);
    if (!user?.passwordExpired) return fail('-1010001', 'Invalid Session');
  } else {
    const check = req.state.sessionFor(form['userId'], form['SessionNo']);
    if (check.reply) return check.reply;
    user = check.user;
  }
  if (!req.state.checkPassword(user, oldPassword))
    return fail('-1011002', 'Old password is not correct.');
  // Spreading the string counts whole characters, so an emoji outside the basic plane counts as
  // one, not two. Lengths of 6 and 12 are both accepted.
  if (
    typeof newPassword !== 'string' ||
    [...newPassword].length < MIN_PASSWORD ||
    [...newPassword].length > MAX_PASSWORD
  ) {
    return fail('-1011005', 'Invalid password length.');
  }
  if (newPassword === oldPassword)
    return fail('-1011003', 'New password must differ from the old one.');
  req.state.setPassword(user, newPassword);
  return ok({ Message: 'Password changed successfully.' });
});

// "-1010002": the session was already closed; the app then forgets its stored user record.
service('TradingAPI', 'Services.Logout', (req) => {
  const form = jsonQuery(req, 'LoginObject');
  if (!form) return badRequest('LoginObject');
  const check = req.state.sessionFor(form['userId'], form['SessionNo']);
  // Any failed session check is turned into this one code instead of passing on `check.reply`,
  // because the app reacts to the code.
  if (check.reply) return fail('-1010002', 'User already logged out');
  req.state.closeSession(form['SessionNo']);
  return ok({ Message: 'Logout Successfully' });
});

service('TradingAPI', 'Services.ValidateSession', (req) => {
  const form = jsonQuery(req, 'LoginObject');
  if (!form) return badRequest('LoginObject');
  // The record may name the user under either field; `userId` wins when both are present.
  const check = req.state.sessionFor(form['userId'] ?? form['ClientCode'], form['SessionNo']);
  return check.reply ?? ok({ Message: 'Valid Session' });
});

/**
 * Accepts 1, "1" and " 1 "; everything else, including `true`, counts as off.
 */
const flag = (value: unknown) => String(value ?? '').trim() === '1';

service('TradingAPI', 'Services.RegisterMPIN', (req) => {
  // Unlike the sign-in services above, this one takes its data from the request body, and it asks
  // for the login password in place of a session.
  if (!req.body || typeof req.body !== 'object' || Array.isArray(req.body)) {
    return fail('-1', 'Invalid request: the body must be a JSON object');
  }
  const body = req.body as Record_;
  const user = req.state.user(body['UserId']);
  if (!user || !req.state.checkPassword(user, body['Password'])) return badLogin();
  const deviceId = typeof body['DeviceId'] === 'string' ? body['DeviceId'].trim() : '';
  if (deviceId === '') return fail('-1013001', 'Device id is required');
  const mpinFlag = flag(body['MPINFlag']);
  const thumbprintFlag = flag(body['ThumbprintFlag']);
  // A number is accepted and turned into text, so 1234 and "1234" are the same PIN; an absent one
  // becomes "".
  const mpin =
    typeof body['MPIN'] === 'string'
      ? body['MPIN']
      : body['MPIN'] === undefined
        ? ''
        : String(body['MPIN']);
  // Four digits are demanded only when the PIN is being switched on, so a biometric registration
  // can come without one.
  if (mpinFlag && !/^\d{4}$/.test(mpin)) return fail('-1013002', 'MPIN must be 4 digits');
  // An empty PIN is passed as undefined, to keep "no PIN given" apart from a PIN with no
  // characters.
  req.state.registerMpin(user.clientCode, deviceId, {
    mpin: mpin || undefined,
    mpinFlag,
    thumbprintFlag,
  });
  const what =
    mpinFlag && thumbprintFlag
      ? 'MPIN and biometric login'
      : mpinFlag
        ? 'MPIN'
        : thumbprintFlag
          ? 'Biometric login'
          : 'Quick login settings';
  return ok({ Message: `${what} registered successfully.` });
});

/**
 * Saving and reading both go through this function, so they use the same map under the same key.
 */
function pictures(state: SandboxState) {
  return state.bag('profilePictures', () => new Map<string, string>());
}

service('TradingAPI', 'Services.SaveProfileImage', (req) => {
  const body = (req.body ?? {}) as Record_;
  const user = req.state.user(body['UserId']);
  if (!user) return fail('-1', 'Invalid User');
  const image = body['Base64ProfileImage'];
  // Only Base64 characters and white space pass, so a data URL is refused for the ":" and ";" in
  // its prefix; the client must send the bare text.
  if (
    typeof image !== 'string' ||
    image === '' ||
    image.length > MAX_PICTURE_CHARS ||
    !/^[A-Za-z0-9+/=\s]+$/.test(image)
  ) {
    return fail('-1', 'The picture is not a valid image');
  }
  // Line breaks inside the Base64 text are removed, so it is stored and returned as one unbroken
  // string. The key is the account's own code, not the id as typed.
  pictures(req.state).set(user.clientCode, image.replace(/\s/g, ''));
  return ok({ Message: 'Profile image saved.' });
});

service('TradingAPI', 'Services.GetProfileImage', (req) => {
  const body = (req.body ?? {}) as Record_;
  const user = req.state.user(body['UserId']);
  if (!user) return fail('-1', 'Invalid User');
  // A user without a picture gets an empty string and a success code, not an error.
  return ok({ Base64ProfileImage: pictures(req.state).get(user.clientCode) ?? '' });
});

service('InvestorAPI', 'InvestorService.ThirdPartyLogin', (req) => {
  const check = req.state.sessionFor(req.query['LoginId'], req.query['SessionNo']);
  if (check.reply) return check.reply;
  // Keeps only the digits of the session number: "AB12-34" gives "INV1234".
  return ok({ SessionId: `INV${String(req.query['SessionNo']).replace(/\D/g, '')}` });
});

// ReportTable is a list here, not a JSON text.
service('InvestorAPI', 'InvestorService.DownloadReport', (req) => {
  const record = jsonQuery(req, 'InvestorObject');
  if (!record) return badRequest('InvestorObject');
  // The first of the four names that is present wins. `??` skips only null and undefined, so an
  // empty ClientCode is used as it stands and the later names are not tried.
  const id = record['ClientCode'] ?? record['ClientId'] ?? record['UserId'] ?? record['inUserId'];
  const user = req.state.user(id);
  if (!user) return fail('-1', 'Invalid User');
  if (record['SessionNo'] !== undefined) {
    // The session is checked against the code of the user just found, so it must belong to the
    // same client whose details are returned.
    const check = req.state.sessionFor(user.clientCode, record['SessionNo']);
    if (check.reply) return check.reply;
  }
  const row: JsonObject = {
    inUserId: user.clientCode,
    ClientName: user.userMaster['ClientName'] ?? '',
    PAN: user.profile['PAN'] ?? '',
    Email: user.profile['Email'] ?? '',
  };
  return ok({ ReportTable: [row] });
});
