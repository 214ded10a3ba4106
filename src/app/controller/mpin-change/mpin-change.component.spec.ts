/*
 * Checks PIN registration from the plain form helpers up to the component's Proceed handler. The
 * first two suites feed rows and sign-in records to the helpers and compare the resulting mode,
 * flags and exact request text. The last suite constructs the component without rendering its
 * template, so there is no sheet to dismiss and the close step does nothing. Its tests fill the
 * box signals, run loginFrmSubmit, then read the fake dialog, the stores and the register mock to
 * see what was shown, kept and sent.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { AppUpdateProvider } from '../../../provider/app-update/app-update.provider';
import { GlobalVariableService } from '../../../provider/comman/global-variable.service';
import { MpinDetail } from '../../../provider/comman/models';
import { ReportProvider } from '../../../provider/report/report.provider';
import { RequestManagerProvider } from '../../../provider/request-manager/request-manager.provider';
import { UserManagerProvider } from '../../../provider/user-manager/user-manager.provider';
import { PrivacyScreen } from '../../../platform/privacy-screen';
import { IpEchoProvider } from '../../../provider/ip-echo/ip-echo.provider';
import { PLACEHOLDER_DEVICE_ID } from '../../../provider/user-manager/device-registration';
import { PinRecord } from '../pin-code-input/pin-code-input.component';
import { Fakes, flush, signInFakes } from '../../../testing/platform-fakes';
import { MpinChangeComponent, NO_DEVICE_ID_TEXT } from './mpin-change.component';
import { biometricFormFor, mpinFormFor, mpinStart } from './mpin-form';

const THIS = 'device-4f2a9c';
/**
 * Missing digits become empty boxes: pin('258') gives '2', '5', '8' and '', which is how the tests
 * make an incomplete PIN, and pin('') equals a cleared group.
 */
const pin = (digits: string): PinRecord => ({
  num1: digits[0] ?? '',
  num2: digits[1] ?? '',
  num3: digits[2] ?? '',
  num4: digits[3] ?? '',
});

describe('mpinStart', () => {
  // Flags may come as text or as numbers and must read the same: the row with MPIN 1 and
  // Thumbprint 1 gives the same mode as its text counterpart, and the biometric flag always leaves
  // as '0' or '1' text.
  it.each([
    [undefined, 'register', '0'],
    [{ MPIN: '1', Thumbprint: '0', DeviceID: THIS }, 'change', '0'],
    [{ MPIN: 1, Thumbprint: 1, DeviceID: THIS }, 'change', '1'],
    // Another device's registration: register here, its biometric flag kept.
    [{ MPIN: '1', Thumbprint: '1', DeviceID: 'other' }, 'register', '1'],
    [{ MPIN: '0', Thumbprint: '1', DeviceID: THIS }, 'register', '1'],
  ])('%j -> %s, ThumbprintFlag %s', (row, mode, flag) => {
    expect(mpinStart(row as any, THIS)).toEqual({ mode, ThumbprintFlag: flag });
  });

  // Row and device hold the same placeholder here, so a plain comparison of the two would say
  // change. The expected register shows that a placeholder does not count as a match.
  it('never finds a change on a device without a real identifier', () => {
    expect(
      mpinStart(
        { MPIN: '1', Thumbprint: '0', DeviceID: PLACEHOLDER_DEVICE_ID },
        PLACEHOLDER_DEVICE_ID,
      ).mode,
    ).toBe('register');
  });
});

describe('registration requests', () => {
  const login = { userId: 'DEMO01', password: 'Demo@1234', TradePassword: '1234' };
  // The expected values are whole JSON strings, so key order and value types count as much as
  // content. In the last case the row's numeric MPIN of 1 must leave as an unquoted 1, while a
  // missing row gives the text "0". Both toggle cases send the record's TradePassword as MPIN.
  it.each([
    [
      'the form',
      mpinFormFor(login, '2580', '1'),
      '{"UserId":"DEMO01","Password":"Demo@1234","DeviceId":"dev1","MPIN":"2580","ThumbprintFlag":"1","MPINFlag":"1"}',
    ],
    [
      'the toggle on',
      biometricFormFor(login, true, undefined),
      '{"UserId":"DEMO01","Password":"Demo@1234","DeviceId":"dev1","MPIN":"1234","ThumbprintFlag":"1","MPINFlag":"0"}',
    ],
    [
      'the toggle off, the current PIN flag as it came',
      biometricFormFor(login, false, { MPIN: 1, Thumbprint: '1', DeviceID: 'dev1' }),
      '{"UserId":"DEMO01","Password":"Demo@1234","DeviceId":"dev1","MPIN":"1234","ThumbprintFlag":"0","MPINFlag":1}',
    ],
  ])('%s', async (_name, form, text) => {
    // Only the transport is faked, so the real UserManagerProvider turns the form into the request
    // body.
    const post = vi.fn(() => of({ ErrorCode: '0' }));
    TestBed.configureTestingModule({
      providers: [{ provide: RequestManagerProvider, useValue: { post } }],
    });
    await TestBed.inject(UserManagerProvider).mpinResidtration(form, 'dev1');
    // The body is the second argument of the first post call.
    expect(JSON.stringify((post.mock.calls[0] as unknown[])[1])).toBe(text);
  });
});

