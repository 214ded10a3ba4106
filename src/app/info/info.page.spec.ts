/*
 * Tests the account menu page by building the class directly and inspecting the calls it makes on
 * faked services. Each test goes through page(), which registers the fakes, seeds a signed-in user
 * and then runs the constructor. The cases cover the profile picture, the shared page state and
 * where each menu key leads.
 */
import { TestBed } from '@angular/core/testing';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { UserManagerProvider } from '../../provider/user-manager/user-manager.provider';
import { InAppBrowser } from '../../platform/in-app-browser';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { SystemBrowser } from '../../platform/system-browser';
import { PLACEHOLDER_PICTURE } from '../setting/placeholder-picture';
import { Fakes, flush, signInFakes } from '../../testing/platform-fakes';
import { accountContent } from './account-content';
import { InfoPage } from './info.page';

describe('InfoPage', () => {
  let fakes: Fakes;
  let photo: ReturnType<typeof vi.fn>;
  // These two fakes are shared by the whole suite, unlike the ones rebuilt in beforeEach, so their
  // recorded calls have to be cleared before each test.
  const browser = { openWindow: vi.fn() };
  const inApp = { open: vi.fn() };
  const docs = accountContent('OrvantaV2').documents;

  function page(): InfoPage {
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: UserManagerProvider, useValue: { getUploadePhoto: photo } },
        { provide: SystemBrowser, useValue: browser },
        { provide: InAppBrowser, useValue: inApp },
        { provide: PrivacyScreen, useValue: { enable: async () => {} } },
      ],
    });
    // The user must be in the shared state before the page is built, because the page reads it in
    // a field initializer. The flag starts as true so that its clearing can be observed.
    const globals = TestBed.inject(GlobalVariableService);
    globals.setUserData({ ClientCode: 'DEMO01', SessionNo: 'S1', ClientName: 'Demo Client' });
    globals.SetIsAddScript(true);
    // Built without a template, so Angular does not call ngOnInit here.
    return TestBed.runInInjectionContext(() => new InfoPage());
  }

  beforeEach(() => {
    fakes = signInFakes();
    photo = vi.fn(async () => ({ ErrorCode: '0', Base64ProfileImage: 'QUJD' }));
    browser.openWindow.mockClear();
    inApp.open.mockClear();
  });

  it.each([
    [{ ErrorCode: '0', Base64ProfileImage: 'QUJD' }, 'data:image/jpeg;base64,QUJD'],
    [{ ErrorCode: '0', Base64ProfileImage: '' }, PLACEHOLDER_PICTURE],
    [{ ErrorCode: '-1', Message: 'Invalid User' }, PLACEHOLDER_PICTURE],
  ])('picture reply %j', async (reply, shown) => {
    // Replaces the default reply before page() runs, since the constructor already sends the
    // request.
    photo.mockResolvedValue(reply);
    const p = page();
    // The constructor does not expose its request, so pending promises are flushed before the
    // picture is read.
    await flush();
    expect(p.profileImg()).toBe(shown);
    // The picture lives only in the signal and must not be written to the key-value store.
    expect(fakes.keyValue.entries.has('userProfilePic')).toBe(false);
  });

  it('registers its page name and clears the add-scrip flag', () => {
    page();
    const globals = TestBed.inject(GlobalVariableService);
    expect(globals.getPageName()).toEqual({ currentPageName: 'InfoPage' });
    expect(globals.getIsAddScript()).toBe(false);
  });

  it.each([
    ['Profile', '/setting'],
    ['Statements', '/statement-backoffice'],
    ['Contact', '/contact'],
    ['About', '/about'],
  ])('%s opens %s with {id: 1}', (key, route) => {
    page().goNext(key);
    expect(fakes.nav.navigateForward).toHaveBeenCalledWith(route, { state: { id: 1 } });
  });

  it.each([
    ['Brokerage', docs.brokerage],
    ['Forms', docs.forms],
    ['Manual', docs.userManual],
  ])('%s opens its address in a browser window', (key, url) => {
    page().goNext(key);
    expect(browser.openWindow).toHaveBeenCalledWith(url);
  });

  // The negative checks cover both calls: neither the FAQ key nor the unknown one may open a
  // browser window or navigate.
  it('opens the FAQ in the in-app browser and ignores unknown keys', () => {
    const p = page();
    p.goNext('FAQs');
    p.goNext('Logout');
    expect(inApp.open).toHaveBeenCalledWith(docs.faq);
    expect(browser.openWindow).not.toHaveBeenCalled();
    expect(fakes.nav.navigateForward).not.toHaveBeenCalled();
  });
});
