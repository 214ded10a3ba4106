import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { GlobalVariableService } from '../../../provider/comman/global-variable.service';
import { withSessionNumbers } from '../../shell/history-state';

/** A list that travelled through history comes back as an object with numbered keys. */
function restored(state: unknown): unknown {
  if (!state || typeof state !== 'object' || Array.isArray(state)) return state;
  const kept = state as Record<string, unknown>;
  if ('0' in kept) {
    const list: unknown[] = [];
    for (let i = 0; String(i) in kept; i++) list.push(kept[String(i)]);
    return list;
  }
  const { navigationId: _id, ...rest } = kept;
  return Object.keys(rest).length ? rest : undefined;
}

/**
 * The state the screen was navigated to with, or the one history kept after a reload or a
 * back step. Call in the constructor.
 */
export function navigationState<T = unknown>(): T | undefined {
  const current = inject(Router).currentNavigation()?.extras.state;
  if (typeof current === 'string') return current as T;
  const state =
    restored(current) ?? restored(typeof history !== 'undefined' ? history.state : undefined);
  return withSessionNumbers(state ?? undefined, inject(GlobalVariableService).getUserData()) as
    T | undefined;
}
