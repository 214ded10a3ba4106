/*
 * Runs the settings screen: profile details, picture, and the biometric and notification switches.
 * Construction starts two separate chains, the test for biometry and the user check; the latter
 * reads the stored user, then looks up the device's registration while the profile and the picture
 * load one after the other. Requests take the client code from the user signal, so it has to be
 * filled first. The registration is shared through the global service: the lookup replaces it
 * there and the biometric switch builds its request from it. Changing state is held in signals,
 * which keep an OnPush view up to date.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonCard,
  IonContent,
  IonItem,
  IonLabel,
  IonToggle,
  MenuController,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { camera, close, images, trash } from 'ionicons/icons';
import { CommanService } from '../../provider/comman/comman.service';
import { withOverlay } from '../../provider/comman/dialogs';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { MpinDetail, UserMaster, isSuccessCode } from '../../provider/comman/models';
import { ReportProvider } from '../../provider/report/report.provider';
import { UserManagerProvider } from '../../provider/user-manager/user-manager.provider';
import { ActionSheetService } from '../../platform/action-sheet';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { Biometrics } from '../../platform/biometrics';
import { CameraService, ImageSource } from '../../platform/camera';
import { DialogService } from '../../platform/dialog';
import { KeyValueStore } from '../../platform/key-value-store';
import { LocalStore } from '../../platform/local-store';
import { PictureService } from '../../platform/picture';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { SecureStore } from '../../platform/secure-store';
import { biometricFormFor } from '../controller/mpin-change/mpin-form';
import {
  MpinChangeComponent,
  NO_DEVICE_ID_TEXT,
} from '../controller/mpin-change/mpin-change.component';
import { AccountHeader } from '../info/account-header.component';
import { isTablet } from '../mpin-login/mpin-login.page';
import {
  isThisDevice,
  mpinRows,
  usableDeviceId,
} from '../../provider/user-manager/device-registration';
import { parseLoginRecord } from '../../provider/user-manager/login-object';
import { isOne } from '../../provider/comman/reply-codes';
import { tenantAsset } from '../../environments/tenant-settings';
import { PLACEHOLDER_PICTURE, PLACEHOLDER_PICTURE_BASE64 } from './placeholder-picture';
import {
  NOT_A_PICTURE,
  PICTURE_SIDE,
  PROFILE_ROWS,
  ProfileRecord,
  jpegDataUrl,
  profileRows,
} from './profile';
import { StoredUser } from '../../provider/comman/stored-user';
import {
  BIOMETRIC_FLAG,
  LAST_PIN,
  LOGIN_RECORD,
  QUICK_LOGIN_SKIPPED,
} from '../../provider/comman/storage-keys';

/** The signed-in user's profile picture, details, password, quick sign-in and notifications. */
@Component({
  selector: 'app-setting',
  imports: [
    AccountHeader,
    IonContent,
    IonCard,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    IonButton,
    IonToggle,
    MpinChangeComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './setting.page.html',
  styleUrl: './setting.page.scss',
})
export class SettingPage implements OnInit {
  private readonly storedUser = inject(StoredUser);
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly reports = inject(ReportProvider);
  private readonly userManager = inject(UserManagerProvider);
  private readonly actionSheet = inject(ActionSheetService);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly biometrics = inject(Biometrics);
  private readonly camera = inject(CameraService);
  private readonly pictures = inject(PictureService);
  private readonly dialog = inject(DialogService);
  private readonly keyValue = inject(KeyValueStore);
  private readonly localStore = inject(LocalStore);
  private readonly privacy = inject(PrivacyScreen);
  private readonly secureStore = inject(SecureStore);
  private readonly nav = inject(NavController);

  readonly headerImage = tenantAsset(this.globals.clientName, 'hdrImg.png');
  readonly profileLabels = PROFILE_ROWS;
  /**
   * Partial because the client code is missing until the stored user has been read; requests send
   * an empty string in its place.
   */
  readonly userData = signal<Partial<UserMaster>>({ ClientName: '' });
  readonly userProfile = signal<ProfileRecord[]>([]);
  readonly profileImg = signal(PLACEHOLDER_PICTURE);
  readonly enable_BioMatric = signal(false);
  readonly isFingerSensor = signal(false);
  readonly enable_notification = signal(true);
  /**
   * True from an accepted change of the biometric switch until its registration request has ended;
   * the lookup that follows is not covered.
   */
  readonly biometricBusy = signal(false);

  /**
   * The device of the registration known at construction; undefined when there was none, which
   * checkUserStatus treats as not registered here.
   */
  private readonly registerDevicID: string | undefined;

  constructor() {
    addIcons({ camera, images, trash, close });
    void inject(MenuController).enable(true);
    const fingerprint = this.localStore.getItem(BIOMETRIC_FLAG);
    // Only a first value: null means nothing was stored and leaves the toggle off, and
    // checkUserStatus corrects it once the user is known.
    if (fingerprint !== null) this.enable_BioMatric.set(fingerprint === 'true');
    void this.lifecycle.ready().then(() => this.tabletTest());
    // Has to be set before checkUserStatus uses it to decide whether the registration belongs to
    // this device.
    this.registerDevicID = this.globals.getMPINDetail()?.DeviceID;
    this.globals.setPageName({ currentPageName: 'SettingPage' });
    void this.checkUserStatus();
  }

  ngOnInit(): void {
    void this.privacy.enable();
    // No stored choice counts as on, and a stored word other than "enabled" as off. If the read
    // fails, the signal keeps its initial true.
    void this.keyValue.get<string>('enable_notification').then(
      (value) => this.enable_notification.set(value === null || value === 'enabled'),
      () => undefined,
    );
  }

  private async tabletTest(): Promise<void> {
    // On a tablet the test is never made, so the biometric row stays hidden: a width of 390 goes
    // on, while 800 or an iPad model stops here.
    if (isTablet(window.innerWidth, this.globals.getDeviceInfo()?.deviceModel)) return;
    await this.verifyisBiometric();
  }

  async verifyisBiometric(): Promise<void> {
    try {
      const availability = await this.biometrics.isAvailable();
      this.isFingerSensor.set(availability.available);
    } catch {
      // The row stays hidden.
    }
  }

  async checkUserStatus(): Promise<void> {
    const uuid = this.globals.getDeviceInfo()?.deviceUUID;
    // A failed read is treated like a missing user, so the rest of the start-up still runs.
    const user = await this.storedUser.get().catch(() => null);
    if (user && typeof user === 'object') {
      this.userData.set(user);
      // The registration must have been there at construction and must also match this device's
      // identifier.
      const thisDevice =
        this.registerDevicID !== undefined && isThisDevice(this.globals.getMPINDetail(), uuid);
      // Not awaited, so a slow lookup does not hold up the profile. Without a matching
      // registration the toggle goes off, whatever flag the device had stored.
      if (user.ClientCode && thisDevice) void this.checkLoginType(user.ClientCode);
      else this.enable_BioMatric.set(false);
    }
    await this.keyValue.get('userProfilePic').catch(() => null);
    // Comes after the user signal is set, because the client code for both requests is read from
    // there.
    await this.getProfie();
  }

  /** The device's registration; the toggle follows its biometric flag. */
  async checkLoginType(clientCode: string): Promise<void> {
    let reply;
    try {
      reply = await this.reports.getMPINDetail(clientCode);
    } catch {
      // Without an answer the toggle keeps the value it had.
      return;
    }
    // Only the first row counts; a refused reply or an empty table gives undefined and changes
    // nothing below.
    const row: MpinDetail | undefined = isSuccessCode(reply?.ErrorCode)
      ? mpinRows(reply?.reportTable)?.[0]
      : undefined;
    if (!row) return;
    // Stored before the toggle moves, as enableBioMatric builds its next request from this shared
    // record.
    this.globals.setMPINDetail(row);
    this.enable_BioMatric.set(isOne(row.Thumbprint));
  }

  async getProfie(): Promise<void> {
    const clientCode = String(this.userData().ClientCode ?? '');
    let reply;
    try {
      reply = await this.reports.getClientProfileDetail(clientCode);
    } catch {
      // A failed request ends the chain, so no picture is asked for. A refused reply does go on:
      // it clears the rows and still leads to the picture.
      return;
    }
    this.userProfile.set(profileRows(reply));
    await this.getProfieImage();
  }

  async getProfieImage(): Promise<void> {
    let reply;
    try {
      reply = await this.userManager.getUploadePhoto(String(this.userData().ClientCode ?? ''));
    } catch {
      return;
    }
    const image = reply?.['Base64ProfileImage'];
    // An empty picture is turned away here because showPicture would display it and also store it
    // over the last one.
    if (!isSuccessCode(reply?.ErrorCode) || typeof image !== 'string' || image === '') return;
    this.showPicture(image);
  }

  async clickImage(): Promise<void> {
    const choice = await this.actionSheet.show('Action Required', [
      { text: 'Take photo', icon: 'camera', role: 'destructive', data: 'camera' },
      { text: 'Choose photo from Gallery', icon: 'images', data: 'photos' },
      { text: 'Remove profile image', icon: 'trash', data: 'remove' },
      { text: 'Cancel', icon: 'close', role: 'cancel' },
    ]);
    // Removal is an upload as well: the placeholder goes to the server as the new picture and
    // takes the same path as a photo. An answer that matches none of the three values does
    // nothing.
    if (choice === 'camera') await this.takephoto();
    else if (choice === 'photos') await this.openGallery();
    else if (choice === 'remove') await this.deleteProfilePic(PLACEHOLDER_PICTURE_BASE64);
  }

  takephoto(): Promise<void> {
    return this.pick('camera');
  }

  openGallery(): Promise<void> {
    return this.pick('photos');
  }

  /** Only what the browser decodes as a picture goes up, at the size it is shown; it shows once the server has kept it. */
  private async pick(source: ImageSource): Promise<void> {
    const dataUrl = await this.camera.pickImage(source, { quality: 30, allowEditing: false });
    // Having no picture at all ends quietly, unlike a file that cannot be decoded, which gets a
    // message below.
    if (!dataUrl) return;
    const picture = await this.pictures.shrink(dataUrl, PICTURE_SIDE);
    // A null picture gives -1, just like a text without a comma, so one test covers both. For
    // "data:image/jpeg;base64,WFla" the comma is at 22, and the text from 23 on, "WFla", is what
    // goes up.
    const comma = picture?.indexOf(',') ?? -1;
    if (!picture || comma < 0) {
      void this.dialog.show(NOT_A_PICTURE);
      return;
    }
    await this.uploadProfilePic(picture.slice(comma + 1));
  }

  uploadProfilePic(
    base64: string,
    successTitle = 'Profile Image Uploaded Successful',
  ): Promise<void> {
    return this.upload(base64, successTitle);
  }

  deleteProfilePic(base64: string): Promise<void> {
    return this.upload(base64, 'Profile Pic Removed Successful');
  }

  /**
   * Shared by uploading and removing, which differ only in the picture sent and the title shown on
   * success.
   */
  private async upload(base64: string, successTitle: string): Promise<void> {
    const outcome = await withOverlay(
      this.comman,
      this.dialog,
      () => this.userManager.uploadePhoto(base64, String(this.userData().ClientCode ?? '')),
      { quiet: true },
    );
    // A call that failed outright leaves the current picture alone and opens no dialog from here;
    // a refusal is a reply and is reported below.
    if (outcome.failed) return;
    const reply = outcome.answer;
    if (isSuccessCode(reply?.ErrorCode)) {
      // Shown from the text just sent, so the picture need not be fetched again. Doing this before
      // the reply would show a picture the server may refuse.
      this.showPicture(base64);
      void this.dialog.show({
        title: successTitle,
        text: String(reply?.Message ?? ''),
        icon: 'success',
      });
    } else {
      void this.dialog.show({
        title: 'Wrong',
        text: String(reply?.Message ?? ''),
        icon: 'warning',
      });
    }
  }

  private showPicture(base64: string): void {
    const url = jpegDataUrl(base64);
    this.profileImg.set(url);
    // The signal already holds the picture, so a failed write does not disturb the page.
    this.keyValue.set('userProfilePic', url).catch(() => undefined);
  }

  /** Runs on the user's own changes only: Ionic reports no change the page makes. */
  async enableBioMatric(on: boolean, toggle?: { checked: boolean }): Promise<void> {
    // Works for two changes in the same turn too, because the flag is set before the first await.
    if (this.biometricBusy()) return;
    // Checked before anything is stored or sent, since a registration is tied to the device's
    // identifier.
    const deviceId = usableDeviceId(this.globals.getDeviceInfo()?.deviceUUID);
    if (!deviceId) {
      // Nothing was registered: the switch goes back (the bound value never changed).
      this.enable_BioMatric.set(!on);
      if (toggle) toggle.checked = !on;
      void this.dialog.show({ text: NO_DEVICE_ID_TEXT });
      return;
    }
    // The signal has to follow the switch. If it stayed false while the switch was on, a lookup
    // answering "off" would set false again, which a signal does not report as a change, and the
    // switch would stay on.
    this.enable_BioMatric.set(on);
    this.biometricBusy.set(true);
    try {
      // An unreadable store counts as no record; without one there is nothing to register.
      const stored = parseLoginRecord(await this.secureStore.get(LOGIN_RECORD).catch(() => null));
      if (!stored) return;
      if (on && typeof stored.TradePassword === 'string') {
        await this.secureStore
          .set(LAST_PIN, stored.TradePassword)
          .catch((e) => console.error('Could not keep the code', e));
      }
      this.localStore.setItem(QUICK_LOGIN_SKIPPED, 'true');
      // Awaited so that the busy flag covers the whole request.
      await this.registerBioMatric(
        biometricFormFor(stored, on, this.globals.getMPINDetail()),
        deviceId,
      );
    } finally {
      // Also reached by the early return above; a flag left set would block the switch for as long
      // as the page lives.
      this.biometricBusy.set(false);
    }
  }

  private async registerBioMatric(
    form: ReturnType<typeof biometricFormFor>,
    deviceId: string,
  ): Promise<void> {
    let reply;
    try {
      reply = await this.userManager.mpinResidtration(form, deviceId);
    } catch {
      return;
    }
    if (isSuccessCode(reply?.ErrorCode)) {
      this.localStore.setItem(QUICK_LOGIN_SKIPPED, 'true');
      // Reads back what the server now holds, which renews the shared registration and sets the
      // toggle to the registered flag. It is not awaited, so the switch is free again before the
      // answer arrives.
      void this.checkLoginType(String(this.userData().ClientCode ?? ''));
    } else {
      void this.dialog.show({ text: String(reply?.Message ?? '') });
    }
  }

  /**
   * Called for both directions, in spite of its name.
   */
  disableNotification(on: boolean): void {
    this.enable_notification.set(on);
    // The words have to match the check in ngOnInit, where "enabled" alone, or nothing stored,
    // means on.
    this.keyValue.set('enable_notification', on ? 'enabled' : 'disabled').catch(() => undefined);
  }

  changePasswordPage(): void {
    // The page takes the signed-in record itself: a navigation state would keep the session number in the page history.
    void this.nav.navigateForward('/change-password');
  }

  registerOrChngMPIN(): void {
    if (this.globals.clientName === 'Tolvar' && this.userData().UserType === 'D') {
      void this.dialog.show({ text: 'The user must be static, proceed for MPIN.' });
    }
  }
}
