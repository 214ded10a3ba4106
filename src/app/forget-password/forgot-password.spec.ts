/*
 * Covers the form check, including its order and its dependence on the client name, and the exact
 * request built from each reset choice.
 */
import { forgotPasswordFailure, forgotPasswordRequest, tagTypeOf } from './forgot-password';

describe('forgot password', () => {
  it.each([
    [{ userId: '', pan: '', bankAccount: '' }, 'OrvantaV2', { message: 'Please Enter User Id' }],
    // PAN before the bank account.
    [
      { userId: 'DEMO01', pan: '', bankAccount: '' },
      'OrvantaV2',
      { message: 'Please Enter User PAN Number', focus: 'pan' },
    ],
    [
      { userId: 'DEMO01', pan: 'ABCDE1234F', bankAccount: '' },
      'OrvantaV2',
      { message: 'Please Enter Bank Account number', focus: 'bankAccount' },
    ],
    [{ userId: 'DEMO01', pan: 'ABCDE1234F', bankAccount: '' }, 'Marquel', null],
    [{ userId: '   ', pan: 'ABCDE1234F', bankAccount: '1234' }, 'OrvantaV2', null],
  ])('%j for %s -> %j', (form, tenant, failure) => {
    // An empty bank account is an error for one client name and accepted for another. A user id of
    // three spaces passes, so only a truly empty one is refused.
    expect(forgotPasswordFailure(form, tenant)).toEqual(failure);
  });

  it.each([
    [
      'Login',
      { userId: 'DEMO01', pan: 'abcde1234f', bankAccount: '' },
      '{"TagType":"L","userId":"DEMO01","PAN":"abcde1234f","bankaccount":"","ValidateThrough":"U"}',
    ],
    [
      'Trade / M-Pin',
      { userId: 'me@x.in', pan: 'P', bankAccount: '0099' },
      '{"TagType":"T","userId":"me@x.in","PAN":"P","bankaccount":"0099","ValidateThrough":"E"}',
    ],
    [
      'Both',
      { userId: ' a ', pan: 'P', bankAccount: '1' },
      '{"TagType":"B","userId":" a ","PAN":"P","bankaccount":"1","ValidateThrough":"U"}',
    ],
  ] as const)('%s', (choice, form, text) => {
    expect(JSON.stringify(forgotPasswordRequest(tagTypeOf(choice), form))).toBe(text);
  });
});
