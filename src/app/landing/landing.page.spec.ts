/*
 * Tests the start-up routing in two layers. The first suite feeds decideLanding with lookup
 * outcomes and checks the route, the clear flag and the registration row it returns. The second
 * builds LandingPage with faked storage, device and report services, waits for its done promise
 * and checks navigation, retries and what is left in storage. The default fakes describe a device
 * registered with a PIN, but with no stored sign-in record, so tests that need the lookup add that
 * record first.
 */
import { TestBed } from '@angular/core/testing';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { ReportProvider } from '../../provider/report/report.provider';
import { RequestFailure } from '../../provider/request-manager/request-manager.provider';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { DeviceInfoSource } from '../../platform/device-info';
import { PLACEHOLDER_DEVICE_ID } from '../../provider/user-manager/device-registration';
import { Fakes, signInFakes } from '../../testing/platform-fakes';
import { decideLanding, LookupOutcome } from './landing-decision';
import { DEVICE_ID_WAIT_MS, LandingPage } from './landing.page';

/**
 * The identifier of the device under test; a row matches this device only when its DeviceID equals
 * it.
 */
const THIS = 'device-4f2a9c';
/**
 * The service sends its rows as JSON text inside the reply, so the helper serializes them rather
 * than passing an array.
 */
const table = (rows: unknown[]) => ({ ErrorCode: '0', reportTable: JSON.stringify(rows) });
/**
 * The two flags are untyped so that cases can pass them as numbers or as text, such as 1 and '1'.
 */
const row = (DeviceID: string, MPIN: unknown, Thumbprint: unknown) => ({
  DeviceID,
  MPIN,
  Thumbprint,
});

describe('decideLanding', () => {
  // Columns after the name: outcome, route, clear, and the expected mpinDetail. 'unset' means the
  // decision has no mpinDetail and the shared state is left alone; 'absent' means it carries an
  // undefined value that overwrites the shared one; 'row' means it carries the first row of the
  // table.
  it.each<[string, LookupOutcome, string, boolean, 'unset' | 'absent' | 'row']>([
    [
      'ErrorCode "1"',
      { reply: { ...table([row(THIS, 1, 0)]), ErrorCode: '1' } },
      '/login',
      true,
      'unset',
    ],
    [
      'no ErrorCode',
      { reply: { reportTable: JSON.stringify([row(THIS, 1, 0)]) } as any },
      '/login',
      true,
      'unset',
    ],
    [
      'ErrorCode "" with a registration here',
      { reply: { ...table([row(THIS, 1, 0)]), ErrorCode: '' } },
      '/mpin-login',
      false,
      'row',
    ],
    [
      'ErrorCode 0 as a number',
      { reply: { ...table([row(THIS, 1, 0)]), ErrorCode: 0 } },
      '/mpin-login',
      false,
      'row',
    ],
    ['reportTable ""', { reply: { ErrorCode: '0', reportTable: '' } }, '/login', true, 'unset'],
    ['reportTable absent', { reply: { ErrorCode: '0' } }, '/login', true, 'unset'],
    [
      'reportTable not JSON',
      { reply: { ErrorCode: '0', reportTable: 'oops[' } },
      '/login',
      true,
      'unset',
    ],
    ['reportTable "[]"', { reply: table([]) }, '/login', true, 'absent'],
    [
      'a registration on another device',
      { reply: table([row('other-device', 1, 1)]) },
      '/login',
      false,
      'row',
    ],
    ['MPIN 1 on this device', { reply: table([row(THIS, 1, 0)]) }, '/mpin-login', false, 'row'],
    [
      'MPIN "1" as text on this device',
      { reply: table([row(THIS, '1', '0')]) },
      '/mpin-login',
      false,
      'row',
    ],
    [
      'Thumbprint 1 only on this device',
      { reply: table([row(THIS, 0, 1)]) },
      '/mpin-login',
      false,
      'row',
    ],
    ['neither flag on this device', { reply: table([row(THIS, 0, 0)]) }, '/login', true, 'row'],
  ])('%s', (_name, outcome, route, clear, detail) => {
    // The assertion holds because none of these outcomes is a failed lookup, the one case that
    // returns null.
    const d = decideLanding(outcome, THIS)!;
    expect(d.route).toBe(route);
    expect(d.clear).toBe(clear);
    if (detail === 'unset') expect(d.mpinDetail).toBeUndefined();
    // toEqual treats a missing key and an undefined one alike, but mpinDetail itself must exist
    // here, which sets this case apart from 'unset'.
    if (detail === 'absent') expect(d.mpinDetail).toEqual({ value: undefined });
    if (detail === 'row')
      expect(d.mpinDetail?.value).toEqual(
        (outcome as any).reply && JSON.parse((outcome as any).reply.reportTable)[0],
      );
  });

  it('decides nothing on a lookup that did not reach the service', () => {
    // Null rather than a decision with clear set to false, so the caller cannot navigate by
    // mistake and has to ask again.
    expect(decideLanding({ failed: true }, THIS)).toBeNull();
  });

  it.each([
    ['no identifier', ''],
    ['a placeholder identifier', 'unknown'],
    ["the start-up's placeholder", PLACEHOLDER_DEVICE_ID],
  ])('never matches a device with %s, even against a row made the same way', (_name, uuid) => {
    // Row and device carry the same identifier and both flags are 1, so plain equality would lead
    // to '/mpin-login'. An empty or placeholder identifier could be shared by many devices and
    // must never count as a match.
    expect(decideLanding({ reply: table([row(uuid, 1, 1)]) }, uuid)).toMatchObject({
      route: '/login',
    });
  });
});

