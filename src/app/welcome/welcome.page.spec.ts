/*
 * Tests the welcome page's name registration and its account-opening request against a fake HTTP
 * backend and fake browsers. Each test builds the page through a helper, which also fills in the
 * HTTP controller the test answers with. Replies are supplied by hand, so a test starts the
 * request, answers it and only then awaits the page's promise.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { InAppBrowser } from '../../platform/in-app-browser';
import { SystemBrowser } from '../../platform/system-browser';
import { Fakes, flush, signInFakes } from '../../testing/platform-fakes';
import { WelcomePage } from './welcome.page';

describe('WelcomePage account opening', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  // Shared by all the tests in this block, so beforeEach resets it; otherwise calls from one test
  // would fail the not-called check of another.
  const openHtml = vi.fn();

  // Needs the fakes from beforeEach, and must run before http is used, because it assigns that
  // variable.
  function page(): WelcomePage {
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: InAppBrowser, useValue: { openHtml, open: vi.fn() } },
        { provide: SystemBrowser, useValue: { open: vi.fn(), openWindow: vi.fn() } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.runInInjectionContext(() => new WelcomePage());
  }

  const url = environment.accountOpening.url + '/dac-core/v1/dac/ack/ssm';

  beforeEach(() => {
    fakes = signInFakes();
    openHtml.mockReset();
  });

  it('registers its page name', () => {
    page();
    expect(TestBed.inject(GlobalVariableService).getPageName()).toEqual({
      currentPageName: 'WelcomePage',
    });
  });

  it('posts the partner form with a fresh transaction id and shows the reply only in the in-app browser', async () => {
    const p = page();
    // Both calls start before either is answered, so match finds two pending requests whose
    // transaction ids can be compared.
    const first = p.newUserSignUpForNDML();
    const second = p.newUserSignUpForNDML();
    const [a, b] = http.match(url);
    const form = a!.request.body as FormData;
    // Compares arrays, so the order of the form fields is checked as well as their names.
    expect([...form.keys()]).toEqual(['dpId', 'password', 'transactionId']);
    expect(form.get('dpId')).toBe(environment.accountOpening.partnerId);
    // Twelve characters, each a letter from a to g or a digit from 0 to 4.
    expect(form.get('transactionId')).toMatch(/^[a-g0-4]{12}$/);
    expect((b!.request.body as FormData).get('transactionId')).not.toBe(form.get('transactionId'));
    a!.flush('<h1>Open your account</h1>');
    b!.flush('<h1>Open your account</h1>');
    // Awaited only after both replies are flushed; awaiting earlier would hang, as nothing else
    // answers the requests.
    await Promise.all([first, second]);
    expect(openHtml).toHaveBeenCalledWith('<h1>Open your account</h1>');
    expect(fakes.dialog.alerts).toEqual([]);
  });

  it.each([
    [
      'an error status',
      (r: any) => r.flush('<h1>Not authorised</h1>', { status: 401, statusText: 'Unauthorized' }),
    ],
    ['a transport failure', (r: any) => r.error(new ProgressEvent('error'))],
  ])('shows the failure alert, not the page, on %s', async (_name, answer) => {
    const p = page();
    const done = p.newUserSignUpForNDML();
    // expectOne also fails the test if the page sent no request or more than one.
    answer(http.expectOne(url));
    await done;
    await flush();
    expect(openHtml).not.toHaveBeenCalled();
    expect(fakes.dialog.alerts).toEqual(['Oops! Something went wrong.']);
  });
});
