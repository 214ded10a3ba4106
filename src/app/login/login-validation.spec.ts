/*
 * Checks which message and which field to focus the sign-in form validation gives, by changing one
 * valid form a little per row. Rows that break two rules at once pin the order in which the rules
 * are tested.
 */
import { LoginCheck, loginValidationFailure } from './login-validation';

/**
 * The trade password is empty yet the form is valid, because tradePasswordInStep leaves it to the
 * later step.
 */
const valid: LoginCheck = {
  userId: 'DEMO01',
  password: 'Demo@1234',
  tradePassword: '',
  termsAccepted: true,
  coBranding: false,
  tradePasswordInStep: true,
};

describe('loginValidationFailure', () => {
  // Columns are the name, the changes to the valid form, the expected message (null for a pass)
  // and the expected focus. With co-branding, "u12" passes the first-letter rule but fails since
  // its first three characters are not all letters.
  it.each<[string, Partial<LoginCheck>, string | null, string | undefined]>([
    ['a complete form', {}, null, undefined],
    ['an empty user id', { userId: '', password: '' }, 'Please Enter User Id', 'userId'],
    ['a user id of blanks (not trimmed)', { userId: '   ' }, null, undefined],
    ['an empty password', { password: '' }, 'Please Enter Password', 'password'],
    [
      'terms not accepted',
      { termsAccepted: false },
      'Please select terms and condition to proceed.',
      undefined,
    ],
    ['a missing trade password where the step asks it', { tradePassword: '' }, null, undefined],
    [
      'a missing trade password where the form asks it',
      { tradePasswordInStep: false },
      'Please Enter Trade Password',
      'tradePassword',
    ],
    [
      'co-branding: an id starting with another letter',
      { coBranding: true, userId: 'DEMO01' },
      'UnAuthorized User!',
      'userId',
    ],
    [
      'co-branding: "u" and two digits',
      { coBranding: true, userId: 'u12' },
      'UnAuthorized User!',
      'userId',
    ],
    ['co-branding: "U" and letters', { coBranding: true, userId: 'Uab123' }, null, undefined],
    ['co-branding off: "u" and digits pass', { userId: 'u12' }, null, undefined],
    [
      'the password before the terms',
      { password: '', termsAccepted: false },
      'Please Enter Password',
      'password',
    ],
  ])('%s', (_name, change, message, focus) => {
    // The row's changes are spread last, so they override the valid values.
    const failure = loginValidationFailure({ ...valid, ...change });
    expect(failure?.message ?? null).toBe(message);
    expect(failure?.focus).toBe(focus);
  });
});
