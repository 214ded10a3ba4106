/*
 * Lists a client's transactions for one segment, account and date range. The stored user comes
 * first, then the account list, and the first load runs after an account has been chosen, because
 * the account is part of the transaction request. Dates are kept as texts in two signals that load
 * reads at the moment it is called. As each load takes a new ticket, a reply that arrives after a
 * later load has begun is dropped.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonPopover } from '@ionic/angular/ion-popover';
import { StoredUser } from '../../provider/comman/stored-user';
import { UserMaster, isSuccessCode } from '../../provider/comman/models';
import {
  LatestOnly,
  PortfolioTrackerProvider,
  PtRequests,
  ptRows,
} from '../../provider/portfolio-tracker/portfolio-tracker.provider';
import {
  PortfolioHeaderComponent,
  PortfolioTableComponent,
  SegmentButton,
  SegmentRowComponent,
  TableColumn,
  field,
} from '../portfolio-dashboard/portfolio-layout';
import { fieldDate, initialFromDate, mediumDate } from './transaction-dates';

export const TRANSACTION_SEGMENTS: SegmentButton[] = [
  { label: 'Equity', value: 'GetEquityTransactions' },
  { label: 'Derivatives', value: 'GetDerivativesTransactions' },
  { label: 'Currency', value: 'GetCurrencyTransactions' },
];

const COLUMNS: TableColumn[] = [
  { label: 'Company', value: field('ticker') },
  { label: 'Exchange', value: field('exchange') },
  { label: 'Date', value: (r) => mediumDate(r['dateoftransaction']) },
  { label: 'Quantity', value: field('quantity') },
  { label: 'Price', value: field('price') },
  { label: 'Transacton Type', value: field('TransactonType') },
];

/** Buy and sell transactions of one segment between two dates. */
@Component({
  selector: 'app-portfolio-transactions',
  imports: [
    IonContent,
    IonPopover,
    IonDatetime,
    PortfolioHeaderComponent,
    SegmentRowComponent,
    PortfolioTableComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './portfolio-transactions.page.html',
  styleUrl: '../portfolio-dashboard/portfolio-pages.scss',
})
export class PortfolioTransactionsPage {
  private readonly portfolio = inject(PortfolioTrackerProvider);
  readonly segments = TRANSACTION_SEGMENTS;
  readonly columns = COLUMNS;
  /**
   * Held as a member because a template can call only what the component exposes.
   */
  readonly fieldDate = fieldDate;
  readonly segment = signal('GetEquityTransactions');
  /**
   * From 2 April of the current financial year up to now: on 15 March 2025 the range begins on 2
   * April 2024.
   */
  readonly fromDate = signal(initialFromDate(new Date()));
  readonly toDate = signal(new Date().toISOString());
  readonly rows = signal<Record<string, unknown>[]>([]);
  account: unknown = 0;
  accounts: Record<string, unknown>[] = [];
  private user: UserMaster | undefined;
  private readonly latest = new LatestOnly();

  constructor() {
    void inject(StoredUser)
      .get()
      .then((u) => this.start(u));
  }

  /**
   * The user is stored before the accounts are requested, so load works even if that request
   * fails. On a failure or an error code the method ends without a first load, and account keeps
   * its initial 0.
   */
  private async start(user: UserMaster | undefined): Promise<void> {
    this.user = user;
    if (!user?.ClientCode) return;
    let reply;
    try {
      reply = await this.portfolio.getPTServicesDownloadReport(
        PtRequests.accounts(user.ClientCode),
      );
    } catch {
      return;
    }
    if (!isSuccessCode(reply?.ErrorCode)) return;
    this.accounts = ptRows(reply) ?? [];
    // The first account is the default; an empty list leaves 0 in place, and the load still runs.
    if (this.accounts.length) this.account = this.accounts[0]['accountid'];
    this.load(this.segment());
  }

  load(segment: string): void {
    if (!this.user?.ClientCode) return;
    this.segment.set(segment);
    this.rows.set([]);
    const ticket = this.latest.next();
    const request = PtRequests.transactions(
      segment,
      this.user.ClientCode,
      this.account,
      this.fromDate(),
      this.toDate(),
    );
    this.portfolio.getPTServicesDownloadReport(request).then(
      (reply) => {
        if (this.latest.current(ticket)) this.rows.set(ptRows(reply) ?? []);
      },
      () => undefined,
    );
  }

  /**
   * Stores a picked date without loading anything; the new range counts from the next load. A
   * value that is not a text, or is empty, leaves the old date standing.
   */
  pick(which: 'from' | 'to', value: unknown): void {
    if (typeof value !== 'string' || !value) return;
    (which === 'from' ? this.fromDate : this.toDate).set(value);
  }
}
