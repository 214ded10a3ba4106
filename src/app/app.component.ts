/*
 * Runs the application shell: start-up, side menu, back button, and the reaction to sign-in and
 * session messages. The constructor registers the bus listener first and then starts init, which
 * opens the store, reads the app information and checks a stored session while the constructor
 * carries on. Login state, user record and device details belong to the session service and are
 * shared by reference, so a change here is seen there too. Menu taps and back presses end in a
 * navigation, a logout or an exit dialog.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../environments/environment';
import { ClientBuildProvider } from '../provider/client-build/client-build.provider';
import { CommanService } from '../provider/comman/comman.service';
import { GlobalVariableService } from '../provider/comman/global-variable.service';
import { EventMessage, UserMaster } from '../provider/comman/models';
import { StoredUser, parseUserRecord } from '../provider/comman/stored-user';
import { UserManagerProvider } from '../provider/user-manager/user-manager.provider';
import { AppLifecycle } from '../platform/app-lifecycle';
import { DeviceInfoSource } from '../platform/device-info';
import { DialogService } from '../platform/dialog';
import { InAppBrowser } from '../platform/in-app-browser';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalStore } from '../platform/local-store';
import { SecureStore } from '../platform/secure-store';
import { RELOAD_PATH, isShownPage } from './shell/page-reload';
import { ShellSessionService } from './shell/shell-session.service';
import { mendIonicOverlays } from './shell/ionic-a11y';
import {
  MENU_ACTIONS,
  SideMenuGroup,
  SideMenuItem,
  TENANT_IPO_LINKS,
  buildSideMenuPages,
  visibleMenuItems,
} from './side-menu/side-menu.definitions';
import { DEVICE_RECORD, LOGIN_RECORD } from '../provider/comman/storage-keys';

/** Routes on which the back button offers to log out rather than go back. */
const HOME_ROUTES = ['/market-watch', '/home-first', '/dashboard'];
/** Routes on which the back button always offers to leave the app. */
const EXIT_ROUTES = ['/login', '/mpin-login'];

