import type { WritableSignal } from '@angular/core';
import { DialogService } from '../../platform/dialog';
import type { CommanService } from '../../provider/comman/comman.service';

export const CONNECTION_ERROR = 'Connection Error. Check Your Internet Connection / Contact Administrator.';

/** The self-closing notice of a request that failed at the transport. */
export function showNetworkIssue(dialog: DialogService): void {
  void dialog.show({ title: 'Error!', text: 'Network Issue...', timer: 3000, showConfirmButton: false });
}

/**
 * Runs a validation under the busy overlay and clears the busy flag either
 * way; a transport failure shows "Network Issue..." and answers `failed`.
 */
export async function validateUnderOverlay<T>(
  comman: CommanService,
  dialog: DialogService,
  busy: WritableSignal<boolean>,
  run: () => Promise<T>,
): Promise<{ failed: true } | { failed: false; answer: T }> {
  comman.showLoading();
  let answer: T;
  try {
    answer = await run();
  } catch {
    comman.hideLoading();
    busy.set(false);
    showNetworkIssue(dialog);
    return { failed: true };
  }
  comman.hideLoading();
  busy.set(false);
  return { failed: false, answer };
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
