/*
 * Holds the state of the step as signals and runs its check against the trading service. lookup
 * picks the mode, openFor takes the form and the sign-in reply, and verify or pinKeyUp puts the
 * entry into the form and starts validate. An accepted entry stores the record, marks the user as
 * signed in and hands over to SignInCompletion; a refused one empties the entries and shows the
 * message. The private reply stands for the live session: cancel clears it, which makes validate
 * drop an answer that arrives later.
 */
import { Injectable, inject, signal } from '@angular/core';
import { CommanService } from '../../../provider/comman/comman.service';
import { GlobalVariableService } from '../../../provider/comman/global-variable.service';
import { UserMaster, isSuccessCode } from '../../../provider/comman/models';
import { ReportProvider } from '../../../provider/report/report.provider';
import { UserManagerProvider } from '../../../provider/user-manager/user-manager.provider';
import { DialogService } from '../../../platform/dialog';
import { LocalStore } from '../../../platform/local-store';
import { SecureStore } from '../../../platform/secure-store';
import { ToastService } from '../../../platform/toast';
import { hasPin, isThisDevice, mpinRows } from '../../../provider/user-manager/device-registration';
import { LoginObject } from '../../../provider/user-manager/login-object';
import {
  completePin,
  emptyPin,
  PinRecord,
} from '../../controller/pin-code-input/pin-code-input.component';
import { SignInCompletion } from '../../sign-in/sign-in-completion';
import { validateUnderOverlay, withOverlay } from '../../../provider/comman/dialogs';
import { SessionEnd } from '../../shell/session-end';
import { FIRST_TIME_LOGIN, LOGIN_RECORD, PIN_FLAG } from '../../../provider/comman/storage-keys';
import { TradePasswordGate } from './trade-password-gate';

export type StepMode = 'trade' | 'pin';

/**
 * The trade-password or PIN step that completes a password sign-in. One per login page;
 * the page opens it with its form record and the sign-in reply.
 */
@Injectable()
export class TradePasswordStep {
  private readonly report = inject(ReportProvider);
  private readonly userManager = inject(UserManagerProvider);
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly dialog = inject(DialogService);
  private readonly toast = inject(ToastService);
  private readonly localStore = inject(LocalStore);
  private readonly secureStore = inject(SecureStore);
  private readonly completion = inject(SignInCompletion);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly gate = inject(TradePasswordGate);

  readonly open = signal(false);
  readonly mode = signal<StepMode>('trade');
  /**
   * True just in PIN mode with a non-empty DeviceID in the row; the modal then shows its notice.
   */
  readonly registered = signal(false);
  readonly error = signal('');
  readonly tradePassword = signal('');
  readonly pin = signal<PinRecord>(emptyPin());
  readonly showPin = signal(false);
  /**
   * Set by validate and cleared by validateUnderOverlay, which is given this signal. While it is
   * true, verify, pinKeyUp and validate return at once.
   */
  readonly busy = signal(false);

  /**
   * The caller's own object; the entry and the session number are written into it.
   */
  private form?: LoginObject;
  private reply?: UserMaster;

  /** Chooses between trade password and PIN from the device's registration; runs beside the sign-in. */
  async lookup(userId: string): Promise<void> {
    let rows;
    try {
      rows = mpinRows((await this.report.getMPINDetail(userId))?.reportTable);
    } catch {
      // A failed lookup keeps the mode chosen before, which is 'trade' at the start.
      return;
    }
    if (!rows) return;
    this.globals.setMPINDetail(rows[0]);
    const row = this.globals.getMPINDetail();
    // Both conditions are needed: a row with MPIN 1 and DeviceID 'elsewhere' gives 'trade' on this
    // device, and so does a row for this device with MPIN 0.
    const pinMode = hasPin(row) && isThisDevice(row, this.globals.getDeviceInfo()?.deviceUUID);
    this.mode.set(pinMode ? 'pin' : 'trade');
    this.registered.set(pinMode && String(row?.DeviceID ?? '') !== '');
  }

