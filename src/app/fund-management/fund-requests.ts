import { Injectable, inject } from '@angular/core';
import { DialogService } from '../../platform/dialog';
import { CommanService } from '../../provider/comman/comman.service';
import { NETWORK_ISSUE, showNetworkIssue, withOverlay } from '../../provider/comman/dialogs';
import { ReplyEnvelope, UserMaster, isSuccessCode } from '../../provider/comman/models';
import { FundManagementProvider } from '../../provider/fund-management/fund-management.provider';
import { BankAccountRecord, withdrawableText } from '../../provider/fund-management/fund-texts';
import { replyRows } from '../../provider/comman/reply-rows';
import { ReportProvider } from '../../provider/report/report.provider';
import { ShellSessionService } from '../shell/shell-session.service';
import { type FreeFetch, freeUnknownText } from './fund-rules';

/**
 * The fund page's requests, each with the dialogs of its reply: a refusal shows the reply's message,
 * a transport failure the network issue. Each answers what the page needs to go on.
 */
@Injectable({ providedIn: 'root' })
export class FundRequests {
  private readonly comman = inject(CommanService);
  private readonly funds = inject(FundManagementProvider);
  private readonly reports = inject(ReportProvider);
  private readonly dialog = inject(DialogService);
  private readonly session = inject(ShellSessionService);

  error(text: string, timer = 2000): void {
    void this.dialog.show({ title: 'Error!', text, timer, showConfirmButton: false });
  }

  /** Why a withdrawal was not sent while the free balance stayed unknown. */
  freeUnknown(reason: string): void {
    void this.dialog.show({
      title: 'Error!',
      text: freeUnknownText(reason),
      icon: 'error',
      confirmButtonText: 'OK',
    });
  }

  /** The bank rows of one trading account ("" for all), or undefined once the reason is shown. */
  async bankRows(
    user: UserMaster,
    tradingAccount: string,
  ): Promise<BankAccountRecord[] | undefined> {
    let reply: ReplyEnvelope;
    try {
      reply = await this.funds.getBankCode('BankList', user, tradingAccount);
    } catch {
      showNetworkIssue(this.dialog);
      return undefined;
    }
    if (!isSuccessCode(reply?.ErrorCode)) {
      this.error(String(reply?.Message ?? ''));
      return undefined;
    }
    const rows = replyRows<BankAccountRecord>(reply, 'reportTable');
    if (!rows?.length) {
      this.error('No bank code found');
      return undefined;
    }
    return rows;
  }

  /** The lien balance, or undefined once the reason is shown. */
  async lienBalance(user: UserMaster, segment: string): Promise<string | undefined> {
    try {
      const reply = await this.funds.getLienBal('Hold', segment, user);
      if (isSuccessCode(reply?.ErrorCode)) return String(reply.Message ?? '');
      this.error(String(reply?.Message ?? ''));
    } catch {
      showNetworkIssue(this.dialog);
    }
    return undefined;
  }

  /** Whether the DP services are available; says why when they are not. */
  async dpStatus(): Promise<boolean> {
    try {
      const reply = await this.reports.getDPStatusMsg();
      if (isSuccessCode(reply?.ErrorCode)) return true;
      void this.dialog.show({
        title: 'Please wait!',
        text: String(reply?.Message ?? ''),
        icon: 'warning',
        confirmButtonText: 'Ok',
      });
    } catch {
      showNetworkIssue(this.dialog);
    }
    return false;
  }

  /** The gateway's page of an accepted transfer, or undefined once the reason is shown. */
  async transfer(text: string): Promise<string | undefined> {
    try {
      const reply = await this.funds.executeFundTransfer(`?BankTrxnObject=${text}`);
      if (isSuccessCode(reply?.ErrorCode)) return String(reply.FundTransferURL ?? '');
      this.error(String(reply?.Message ?? ''));
    } catch {
      showNetworkIssue(this.dialog);
    }
    return undefined;
  }

  /** Whether the lien hold was accepted; every answer shows its dialog. */
  async hold(text: string): Promise<boolean> {
    try {
      const reply = await this.funds.executeFundHold(`?RequestObject=${text}`);
      const code = reply?.ErrorCode;
      if (isSuccessCode(code)) {
        void this.dialog.show({
          title: 'Fund Hold Successful',
          text: String(reply.Message ?? ''),
          icon: 'success',
        });
        return true;
      }
      if (String(code) === '-100') this.error('Fund transfer rejected by Bank', 3000);
      else this.error(String(reply?.Message ?? ''));
    } catch {
      showNetworkIssue(this.dialog);
    }
    return false;
  }

  /** The account balance under the overlay, shown in a dialog. */
  async accountBalance(bank: BankAccountRecord, user: UserMaster | undefined): Promise<void> {
    const outcome = await withOverlay(this.comman, this.dialog, () =>
      this.funds.getAccountBal(bank, user),
    );
    if (outcome.failed) return;
    const reply = outcome.answer;
    if (isSuccessCode(reply?.ErrorCode)) {
      void this.dialog.show({
        title: 'Available Balance',
        text: `₹${String(reply.Message ?? '')}`,
        icon: 'success',
      });
    } else {
      this.error(String(reply?.Message ?? ''), 3000);
    }
  }

  /** Sends the withdrawal and shows its answer: accepted, refused, or not answered. */
  async withdraw(
    text: string,
    segment: string,
    amount: string,
  ): Promise<'done' | 'refused' | 'failed'> {
    let reply: ReplyEnvelope;
    try {
      reply = await this.funds.executeFundWithdrawl(`?BankTrxnObject=${text}`);
    } catch {
      showNetworkIssue(this.dialog);
      return 'failed';
    }
    if (!isSuccessCode(reply?.ErrorCode)) {
      this.error(String(reply?.Message ?? ''));
      return 'refused';
    }
    void this.dialog.show({
      title: 'Successful',
      text: `${String(reply.Message ?? '')} from Segment account ${segment}. Withdrawal balance is RS. ${amount}`,
      icon: 'success',
    });
    return 'done';
  }

  /**
   * The withdrawable amount of a segment account. `report` shows a failure's own dialog; an ended
   * session ("-1111") always shows its notice and then logs out.
   */
  async freeBalance(user: UserMaster, segment: string, report: boolean): Promise<FreeFetch> {
    let reply: ReplyEnvelope;
    try {
      reply = await this.funds.getAvailableFund(withdrawableText(user, segment));
    } catch {
      if (report) showNetworkIssue(this.dialog);
      return { ok: false, session: false, reason: NETWORK_ISSUE };
    }
    const code = reply?.ErrorCode;
    if (isSuccessCode(code)) return { ok: true, amount: String(reply.WithdrawableAmount ?? '') };
    if (String(code) === '-1111') {
      await this.dialog.show({
        title: 'Invalid Session',
        text: "Your session is invalid. You've been logged out!",
        icon: 'error',
        timer: 2000,
        showConfirmButton: false,
      });
      void this.session.logOutSession();
      return { ok: false, session: true, reason: '' };
    }
    const reason = String(reply?.Message ?? '');
    if (report) this.error(reason);
    return { ok: false, session: false, reason };
  }
}
