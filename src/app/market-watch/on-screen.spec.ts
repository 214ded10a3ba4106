/*
 * Replaces the global `IntersectionObserver`, once with nothing and once with a stub that hands
 * its callback to the test, so the test itself plays the browser's reports. Rows are plain objects
 * told apart by identity, and the global is restored after each test.
 */
import { TestBed } from '@angular/core/testing';
import { OnScreenRows } from './on-screen';

describe('OnScreenRows', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('counts every row as seen where the browser cannot tell', () => {
    // Stubbed before construction, because `OnScreenRows` picks its observer once, in a field
    // initializer.
    vi.stubGlobal('IntersectionObserver', undefined);
    const rows = TestBed.runInInjectionContext(() => new OnScreenRows());
    expect(rows.isSeen({})).toBe(true);
  });

  it('follows rows in and out of sight, and bumps only when one comes in', () => {
    let report!: (entries: Partial<IntersectionObserverEntry>[]) => void;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (e: Partial<IntersectionObserverEntry>[]) => void) {
          report = cb;
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const rows = new OnScreenRows();
    const [a, b] = [document.createElement('div'), document.createElement('div')];
    const [rowA, rowB, rowC] = [{ t: 'A' }, { t: 'B' }, { t: 'C' }];
    rows.watch(a, rowA);
    rows.watch(b, rowB);
    expect([rows.isSeen(rowA), rows.isSeen(rowB)]).toEqual([false, false]);

    report([
      { target: a, isIntersecting: true },
      { target: b, isIntersecting: false },
    ]);
    expect([rows.isSeen(rowA), rows.isSeen(rowB), rows.changed()]).toEqual([true, false, 1]);
    // `rowA` is already marked seen, so this repeated report leaves the counter at 1.
    report([{ target: a, isIntersecting: true }]);
    expect(rows.changed()).toBe(1);

    // The element now shows another row (a new list with the same key): it stays seen.
    rows.watch(a, rowC);
    // No report came in between: `watch` itself moved the mark from `rowA` to `rowC`.
    expect([rows.isSeen(rowA), rows.isSeen(rowC)]).toEqual([false, true]);
    report([{ target: a, isIntersecting: false }]);
    expect(rows.isSeen(rowC)).toBe(false);
  });
});
