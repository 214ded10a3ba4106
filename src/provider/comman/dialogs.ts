import type { WritableSignal } from '@angular/core';
import { DialogService } from '../../platform/dialog';
import type { CommanService } from './comman.service';

export const CONNECTION_ERROR =
  'Connection Error. Check Your Internet Connection / Contact Administrator.';

/** The text of a request that failed at the transport. */
export const NETWORK_ISSUE = 'Network Issue...';

/** The self-closing notice of a request that failed at the transport. */
export function showNetworkIssue(dialog: DialogService): void {
  void dialog.show({
    title: 'Error!',
    text: NETWORK_ISSUE,
    timer: 3000,
    showConfirmButton: false,
  });
}

export type OverlayOutcome<T> = { failed: true; error: unknown } | { failed: false; answer: T };

export interface OverlayOptions {
  /** Show nothing on a failure; a function is asked when the failure arrives (a reply no longer wanted). */
  quiet?: boolean | (() => boolean);
  /** Shown on a failure in place of the network issue (a road with a text of its own). */
  onFailure?: () => void;
  /** Whether the overlay shows at all; a refresh with its own progress runs without it. */
  overlay?: boolean;
  /** How long the overlay may stay up, for requests that may wait up to their time-out. */
  lifetimeMs?: number;
}

/**
 * Runs a request under the shared busy overlay and takes the overlay down whatever happens; a
 * transport failure shows "Network Issue..." (unless told otherwise) once the overlay is down.
 */
export async function withOverlay<T>(
  comman: CommanService,
  dialog: DialogService,
  run: () => Promise<T>,
  options: OverlayOptions = {},
): Promise<OverlayOutcome<T>> {
  const { quiet = false, onFailure, overlay = true, lifetimeMs } = options;
  if (overlay) comman.showLoading(lifetimeMs);
  let answer: T;
  try {
    answer = await run();
  } catch (error) {
    if (overlay) comman.hideLoading();
    if (!(typeof quiet === 'function' ? quiet() : quiet)) {
      if (onFailure) onFailure();
      else showNetworkIssue(dialog);
    }
    return { failed: true, error };
  }
  if (overlay) comman.hideLoading();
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
  const outcome = await withOverlay(comman, dialog, run);
  busy?.set(false);
  return outcome;
}

/** Runs a sign-in request under the busy overlay; a transport failure shows the sign-in's connection message. */
export function signInUnderOverlay<T>(
  comman: CommanService,
  dialog: DialogService,
  run: () => Promise<T>,
): Promise<OverlayOutcome<T>> {
  return withOverlay(comman, dialog, run, {
    onFailure: () => void dialog.show({ text: CONNECTION_ERROR }),
  });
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
