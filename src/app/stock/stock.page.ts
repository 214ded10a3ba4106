/*
 * Loads a user's demat holdings through a chain of dependent report calls and offers actions on
 * the rows. The stored user gives the segments and credentials, the property reply gives the DP
 * id, the POA reply decides isPOA, and the balance call needs all of these. The full reply goes
 * into finalResult and its settled rows into tPlusData. Hold and release pass a row to another
 * page by navigation state, while both e-DIS paths meet in sendEdis, which lets one request run at
 * a time.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonSelect,
  IonSelectOption,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { DialogService } from '../../platform/dialog';
import { InAppBrowser } from '../../platform/in-app-browser';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { UserMaster, isSuccessCode } from '../../provider/comman/models';
import { StoredUser } from '../../provider/comman/stored-user';
import { ReportProvider } from '../../provider/report/report.provider';
import { FooterComponent } from '../controller/footer/footer.component';
import { showNetworkIssue, withOverlay } from '../../provider/comman/dialogs';
import {
  DpHoldingRow,
  EdisRequestBody,
  edisAllRequestString,
  edisItem,
  edisQuantityError,
  isZeroQuantity,
  segmentNames,
  settledRows,
} from './demat';
import { TitleBarComponent } from '../controller/title-bar/title-bar.component';
import { jsonRows, replyRows } from '../../provider/comman/reply-rows';

/** Demat holdings by ISIN with hold and release (power of attorney) or e-DIS authorisation. */
@Component({
  selector: 'app-stock',
  imports: [
    TitleBarComponent,
    IonHeader,
    IonToolbar,
    IonButton,
    IonContent,
    IonFooter,
    IonSelect,
    IonSelectOption,
    FooterComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './stock.page.html',
  styleUrl: './stock.page.scss',
})
export class StockPage implements OnInit {
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly reports = inject(ReportProvider);
  private readonly dialog = inject(DialogService);
  private readonly storedUser = inject(StoredUser);
  private readonly privacyScreen = inject(PrivacyScreen);
  private readonly browser = inject(InAppBrowser);
  private readonly navCtrl = inject(NavController);

  readonly clientName = this.globals.clientName;
  /**
   * Held as a member because an Angular template can reach only what its component exposes.
   */
  readonly isZeroQuantity = isZeroQuantity;
  /**
   * Filled by load; sendEdis gives up while it is undefined.
   */
  userData: UserMaster | undefined;
  readonly sourceSegments = signal<string[]>([]);
  readonly selectedSegment = signal('');
  dematAc = '';
  /**
   * Stays undefined until a successful POA reply, and the balance call then gets empty text
   * instead.
   */
  POA: string | undefined;
  readonly isPOA = signal(false);
  /**
   * Undefined means no balance reply has been handled yet, while an empty list means one came
   * without usable rows.
   */
  readonly finalResult = signal<DpHoldingRow[] | undefined>(undefined);
  readonly tPlusData = signal<DpHoldingRow[]>([]);
  readonly shownGroup = signal<number | undefined>(undefined);
  /** The user record the title bar hands to the scrip search. */
  readonly scripSearchUser = () => this.userData;
  /** One e-DIS request at a time, from its confirmation to its reply. */
  readonly sending = signal(false);
  /**
   * The number of the newest load; a running load compares its own number with it after each
   * await.
   */
  private loadSeq = 0;

  constructor() {
    this.globals.setPageName({ currentPageName: 'StockPage' });
    this.globals.SetIsAddScript(false);
    // A 'ViaStock' message reloads the holdings on the page instance that already exists.
    this.comman.listen((message) => {
      if (message.key === 'ViaStock') void this.load();
    });
  }

  ngOnInit(): void {
    void this.load();
  }

  /** The five steps, each after the previous reply; a newer load makes an older one stop. */
  async load(): Promise<void> {
    // Example: load 1 waits for its status reply when load 2 starts and raises the counter to 2.
    // When the reply reaches load 1, 1 no longer equals 2, so it returns without touching the
    // signals.
    const seq = ++this.loadSeq;
    const current = () => seq === this.loadSeq;
    void this.privacyScreen.enable();
    const user = await this.storedUser.get();
    if (!user || !current()) return;
    this.userData = user;
    const segments = segmentNames(user.SegmentExchangeList);
    this.sourceSegments.set(segments);
    // The balance is asked per segment, so without one the chain ends before any report call.
    if (segments.length === 0) return;
    // Each load goes back to the first segment, whatever was chosen before.
    this.selectedSegment.set(segments[0]!);
    try {
      const status = await this.reports.getDPStatusMsg();
      if (!current()) return;
      // This refusal is shown to the user with the server's own message; refusals in the later
      // steps show nothing.
      if (!isSuccessCode(status?.ErrorCode)) {
        void this.dialog.show({
          title: 'Please wait!',
          text: String(status?.Message ?? ''),
          icon: 'warning',
          confirmButtonText: 'Ok',
        });
        return;
      }
      const props = await this.reports.GetUserPropertyDeatailsStatus(String(user.ClientCode ?? ''));
      if (!current() || !isSuccessCode(props?.ErrorCode)) return;
      const tables = replyRows<Record<string, unknown>[]>(props, 'data');
      // The reply holds a list of tables, and the DP id sits in the first row of the first one. An
      // empty reply ends the load here.
      const first = tables?.[0]?.[0];
      if (!first) return;
      this.dematAc = String(first['DPID'] ?? '');
      // Both values go in as stored, without String, so a numeric session number stays a number.
      const poa = await this.reports.getPOA(user.ClientCode, user.SessionNo);
      if (!current()) return;
      // A refused POA reply does not stop the load; the balance is still asked, with whatever POA
      // value is already held. A successful reply without a row does stop it.
      if (isSuccessCode(poa?.ErrorCode)) {
        const row = replyRows(poa, 'reportTable')?.[0];
        if (!row) return;
        this.POA = row['NONPoa'] as string | undefined;
        // Compared as text, so the number 1 and the string '1' both count.
        if (String(this.POA) === '1') this.isPOA.set(true);
      }
      const balance = await this.reports.getDPBalanceReport(
        this.POA === undefined ? '' : String(this.POA),
        this.dematAc,
        String(user.ClientCode ?? ''),
        String(user.SessionNo ?? ''),
        this.selectedSegment(),
      );
      if (!current()) return;
      if (isSuccessCode(balance?.ErrorCode)) {
        // Data that yields no rows becomes an empty list, which keeps it apart from the undefined
        // of a page still loading.
        this.finalResult.set(jsonRows<DpHoldingRow>(balance.Data) ?? []);
        this.toggelem2mbpl();
      } else {
        this.finalResult.set([]);
      }
    } catch {
      // An outdated load that fails stays silent, as the newer one reports its own outcome.
      if (current()) showNetworkIssue(this.dialog);
    }
  }

  toggelem2mbpl(): void {
    // Derived from finalResult, so it must run after that signal is set.
    this.tPlusData.set(settledRows(this.finalResult() ?? []));
  }

  toggleGroup(i: number): void {
    // One group is open at a time: with group 0 open, toggling 1 moves to 1, and toggling 1 again
    // closes it.
    this.shownGroup.set(this.shownGroup() === i ? undefined : i);
  }

  isGroupShown(i: number): boolean {
    return this.shownGroup() === i;
  }

  changeSegment(value: unknown): void {
    this.selectedSegment.set(String(value ?? ''));
  }

  hold(row: DpHoldingRow): void {
    this.handOff(row, 'HOLD');
  }

  release(row: DpHoldingRow): void {
    this.handOff(row, 'RELEASE');
  }

  private handOff(row: DpHoldingRow, action: 'HOLD' | 'RELEASE'): void {
    // The three fields are written onto the row itself, which is the same object the list shows,
    // and travel with it to the next page.
    row.segmentType = this.selectedSegment();
    row.actionType = action;
    row.dpIDVal = this.dematAc;
    // The state is a pair in fixed order, the row first and the user record second.
    void this.navCtrl.navigateForward('/dp-allocation', { state: [row, this.userData] });
  }

  async edisRequest(row: DpHoldingRow): Promise<void> {
    // Stops a new dialog from opening while a request is in flight.
    if (this.sending()) return;
    const answer = await this.dialog.show({
      title: 'Edis Authorization',
      input: 'text',
      inputValue: String(row.QUANTITY ?? ''),
      inputPlaceholder: 'QUANTITY',
      inputAttributes: { 'aria-label': 'QUANTITY', inputmode: 'numeric' },
      // The dialog starts with the full quantity of the row; on a row of 100, 150 is refused and
      // 40 or 100 passes.
      inputCheck: (value) => edisQuantityError(value, row.QUANTITY),
      showCancelButton: true,
      confirmButtonText: 'Submit',
    });
    if (!answer.isConfirmed) return;
    await this.edisRequest1(row, String(answer.value ?? '').trim());
  }

  async edisRequest1(row: DpHoldingRow, quantity: string): Promise<void> {
    // The check again: the delivery list must never carry what was not validated.
    if (edisQuantityError(quantity, row.QUANTITY)) return;
    await this.sendEdis(edisItem(row, quantity));
  }

  async edisRequestForAll(rows: DpHoldingRow[]): Promise<void> {
    if (this.sending()) return;
    const answer = await this.dialog.show({
      title: 'Edis Authorization',
      text: 'Do you want to Edis Authorization for all stock?',
      icon: 'info',
      showCancelButton: true,
      cancelButtonText: 'No, cancel!',
      confirmButtonText: 'Yes, confirm!',
    });
    if (!answer.isConfirmed) return;
    await this.edisRequestAll(rows);
  }

  async edisRequestAll(rows: DpHoldingRow[]): Promise<void> {
    const text = edisAllRequestString(rows);
    // edisAllRequestString has just cleaned the names inside the row objects. A signal notifies
    // only when its value changes identity, so the array is copied to make the new names show.
    this.tPlusData.set([...this.tPlusData()]);
    await this.sendEdis(text);
  }

  private async sendEdis(requestString: string): Promise<void> {
    // Checked again because the flag is still down while a confirmation dialog is open. No await
    // lies between this check and setting the flag, so two calls cannot both get through.
    if (this.sending()) return;
    const user = this.userData;
    if (!user) return;
    this.sending.set(true);
    const body: EdisRequestBody = {
      ClientCode: String(user.ClientCode ?? ''),
      SessionNo: String(user.SessionNo ?? ''),
      SegmentAccount: this.selectedSegment(),
      RequestString: requestString,
    };
    const outcome = await withOverlay(this.comman, this.dialog, () =>
      this.reports.submitEdisRequest(body),
    );
    // Lowered before the outcome is looked at, so a failed request does not block the next one.
    this.sending.set(false);
    if (outcome.failed) return;
    const reply = outcome.answer;
    // The reply carries an HTML page, opened only on success; a refused reply ends here without a
    // message.
    if (isSuccessCode(reply?.ErrorCode)) this.browser.openHtml(String(reply.Data ?? ''));
  }
}
