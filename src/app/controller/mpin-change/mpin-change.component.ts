/*
 * Lets a user enter a PIN twice, checks the entries and registers the PIN for this device. The
 * mode and the biometric flag are taken from the shared PIN row once, in ngOnInit, and later
 * refreshes of that row leave the form as it is. loginFrmSubmit drives the flow: proceedRequest
 * closes the sheet, checks the boxes and builds the request, the overlay helper sends it, and the
 * reply decides what is stored and shown. The match flags set while typing are not consulted on
 * submit, which judges the box signals anew.
 */
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { AppUpdateProvider } from '../../../provider/app-update/app-update.provider';
import { CommanService } from '../../../provider/comman/comman.service';
import { GlobalVariableService } from '../../../provider/comman/global-variable.service';
import { ReportProvider } from '../../../provider/report/report.provider';
import { UserManagerProvider } from '../../../provider/user-manager/user-manager.provider';
import { DialogService } from '../../../platform/dialog';
import { KeyValueStore } from '../../../platform/key-value-store';
import { LocalStore } from '../../../platform/local-store';
import { PrivacyScreen } from '../../../platform/privacy-screen';
import { SecureStore } from '../../../platform/secure-store';
import { mpinRows, usableDeviceId } from '../../../provider/user-manager/device-registration';
import { IpEchoProvider } from '../../../provider/ip-echo/ip-echo.provider';
import { parseLoginRecord } from '../../../provider/user-manager/login-object';
import {
  PIN_KEYS,
  PinCodeInput,
  PinRecord,
  completePin,
  emptyPin,
} from '../pin-code-input/pin-code-input.component';
import { platformName } from '../../../platform/platform-name';
import { isSuccessCode } from '../../../provider/comman/models';
import { CONNECTION_ERROR, validateUnderOverlay } from '../../../provider/comman/dialogs';
import {
  PIN_KEEPING_TENANTS,
  checkNewPin,
  checkOldPin,
  mpinFormFor,
  mpinStart,
  successText,
} from './mpin-form';
import type { MpinForm } from '../../../provider/user-manager/user-manager.provider';
import { LAST_PIN, LOGIN_RECORD, PIN_FLAG } from '../../../provider/comman/storage-keys';

export const NO_DEVICE_ID_TEXT =
  'This device cannot be registered for quick sign-in: it does not report an identifier.';

/**
 * Passed from proceedRequest to loginFrmSubmit once the checks hold. The user ID travels beside
 * the form as plain text because the lookup after a success needs it.
 */
interface MpinRequest {
  form: MpinForm;
  deviceId: string;
  userId: string;
}

