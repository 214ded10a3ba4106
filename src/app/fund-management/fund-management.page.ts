import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonMenuButton,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { addCircleOutline, notificationsOutline } from 'ionicons/icons';
import { DialogService } from '../../platform/dialog';
import { InAppBrowser } from '../../platform/in-app-browser';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { ReplyEnvelope, UserMaster, isSuccessCode } from '../../provider/comman/models';
import { toNumber } from '../../provider/comman/numbers';
import { StoredUser } from '../../provider/comman/stored-user';
import { FundManagementProvider } from '../../provider/fund-management/fund-management.provider';
import {
  BankAccountRecord,
  PaymentMethodChoice,
  PaymentType,
  fundTransferText,
  isAmount,
  isOrvantaTenant,
  isUpiId,
  lienHoldText,
  permissionEffect,
  withdrawableText,
  withdrawalText,
} from '../../provider/fund-management/fund-texts';
import { reportRows } from '../../provider/holdings/holdings';
import { ReportProvider } from '../../provider/report/report.provider';
import { FooterComponent } from '../controller/footer/footer.component';
import { ShellSessionService } from '../shell/shell-session.service';
import { escapeHtml, showNetworkIssue } from '../../provider/comman/dialogs';
import { segmentNames } from '../stock/demat';
import { alertBellCount } from '../controller/alert-bell';

export type FundMode = 'add' | 'withdraw';
export type FundAction = 'transfer' | 'debit' | 'withdraw' | 'balance';

const ICONS = 'assets/OrvantaV2/Images/';
const LESS_THAN_50 = 'Requested amount cannot be less than Rs. 50';
const LESS_THAN_0 = 'Requested amount cannot be less than Rs. 0';
const ABOVE_FREE = 'Requested amount cannot be greater than Free Balance';
const TWO_DECIMALS = 'Enter the amount in rupees, with at most two decimals';
const FREE_UNKNOWN =
  'Free Balance could not be fetched, so the withdrawal was not sent. Please try again.';

/** How a withdrawable-amount request ended: the balance is set, the session ended, or why it failed. */
type FreeFetch = { ok: true } | { ok: false; session: boolean; reason: string };

/** Adds money to a segment account (gateway or bank lien) or withdraws from it. */
@Component({
  selector: 'app-fund-management',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonIcon,
    IonBadge,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonRadioGroup,
    IonRadio,
    IonInput,
    FooterComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './fund-management.page.html',
  styleUrl: './fund-management.page.scss',
})
export class FundTransferPage implements OnInit {
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly funds = inject(FundManagementProvider);
  private readonly reports = inject(ReportProvider);
  private readonly dialog = inject(DialogService);
  private readonly storedUser = inject(StoredUser);
  private readonly privacyScreen = inject(PrivacyScreen);
  private readonly browser = inject(InAppBrowser);
  private readonly session = inject(ShellSessionService);
  private readonly navCtrl = inject(NavController);

  readonly clientName = this.globals.clientName;
  readonly icons = ICONS;
  userData: UserMaster | undefined;
  readonly segments = signal<string[]>([]);
  readonly segment = signal('');
  readonly banks = signal<BankAccountRecord[]>([]);
  readonly bank = signal<BankAccountRecord | undefined>(undefined);
  readonly accountNo = signal('');
  readonly upiId = signal('');
  readonly paymentType = signal<PaymentType>('');
  readonly paymentLocked = signal(false);
  readonly paymentMethod = signal<PaymentMethodChoice>('Net Banking');
  readonly mode = signal<FundMode>('add');
  readonly amount = signal('');
  readonly freeBalance = signal('');
  lienBalance = '';
  dpStatusGood: boolean | undefined;
  readonly bellCount = alertBellCount();
  /** The request on its way, from its confirmation to its reply: one at a time. */
  readonly busy = signal<FundAction | undefined>(undefined);

  constructor() {
    addIcons({ addCircleOutline, notificationsOutline });
    this.globals.setPageName({ currentPageName: 'FundTransferPage' });
  }

  ngOnInit(): void {
    void this.enter();
  }

  private async enter(): Promise<void> {
    void this.privacyScreen.enable();
    this.paymentMethod.set('Net Banking');
    const user = await this.storedUser.get();
    if (!user) return;
    this.userData = user;
    const names = segmentNames(user.SegmentExchangeList);
    this.segments.set(names);
    this.segment.set(
      (this.clientName === 'Fendrick' && names.length > 1 ? names[1] : names[0]) ?? '',
    );
    if (this.clientName === 'OrvantaV2') {
      void this.GetBankName();
      void this.GetLienBalance();
      void this.GetFundDPStatus();
    }
  }

  // ---- small dialogs ----

  private error(text: string, timer = 2000): void {
    void this.dialog.show({ title: 'Error!', text, timer, showConfirmButton: false });
  }

