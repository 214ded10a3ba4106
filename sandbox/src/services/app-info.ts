// Store version and market status; the sign-in controls may change both for a test.
import { fail, listReply, ok } from '../envelope';
import { service } from '../registry';
import type { SandboxState } from '../state';

export interface AppVersionSetting {
  version: string;
  force: boolean;
}

/** Published versions by app type; the app's own version is 4.3.0, so nothing prompts by default. */
export function appVersions(state: SandboxState): Map<string, AppVersionSetting> {
  return state.bag(
    'appVersions',
    () =>
      new Map([
        ['Android', { version: '4.3.0', force: false }],
        ['IOS', { version: '4.3.0', force: false }],
      ]),
  );
}

export function marketStatus(state: SandboxState): Map<string, string> {
  return state.bag(
    'marketStatus',
    () =>
      new Map(
        [
          'NSE',
          'BSE',
          'FONSE',
          'FOBSE',
          'CDNSE',
          'MCX',
          'NSEAMO',
          'BSEAMO',
          'FONSEAMO',
          'FOBSEAMO',
          'CDNSEAMO',
          'MCXAMO',
        ].map((e) => [e, e.endsWith('AMO') ? 'CLOSE' : 'OPEN']),
      ),
  );
}

service('FeedAPI', 'Services.GetMobileVersion', (req) => {
  const setting = appVersions(req.state).get(req.query['AppType'] ?? '');
  if (!setting) return fail('-1', 'Unknown AppType');
  return ok({ data: `${setting.version}^${setting.force ? 'Y' : 'N'}` });
});

service('FeedAPI', 'Services.GetMarketStatus', (req) =>
  listReply(
    'data',
    [...marketStatus(req.state)].map(([Exchange, Status]) => ({ Exchange, Status })),
  ),
);
