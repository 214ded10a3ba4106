import { Router } from '@angular/router';

/** The state the opening screen navigated with; read while the page is being built. */
export function navigationState<T = Record<string, unknown>>(router: Router): T | undefined {
  const state = router.currentNavigation()?.extras?.state ?? globalThis.history?.state;
  return state && typeof state === 'object' ? (state as T) : undefined;
}
