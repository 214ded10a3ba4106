import type { WritableSignal } from '@angular/core';
import { DialogService } from '../../platform/dialog';
import type { CommanService } from './comman.service';

export const CONNECTION_ERROR =
  'Connection Error. Check Your Internet Connection / Contact Administrator.';

/** The self-closing notice of a request that failed at the transport. */
export function showNetworkIssue(dialog: DialogService): void {
  void dialog.show({
    title: 'Error!',
    text: 'Network Issue...',
    timer: 3000,
    showConfirmButton: false,
  });
}

export type OverlayOutcome<T> = { failed: true } | { failed: false; answer: T };

async function underOverlay<T>(
  comman: CommanService,
  run: () => Promise<T>,
  onFailure: () => void,
): Promise<OverlayOutcome<T>> {
  comman.showLoading();
  let answer: T;
  try {
    answer = await run();
  } catch {
    comman.hideLoading();
    onFailure();
    return { failed: true };
  }
  comman.hideLoading();
  return { failed: false, answer };
}

/**
 * Runs a validation under the busy overlay and clears the busy flag either
 * way; a transport failure shows "Network Issue..." and answers `failed`.
 */
export async function validateUnderOverlay<T>(
  comman: CommanService,
  dialog: DialogService,
  busy: WritableSignal<boolean> | undefined,
  run: () => Promise<T>,
): Promise<OverlayOutcome<T>> {
  const outcome = await underOverlay(comman, run, () => showNetworkIssue(dialog));
  busy?.set(false);
  return outcome;
}

/** Runs a sign-in request under the busy overlay; a transport failure shows the sign-in's connection message. */
export function signInUnderOverlay<T>(
  comman: CommanService,
  dialog: DialogService,
  run: () => Promise<T>,
): Promise<OverlayOutcome<T>> {
  return underOverlay(comman, run, () => void dialog.show({ text: CONNECTION_ERROR }));
}

/** Escapes text for use inside markup. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
