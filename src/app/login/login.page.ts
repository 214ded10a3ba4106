/*
 * Runs the password sign-in form from typed text to the optional trade-password step. On opening,
 * it seeds missing flags, then looks up the public address and, after a delay, builds the address
 * text that goes into the login form. Proceeding copies the typed signals into that same form
 * object, validates it, submits it, and for the step tenants opens the step with the form and the
 * reply. Leaving the page stops the delayed work.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { eye, eyeOff, person } from 'ionicons/icons';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { DialogService } from '../../platform/dialog';
import { KeyValueStore } from '../../platform/key-value-store';
import { LocalStore } from '../../platform/local-store';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { clientAddressText } from '../../provider/user-manager/client-address';
import { followSystemDarkMode } from '../../platform/dark-mode';
import { IpEchoProvider } from '../../provider/ip-echo/ip-echo.provider';
import { LoginObject, newLoginObject } from '../../provider/user-manager/login-object';
import { platformName } from '../../platform/platform-name';
import { SignInFooter } from '../controller/sign-in-footer/sign-in-footer.component';
import { tenantAsset } from '../../environments/tenant-settings';
import { SupportLine } from '../controller/support-line/support-line.component';
import { AppVersionCheck } from '../../provider/app-update/version-check';
import { LoginField, STEP_TENANTS, loginValidationFailure } from './login-validation';
import { PasswordSignIn } from './password-sign-in';
import { TradePasswordModal } from './trade-password/trade-password.modal';
import { TradePasswordStep } from './trade-password/trade-password-step';
import {
  DEVICE_INFO_TEXT,
  QUICK_LOGIN_SKIPPED,
  RATE_US_FLAG,
  TRADE_PASSWORD_FLAG,
} from '../../provider/comman/storage-keys';

/** Delay between the public address arriving and the address text being built. */
export const ADDRESS_TEXT_DELAY_MS = 5000;

