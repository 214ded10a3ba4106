/*
 * Drives quick sign-in on a device that may have a PIN, biometrics or both registered. On opening,
 * the page fills one mutable login form from the stores and the address lookup, while timers
 * decide later which controls appear. A completed PIN and a passed biometric check both end in
 * `signIn`, which hands the form to `PinSignIn` and turns the kind of its result into signal
 * changes. Navigation after an attempt is left to `PinSignIn`, so this page only resets its own
 * controls.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { Biometrics } from '../../platform/biometrics';
import { InAppBrowser } from '../../platform/in-app-browser';
import { KeyValueStore } from '../../platform/key-value-store';
import { LocalStore } from '../../platform/local-store';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { SecureStore } from '../../platform/secure-store';
import { clientAddressText } from '../../provider/user-manager/client-address';
import { hasBiometric, hasPin } from '../../provider/user-manager/device-registration';
import { IpEchoProvider } from '../../provider/ip-echo/ip-echo.provider';
import {
  LoginObject,
  newLoginObject,
  parseLoginRecord,
} from '../../provider/user-manager/login-object';
import { PinSignIn, SignInRoad } from './pin-sign-in';
import {
  PinCodeInput,
  PinRecord,
  completePin,
  emptyPin,
} from '../controller/pin-code-input/pin-code-input.component';
import { platformName } from '../../platform/platform-name';
import { RateUsModal } from './rate-us.modal';
import { SignInFooter } from '../controller/sign-in-footer/sign-in-footer.component';
import { SIGN_IN_SETTINGS, tenantAsset } from '../../environments/tenant-settings';
import { SupportLine } from '../controller/support-line/support-line.component';
import { AppVersionCheck } from '../../provider/app-update/version-check';
import {
  DEVICE_INFO_TEXT,
  LOGIN_RECORD,
  QUICK_LOGIN_SKIPPED,
  RATE_US_FLAG,
} from '../../provider/comman/storage-keys';

export const FLAGS_DELAY_MS = 1000;
/**
 * Counted from the moment the platform is ready, whereas the other two delays count from
 * `ngOnInit`.
 */
export const ADDRESS_DELAY_MS = 3000;
export const RATE_US_DELAY_MS = 3000;
/**
 * Matched as case-sensitive parts of the model name, so "iPad13,4" counts as an iPad.
 */
const TABLET_MODELS = ['iPad', 'Samsung Galaxy Tab', 'Surface', 'Pixel C'];

