/*
 * Pins the exact behaviour of the password-change helpers through tables of input and expected
 * result. The helpers take their inputs as arguments, so the tests need no Angular setup or mocks.
 * The cases follow a change from the rule for a new password, through the form checks and the
 * request sent, to the meaning of the reply and the update of the stored sign-in record. Dialog
 * texts and key order are compared literally, so rewording a message or moving a field fails here.
 */
import {
  FORCED_SESSION_TEXT,
  LENGTH_MESSAGE,
  MISMATCH_MESSAGE,
  RULE_MESSAGE,
  changeOutcome,
  forcedChangeFailure,
  forcedChangeRequest,
  passwordPassesRule,
  settingsChangeFailure,
  settingsChangeRequest,
  withChangedPassword,
} from './password-change';

describe('passwordPassesRule', () => {
  // Length is tested on both sides of each limit: 5 fails and 6 passes, 12 passes and 13 fails.
  // The row ending in a line feed fails because "$" without the m flag matches only at the very
  // end of the input.
  it.each([
    ['Ab1@x', false], // 5 characters
    ['Ab1@xy', true], // 6
    ['Ab1@xyzwvuts', true], // 12
    ['Ab1@xyzwvutsr', false], // 13
    ['Abc@xyz', false], // no digit
    ['ab1@xyz', false], // no upper case
    ['Ab1xyzw', false], // no special character
    ['Ab1-xyzw', false], // a hyphen is not one of the eight
    ['Ab1_xyzw', false],
    ['Ab1@ xyz', false], // a blank
    ['Ab1@xyzé', false], // a letter outside ASCII
    ['Ab1@xy\n', false],
    ['AB1@#$%', true], // no lower case is fine
    ['ZZ9!^&*', true],
    ['', false],
  ])('%j -> %s', (password, passes) => {
    expect(passwordPassesRule(password)).toBe(passes);
  });
});

describe('validation chains', () => {
  // Meets the whole rule with 8 characters, an upper-case G, digits and "@", so a row using it can
  // only fail on another check.
  const good = 'Good@123';
  // The checks stop at the first failure, so each row fills in one more field than the row that
  // stopped before it. The last confirmation differs only in the case of its first letter, which
  // shows that the comparison is case-sensitive.
  it.each([
    [{ old: '', new: '', confirm: '' }, 'Please Enter Old Login Password', 'old'],
    [{ old: 'x', new: '', confirm: '' }, 'Please Enter New Password', 'new'],
    // The rule comes before an empty confirmation here.
    [{ old: 'x', new: 'weak', confirm: '' }, RULE_MESSAGE, 'new'],
    [{ old: 'x', new: good, confirm: '' }, 'Please Enter Confirm New Password', 'confirm'],
    [{ old: 'x', new: good, confirm: 'good@123' }, MISMATCH_MESSAGE, undefined],
  ])('settings %j -> %s', (fields, message, focus) => {
    // A mismatch has no field to focus. Since toEqual rejects an extra clearNew: true, that row
    // also proves the settings page keeps what was typed.
    expect(settingsChangeFailure(fields)).toEqual(focus ? { message, focus } : { message });
  });

  // A missing user id wins even over two good passwords, and it names no focus because
  // PasswordField has no entry for it. Unlike in settings, a mismatch here asks for both password
  // fields to be emptied.
  it.each([
    [{ userId: '', new: good, confirm: good }, { message: 'All fields are required fields.' }],
    [
      { userId: 'U1', new: '', confirm: '' },
      { message: 'Please Enter Password', focus: 'new' },
    ],
    // An empty confirmation comes before the rule here.
    [
      { userId: 'U1', new: 'weak', confirm: '' },
      { message: 'Please Enter Confirm Password', focus: 'confirm' },
    ],
    [
      { userId: 'U1', new: 'weak', confirm: 'weak' },
      { message: RULE_MESSAGE, focus: 'new' },
    ],
    [
      { userId: 'U1', new: good, confirm: 'Good@124' },
      { message: MISMATCH_MESSAGE, clearNew: true },
    ],
  ])('forced %j -> %j', (fields, failure) => {
    expect(forcedChangeFailure(fields)).toEqual(failure);
  });

  // Neither check compares the old password with the new one; the forced check is not even given
  // the old one.
  it('passes a complete form, also when the old password equals the new one', () => {
    expect(settingsChangeFailure({ old: good, new: good, confirm: good })).toBeNull();
    expect(forcedChangeFailure({ userId: 'U1', new: good, confirm: good })).toBeNull();
  });
});

