/*
 * Drives the preloading strategy with a hand-made router, connection, visibility and idle queue,
 * so each test decides when an idle moment comes and what the app looks like by then. A test
 * offers routes as the router would, lets the settle pause pass, runs one waiting callback and
 * looks at which loads were started. The strategy checks its conditions both at the offer and at
 * the idle moment, so a test can change them in between.
 */
import { TestBed } from '@angular/core/testing';
import { Route, Router, Routes } from '@angular/router';
import { Observable, Subject, of, throwError } from 'rxjs';
import {
  ConnectionFacts,
  IDLE_SCHEDULER,
  IdlePreloading,
  PRELOADED_PATHS,
  SETTLE_MS,
  preloadedPaths,
} from './idle-preloading';

/**
 * Not called here: the strategy only looks whether a route has a loadComponent and fetches through
 * the load function it is offered.
 */
const screen = () => Promise.resolve(class {});

function setUp(
  opts: { url?: string; connection?: ConnectionFacts; hidden?: boolean; routes?: Routes } = {},
) {
  const routes: Routes = opts.routes ?? [
    { path: 'market-watch', loadComponent: screen },
    { path: 'holdings', loadComponent: screen },
    { path: 'news', loadComponent: screen },
  ];
  // Callbacks given to whenIdle wait here until idleMoment takes one out; nothing runs by itself.
  const idle: (() => void)[] = [];
  // Plain objects that the strategy reads through on each check, so a test can change the url,
  // connection or visibility after a route was offered. The route config is the exception: it is
  // read once, at the first offer.
  const router = { url: opts.url ?? '/dashboard', config: routes };
  const connection = { value: opts.connection };
  const visibility = { hidden: opts.hidden ?? false };
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: router },
      { provide: PRELOADED_PATHS, useValue: new Set(['dashboard', 'market-watch', 'holdings']) },
      {
        provide: IDLE_SCHEDULER,
        useValue: {
          whenIdle: (fn: () => void) => idle.push(fn),
          connection: () => connection.value,
          hidden: () => visibility.hidden,
        },
      },
    ],
  });
  const strategy = TestBed.inject(IdlePreloading);
  const loaded: string[] = [];
  /** Offers the route as the router's preloader does; resolves once the strategy is done with it. */
  const offer = (route: Route, load?: () => Observable<unknown>) =>
    new Promise<void>((resolve) =>
      strategy
        .preload(
          route,
          load ??
            (() => {
              loaded.push(route.path!);
              return of(null);
            }),
        )
        .subscribe({ complete: () => resolve() }),
    );
  /** Lets the settle pause pass and runs what waits for the idle moment, one at a time. */
  const idleMoment = async () => {
    // Only a route offered while none is queued waits for SETTLE_MS; the ones behind it go
    // straight to whenIdle. The async form also lets the promise chain run, without which the
    // timer would not be set yet.
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    idle.shift()?.();
    // No time passes, but pending promise steps run, so the next route in the queue can register
    // its callback before the following idle moment.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { routes, router, connection, visibility, idle, loaded, offer, idleMoment };
}

