/*
 * Drives the PIN login page through whole sign-ins against faked providers, a faked secure store
 * and a recorded dialog. A sign-in runs in two steps: login opens a session, then
 * validateTradePassword checks the code within it. The tests follow what happens when either step
 * refuses or fails, above all that an opened session is logged out again and that a refused code
 * is not stored. Each test sets its mock replies, builds the page with a registration, enters a
 * PIN and then inspects the calls and stored state.
 */
import { TestBed } from '@angular/core/testing';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { UserManagerProvider } from '../../provider/user-manager/user-manager.provider';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { Biometrics } from '../../platform/biometrics';
import { InAppBrowser } from '../../platform/in-app-browser';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { IpEchoProvider } from '../../provider/ip-echo/ip-echo.provider';
import { PLACEHOLDER_DEVICE_ID } from '../../provider/user-manager/device-registration';
import { SignInCompletion } from '../sign-in/sign-in-completion';
import { Fakes, signInFakes } from '../../testing/platform-fakes';
import { AppVersionCheck } from '../../provider/app-update/version-check';
import { MpinLoginPage, isTablet } from './mpin-login.page';

const THIS = 'device-4f2a9c';
const loginReply = () => ({
  ErrorCode: '0',
  ClientCode: 'DEMO01',
  SessionNo: 'S777',
  Message: 'Welcome',
  ExchangeProductType: 'NSE,CASH',
});

