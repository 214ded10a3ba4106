/*
 * Checks that navigationState returns the state a screen was opened with, taken from the router's
 * current navigation or, without one, from history.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { navigationState } from './navigation-state';

describe('navigationState', () => {
  const row = { exchange: 'NSE', ticker: 'SBINEQ' };
  const user = { ClientCode: 'DEMO01' };

  // The second case has the shape a list takes in history: keys 0 and 1 become an array again, and
  // navigationId is dropped.
  it.each([
    ['a list', [row, user], [row, user]],
    ['a list that came back through history', { 0: row, 1: user, navigationId: 3 }, [row, user]],
    ['a list name', 'MyWatch', 'MyWatch'],
    ['a record', { templateName: 'MyWatch' }, { templateName: 'MyWatch' }],
  ])('hands back %s', (_name, state, expected) => {
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue({
      extras: { state },
    } as any);
    expect(TestBed.runInInjectionContext(() => navigationState())).toEqual(expected);
  });

  it('falls back to what history kept', () => {
    // With no current navigation, history is the only source left.
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue(null);
    history.replaceState({ 0: row, 1: user, navigationId: 1 }, '');
    expect(TestBed.runInInjectionContext(() => navigationState())).toEqual([row, user]);
  });
});
