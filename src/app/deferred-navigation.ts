import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { Router } from '@angular/router';

/**
 * Starts the first navigation in the task after the root component is created, not in the same
 * one: start-up then runs as two shorter tasks and the browser can paint in between.
 * Use with `withDisabledInitialNavigation()`.
 */
export function provideDeferredInitialNavigation(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => setTimeout(() => router.initialNavigation());
      },
    },
  ]);
}
