/*
 * Lets provider tests run the request manager without a network: the stubbed client build reports
 * itself resolved, so requests are sent, and the returned controller answers them.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ClientBuildProvider } from '../client-build/client-build.provider';

export const TEST_BASE = 'https://trade.example:443';

/** Real request manager over a fake HTTP backend, with a fixed trading base. */
export function configureProviderTest(base = TEST_BASE): HttpTestingController {
  // provideHttpClientTesting() must follow provideHttpClient(), whose backend it replaces.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ClientBuildProvider, useValue: { tradingBase: () => base, resolved: true } },
    ],
  });
  return TestBed.inject(HttpTestingController);
}