  private invalidAmount(text: string): void {
    void this.dialog.show({
      title: 'Invalid Amount',
      text,
      icon: 'error',
      timer: 1500,
      allowOutsideClick: true,
    });
  }

  // ---- bank list ----

  async GetBankName(): Promise<void> {
    const user = this.userData;
    if (!user) return;
    const rows = await this.bankRows(user, '');
    if (!rows) return;
    this.banks.set(rows);
    const first = rows[0]!;
    this.bank.set(first);
    this.accountNo.set(String(first.AccountNo ?? ''));
    const effect = permissionEffect(first.PGLienPermission);
    if (effect) {
      this.paymentType.set(effect.type);
      this.paymentLocked.set(effect.lock);
      if (effect.takesUpi) this.upiId.set(String(first.UPIID ?? ''));
    }
  }

  async toggleBankType(value: unknown): Promise<void> {
    const picked = this.banks().find((b) => b.BankShortName === value);
    if (!picked || !this.userData) return;
    this.bank.set(picked);
    await this.GetBankAccountNumber(picked);
  }

  async GetBankAccountNumber(picked: BankAccountRecord): Promise<void> {
    const user = this.userData;
    if (!user) return;
    const rows = await this.bankRows(user, picked.BankShortName ?? '');
    if (!rows) return;
    this.accountNo.set(String(rows[0]!.AccountNo ?? ''));
    this.upiId.set(String(rows[0]!.UPIID ?? ''));
  }

  private async bankRows(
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
    let rows: BankAccountRecord[] | undefined;
    try {
      rows = reportRows(reply.reportTable) as BankAccountRecord[] | undefined;
    } catch {
      rows = undefined;
    }
    if (!rows) this.error('No bank code found');
    return rows;
  }

  // ---- lien balance and DP status ----

  async GetLienBalance(): Promise<void> {
    const user = this.userData;
    if (!user) return;
    try {
      const reply = await this.funds.getLienBal('Hold', this.segment(), user);
      if (isSuccessCode(reply?.ErrorCode)) this.lienBalance = String(reply.Message ?? '');
      else this.error(String(reply?.Message ?? ''));
    } catch {
      showNetworkIssue(this.dialog);
    }
  }

  /** Resolves with whether the DP services are available. */
  async GetFundDPStatus(): Promise<boolean> {
    try {
      const reply = await this.reports.getDPStatusMsg();
      this.dpStatusGood = isSuccessCode(reply?.ErrorCode);
      if (!this.dpStatusGood) {
        void this.dialog.show({
          title: 'Please wait!',
          text: String(reply?.Message ?? ''),
          icon: 'warning',
          confirmButtonText: 'Ok',
        });
      }
    } catch {
      this.dpStatusGood = false;
      showNetworkIssue(this.dialog);
    }
    return this.dpStatusGood;
  }

  // ---- controls ----

  setMode(mode: FundMode): void {
    if (mode === 'withdraw' && this.paymentType() !== 'Fund Transfer') return;
    const entering = mode === 'withdraw' && this.mode() !== 'withdraw';
    this.mode.set(mode);
    if (entering) void this.RetriveWidthdrawFund();
  }

  changeSegment(value: unknown): void {
    this.segment.set(String(value ?? ''));
    // Another account's limit: unknown until fetched for this one.
    this.freeBalance.set('');
    if (this.mode() === 'withdraw') void this.RetriveWidthdrawFund();
  }

  changePaymentType(value: unknown): void {
    if (this.paymentLocked()) return;
    this.paymentType.set(value === 'Debit' ? 'Debit' : 'Fund Transfer');
  }

  changeMethod(value: unknown): void {
    this.paymentMethod.set(value === 'UPI' ? 'UPI' : 'Net Banking');
  }

  onAmount(event: Event): void {
    this.amount.set(String((event as CustomEvent).detail?.value ?? ''));
  }

  onUpi(event: Event): void {
    this.upiId.set(String((event as CustomEvent).detail?.value ?? ''));
  }

  /** The amount's first check: the minimum-amount message, then the two-decimals form. */
  private amountProblem(minimum: 50 | 0): string | undefined {
    const text = this.amount().trim();
    const n = toNumber(text);
    const tooLow = minimum === 50 ? !(n > 49.99) : !(n > 0);
    if (text === '' || (Number.isFinite(n) && tooLow))
      return minimum === 50 ? LESS_THAN_50 : LESS_THAN_0;
    return isAmount(text) ? undefined : TWO_DECIMALS;
  }

