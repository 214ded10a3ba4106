/*
 * Tests the password change of a signed-in user on the page class alone, with no template
 * rendered. The user manager is a stub whose reply each test chooses, and the secure store is a
 * fake whose entries can be filled and read back. The cases cover the request sent, the stored
 * sign-in record, and what is left in the form after a failure.
 */
import { TestBed } from '@angular/core/testing';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { UserManagerProvider } from '../../provider/user-manager/user-manager.provider';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { Fakes, signInFakes } from '../../testing/platform-fakes';
import { ChangePasswordPage } from './change-password.page';

describe('ChangePasswordPage', () => {
  let fakes: Fakes;
  let change: ReturnType<typeof vi.fn>;

  function page(): ChangePasswordPage {
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: UserManagerProvider, useValue: { changeUserPassword: change } },
        { provide: PrivacyScreen, useValue: { enable: async () => {} } },
      ],
    });
    // Has to happen before the page is constructed, because a field initialiser reads the
    // signed-in record once.
    TestBed.inject(GlobalVariableService).setUserData({ ClientCode: 'DEMO01', SessionNo: 'S9' });
    // inject() and viewChildren() need an injection context. ngOnInit is not called, so the
    // privacy screen stub only has to be injectable.
    const p = TestBed.runInInjectionContext(() => new ChangePasswordPage());
    p.oldPassword.set('Demo@1234');
    p.newPassword.set('Fresh#2027');
    p.confirmPassword.set('Fresh#2027');
    return p;
  }

  beforeEach(() => {
    fakes = signInFakes();
  });

  it('sends one request for the signed-in user and returns to the settings', async () => {
    change = vi.fn(async () => ({ ErrorCode: '0' }));
    const p = page();
    expect(p.clientCode).toBe('DEMO01');
    const sent = p.changePasswordSubmit();
    // The second call finds busy set by the first and returns, which is why one request is
    // expected.
    void p.changePasswordSubmit();
    await sent;
    expect(change).toHaveBeenCalledTimes(1);
    // Comparing the JSON text also fixes the order of the keys and the presence of the empty
    // fields, which an object comparison such as toMatchObject would let pass.
    expect(JSON.stringify(change.mock.calls[0]![0])).toBe(
      '{"userId":"DEMO01","password":"Demo@1234","Source":5,"Action":"CHANGEPASSWORD","TradePassword":"","NewPassword":"Fresh#2027","ClientIPAddress":"","TagType":"L","SessionNo":"S9"}',
    );
    expect(fakes.dialog.shown).toEqual([{ title: 'Password Changed', icon: 'success' }]);
    expect(fakes.nav.back).toHaveBeenCalled();
    expect(p.newPassword()).toBe('');
  });

  it.each([
    ['a change', async () => ({ ErrorCode: '0' }), 'Fresh#2027'],
    ['a refusal', async () => ({ ErrorCode: '-1011002', Message: 'no' }), 'Demo@1234'],
  ])('%s leaves the stored sign-in record with password %s', async (_name, reply, kept) => {
    change = vi.fn(reply);
    // The stored password equals the old one typed in page(). TradePassword is there to show that
    // the record's other fields survive the update.
    const record = { userId: 'DEMO01', password: 'Demo@1234', TradePassword: '1234' };
    fakes.secure.entries.set('loginUserData', JSON.stringify(record));
    await page().changePasswordSubmit();
    expect(JSON.parse(fakes.secure.entries.get('loginUserData')!)).toEqual({
      ...record,
      password: kept,
    });
  });

  // The last column holds the old and new password boxes afterwards: the length refusal empties
  // the new one, and the old one stays in every case.
  it.each([
    [
      'a length refusal',
      async () => ({ ErrorCode: '-1011005' }),
      'Invalid password length. Password length allowed minimum 6 & maximum 12 characters.',
      ['Demo@1234', ''],
    ],
    [
      'a wrong old password',
      async () => ({ ErrorCode: '-1011002', Message: 'Old password is not correct.' }),
      'Could not change password.Old password is not correct.',
      ['Demo@1234', 'Fresh#2027'],
    ],
    [
      'a transport failure',
      async () => Promise.reject(new Error('offline')),
      'Network Issue...',
      ['Demo@1234', 'Fresh#2027'],
    ],
  ])('%s keeps the page', async (_name, reply, text, [old, fresh]) => {
    change = vi.fn(reply);
    const p = page();
    await p.changePasswordSubmit();
    // Looks at the last dialog only, so earlier ones would not fail the test.
    expect(fakes.dialog.shown.at(-1)?.text).toBe(text);
    expect([p.oldPassword(), p.newPassword()]).toEqual([old, fresh]);
    expect(p.busy()).toBe(false);
    expect(fakes.nav.back).not.toHaveBeenCalled();
  });
});
