/*
 * Shows the launcher grid and, while it is being constructed, starts three independent jobs: a
 * biometric check, a delayed quick-login prompt and a sign-in for the loaded client. User, device
 * and tenant facts come from the shared GlobalVariableService, and the sign-in writes the client
 * id and user id back into it. The constructor awaits none of these jobs, so the grid can be used
 * before any of them answers. A tap goes through open(), which either asks home-tiles for a
 * back-office action or navigates by the tile's own flags.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../environments/environment';
import { DEFAULT_TENANT_LINKS } from '../../environments/tenant-links';
import { Biometrics } from '../../platform/biometrics';
import { DialogService } from '../../platform/dialog';
import { KeyValueStore } from '../../platform/key-value-store';
import { LocalStore } from '../../platform/local-store';
import { SystemBrowser } from '../../platform/system-browser';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { isSuccessCode } from '../../provider/comman/models';
import { UserManagerProvider } from '../../provider/user-manager/user-manager.provider';
import { CommonScriptInfoComponent } from '../controller/common-script-info/common-script-info.component';
import { QuickLoginPromptComponent } from '../dashboard/quick-login-prompt.component';
import { PROMPT_DELAY_MS, homePromptOpens } from '../dashboard/quick-login-prompt';
import { usableDeviceId } from '../../provider/user-manager/device-registration';
import { HOME_TILES, HomeTile, backOfficeLink, investorObject } from './home-tiles';
import { QUICK_LOGIN_SKIPPED } from '../../provider/comman/storage-keys';

/** The launcher grid. */
@Component({
  selector: 'app-home-first',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonSearchbar,
    CommonScriptInfoComponent,
    QuickLoginPromptComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home-first.page.html',
  styleUrl: './home-first.page.scss',
})
export class HomeFirstPage {
  private readonly globals = inject(GlobalVariableService);
  private readonly userManager = inject(UserManagerProvider);
  private readonly nav = inject(NavController);
  private readonly dialogs = inject(DialogService);
  private readonly browser = inject(SystemBrowser);
  private readonly prompt = viewChild(QuickLoginPromptComponent);
  readonly clientName = this.globals.clientName;
  readonly tiles = HOME_TILES;
  readonly isFingerPrint = signal(false);
  /**
   * Computed once at construction, so a device identifier that arrives later does not change it.
   */
  readonly deviceId = usableDeviceId(this.globals.getDeviceInfo()?.deviceUUID);

  constructor() {
    // Both services are injected here because inject() works only synchronously during
    // construction, not inside the promise callbacks below.
    const keyValue = inject(KeyValueStore);
    const biometrics = inject(Biometrics);
    // The store is created before the biometric query runs. A failure in either step is logged and
    // leaves isFingerPrint at false.
    void keyValue
      .create()
      .then(() => biometrics.isAvailable())
      .then((a) => {
        if (a.available) this.isFingerPrint.set(true);
      })
      .catch((e) => console.error('Biometric availability', e));
    const user = this.globals.getUserData();
    // A skip entry that was never stored counts as 'false', and a user who is not loaded simply
    // gives an undefined type.
    const opens = homePromptOpens({
      isSkip: inject(LocalStore).getItem(QUICK_LOGIN_SKIPPED) ?? 'false',
      userType: user?.UserType,
      mpinDetail: this.globals.getMPINDetail(),
      deviceUUID: this.globals.getDeviceInfo()?.deviceUUID,
      deviceId: this.deviceId,
      clientName: this.clientName,
      biometricTenants: this.globals.isActiveBioMetricClients,
      ios: Capacitor.getPlatform() === 'ios',
    });
    // The view query has no result during construction, so the prompt is looked up when the timer
    // fires; if there is none, nothing opens.
    if (opens) setTimeout(() => this.prompt()?.open(), PROMPT_DELAY_MS);
    if (user?.ClientCode) void this.investorSignIn(user.ClientCode);
  }

  /**
   * Signs the client in, then uses a second request to find the user id. A sign-in that throws
   * returns before any shared state is written.
   */
  private async investorSignIn(clientCode: string): Promise<void> {
    let reply;
    try {
      reply = await this.userManager.thirdPartyLogin(false, clientCode);
    } catch (e) {
      console.error('Investor sign-in', e);
      return;
    }
    this.globals.setClientId(clientCode);
    this.globals.clientId = clientCode;
    if (!isSuccessCode(reply?.ErrorCode)) return;
    // A rejected request becomes undefined, which the checks below treat like a failed reply, so
    // the stored user id stays as it was.
    const detail = await this.userManager
      .getUserDetail(investorObject(this.globals.clientId))
      .catch(() => undefined);
    const first =
      isSuccessCode(detail?.ErrorCode) && Array.isArray(detail?.['ReportTable'])
        ? detail['ReportTable'][0]
        : undefined;
    // Compared with undefined rather than tested for truth, so an id of 0 is still stored, as '0'.
    // An empty table gives no first row and stores nothing.
    if (first?.inUserId !== undefined) this.globals.setUserId(String(first.inUserId));
  }

  /**
   * The back-office flag is tested before the route and ends the call whatever the action was. A
   * tile with neither, such as IPO, does nothing when tapped.
   */
  open(tile: HomeTile): void {
    if (tile.backOffice) {
      const action = backOfficeLink(
        this.clientName,
        this.globals.getUserData(),
        (environment.tenantLinks ?? DEFAULT_TENANT_LINKS).backOffice,
      );
      // The key present tells the two actions apart; a tenant without a back office yields
      // undefined and the tap has no effect.
      if (action && 'refuse' in action)
        void this.dialogs.show({ text: action.refuse, timer: 2000 });
      else if (action) void this.browser.open(action.open);
      return;
    }
    if (!tile.route) return;
    // navigateRoot starts a new page stack, whereas navigateForward keeps this page underneath to
    // go back to.
    if (tile.root) void this.nav.navigateRoot(tile.route, { state: { id: 1 } });
    else void this.nav.navigateForward(tile.route);
  }
}
