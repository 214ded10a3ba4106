/*
 * Tests the forced password change on the page class itself, without rendering its template. The
 * router is a stub whose current navigation carries the login reply, while the password hand-over
 * is the real service, so page() goes through the same steps as a real visit: put the password,
 * construct, initialise, type. A test has to assign change before it calls page(), because the
 * provider takes its value at that moment.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { UserManagerProvider } from '../../provider/user-manager/user-manager.provider';
import { APP_RELOAD } from '../shell/shell-session.service';
import { PasswordHandOver } from '../sign-in/password-hand-over';
import { Fakes, flush, signInFakes } from '../../testing/platform-fakes';
import { ChangePasswordFirstPage } from './change-password-first.page';

/**
 * The expected user id, EXPIRE1, appears only as the first word of Message, so that text is test
 * input.
 */
const LOGIN_REPLY = {
  ErrorCode: '-1008015',
  Message: 'EXPIRE1 Your password has expired',
  SessionNo: '',
};

describe('ChangePasswordFirstPage', () => {
  let fakes: Fakes;
  let change: ReturnType<typeof vi.fn>;
  let reload: ReturnType<typeof vi.fn>;

  function page(): ChangePasswordFirstPage {
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: UserManagerProvider, useValue: { changePasswordFirst: change } },
        { provide: APP_RELOAD, useValue: reload },
        {
          provide: Router,
          useValue: {
            currentNavigation: () => ({ extras: { state: { useLogindata: LOGIN_REPLY } } }),
          },
        },
      ],
    });
    // Must come before ngOnInit, which takes the password out.
    TestBed.inject(PasswordHandOver).put('Expire@1234');
    const p = TestBed.runInInjectionContext(() => new ChangePasswordFirstPage());
    p.ngOnInit();
    p.newPassword.set('Fresh#2027');
    p.confirmPassword.set('Fresh#2027');
    return p;
  }

  beforeEach(() => {
    fakes = signInFakes();
    reload = vi.fn();
  });

  it('takes the password from the hand-over, sends once, and starts the app again on the login page', async () => {
    change = vi.fn(async () => ({ ErrorCode: 0 }));
    const p = page();
    expect(p.userId()).toBe('EXPIRE1');
    // ngOnInit has already emptied the hand-over, so a second take finds nothing.
    expect(TestBed.inject(PasswordHandOver).take()).toBeUndefined();
    const sent = p.frmSubmit();
    // Called while the first submit is still waiting; busy is already true, so it returns without
    // sending.
    void p.frmSubmit();
    await sent;
    // frmSubmit does not wait for the navigation, and the reload runs in that promise's callback.
    await flush();
    expect(change).toHaveBeenCalledTimes(1);
    expect(change.mock.calls[0]![0]).toMatchObject({
      userId: 'EXPIRE1',
      password: 'Expire@1234',
      SessionNo: 'Forced pwdChangeonLogin',
    });
    expect(fakes.dialog.shown).toEqual([{ title: 'Password Changed', icon: 'success' }]);
    expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(reload).toHaveBeenCalled();
  });

  // The last column is what remains in the new password box: only the length refusal empties it.
  it.each([
    [
      'a length refusal',
      async () => ({ ErrorCode: '-1011005', Message: 'x' }),
      {
        text: 'Invalid password length. Password length allowed minimum 6 & maximum 12 characters.',
      },
      '',
    ],
    [
      'another refusal',
      async () => ({ ErrorCode: '-1011002', Message: 'Old password is not correct.' }),
      { text: 'Could not change password.Old password is not correct.' },
      'Fresh#2027',
    ],
    [
      'a transport failure',
      async () => Promise.reject(new Error('offline')),
      { title: 'Error!', text: 'Network Issue...', timer: 3000, showConfirmButton: false },
      'Fresh#2027',
    ],
  ])('%s keeps the page', async (_name, reply, notice, left) => {
    change = vi.fn(reply);
    const p = page();
    await p.frmSubmit();
    expect(fakes.dialog.shown).toEqual([notice]);
    expect(p.newPassword()).toBe(left);
    expect(p.busy()).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});
