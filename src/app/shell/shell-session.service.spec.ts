/*
 * Exercises ShellSessionService against in-memory stores and mocked providers, checking where each
 * ending leads and what stays on the device. The setup function builds a signed-in session and
 * hands back the maps, the recorded dialogs and the mocks that the tests inspect. Routing by the
 * PIN lookup is tested first, through checkLoginType, and the logout tests then expect that same
 * lookup to choose their page. The closing groups cover the forced end, which clears the local
 * session whatever the service answers, and the gate flag after both kinds of ending.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { ReplyEnvelope } from '../../provider/comman/models';
import { FeedSocketProvider } from '../../provider/feed-socket/feed-socket.provider';
import { ReportProvider } from '../../provider/report/report.provider';
import { UserManagerProvider } from '../../provider/user-manager/user-manager.provider';
import { DialogOptions, DialogService } from '../../platform/dialog';
import { KeyValueStore } from '../../platform/key-value-store';
import { LoadingOverlay } from '../../platform/loading';
import { LocalStore } from '../../platform/local-store';
import { SecureStore } from '../../platform/secure-store';
import {
  APP_RELOAD,
  NETWORK_ISSUE_TEXT,
  PLACEHOLDER_DEVICE_ID,
  ShellSessionService,
} from './shell-session.service';

const USER = { ClientCode: 'DEMO01', SessionNo: '77', ClientName: 'Demo Client' };
const DEVICE = 'device-aaa';

/**
 * Call it once in a test: TestBed refuses to be configured again after the first inject. Each call
 * creates its own maps and mocks, so nothing carries over between tests.
 */
function setup() {
  // A clear copy left by an earlier version of the app goes with the user record.
  const kv = new Map<string, unknown>([['userMaster', USER]]);
  // Filled so that the two ways of ending differ visibly: a full clear leaves size 0, while
  // closing the gate keeps the entry with the text "false".
  const local = new Map<string, string>([
    ['isSkip', 'true'],
    ['current_watch', '{}'],
    ['validateTradePassFlg', 'true'],
  ]);
  const secure = new Map<string, string>([
    ['loginUserData', '{}'],
    ['MCode', 'x'],
    ['userMaster', JSON.stringify(USER)],
  ]);
  // Kept in the order shown. In the logOut tests index 0 is the question and index 1 the outcome.
  const dialogs: DialogOptions[] = [];
  // The mocks for logout and getMPINDetail have no default reply and return undefined until a test
  // sets one. The confirm value is read when a dialog is shown, so a test may still change it
  // after setup.
  const fakes = {
    logout: vi.fn<(r: unknown) => Promise<ReplyEnvelope>>(),
    getMPINDetail: vi.fn<(c: string) => Promise<ReplyEnvelope>>(),
    confirm: true,
    navigateRoot: vi.fn((_url: string) => Promise.resolve(true)),
    reload: vi.fn(),
    hideLoading: vi.fn(),
    closeFeed: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: UserManagerProvider, useValue: { logout: fakes.logout } },
      { provide: ReportProvider, useValue: { getMPINDetail: fakes.getMPINDetail } },
      {
        provide: DialogService,
        useValue: {
          show: (o: DialogOptions) => {
            dialogs.push(o);
            // Only a dialog with a cancel button follows fakes.confirm. The rest resolve at once
            // as confirmed, so a dialog with a timer of 2000 costs the test no waiting.
            const yes = o.showCancelButton ? fakes.confirm : true;
            return Promise.resolve({ isConfirmed: yes, isDismissed: !yes });
          },
        },
      },
      {
        provide: KeyValueStore,
        useValue: {
          get: async (k: string) => kv.get(k) ?? null,
          remove: async (k: string) => void kv.delete(k),
        },
      },
      {
        provide: LocalStore,
        useValue: {
          clear: () => local.clear(),
          getItem: (k: string) => local.get(k) ?? null,
          setItem: (k: string, v: string) => local.set(k, v),
        },
      },
      {
        provide: SecureStore,
        useValue: {
          get: async (k: string) => secure.get(k) ?? null,
          remove: async (k: string) => void secure.delete(k),
        },
      },
      {
        provide: LoadingOverlay,
        useValue: { show: () => ({ dismiss: fakes.hideLoading, closed: new Promise(() => {}) }) },
      },
      { provide: NavController, useValue: { navigateRoot: fakes.navigateRoot } },
      { provide: APP_RELOAD, useValue: fakes.reload },
      { provide: FeedSocketProvider, useValue: { close: fakes.closeFeed } },
    ],
  });
  const globals = TestBed.inject(GlobalVariableService);
  const session = TestBed.inject(ShellSessionService);
  session.deviceObj.deviceUUID = DEVICE;
  // The shared state is filled with values of this user, so that the logout tests can see each of
  // them go. The copy keeps USER itself out of reach of changes made through the globals.
  globals.setUserData({ ...USER });
  globals.setisLogin(true);
  globals.setHoldingReport([{ ISIN: 'INE0001' }]);
  globals.setQuoteHeaderData({ quoteItem: { exchange: 'NSE', ticker: 'TCSEQ' } });
  globals.setClientId('DEMO01');
  // Comes after setisLogin(true): the tests expect session.isLogin() to be true from here on,
  // beside the flag in the globals.
  session.syncLogin();
  session.userData.set({ ...USER });
  return {
    globals,
    session,
    kv,
    local,
    secure,
    dialogs,
    fakes,
    common: TestBed.inject(CommanService),
  };
}

