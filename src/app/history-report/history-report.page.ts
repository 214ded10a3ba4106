import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { addCircle, notifications } from 'ionicons/icons';
import { DialogService } from '../../platform/dialog';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { ReplyEnvelope, UserMaster, isSuccessCode } from '../../provider/comman/models';
import { StoredUser } from '../../provider/comman/stored-user';
import { moversExchanges } from '../../provider/market-movers/market-movers.provider';
import { ReportProvider } from '../../provider/report/report.provider';
import { FooterComponent } from '../controller/footer/footer.component';
import { historyDate, todayIso, wrongOrder } from './history-dates';
import { jsonRows } from '../../provider/comman/reply-rows';

type Tab = 'tradeReport' | 'clientReport';

/** Trade and client-activity history for a date range. */
@Component({
  selector: 'app-history-report',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonBadge,
    IonMenuButton,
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
  private readonly nav = inject(NavController);

  readonly clientName = this.globals.clientName;
  readonly maxDate = todayIso();
  readonly historyDate = historyDate;
  readonly bellCount = signal<number | undefined>(undefined);
  readonly exchanges = signal<string[]>([]);
  readonly exchange = signal('');
  readonly scrip = signal('');
  readonly fromDate = signal('');
  readonly toDate = signal('');
  readonly tab = signal<Tab>('tradeReport');
  readonly tradeRows = signal<Record<string, unknown>[] | undefined>(undefined);
  readonly activityRows = signal<Record<string, unknown>[] | undefined>(undefined);
  readonly busy = signal(false);
  private user: UserMaster | undefined;

  constructor() {
    addIcons({ notifications, addCircle });
    this.globals.setPageName({ currentPageName: 'HoldingsPage' });
    this.globals.setclosingMWatch(true);
    void inject(PrivacyScreen).enable();
    this.comman.listen((m) => {
      if (m.key === 'Alert') this.bellCount.set(this.globals.getAlertCount());
    });
    void inject(StoredUser)
      .get()
      .then((u) => {
        this.user = u;
        this.exchanges.set(moversExchanges(u?.ExchangeMarketSegmentList));
      });
  }

  pick(which: 'from' | 'to', value: unknown): void {
    if (typeof value !== 'string') return;
    (which === 'from' ? this.fromDate : this.toDate).set(value);
  }

  async submit(): Promise<void> {
    const user = this.user;
    if (!user || !this.fromDate() || !this.toDate() || this.busy()) return;
    if (wrongOrder(this.fromDate(), this.toDate())) {
      void this.dialogs.show({
        text: 'Invalid Date Range. "To date" should be greater than "From date".',
      });
      return;
    }
    const trade = this.tab() === 'tradeReport';
    (trade ? this.activityRows : this.tradeRows).set(undefined);
    const request = {
      ...user,
      ValidityFromDate: historyDate(this.fromDate()),
      ValidityToDate: historyDate(this.toDate()),
      exchangeName: this.exchange(),
      scriptName: this.scrip(),
    };
    this.busy.set(true);
    this.comman.showLoading();
    let reply: ReplyEnvelope;
    try {
      reply = trade
        ? await this.reports.getHistoryReport('', '', request, '')
        : await this.reports.getClientActivityReport('', '', request, '');
    } catch {
      void this.dialogs.show({
        title: 'Error!',
        text: 'Network Issue...',
        timer: 3000,
        showConfirmButton: false,
      });
      return;
    } finally {
      this.comman.hideLoading();
      this.busy.set(false);
    }
    const rows = trade ? this.tradeRows : this.activityRows;
    const table = reply?.reportTable;
    if (reply?.ErrorCode !== undefined && !isSuccessCode(reply.ErrorCode)) {
      rows.set(undefined);
      void this.dialogs.show({ title: 'Error!', text: String(reply.Message ?? ''), icon: 'error' });
      return;
    }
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

  openResearch(): void {
    void this.nav.navigateForward('/research', { state: { id: 1 } });
  }

  openAddScrip(): void {
    void this.nav.navigateForward('/add-scrip', { state: { clientUserID: this.user } });
  }
}
