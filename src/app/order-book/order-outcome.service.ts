import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { DialogService, type DialogOptions } from '../../platform/dialog';
import { CommanService } from '../../provider/comman/comman.service';
import type { UserMaster } from '../../provider/comman/models';
import { ReportProvider } from '../../provider/report/report.provider';
import { REQUEST_TIMEOUT_MS } from '../../provider/request-manager/request-manager.provider';
import type { NetPositionRecord } from '../net-position/positions';
import { escapeHtml, withOverlay } from '../../provider/comman/dialogs';
import { BookRow } from './order-book-rows';
import { type Finding, orderIds } from './order-outcome';
import { replyRows } from '../../provider/comman/reply-rows';

/** A request may take up to the time-out: the progress outlives it by a little, never less. */
export const ORDER_PROGRESS_MS = REQUEST_TIMEOUT_MS + 1000;

/**
 * The one place order actions learn what the service holds: the order book or the positions read
 * again, under a progress that lasts as long as the requests may, and the finding shown.
 */
@Injectable({ providedIn: 'root' })
export class OrderOutcomeService {
  private readonly comman = inject(CommanService);
  private readonly reports = inject(ReportProvider);
  private readonly dialog = inject(DialogService);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);

  /**
   * Runs `work` under the busy overlay, kept up until it settles however long its requests take
   * within their time-out. Nested calls extend it; the overlay leaves when the outermost ends.
   */
  async inFlight<T>(work: () => Promise<T>): Promise<T> {
    const outcome = await withOverlay(this.comman, this.dialog, work, {
      lifetimeMs: ORDER_PROGRESS_MS,
      quiet: true,
    });
    if (outcome.failed) throw outcome.error;
    return outcome.answer;
  }

  /** Every row of the order book, or undefined when it could not be read. */
  async readOrders(user: UserMaster, progress = true): Promise<BookRow[] | undefined> {
    const read = () => this.reports.getScripOrderReport('ALL', 'PendingOrder', user, '');
    try {
      const reply = await (progress ? this.inFlight(read) : read());
      return replyRows<BookRow>(reply, 'reportTable');
    } catch {
      return undefined;
    }
  }

  /** The order numbers the book lists now, to tell a tap's orders from earlier ones. */
  async orderIdsNow(user: UserMaster): Promise<Set<string> | undefined> {
    const rows = await this.readOrders(user, false);
    return rows && orderIds(rows);
  }

  /**
   * Starts reading the order numbers listed now, without holding anything up. `take` gives them only
   * when they came before it was called: a list read after the order went out would count the
   * order as an earlier one.
   */
  orderIdsBefore(user: UserMaster): { take(): Set<string> | undefined } {
    let ids: Set<string> | undefined;
    let taken = false;
    void this.orderIdsNow(user).then((found) => {
      if (!taken) ids = found;
    });
    return {
      take: () => {
        taken = true;
        return ids;
      },
    };
  }

  /** Every position row on the user record's basis, or undefined when they could not be read. */
  async readPositions(user: UserMaster): Promise<NetPositionRecord[] | undefined> {
    const basis = { ...user, m2mbplfor: user.m2mbplfor === '1' ? '1' : '0' };
    try {
      const reply = await this.inFlight(() =>
        this.reports.getScripOrderReport('ALL', 'NetPosition', basis, ''),
      );
      return replyRows<NetPositionRecord>(reply, 'reportTable');
    } catch {
      return undefined;
    }
  }

  /** The dialog of a finding: its lines as paragraphs. */
  dialogOf(finding: Finding, late?: string): DialogOptions {
    const lines = late ? [late, ...finding.lines] : finding.lines;
    return {
      title: finding.title,
      icon: finding.tone,
      html: lines.map((l) => `<p>${escapeHtml(l)}</p>`).join(''),
      // A finding the user must read is not replaced by a later notice.
      stays: finding.tone !== 'success',
    };
  }

  /**
   * Shows what the service holds. `late` says the reply came after the user left the screen that
   * sent it: the dialog says so and the way to the order book is only offered, never taken.
   */
  async show(finding: Finding, late?: string): Promise<boolean> {
    return this.present(this.dialogOf(finding, late), finding.toOrderBook || !!late);
  }

  /** A reply dialog of a screen, with the late notice and the way to the order book when asked. */
  async showReply(opts: DialogOptions, late?: string): Promise<boolean> {
    if (!late) return (await this.dialog.show(opts)).isConfirmed;
    const body = opts.html ?? `<p>${escapeHtml(opts.text ?? '')}</p>`;
    return this.present(
      { ...opts, text: undefined, html: `<p>${escapeHtml(late)}</p>${body}` },
      true,
    );
  }

  private async present(opts: DialogOptions, toOrderBook: boolean): Promise<boolean> {
    if (!toOrderBook) return (await this.dialog.show(opts)).isConfirmed;
    const answer = await this.dialog.show({
      ...opts,
      confirmButtonText: 'Order Book',
      showCancelButton: true,
      cancelButtonText: 'Close',
    });
    if (answer.isConfirmed && !this.router.url.startsWith('/order-book'))
      void this.navCtrl.navigateRoot('/order-book');
    return answer.isConfirmed;
  }
}
