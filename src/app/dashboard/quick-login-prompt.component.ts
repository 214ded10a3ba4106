/*
 * Offers to register an MPIN, with or without biometric sign-in, for the current device. Two PIN
 * signals feed one comparison, from which the validity hint, the Proceed gate and the error line
 * are derived. Submitting builds a form from the saved login record and sends it once. Local flags
 * and the PIN are written only after the service accepts, so a failed attempt leaves the device as
 * it was. The dashboard and home variants share this path but differ in when the prompt closes and
 * in what counts as finished.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';
import { DialogService } from '../../platform/dialog';
import { LocalStore } from '../../platform/local-store';
import { SecureStore } from '../../platform/secure-store';
import { CommanService } from '../../provider/comman/comman.service';
import { NETWORK_ISSUE, withOverlay } from '../../provider/comman/dialogs';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { isSuccessCode } from '../../provider/comman/models';
import { MpinForm, UserManagerProvider } from '../../provider/user-manager/user-manager.provider';
import { parseLoginRecord } from '../../provider/user-manager/login-object';
import {
  PinCodeInput,
  completePin,
  emptyPin,
} from '../controller/pin-code-input/pin-code-input.component';
import { PIN_SUCCESS_TENANTS, comparePins } from './quick-login-prompt';
import {
  BIOMETRIC_FLAG,
  LAST_PIN,
  LOGIN_RECORD,
  PIN_FLAG,
  QUICK_LOGIN_SKIPPED,
} from '../../provider/comman/storage-keys';

/**
 * 'dashboard' closes the prompt before sending and needs a PIN; 'home' keeps it open until success
 * and also accepts biometrics without a PIN.
 */
export type PromptVariant = 'dashboard' | 'home';