describe('LandingPage', () => {
  let fakes: Fakes;
  // Handed to the provider by value in createPage, so a test that replaces this mock must do so
  // before creating the page.
  let getMPINDetail: ReturnType<typeof vi.fn>;
  let getId: () => Promise<string | null>;

  function createPage(): LandingPage {
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: ReportProvider, useValue: { getMPINDetail } },
        { provide: AppLifecycle, useValue: { ready: () => Promise.resolve() } },
        {
          provide: DeviceInfoSource,
          useValue: {
            getInfo: async () => ({
              model: 'Pixel 8',
              platform: 'android',
              manufacturer: 'Google',
              osVersion: '14',
            }),
            // Wrapped in a function so that the current getId is looked up at call time.
            getId: () => getId(),
            getAppInfo: async () => ({
              name: 'Orvanta',
              version: '4.3.0',
              id: 'com.orvanta.trade',
              build: '',
            }),
          },
        },
      ],
    });
    // The page starts its work on construction; tests await its done promise instead of driving
    // lifecycle hooks.
    return TestBed.runInInjectionContext(() => new LandingPage());
  }

  // Uses createPage for its TestBed set-up, which also builds one page outside the fixture. Two
  // landing pages therefore run, so call counts mean little in tests that use this helper.
  function createFixture() {
    createPage();
    return TestBed.createComponent(LandingPage);
  }

  beforeEach(() => {
    fakes = signInFakes();
    getMPINDetail = vi.fn(async () => table([row(THIS, 1, 0)]));
    getId = async () => THIS;
  });

  it('goes to the welcome page without asking the service when no sign-in record is stored', async () => {
    const page = createPage();
    // The secure store is empty here, which is what makes this a first start.
    await page.done;
    expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/welcome', expect.anything());
    expect(getMPINDetail).not.toHaveBeenCalled();
  });

  it('hands its records to the shared state at once and fills them in place', async () => {
    const page = createPage();
    const globals = TestBed.inject(GlobalVariableService);
    // toBe checks identity: the shared state holds the page's own objects, so values filled in
    // later are visible to everyone who already has the reference.
    expect(globals.getDeviceInfo()).toBe(page.device);
    expect(globals.getAppInfo()).toBe(page.app);
    await page.done;
    // One more turn of the event loop lets remaining promise callbacks finish before the filled
    // records are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(globals.getDeviceInfo()).toMatchObject({
      deviceModel: 'Pixel 8',
      deviceUUID: THIS,
      devicePlatform: 'android',
    });
    expect(globals.getAppInfo()).toMatchObject({
      appVer: '4.3.0',
      appPackage: 'com.orvanta.trade',
    });
  });

  it('routes a registered device to the PIN sign-in, keeping what is stored', async () => {
    // Two secure entries are stored, so a size of 2 after routing proves that neither was removed.
    fakes.secure.entries
      .set('loginUserData', JSON.stringify({ userId: 'DEMO01' }))
      .set('MCode', '1234');
    localStorage.setItem('isRateUs', 'false');
    const page = createPage();
    await page.done;
    // The user id comes out of the stored JSON record, not from the shared state.
    expect(getMPINDetail).toHaveBeenCalledWith('DEMO01');
    expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/mpin-login', expect.anything());
    expect(TestBed.inject(GlobalVariableService).getMPINDetail()).toMatchObject({ DeviceID: THIS });
    expect(fakes.secure.entries.size).toBe(2);
    expect(localStorage.getItem('isRateUs')).toBe('false');
  });

  it('clears local storage and both secure entries on its way to the password sign-in', async () => {
    fakes.secure.entries
      .set('loginUserData', JSON.stringify({ userId: 'DEMO01' }))
      .set('MCode', '1234');
    localStorage.setItem('validateTradePassFlg', 'true');
    localStorage.setItem('_capuid', 'kept');
    // An answer with a failing code is still an answer of the service, so it clears; compare the
    // failures below, which reject and keep everything.
    getMPINDetail = vi.fn(async () => ({ ErrorCode: '-1', Message: 'Unknown client' }));
    const page = createPage();
    await page.done;
    expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/login', expect.anything());
    expect(fakes.secure.entries.size).toBe(0);
    expect(localStorage.getItem('validateTradePassFlg')).toBeNull();
    // This key must survive the clearing, so local storage cannot simply be emptied as a whole.
    expect(localStorage.getItem('_capuid')).toBe('kept');
  });

  // Each failure is a factory, so the rejected promise is created only when the page makes the
  // call and is handled there.
  it.each([
    [
      'a transport failure',
      () => Promise.reject(new RequestFailure('transport', 0, 'Services.DownloadReport')),
    ],
    [
      'the 30 s timeout',
      () => Promise.reject(new RequestFailure('timeout', 0, 'Services.DownloadReport')),
    ],
    [
      'an HTTP error status',
      () => Promise.reject(new RequestFailure('status', 502, 'Services.DownloadReport')),
    ],
  ])(
    'keeps every stored entry through %s and asks to retry until the service answers',
    async (_name, failure) => {
      fakes.secure.entries
        .set('loginUserData', JSON.stringify({ userId: 'DEMO01' }))
        .set('MCode', '1234');
      localStorage.setItem('validateTradePassFlg', 'true');
      // Two failures followed by a success: the page should show two retry dialogs, make three
      // calls and navigate once.
      getMPINDetail = vi
        .fn()
        .mockImplementationOnce(failure)
        .mockImplementationOnce(failure)
        .mockResolvedValue(table([row(THIS, 1, 0)]));
      const page = createPage();
      await page.done;
      const retry = expect.objectContaining({
        title: 'Error!',
        text: 'Network Issue...',
        confirmButtonText: 'Retry',
      });
      // Exact equality of the list also rules out any further dialog.
      expect(fakes.dialog.shown).toEqual([retry, retry]);
      expect(getMPINDetail).toHaveBeenCalledTimes(3);
      // Navigation must wait for the successful third lookup; a call after either failure would
      // break the exact count.
      expect(fakes.nav.navigateRoot).toHaveBeenCalledExactlyOnceWith(
        '/mpin-login',
        expect.anything(),
      );
      // The default sort puts capitals before small letters, hence MCode first.
      expect([...fakes.secure.entries.keys()].sort()).toEqual(['MCode', 'loginUserData']);
      expect(localStorage.getItem('validateTradePassFlg')).toBe('true');
    },
  );

  it('shows the logo and a spinner from the first frame, before any answer', async () => {
    fakes.secure.entries.set('loginUserData', JSON.stringify({ userId: 'DEMO01' }));
    // A lookup that never settles holds the page in its waiting state. Its done promise must not
    // be awaited here, as it would hang the test.
    getMPINDetail = vi.fn(() => new Promise(() => {}));
    const fixture = createFixture();
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('img.logo')?.getAttribute('src')).toBe(
      'assets/OrvantaV2/Logo-Main.svg',
    );
    expect(el.querySelector('ion-spinner')).not.toBeNull();
  });

  it('still goes to the password sign-in when the secure store cannot remove its entries', async () => {
    fakes.secure.entries.set('loginUserData', JSON.stringify({ userId: 'DEMO01' }));
    // Removal rejects while the failing ErrorCode asks for clearing, so the page has to reach
    // '/login' despite the error.
    fakes.secure.remove = () => Promise.reject(new Error('store locked'));
    // Silences the console so that the expected failure does not clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    getMPINDetail = vi.fn(async () => ({ ErrorCode: '1' }));
    const page = createPage();
    await page.done;
    expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/login', expect.anything());
  });

  it.each([
    ['without a user id', JSON.stringify({ password: 'x' })],
    ['that cannot be read', '{not json'],
  ])('goes to the password sign-in for a stored record %s', async (_name, stored) => {
    // One record parses but has no userId, the other is not valid JSON. Both leave nobody to look
    // up, so the service must not be asked.
    fakes.secure.entries.set('loginUserData', stored);
    const page = createPage();
    await page.done;
    expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/login', expect.anything());
    expect(getMPINDetail).not.toHaveBeenCalled();
  });

  it('goes to the password sign-in when the device identifier does not come', async () => {
    // Fake timers go in before the page is created, otherwise its wait would run on the real
    // clock.
    vi.useFakeTimers();
    try {
      fakes.secure.entries.set('loginUserData', JSON.stringify({ userId: 'DEMO01' }));
      // Never settles, so only the page's own time limit can end the wait.
      getId = () => new Promise(() => {});
      const page = createPage();
      // The async variant also runs promise callbacks between timers, which the page needs in
      // order to reach its wait and continue after it.
      await vi.advanceTimersByTimeAsync(DEVICE_ID_WAIT_MS);
      await page.done;
      expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/login', expect.anything());
      expect(getMPINDetail).not.toHaveBeenCalled();
    } finally {
      // Restored even when an assertion fails, so that later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});