/**
 * The table travels as JSON text inside the reply. Rows are serialized, so [null] as an array
 * would become "[null]", while a string passes through unchanged, which lets a test send an empty
 * or malformed table.
 */
const mpinReply = (rows: unknown[] | string, code = '0'): ReplyEnvelope => ({
  ErrorCode: code,
  reportTable: typeof rows === 'string' ? rows : JSON.stringify(rows),
});

describe('checkLoginType', () => {
  // On the registered device: which registrations lead back to the PIN sign-in, by tenant.
  const sameDevice: Record<string, Record<string, '/mpin-login' | '/login'>> = {
    'MPIN 1, Thumbprint 0': { OrvantaV2: '/mpin-login', Sorvani: '/login' },
    'MPIN 0, Thumbprint 1': { OrvantaV2: '/mpin-login', Sorvani: '/mpin-login' },
    'MPIN 0, Thumbprint 0': { OrvantaV2: '/login', Sorvani: '/login' },
  };
  const flags: Record<string, [number, number]> = {
    'MPIN 1, Thumbprint 0': [1, 0],
    'MPIN 0, Thumbprint 1': [0, 1],
    'MPIN 0, Thumbprint 0': [0, 0],
  };
  // Three registrations, two tenants, flags as text or number, and same or other device make 3 × 2
  // × 2 × 2 = 24 cases. Whatever the flags, another device expects the password page.
  const cases = Object.keys(flags).flatMap((reg) =>
    ['OrvantaV2', 'Sorvani'].flatMap((tenant) =>
      [true, false].flatMap((asText) =>
        [true, false].map((same) => ({
          reg,
          tenant,
          asText,
          same,
          route: same ? sameDevice[reg][tenant] : ('/login' as const),
        })),
      ),
    ),
  );

  it.each(cases)(
    '$reg ($tenant, text flags $asText, same device $same) → $route',
    async ({ reg, tenant, asText, same, route }) => {
      const { globals, session, local, secure, fakes } = setup();
      (globals as { clientName: string }).clientName = tenant;
      // The service may not depend on the type of the flags: 1 and "1" must lead to the same page,
      // and so must 0 and "0", although "0" is truthy in JavaScript.
      const [mpin, thumb] = flags[reg].map((f) => (asText ? String(f) : f));
      const row = { MPIN: mpin, Thumbprint: thumb, DeviceID: same ? DEVICE : 'device-other' };
      fakes.getMPINDetail.mockResolvedValue(mpinReply([row]));

      await session.checkLoginType('DEMO01');

      expect(fakes.getMPINDetail).toHaveBeenCalledWith('DEMO01');
      expect(fakes.navigateRoot).toHaveBeenCalledExactlyOnceWith(route);
      // The row is kept as it came, text flags included: toEqual tells "1" from 1.
      expect(globals.getMPINDetail()).toEqual(row);
      // Only the password road clears storage. For MPIN 1 on this device with OrvantaV2 the route
      // is /mpin-login, so local storage stays filled and at least one of the two secure entries
      // remains.
      const cleared = route === '/login';
      expect(local.size === 0).toBe(cleared);
      expect(secure.has('loginUserData') || secure.has('MCode')).toBe(!cleared);
    },
  );

  it.each([
    {
      name: 'an error code',
      // The row itself would qualify for the PIN page, so the error code alone has to rule it out.
      reply: () => Promise.resolve(mpinReply([{ MPIN: 1, Thumbprint: 1, DeviceID: DEVICE }], '-1')),
    },
    { name: 'an empty reportTable', reply: () => Promise.resolve(mpinReply('')) },
    { name: 'a reportTable that is not JSON', reply: () => Promise.resolve(mpinReply('<html>')) },
    { name: 'a table without rows', reply: () => Promise.resolve(mpinReply([])) },
    { name: 'a table of no records', reply: () => Promise.resolve(mpinReply('[null]')) },
    { name: 'a transport failure', reply: () => Promise.reject(new Error('offline')) },
    {
      name: "a registration made under the start-up's placeholder id while this device has none",
      // Both ids are equal here, so a plain comparison would accept the registration. The
      // placeholder must not count as a match, as it identifies no particular device.
      reply: () =>
        Promise.resolve(mpinReply([{ MPIN: 1, Thumbprint: 1, DeviceID: PLACEHOLDER_DEVICE_ID }])),
      device: PLACEHOLDER_DEVICE_ID,
    },
  ])(
    '$name: password sign-in with local storage and both secure entries cleared',
    async ({ reply, device }) => {
      const { session, local, secure, fakes } = setup();
      if (device) session.deviceObj.deviceUUID = device;
      fakes.getMPINDetail.mockImplementation(reply);
      await session.checkLoginType('DEMO01');
      expect(fakes.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login');
      expect(local.size).toBe(0);
      // Stricter than the name of the test: the user record seeded in the secure store must be
      // gone too.
      expect([...secure.keys()]).toEqual([]);
    },
  );
});

describe('logOut', () => {
  const registered = mpinReply([{ MPIN: 1, Thumbprint: 0, DeviceID: DEVICE }]);

  it('asks first and changes nothing on "No"', async () => {
    const { session, dialogs, fakes, globals } = setup();
    fakes.confirm = false;
    await session.logOut();
    expect(dialogs[0]).toMatchObject({
      title: 'Logout?',
      text: 'Are you sure you want to logout',
      icon: 'info',
      confirmButtonText: 'Yes, logout!',
      cancelButtonText: 'No',
    });
    expect(fakes.logout).not.toHaveBeenCalled();
    expect(session.isLogin()).toBe(true);
    expect(globals.getUserData()).toEqual(USER);
  });

  it('sends the logout record of the signed-in user', async () => {
    const { session, fakes } = setup();
    fakes.logout.mockResolvedValue({ ErrorCode: '0' });
    fakes.getMPINDetail.mockResolvedValue(registered);
    await session.logOut();
    // Compared as text, so that key order and types count as well: Source is the number 5, while
    // SessionNo stays the text "77".
    expect(JSON.stringify(fakes.logout.mock.calls[0][0])).toBe(
      '{"userId":"DEMO01","Source":5,"Action":"LOGIN","ClientIPAddress":"","SessionNo":"77"}',
    );
  });

  // The code "0" is accepted as text and as a number. The code "-1010002" also signs the user out,
  // but with a longer dialog and without raising the rate-us flag.
  it.each([
    { code: '0', timer: 2000, rateUs: true },
    { code: 0, timer: 2000, rateUs: true },
    { code: '-1010002', timer: 3000, rateUs: false },
  ])(
    'reply $code: signed out, $timer ms dialog, routed by the PIN lookup',
    async ({ code, timer, rateUs }) => {
      const { session, globals, kv, secure, local, dialogs, fakes } = setup();
      fakes.logout.mockResolvedValue({ ErrorCode: code });
      fakes.getMPINDetail.mockResolvedValue(registered);

      await session.logOut();

      expect(dialogs[1]).toMatchObject({
        title: 'Logged Out!',
        text: 'You are logged out of the system.',
        icon: 'success',
        timer,
      });
      // The lookup still carries DEMO01 although the globals hold no client at the end, so the
      // code has to be read before the shared state is wiped.
      expect(fakes.getMPINDetail).toHaveBeenCalledWith('DEMO01');
      expect(fakes.navigateRoot).toHaveBeenCalledExactlyOnceWith('/mpin-login');
      expect(globals.getIsRateus()).toBe(rateUs);
      // The session is over on both sides: no user record and a closed trade-password gate.
      expect(kv.has('userMaster') || secure.has('userMaster')).toBe(false);
      // Visible only because the PIN road leaves local storage in place; a full clear would have
      // removed the entry. The stored code below survives for the same reason.
      expect(local.get('validateTradePassFlg')).toBe('false');
      expect(secure.get('MCode')).toBe('x');
      expect(fakes.hideLoading).toHaveBeenCalled();
      expect(fakes.closeFeed).toHaveBeenCalled();
      // Signed out on the app's side, with nothing of this user left in the shared state.
      expect(session.isLogin()).toBe(false);
      expect(globals.getisLogin()).toBe(false);
      expect(session.userData()).toBeUndefined();
      expect(globals.getUserData()).toBeUndefined();
      expect(globals.getHoldingReport()).toEqual([]);
      expect(globals.getQuoteHeaderData()).toBeUndefined();
      expect(globals.clientId).toBeUndefined();
      // The lookup of this logout is what the PIN sign-in page reads next.
      expect(globals.getMPINDetail()).toEqual({ MPIN: 1, Thumbprint: 0, DeviceID: DEVICE });
    },
  );

  // A refusal must stop everything that follows a logout: no lookup, no navigation and no closed
  // feed, since the user goes on working in the same session.
  it('another code: shows its Message and keeps the session, the flag and the menu', async () => {
    const { session, globals, dialogs, fakes, secure } = setup();
    fakes.logout.mockResolvedValue({ ErrorCode: '-1', Message: 'Logout not allowed now' });
    await session.logOut();
    expect(dialogs[1]).toMatchObject({ text: 'Logout not allowed now' });
    expect(session.isLogin()).toBe(true);
    expect(globals.getisLogin()).toBe(true);
    expect(globals.getUserData()).toEqual(USER);
    expect(secure.has('userMaster')).toBe(true);
    expect(fakes.getMPINDetail).not.toHaveBeenCalled();
    expect(fakes.navigateRoot).not.toHaveBeenCalled();
    expect(fakes.closeFeed).not.toHaveBeenCalled();
  });

  it('transport failure: the network message, and everything stays', async () => {
    const { session, globals, dialogs, fakes } = setup();
    fakes.logout.mockRejectedValue(new Error('offline'));
    await session.logOut();
    expect(dialogs[1]).toMatchObject({ text: NETWORK_ISSUE_TEXT });
    // The overlay has to go on the failing path too, or it would lie over a session that is still
    // in use.
    expect(fakes.hideLoading).toHaveBeenCalled();
    expect(session.isLogin()).toBe(true);
    expect(globals.getUserData()).toEqual(USER);
    expect(fakes.navigateRoot).not.toHaveBeenCalled();
  });
});

describe('logOutSession', () => {
  // The dialog column holds the text expected on screen, and undefined stands for a silent end.
  // Unlike logOut, a refusal or a lost connection changes only this message, not the ending.
  it.each([
    { name: 'reply "0"', reply: () => Promise.resolve({ ErrorCode: '0' }), dialog: undefined },
    {
      name: 'reply "-1010002"',
      reply: () => Promise.resolve({ ErrorCode: '-1010002' }),
      dialog: undefined,
    },
    {
      name: 'another code',
      reply: () => Promise.resolve({ ErrorCode: '-5', Message: 'Try later' }),
      dialog: 'Try later',
    },
    {
      name: 'a transport failure',
      reply: () => Promise.reject(new Error('offline')),
      dialog: NETWORK_ISSUE_TEXT,
    },
  ])('$name: ends the local session, goes to "/" and reloads once', async ({ reply, dialog }) => {
    const { session, globals, kv, secure, local, dialogs, fakes } = setup();
    fakes.logout.mockImplementation(reply as () => Promise<ReplyEnvelope>);

    await session.logOutSession();

    // The whole list is compared, which also proves that no confirmation was asked: an answer "0"
    // gives [] and the code "-5" gives just "Try later".
    expect(dialogs.map((d) => d.text)).toEqual(dialog ? [dialog] : []);
    expect(fakes.logout).toHaveBeenCalledOnce();
    expect(fakes.navigateRoot).toHaveBeenCalledExactlyOnceWith('/');
    expect(fakes.reload).toHaveBeenCalledOnce();
    expect(fakes.closeFeed).toHaveBeenCalled();
    expect(session.isLogin()).toBe(false);
    expect(globals.getUserData()).toBeUndefined();
    // The feed has ended the session whatever the trading service answered.
    expect(kv.has('userMaster') || secure.has('userMaster')).toBe(false);
    expect(local.get('validateTradePassFlg')).toBe('false');
  });

  it('takes the menu away at once and reloads only after the navigation has finished', async () => {
    const { session, fakes } = setup();
    // The Promise constructor runs its callback at once, so finish is assigned before it is used;
    // the exclamation mark tells the compiler so.
    let finish!: (v: boolean) => void;
    fakes.navigateRoot.mockReturnValue(new Promise<boolean>((r) => (finish = r)));
    fakes.logout.mockResolvedValue({ ErrorCode: '0' });
    // Not awaited, so the next check runs before any pending promise can continue. The login flag
    // must therefore fall in the synchronous start of logOutSession, ahead of the logout reply.
    const done = session.logOutSession();
    expect(session.isLogin()).toBe(false);
    await vi.waitFor(() => expect(fakes.navigateRoot).toHaveBeenCalled());
    // Navigation has begun but is held open by the unresolved promise, so a reload at this point
    // would cut it short.
    expect(fakes.reload).not.toHaveBeenCalled();
    finish(true);
    await done;
    expect(fakes.reload).toHaveBeenCalledOnce();
  });

  it('runs once when several session-end notices arrive', async () => {
    const { session, fakes } = setup();
    fakes.logout.mockResolvedValue({ ErrorCode: '0' });
    // All three calls start before the first can finish, so the later ones must notice the running
    // end and not send a second logout or reload again.
    await Promise.all([session.logOutSession(), session.logOutSession(), session.logOutSession()]);
    expect(fakes.logout).toHaveBeenCalledOnce();
    expect(fakes.reload).toHaveBeenCalledOnce();
  });
});

describe('the trade-password gate', () => {
  // Each row brings its own replies and returns the promise of its ending, so one test body serves
  // both. The flag is checked only once that promise has settled.
  it.each([
    [
      'a logout',
      (session: ShellSessionService, fakes: ReturnType<typeof setup>['fakes']) => {
        fakes.logout.mockResolvedValue({ ErrorCode: '0' });
        // Registered here: back to the PIN sign-in, so local storage is not cleared.
        fakes.getMPINDetail.mockResolvedValue(
          mpinReply([{ MPIN: 1, Thumbprint: 0, DeviceID: DEVICE }]),
        );
        return session.logOut();
      },
    ],
    [
      'a session end',
      (session: ShellSessionService, fakes: ReturnType<typeof setup>['fakes']) => {
        fakes.logout.mockResolvedValue({ ErrorCode: '0' });
        return session.logOutSession();
      },
    ],
  ])('closes again at %s', async (_name, end) => {
    const { session, local, fakes } = setup();
    local.set('validateTradePassFlg', 'true');
    await end(session, fakes);
    // Reads the exact text "false" and not a missing entry, so this holds only where the flag is
    // written after, or without, a clear of local storage.
    expect(local.get('validateTradePassFlg')).toBe('false');
  });
});
