/*
 * Tests the root component as a plain object, without rendering its template, against fakes for
 * the platform, storage, dialogs and navigation. The fakes write into one shared event log, so the
 * tests can compare what happened and in which order. Setup builds the component and with it
 * starts the start-up sequence, which runs on asynchronously. Tests therefore await the started
 * promise or wait for a callback to be registered before they check its results, and empty the log
 * before the action they measure.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { isShownPage } from './shell/page-reload';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { ClientBuildProvider } from '../provider/client-build/client-build.provider';
import { CommanService } from '../provider/comman/comman.service';
import { GlobalVariableService } from '../provider/comman/global-variable.service';
import { UserManagerProvider } from '../provider/user-manager/user-manager.provider';
import { AppLifecycle, BackButtonEvent } from '../platform/app-lifecycle';
import { DeviceInfoSource } from '../platform/device-info';
import { DialogOptions, DialogService } from '../platform/dialog';
import { InAppBrowser } from '../platform/in-app-browser';
import { KeyValueStore } from '../platform/key-value-store';
import { LoadingOverlay } from '../platform/loading';
import { LocalStore } from '../platform/local-store';
import { SecureStore } from '../platform/secure-store';
import { AppComponent } from './app.component';
import { PLACEHOLDER_DEVICE_ID, ShellSessionService } from './shell/shell-session.service';

interface Options {
  url?: string;
  /**
   * A string is stored as it stands, other values as JSON; left out, the secure store has no user
   * record.
   */
  stored?: unknown;
  appInfoFails?: boolean;
  /**
   * The answer the fake dialog gives; left out, it counts as confirmed.
   */
  confirm?: boolean;
  unresolved?: boolean;
  /**
   * Makes the local store throw on writing, which breaks the start-up in the middle.
   */
  storeFails?: boolean;
}