/** A tablet: a screen wider than 600 pixels or a known tablet model. */
export function isTablet(screenWidth: number, model: string | undefined): boolean {
  // A width of exactly 600 is not enough: 600 with an unknown model gives false, 601 gives true. A
  // missing model becomes an empty text, which contains none of the names, so the width alone
  // decides.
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
  private readonly pinSignIn = inject(PinSignIn);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly biometrics = inject(Biometrics);
  private readonly browser = inject(InAppBrowser);
  private readonly keyValue = inject(KeyValueStore);
  private readonly localStore = inject(LocalStore);
  private readonly privacy = inject(PrivacyScreen);
  private readonly secureStore = inject(SecureStore);
  private readonly ipEcho = inject(IpEchoProvider);
  private readonly versionCheck = inject(AppVersionCheck);
  private readonly nav = inject(NavController);

  /**
   * One plain object for the page's whole life, not a signal. `PinSignIn.submit` writes into it
   * and stores it as JSON once the login is accepted, so a field added here also ends up in the
   * stored record.
   */
  readonly form: LoginObject = newLoginObject();
  readonly headerUserId = signal('');
  readonly pin = signal<PinRecord>(emptyPin());
  readonly pinShown = signal(false);
  readonly biometricShown = signal(false);
  /**
   * Set only by `signIn`, and checked by both roads before they start, so one request runs at a
   * time.
   */
  readonly busy = signal(false);
  readonly rateUsOpen = signal(false);
  readonly logo = tenantAsset(this.globals.clientName, 'Logo-Main.svg');
  readonly biometricImage = tenantAsset(this.globals.clientName, 'Images/BioMatrics.svg');

  private tablet = false;
  /**
   * Covers the biometric prompt, during which `busy` is still false; without it a second tap would
   * open a second prompt.
   */
  private verifying = false;
  /**
   * Stays undefined until the lookup answers, and for good if it fails.
   */
  private address?: string;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    addIcons({ person });
    // An empty or non-text id leaves the form untouched, and a failed read is ignored. The id is
    // only a starting value: `submit` replaces it when the login record holds one.
    void this.keyValue.get<string>('userLoginId').then(
      (id) => {
        if (typeof id === 'string' && id !== '') this.form.userId = id;
      },
      () => undefined,
    );
    // The device model is asked for only once the platform is ready. The result matters when the
    // flags timer decides on the biometric button.
    void this.lifecycle.ready().then(() => {
      this.tablet = isTablet(window.innerWidth, this.globals.getDeviceInfo()?.deviceModel);
    });
  }

  ngOnInit(): void {
    const platform = platformName();
    if (platform === 'android' || platform === 'ios') void this.privacy.enable();
    // Only text values are copied, so a damaged record cannot put another type into the form. The
    // stored user id goes to the header here; `submit` reads the record again and puts the id into
    // the form.
    void this.secureStore.get(LOGIN_RECORD).then((text) => {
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
      // The wait gives the lookup time to answer, because the text is built once and skipped if no
      // address has arrived.
      this.later(ADDRESS_DELAY_MS, () => this.buildAddressText());
    });
    const rateUs = this.localStore.getItem(RATE_US_FLAG);
    if (rateUs !== null) {
      // Read now and kept for the timer, so a change to the global flag within the three seconds
      // has no effect. With a stored 'false' and a true flag the invitation opens; a stored 'true'
      // keeps it closed.
      const flag = this.globals.getIsRateus();
      this.later(RATE_US_DELAY_MS, () => {
        if (rateUs === 'false' && flag) this.rateUsOpen.set(true);
      });
    }
    this.later(FLAGS_DELAY_MS, () => {
      // The registration row is read when the timer fires, not when the page opens, so a row set
      // during that second still counts.
      const row = this.globals.getMPINDetail();
      this.pinShown.set(hasPin(row));
      // A tablet never gets the biometric button, even with biometrics registered; the PIN boxes
      // do not depend on the device size.
      this.biometricShown.set(hasBiometric(row) && !this.tablet);
    });
  }

  ngOnDestroy(): void {
    // Pending timers must go with the page, or they would still set signals and write to the local
    // store afterwards.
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
    this.localStore.setItem(DEVICE_INFO_TEXT, text);
  }

  pinKeyUp(): void {
    // Called on each key. A null means the PIN is not complete yet, so the sign-in starts by
    // itself on the key that completes it.
    const entry = completePin(this.pin());
    if (entry === null || this.busy()) return;
    this.form.TradePassword = entry;
    void this.signIn('M');
  }

  async biometricSignIn(): Promise<void> {
    if (this.busy() || this.verifying) return;
    // Set before the first await, so a second tap finds it already true. The `finally` below
    // releases it even when the availability check or the prompt throws.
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
    // No await lies between releasing `verifying` and `signIn` setting `busy`, so no tap can slip
    // in between the two guards.
    if (verified) await this.signIn('P');
  }

  async signIn(road: SignInRoad): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      const result = await this.pinSignIn.submit(this.form, road, this.biometricShown());
      if (result.kind === 'unregistered') this.biometricShown.set(false);
      // After 'failed' the typed PIN stays in the boxes, so a lost connection does not force the
      // user to type it again. A refused PIN is emptied for a new try.
      if (result.kind === 'refused' || result.kind === 'signed-in') this.pin.set(emptyPin());
    } catch (e) {
      console.error('PIN sign-in failed', e);
    } finally {
      // Whatever went wrong, the PIN boxes must work again.
      this.busy.set(false);
    }
  }

  passwordLogin(): void {
    this.localStore.setItem(QUICK_LOGIN_SKIPPED, 'false');
    void this.nav.navigateForward('/login');
  }

  openOdr(): void {
    this.browser.open(SIGN_IN_SETTINGS.odrPortalUrl, { showUrl: true });
  }

  moreInfo(): void {
    void this.nav.navigateForward('/more-information');
  }
}