/** Password sign-in, completed by the trade-password or PIN step. */
@Component({
  selector: 'app-login',
  imports: [
    IonContent,
    IonInput,
    IonButton,
    IonCheckbox,
    IonIcon,
    IonModal,
    TradePasswordModal,
    SignInFooter,
    SupportLine,
  ],
  providers: [TradePasswordStep],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit, OnDestroy {
  private readonly globals = inject(GlobalVariableService);
  private readonly dialog = inject(DialogService);
  private readonly keyValue = inject(KeyValueStore);
  private readonly localStore = inject(LocalStore);
  private readonly privacy = inject(PrivacyScreen);
  private readonly ipEcho = inject(IpEchoProvider);
  private readonly versionCheck = inject(AppVersionCheck);
  private readonly signIn = inject(PasswordSignIn);
  private readonly nav = inject(NavController);
  /**
   * Provided by this component, so the step belongs to this page instance and is not shared with
   * other pages.
   */
  readonly step = inject(TradePasswordStep);

  /**
   * One mutable object used throughout: the address timer writes ClientIPAddress, proceed writes
   * the user id and password, and submit sets checkDate or empties the password. The signals below
   * hold the typed text separately.
   */
  readonly form: LoginObject = newLoginObject();
  readonly userId = signal('');
  readonly password = signal('');
  readonly showPassword = signal(false);
  readonly terms = signal(true);
  readonly busy = signal(false);
  readonly logo = tenantAsset(this.globals.clientName, 'Logo-Main.svg');

  private readonly userIdBox = viewChild<IonInput>('userIdBox');
  private readonly passwordBox = viewChild<IonInput>('passwordBox');
  private addressTimer?: ReturnType<typeof setTimeout>;
  /**
   * Needed besides the timer because the address lookup cannot be cancelled and may answer after
   * the page is gone.
   */
  private destroyed = false;

  /** The step closes only when the page closes it, never by a tap outside, a swipe or the back button. */
  readonly stepCanClose = async () => !this.step.open();

  constructor() {
    addIcons({ eye, eyeOff, person });
  }

  ngOnInit(): void {
    // Writes "false" where nothing is stored yet; a value already stored, such as "true", survives
    // reopening the page.
    for (const key of [TRADE_PASSWORD_FLAG, RATE_US_FLAG, QUICK_LOGIN_SKIPPED]) {
      if (this.localStore.getItem(key) === null) this.localStore.setItem(key, 'false');
    }
    followSystemDarkMode();
    // The steps run strictly in turn: the store is created, the privacy screen enabled, and then
    // the address is looked up.
    void this.keyValue
      .create()
      .then(() => this.privacy.enable())
      .then(() => this.lookUpAddress());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.addressTimer);
  }

  /**
   * When the lookup fails, the method ends quietly: no address is recorded, the version check is
   * not started from here, and ClientIPAddress keeps its initial value.
   */
  private async lookUpAddress(): Promise<void> {
    let address;
    try {
      address = await this.ipEcho.lookup();
    } catch {
      return;
    }
    // Without this check, a late answer would start a timer after ngOnDestroy had already cleared
    // the old one.
    if (this.destroyed) return;
    this.globals.setUserIP(address);
    void this.versionCheck.run();
    // Device and app details are read when the timer fires, not when the address arrives, so
    // fields filled in during the delay are included. A sign-in sent earlier carries the form's
    // initial ClientIPAddress.
    this.addressTimer = setTimeout(() => {
      const text = clientAddressText(
        this.globals.getDeviceInfo() ?? {},
        this.globals.getAppInfo() ?? {},
        address.ip,
        platformName() === 'android',
      );
      this.localStore.setItem(DEVICE_INFO_TEXT, text);
      this.form.ClientIPAddress = text;
    }, ADDRESS_TEXT_DELAY_MS);
  }

  refuseCopy(e: Event): void {
    e.preventDefault();
    void this.dialog.alert('Copying is not allow!');
  }

  async proceed(): Promise<void> {
    // Ignores further taps while a request is running.
    if (this.busy()) return;
    this.form.userId = this.userId();
    this.form.password = this.password();
    // For a tenant in STEP_TENANTS, such as "Marquel", an empty trade password passes here because
    // the step asks for it later; for other tenants it is a failure.
    const failure = loginValidationFailure({
      userId: this.form.userId,
      password: this.form.password,
      tradePassword: this.form.TradePassword,
      termsAccepted: this.terms(),
      coBranding: this.globals.ZELKOMERO_CO_branding,
      tradePasswordInStep: STEP_TENANTS.includes(this.globals.clientName),
    });
    if (failure) {
      await this.dialog.show({ text: failure.message });
      // Runs after the message has been closed. The terms failure names no field, so it moves no
      // focus.
      if (failure.focus) setTimeout(() => this.focus(failure.focus!), 100);
      return;
    }
    // Started alongside the sign-in request and not awaited, so its duration does not delay the
    // sign-in.
    void this.step.lookup(this.form.userId);
    this.busy.set(true);
    let result;
    try {
      result = await this.signIn.submit(this.form);
    } finally {
      // Whatever went wrong, "Proceed" must work again.
      this.busy.set(false);
    }
    // submit has emptied the form's password, but the signal still holds the typed one, and the
    // next proceed would copy it back.
    if (result.kind === 'password-expired') this.password.set('');
    // For tenants outside the list, this page does nothing more after a successful sign-in.
    if (result.kind === 'signed-in' && STEP_TENANTS.includes(this.globals.clientName)) {
      this.step.openFor(this.form, result.reply);
    }
  }

  private focus(field: LoginField): void {
    if (field === 'userId') void this.userIdBox()?.setFocus();
    if (field === 'password') void this.passwordBox()?.setFocus();
  }

  terms_and_condition(): void {
    void this.nav.navigateForward('/terms-and-condition');
  }

  forgotPassword(): void {
    // Only the user id: navigation state stays in the browser's page history.
    void this.nav.navigateForward('/forget-password', { state: { userId: this.userId() } });
  }

  moreInfo(): void {
    void this.nav.navigateForward('/more-information');
  }
}