function setup(opts: Options = {}) {
  // One log for all fakes; it is emptied by setting its length to 0, never replaced, because the
  // fakes hold on to this very array.
  const events: string[] = [];
  const stored = typeof opts.stored === 'string' ? opts.stored : JSON.stringify(opts.stored);
  const secure = new Map<string, string>(opts.stored === undefined ? [] : [['userMaster', stored]]);
  const local = new Map<string, string>();
  // Filled when the component registers its handlers, so that a test can play the part of the
  // platform and call them.
  let back: ((e: BackButtonEvent) => void) | undefined;
  let resume: (() => void) | undefined;
  const router = { url: opts.url ?? '/landing', events: new Subject<unknown>() };
  // A menu element that can be made to refuse closing while it slides in, as Ionic's does.
  const menuEl = Object.assign(new EventTarget(), { sliding: false });
  // Array push returns the new length, so comparing it with 0 logs the event and yields true in
  // one expression, as a navigation that succeeded. While the menu is sliding, menuClose yields
  // false and logs nothing, which stands for a refused close.
  const fakes = {
    exitApp: vi.fn(() => events.push('exit')),
    validateSession: vi.fn((_t: string) => Promise.resolve({ ErrorCode: '0' })),
    logOut: vi.fn(async () => void events.push('logout')),
    logOutSession: vi.fn(async () => void events.push('session-end')),
    navigateRoot: vi.fn(async (url: string) => events.push(`root ${url}`) > 0),
    navBack: vi.fn(() => events.push('back')),
    menuClose: vi.fn(async () => !menuEl.sliding && events.push('menu closed') > 0),
    open: vi.fn(),
  };
  // The component takes these objects and signals over by reference, so what it writes can be read
  // here directly.
  const session = {
    deviceObj: {
      deviceModel: '',
      devicePlatform: '',
      deviceUUID: PLACEHOLDER_DEVICE_ID,
      deviceMANUFCT: '',
      osVersion: '',
      oneSignalPlayerId: '',
      oneSignalAuthKey: '',
    },
    appObj: { appName: '', appVer: '', appPackage: '', appCodeVer: '' },
    isLogin: signal(false),
    userData: signal<any>(undefined),
    syncLogin: vi.fn(),
    logOut: fakes.logOut,
    logOutSession: fakes.logOutSession,
    checkLoginType: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ClientBuildProvider,
        useValue: { resolved: !opts.unresolved, ClientBuild: 'Nowhere_LIVE' },
      },
      {
        provide: DialogService,
        useValue: {
          show: (o: DialogOptions) => {
            // The suffix appears only for dialogs that ask to stay, which lets a test check that
            // option through the log.
            events.push(`dialog ${o.title}${o.stays ? ' (stays)' : ''}`);
            return Promise.resolve({
              isConfirmed: opts.confirm ?? true,
              isDismissed: !(opts.confirm ?? true),
            });
          },
        },
      },
      {
        provide: LoadingOverlay,
        useValue: { show: () => ({ dismiss() {}, closed: new Promise(() => {}) }) },
      },
      { provide: ShellSessionService, useValue: session },
      { provide: UserManagerProvider, useValue: { validateSession: fakes.validateSession } },
      {
        provide: AppLifecycle,
        useValue: {
          ready: () => Promise.resolve(),
          // The comma expression stores the handler and then returns an empty function in place of
          // the one that would unregister it.
          onResume: (cb: () => void) => ((resume = cb), () => {}),
          onPause: () => () => {},
          onBackButton: (cb: (e: BackButtonEvent) => void) => ((back = cb), () => {}),
          exitApp: fakes.exitApp,
        },
      },
      {
        provide: DeviceInfoSource,
        useValue: {
          getInfo: async () => ({
            model: 'Pixel 8',
            platform: 'android',
            manufacturer: 'Google',
            osVersion: '15',
          }),
          // Differs from the placeholder id in the session, so a test can tell that the look-up
          // has replaced it.
          getId: async () => 'device-real',
          getAppInfo: async () => {
            if (opts.appInfoFails) throw new Error('UNIMPLEMENTED');
            return { name: 'Orvanta', version: '4.3.0', id: 'com.orvanta.trade', build: '' };
          },
        },
      },
      {
        provide: KeyValueStore,
        useValue: {
          create: async () => {},
          get: async () => null,
          remove: async () => {},
        },
      },
      {
        provide: LocalStore,
        useValue: {
          setItem: (k: string, v: string) => {
            if (opts.storeFails) throw new DOMException('quota', 'QuotaExceededError');
            local.set(k, v);
          },
        },
      },
      { provide: SecureStore, useValue: { get: async (k: string) => secure.get(k) ?? null } },
      { provide: InAppBrowser, useValue: { open: fakes.open } },
      {
        provide: MenuController,
        useValue: {
          close: fakes.menuClose,
          isAnimating: async () => menuEl.sliding,
          get: async () => menuEl,
        },
      },
      {
        provide: NavController,
        useValue: { navigateRoot: fakes.navigateRoot, back: fakes.navBack },
      },
      { provide: Router, useValue: router },
    ],
  });
  const common = TestBed.inject(CommanService);
  // Subscribed before the component is created, so messages published by its constructor would be
  // logged as well.
  common.getObservable().subscribe((m) => events.push(`publish ${m.key} ${m.data}`));
  // The injection context is needed because the class calls inject in its field initialisers.
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return {
    app,
    common,
    events,
    menuEl,
    fakes,
    local,
    session,
    router,
    globals: TestBed.inject(GlobalVariableService),
    // Calls the handler directly and awaits it, so that the whole reaction, dialog answer
    // included, is in the log when this returns.
    pressBack: async (canGoBack: boolean) => {
      events.length = 0;
      await (app as any).onBackButton(canGoBack);
    },
    // Getters rather than copied values: the resume handler is registered only after setup has
    // returned, so a copy would stay undefined.
    get back() {
      return back!;
    },
    get resume() {
      return resume!;
    },
  };
}

