import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { UserMaster, isSuccessCode } from '../../provider/comman/models';
import { UserManagerProvider } from '../../provider/user-manager/user-manager.provider';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { Biometrics } from '../../platform/biometrics';
import { DialogService } from '../../platform/dialog';
import { InAppBrowser } from '../../platform/in-app-browser';
import { KeyValueStore } from '../../platform/key-value-store';
import { LocalStore } from '../../platform/local-store';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { SecureStore } from '../../platform/secure-store';
import { clientAddressText } from '../sign-in/client-address';
import { hasBiometric, hasPin, usableDeviceId } from '../sign-in/device-registration';
import { IpEchoProvider } from '../sign-in/ip-echo.provider';
import { LoginObject, newLoginObject, parseLoginRecord } from '../sign-in/login-object';
import { PinCodeInput, PinRecord, completePin, emptyPin } from '../sign-in/pin-code-input.component';
import { platformName } from '../sign-in/platform-name';
import { RateUsModal } from '../sign-in/rate-us.modal';
import { codeText } from '../sign-in/reply-codes';
import { closeOpenedSession } from '../sign-in/session-end';
import { SignInCompletion } from '../sign-in/sign-in-completion';
import { CONNECTION_ERROR, validateUnderOverlay } from '../sign-in/sign-in-dialogs';
import { SignInFooter } from '../sign-in/sign-in-footer.component';
import { SIGN_IN_SETTINGS, tenantAsset } from '../sign-in/sign-in-settings';
import { SupportLine } from '../sign-in/support-line.component';
import { AppVersionCheck } from '../sign-in/version-check';

export type SignInRoad = 'M' | 'P';

export const FLAGS_DELAY_MS = 1000;
export const ADDRESS_DELAY_MS = 3000;
export const RATE_US_DELAY_MS = 3000;
const TABLET_MODELS = ['iPad', 'Samsung Galaxy Tab', 'Surface', 'Pixel C'];

/** A tablet: a screen wider than 600 pixels or a known tablet model. */
export function isTablet(screenWidth: number, model: string | undefined): boolean {
  return screenWidth > 600 || TABLET_MODELS.some((m) => (model ?? '').includes(m));
}

/** Quick sign-in of a registered device with the PIN or biometrics. */
@Component({
  selector: 'app-mpin-login',
  imports: [IonContent, IonIcon, IonModal, PinCodeInput, RateUsModal, SignInFooter, SupportLine],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './mpin-login.page.html',
  styleUrl: './mpin-login.page.scss',
})
export class MpinLoginPage implements OnInit, OnDestroy {
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly userManager = inject(UserManagerProvider);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly biometrics = inject(Biometrics);
  private readonly dialog = inject(DialogService);
  private readonly browser = inject(InAppBrowser);
  private readonly keyValue = inject(KeyValueStore);
  private readonly localStore = inject(LocalStore);
  private readonly privacy = inject(PrivacyScreen);
  private readonly secureStore = inject(SecureStore);
  private readonly ipEcho = inject(IpEchoProvider);
  private readonly versionCheck = inject(AppVersionCheck);
  private readonly completion = inject(SignInCompletion);
  private readonly nav = inject(NavController);

  readonly form: LoginObject = newLoginObject();
  readonly headerUserId = signal('');
  readonly pin = signal<PinRecord>(emptyPin());
  readonly pinShown = signal(false);
  readonly biometricShown = signal(false);
  readonly busy = signal(false);
  readonly rateUsOpen = signal(false);
  readonly logo = tenantAsset(this.globals.clientName, 'Logo-Main.svg');
  readonly biometricImage = tenantAsset(this.globals.clientName, 'Images/BioMatrics.svg');

