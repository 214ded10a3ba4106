/*
 * Puts a table of session endings, from a confirmed logout to a refused PIN, through one
 * parameterised test that expects the same end state after each. The stores are first seeded with
 * a user record, a code and an open gate flag, and the rows marked signedIn fill the shared
 * globals as well. The row's run then drives the real service, step or sign-in class against
 * mocked providers, with a flush before the assertions for work it did not await. The context is
 * rebuilt before each test, so a row may replace a mock without touching the next.
 */
import { TestBed } from '@angular/core/testing';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { UserMaster } from '../../provider/comman/models';
import { FeedSocketProvider } from '../../provider/feed-socket/feed-socket.provider';
import { ReportProvider } from '../../provider/report/report.provider';
import { UserManagerProvider } from '../../provider/user-manager/user-manager.provider';
import { PinSignIn } from '../mpin-login/pin-sign-in';
import { TradePasswordStep } from '../login/trade-password/trade-password-step';
import { APP_RELOAD, ShellSessionService } from './shell-session.service';
import { newLoginObject } from '../../provider/user-manager/login-object';
import { SignInCompletion } from '../sign-in/sign-in-completion';
import { Fakes, flush, signInFakes } from '../../testing/platform-fakes';

const DEVICE = 'device-4f2a9c';
const USER: UserMaster = {
  ErrorCode: '0',
  ClientCode: 'DEMO01',
  SessionNo: 'S123456',
  Message: 'Welcome',
  ExchangeProductType: 'NSE,CASH',
};
/**
 * A function and not a ready promise: the rejection comes into being only when a mock is called,
 * so rows that don't use it leave no unhandled rejection.
 */
const offline = () => Promise.reject(new Error('offline'));
const REGISTERED = { MPIN: 1, Thumbprint: 0, DeviceID: DEVICE };

interface Ctx {
  fakes: Fakes;
  /**
   * Keyed by method name, so that a road can swap the answer of one call just before it runs.
   */
  um: Record<string, ReturnType<typeof vi.fn>>;
  globals: GlobalVariableService;
}

type Road = {
  road: string;
  run: (c: Ctx) => Promise<unknown>;
  /** The road tells the service about the session it ends. */
  logout: boolean;
  /** The shared state held a signed-in user that must be forgotten. */
  signedIn: boolean;
};

/**
 * The optional validate replaces the default answer "0" before the step is opened. The step
 * receives a copy of USER with both ClientCode and SessionNo, the two values SessionEnd.abandon
 * needs before it sends a logout.
 */
const step = (c: Ctx, validate?: () => Promise<unknown>) => {
  if (validate) c.um['validateTradePassword']!.mockImplementation(validate);
  const s = TestBed.inject(TradePasswordStep);
  s.openFor({ ...newLoginObject(), userId: 'DEMO01', password: 'Demo@1234' }, { ...USER });
  return s;
};

/**
 * With registered false the device id still matches and only the two flags are 0, so the flags
 * alone make the difference.
 */
const pinSignIn = (c: Ctx, validate: () => Promise<unknown>, registered = true) => {
  c.globals.setMPINDetail(registered ? REGISTERED : { MPIN: 0, Thumbprint: 0, DeviceID: DEVICE });
  c.um['validateTradePassword']!.mockImplementation(validate);
  return TestBed.inject(PinSignIn).submit(
    { ...newLoginObject(), TradePassword: '9999' },
    'M',
    false,
  );
};