describe('AppComponent back button', () => {
  // The login pages ask to exit even with history, and any page does so without it. The home
  // routes are compared with the full address: /dashboard with history logs out, while
  // /dashboard?x=1 is no match and goes back.
  it.each([
    { url: '/login', canGoBack: true, want: ['dialog EXIT APP ?', 'exit'] },
    { url: '/mpin-login', canGoBack: true, want: ['dialog EXIT APP ?', 'exit'] },
    { url: '/order-book', canGoBack: false, want: ['dialog EXIT APP ?', 'exit'] },
    { url: '/dashboard', canGoBack: false, want: ['dialog EXIT APP ?', 'exit'] },
    ...['/market-watch', '/home-first', '/dashboard'].map((url) => ({
      url,
      canGoBack: true,
      want: ['publish BACK-BTN POPUP', 'publish reConnectFeed reset', 'logout'],
    })),
    {
      url: '/order-book',
      canGoBack: true,
      want: ['publish BACK-BTN POPUP', 'publish reConnectFeed reset', 'back'],
    },
    {
      url: '/dashboard?x=1',
      canGoBack: true,
      want: ['publish BACK-BTN POPUP', 'publish reConnectFeed reset', 'back'],
    },
  ])('$url, can go back $canGoBack → $want', async ({ url, canGoBack, want }) => {
    const t = setup({ url });
    await t.pressBack(canGoBack);
    expect(t.events).toEqual(want);
  });

  it('stays in the app when the exit is declined', async () => {
    const t = setup({ url: '/login', confirm: false });
    await t.pressBack(true);
    // The log ends with the dialog: declining neither publishes anything nor navigates.
    expect(t.events).toEqual(['dialog EXIT APP ?']);
    expect(t.fakes.exitApp).not.toHaveBeenCalled();
  });

  it('is registered with the platform when the app starts', async () => {
    const t = setup({ url: '/order-book' });
    // Goes through the handler given to the platform, not the method, and so covers the
    // registration in the constructor.
    t.back({ canGoBack: true });
    await vi.waitFor(() => expect(t.fakes.navBack).toHaveBeenCalledOnce());
  });
});

describe('AppComponent side menu', () => {
  it('lists the twelve entries of the tenant, in order', () => {
    const { app } = setup();
    expect(app.menuItems.map((p) => [p.title, p.component, p.icon])).toEqual([
      ['Dashboard', '/dashboard', 'assets/OrvantaV2/Images/Dashboard-On.svg'],
      ['Holdings', '/holdings', 'assets/OrvantaV2/Images/Holdings.svg'],
      ['Net Position', '/net-position', 'assets/OrvantaV2/Images/Positions.svg'],
      [
        'Combined Netposition',
        '/combind-netposition',
        'assets/OrvantaV2/Images/CombinePositions.svg',
      ],
      ['Order Book', '/order-book', 'assets/OrvantaV2/Images/Orders-On.svg'],
      ['Watchlist', '/market-watch', 'assets/OrvantaV2/Images/Watchlist-On.svg'],
      ['Limits', '/margin', 'assets/OrvantaV2/Images/Limits.svg'],
      ['Fund Management', '/fund-management', 'assets/OrvantaV2/Images/Funds-On.svg'],
      ['Stock Allocation', '/stock', 'assets/OrvantaV2/Images/StockAllocation.svg'],
      ['History Report', '/history-report', 'assets/OrvantaV2/Images/StockAllocation.svg'],
      ['Trade Calls', '/trade-call', 'assets/OrvantaV2/Images/TradeCalls.svg'],
      ['Logout', '/Logout', 'assets/OrvantaV2/Images/Logout.svg'],
    ]);
  });

  // A target that is not yet shown takes one navigation; the page already shown takes two, by way
  // of /reload. The query on /statement-backoffice?x=1 does not count in that comparison, so this
  // row reloads too.
  it.each([
    { target: '/holdings', url: '/stock', want: ['menu closed', 'root /holdings'] },
    { target: '/Logout', url: '/stock', want: ['menu closed', 'logout'] },
    // The page shown is built afresh: the address stays, its data load again.
    {
      target: '/stock',
      url: '/stock',
      want: ['menu closed', 'root /reload', 'root /stock'],
    },
    {
      target: 'backOffice',
      url: '/statement-backoffice?x=1',
      want: ['menu closed', 'root /reload', 'root /statement-backoffice'],
    },
  ])('goToPage($target) on $url → $want', async ({ target, url, want }) => {
    const t = setup({ url });
    // Drops what was logged during setup, so that only the effects of the tap are compared.
    t.events.length = 0;
    await t.app.goToPage(target);
    expect(t.events).toEqual(want);
  });
});

it('a menu row tapped while the menu still slides in closes the menu once it is open', async () => {
  const t = setup({ url: '/stock' });
  t.menuEl.sliding = true;
  t.events.length = 0;
  await t.app.goToPage('/holdings');
  await Promise.resolve();
  // The first close was refused and left no entry, yet the navigation went ahead without waiting
  // for the menu.
  expect(t.events).toEqual(['root /holdings']);
  // Must change before the event is sent, or the second attempt to close would be refused as well.
  t.menuEl.sliding = false;
  t.menuEl.dispatchEvent(new Event('ionDidOpen'));
  await vi.waitFor(() => expect(t.events).toEqual(['root /holdings', 'menu closed']));
});

