import { Injectable, InjectionToken, inject } from '@angular/core';
import { PreloadingStrategy, Route, Router, Routes } from '@angular/router';
import { Observable, of } from 'rxjs';
import { environment } from '../../environments/environment';
import { FOOTER_TABS } from '../controller/footer/footer-tabs';
import {
  MENU_ACTIONS,
  buildSideMenuPages,
  visibleMenuItems,
} from '../side-menu/side-menu.definitions';

/** What `navigator.connection` tells, where the web view has it. */
export interface ConnectionFacts {
  saveData?: boolean;
  effectiveType?: string;
}

export interface IdleScheduler {
  /** Calls fn once the main thread has nothing else to do. */
  whenIdle(fn: () => void): void;
  connection(): ConnectionFacts | undefined;
  /** The app is behind another window (the in-app browser, a payment page) or the phone is locked. */
  hidden(): boolean;
}

/** Long enough for the dashboard's own requests and drawing to come first. */
export const SETTLE_MS = 1000;
/** A page that never idles (a busy price stream) still gets its chunks this late. */
export const IDLE_TIMEOUT_MS = 5000;
/** Without requestIdleCallback (iOS web views): a pause instead. */
export const IDLE_FALLBACK_MS = 300;

export const SLOW_CONNECTIONS: ReadonlySet<string> = new Set(['slow-2g', '2g']);

export const IDLE_SCHEDULER = new InjectionToken<IdleScheduler>('IDLE_SCHEDULER', {
  providedIn: 'root',
  factory: (): IdleScheduler => ({
    whenIdle: (fn) => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => fn(), { timeout: IDLE_TIMEOUT_MS });
      else setTimeout(fn, IDLE_FALLBACK_MS);
    },
    connection: () => (navigator as Navigator & { connection?: ConnectionFacts }).connection,
    hidden: () => document.visibilityState === 'hidden',
  }),
});

/** The screens of the footer and of the tenant's side menu, as route paths. */
export function preloadedPaths(clientName: string): ReadonlySet<string> {
  const actions: ReadonlySet<string> = new Set(Object.values(MENU_ACTIONS));
  const menu = visibleMenuItems(buildSideMenuPages(clientName)).map((item) => item.component);
  return new Set(
    [...FOOTER_TABS.map((tab) => tab.route), ...menu]
      .filter((path) => path.startsWith('/') && !actions.has(path))
      .map((path) => path.slice(1)),
  );
}

export const PRELOADED_PATHS = new InjectionToken<ReadonlySet<string>>('PRELOADED_PATHS', {
  providedIn: 'root',
  factory: () => preloadedPaths(environment.clientName),
});

/** A screen's chunk is fetched ahead unless the connection is metered (save-data) or slow. */
export function connectionAllows(connection: ConnectionFacts | undefined): boolean {
  if (connection?.saveData) return false;
  return !SLOW_CONNECTIONS.has(connection?.effectiveType ?? '');
}

/** The routes that load each path's screen: the path's own, or its empty-path child's. */
function screenRoutes(config: Routes, paths: ReadonlySet<string>): Set<Route> {
  const routes = new Set<Route>();
  for (const route of config) {
    if (!paths.has(route.path ?? '')) continue;
    const screen = route.loadComponent ? route : route.children?.find((c) => c.path === '');
    if (screen?.loadComponent) routes.add(screen);
  }
  return routes;
}

/**
 * Fetches the footer's and the side menu's screens in the background once one of them is shown,
 * one chunk per idle moment, so that their first visit does not wait for the network. Nothing
 * is fetched ahead on a slow or save-data connection, before the sign-in, or while the app is
 * hidden behind another window.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly router = inject(Router);
  private readonly scheduler = inject(IDLE_SCHEDULER);
  private readonly paths = inject(PRELOADED_PATHS);
  private screens?: Set<Route>;
  private readonly queued = new Set<Route>();
  private queue: Promise<void> = Promise.resolve();

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.screens ??= screenRoutes(this.router.config, this.paths);
    if (!this.screens.has(route) || this.queued.has(route) || !this.wanted()) return of(null);
    const first = this.queued.size === 0;
    this.queued.add(route);
    return new Observable((subscriber) => {
      const done = () => {
        this.queued.delete(route);
        subscriber.next(null);
        subscriber.complete();
      };
      this.queue = this.queue.then(
        () =>
          new Promise<void>((next) => {
            const finish = () => {
              done();
              next();
            };
            const run = () =>
              this.scheduler.whenIdle(() => {
                if (!this.wanted()) return finish();
                // A chunk that fails now is fetched again when its screen opens.
                load().subscribe({ complete: finish, error: finish });
              });
            if (first) setTimeout(run, SETTLE_MS);
            else run();
          }),
      );
    });
  }

  private wanted(): boolean {
    const screen = this.router.url.split(/[/?#]/)[1] ?? '';
    return (
      this.paths.has(screen) &&
      !this.scheduler.hidden() &&
      connectionAllows(this.scheduler.connection())
    );
  }
}