describe('MpinLoginPage sign-in', () => {
  let fakes: Fakes;
  let um: Record<string, ReturnType<typeof vi.fn>>;
  let complete: ReturnType<typeof vi.fn>;
  let globals: GlobalVariableService;
  let validated: unknown[];

  // Builds the page with its device id, registration and saved credentials already in place, so a
  // test needs no login of its own first. The registration is passed as it is, which lets tests
  // try a missing one or numeric flags.
  function page(registration: unknown, uuid = THIS): MpinLoginPage {
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: UserManagerProvider, useValue: um },
        { provide: SignInCompletion, useValue: { complete } },
        { provide: AppLifecycle, useValue: { ready: () => Promise.resolve() } },
        { provide: Biometrics, useValue: {} },
        { provide: InAppBrowser, useValue: {} },
        { provide: PrivacyScreen, useValue: { enable: async () => {} } },
        { provide: IpEchoProvider, useValue: {} },
        { provide: AppVersionCheck, useValue: {} },
      ],
    });
    globals = TestBed.inject(GlobalVariableService);
    globals.setDeviceInfo({ deviceUUID: uuid } as any);
    globals.setMPINDetail(registration as any);
    // Written straight into the entries and not through set, so a test can make set fail and still
    // have credentials to read. The saved TradePassword differs from the PINs the tests type,
    // which shows which of the two is sent.
    fakes.secure.entries.set(
      'loginUserData',
      JSON.stringify({ userId: 'DEMO01', password: 'Demo@1234', TradePassword: '1234' }),
    );
    // The page is created without a template. The injection context is what lets its inject calls
    // resolve.
    return TestBed.runInInjectionContext(() => new MpinLoginPage());
  }

  // Expects four characters, one for each box. The key-up handler is not awaited, so the helper
  // polls until the page is no longer busy; effects that may come later, such as completion or
  // logout, are awaited by the tests themselves.
  async function enterPin(p: MpinLoginPage, pin: string) {
    p.pin.set({ num1: pin[0]!, num2: pin[1]!, num3: pin[2]!, num4: pin[3]! });
    p.pinKeyUp();
    await vi.waitFor(() => expect(p.busy()).toBe(false));
  }

  beforeEach(() => {
    fakes = signInFakes();
    validated = [];
    // Both steps succeed by default, and a test overrides just the reply it is about. Requests to
    // validateTradePassword are kept as JSON text taken at the time of the call, so a later change
    // to the request object cannot alter what was recorded.
    um = {
      login: vi.fn(async () => loginReply()),
      validateTradePassword: vi.fn(
        async (r: unknown) => (validated.push(JSON.stringify(r)), { ErrorCode: '0' }),
      ),
      logout: vi.fn(async () => ({ ErrorCode: '0' })),
    };
    complete = vi.fn(async () => {});
  });

  it('signs in with the PIN and only then sets the shared user record and the login flag', async () => {
    const p = page({ DeviceID: THIS, MPIN: '1', Thumbprint: '0' });
    await enterPin(p, '4321');
    await vi.waitFor(() => expect(complete).toHaveBeenCalled());
    expect(um['login']).toHaveBeenCalledWith(
      expect.objectContaining({ userId: 'DEMO01', DeviceId: THIS, LoginThrough: 'M' }),
    );
    // Compared as text, so the order of the keys and the boolean type of mpinFlag are part of the
    // check. The typed 4321 is sent, not the saved 1234.
    expect(validated).toEqual([
      '{"userId":"DEMO01","TradePassword":"4321","SessionNo":"S777","LoginThrough":"M","DeviceId":"device-4f2a9c","mpinFlag":true}',
    ]);
    // The accepted PIN is kept under MCode, the entry the biometric sign-in sends as its code.
    expect(fakes.secure.entries.get('MCode')).toBe('4321');
    expect(globals.getUserData()).toMatchObject({ ClientCode: 'DEMO01' });
    expect(globals.getisLogin()).toBe(true);
    expect(p.pin()).toEqual({ num1: '', num2: '', num3: '', num4: '' });
  });

  // Login itself succeeds here, so session S777 is already open when the PIN is refused and has to
  // be closed with the same number.
  it('closes the session of a refused PIN and shows the service message', async () => {
    um['validateTradePassword']!.mockResolvedValue({
      ErrorCode: '-1012001',
      Message: 'Invalid Trade Password / MPIN',
    });
    const p = page({ DeviceID: THIS, MPIN: '1', Thumbprint: '0' });
    await enterPin(p, '9999');
    await vi.waitFor(() =>
      expect(um['logout']).toHaveBeenCalledWith(
        expect.objectContaining({ userId: 'DEMO01', SessionNo: 'S777' }),
      ),
    );
    expect(fakes.dialog.shown).toEqual([{ text: 'Invalid Trade Password / MPIN' }]);
    // A mistyped PIN must never become the code of the next biometric sign-in.
    expect(fakes.secure.entries.has('MCode')).toBe(false);
    expect(globals.getUserData()).toBeUndefined();
    expect(globals.getisLogin()).toBe(false);
    expect(p.pin()).toEqual({ num1: '', num2: '', num3: '', num4: '' });
  });

  // The login call still goes out and opens S777, but without a registration the PIN is never sent
  // for validation.
  it('closes the session and offers the password sign-in when the device has no registration', async () => {
    const p = page(undefined);
    await enterPin(p, '4321');
    expect(um['validateTradePassword']).not.toHaveBeenCalled();
    expect(um['logout']).toHaveBeenCalledWith(expect.objectContaining({ SessionNo: 'S777' }));
    expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(localStorage.getItem('mPinFlag')).toBe('false');
    expect(localStorage.getItem('isFingurprint')).toBe('false');
    expect(globals.getisLogin()).toBe(false);
  });

  it.each(['', 'unknown', PLACEHOLDER_DEVICE_ID])(
    'never signs in from a device without a real identifier (%j)',
    async (uuid) => {
      // The registration carries the same identifier as the device, so the refusal comes from the
      // identifier itself and not from a mismatch. It happens before login, so no session is
      // opened.
      const p = page({ DeviceID: uuid, MPIN: '1', Thumbprint: '1' }, uuid);
      await enterPin(p, '4321');
      expect(um['login']).not.toHaveBeenCalled();
      expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/login');
    },
  );

  it('sends the stored code on the biometric road and returns to the password sign-in when it is refused', async () => {
    um['validateTradePassword']!.mockResolvedValue({ ErrorCode: '-1012001', Message: 'Invalid' });
    fakes.secure.entries.set('MCode', '2468');
    const p = page({ DeviceID: THIS, MPIN: '0', Thumbprint: '1' });
    p.biometricShown.set(true);
    // Called directly, since no PIN is typed on this road. The argument 'P' arrives as
    // LoginThrough, where a typed PIN sends 'M', and the code comes from MCode.
    await p.signIn('P');
    expect(JSON.stringify(um['validateTradePassword']!.mock.calls[0]![0])).toContain(
      '"TradePassword":"2468","SessionNo":"S777","LoginThrough":"P"',
    );
    expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(fakes.dialog.shown).toEqual([
      { text: 'Your password changed/reset, please login with valid credentials', timer: 2000 },
    ]);
    expect(localStorage.getItem('isFingurprint')).toBe('false');
    expect(p.biometricShown()).toBe(false);
    expect(um['logout']).toHaveBeenCalled();
  });

  it('shows the network notice when the validation fails at the transport', async () => {
    um['validateTradePassword']!.mockRejectedValue(new Error('offline'));
    // The flags are numbers here and strings in other tests; both forms must get as far as
    // validation.
    const p = page({ DeviceID: THIS, MPIN: 1, Thumbprint: 0 });
    await enterPin(p, '4321');
    await vi.waitFor(() => expect(fakes.dialog.shown).toHaveLength(1));
    expect(fakes.dialog.shown[0]).toMatchObject({
      title: 'Error!',
      text: 'Network Issue...',
      timer: 3000,
    });
    expect(globals.getisLogin()).toBe(false);
    // Nothing would complete the session opened for this PIN: it is closed again.
    await vi.waitFor(() =>
      expect(um['logout']).toHaveBeenCalledWith(expect.objectContaining({ SessionNo: 'S777' })),
    );
    expect(fakes.secure.entries.has('MCode')).toBe(false);
  });

  it('takes PIN entries again when the secure store fails during a sign-in', async () => {
    const p = page({ DeviceID: THIS, MPIN: 1, Thumbprint: 0 });
    // Replaced after the page is built, so only writes made during the sign-in fail.
    fakes.secure.set = () => Promise.reject(new Error('store locked'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await enterPin(p, '4321');
    expect(p.busy()).toBe(false);
    await enterPin(p, '4321');
    // The second login call is the real proof: had the first failure left the page locked, the
    // count would stay at 1.
    expect(um['login']).toHaveBeenCalledTimes(2);
  });

  it('leads "-1008015" to the password sign-in', async () => {
    // The code comes from login, so this road ends before any PIN is validated.
    um['login']!.mockResolvedValue({ ErrorCode: '-1008015', Message: 'Your password has expired' });
    const p = page({ DeviceID: THIS, MPIN: 1, Thumbprint: 0 });
    await enterPin(p, '4321');
    expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(fakes.dialog.shown).toEqual([
      { title: 'Password Expired', text: 'Your password has expired', icon: 'warning' },
    ]);
  });
});

// Either a wide screen or a tablet model name is enough: 800 px passes with a phone model, and 400
// px passes with an iPad. The model match is case-sensitive, so 'ipad' at 400 px is not a tablet.
describe('isTablet', () => {
  it.each([
    [412, 'Pixel 8', false],
    [800, 'Pixel 8', true],
    [400, 'iPad Air', true],
    [400, 'Samsung Galaxy Tab S9', true],
    [400, 'ipad', false],
  ])('%d px, %s: %s', (width, model, tablet) => {
    expect(isTablet(width, model)).toBe(tablet);
  });
});
