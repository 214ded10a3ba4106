/*
 * Collects the providers the application starts with. Change detection is zoneless, so a page
 * repaints through signals and Angular's other notifications; changing a plain field alone does
 * not refresh the view.
 */
import { LocationStrategy } from '@angular/common';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AppRoutes } from './app.routes';
import { SessionSafeLocationStrategy } from './shell/history-state';
import { provideDeferredInitialNavigation } from './deferred-navigation';
import { provideIonic } from './ionic-providers';
import { IdlePreloading } from './shell/idle-preloading';

/**
 * withDisabledInitialNavigation stops the router from making its first navigation by itself, so
 * the app shows no route until something else starts one. Requests from HttpClient go through the
 * browser's fetch API.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md', hardwareBackButton: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(AppRoutes, withDisabledInitialNavigation(), withPreloading(IdlePreloading)),
    { provide: LocationStrategy, useClass: SessionSafeLocationStrategy },
    provideDeferredInitialNavigation(),
    provideHttpClient(withFetch()),
  ],
};
