/*
 * Shows one table that switches between net position and year-wise profit and loss. Once the
 * stored user and the accounts are loaded, the equity net position is requested. Choosing profit
 * and loss first fetches the list of years, then requests the report for the first of them. Year
 * list and report requests draw tickets from one shared counter, so a reply is dropped once a
 * newer request has started.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { StoredUser } from '../../provider/comman/stored-user';
import { UserMaster, isSuccessCode } from '../../provider/comman/models';
import {
  LatestOnly,
  PortfolioTrackerProvider,
  PtRequests,
  PtServiceRequest,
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

export const REPORT_TYPES: SegmentButton[] = [
  { label: 'Net Postion', value: 'EquityNetPosition' },
  { label: 'Profit Loss', value: 'profit_loss' },
];
export const NET_SEGMENTS: SegmentButton[] = [
  { label: 'Equity', value: 'Cash' },
  { label: 'Derivatives', value: 'F&O' },
  { label: 'Currency', value: 'Currency' },
];
/**
 * These values share the segment signal with those of NET_SEGMENTS, so the two lists must not
 * overlap: isNetSegment tells by the value which report a segment belongs to.
 */
export const PNL_SEGMENTS: SegmentButton[] = [
  { label: 'Equity', value: 'StatmentYearWiseEquity' },
  { label: 'Derivatives', value: 'StatmentYearWiseDerivatives' },
  { label: 'Currency', value: 'StatmentYearWiseCurrency' },
];

/**
 * Turns [heading, key in the reply row] pairs into table columns. The second entry must match the
 * service's spelling exactly, or the column stays empty.
 */
const columns = (pairs: string[][]): TableColumn[] =>
  pairs.map(([label, name]) => ({ label, value: field(name) }));
const NET_COLUMNS = columns([
  ['Company', 'Description'],
  ['Quantity', 'TotalBuyQty'],
  ['Average Buy Price', 'AverageBuyPrice'],
  ['Total Purchase Value', 'TotalPurchaseValue'],
  ['Total Sell Qty', 'TotalSellQty'],
  ['Average Sell Price', 'AverageSellPrice'],
  ['Total Sell Value', 'TotalSellValue'],
  ['Total Net Qty', 'TotalNetQty'],
  ['Average Net Price', 'AverageNetPrice'],
  ['Total Net Value', 'TotalNetValue'],
  ['Market Price', 'MarketPrice'],
  ['Market Value', 'MarketValue'],
  ['Profit/Loss', 'ProfitLoss'],
]);
const PNL_COLUMNS = columns([
  ['Company Name', 'CompanyName'],
  ['Quantity', 'Quantity'],
  ['Buy Amount', 'BuyAmount'],
  ['Sell Amount', 'SellAmount'],
  ['Intraday', 'Intraday'],
  ['Short Term', 'ShortTermGain'],
  ['Long Term', 'LongTermGain'],
  ['Dividend', 'DividendPayOut'],
  ['Total', 'TotalRealizedAmt'],
]);

const isNetSegment = (s: string) => NET_SEGMENTS.some((b) => b.value === s);

