/*
 * Pins the request texts character for character, then the checks on typed amounts, UPI ids and
 * depository quantities. The texts are compared as strings rather than parsed, because key order
 * and the comma before the closing brace are part of what is sent. The quantity checks come from
 * the dp-allocation code and are tested here beside the fund texts.
 */
import { describe, expect, it } from 'vitest';
import {
  dpRequestText,
  holdError,
  releaseError,
  ABOVE_BLOCKED,
  DECIMALS,
  FREE_ZERO,
  NOT_POSITIVE,
} from '../../app/dp-allocation/dp-request';
import { UserMaster } from '../comman/models';
import {
  accountBalanceText,
  bankListText,
  fundTransferText,
  isAmount,
  isUpiId,
  lienBalanceText,
  lienHoldText,
  withdrawableText,
  withdrawalText,
} from './fund-texts';

/**
 * The builders read only these two fields of the user, so the cast leaves the others out.
 */
const user = { ClientCode: 'C1', SessionNo: 'S9' } as UserMaster;
/**
 * Varies only the tenant and the method. The builder does not validate: 'a@b' passes through
 * although `isUpiId` would refuse it for having a single character before the @.
 */
const transfer = (clientName: string, method: 'Net Banking' | 'UPI') =>
  fundTransferText({
    user,
    clientName,
    segment: 'CASH',
    method,
    bankName: 'HDFC',
    amount: '50',
    vpa: method === 'UPI' ? 'a@b' : '',
    accountNo: '123',
  });

describe('request texts', () => {
  // The three transfer rows differ by tenant and method: both Orvanta names get PAYTM and a
  // PaymentMethod, while the other tenant gets ATOM and no PaymentMethod pair, even for UPI.
  it.each([
    [
      'DP hold or release',
      dpRequestText('NSE', 'C1', 'INE111A01025', '12', 50),
      '{"Segment":"NSE","ClientCode":"C1","ISIN":"INE111A01025","DPID":"12","Quantity":"50"}',
    ],
    [
      'bank list',
      bankListText('BankList', user, '', '7'),
      '{"Source":"5","ReportName":"BankList","SessionNo":"S9","ClientCode":"C1","RequestedBy":"C1","Type":"BankDetailsForClient","TradingAccount":"","Exchange":"","ClientIPAddress":"7"}',
    ],
    [
      'transfer, Orvanta, net banking',
      transfer('OrvantaV2', 'Net Banking'),
      '{"SessionNo":"S9","Source":"5","ClientCode":"C1","RequestedBy":"C1","SegmentAccount":"CASH","PaymentGateway":"PAYTM","PaymentMethod":"netbanking","Remarks":"","BankName":"HDFC","Amount":"50","VPA":"","AccountNo":"123",}',
    ],
    [
      'transfer, Orvanta, UPI',
      transfer('Orvanta', 'UPI'),
      '{"SessionNo":"S9","Source":"5","ClientCode":"C1","RequestedBy":"C1","SegmentAccount":"CASH","PaymentGateway":"PAYTM","PaymentMethod":"UPI","Remarks":"","BankName":"HDFC","Amount":"50","VPA":"a@b","AccountNo":"123",}',
    ],
    [
      'transfer, another tenant',
      transfer('Tolvar', 'UPI'),
      '{"SessionNo":"S9","Source":"5","ClientCode":"C1","RequestedBy":"C1","SegmentAccount":"CASH","PaymentGateway":"ATOM","Remarks":"","BankName":"HDFC","Amount":"50","VPA":"a@b","AccountNo":"123",}',
    ],
    [
      'lien hold',
      lienHoldText(user, 'CASH', 'HDFC', '123', '0.01'),
      '{"SessionNo":"S9","Source":"5","ClientCode":"C1","Segment":"CASH","BankName":"HDFC","BankAccNo":"123","Amount":"0.01",}',
    ],
    [
      'lien balance',
      lienBalanceText('Hold', 'CASH', user),
      '{"Segment":"CASH","ClientCode":"C1","Type":"Hold"}',
    ],
    [
      'account balance',
      accountBalanceText({ AccountNo: '123', CustID: 'K1' }, '0001'),
      '{"BankAccNo":"123","CustID":"K1","BranchCode":"0001"}',
    ],
    [
      'withdrawal',
      withdrawalText(user, 'CASH', 'HDFC', '10', '123'),
      '{"SessionNo":"S9","Source":"5","ClientCode":"C1","RequestedBy":"C1","SegmentAccount":"CASH","BankName":"HDFC","Amount":"10","AccountNo":"123",}',
    ],
    [
      'withdrawable amount',
      withdrawableText(user, 'CASH'),
      '{"SessionNo":"S9","Source":"5","ClientCode":"C1","RequestedBy":"C1","ActionType":"Retrive","SegmentAccount":"CASH"}',
    ],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected);
  });

  // Two layers are checked: quotes inside a value get a JSON backslash, and characters that would
  // break the query are percent-encoded, so & becomes %26 and # becomes %23.
  it('escapes service values so that they can change neither the JSON nor the query', () => {
    const text = lienHoldText(user, 'CASH', 'A&B "Bank"', '1#2', '5');
    expect(text).toContain('"BankName":"A%26B%20\\"Bank\\""');
    expect(text).toContain('"BankAccNo":"1%232"');
    // The lien text ends in ",}", which `JSON.parse` rejects, so that comma is removed before the
    // round trip back to the raw bank name.
    expect(JSON.parse(decodeURIComponent(text.replace(/,}$/, '}')))['BankName']).toBe('A&B "Bank"');
  });
});

