import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { UserMaster } from '../../provider/comman/models';
import { DialogResult, DialogService } from '../../platform/dialog';
import { SystemBrowser } from '../../platform/system-browser';
import { SIGN_IN_SETTINGS } from '../../environments/tenant-settings';
import { escapeHtml } from '../../provider/comman/dialogs';

const DERIVATIVE_EXCHANGES = ['FONSE', 'FOBSE', 'CDNSE', 'CDBSE'];

/**
 * The success notice built from the login reply's message, as markup made from escaped
 * text. A "KRA" notice shows its first part in red and its second part after a comma.
 */
export function successMessageHtml(message: unknown): string {
  const text = typeof message === 'string' ? message : '';
  if (text.indexOf('KRA') <= 0) return escapeHtml(text);
  const parts = text.split(',');
  const first = `<span style="color:red">${escapeHtml(parts[0]!)}</span>`;
  return parts.length > 1 ? `${first},${escapeHtml(parts[1]!)}` : first;
}

/** True when the account trades derivatives or currency. */
export function tradesDerivatives(
  user: Pick<UserMaster, 'ExchangeProductType'> | undefined,
): boolean {
  const exchanges = String(user?.ExchangeProductType ?? '')
    .split(',')[0]!
    .split('^');
  return exchanges.some((e) => DERIVATIVE_EXCHANGES.includes(e));
}

export const RISK_STATEMENTS = [
  '9 out of 10 individual traders in equity Futures and Options Segment, incurred net losses',
  'On an average, loss makers registered net trading loss close to ₹ 50,000',
  'Over and above the net trading losses incurred, loss makers expended an additional 28% of net trading losses as transaction costs',
  'Those making net trading profits, incurred between 15% to 50% of such profits as transaction cost',
];

export const RISK_SOURCE_TEXT =
  'SEBI study dated January 25, 2023 on “Analysis of Profit and Loss of Individual Traders dealing in equity Futures and Options (F&O) Segment”, wherein Aggregate Level findings are based on annual Profit/Loss incurred by individual traders in equity F&O during FY 2021-22';

export function riskDisclosureHtml(studyUrl: string): string {
  const lines = RISK_STATEMENTS.map((s) => `<p><b>=&gt; ${escapeHtml(s)}</b></p>`).join('');
  return (
    `<div style="text-align:left;font-size:14px">${lines}<p>Source :<br>` +
    `<a href="${escapeHtml(studyUrl)}" target="_blank" rel="noopener">${escapeHtml(RISK_SOURCE_TEXT)}</a></p></div>`
  );
}

/** Repeats a dialog that another dialog pushed away; a dialog that must be answered stays until it is. */
async function untilAnswered(
  dialog: DialogService,
  show: () => Promise<DialogResult>,
): Promise<DialogResult> {
  for (;;) {
    const r = await show();
    if (r.dismiss !== 'close') return r;
    while (dialog.isOpen()) await new Promise((resolve) => setTimeout(resolve, 300));
  }
}

/** The derivatives risk disclosure: the dashboard only once the client agrees. */
@Injectable({ providedIn: 'root' })
export class RiskDisclosureDialog {
  private readonly dialog = inject(DialogService);
  private readonly nav = inject(NavController);
  private readonly browser = inject(SystemBrowser);

  async start(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // The study link opens in the system browser; followed in place it would leave the app.
    const openLink = (e: MouseEvent) => {
      const link = (e.target as Element | null)?.closest?.('.swal2-popup a[href]');
      if (!link) return;
      e.preventDefault();
      this.browser.openWindow(link.getAttribute('href')!);
    };
    document.addEventListener('click', openLink, true);
    const r = await untilAnswered(this.dialog, () =>
      this.dialog.show({
        title: 'RISK DISCLOSURE ON DERIVATIVES',
        html: riskDisclosureHtml(SIGN_IN_SETTINGS.riskStudyUrl),
        confirmButtonText: 'I&nbsp;Agree',
        showCancelButton: false,
        allowOutsideClick: false,
        allowEscapeKey: false,
      }),
    ).finally(() => document.removeEventListener('click', openLink, true));
    if (r.isConfirmed) void this.nav.navigateRoot('/dashboard');
  }
}

/** Ends a sign-in whose trade password or PIN the service accepted. */
@Injectable({ providedIn: 'root' })
export class SignInCompletion {
  private readonly dialog = inject(DialogService);
  private readonly nav = inject(NavController);
  private readonly disclosure = inject(RiskDisclosureDialog);

  /** `beforeDashboard` runs just before a direct navigation to the dashboard (accounts without derivatives). */
  async complete(
    loginReply: UserMaster,
    beforeDashboard?: () => Promise<void> | void,
  ): Promise<void> {
    const html = successMessageHtml(loginReply.Message);
    const notice = {
      title: 'Login Successful',
      html,
      icon: 'success' as const,
      allowOutsideClick: false,
      allowEscapeKey: false,
    };
    if (tradesDerivatives(loginReply)) {
      const r = await untilAnswered(this.dialog, () =>
        this.dialog.show({ ...notice, confirmButtonText: 'Ok' }),
      );
      if (r.isConfirmed) await this.disclosure.start();
      return;
    }
    await beforeDashboard?.();
    await this.nav.navigateRoot('/dashboard');
    void this.dialog.show({ ...notice, timer: 5000 });
  }
}
