import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { CommanService } from '../../provider/comman/comman.service';
import { withOverlay } from '../../provider/comman/dialogs';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import {
  AppInfo,
  DeviceInfo,
  MpinDetail,
  ReplyEnvelope,
  UserMaster,
  emptyAppInfo,
  emptyDeviceInfo,
  isSuccessCode,
} from '../../provider/comman/models';
import { ReportProvider } from '../../provider/report/report.provider';
import {
  UserManagerProvider,
  logoutRecord,
} from '../../provider/user-manager/user-manager.provider';
import { FeedSocketProvider } from '../../provider/feed-socket/feed-socket.provider';
import { DialogService } from '../../platform/dialog';
import { LocalStore } from '../../platform/local-store';
import { SecureStore } from '../../platform/secure-store';
import {
  PLACEHOLDER_DEVICE_ID,
  hasBiometric,
  hasPin,
  isThisDevice,
  mpinRows,
} from '../../provider/user-manager/device-registration';
import { codeText } from '../../provider/comman/reply-codes';
import { SessionEnd } from './session-end';
import { clearSignInData } from '../sign-in/sign-in-storage';

export { PLACEHOLDER_DEVICE_ID };

export const NETWORK_ISSUE_TEXT = 'Network Issue ! Please retry or check your network Connection.';

/** Tenants whose PIN registration alone does not lead back to the PIN sign-in. */
const PIN_ONLY_EXCLUDED_TENANTS = ['Sorvani', 'Haltrade'];

/** Reloads the whole app; replaced in tests. */
export const APP_RELOAD = new InjectionToken<() => void>('APP_RELOAD', {
  providedIn: 'root',
  factory: () => () => window.location.reload(),
});

/** Row 0 of a "GetMPINDetails" table; undefined for an empty, unreadable or row-less table. */
function firstRow(reportTable: unknown): MpinDetail | undefined {
  const row: unknown = mpinRows(reportTable)?.[0];
  return row && typeof row === 'object' ? (row as MpinDetail) : undefined;
}

/**
 * The signed-in session as the shell sees it: the menu's presence and header,
 * the root's device and app records, logout and the forced session end.
 */
@Injectable({ providedIn: 'root' })
export class ShellSessionService {
  private readonly globals = inject(GlobalVariableService);
  private readonly common = inject(CommanService);
  private readonly userManager = inject(UserManagerProvider);
  private readonly reportManager = inject(ReportProvider);
  private readonly dialog = inject(DialogService);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly localStore = inject(LocalStore);
  private readonly secureStore = inject(SecureStore);
  private readonly navCtrl = inject(NavController);
  private readonly reload = inject(APP_RELOAD);
  private readonly feedSocket = inject(FeedSocketProvider);

  readonly deviceObj: DeviceInfo = emptyDeviceInfo(PLACEHOLDER_DEVICE_ID);
  readonly appObj: AppInfo = emptyAppInfo();

  /** Whether the side menu exists; follows the shared login flag. */
  readonly isLogin = signal(false);
  /** The user record of the side-menu header. */
  readonly userData = signal<UserMaster | undefined>(undefined);

  private sessionEnding = false;

  /** Reads the shared login flag again (sign-in sets it directly). */
  syncLogin(): void {
    this.isLogin.set(this.globals.getisLogin());
  }

  /** The user asked to log out: confirm, tell the service, route by the PIN registration. */
  async logOut(): Promise<void> {
    const user = this.globals.getUserData();
    const record = logoutRecord(user);
    const answer = await this.dialog.show({
      title: 'Logout?',
      text: 'Are you sure you want to logout',
      icon: 'info',
      showCancelButton: true,
      confirmButtonText: 'Yes, logout!',
      cancelButtonText: 'No',
      customClass: { confirmButton: 'swal-confirm-danger' },
    });
    if (!answer.isConfirmed) return;

    this.globals.setUserLoggedIn(false);
    const outcome = await withOverlay(
      this.common,
      this.dialog,
      () => this.userManager.logout(record),
      {
        onFailure: () => void this.dialog.show({ text: NETWORK_ISSUE_TEXT, icon: 'error' }),
      },
    );
    if (outcome.failed) return;
    const reply = outcome.answer;

    const code = codeText(reply?.ErrorCode);
    if (code !== '0' && code !== '-1010002') {
      // The service kept the session open, so the app keeps it too.
      void this.dialog.show({ text: reply?.Message ?? '' });
      return;
    }
    await this.endLocalSession();
    void this.dialog.show({
      title: 'Logged Out!',
      text: 'You are logged out of the system.',
      icon: 'success',
      timer: code === '0' ? 2000 : 3000,
    });
    const done = this.checkLoginType(user?.ClientCode ?? '');
    if (code === '0') this.globals.IsRateus(true);
    await done;
  }

  /** The feed service ended the session: tell the trading service and start the app again. */
  async logOutSession(): Promise<void> {
    if (this.sessionEnding) return;
    this.sessionEnding = true;
    this.globals.setisLogin(false);
    this.isLogin.set(false);
    this.closeFeed();
    const record = logoutRecord(this.globals.getUserData());

    let reply: ReplyEnvelope | undefined;
    let failed = false;
    try {
      reply = await this.userManager.logout(record);
    } catch {
      failed = true;
    }
    this.common.hideLoading();
    const code = codeText(reply?.ErrorCode);
    if (failed) {
      await this.dialog.show({ text: NETWORK_ISSUE_TEXT, icon: 'error' });
    } else if (code === '0') {
      this.globals.setUserLoggedIn(false);
    } else if (code !== '-1010002') {
      await this.dialog.show({ text: reply?.Message ?? '' });
    }
    // Whatever the service said, the feed has ended this session: never stay on a dead screen.
    await this.endLocalSession();
    try {
      await this.navCtrl.navigateRoot('/');
    } finally {
      this.reload();
    }
  }

  /** After a logout: back to the PIN sign-in when this device holds a usable registration, else to the password sign-in. */
  async checkLoginType(clientCode: string): Promise<void> {
    const deviceId = this.deviceObj.deviceUUID;
    let row: MpinDetail | undefined;
    try {
      const reply = await this.reportManager.getMPINDetail(clientCode);
      if (isSuccessCode(reply?.ErrorCode)) row = firstRow(reply.reportTable);
    } catch {
      row = undefined;
    }
    if (row) {
      this.globals.setMPINDetail(row);
      const pinAllowed =
        hasPin(row) && !PIN_ONLY_EXCLUDED_TENANTS.includes(this.globals.clientName);
      // A placeholder identifier matches no registration.
      if (isThisDevice(row, deviceId) && (hasBiometric(row) || pinAllowed)) {
        await this.navCtrl.navigateRoot('/mpin-login');
        return;
      }
    }
    await this.clearLocalStorage();
    await this.navCtrl.navigateRoot('/login');
  }

  /** Local storage and the two secure sign-in entries go together, so the next start finds no sign-in record. */
  clearLocalStorage(): Promise<void> {
    return clearSignInData(this.localStore, this.secureStore);
  }

  /** Closes the feed connection so the next sign-in opens and validates a fresh one. */
  closeFeed(): void {
    this.feedSocket.close();
  }

  /** Signed out on the app's side: no menu, no trace of the user in the shared state, the feed or the stores. */
  private async endLocalSession(): Promise<void> {
    this.closeFeed();
    this.globals.clearUserState();
    this.globals.setisLogin(false);
    this.isLogin.set(false);
    this.userData.set(undefined);
    await this.sessionEnd.forget();
  }
}