const ROADS: Road[] = [
  {
    road: 'a user logout answered "0"',
    // The dialog fake confirms whatever has a cancel button, so the logout question is passed
    // unattended.
    run: () => TestBed.inject(ShellSessionService).logOut(),
    logout: true,
    signedIn: true,
  },
  {
    road: 'a user logout answered "-1010002"',
    // The comma expression sets the reply first and returns the logout's promise, which the test
    // awaits.
    run: (c) => (
      c.um['logout']!.mockResolvedValue({ ErrorCode: '-1010002' }),
      TestBed.inject(ShellSessionService).logOut()
    ),
    logout: true,
    signedIn: true,
  },
  {
    road: 'a forced session end',
    run: () => TestBed.inject(ShellSessionService).logOutSession(),
    logout: true,
    signedIn: true,
  },
  {
    road: 'a forced session end whose logout could not be sent',
    // A rejected call still counts as a call, so the logout expectation holds although nothing was
    // sent.
    run: (c) => (
      c.um['logout']!.mockImplementation(offline),
      TestBed.inject(ShellSessionService).logOutSession()
    ),
    logout: true,
    signedIn: true,
  },
  {
    road: 'Cancel in the trade-password step',
    run: async (c) => step(c).cancel(),
    logout: true,
    signedIn: false,
  },
  {
    road: 'Verify with an empty box',
    run: async (c) => step(c).verify(),
    logout: true,
    signedIn: false,
  },
  {
    road: 'Verify that could not be sent',
    run: async (c) => {
      const s = step(c, offline);
      s.tradePassword.set('1234');
      s.verify();
      // The promise of verify, if any, is not awaited, so the row polls until the failed
      // validation has led to the logout call.
      await vi.waitFor(() => expect(c.um['logout']).toHaveBeenCalled());
    },
    logout: true,
    signedIn: false,
  },
  {
    road: 'a PIN the service refused',
    run: (c) => pinSignIn(c, async () => ({ ErrorCode: '-1', Message: 'Invalid MPIN' })),
    logout: true,
    signedIn: false,
  },
  {
    road: 'a PIN whose validation could not be sent',
    run: (c) => pinSignIn(c, offline),
    logout: true,
    signedIn: false,
  },
  {
    road: 'a PIN sign-in on a device without a registration',
    // Validation would answer "0" here, so the ending can only come from the missing registration.
    run: (c) => pinSignIn(c, async () => ({ ErrorCode: '0' }), false),
    logout: true,
    signedIn: false,
  },
];

describe('every road that ends a session', () => {
  let c: Ctx;

  beforeEach(() => {
    const fakes = signInFakes();
    const um = {
      login: vi.fn(async () => ({ ...USER })),
      validateTradePassword: vi.fn(async () => ({ ErrorCode: '0' })),
      logout: vi.fn(async () => ({ ErrorCode: '0' })),
    };
    fakes.dialog.answer = (o) =>
      o.showCancelButton
        ? { isConfirmed: true, isDismissed: false }
        : { isConfirmed: false, isDismissed: true, dismiss: 'cancel' };
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        TradePasswordStep,
        { provide: UserManagerProvider, useValue: um },
        // A registered device: a logout leads back to the PIN page, so nothing is cleared wholesale.
        {
          provide: ReportProvider,
          useValue: {
            getMPINDetail: vi.fn(async () => ({
              ErrorCode: '0',
              reportTable: JSON.stringify([REGISTERED]),
            })),
          },
        },
        { provide: FeedSocketProvider, useValue: { close: vi.fn() } },
        { provide: APP_RELOAD, useValue: vi.fn() },
        { provide: SignInCompletion, useValue: { complete: vi.fn(async () => {}) } },
      ],
    });
    const globals = TestBed.inject(GlobalVariableService);
    globals.setDeviceInfo({ deviceUUID: DEVICE } as never);
    TestBed.inject(ShellSessionService).deviceObj.deviceUUID = DEVICE;
    c = { fakes, um, globals };
  });

  it.each(ROADS)(
    '$road leaves no user record, a closed trade-password gate and the stored code as it was',
    async ({ run, logout, signedIn }) => {
      const { fakes, um, globals } = c;
      fakes.secure.entries
        .set('userMaster', JSON.stringify(USER))
        .set('MCode', 'stored-code')
        .set('loginUserData', JSON.stringify({ userId: 'DEMO01' }));
      fakes.keyValue.entries.set('userMaster', USER);
      // Opened on purpose: the later "false" then shows that the road closed the gate, not that it
      // was never open.
      localStorage.setItem('validateTradePassFlg', 'true');
      // The sign-in roads end before a user reaches the shared state; for them the last checks
      // only hold that nothing was put there.
      if (signedIn) {
        globals.setUserData({ ...USER });
        globals.setisLogin(true);
        globals.setFooterData([{ exchange: 'NSE', ticker: 'NIFTY 50' }]);
        globals.tradeBookReport = [{ TradeNo: '1' }];
        globals.setclosingMWatch(true);
      }

      await run(c);
      await flush();

      expect(fakes.secure.entries.has('userMaster')).toBe(false);
      expect(fakes.keyValue.entries.has('userMaster')).toBe(false);
      expect(localStorage.getItem('validateTradePassFlg')).toBe('false');
      // Only a code the service accepted may replace it; the typed "9999" never does.
      expect(fakes.secure.entries.get('MCode')).toBe('stored-code');
      if (logout)
        expect(um['logout']).toHaveBeenCalledWith(
          expect.objectContaining({ userId: 'DEMO01', SessionNo: 'S123456' }),
        );
      expect(globals.getUserData()).toBeUndefined();
      expect(globals.getisLogin()).toBe(false);
      expect([globals.footerData, globals.tradeBookReport, globals.getclosingMWatch()]).toEqual([
        undefined,
        [],
        false,
      ]);
    },
  );
});