  private tablet = false;
  private verifying = false;
  private address?: string;
  private loginReply?: UserMaster;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    addIcons({ person });
    void this.keyValue.get<string>('userLoginId').then(
      (id) => {
        if (typeof id === 'string' && id !== '') this.form.userId = id;
      },
      () => undefined,
    );
    void this.lifecycle.ready().then(() => {
      this.tablet = isTablet(window.innerWidth, this.globals.getDeviceInfo()?.deviceModel);
    });
  }

  ngOnInit(): void {
    const platform = platformName();
    if (platform === 'android' || platform === 'ios') void this.privacy.enable();
    void this.secureStore.get('loginUserData').then((text) => {
      const stored = parseLoginRecord(text);
      if (!stored) return;
      this.headerUserId.set(String(stored.userId ?? ''));
      if (typeof stored.password === 'string') this.form.password = stored.password;
      if (typeof stored.TradePassword === 'string') this.form.TradePassword = stored.TradePassword;
    });
    this.ipEcho.lookup().then(
      (address) => {
        this.address = address.ip;
        this.globals.setUserIP(address);
      },
      () => undefined,
    );
    void this.lifecycle.ready().then(() => {
      void this.versionCheck.run('info');
      this.later(ADDRESS_DELAY_MS, () => this.buildAddressText());
    });
    const rateUs = this.localStore.getItem('isRateUs');
    if (rateUs !== null) {
      const flag = this.globals.getIsRateus();
      this.later(RATE_US_DELAY_MS, () => {
        if (rateUs === 'false' && flag) this.rateUsOpen.set(true);
      });
    }
    this.later(FLAGS_DELAY_MS, () => {
      const row = this.globals.getMPINDetail();
      this.pinShown.set(hasPin(row));
      this.biometricShown.set(hasBiometric(row) && !this.tablet);
    });
  }

  ngOnDestroy(): void {
    this.timers.forEach(clearTimeout);
    this.pin.set(emptyPin());
  }

  private later(ms: number, work: () => void): void {
    this.timers.push(setTimeout(work, ms));
  }

  private buildAddressText(): void {
    if (this.address === undefined) return;
    const text = clientAddressText(
      this.globals.getDeviceInfo() ?? {},
      this.globals.getAppInfo() ?? {},
      this.address,
      platformName() === 'android',
    );
    this.form.ClientIPAddress = text;
    this.localStore.setItem('deviceInfoStr', text);
  }

  pinKeyUp(): void {
    const entry = completePin(this.pin());
    if (entry === null || this.busy()) return;
    this.form.TradePassword = entry;
    void this.signIn('M');
  }

  async biometricSignIn(): Promise<void> {
    if (this.busy() || this.verifying) return;
    this.verifying = true;
    let verified = false;
    try {
      const { available } = await this.biometrics.isAvailable();
      verified =
        available &&
        (await this.biometrics.authenticate({
          reason: 'For easy log in',
          title: 'Biometric Login',
          subtitle: 'Authenticate',
          allowDeviceCredential: true,
        }));
    } finally {
      this.verifying = false;
    }
    if (verified) await this.signIn('P');
  }

  async signIn(road: SignInRoad): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await this.attemptSignIn(road);
    } catch (e) {
      // A store that failed must not leave the PIN boxes disabled.
      console.error('PIN sign-in failed', e);
      this.busy.set(false);
    }
  }

  private async attemptSignIn(road: SignInRoad): Promise<void> {
    const stored = parseLoginRecord(await this.secureStore.get('loginUserData'));
    if (typeof stored?.userId === 'string') this.form.userId = stored.userId;
    // Without a real identifier this device cannot be told apart from others.
    const deviceId = usableDeviceId(this.globals.getDeviceInfo()?.deviceUUID);
    if (deviceId === null) {
      this.busy.set(false);
      void this.nav.navigateRoot('/login');
      return;
    }
    this.form.DeviceId = deviceId;
    this.form.LoginThrough = road;
    if (road === 'P') {
      const code = await this.secureStore.get('MCode');
      if (code !== null) this.form.TradePassword = code;
    }

    this.comman.showLoading();
    let reply: UserMaster;
    try {
      reply = await this.userManager.login(this.form);
    } catch {
      this.comman.hideLoading();
      this.busy.set(false);
      void this.dialog.show({ text: CONNECTION_ERROR });
      return;
    }
    this.comman.hideLoading();
    this.loginReply = reply;
    const code = codeText(reply?.ErrorCode);

    if (code === '0') {
      reply.guestLogin = false;
      this.form.mpinFlag = true;
      this.globals.IsRateus(true);
      await this.secureStore.set('loginUserData', JSON.stringify(this.form));
      this.keyValue.set('userMaster', reply).catch((e) => console.error('Could not store the user record', e));
      this.comman.publishSomeData({ key: 'LoginData', data: reply });
      const row = this.globals.getMPINDetail();
      if (road === 'P' && this.biometricShown()) {
        await this.validate(road, reply);
      } else if (!hasPin(row) && !hasBiometric(row)) {
        this.markUnregistered();
        closeOpenedSession(this.userManager, reply);
        this.busy.set(false);
        void this.nav.navigateRoot('/login');
      } else {
        this.keyValue.set('userLoginId', this.form.userId).catch(() => undefined);
        await this.validate(road, reply);
      }
      return;
    }

    this.busy.set(false);
    if (code === '-1008015') {
      void this.dialog.show({ title: 'Password Expired', text: String(reply.Message ?? ''), icon: 'warning' });
      void this.nav.navigateRoot('/login');
    } else if (code === '') {
      void this.dialog.show({ title: 'Connection Error', text: 'Data Network Error' });
    } else {
      void this.dialog.show({ text: String(reply.Message ?? '') });
      this.markUnregistered();
      void this.nav.navigateRoot('/login');
    }
  }

  private async validate(road: SignInRoad, reply: UserMaster): Promise<void> {
    const record = {
      userId: this.form.userId,
      TradePassword: this.form.TradePassword,
      SessionNo: reply.SessionNo,
      LoginThrough: road,
      DeviceId: this.form.DeviceId,
      mpinFlag: this.form.mpinFlag,
    };
    await this.secureStore.set('MCode', record.TradePassword);
    const result = await validateUnderOverlay(this.comman, this.dialog, this.busy, () =>
      this.userManager.validateTradePassword(record),
    );
    if (result.failed) return;
    const answer: any = result.answer;

    if (isSuccessCode(answer?.ErrorCode)) {
      await this.keyValue.set('userMaster', reply).catch((e) => console.error('Could not store the user record', e));
      this.comman.publishSomeData({ key: 'LoginData', data: reply });
      this.globals.setUserData(reply);
      this.globals.setisLogin(true);
      this.pin.set(emptyPin());
      await this.completion.complete(reply, () => this.secureStore.set('MCode', record.TradePassword));
      return;
    }

    closeOpenedSession(this.userManager, reply);
    if (road === 'P' && this.biometricShown()) {
      this.markUnregistered();
      void this.nav.navigateRoot('/login');
      void this.dialog.show({ text: 'Your password changed/reset, please login with valid credentials', timer: 2000 });
    } else {
      void this.dialog.show({ text: String(answer?.Message ?? '') });
    }
    this.pin.set(emptyPin());
  }

  /** The failures that end on the password sign-in switch quick sign-in off on this page. */
  private markUnregistered(): void {
    this.localStore.setItem('mPinFlag', 'false');
    this.localStore.setItem('isFingurprint', 'false');
    this.form.mpinFlag = false;
    this.biometricShown.set(false);
  }

  passwordLogin(): void {
    this.localStore.setItem('isSkip', 'false');
    void this.nav.navigateForward('/login');
  }

  openOdr(): void {
    this.browser.open(SIGN_IN_SETTINGS.odrPortalUrl, { showUrl: true });
  }

  moreInfo(): void {
    void this.nav.navigateForward('/more-information');
  }
}