/** The sheet in which a signed-in user registers or changes the PIN of this device. */
@Component({
  selector: 'app-mpin-change',
  imports: [
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    PinCodeInput,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './mpin-change.component.html',
  styleUrl: './mpin-change.component.scss',
})
export class MpinChangeComponent implements OnInit {
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly userManager = inject(UserManagerProvider);
  private readonly reports = inject(ReportProvider);
  private readonly appUpdate = inject(AppUpdateProvider);
  private readonly dialog = inject(DialogService);
  private readonly secureStore = inject(SecureStore);
  private readonly keyValue = inject(KeyValueStore);
  private readonly localStore = inject(LocalStore);
  private readonly privacy = inject(PrivacyScreen);
  private readonly ipEcho = inject(IpEchoProvider);

  readonly closeImage = 'assets/OrvantaV2/Images/Close.svg';
  readonly isMPINShow = signal(false);
  readonly pin = signal<PinRecord>(emptyPin());
  readonly confirmation = signal<PinRecord>(emptyPin());
  readonly oldPin = signal<PinRecord>(emptyPin());
  /**
   * True means no mismatch has been found, so this flag and the next start true while the boxes
   * are still empty.
   */
  readonly isValidatePin = signal(true);
  readonly isOldMPIN_mached = signal(true);
  readonly open = signal(false);
  readonly busy = signal(false);

  private readonly document = inject(DOCUMENT);
  /**
   * Fallback for a sign-in record without a user ID. It is filled asynchronously by the
   * constructor, so it can still be undefined when read.
   */
  private userId?: string;
  private thumbprintFlag: '0' | '1' = '0';
  private readonly sheet = viewChild(IonModal);

  constructor() {
    void this.keyValue.get<string>('userLoginId').then(
      (id) => {
        if (typeof id === 'string' && id !== '') this.userId = id;
      },
      () => undefined,
    );
    void this.aapVersionDetail();
    this.comman.listen((m) => {
      if (m.key === 'BACK-BTN' && this.open()) void this.close();
    });
  }

  /**
   * The PIN row and the device information must be in the globals by now. A row with MPIN '1' and
   * this device's identifier gives change; the same row with another identifier gives register,
   * but its biometric flag is still taken over.
   */
  ngOnInit(): void {
    const start = mpinStart(this.globals.getMPINDetail(), this.globals.getDeviceInfo()?.deviceUUID);
    this.thumbprintFlag = start.ThumbprintFlag;
    this.isMPINShow.set(start.mode === 'change');
    void this.getIp();
    void this.privacy.enable();
  }

  async close(): Promise<void> {
    await this.sheet()?.dismiss(undefined, 'cancel');
  }

  /** Only the lookup's two dialogs: this form offers no update. */
  async aapVersionDetail(): Promise<void> {
    let reply;
    try {
      // A platform name other than 'android' is sent as 'IOS'.
      reply = await this.appUpdate.getAppVersion(platformName() === 'android' ? 'Android' : 'IOS');
    } catch {
      void this.dialog.show({ text: CONNECTION_ERROR });
      return;
    }
    if (!isSuccessCode(reply?.ErrorCode))
      void this.dialog.show({ text: String(reply?.Message ?? '') });
  }

  async getIp(): Promise<void> {
    try {
      this.globals.setUserIP(await this.ipEcho.lookup());
    } catch {
      // The shared address keeps its last value.
    }
  }

  /** A group filled by a key in its last box hands the focus on to the next group. */
  mpinFrst(group: PinRecord, next: string, box: number): void {
    // Box indexes start at zero, so with four keys the last one is 3. A digit typed there while an
    // earlier box is empty leaves the focus alone, because the group is not complete.
    if (box === PIN_KEYS.length - 1 && completePin(group)) this.focusGroup(next);
  }

  /** The sheet opens on the first box of its first group. */
  onPresented(): void {
    this.focusGroup(this.isMPINShow() ? 'oldpin-code' : 'pin-code');
  }

  /**
   * An unfinished confirmation is not yet a mismatch. With 2580 in the first group, 258 keeps the
   * flag true and 2581 turns it false; a full confirmation beside an incomplete PIN is false too.
   */
  confirmMpin(): void {
    const confirmation = completePin(this.confirmation());
    this.isValidatePin.set(confirmation === null || confirmation === completePin(this.pin()));
  }

  async chkOLD_MPIN(box: number): Promise<void> {
    const old = this.oldPin();
    this.mpinFrst(old, 'pin-code', box);
    // Until the third and fourth boxes both hold a digit, the flag keeps its last value. If an
    // earlier box is empty at that point, the entry is incomplete and counts as not matched.
    if (!/\d/.test(old.num3) || !/\d/.test(old.num4)) return;
    const entered = completePin(old);
    const last = await this.secureStore.get(LAST_PIN).catch(() => null);
    this.isOldMPIN_mached.set(last !== null && entered === last);
  }

  async loginFrmSubmit(): Promise<void> {
    // No await may come between this test and raising busy, or two quick taps could both pass.
    if (this.busy()) return;
    this.busy.set(true);
    let request: MpinRequest | null = null;
    try {
      request = await this.proceedRequest();
    } finally {
      // Runs after a throw as well, so a failed check cannot leave the form locked. With a request
      // in hand busy stays true, and the signal is passed on to the overlay helper.
      if (!request) this.busy.set(false);
    }
    if (!request) return;
    const { form, deviceId, userId } = request;
    const change = this.isMPINShow();
    const sent = await validateUnderOverlay(this.comman, this.dialog, this.busy, () =>
      this.userManager.mpinResidtration(form, deviceId),
    );
    // The boxes are emptied whatever the outcome. The form already carries the PIN, which is why
    // the later store write reads form.mpin and not the signal.
    this.clearBoxes();
    if (sent.failed) return;
    const reply = sent.answer;
    if (!isSuccessCode(reply?.ErrorCode)) {
      void this.dialog.show({ text: String(reply?.Message ?? '') });
      return;
    }
    // Not awaited, so the notice does not wait for the lookup. It comes before the tenant test and
    // therefore runs for tenants outside the list too.
    void this.checkLoginType(userId);
    if (!PIN_KEEPING_TENANTS.includes(this.globals.clientName)) {
      void this.dialog.show({ text: String(reply?.Message ?? '') });
      return;
    }
    this.localStore.setItem(PIN_FLAG, 'true');
    // The registration has been accepted by now, so a failed write is only logged and the success
    // notice still follows.
    try {
      await this.secureStore.set(LAST_PIN, form.mpin ?? '');
    } catch (e) {
      console.error('Could not keep the new PIN', e);
    }
    void this.dialog.show({
      title: 'Successful',
      icon: 'success',
      text: successText(change ? 'change' : 'register'),
    });
  }

  /** Closes the sheet and checks the boxes; null, with the reason shown and the boxes emptied, when nothing may be sent. */
  private async proceedRequest(): Promise<MpinRequest | null> {
    await this.close();
    // An unreadable store is treated like an empty one. The user ID then falls back to the value
    // the constructor loaded, while the password has no fallback.
    const stored = parseLoginRecord(await this.secureStore.get(LOGIN_RECORD).catch(() => null));
    const login = { userId: stored?.userId ?? this.userId, password: stored?.password };
    const deviceId = usableDeviceId(this.globals.getDeviceInfo()?.deviceUUID);
    if (!deviceId) {
      void this.dialog.show({ text: NO_DEVICE_ID_TEXT });
      return null;
    }
    // The new pair is judged before the old PIN, so a wrong confirmation is reported first even if
    // the old PIN is wrong as well.
    let check = checkNewPin(this.pin(), this.confirmation());
    if (check.ok && this.isMPINShow()) {
      // Unknown counts as not matched: a store that cannot be read never lets a change through.
      const last = await this.secureStore.get(LAST_PIN).catch(() => null);
      check = checkOldPin(this.oldPin(), last, check.pin);
    }
    if (!check.ok) {
      this.clearBoxes();
      void this.dialog.show({ text: check.message });
      return null;
    }
    // The biometric flag read at the start goes back unchanged, so a row with Thumbprint '1' sends
    // '1' again.
    return {
      form: mpinFormFor(login, check.pin, this.thumbprintFlag),
      deviceId,
      userId: String(login.userId ?? ''),
    };
  }

  /** Refreshes the device's registration; the form keeps its mode. */
  async checkLoginType(userId: string): Promise<void> {
    let reply;
    try {
      reply = await this.reports.getMPINDetail(userId);
    } catch {
      return;
    }
    // A failing code or an empty table gives no row, and the globals then keep the one they had.
    // Only the first row is used.
    const row = isSuccessCode(reply?.ErrorCode) ? mpinRows(reply?.reportTable)?.[0] : undefined;
    if (row) this.globals.setMPINDetail(row);
  }

  private focusGroup(group: string): void {
    // Takes the first input inside the group, which is its first box. Nothing happens when the
    // group is not in the page.
    this.document.querySelector<HTMLInputElement>(`ion-modal .${group} input`)?.focus();
  }

  /**
   * The flags are reset together with the boxes; otherwise a mismatch found for the discarded
   * digits would stay set against empty ones.
   */
  private clearBoxes(): void {
    this.pin.set(emptyPin());
    this.confirmation.set(emptyPin());
    this.oldPin.set(emptyPin());
    this.isValidatePin.set(true);
    this.isOldMPIN_mached.set(true);
  }
}
