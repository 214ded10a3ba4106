/*
 * Shows a client's holding summary for one segment at a time, narrowed by a holding type. The
 * constructor starts the first load once the stored user arrives, and a type change goes through
 * the same load method. The segment and type signals hold the choice that goes into the request,
 * and the reply ends up in the rows signal. A reply is stored only while its ticket is current, so
 * a slow answer for an earlier choice cannot replace a newer one.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { StoredUser } from '../../provider/comman/stored-user';
import { UserMaster } from '../../provider/comman/models';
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

export const SUMMARY_SEGMENTS: SegmentButton[] = [
  { label: 'Equity', value: 'EquityHoldingSummary' },
  { label: 'Derivatives', value: 'DerivativesHoldingSummary' },
  { label: 'Currency', value: 'CurrencyHoldingSummary' },
];

export const SUMMARY_TYPES = [
  { label: 'All', value: 'A' },
  { label: 'Holding', value: 'H' },
  { label: 'Negative', value: 'N' },
  { label: 'Zero', value: 'Z' },
];

/**
 * Each pair is a heading and the reply field shown under it. The field names differ in letter
 * case, so they must stay exactly as written.
 */
const COLUMNS: TableColumn[] = [
  ['Ticker', 'ticker'],
  ['Avg. Price', 'averageprice'],
  ['Total Investment', 'averagevalue'],
  ['Market Price', 'latestprice'],
  ['Market Value', 'currentvalue'],
  ['Weightage', 'ScripWeightage'],
  ['Gain/Loss (%)', 'GainLosspercentage'],
  ['Relaised Gain/Loss', 'realised'],
  ['Unrelaised Gain/Loss', 'unrealised'],
].map(([label, name]) => ({ label, value: field(name) }));

/** Holdings by segment as the portfolio tracker summarises them. */
@Component({
  selector: 'app-portfolio-summary',
  imports: [
    IonContent,
    IonSelect,
    IonSelectOption,
    PortfolioHeaderComponent,
    SegmentRowComponent,
    PortfolioTableComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './portfolio-summary.page.html',
  styleUrl: '../portfolio-dashboard/portfolio-pages.scss',
})
export class PortfolioSummaryPage {
  private readonly portfolio = inject(PortfolioTrackerProvider);
  readonly segments = SUMMARY_SEGMENTS;
  readonly types = SUMMARY_TYPES;
  readonly columns = COLUMNS;
  readonly segment = signal('EquityHoldingSummary');
  readonly type = signal('H');
  readonly rows = signal<Record<string, unknown>[]>([]);
  private user: UserMaster | undefined;
  private readonly latest = new LatestOnly();

  constructor() {
    void inject(StoredUser)
      .get()
      .then((u) => {
        this.user = u;
        if (u?.ClientCode) this.load(this.segment());
      });
  }

  load(segment: string): void {
    // Without a client code there is nothing to ask for, and the segment and rows stay as they
    // were.
    if (!this.user?.ClientCode) return;
    this.segment.set(segment);
    // Emptied before the request, so the previous choice's figures do not stand under the new one.
    // A failed request leaves the table empty.
    this.rows.set([]);
    const ticket = this.latest.next();
    this.portfolio
      .getPTServicesDownloadReport(
        PtRequests.holdingSummary(segment, this.user.ClientCode, this.type()),
      )
      .then(
        (reply) => {
          if (this.latest.current(ticket)) this.rows.set(ptRows(reply) ?? []);
        },
        () => undefined,
      );
  }

  changeType(type: string): void {
    // Set before load, which reads the type signal while it builds the request.
    this.type.set(type);
    this.load(this.segment());
  }
}
