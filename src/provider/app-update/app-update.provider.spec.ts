/*
 * Checks that AppUpdateProvider asks for the version of the given app type, hands back a reply
 * even when it carries an error code, and rejects when the HTTP status itself is an error.
 */
import { TEST_BASE, configureProviderTest } from '../testing/provider-test-bed';
import { TestBed } from '@angular/core/testing';
import { RequestFailure } from '../request-manager/request-manager.provider';
import { AppUpdateProvider } from './app-update.provider';

const BASE = TEST_BASE;
const F = `${BASE}/FeedAPI/`;

function setup() {
  const http = configureProviderTest();
  return { http };
}

describe('AppUpdateProvider', () => {
  // The provider is injected inside each arrow function, so it is created only after setup() has
  // configured the TestBed.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'getAppVersion on Android',
      () => TestBed.inject(AppUpdateProvider).getAppVersion('Android'),
      `${F}Services.GetMobileVersion?AppType=Android`,
    ],
    [
      'getAppVersion on an iPhone',
      () => TestBed.inject(AppUpdateProvider).getAppVersion('IOS'),
      `${F}Services.GetMobileVersion?AppType=IOS`,
    ],
  ])('%s', async (_name, call, url) => {
    const { http } = setup();
    const reply = call();
    const req = http.expectOne(() => true);
    expect(req.request.urlWithParams).toBe(url);
    // The body is flushed as text and the promise yields an object: parsing happens below the
    // provider, and code "-5" does not make it reject.
    req.flush('{"ErrorCode":"-5","Message":"x"}');
    await expect(reply).resolves.toEqual({ ErrorCode: '-5', Message: 'x' });
  });

  it('rejects on an HTTP error status', async () => {
    const { http } = setup();
    const reply = TestBed.inject(AppUpdateProvider).getAppVersion('Android');
    http.expectOne(() => true).flush('down', { status: 503, statusText: 'Unavailable' });
    await expect(reply).rejects.toBeInstanceOf(RequestFailure);
  });
});
