/*
 * Runs the fund page: it loads the stored user's segments and bank details, then lets the user
 * transfer, place a lien hold, look up a balance or withdraw. The three actions that move money
 * follow one path: check the amount, take `busy`, ask for confirmation, send through FundRequests.
 * FundRequests shows the dialogs of each reply and returns just enough for the page to decide what
 * to reset. `busy` is shared by all of these actions, so every exit after taking it has to clear
 * it. The withdrawal limit belongs to one segment account and is kept in FreeBalance.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
} from '@ionic/angular';
import { DialogService } from '../../platform/dialog';
import { InAppBrowser } from '../../platform/in-app-browser';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { UserMaster } from '../../provider/comman/models';
import { StoredUser } from '../../provider/comman/stored-user';
import {
  BankAccountRecord,
  PaymentMethodChoice,
  PaymentType,
  fundTransferText,
  isOrvantaTenant,
  isUpiId,
  lienHoldText,
  permissionEffect,
  withdrawalText,
} from '../../provider/fund-management/fund-texts';
import { FooterComponent } from '../controller/footer/footer.component';
import { segmentNames } from '../stock/demat';
import { TitleBarComponent } from '../controller/title-bar/title-bar.component';
import { FreeBalance } from './free-balance';
import { FundRequests } from './fund-requests';
import {
  ABOVE_FREE,
  FundAction,
  FundMode,
  aboveFree,
  amountProblem,
  fundSummary,
  gatewayRoad,
  withdrawalSummary,
} from './fund-rules';

const ICONS = 'assets/OrvantaV2/Images/';

/** Adds money to a segment account (gateway or bank lien) or withdraws from it. */
@Component({
  selector: 'app-fund-management',
  imports: [
    TitleBarComponent,
    IonHeader,
    IonButton,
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
  private readonly requests = inject(FundRequests);
  private readonly dialog = inject(DialogService);
  private readonly storedUser = inject(StoredUser);
  private readonly privacyScreen = inject(PrivacyScreen);
  private readonly browser = inject(InAppBrowser);

  /**
   * Read once at construction; it decides the starting segment, which requests run on entry and
   * how the gateway opens.
   */
  readonly clientName = this.globals.clientName;
  readonly icons = ICONS;
  /**
   * Undefined until the stored user has been read; the methods that build a request return early
   * without it.
   */
  userData: UserMaster | undefined;
  readonly segments = signal<string[]>([]);
  readonly segment = signal('');
  readonly banks = signal<BankAccountRecord[]>([]);
  readonly bank = signal<BankAccountRecord | undefined>(undefined);
  readonly accountNo = signal('');
  readonly upiId = signal('');
  /**
   * Stays "" until a bank row's permission is recognised, and Withdrawal cannot be entered until
   * then.
   */
  readonly paymentType = signal<PaymentType>('');
  readonly paymentLocked = signal(false);
  readonly paymentMethod = signal<PaymentMethodChoice>('Net Banking');
  readonly mode = signal<FundMode>('add');
  readonly amount = signal('');
  /**
   * Must come after `requests`, which it reads at once. The segment is passed as a function
   * because FreeBalance compares the current choice both when it asks and when the answer arrives.
   */
  private readonly free = new FreeBalance(this.requests, () => this.segment());
  readonly freeBalance = this.free.value.asReadonly();
  lienBalance = '';
  /**
   * Undefined until the first answer, then overwritten by every later check.
   */
  dpStatusGood: boolean | undefined;
  /** The user record the title bar hands to the scrip search. */
  readonly scripSearchUser = () => this.userData;
  /** The request on its way, from its confirmation to its reply: one at a time. */
  readonly busy = signal<FundAction | undefined>(undefined);

  constructor() {
    this.globals.setPageName({ currentPageName: 'FundTransferPage' });
  }

  ngOnInit(): void {
    void this.enter();
  }

  /**
   * Everything below depends on the stored user, so without one the segments stay empty and
   * nothing is requested.
   */
  private async enter(): Promise<void> {
    void this.privacyScreen.enable();
    this.paymentMethod.set('Net Banking');
    const user = await this.storedUser.get();
    if (!user) return;
    this.userData = user;
    const names = segmentNames(user.SegmentExchangeList);
    this.segments.set(names);
    // With the names CASH and FO, "Fendrick" starts on FO and other clients on CASH. A single name
    // is used for either, and an empty list gives "".
    this.segment.set(
      (this.clientName === 'Fendrick' && names.length > 1 ? names[1] : names[0]) ?? '',
    );
    // The three requests run side by side, unawaited. They start after the segment is set because
    // the lien balance is asked for that segment.
    if (this.clientName === 'OrvantaV2') {
      void this.GetBankName();
      void this.GetLienBalance();
      void this.GetFundDPStatus();
    }
  }

  /**
   * Does not touch `busy`: a caller that has already taken it must clear it itself.
   */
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
    const rows = await this.requests.bankRows(user, '');
    if (!rows) return;
    this.banks.set(rows);
    // bankRows() returns undefined instead of an empty list, so a first row exists here.
    const first = rows[0]!;
    this.bank.set(first);
    this.accountNo.set(String(first.AccountNo ?? ''));
    // An unrecognised permission leaves type, lock and UPI id as they were. Permission "1", for
    // example, sets Debit and locks it without taking the row's UPI id.
    const effect = permissionEffect(first.PGLienPermission);
    if (effect) {
      this.paymentType.set(effect.type);
      this.paymentLocked.set(effect.lock);
      if (effect.takesUpi) this.upiId.set(String(first.UPIID ?? ''));
    }
  }

  async toggleBankType(value: unknown): Promise<void> {
    // The control hands over the bank's short name, and a name not in the list changes nothing.
    const picked = this.banks().find((b) => b.BankShortName === value);
    if (!picked || !this.userData) return;
    this.bank.set(picked);
    await this.GetBankAccountNumber(picked);
  }

  /**
   * Asks again for the picked bank alone and takes over its account number and UPI id; the payment
   * type and its lock are not touched.
   */
  async GetBankAccountNumber(picked: BankAccountRecord): Promise<void> {
    const user = this.userData;
    if (!user) return;
    const rows = await this.requests.bankRows(user, picked.BankShortName ?? '');
    if (!rows) return;
    this.accountNo.set(String(rows[0]!.AccountNo ?? ''));
    this.upiId.set(String(rows[0]!.UPIID ?? ''));
  }

  // ---- lien balance and DP status ----

  async GetLienBalance(): Promise<void> {
    const user = this.userData;
    if (!user) return;
    const balance = await this.requests.lienBalance(user, this.segment());
    // Undefined means the failure was already shown, and the last known figure stays.
    if (balance !== undefined) this.lienBalance = balance;
  }

  /** Resolves with whether the DP services are available. */
  async GetFundDPStatus(): Promise<boolean> {
    // dpStatus() turns a refusal or a transport failure into false after showing the reason, so
    // callers need no error handling of their own.
    this.dpStatusGood = await this.requests.dpStatus();
    return this.dpStatusGood;
  }

  // ---- controls ----

  setMode(mode: FundMode): void {
    // A withdrawal needs the type "Fund Transfer"; with Debit or an unknown type the call is
    // ignored.
    if (mode === 'withdraw' && this.paymentType() !== 'Fund Transfer') return;
    // Worked out before the mode is set, as it compares with the old one. Choosing Withdrawal a
    // second time sends no new request.
    const entering = mode === 'withdraw' && this.mode() !== 'withdraw';
    this.mode.set(mode);
    if (entering) void this.RetriveWidthdrawFund();
  }

  changeSegment(value: unknown): void {
    // The new segment must be set first, because the fetch below reads it. A late answer for CASH
    // is then dropped once FO is chosen, since it no longer matches.
    this.segment.set(String(value ?? ''));
    // Another account's limit: unknown until fetched for this one.
    this.free.forget();
    // In the add mode nothing is fetched; entering Withdrawal or tapping Withdraw does it later.
    if (this.mode() === 'withdraw') void this.RetriveWidthdrawFund();
  }

  changePaymentType(value: unknown): void {
    if (this.paymentLocked()) return;
    // Any value other than "Debit" counts as "Fund Transfer".
    this.paymentType.set(value === 'Debit' ? 'Debit' : 'Fund Transfer');
  }

  changeMethod(value: unknown): void {
    this.paymentMethod.set(value === 'UPI' ? 'UPI' : 'Net Banking');
  }

  onAmount(event: Event): void {
    // The text is kept as typed, and a missing value becomes "". It is checked when an action
    // starts and trimmed when the request is built.
    this.amount.set(String((event as CustomEvent).detail?.value ?? ''));
  }

  onUpi(event: Event): void {
    this.upiId.set(String((event as CustomEvent).detail?.value ?? ''));
  }

  /**
   * The result is shown as HTML, so values such as the bank name must leave fundSummary() already
   * escaped. The lien hold passes false and omits the account number.
   */
  private summary(withAccount: boolean): string {
    return fundSummary({
      segment: this.segment(),
      bank: this.bank()?.BankShortName,
      accountNo: withAccount ? this.accountNo() : undefined,
      amount: this.amount(),
    });
  }

  /** Asks before sending; answers whether the user confirmed. */
  private async confirm(title: string, html: string, confirmButtonText: string): Promise<boolean> {
    const answer = await this.dialog.show({
      title,
      html,
      icon: 'info',
      showCancelButton: true,
      cancelButtonText: 'Cancel!',
      confirmButtonText,
    });
    return answer.isConfirmed;
  }

  // ---- transfer ----

  async fundTransfer(): Promise<void> {
    // Nothing is awaited between this test and taking `busy` below, so a second tap cannot slip in
    // between.
    if (this.busy()) return;
    // Transfers start at 50: "49.99" is refused, "50" passes.
    const problem = amountProblem(this.amount(), 50);
    if (problem) return this.invalidAmount(problem);
    // The UPI id matters for the UPI method alone; a malformed one left in the field does not
    // block Net Banking.
    if (this.paymentMethod() === 'UPI' && !isUpiId(this.upiId().trim())) {
      void this.dialog.show({
        title: 'Invalid UPI ID',
        text: 'Enter the UPI id as name@handle',
        icon: 'error',
        timer: 1500,
      });
      return;
    }
    // Taken only after the checks, whose early returns do not clear it, and before the dialog, so
    // a tap during the confirmation is ignored.
    this.busy.set('transfer');
    if (!(await this.confirm('Transfer Details', this.summary(true), 'Transfer')))
      return this.busy.set(undefined);
    await this.TransferFund();
  }

  /**
   * Expects an amount already checked and confirmed, with `busy` taken by fundTransfer(); it
   * checks neither again and releases `busy` when it ends.
   */
  async TransferFund(): Promise<void> {
    const user = this.userData;
    if (!user) return this.busy.set(undefined);
    // The bank row may have filled in a UPI id. It has to go before the text is built, or it would
    // be sent as the VPA of a Net Banking payment.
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
    const page = await this.requests.transfer(text);
    // Compared with undefined because an accepted transfer without an address gives "", which
    // still counts as accepted. After a failure the amount stays for another try.
    if (page !== undefined) {
      this.openGateway(page);
      this.amount.set('');
    }
    this.busy.set(undefined);
  }

  /** The gateway's page runs in a context of its own; another tenant's address opens only over https. */
  private openGateway(page: string): void {
    const road = gatewayRoad(this.clientName, page);
    // Here the reply is the markup of the page itself, whereas the browser road treats it as an
    // address to open.
    if (road === 'html') {
      this.paymentMethod.set('Net Banking');
      this.browser.openHtml(page);
    } else if (road === 'browser') {
      this.browser.open(page, { toolbar: true, showUrl: true });
    } else {
      this.requests.error('The payment gateway address is not secure');
    }
  }

  // ---- lien hold ----

  async ValidateHoldRequest(): Promise<void> {
    if (this.busy()) return;
    // The minimum is 0 and zero itself is refused, so "0.01" is the smallest hold.
    const problem = amountProblem(this.amount(), 0);
    if (problem) return this.invalidAmount(problem);
    this.busy.set('debit');
    if (!(await this.confirm('Fund Hold Details', this.summary(false), 'Hold')))
      return this.busy.set(undefined);
    await this.FundHold();
  }

  /**
   * The sending half of ValidateHoldRequest(), which must have checked the amount and taken
   * `busy`.
   */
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
    // Only an accepted hold empties the amount and asks for the lien balance again, since the hold
    // changes it. That request is not awaited, so it does not keep `busy` taken.
    if (await this.requests.hold(text)) {
      this.amount.set('');
      void this.GetLienBalance();
    }
    this.busy.set(undefined);
  }

  // ---- account balance ----

  async GetAccBalance(): Promise<void> {
    const bank = this.bank();
    // There is no confirmation because no money moves, but `busy` is still taken, so no transfer
    // or withdrawal can start meanwhile.
    if (this.busy() || !bank) return;
    this.busy.set('balance');
    await this.requests.accountBalance(bank, this.userData);
    this.busy.set(undefined);
  }

  // ---- withdrawal ----

  async fundWithdraw(): Promise<void> {
    if (this.busy()) return;
    const problem = amountProblem(this.amount(), 0);
    if (problem) return this.invalidAmount(problem);
    this.busy.set('withdraw');
    // Asked afresh for each withdrawal instead of relying on the answer from entry. A false has
    // already shown its reason.
    if (!(await this.GetFundDPStatus())) return this.busy.set(undefined);
    // The limit is checked here as well as by the service: never send while it is unknown.
    if (!(await this.free.forWithdrawal(this.userData))) return this.busy.set(undefined);
    // Read after forWithdrawal(), which may just have fetched the figure: "1000.01" against
    // "1000.00" is refused before any confirmation.
    if (aboveFree(this.amount(), this.freeBalance())) {
      this.busy.set(undefined);
      return this.invalidAmount(ABOVE_FREE);
    }
    const html = withdrawalSummary(this.amount(), this.segment());
    if (!(await this.confirm('Are you sure?', html, 'Withdraw'))) return this.busy.set(undefined);
    await this.WidthdrawFund();
  }

  async WidthdrawFund(): Promise<void> {
    const user = this.userData;
    if (!user) return this.busy.set(undefined);
    // Amount and segment are copied before the request goes out, so the success message names what
    // was sent even if the controls change meanwhile.
    const amount = this.amount().trim();
    const segment = this.segment();
    const text = withdrawalText(
      user,
      segment,
      this.bank()?.BankShortName,
      amount,
      this.accountNo(),
    );
    const answer = await this.requests.withdraw(text, segment, amount);
    if (answer === 'done') {
      // The old figure no longer holds: unknown until the service answers again.
      this.free.forget();
      void this.RetriveWidthdrawFund();
    }
    // A refusal empties the amount like a success does. "failed" means no answer came, and the
    // amount stays in place.
    if (answer !== 'failed') this.amount.set('');
    this.busy.set(undefined);
  }

  /**
   * Reports failures in their own dialog and drops the outcome. fundWithdraw() goes through
   * forWithdrawal() instead, which asks without that dialog and explains once why nothing was
   * sent.
   */
  RetriveWidthdrawFund(): Promise<void> {
    return this.free.fetch(this.userData, true).then(() => undefined);
  }
}