  openFor(form: LoginObject, reply: UserMaster): void {
    this.form = form;
    this.reply = reply;
    this.error.set('');
    this.open.set(true);
  }

  verify(): void {
    if (this.busy()) return;
    const entry = this.tradePassword();
    // An empty entry counts as giving up: nothing is validated and the session is ended.
    if (entry === '' || !this.form) {
      this.cancel();
      return;
    }
    // Must come before validate, whose failure branch reads open to tell this path from PIN entry.
    this.open.set(false);
    this.form.TradePassword = entry;
    void this.validate();
  }

  /**
   * Runs on key-ups in the PIN boxes. completePin gives null until the PIN is complete, so the
   * last digit starts the check by itself.
   */
  pinKeyUp(): void {
    const entry = completePin(this.pin());
    if (entry === null || !this.form || this.busy()) return;
    this.form.TradePassword = entry;
    void this.validate();
  }

  /** Leaves the step; the session the sign-in opened is closed, as it was never completed. */
  cancel(): void {
    this.open.set(false);
    const reply = this.reply;
    // Cleared before the session is abandoned, so a validation still waiting sees a different
    // reply and stops. A second cancel has no reply left to pass on.
    this.reply = undefined;
    void this.sessionEnd.abandon(reply);
  }

  async validate(): Promise<void> {
    const form = this.form;
    const reply = this.reply;
    if (!form || !reply || this.busy()) return;
    this.error.set('');
    // The form was filled before the sign-in, so the session number comes from the reply.
    form.SessionNo = reply.SessionNo;
    this.busy.set(true);
    const result = await validateUnderOverlay(this.comman, this.dialog, this.busy, () =>
      this.userManager.validateTradePassword(form),
    );
    // Cancelled while the answer was on its way: that session is already closed.
    if (this.reply !== reply) return;
    if (result.failed) {
      // "Verify" has closed the step, so nothing would complete this session; the PIN entry stays open for another try.
      if (!this.open()) this.cancel();
      return;
    }
    const answer = result.answer;
    if (isSuccessCode(answer?.ErrorCode)) {
      this.gate.open();
      // Awaited so that the record, with the accepted entry and the session number, is stored
      // before the globals report a signed-in user.
      await this.secureStore.set(LOGIN_RECORD, JSON.stringify(form));
      this.globals.setUserData(reply);
      this.globals.setisLogin(true);
      this.open.set(false);
      this.localStore.setItem(FIRST_TIME_LOGIN, 'true');
      this.localStore.setItem(PIN_FLAG, 'false');
      // Comes last, when the gate flag, the record and the user data are all in place.
      await this.completion.complete(reply);
      return;
    }
    // Both entries are emptied, whichever mode was used, and the form's copy with them, so a
    // refused entry is not sent again.
    this.pin.set(emptyPin());
    this.tradePassword.set('');
    form.TradePassword = '';
    this.error.set(String(answer?.Message ?? ''));
    // Brings back the step that verify closed; for PIN entry it is still open and this changes
    // nothing.
    this.open.set(true);
  }

  async generate(): Promise<void> {
    const reply = this.reply;
    if (!reply) return;
    const request = {
      userId: reply.ClientCode,
      password: '',
      Source: 5,
      Action: 'LOGIN',
      ClientIPAddress: '',
      SessionNo: reply.SessionNo,
    };
    const outcome = await withOverlay(
      this.comman,
      this.dialog,
      () => this.userManager.generateTradePassword(request),
      { quiet: true },
    );
    if (outcome.failed) return;
    const answer = outcome.answer;
    // A refused request keeps what the user has typed; the service's message is shown in both
    // cases.
    if (isSuccessCode(answer?.ErrorCode)) this.tradePassword.set('');
    void this.toast.show(String(answer?.Message ?? ''), 3000, 'top');
  }
}