describe('typed values', () => {
  // '0' matches the digit pattern but fails the test for a positive value; the other refused texts
  // already fail the pattern.
  it.each([
    ['50', true],
    ['0.01', true],
    ['49.99', true],
    ['0', false],
    ['1.234', false],
    ['-5', false],
    ['1e3', false],
    ['', false],
  ])('amount %j valid: %s', (text, valid) => {
    expect(isAmount(text)).toBe(valid);
  });

  it.each([
    ['name@okbank', true],
    ['first.last-1@upi', true],
    ['name', false],
    ['@bank', false],
    ['a b@bank', false],
  ])('UPI id %j valid: %s', (text, valid) => {
    expect(isUpiId(text)).toBe(valid);
  });
});

describe('DP quantity checks', () => {
  // 30 units are blocked and 120 are free, so a release is limited by the 30.
  const row = { ISIN_CODE: 'I', ISIN_NAME: 'N', QUANTITY: 120, TOT_BLOCK_QTY: 30, SettPeriod: 1 };
  // The order of the checks shows in 30.5: it has decimals and exceeds the blocked 30, and the
  // blocked message wins. A hold of 500 passes although the row has 120 free, because `holdError`
  // receives no row.
  it.each([
    ['hold', 12.5, DECIMALS],
    ['hold', 0, NOT_POSITIVE],
    ['hold', -4, NOT_POSITIVE],
    ['hold', '', NOT_POSITIVE],
    ['hold', 500, undefined],
    ['release', 31, ABOVE_BLOCKED],
    ['release', 30.5, ABOVE_BLOCKED],
    ['release', 2.5, DECIMALS],
    ['release', 30, undefined],
  ])('%s of %j: %j', (action, qty, message) => {
    expect(action === 'hold' ? holdError(qty) : releaseError(qty, row)).toBe(message);
  });

  // The 5 units are within the blocked 30 in both cases, so only the type of the zero decides the
  // result.
  it('refuses a release when the free quantity came as the number 0, not as the text', () => {
    expect(releaseError(5, { ...row, QUANTITY: 0 })).toBe(FREE_ZERO);
    expect(releaseError(5, { ...row, QUANTITY: '0' })).toBeUndefined();
  });
});
