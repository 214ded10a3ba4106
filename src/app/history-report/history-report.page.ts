/*
 * Fetches one of two history reports for a picked date range and keeps its rows in signals that
 * the template draws. The constructor loads the stored user, which also supplies the exchange
 * choices, and nothing can be submitted before that has arrived. A submit checks the dates, asks
 * the report service under a busy flag, and then sorts the reply into refusal, no table, or rows.
 * Each tab has its own row signal, and the tab chosen at submit time decides which one the reply
 * fills.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { DialogService } from '../../platform/dialog';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { withOverlay } from '../../provider/comman/dialogs';
import { UserMaster, isSuccessCode } from '../../provider/comman/models';
import { StoredUser } from '../../provider/comman/stored-user';
import { moversExchanges } from '../../provider/market-movers/market-movers.provider';
import { ReportProvider } from '../../provider/report/report.provider';
import { FooterComponent } from '../controller/footer/footer.component';
import { historyDate, todayIso, wrongOrder } from './history-dates';
import { jsonRows } from '../../provider/comman/reply-rows';
import { TitleBarComponent } from '../controller/title-bar/title-bar.component';

type Tab = 'tradeReport' | 'clientReport';
/** One row of a history report, shown cell by cell as the service wrote it. */
type HistoryRow = Record<string, unknown>;

/** Trade and client-activity history for a date range. */
@Component({
  selector: 'app-history-report',
  imports: [
    TitleBarComponent,
    IonHeader,
    IonButton,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonPopover,
    IonDatetime,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    FooterComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './history-report.page.html',
  styleUrl: './history-report.page.scss',
})
export class HistoryReportPage {
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly reports = inject(ReportProvider);
  private readonly dialogs = inject(DialogService);

  readonly clientName = this.globals.clientName;
  /**
   * Worked out once, when the page is created.
   */
  readonly maxDate = todayIso();
  readonly historyDate = historyDate;
  /** The user record the title bar hands to the scrip search. */
  readonly scripSearchUser = () => this.user;
  /**
   * Stays empty until the stored user has been read.
   */
  readonly exchanges = signal<string[]>([]);
  readonly exchange = signal('');
  readonly scrip = signal('');
  readonly fromDate = signal('');
  readonly toDate = signal('');
  readonly tab = signal<Tab>('tradeReport');
  /**
   * Undefined means there is no report to show: none fetched yet, or the last reply was a refusal
   * or had no table.
   */
  readonly tradeRows = signal<HistoryRow[] | undefined>(undefined);
  readonly activityRows = signal<HistoryRow[] | undefined>(undefined);
  readonly busy = signal(false);
  private user: UserMaster | undefined;

  constructor() {
    this.globals.setPageName({ currentPageName: 'HoldingsPage' });
    this.globals.setclosingMWatch(true);
    void inject(PrivacyScreen).enable();
    // Not awaited, since a constructor cannot wait; until it resolves, submit returns without a
    // message.
    void inject(StoredUser)
      .get()
      .then((u) => {
        this.user = u;
        this.exchanges.set(moversExchanges(u?.ExchangeMarketSegmentList));
      });
  }

  pick(which: 'from' | 'to', value: unknown): void {
    // A date picker's value can also be null or a list of dates; those leave the earlier date in
    // place.
    if (typeof value !== 'string') return;
    (which === 'from' ? this.fromDate : this.toDate).set(value);
  }

  async submit(): Promise<void> {
    const user = this.user;
    // The busy check keeps a second tap from sending the same request while one is still running.
    if (!user || !this.fromDate() || !this.toDate() || this.busy()) return;
    // Only a from date later than the to date is refused, so a single-day range passes.
    if (wrongOrder(this.fromDate(), this.toDate())) {
      void this.dialogs.show({
        text: 'Invalid Date Range. "To date" should be greater than "From date".',
      });
      return;
    }
    // Read once before the wait, so switching tabs while the request runs cannot put the reply
    // into the other report's rows.
    const trade = this.tab() === 'tradeReport';
    // Clears the report not being asked for; the requested one keeps its old rows until its reply
    // is in.
    (trade ? this.activityRows : this.tradeRows).set(undefined);
    // A copy, so the stored user record is not changed. The dates are turned round for the
    // service: a picked "2024-03-05T10:00" is sent as "05-03-2024".
    const request = {
      ...user,
      ValidityFromDate: historyDate(this.fromDate()),
      ValidityToDate: historyDate(this.toDate()),
      exchangeName: this.exchange(),
      scriptName: this.scrip(),
    };
    this.busy.set(true);
    const outcome = await withOverlay(this.comman, this.dialogs, () =>
      trade
        ? this.reports.getHistoryReport('', '', request, '')
        : this.reports.getClientActivityReport('', '', request, ''),
    );
    // Cleared before the outcome is looked at, so a failed request leaves the form usable again.
    this.busy.set(false);
    if (outcome.failed) return;
    const reply = outcome.answer;
    const rows = trade ? this.tradeRows : this.activityRows;
    const table = reply?.reportTable;
    // A reply with no ErrorCode at all is not taken as a refusal; it goes on to the table check
    // below.
    if (reply?.ErrorCode !== undefined && !isSuccessCode(reply.ErrorCode)) {
      rows.set(undefined);
      void this.dialogs.show({ title: 'Error!', text: String(reply.Message ?? ''), icon: 'error' });
      return;
    }
    // Catches an empty string as well as a missing table.
    if (!table) {
      rows.set(undefined);
      void this.dialogs.show({
        title: 'Message!',
        text: trade ? 'No Record Found' : String(reply?.Message ?? ''),
        timer: 3000,
        showConfirmButton: false,
      });
      return;
    }
    rows.set(jsonRows(table));
  }

  showMessage(text: unknown): void {
    void this.dialogs.show({ text: String(text ?? ''), timer: 4000 });
  }
}