describe('IdlePreloading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Columns after the name: url, connection, offered path, whether the idle moment comes, whether
  // a fetch is expected. '/holdings?x=1' counts as a menu screen because the url is cut at '/',
  // '?' and '#', which leaves 'holdings'.
  it.each([
    [
      'on the dashboard, idle, 4g',
      '/dashboard',
      { effectiveType: '4g' },
      'market-watch',
      true,
      true,
    ],
    ['before the idle moment', '/dashboard', { effectiveType: '4g' }, 'market-watch', false, false],
    ['no connection facts (iOS)', '/dashboard', undefined, 'market-watch', true, true],
    [
      'save-data',
      '/dashboard',
      { saveData: true, effectiveType: '4g' },
      'market-watch',
      true,
      false,
    ],
    ['3g', '/dashboard', { effectiveType: '3g' }, 'market-watch', true, true],
    ['2g', '/dashboard', { effectiveType: '2g' }, 'market-watch', true, false],
    ['slow-2g', '/dashboard', { effectiveType: 'slow-2g' }, 'market-watch', true, false],
    [
      'a screen outside the footer and menu',
      '/dashboard',
      { effectiveType: '4g' },
      'news',
      true,
      false,
    ],
    [
      'before the sign-in (login page)',
      '/login',
      { effectiveType: '4g' },
      'market-watch',
      true,
      false,
    ],
    ['on a menu screen', '/holdings?x=1', { effectiveType: '4g' }, 'market-watch', true, true],
  ])('%s: fetched %s', async (_, url, connection, path, idleCame, fetched) => {
    const { routes, loaded, offer, idleMoment } = setUp({ url, connection });
    // Not awaited: in the case without an idle moment the route stays queued and the promise would
    // not resolve.
    void offer(routes.find((r) => r.path === path)!);
    if (idleCame) await idleMoment();
    else await vi.advanceTimersByTimeAsync(SETTLE_MS * 10);
    expect(loaded).toEqual(fetched ? [path] : []);
  });

  // Both routes are offered up front, but the second registers for an idle moment only when the
  // first is finished. An error finishes a route just as a completion does; otherwise one dropped
  // chunk would block the whole queue.
  it('fetches one chunk per idle moment and goes on after a chunk that fails', async () => {
    const { routes, loaded, offer, idleMoment } = setUp();
    const failed: string[] = [];
    const first = offer(routes[0]!, () => {
      failed.push('market-watch');
      return throwError(() => new Error('dropped'));
    });
    const second = offer(routes[1]!);
    await idleMoment();
    await first;
    expect(failed).toEqual(['market-watch']);
    expect(loaded).toEqual([]);
    await idleMoment();
    await second;
    expect(loaded).toEqual(['holdings']);
  });

  it('checks again at the idle moment: a sign-out, a save-data switch or the app going behind another window meanwhile fetches nothing', async () => {
    const { routes, router, connection, visibility, loaded, offer, idleMoment } = setUp({
      routes: [
        { path: 'market-watch', loadComponent: screen },
        { path: 'holdings', loadComponent: screen },
        { path: 'dashboard', loadComponent: screen },
      ],
    });
    // Every offer in this test is made while fetching is still allowed, so it gets past the first
    // check and into the queue. The change comes after it, and the check inside the idle callback
    // has to catch it.
    const signedOut = offer(routes[0]!);
    router.url = '/login';
    await idleMoment();
    await signedOut;
    router.url = '/dashboard';
    const saving = offer(routes[1]!);
    connection.value = { saveData: true };
    await idleMoment();
    await saving;
    connection.value = undefined;
    const behind = offer(routes[2]!);
    visibility.hidden = true;
    await idleMoment();
    await behind;
    expect(loaded).toEqual([]);
  });

  it("fetches a screen that sits in its path's empty child, and each route once", async () => {
    const orders: Route = { path: '', loadComponent: screen };
    const { loaded, offer, idleMoment } = setUp({
      routes: [
        { path: 'market-watch', children: [orders, { path: 'detail', loadComponent: screen }] },
      ],
    });
    const pending = new Subject<void>();
    const load = () => {
      loaded.push('market-watch child');
      return pending;
    };
    const done = offer(orders, load);
    const again = offer(orders, load);
    // Resolves before any time has passed: the route is already queued, so the second offer is
    // turned away at once and its load is not called.
    await again;
    await idleMoment();
    pending.complete();
    await done;
    expect(loaded).toEqual(['market-watch child']);
  });
});

// Here the real footer and menu definitions are read. The paths come without their leading slash,
// the form in which route configs write them.
describe('preloadedPaths', () => {
  it("lists the footer's and the OrvantaV2 menu's screens, not the menu's actions", () => {
    const paths = preloadedPaths('OrvantaV2');
    for (const p of ['dashboard', 'market-watch', 'order-book', 'fund-management', 'info'])
      expect(paths).toContain(p);
    for (const p of ['holdings', 'net-position', 'margin', 'trade-call'])
      expect(paths).toContain(p);
    expect([...paths].some((p) => p.includes('Logout'))).toBe(false);
  });
});