describe('change requests', () => {
  // The requests are built while the tests are being collected, so an exception in a builder
  // breaks the whole table, not one case. A missing SessionNo drops the key, an empty one becomes
  // the forced-session text, and 77 stays a number.
  it.each([
    [
      'settings, with a session',
      settingsChangeRequest({ ClientCode: 'DEMO01', SessionNo: 'S9' }, 'Old@1234', 'New@1234'),
      '{"userId":"DEMO01","password":"Old@1234","Source":5,"Action":"CHANGEPASSWORD","TradePassword":"","NewPassword":"New@1234","ClientIPAddress":"","TagType":"L","SessionNo":"S9"}',
    ],
    [
      'settings, a record without SessionNo',
      settingsChangeRequest({ ClientCode: 'DEMO01' } as any, 'Old@1234', 'New@1234'),
      '{"userId":"DEMO01","password":"Old@1234","Source":5,"Action":"CHANGEPASSWORD","TradePassword":"","NewPassword":"New@1234","ClientIPAddress":"","TagType":"L"}',
    ],
    [
      'forced, empty session',
      forcedChangeRequest(
        { Message: 'EXPIRE1 Your password has expired', SessionNo: '' },
        'Expire@1234',
        'Fresh#2027',
      ),
      `{"userId":"EXPIRE1","password":"Expire@1234","NewPassword":"Fresh#2027","TradePassword":"","NewTradePassword":"","Source":5,"Action":"CHANGEPASSWORD","ClientIPAddress":"","SessionNo":"${FORCED_SESSION_TEXT}"}`,
    ],
    [
      'forced, a message without a blank and a session kept as it came',
      forcedChangeRequest({ Message: 'EXPIRE1', SessionNo: 77 as any }, 'p', 'Fresh#2027'),
      '{"userId":"EXPIRE1","password":"p","NewPassword":"Fresh#2027","TradePassword":"","NewTradePassword":"","Source":5,"Action":"CHANGEPASSWORD","ClientIPAddress":"","SessionNo":77}',
    ],
  ])('%s', (_name, request, text) => {
    // Comparing text rather than objects also fixes key order and value types, which toEqual would
    // not do for order.
    expect(JSON.stringify(request)).toBe(text);
  });

  // Splitting ' EXPIRE1' at blanks yields an empty first piece. The key is still sent, because
  // only undefined and null are left out.
  it('a message that starts with a blank gives an empty user id', () => {
    expect(forcedChangeRequest({ Message: ' EXPIRE1', SessionNo: '' }, 'p', 'n')['userId']).toBe(
      '',
    );
  });
});

describe('changeOutcome', () => {
  // Success is accepted as the number 0 or the text '0'. The length code replaces the service's
  // message with a fixed text, while other codes append it; a missing reply counts as refused.
  it.each([
    [{ ErrorCode: 0 }, { kind: 'changed' }],
    [{ ErrorCode: '0', Message: 'ok' }, { kind: 'changed' }],
    [
      { ErrorCode: '-1011005', Message: 'x' },
      { kind: 'length', message: LENGTH_MESSAGE },
    ],
    [
      { ErrorCode: '-1011002', Message: 'Old password is not correct.' },
      { kind: 'refused', message: 'Could not change password.Old password is not correct.' },
    ],
    [undefined, { kind: 'refused', message: 'Could not change password.' }],
  ])('%j -> %j', (reply, outcome) => {
    expect(changeOutcome(reply)).toEqual(outcome);
  });
});

describe('withChangedPassword', () => {
  const record = { userId: 'DEMO01', password: 'Demo@1234', TradePassword: '1234', Source: 5 };
  // Null means the stored record must stay untouched. Only the first row holds the old password
  // 'Demo@1234', and its other fields must survive the update.
  it.each([
    ['the record of the old password', record, { ...record, password: 'Fresh#2027' }],
    ['a record of another password', { ...record, password: 'Other@1' }, null],
    ['a record without a password', { userId: 'DEMO01' }, null],
    ['no record', null, null],
  ])('%s', (_name, stored, updated) => {
    expect(withChangedPassword(stored, 'Demo@1234', 'Fresh#2027')).toEqual(updated);
  });
});
