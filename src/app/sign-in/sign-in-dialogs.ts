import { DialogService } from '../../platform/dialog';

export const CONNECTION_ERROR = 'Connection Error. Check Your Internet Connection / Contact Administrator.';

/** The self-closing notice of a request that failed at the transport. */
export function showNetworkIssue(dialog: DialogService): void {
  void dialog.show({ title: 'Error!', text: 'Network Issue...', timer: 3000, showConfirmButton: false });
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
