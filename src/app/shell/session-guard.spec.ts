/*
 * Checks the guard from two sides: which entries of the real route table carry signedInOnly, and
 * what it returns for different states of the globals.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { AppRoutes } from '../app.routes';
import { signedInOnly } from './session-guard';

describe('signed-in routes', () => {
  // A path without a route, or a route without canActivate, gives undefined and so counts as
  // unguarded; the false rows accept either.
  const guarded = (path: string) =>
    !!AppRoutes.find((r) => r.path === path)?.canActivate?.includes(signedInOnly);

  it.each([
    ['dashboard', true],
    ['order-book', true],
    ['market-watch', true],
    ['buy', true],
    ['tabhome', true],
    ['change-password', true],
    ['landing', false],
    ['welcome', false],
    ['login', false],
    ['mpin-login', false],
    ['forget-password', false],
    ['change-password-first', false],
    ['more-information', false],
    ['exchange-info', false],
  ])('%s guarded: %s', (path, want) => {
    expect(guarded(path)).toBe(want);
  });

  it.each([
    ['no user record', undefined, true, false],
    [
      'a user record but no login flag (after a reload or a logout)',
      { ClientCode: 'DEMO01', SessionNo: 'S1' },
      false,
      false,
    ],
    ['a live session', { ClientCode: 'DEMO01', SessionNo: 'S1' }, true, true],
  ])('with %s: opens %s', (_name, user, login, opens) => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const globals = TestBed.inject(GlobalVariableService);
    globals.setUserData(user);
    globals.setisLogin(login);
    // The guard calls inject, which throws outside an injection context. It reads neither the
    // route nor the state, so empty objects will do. A refusal is a UrlTree, compared below in its
    // serialized form.
    const result = TestBed.runInInjectionContext(() => signedInOnly({} as never, {} as never));
    if (opens) expect(result).toBe(true);
    else expect(TestBed.inject(Router).serializeUrl(result as UrlTree)).toBe('/landing');
  });
});
