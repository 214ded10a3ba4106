// Test controls for the sign-in roads: device registrations, the published app version and market status.
import { fail, ok, ReplyError } from '../envelope';
import { control } from '../registry';
import { appVersions, marketStatus } from '../services/app-info';

function badRequest(message: string): never {
  throw new ReplyError(400, fail('-1', message));
}

/**
 * A missing body is refused here, not read as an empty object, since each control below has
 * required fields.
 */
function body(value: unknown): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    badRequest('a JSON object body is required');
  return value as Record<string, unknown>;
}

// {clientCode, deviceId, mpin?: "1234", thumbprint?: true}: registers PIN and/or biometric sign-in.
control('POST', 'mpin', (req) => {
  const b = body(req.body);
  const user = req.state.user(b['clientCode']);
  if (!user) badRequest('unknown clientCode');
  const deviceId = typeof b['deviceId'] === 'string' ? b['deviceId'].trim() : '';
  if (!deviceId) badRequest('deviceId is required');
  // Empty text counts as no PIN. A number is turned into text, so 1234 passes, but a PIN with a
  // leading zero has to be sent as text: JSON numbers cannot start with 0.
  const mpin =
    b['mpin'] === undefined || b['mpin'] === null || b['mpin'] === ''
      ? undefined
      : String(b['mpin']);
  if (mpin !== undefined && !/^\d{4}$/.test(mpin)) badRequest('mpin must be 4 digits');
  // Only true, "1" and 1 switch it on; other values, such as the text "true", count as not given.
  const thumbprint = b['thumbprint'] === true || b['thumbprint'] === '1' || b['thumbprint'] === 1;
  if (!mpin && !thumbprint) badRequest('give mpin, thumbprint or both');
  req.state.registerMpin(user.clientCode, deviceId, {
    mpin,
    mpinFlag: !!mpin,
    thumbprintFlag: thumbprint,
  });
  // Lists the client's registrations read back from the state, not just the one in this request.
  return ok({
    registrations: req.state
      .mpinRegistrations(user.clientCode)
      .map((r) => ({ deviceId: r.deviceId, mpin: r.mpin, thumbprint: r.thumbprint })),
  });
});

// {appType: "Android" | "IOS", version: "4.3.1", force?: true}
control('POST', 'app-version', (req) => {
  const b = body(req.body);
  const appType = b['appType'];
  if (appType !== 'Android' && appType !== 'IOS') badRequest('appType must be Android or IOS');
  // Digits in groups joined by dots: "4" and "4.3.1" pass, "4." and "v4" do not.
  if (typeof b['version'] !== 'string' || !/^\d+(\.\d+)*$/.test(b['version']))
    badRequest('version must be a dotted number');
  // Each app type has its own entry, which a later post replaces whole: leaving out force sets it
  // back to false.
  appVersions(req.state).set(appType, { version: b['version'], force: b['force'] === true });
  return ok();
});

// {Exchange: "NSE", Status: "OPEN" | "CLOSE"}
control('POST', 'market-status', (req) => {
  const b = body(req.body);
  if (typeof b['Exchange'] !== 'string' || !b['Exchange'] || typeof b['Status'] !== 'string')
    badRequest('Exchange and Status are required');
  // Stored in upper case, so "nse" and "NSE" set the same entry.
  marketStatus(req.state).set(b['Exchange'].toUpperCase(), b['Status'].toUpperCase());
  return ok();
});