describe('isShownPage', () => {
  // Query, fragment and matrix parameters are ignored, but the path must match whole: a child page
  // such as /order-book/order-details is not its parent.
  it.each([
    ['/stock', '/stock', true],
    ['/stock?tab=1#top', '/stock', true],
    ['/stock;r=1', '/stock', true],
    ['/stock', '/holdings', false],
    ['/order-book/order-details', '/order-book', false],
  ])('%s shows %s: %s', (url, target, shown) => {
    expect(isShownPage(url, target)).toBe(shown);
  });
});

describe('AppComponent start-up', () => {
  it('hands its records over, writes "deviceObj" and validates a stored session once', async () => {
    const t = setup({
      stored: { ClientCode: 'DEMO01', SessionNo: '77', ClientName: 'Demo Client' },
    });
    await t.app.started;
    // Tests for the same object, not an equal one: details that arrive later are then visible
    // through the globals too.
    expect(t.globals.getDeviceInfo()).toBe(t.session.deviceObj);
    expect(t.globals.getAppInfo()).toMatchObject({
      appName: 'Orvanta',
      appVer: '4.3.0',
      appPackage: 'com.orvanta.trade',
    });
    // The device look-ups run beside the start-up, so only the presence of the id is checked, not
    // its value.
    expect(JSON.parse(t.local.get('deviceObj')!)).toHaveProperty('deviceUUID');
    // The stored record has no userId, so the client code DEMO01 takes its place in the request.
    expect(t.fakes.validateSession).toHaveBeenCalledExactlyOnceWith(
      '{"userId":"DEMO01","SessionNo":"77"}',
    );
    expect(t.session.userData()).toMatchObject({ ClientCode: 'DEMO01' });
    // The started promise does not cover the device look-ups, hence the separate wait.
    await vi.waitFor(() =>
      expect(t.session.deviceObj).toMatchObject({
        deviceModel: 'Pixel 8',
        deviceUUID: 'device-real',
      }),
    );
  });

  // The suffix in the logged title shows that the dialog was opened with its stays option.
  it('reports an unknown build key in a dialog that later messages cannot push away', async () => {
    const t = setup({ unresolved: true });
    await t.app.started;
    expect(t.events).toContain('dialog Configuration Error (stays)');
  });

  it('settles even when a step of the start-up throws', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failing write of the device record comes after the app information was read, so the
    // error leaves init itself and reaches the catch in the constructor.
    const t = setup({ storeFails: true });
    // The promise resolves although init rejected, because the constructor turns the failure into
    // a console message.
    await expect(t.app.started).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Start-up stopped', expect.any(DOMException));
    error.mockRestore();
  });

  it('sends no session check without a stored user record', async () => {
    const t = setup();
    await t.app.started;
    expect(t.fakes.validateSession).not.toHaveBeenCalled();
    expect(t.session.userData()).toBeUndefined();
  });

  it('ends a session closed by the feed even when the app information could not be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without app information init returns early; the bus listener still works because the
    // constructor registers it before calling init.
    const t = setup({ appInfoFails: true });
    await t.app.started;
    // The listener looks only at the key of this message, so the data can be anything.
    t.common.publishSomeData({ key: 'invalid_session_app', data: [1, 2] });
    expect(t.fakes.logOutSession).toHaveBeenCalledOnce();
  });

  it('publishes "reConnectFeed" on resume, signed in or not', async () => {
    const t = setup();
    // The handler is registered only after the platform reports ready, which happens after setup
    // has returned.
    await vi.waitFor(() => expect(t.resume).toBeDefined());
    t.events.length = 0;
    t.resume();
    expect(t.events).toEqual(['publish reConnectFeed reset']);
  });

  it('takes a signed-in record for the menu header and re-reads the login flag', async () => {
    const t = setup();
    // The constructor has already called syncLogin once; without clearing, the last check would
    // pass whatever the message did.
    t.session.syncLogin.mockClear();
    t.common.publishSomeData({
      key: 'LoginData',
      data: { ClientCode: 'CASH01', SessionNo: '9', ClientName: 'Cash Client' },
    });
    // Holds at once, since the listener sets the record before it reads the store. The store is
    // empty here, and that later read leaves the record alone.
    expect(t.session.userData()).toMatchObject({ ClientCode: 'CASH01' });
    expect(t.session.syncLogin).toHaveBeenCalled();
  });
});
