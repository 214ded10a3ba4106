/*
 * Checks the back-office action for each kind of tenant and the exact serialized form of the
 * investor request.
 */
import { describe, expect, it } from 'vitest';
import { GUEST_REFUSAL, backOfficeLink, investorObject } from './home-tiles';

const links = { haltrade: 'https://h', fendrick: 'http://f:8080/bo', marquel: 'https://m' };
const user = { ClientCode: 'C1', SessionNo: 'S 1' };

describe('home grid', () => {
  // The rows cover percent-encoding (a space becomes %20, & becomes %26), the guest refusal, a
  // fixed address without parameters, and a tenant with no back office.
  it.each([
    ['Haltrade', user, { open: 'https://h/MClient/index.cfm?ClientCode=C1&SessionNo=S%201' }],
    ['Haltrade', { ClientCode: 'GUEST', SessionNo: '1' }, { refuse: GUEST_REFUSAL }],
    ['Fendrick', user, { open: 'http://f:8080/bo' }],
    [
      'Marquel',
      { ClientCode: 'A&B', SessionNo: '9' },
      { open: 'https://m/cap_zentaro.php?UserId=A%26B&SessionId=9' },
    ],
    ['OrvantaV2', user, undefined],
  ])('back office for %s', (tenant, u, action) =>
    expect(backOfficeLink(tenant, u, links)).toEqual(action),
  );

  it('asks the investor details with the key order the service reads', () => {
    // Compared as text because toEqual on objects ignores key order.
    expect(JSON.stringify(investorObject('C1'))).toBe(
      '{"UserId":"-1","LoginId":"","ClientId":"C1","UserIds":"","ReportName":"GetInvestorDetails","ResponseType":"2"}',
    );
  });
});
