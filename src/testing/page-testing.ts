import { afterEach, beforeEach, vi } from 'vitest';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DialogService, type DialogOptions } from '../platform/dialog';
import { LoadingOverlay } from '../platform/loading';
import { CommanService } from '../provider/comman/comman.service';
import type { EventMessage } from '../provider/comman/models';

/** A dialog service that records every dialog and confirms each, and an overlay that shows nothing. */
export function dialogProviders(dialogs: DialogOptions[]): Provider[] {
  return [
    {
      provide: DialogService,
      useValue: {
        show: async (o: DialogOptions) => {
          dialogs.push(o);
          return { isConfirmed: true, isDismissed: false };
        },
        close: () => undefined,
      },
    },
    {
      provide: LoadingOverlay,
      useValue: { show: () => ({ dismiss: () => undefined, closed: new Promise(() => {}) }) },
    },
  ];
}

/** Builds a page in the configured module, enters it and lets its first requests settle. */
export async function enterPage<T extends { ionViewWillEnter(): void }>(
  create: () => T,
): Promise<{ page: T; published: EventMessage[] }> {
  const published: EventMessage[] = [];
  TestBed.inject(CommanService)
    .getObservable()
    .subscribe((m) => published.push(m));
  const page = TestBed.runInInjectionContext(create);
  page.ionViewWillEnter();
  await vi.advanceTimersByTimeAsync(0);
  return { page, published };
}

/** Fake timers per test, and a fresh module after it. */
export function pageTestLifecycle(): void {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });
}