@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonMenuToggle,
    IonRouterOutlet,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  private readonly clientBuild = inject(ClientBuildProvider);
  private readonly globals = inject(GlobalVariableService);
  private readonly common = inject(CommanService);
  private readonly session = inject(ShellSessionService);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly deviceInfo = inject(DeviceInfoSource);
  private readonly storage = inject(KeyValueStore);
  private readonly storedUser = inject(StoredUser);
  private readonly localStore = inject(LocalStore);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  // Needed only after start-up (menu, back button, dialogs, session check): fetched on first use,
  // which keeps their construction out of the start-up task.
  private readonly injector = inject(Injector);
  private get dialog(): DialogService {
    return this.injector.get(DialogService);
  }
  private get userManager(): UserManagerProvider {
    return this.injector.get(UserManagerProvider);
  }
  private get secureStore(): SecureStore {
    return this.injector.get(SecureStore);
  }
  private get inAppBrowser(): InAppBrowser {
    return this.injector.get(InAppBrowser);
  }
  private get menuCtrl(): MenuController {
    return this.injector.get(MenuController);
  }
  private get navCtrl(): NavController {
    return this.injector.get(NavController);
  }

  /**
   * The very objects of the session service; they are filled in field by field and must not be
   * replaced, or the two sides would drift apart.
   */
  readonly deviceObj = this.session.deviceObj;
  readonly appObj = this.session.appObj;
  readonly isLogin = this.session.isLogin;
  readonly userData = this.session.userData;
  readonly ClientName: string;
  readonly logoPath: string;
  readonly checkBiometricClient: boolean;
  readonly pages: SideMenuGroup[];
  readonly menuItems: SideMenuItem[];
  /**
   * True while a shown page is being rebuilt; openRoot ignores further requests to rebuild one
   * until it is false again.
   */
  private reloading = false;
  /** Settles when the start-up sequence has run as far as it goes. */
  readonly started: Promise<void>;

  constructor() {
    if (!this.clientBuild.resolved) {
      void this.dialog.show({
        title: 'Configuration Error',
        text: `This build has no server configured for "${this.clientBuild.ClientBuild}".`,
        icon: 'error',
        // Every request is refused without an endpoint; their messages must not hide the cause.
        stays: true,
      });
    }
    // Before any platform look-up, so that nothing failing there can keep a session alive.
    this.listenToBus();
    // Nothing awaits the start-up, so a failure in it is reported here instead of escaping.
    this.started = this.init().catch((e: unknown) => console.error('Start-up stopped', e));
    this.backBuutonRegister();
    mendIonicOverlays(document);
    this.ClientName = environment.clientName;
    this.logoPath = `assets/${this.ClientName}/Logo-Main.svg`;
    // Called without a sign-in to compare with, so whatever user record is stored is accepted.
    void this.onLoginRegister();
    // Init has already been started above, but reads this field only after its first awaits, when
    // the constructor has finished. Reading it there before an await would find it undefined.
    this.checkBiometricClient = this.globals.isActiveBioMetricClients.includes(this.ClientName);
    if (this.globals.usrData) this.userData.set(this.globals.usrData);
    // Built from the client name, which must therefore be set above.
    this.pages = buildSideMenuPages(this.ClientName);
    this.menuItems = visibleMenuItems(this.pages);

    const sub = this.router.events.subscribe((e) => {
      // The login flag is read again after each completed navigation; cancelled and failed ones do
      // not count.
      if (e instanceof NavigationEnd) this.session.syncLogin();
    });
    this.destroyRef.onDestroy(() => sub.unsubscribe());
    // Sets the flag for the first display, without waiting for a navigation to end.
    this.session.syncLogin();
  }

  /**
   * The steps run in a fixed order, and a failure ends the sequence where it occurs: without the
   * store nothing below runs, and without app information no record is handed over and no session
   * is checked.
   */
  async init(): Promise<void> {
    try {
      await this.storage.create();
    } catch (e) {
      console.error('Start-up: the key-value store could not be opened', e);
      return;
    }
    void this.storedUser.dropClearCopy();
    // Not awaited: the platform part runs beside the rest, so the device details may arrive before
    // or after the record is written below.
    void this.lifecycle.ready().then(() => this.onPlatformReady());
    try {
      const app = await this.deviceInfo.getAppInfo();
      this.appObj.appName = app.name;
      this.appObj.appVer = app.version;
      this.appObj.appPackage = app.id;
    } catch (e) {
      console.error('Start-up: no app information', e);
      return;
    }
    this.globals.setDeviceInfo(this.deviceObj);
    this.globals.setAppInfo(this.appObj);
    // The text is a snapshot of the details known at this moment. If the write throws, init
    // rejects and the session check below is skipped.
    this.localStore.setItem(DEVICE_RECORD, JSON.stringify(this.deviceObj));
    // For clients with biometric login, an existing login record ends the start-up here without a
    // session check. For others the secure store is not asked at all, because the first condition
    // already fails.
    if (this.checkBiometricClient && (await this.secureStore.get(LOGIN_RECORD))) return;
    await this.checkUserStatus();
  }

  /** Adopts the stored user record for the menu header. */
  async onLoginRegister(signedIn?: UserMaster): Promise<void> {
    const user = await this.storedUser.get();
    // A write of the new sign-in may still be under way: never show an earlier user's record.
    if (!user || (signedIn && user.ClientCode !== signedIn.ClientCode)) return;
    this.userData.set(user);
  }

  /** Asks the service about a stored session; the answer is not acted on. */
  async checkUserStatus(): Promise<void> {
    const user = await this.storedUser.get();
    if (!user) return;
    this.userData.set(user);
    // A record without a userId uses the client code: DEMO01 with session 77 becomes
    // {"userId":"DEMO01","SessionNo":"77"}.
    const text = JSON.stringify({
      userId: user['userId'] ?? user.ClientCode,
      SessionNo: user.SessionNo,
    });
    // A failed request is swallowed, so that it neither ends the start-up with an error nor
    // changes the state.
    await this.userManager.validateSession(text).catch(() => undefined);
  }

  disableDarkMode(): void {
    document.body.classList.remove('dark');
    document.documentElement.classList.remove('ion-palette-dark');
  }

  setPlatformListener(): void {
    this.lifecycle.onResume(() => this.publishEvent('reConnectFeed', 'reset'));
    this.lifecycle.onPause(() => undefined);
  }

  publishEvent(key: string, data: unknown): void {
    this.common.publishSomeData({ key, data } as EventMessage);
  }

  backBuutonRegister(): void {
    this.lifecycle.onBackButton((e) => void this.onBackButton(e.canGoBack));
  }

  /**
   * The exit test comes first, so a home route without history asks to exit instead of logging
   * out. Addresses are compared whole, query included: /dashboard is a home route here,
   * /dashboard?x=1 is not and goes back.
   */
  async onBackButton(canGoBack: boolean): Promise<void> {
    const url = this.router.url;
    if (EXIT_ROUTES.includes(url) || !canGoBack) {
      await this.exitApplication();
      return;
    }
    // Both messages go out before the page is left, whether a logout or a step back follows.
    this.publishEvent('BACK-BTN', 'POPUP');
    this.publishEvent('reConnectFeed', 'reset');
    if (HOME_ROUTES.includes(url)) await this.logOut();
    else this.navCtrl.back();
  }

  async exitApplication(): Promise<void> {
    const answer = await this.dialog.show({
      title: 'EXIT APP ?',
      text: 'Are you sure you want to Exit The App',
      icon: 'info',
      showCancelButton: true,
      confirmButtonText: 'Yes',
      cancelButtonText: 'No',
      customClass: { confirmButton: 'swal-confirm-danger' },
    });
    if (answer.isConfirmed) this.lifecycle.exitApp();
  }

  /** Ionic refuses to close a menu still sliding in, which would leave it over the new screen. */
  private async closeMenu(): Promise<void> {
    const ctrl = this.menuCtrl;
    // Done when the menu closed, or when it refused without moving, as there is then nothing to
    // wait for. Only a refusal in mid-slide goes on to the wait below.
    if ((await ctrl.close()) || !(await ctrl.isAnimating())) return;
    const menu = await ctrl.get();
    if (!menu) return;
    // Whichever event comes first ends the wait, so it also ends if the slide turns out to be a
    // closing one.
    await new Promise((done) => {
      menu.addEventListener('ionDidOpen', done, { once: true });
      menu.addEventListener('ionDidClose', done, { once: true });
    });
    // The second attempt comes after the slide has ended, when the reason for the refusal is gone.
    await ctrl.close();
  }

  async goToPage(target: string): Promise<void> {
    // Not awaited, so the new page does not wait for the menu to finish sliding.
    void this.closeMenu();
    switch (target) {
      case MENU_ACTIONS.logout:
        await this.logOut();
        return;
      case MENU_ACTIONS.ipo: {
        const url = TENANT_IPO_LINKS[this.ClientName];
        // A client without an entry in the table gets no browser; the tap then just closes the
        // menu.
        if (url) this.inAppBrowser.open(url, { toolbar: true, showUrl: true });
        return;
      }
      case MENU_ACTIONS.backOffice:
        await this.openRoot('/statement-backoffice');
        return;
      default:
        // A target that is no special action is taken as a route path.
        await this.openRoot(target);
    }
  }

  /** The page as the new root; the page already shown is built afresh, so that its data load again. */
  private async openRoot(url: string): Promise<void> {
    if (!isShownPage(this.router.url, url)) {
      await this.navCtrl.navigateRoot(url);
      return;
    }
    // A second tap during the rebuild is dropped; otherwise two runs of the pair of navigations
    // below could interleave.
    if (this.reloading) return;
    this.reloading = true;
    try {
      // Going to the address already shown would not build the page again, so a detour leaves it
      // first. The address bar keeps the old address meanwhile, and no animation shows the step.
      const left = await this.navCtrl.navigateRoot(`/${RELOAD_PATH}`, {
        animated: false,
        skipLocationChange: true,
      });
      // Returns only if the page was really left. The history entry is replaced, so the rebuild
      // adds none for the back button to pass through.
      if (left) await this.navCtrl.navigateRoot(url, { animated: false, replaceUrl: true });
    } finally {
      // Also reset when a navigation rejects; left at true, it would block later rebuilds for
      // good.
      this.reloading = false;
    }
  }

  logOut(): Promise<void> {
    return this.session.logOut();
  }

  logOutSession(): Promise<void> {
    return this.session.logOutSession();
  }

  checkLoginType(clientCode: string): Promise<void> {
    return this.session.checkLoginType(clientCode);
  }

  private listenToBus(): void {
    this.common.listen((msg) => {
      if (msg.key === 'LoginData') {
        const user = parseUserRecord(msg.data);
        // Shown at once from the message, without waiting for the store to be written.
        if (user) this.userData.set(user);
        this.session.syncLogin();
        // The parsed user goes along so that a stored record with another client code is ignored.
        // If the message could not be parsed, user is undefined and any stored record is taken.
        void this.onLoginRegister(user);
      } else if (msg.key === 'invalid_session_app') {
        void this.logOutSession();
      }
    }, this.destroyRef);
  }

  private onPlatformReady(): void {
    // The two look-ups are independent: when one fails, its fields keep their earlier values and
    // the other still fills in its own.
    this.deviceInfo.getInfo().then(
      (info) => {
        this.deviceObj.deviceModel = info.model;
        this.deviceObj.devicePlatform = info.platform;
        this.deviceObj.deviceMANUFCT = info.manufacturer;
        this.deviceObj.osVersion = info.osVersion;
      },
      () => undefined,
    );
    this.deviceInfo.getId().then(
      (id) => {
        // An empty id is ignored, so the id already in the record stays.
        if (id) this.deviceObj.deviceUUID = id;
      },
      () => undefined,
    );
    this.disableDarkMode();
    this.setPlatformListener();
  }
}
