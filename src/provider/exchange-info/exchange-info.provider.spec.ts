/*
 * Checks the market status request against a fake HTTP backend: the exact address asked for, the
 * JSON text turned into an object, and the rejection on an HTTP error status. `setup` has to run
 * before the provider is injected.
 */
import { TEST_BASE, configureProviderTest } from '../testing/provider-test-bed';
import { TestBed } from '@angular/core/testing';
import { ExchangeInfoProvider } from './exchange-info.provider';
import { RequestFailure } from '../request-manager/request-manager.provider';

const BASE = TEST_BASE;
const F = `${BASE}/FeedAPI/`;

function setup() {
  const http = configureProviderTest();
  return { http };
}

describe('ExchangeInfoProvider', () => {
  // Calls are wrapped in functions because the table is built before any test has configured the
  // test bed.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'getExchInfo has no query at all',
      () => TestBed.inject(ExchangeInfoProvider).getExchInfo(),
      `${F}Services.GetMarketStatus`,
    ],
  ])('%s', async (_name, call, url) => {
    const { http } = setup();
    const reply = call();
    const req = http.expectOne(() => true);
    expect(req.request.urlWithParams).toBe(url);
    // An error code inside a successful HTTP reply still resolves.
    req.flush('{"ErrorCode":"-5","Message":"x"}');
    await expect(reply).resolves.toEqual({ ErrorCode: '-5', Message: 'x' });
  });

  it('rejects on an HTTP error status', async () => {
    const { http } = setup();
    const reply = TestBed.inject(ExchangeInfoProvider).getExchInfo();
    http.expectOne(() => true).flush('down', { status: 503, statusText: 'Unavailable' });
    await expect(reply).rejects.toBeInstanceOf(RequestFailure);
  });
});