  private summary(withAccount: boolean): string {
    const parts = [
      `<b>Segment:</b> ${escapeHtml(this.segment())}`,
      ` , <b>Bank:</b> ${escapeHtml(String(this.bank()?.BankShortName ?? ''))}`,
      withAccount ? `, <b>A/c: </b> ${escapeHtml(this.accountNo())}` : '',
      `, <b>Amount:</b> ${escapeHtml(this.amount().trim())}`,
    ];
    return parts.join('');
  }

  // ---- transfer ----

  async fundTransfer(): Promise<void> {
    if (this.busy()) return;
    const problem = this.amountProblem(50);
    if (problem) return this.invalidAmount(problem);
    if (this.paymentMethod() === 'UPI' && !isUpiId(this.upiId().trim())) {
      void this.dialog.show({
        title: 'Invalid UPI ID',
        text: 'Enter the UPI id as name@handle',
        icon: 'error',
        timer: 1500,
      });
      return;
    }
    this.busy.set('transfer');
    const answer = await this.dialog.show({
      title: 'Transfer Details',
      html: this.summary(true),
      icon: 'info',
      showCancelButton: true,
      cancelButtonText: 'Cancel!',
      confirmButtonText: 'Transfer',
    });
    if (!answer.isConfirmed) return this.busy.set(undefined);
    await this.TransferFund();
  }

  async TransferFund(): Promise<void> {
    const user = this.userData;
    if (!user) return this.busy.set(undefined);
    if (isOrvantaTenant(this.clientName) && this.paymentMethod() === 'Net Banking')
      this.upiId.set('');
    const text = fundTransferText({
      user,
      clientName: this.clientName,
      segment: this.segment(),
      method: this.paymentMethod(),
      bankName: this.bank()?.BankShortName,
      amount: this.amount().trim(),
      vpa: this.upiId().trim(),
      accountNo: this.accountNo(),
    });
    try {
      const reply = await this.funds.executeFundTransfer(`?BankTrxnObject=${text}`);
      if (isSuccessCode(reply?.ErrorCode)) {
        this.openGateway(String(reply.FundTransferURL ?? ''));
        this.amount.set('');
      } else {
        this.error(String(reply?.Message ?? ''));
      }
    } catch {
      showNetworkIssue(this.dialog);
    } finally {
      this.busy.set(undefined);
    }
  }

  /** The gateway's page runs in a context of its own; another tenant's address opens only over https. */
  private openGateway(page: string): void {
    if (this.clientName === 'OrvantaV2') {
      this.paymentMethod.set('Net Banking');
      this.browser.openHtml(page);
      return;
    }
    let secure = false;
    try {
      secure = new URL(page).protocol === 'https:';
    } catch {
      secure = false;
    }
    if (secure) this.browser.open(page, { toolbar: true, showUrl: true });
    else this.error('The payment gateway address is not secure');
  }

  // ---- lien hold ----

  async ValidateHoldRequest(): Promise<void> {
    if (this.busy()) return;
    const problem = this.amountProblem(0);
    if (problem) return this.invalidAmount(problem);
    this.busy.set('debit');
    const answer = await this.dialog.show({
      title: 'Fund Hold Details',
      html: this.summary(false),
      icon: 'info',
      showCancelButton: true,
      cancelButtonText: 'Cancel!',
      confirmButtonText: 'Hold',
    });
    if (!answer.isConfirmed) return this.busy.set(undefined);
    await this.FundHold();
  }

  async FundHold(): Promise<void> {
    const user = this.userData;
    if (!user) return this.busy.set(undefined);
    const text = lienHoldText(
      user,
      this.segment(),
      this.bank()?.BankShortName,
      this.accountNo(),
      this.amount().trim(),
    );
    try {
      const reply = await this.funds.executeFundHold(`?RequestObject=${text}`);
      const code = reply?.ErrorCode;
      if (isSuccessCode(code)) {
        void this.dialog.show({
          title: 'Fund Hold Successful',
          text: String(reply.Message ?? ''),
          icon: 'success',
        });
        this.amount.set('');
        void this.GetLienBalance();
      } else if (String(code) === '-100') {
        this.error('Fund transfer rejected by Bank', 3000);
      } else {
        this.error(String(reply?.Message ?? ''));
      }
    } catch {
      showNetworkIssue(this.dialog);
    } finally {
      this.busy.set(undefined);
    }
  }

  // ---- account balance ----

  async GetAccBalance(): Promise<void> {
    const bank = this.bank();
    if (this.busy() || !bank) return;
    this.busy.set('balance');
    this.comman.showLoading();
    try {
      const reply = await this.funds.getAccountBal(bank, this.userData);
      this.comman.hideLoading();
      if (isSuccessCode(reply?.ErrorCode)) {
        void this.dialog.show({
          title: 'Available Balance',
          text: `₹${String(reply.Message ?? '')}`,
          icon: 'success',
        });
      } else {
        this.error(String(reply?.Message ?? ''), 3000);
      }
    } catch {
      this.comman.hideLoading();
      showNetworkIssue(this.dialog);
    } finally {
      this.busy.set(undefined);
    }
  }

