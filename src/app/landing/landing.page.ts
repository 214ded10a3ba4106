/*
 * Chooses the first route after start and navigates there as a root page. The constructor hands
 * two empty records to the globals, then waits for the lifecycle to be ready. From there the
 * device and app details are filled in the background while routing goes on by itself: device
 * identifier, stored login record, then the PIN lookup, whose outcome is turned into a route. Both
 * paths write to the same device record, routing setting the identifier and the background task
 * the other fields. A lookup that yields no decision is repeated after the user confirms a dialog.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { AppInfo, DeviceInfo, emptyAppInfo, emptyDeviceInfo } from '../../provider/comman/models';
import { NETWORK_ISSUE } from '../../provider/comman/dialogs';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { ReportProvider } from '../../provider/report/report.provider';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { DeviceInfoSource } from '../../platform/device-info';
import { DialogService } from '../../platform/dialog';
import { LocalStore } from '../../platform/local-store';
import { SecureStore } from '../../platform/secure-store';
import { parseLoginRecord } from '../../provider/user-manager/login-object';
import { tenantAsset } from '../../environments/tenant-settings';
import { clearSignInData } from '../sign-in/sign-in-storage';
import { decideLanding, LookupOutcome } from './landing-decision';
import { LOGIN_RECORD } from '../../provider/comman/storage-keys';

/** How long the page waits for the device identifier before it offers the password sign-in. */
export const DEVICE_ID_WAIT_MS = 5000;

/**
 * Kept apart from null: null means the device answered without an identifier and routing goes on,
 * while this marker ends routing at /login.
 */
const TIMED_OUT = 'timed-out' as const;
type TimedOut = typeof TIMED_OUT;

/** The first screen: the tenant's logo while it routes to the welcome page, the PIN sign-in or the password sign-in. */
@Component({
  selector: 'app-landing',
  imports: [IonContent, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <div class="landing" role="status" aria-label="Starting">
        <img class="logo tenant-logo" [src]="logo" width="160" height="160" alt="Orvanta" />
        <ion-spinner name="crescent" color="primary" aria-hidden="true"></ion-spinner>
      </div>
    </ion-content>
  `,
  styles: `
    /* Where the static splash draws its logo, so the hand-over from it does not jump. */
    .landing {
      position: relative;
      height: 100%;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .logo {
      width: 160px;
      height: 160px;
    }
    ion-spinner {
      position: absolute;
      top: calc(50% + 104px);
      left: 50%;
      transform: translateX(-50%);
    }
  `,
})
export class LandingPage {
  private readonly globals = inject(GlobalVariableService);
  private readonly report = inject(ReportProvider);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly deviceSource = inject(DeviceInfoSource);
  private readonly localStore = inject(LocalStore);
  private readonly secureStore = inject(SecureStore);
  private readonly nav = inject(NavController);
  private readonly dialog = inject(DialogService);

  /**
   * The constructor hands these two objects over while they are still empty, so later code must
   * assign their fields; a new object in their place would leave the handed-over one unfilled.
   */
  readonly device: DeviceInfo = emptyDeviceInfo();
  readonly app: AppInfo = emptyAppInfo();
  readonly logo = tenantAsset(this.globals.clientName, 'Logo-Main.svg');
  /** Resolves once the page has navigated away. */
  readonly done: Promise<void>;

  constructor() {
    this.globals.setDeviceInfo(this.device);
    this.globals.setAppInfo(this.app);
    // Filling the records is not awaited, so slow device details do not hold up the navigation.
    this.done = this.lifecycle.ready().then(() => {
      void this.fillRecords();
      return this.route();
    });
  }

  private async fillRecords(): Promise<void> {
    try {
      const info = await this.deviceSource.getInfo();
      this.device.deviceModel = info.model;
      this.device.devicePlatform = info.platform;
      this.device.deviceMANUFCT = info.manufacturer;
      this.device.osVersion = info.osVersion;
    } catch {
      // Fields stay "".
    }
    // A separate try, so a failure to read the device details does not cost the app details.
    try {
      const app = await this.deviceSource.getAppInfo();
      this.app.appName = app.name;
      this.app.appVer = app.version;
      this.app.appPackage = app.id;
    } catch {
      // Fields stay "".
    }
  }

  private async route(): Promise<void> {
    const id = await this.deviceId();
    if (id === TIMED_OUT) return this.go('/login');
    // Must be set before the loop below, which passes it to the landing decision; a null
    // identifier becomes "".
    this.device.deviceUUID = id ?? '';

    const stored = await this.secureStore.get(LOGIN_RECORD);
    if (stored === null) return this.go('/welcome');
    // A record that cannot be parsed, or one without a usable user id, leads to the password
    // sign-in instead of a lookup with a bad id.
    const userId = parseLoginRecord(stored)?.userId;
    if (typeof userId !== 'string' || userId === '') return this.go('/login');

    for (;;) {
      let outcome: LookupOutcome;
      try {
        outcome = { reply: await this.report.getMPINDetail(userId) };
      } catch {
        // A rejected request becomes an outcome value, so success and failure are judged in the
        // same place.
        outcome = { failed: true };
      }
      const decision = decideLanding(outcome, this.device.deviceUUID);
      if (decision) {
        // The test is on the wrapper, not on its value, so an empty value is still handed on. This
        // and the awaited clearing come before navigation, so the next page starts with both done.
        if (decision.mpinDetail) this.globals.setMPINDetail(decision.mpinDetail.value);
        if (decision.clear) await clearSignInData(this.localStore, this.secureStore);
        return this.go(decision.route);
      }
      // The service was not reached: what is stored stays, and the user says when to try again.
      await this.dialog.show({
        title: 'Error!',
        text: NETWORK_ISSUE,
        icon: 'error',
        confirmButtonText: 'Retry',
        allowOutsideClick: false,
        allowEscapeKey: false,
      });
    }
  }

  /** The identifier, null when the device has no real one, TIMED_OUT when it does not answer in time. */
  private deviceId(): Promise<string | null | TimedOut> {
    // Races the identifier against the deadline. A rejected read also gives TIMED_OUT, and because
    // the catch sits on the read itself, a rejection after the deadline is still handled. The
    // timer is cleared whichever side wins.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<TimedOut>(
      (resolve) => (timer = setTimeout(() => resolve(TIMED_OUT), DEVICE_ID_WAIT_MS)),
    );
    const id = this.deviceSource.getId().catch((): TimedOut => TIMED_OUT);
    return Promise.race([id, deadline]).finally(() => clearTimeout(timer));
  }

  /**
   * Replaces the history entry, so going back does not return to this page.
   */
  private async go(url: string): Promise<void> {
    await this.nav.navigateRoot(url, { replaceUrl: true });
  }
}
