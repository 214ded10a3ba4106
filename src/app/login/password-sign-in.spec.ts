/*
 * Exercises the password sign-in against fake stores, dialog and navigation, with the login
 * request replaced by a mock. Each case sets the reply, submits a filled form, and checks the
 * result together with its side effects: what was stored, announced, shown and navigated to.
 * Success must store and announce the sign-in, while the expired and failed cases must leave the
 * stores untouched and announce nothing.
 */
import { TestBed } from '@angular/core/testing';
import { CommanService } from '../../provider/comman/comman.service';
import { UserManagerProvider } from '../../provider/user-manager/user-manager.provider';
import { RequestFailure } from '../../provider/request-manager/request-manager.provider';
import { newLoginObject } from '../../provider/user-manager/login-object';
import { PasswordHandOver } from '../sign-in/password-hand-over';
import { CONNECTION_ERROR } from '../../provider/comman/dialogs';
import { Fakes, flush, signInFakes } from '../../testing/platform-fakes';
import { PasswordSignIn } from './password-sign-in';

describe('PasswordSignIn', () => {
  let fakes: Fakes;
  let login: ReturnType<typeof vi.fn>;
  let published: unknown[];

  // Call it after the test has assigned login, because the provider object takes the mock's value
  // at this moment. The subscription is made before the service is handed back, so announcements
  // during submit are recorded.
  function setUp() {
    TestBed.configureTestingModule({
      providers: [...fakes.providers, { provide: UserManagerProvider, useValue: { login } }],
    });
    published = [];
    TestBed.inject(CommanService)
      .getObservable()
      .subscribe((m) => published.push(m));
    return TestBed.inject(PasswordSignIn);
  }

  const form = () => ({ ...newLoginObject(), userId: 'DEMO01', password: 'Demo@1234' });
  // Checks both fake stores and the published messages; local storage is not covered here.
  const nothingStored = () => {
    expect(fakes.secure.entries.size).toBe(0);
    expect(fakes.keyValue.entries.size).toBe(0);
    expect(published).toEqual([]);
  };

  beforeEach(() => {
    fakes = signInFakes();
  });

  // The code may arrive as a number or as text, and both 0 and "0" must count as success.
  it.each([0, '0'])('stores the sign-in and announces it on ErrorCode %j', async (code) => {
    const reply = { ErrorCode: code, ClientCode: 'DEMO01', SessionNo: 'S1', Message: 'Welcome' };
    login = vi.fn(async () => reply);
    const signIn = setUp();
    const f = form();
    // An earlier user's check must not open the order forms for this session.
    localStorage.setItem('validateTradePassFlg', 'true');
    const result = await signIn.submit(f);
    // Checked as soon as submit resolves: the gate must already be closed by then.
    expect(localStorage.getItem('validateTradePassFlg')).toBe('false');
    // The user record is stored without being awaited by submit, so pending work has to finish
    // before the userMaster entry is read below.
    await flush();
    expect(result).toEqual({ kind: 'signed-in', reply });
    // submit sets guestLogin on the reply object itself, so the stored and published copies
    // compared below are expected to contain it too.
    expect(reply).toMatchObject({ guestLogin: false });
    // The first two parts may have one or two digits, while the year-like last part must have
    // four.
    expect(f.checkDate).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4}$/);
    // checkDate must be in the stored text, which proves that it was set before the form was
    // serialised.
    expect(JSON.parse(fakes.secure.entries.get('loginUserData')!)).toMatchObject({
      userId: 'DEMO01',
      checkDate: f.checkDate,
    });
    expect(JSON.parse(fakes.secure.entries.get('userMaster')!)).toEqual(reply);
    expect(fakes.keyValue.entries.size).toBe(0);
    expect(published).toEqual([{ key: 'LoginData', data: reply }]);
    expect(fakes.dialog.shown).toEqual([]);
  });

  it('a new password sign-in closes the trade-password gate before its trade-password step', async () => {
    localStorage.setItem('validateTradePassFlg', 'true');
    login = vi.fn(async () => ({ ErrorCode: '0', ClientCode: 'DEMO01', SessionNo: 'S2' }));
    await setUp().submit(form());
    expect(localStorage.getItem('validateTradePassFlg')).toBe('false');
  });

  // The password may travel through the in-memory hand-over alone. The test therefore searches the
  // whole serialised navigation call for it, not just the state's known fields.
  it('sends an expired password to the forced change with the password in memory only', async () => {
    const reply = { ErrorCode: '-1008015', Message: 'Your password has expired' };
    login = vi.fn(async () => reply);
    const signIn = setUp();
    const f = form();
    expect(await signIn.submit(f)).toEqual({ kind: 'password-expired' });
    expect(fakes.dialog.shown[0]).toEqual({
      title: 'Password Expired',
      text: 'Your password has expired',
      icon: 'warning',
    });
    expect(fakes.nav.navigateForward).toHaveBeenCalledWith('/change-password-first', {
      state: { useLogindata: reply },
    });
    expect(JSON.stringify(fakes.nav.navigateForward.mock.calls)).not.toContain('Demo@1234');
    expect(f.password).toBe('');
    const handOver = TestBed.inject(PasswordHandOver);
    // The first take returns the password and the second gives undefined, so it can be collected
    // once.
    expect(handOver.take()).toBe('Demo@1234');
    expect(handOver.take()).toBeUndefined();
    nothingStored();
  });

  // An empty and a missing code both count as a network error with a fixed text. Another code
  // shows the service's own message, and the markup in it must reach the dialog call unchanged.
  it.each([
    [
      'an empty code',
      { ErrorCode: '', Message: 'x' },
      { title: 'Connection Error', text: 'Data Network Error', icon: 'error' },
    ],
    [
      'no code',
      { Message: 'x' },
      { title: 'Connection Error', text: 'Data Network Error', icon: 'error' },
    ],
    [
      'another code',
      { ErrorCode: '-1', Message: '<b>Invalid</b> User Id or Password' },
      { text: '<b>Invalid</b> User Id or Password' },
    ],
  ])('shows %s and stores nothing', async (_name, reply, dialog) => {
    login = vi.fn(async () => reply);
    const signIn = setUp();
    expect(await signIn.submit(form())).toEqual({ kind: 'failed' });
    expect(fakes.dialog.shown).toEqual([dialog]);
    expect(fakes.nav.navigateForward).not.toHaveBeenCalled();
    nothingStored();
  });

  // A rejected request is different from a reply without a code: the dialog has just the
  // connection text, with no title or icon, and submit resolves to "failed" instead of rejecting.
  it('shows the connection error on a transport failure and stores nothing', async () => {
    login = vi.fn(async () => Promise.reject(new RequestFailure('transport', 0, 'Services.Login')));
    const signIn = setUp();
    expect(await signIn.submit(form())).toEqual({ kind: 'failed' });
    expect(fakes.dialog.shown).toEqual([{ text: CONNECTION_ERROR }]);
    nothingStored();
  });
});