  // ---- withdrawal ----

  async fundWithdraw(): Promise<void> {
    if (this.busy()) return;
    const problem = this.amountProblem(0);
    if (problem) return this.invalidAmount(problem);
    this.busy.set('withdraw');
    if (!(await this.GetFundDPStatus())) return this.busy.set(undefined);
    // The limit is checked here as well as by the service: never send while it is unknown.
    if (!(await this.freeBalanceForWithdrawal())) return this.busy.set(undefined);
    if (toNumber(this.amount().trim()) > toNumber(this.freeBalance())) {
      this.busy.set(undefined);
      return this.invalidAmount(ABOVE_FREE);
    }
    const answer = await this.dialog.show({
      title: 'Are you sure?',
      html: `You want to withdraw <b>Rs :</b> ${escapeHtml(this.amount().trim())}  from  <b>Segment :</b> ${escapeHtml(this.segment())}`,
      icon: 'info',
      showCancelButton: true,
      cancelButtonText: 'Cancel!',
      confirmButtonText: 'Withdraw',
    });
    if (!answer.isConfirmed) return this.busy.set(undefined);
    await this.WidthdrawFund();
  }

  /** A free balance the amount can be compared with. */
  private freeBalanceKnown(): boolean {
    return Number.isFinite(toNumber(this.freeBalance()));
  }

  /** The known free balance, else one more request; says why when it is still unknown. */
  private async freeBalanceForWithdrawal(): Promise<boolean> {
    if (this.freeBalanceKnown()) return true;
    const outcome = await this.fetchFreeBalance(false);
    if (this.freeBalanceKnown()) return true;
    if (!outcome.ok && outcome.session) return false;
    const reason = outcome.ok ? '' : outcome.reason;
    void this.dialog.show({
      title: 'Error!',
      text: reason ? `${reason}: ${FREE_UNKNOWN}` : FREE_UNKNOWN,
      icon: 'error',
      confirmButtonText: 'OK',
    });
    return false;
  }

  async WidthdrawFund(): Promise<void> {
    const user = this.userData;
    if (!user) return this.busy.set(undefined);
    const amount = this.amount().trim();
    const segment = this.segment();
    const text = withdrawalText(
      user,
      segment,
      this.bank()?.BankShortName,
      amount,
      this.accountNo(),
    );
    try {
      const reply = await this.funds.executeFundWithdrawl(`?BankTrxnObject=${text}`);
      if (isSuccessCode(reply?.ErrorCode)) {
        void this.dialog.show({
          title: 'Successful',
          text: `${String(reply.Message ?? '')} from Segment account ${segment}. Withdrawal balance is RS. ${amount}`,
          icon: 'success',
        });
        // The old figure no longer holds: unknown until the service answers again.
        this.freeBalance.set('');
        void this.RetriveWidthdrawFund();
      } else {
        this.error(String(reply?.Message ?? ''));
      }
      this.amount.set('');
    } catch {
      showNetworkIssue(this.dialog);
    } finally {
      this.busy.set(undefined);
    }
  }

  RetriveWidthdrawFund(): Promise<void> {
    return this.fetchFreeBalance(true).then(() => undefined);
  }

  private freeFetch: { segment: string; done: Promise<FreeFetch> } | undefined;

  /** One request per segment at a time; `report` shows a failure's own dialog. */
  private fetchFreeBalance(report: boolean): Promise<FreeFetch> {
    const segment = this.segment();
    if (this.freeFetch?.segment === segment) return this.freeFetch.done;
    const done = this.requestFreeBalance(segment, report).finally(() => {
      if (this.freeFetch?.done === done) this.freeFetch = undefined;
    });
    this.freeFetch = { segment, done };
    return done;
  }

  private async requestFreeBalance(segment: string, report: boolean): Promise<FreeFetch> {
    const user = this.userData;
    if (!user) return { ok: false, session: false, reason: '' };
    let reply: ReplyEnvelope;
    try {
      reply = await this.funds.getAvailableFund(withdrawableText(user, segment));
    } catch {
      if (report) showNetworkIssue(this.dialog);
      return { ok: false, session: false, reason: 'Network Issue...' };
    }
    const code = reply?.ErrorCode;
    if (isSuccessCode(code)) {
      if (segment === this.segment()) this.freeBalance.set(String(reply.WithdrawableAmount ?? ''));
      return { ok: true };
    }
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

  openViaBell(): void {
    void this.navCtrl.navigateForward('/research', { state: { id: 1 } });
  }

  addScript(): void {
    this.globals.setclosingMWatch(true);
    void this.navCtrl.navigateForward('/add-scrip', { state: { clientUserID: this.userData } });
  }
}