/** Net position and year-wise profit and loss by segment. */
@Component({
  selector: 'app-portfolio-reports',
  imports: [
    IonContent,
    IonSelect,
    IonSelectOption,
    PortfolioHeaderComponent,
    SegmentRowComponent,
    PortfolioTableComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './portfolio-reports.page.html',
  styleUrl: '../portfolio-dashboard/portfolio-pages.scss',
})
export class PortfolioReportsPage {
  private readonly portfolio = inject(PortfolioTrackerProvider);
  readonly types = REPORT_TYPES;
  readonly netSegments = NET_SEGMENTS;
  readonly pnlSegments = PNL_SEGMENTS;
  readonly reportType = signal('EquityNetPosition');
  readonly segment = signal('Cash');
  /**
   * In the order the service returned them; the first one is preselected.
   */
  readonly years = signal<string[]>([]);
  readonly year = signal('');
  readonly rows = signal<Record<string, unknown>[]>([]);
  readonly columns = computed(() =>
    this.reportType() === 'profit_loss' ? PNL_COLUMNS : NET_COLUMNS,
  );
  accounts: Record<string, unknown>[] = [];
  private user: UserMaster | undefined;
  /**
   * Each request takes a ticket, and a reply counts only while its ticket is the newest. Without
   * this a slow net position reply could overwrite a profit and loss table.
   */
  private readonly latest = new LatestOnly();

  constructor() {
    void inject(StoredUser)
      .get()
      .then((u) => this.start(u));
  }

  private async start(user: UserMaster | undefined): Promise<void> {
    this.user = user;
    if (!user?.ClientCode) return;
    const reply = await this.portfolio
      .getPTServicesDownloadReport(PtRequests.accounts(user.ClientCode))
      .catch(() => undefined);
    // A failed or refused accounts request ends the loading here, so no report is requested on
    // opening; choosing a type or segment can still send one.
    if (!isSuccessCode(reply?.ErrorCode)) return;
    this.accounts = ptRows(reply) ?? [];
    this.netPosition('Cash');
  }

  chooseType(type: string): void {
    if (!this.user?.ClientCode) return;
    this.reportType.set(type);
    if (type === 'profit_loss') {
      void this.financialYears();
      return;
    }
    // The net position keeps a segment of its own; coming back from profit and loss starts on equity.
    this.netPosition(isNetSegment(this.segment()) ? this.segment() : 'Cash');
  }

  netPosition(segment: string): void {
    const code = this.user?.ClientCode;
    if (!code) return;
    this.segment.set(segment);
    this.send(PtRequests.netPosition(code, segment), false);
  }

  profitLoss(segment: string, year = this.year()): void {
    const code = this.user?.ClientCode;
    if (!code) return;
    // Set before the year is checked, so the tapped button is highlighted even without a usable
    // year, and a later chooseYear requests this segment.
    this.segment.set(segment);
    // Only a year range is sent: '2023-2024' passes, while the initial '' or a row without a date
    // stops here.
    if (!year.includes('-')) return;
    this.send(PtRequests.profitLoss(segment, code, year), true);
  }

  chooseYear(year: unknown): void {
    // Ignores a repeat of the current year, so a change event for a year set by financialYears
    // does not send the same request twice.
    if (typeof year !== 'string' || year === this.year()) return;
    this.year.set(year);
    this.profitLoss(this.segment(), year);
  }

  private async financialYears(): Promise<void> {
    const code = this.user?.ClientCode;
    if (!code) return;
    // Taking a ticket here also discards a net position reply still under way. If the user
    // switches back before the years arrive, that newer request makes this ticket stale and the
    // profit and loss report is not started.
    const ticket = this.latest.next();
    const reply = await this.portfolio
      .getPTServicesDownloadReport(PtRequests.financialYears(code))
      .catch(() => undefined);
    if (!this.latest.current(ticket)) return;
    const rows = ptRows(reply);
    if (!rows) return;
    this.years.set(rows.map((r) => String(r['DateOfTransaction'] ?? '')));
    // With an empty list the year keeps its former value and no report is requested.
    if (!rows.length) return;
    this.year.set(this.years()[0]);
    // The year is passed along with the equity segment, so each switch to profit and loss starts
    // on equity and the first year.
    this.profitLoss('StatmentYearWiseEquity', this.years()[0]);
  }

  /**
   * A failed request leaves the rows on display as they were, while a reply without readable rows
   * empties the table.
   */
  private send(request: PtServiceRequest, clearFirst: boolean): void {
    const ticket = this.latest.next();
    this.portfolio.getPTServicesDownloadReport(request).then(
      (reply) => {
        if (!this.latest.current(ticket)) return;
        if (clearFirst) this.rows.set([]);
        this.rows.set(ptRows(reply) ?? []);
      },
      () => undefined,
    );
  }
}