describe('MpinChangeComponent Proceed', () => {
  let fakes: Fakes;
  let register: ReturnType<typeof vi.fn>;
  let lookups: ReturnType<typeof vi.fn>;

  // Sets up the globals and the stored sign-in record before constructing the component, because
  // ngOnInit reads the PIN row and the device identifier once and fixes the mode from them.
  // Without a row the form registers; with a row for this device it changes.
  function form(uuid = THIS, clientName = 'OrvantaV2', row?: MpinDetail): MpinChangeComponent {
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: UserManagerProvider, useValue: { mpinResidtration: register } },
        { provide: ReportProvider, useValue: { getMPINDetail: lookups } },
        {
          provide: AppUpdateProvider,
          useValue: { getAppVersion: async () => ({ ErrorCode: '0', data: '4.3.0^N' }) },
        },
        { provide: PrivacyScreen, useValue: { enable: async () => {} } },
        { provide: IpEchoProvider, useValue: { lookup: async () => ({ ip: '10.0.0.1' }) } },
      ],
    });
    const globals = TestBed.inject(GlobalVariableService);
    (globals as any).clientName = clientName;
    globals.setDeviceInfo({ deviceUUID: uuid } as any);
    if (row) globals.setMPINDetail(row);
    fakes.secure.entries.set(
      'loginUserData',
      JSON.stringify({ userId: 'DEMO01', password: 'Demo@1234', TradePassword: '1234' }),
    );
    // The field initialisers call inject, which needs an injection context, and no fixture runs
    // the lifecycle, so ngOnInit is called by hand.
    const c = TestBed.runInInjectionContext(() => new MpinChangeComponent());
    c.ngOnInit();
    return c;
  }

  beforeEach(() => {
    fakes = signInFakes();
    register = vi.fn(async () => ({ ErrorCode: '0', Message: 'MPIN registered successfully.' }));
    lookups = vi.fn(async () => ({
      ErrorCode: '0',
      reportTable: JSON.stringify([{ MPIN: '1', Thumbprint: '0', DeviceID: THIS }]),
    }));
  });

  // A complete new PIN is required before the two groups are compared, so '258' twice gives the
  // first message although the groups agree, while '2580' with an empty confirmation counts as a
  // mismatch.
  it.each([
    ['empty boxes', '', '', 'Please Enter M-PIN'],
    ['the new PIN only', '2580', '', 'Please Enter Currect M-PIN'],
    ['three digits twice', '258', '258', 'Please Enter M-PIN'],
    ['a mismatch', '2580', '2581', 'Please Enter Currect M-PIN'],
  ])('%s: "%s" / "%s" -> %s, nothing sent', async (_name, a, b, message) => {
    localStorage.setItem('isFingurprint', 'true');
    const c = form();
    c.pin.set(pin(a));
    c.confirmation.set(pin(b));
    await c.loginFrmSubmit();
    expect(fakes.dialog.shown.at(-1)).toEqual({ text: message });
    expect(register).not.toHaveBeenCalled();
  });

  it('sends the boxes as they stand, never an earlier matching pair', async () => {
    const c = form();
    c.pin.set(pin('2580'));
    c.confirmation.set(pin('2580'));
    c.confirmMpin();
    c.confirmation.set(pin('2581'));
    c.confirmMpin();
    expect(c.isValidatePin()).toBe(false);
    await c.loginFrmSubmit();
    expect(register).not.toHaveBeenCalled();

    // The refused attempt emptied the boxes, so both groups are filled again. This pair is never
    // passed to confirmMpin, which shows that sending does not depend on that check having run.
    c.pin.set(pin('1357'));
    c.confirmation.set(pin('1357'));
    await c.loginFrmSubmit();
    expect(register).toHaveBeenCalledWith(
      { userId: 'DEMO01', password: 'Demo@1234', mpin: '1357', ThumbprintFlag: '0', MPINFlag: '1' },
      THIS,
    );
    expect(fakes.dialog.shown.at(-1)).toEqual({
      title: 'Successful',
      icon: 'success',
      text: '"MPIN Register Successful',
    });
    expect(fakes.secure.entries.get('MCode')).toBe('1357');
    expect(localStorage.getItem('mPinFlag')).toBe('true');
    expect([c.pin(), c.confirmation()]).toEqual([pin(''), pin('')]);
    await flush();
    expect(lookups).toHaveBeenCalledWith('DEMO01');
  });

  it('sends one registration for a double tap on Proceed', async () => {
    const c = form();
    c.pin.set(pin('2580'));
    c.confirmation.set(pin('2580'));
    // Neither call is awaited yet: the first raises busy before its first await, so the second
    // finds it true and returns. Awaiting the first here would remove the overlap being tested.
    const first = c.loginFrmSubmit();
    const second = c.loginFrmSubmit();
    expect(c.busy()).toBe(true);
    await Promise.all([first, second]);
    expect(register).toHaveBeenCalledTimes(1);
    expect(c.busy()).toBe(false);
  });

  it('a refused Proceed empties every box and lets the next one through', async () => {
    const c = form();
    c.pin.set(pin('1234'));
    c.confirmation.set(pin('5678'));
    // The form is registering, so the old PIN plays no part in the refusal; it is filled to show
    // that clearing covers this group too.
    c.oldPin.set(pin('2580'));
    await c.loginFrmSubmit();
    expect(fakes.dialog.shown.at(-1)).toEqual({ text: 'Please Enter Currect M-PIN' });
    expect([c.pin(), c.confirmation(), c.oldPin(), c.busy()]).toEqual([
      pin(''),
      pin(''),
      pin(''),
      false,
    ]);
  });

  describe('change mode', () => {
    // A wrong, an incomplete and an absent old PIN all end in the same notice, and the new PIN is
    // valid each time, so the old one alone decides.
    it.each([
      ['the old PIN kept here', '2580', '2580', true],
      ['a wrong old PIN', '9999', '2580', false],
      ['an incomplete old PIN', '258', '2580', false],
      ['no PIN kept on this device', '2580', null, false],
    ])('%s (%s, kept %s): sent %s', async (_name, old, kept, sent) => {
      const c = form(THIS, 'OrvantaV2', { MPIN: '1', Thumbprint: '0', DeviceID: THIS });
      expect(c.isMPINShow()).toBe(true);
      if (kept !== null) fakes.secure.entries.set('MCode', kept);
      c.oldPin.set(pin(old));
      c.pin.set(pin('1357'));
      c.confirmation.set(pin('1357'));
      await c.loginFrmSubmit();
      expect(register).toHaveBeenCalledTimes(sent ? 1 : 0);
      expect(fakes.dialog.shown.at(-1)).toEqual(
        sent
          ? { title: 'Successful', icon: 'success', text: '"MPIN Change Successful' }
          : { text: 'Your Old MPIN is not matched' },
      );
      // The fallback to null lets an absent entry equal a kept value of null. A refused change
      // must leave the earlier PIN in place, and an accepted one replaces it with 1357.
      expect(fakes.secure.entries.get('MCode') ?? null).toBe(sent ? '1357' : kept);
    });
  });

  // The new PIN and its confirmation agree, so the missing identifier is the only ground for
  // refusal.
  it.each(['', PLACEHOLDER_DEVICE_ID])(
    'sends nothing from a device without a real identifier (%j)',
    async (uuid) => {
      const c = form(uuid);
      c.pin.set(pin('2580'));
      c.confirmation.set(pin('2580'));
      await c.loginFrmSubmit();
      expect(register).not.toHaveBeenCalled();
      expect(fakes.dialog.shown.at(-1)).toEqual({ text: NO_DEVICE_ID_TEXT });
    },
  );

  // A refusal is a resolved reply with a failing code, and its own message is shown. A transport
  // failure is a rejected promise and gets the general network notice instead.
  it.each([
    [
      'a refusal',
      async () => ({ ErrorCode: '-1013002', Message: 'MPIN must be 4 digits' }),
      { text: 'MPIN must be 4 digits' },
    ],
    [
      'a transport failure',
      async () => Promise.reject(new Error('offline')),
      { title: 'Error!', text: 'Network Issue...', timer: 3000, showConfirmButton: false },
    ],
  ])('%s shows its notice, stores nothing and empties the boxes', async (_name, reply, notice) => {
    register.mockImplementation(reply);
    const c = form();
    c.pin.set(pin('2580'));
    c.confirmation.set(pin('2580'));
    await c.loginFrmSubmit();
    expect(fakes.dialog.shown.at(-1)).toEqual(notice);
    expect(fakes.secure.entries.has('MCode')).toBe(false);
    expect(c.pin()).toEqual(pin(''));
    expect(c.busy()).toBe(false);
  });

  it('a tenant outside the list shows the service message and keeps nothing', async () => {
    const c = form(THIS, 'Sorvani');
    c.pin.set(pin('2580'));
    c.confirmation.set(pin('2580'));
    await c.loginFrmSubmit();
    expect(fakes.dialog.shown.at(-1)).toEqual({ text: 'MPIN registered successfully.' });
    expect(fakes.secure.entries.has('MCode')).toBe(false);
    // An earlier test writes this key, so the check relies on storage being emptied between tests.
    expect(localStorage.getItem('mPinFlag')).toBeNull();
  });
});
