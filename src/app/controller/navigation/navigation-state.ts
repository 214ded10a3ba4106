import { inject } from '@angular/core';
import { Router } from '@angular/router';

/** The state the screen was navigated to with; call in the constructor. */
export function navigationState<T = unknown>(): T | undefined {
  const current = inject(Router).currentNavigation()?.extras.state;
  return current === undefined || current === null ? undefined : (current as T);
}
