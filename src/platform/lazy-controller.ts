import type { Injector, Type } from '@angular/core';

/**
 * An Ionic overlay controller fetched on first use, so that its component stays out of the
 * screens that never open one. A failed fetch (a dropped connection) is tried again next time.
 */
export function lazyController<T>(
  injector: Injector,
  load: () => Promise<Type<T>>,
): () => Promise<T> {
  let controller: Promise<T> | undefined;
  return () => {
    if (!controller) {
      const pending = load().then((type) => injector.get(type));
      controller = pending;
      pending.catch(() => {
        if (controller === pending) controller = undefined;
      });
    }
    return controller;
  };
}