/** Asks once for an MPIN (and biometric sign-in where offered) for this device. */
@Component({
  selector: 'app-quick-login-prompt',
  imports: [IonModal, IonButton, IonIcon, IonCheckbox, PinCodeInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './quick-login-prompt.component.html',
  styleUrl: './quick-login-prompt.component.scss',
})
export class QuickLoginPromptComponent {
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly userManager = inject(UserManagerProvider);
  private readonly localStore = inject(LocalStore);
  private readonly secureStore = inject(SecureStore);
  private readonly dialogs = inject(DialogService);

  readonly variant = input<PromptVariant>('dashboard');
  /** Biometric sign-in can be offered on this device. */
  readonly isFingerPrint = input(false);
  /** The device id registrations are made for. */
  readonly deviceId = input<string | null>(null);

  readonly clientName = this.globals.clientName;
  readonly isModalOpen = signal(false);
  readonly isMPINShow = signal(false);
  readonly pin = signal(emptyPin());
  readonly cpin = signal(emptyPin());
  readonly showPassword = signal(false);
  readonly showConfMPIN = signal(false);
  readonly biometricOn = signal(false);
  /**
   * True while a registration is running; a further submit returns at once.
   */
  readonly registering = signal(false);

  /**
   * An incomplete PIN enters the comparison as null, so four boxes have to be filled before a
   * mismatch can be reported.
   */
  private readonly comparison = computed(() =>
    comparePins(completePin(this.pin()), completePin(this.cpin())),
  );
  readonly isValidatePin = computed(() => this.comparison().valid);
  readonly isProceed = computed(() => this.comparison().proceed);
  /** The cannot-proceed line: set by a refused Proceed, gone as soon as the gate opens or closes again. */
  readonly errMsg = linkedSignal({ source: this.isProceed, computation: () => false });
  /**
   * The home variant shows the row even without a sensor; ticking it there brings up a notice.
   */
  readonly biometricRowShown = computed(() => this.variant() === 'home' || this.isFingerPrint());

  constructor() {
    addIcons({ eye, eyeOff });
    this.comman.listen((m) => {
      if (m.key === 'BACK-BTN') this.close();
    });
  }

  open(): void {
    this.isMPINShow.set(false);
    this.isModalOpen.set(true);
  }

  /**
   * Only hides the prompt. Unlike skip() it stores nothing, so dismissing it with the back button
   * does not count as a refusal.
   */
  close(): void {
    this.isModalOpen.set(false);
  }

  skip(): void {
    this.localStore.setItem(QUICK_LOGIN_SKIPPED, 'true');
    this.close();
  }

  biometricChange(checked: boolean): void {
    if (this.isFingerPrint()) {
      this.biometricOn.set(checked);
      return;
    }
    // The box shows the tick until the notice has been read, then clears.
    this.biometricOn.set(checked);
    void this.dialogs.show({
      title: 'Finger Print',
      text: 'Your Device Do not have finger print sensor',
      icon: 'info',
    });
    setTimeout(() => this.biometricOn.set(false), 1000);
  }

  async submit(): Promise<void> {
    if (this.registering()) return;
    const deviceId = this.deviceId();
    // Read once up front, so that edits made during the request cannot make the stored PIN differ
    // from the one sent.
    const pin = completePin(this.pin());
    // Only a device with a sensor registers biometric sign-in.
    const biometric = this.biometricOn() && this.isFingerPrint();
    const confirmed = this.isProceed() && pin !== null;
    // On the home variant a tick with both PINs incomplete registers biometrics alone. One
    // complete PIN rules this out, and the usual confirmation is needed.
    const biometricOnly =
      this.variant() === 'home' && biometric && completePin(this.cpin()) === null && pin === null;
    if (!confirmed && !biometricOnly) {
      this.errMsg.set(true);
      return;
    }
    this.errMsg.set(false);
    if (deviceId === null) return;
    if (this.variant() === 'dashboard') this.close();

    // Set before the first await, so a double tap cannot slip through between check and flag.
    this.registering.set(true);
    const outcome = await withOverlay(
      this.comman,
      this.dialogs,
      async () => {
        const login = parseLoginRecord(await this.secureStore.get(LOGIN_RECORD)) ?? {};
        // PIN 2468 with the tick sends mpin "2468" and both flags '1'; biometrics alone sends an
        // empty mpin, ThumbprintFlag '1' and MPINFlag '0'.
        const form: MpinForm = {
          userId: String(login.userId ?? ''),
          password: String(login.password ?? ''),
          mpin: biometricOnly ? '' : (pin ?? ''),
          ThumbprintFlag: biometric ? '1' : '0',
          MPINFlag: biometricOnly ? '0' : '1',
        };
        return this.userManager.mpinResidtration(form, deviceId);
      },
      { overlay: !biometricOnly, quiet: true },
    );
    // Released before the reply is examined, so the user can try again after a refusal or failure.
    this.registering.set(false);
    const reply = outcome.failed ? undefined : outcome.answer;
    if (!reply) {
      // Not the self-closing notice: the registration the user asked for did not happen.
      void this.dialogs.show({ title: 'Error!', text: NETWORK_ISSUE, icon: 'error' });
      return;
    }
    const home = this.variant() === 'home';
    // On the home variant a PIN registration finishes only for the listed tenants. Others see the
    // service's message, and nothing is stored, even with a success code.
    const finishes = !home || biometricOnly || PIN_SUCCESS_TENANTS.includes(this.clientName);
    if (!isSuccessCode(reply.ErrorCode) || !finishes) {
      void this.dialogs.show({ text: String(reply.Message ?? '') });
      return;
    }
    this.close();
    this.localStore.setItem(QUICK_LOGIN_SKIPPED, 'true');
    // Written as 'false' too, so a flag left by an earlier registration does not survive one
    // without biometrics.
    this.localStore.setItem(BIOMETRIC_FLAG, biometric ? 'true' : 'false');
    if (biometricOnly) {
      void this.dialogs.show({
        title: 'Thank You!',
        text: 'Biometric Register Successful',
        icon: 'success',
      });
      return;
    }
    // The PIN cannot be null here: the biometric-only path has returned, and the other path
    // required a confirmed PIN.
    await this.secureStore.set(LAST_PIN, pin!);
    if (home) this.localStore.setItem(PIN_FLAG, 'true');
    void this.dialogs.show({
      title: 'Successful',
      text: 'MPIN Register Successful',
      icon: 'success',
    });
  }
}
