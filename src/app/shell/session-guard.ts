import { inject } from '@angular/core';
import { CanActivateFn, Router, Routes } from '@angular/router';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';

/** Routes that a user who is not signed in may open: the sign-in road and the tenant's information pages. */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  '',
  'landing',
  'welcome',
  'login',
  'mpin-login',
  'mpin-register',
  'forget-password',
  'change-password-first',
  'terms-and-condition',
  'more-information',
  'about',
  'contact',
  'exchange-info',
  'side-menu',
]);

/**
 * A signed-in screen needs the session in memory: after a reload the stored records alone would
 * show stale figures with no feed and no menu, so such a start goes through the landing page.
 */
export const signedInOnly: CanActivateFn = () => {
  const globals = inject(GlobalVariableService);
  if (globals.getUserData() && globals.getisLogin()) return true;
  return inject(Router).createUrlTree(['/landing']);
};

/** Adds the guard to every top-level route outside PUBLIC_PATHS, in place; returns the same table. */
export function guardSignedInRoutes(routes: Routes): Routes {
  for (const route of routes) {
    if (route.redirectTo !== undefined || PUBLIC_PATHS.has(route.path ?? '')) continue;
    route.canActivate = [...(route.canActivate ?? []), signedInOnly];
  }
  return routes;
}
