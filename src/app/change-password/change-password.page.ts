/*
 * Changes the login password of the signed-in user and keeps the stored sign-in record in step.
 * changePasswordSubmit validates the three boxes, sends the request through a helper that handles
 * transport failures, then sorts the reply into changed, length or another refusal. Only a change
 * updates the record and leaves the page; after anything else the user stays on the form. The
 * fields list and the rendered boxes share one order, which is how a field name is turned into the
 * input to focus.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { UserMaster } from '../../provider/comman/models';
import { UserManagerProvider } from '../../provider/user-manager/user-manager.provider';
import { DialogService } from '../../platform/dialog';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { validateUnderOverlay } from '../../provider/comman/dialogs';
import { tenantAsset } from '../../environments/tenant-settings';
import {
  PASSWORD_NOTE,
  PasswordField,
  changeOutcome,
  settingsChangeFailure,
  settingsChangeRequest,
  withChangedPassword,
} from './password-change';
import { SecureStore } from '../../platform/secure-store';
import { parseLoginRecord } from '../../provider/user-manager/login-object';
import { LOGIN_RECORD } from '../../provider/comman/storage-keys';

/** A signed-in user changes the login password. */
@Component({
  selector: 'app-change-password',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './change-password.page.html',
  styleUrl: './change-password.page.scss',
})
export class ChangePasswordPage implements OnInit {
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly userManager = inject(UserManagerProvider);
  private readonly dialog = inject(DialogService);
  private readonly privacy = inject(PrivacyScreen);
  private readonly nav = inject(NavController);
  private readonly secureStore = inject(SecureStore);

  // The signed-in record, not a navigation state: the browser keeps that in its page history.
  private readonly user: Partial<UserMaster> | undefined = this.globals.getUserData();
  /**
   * Worked out once at construction; without a signed-in record it is an empty string.
   */
  readonly clientCode = String(this.user?.ClientCode ?? '');
  readonly logo = tenantAsset(this.globals.clientName, 'Logo-Main.svg');
  readonly note = PASSWORD_NOTE;

  readonly oldPassword = signal('');
  readonly newPassword = signal('');
  readonly confirmPassword = signal('');
  readonly shown = signal<Record<PasswordField, boolean>>({
    old: false,
    new: false,
    confirm: false,
  });
  readonly busy = signal(false);

  /**
   * The order must match the rendered inputs, because box() uses a position in this list as an
   * index into boxes.
   */
  readonly fields = [
    { key: 'old', placeholder: 'Old Login Password', value: this.oldPassword },
    { key: 'new', placeholder: 'Enter New Password', value: this.newPassword },
    { key: 'confirm', placeholder: 'Confirm New Password', value: this.confirmPassword },
  ] as const;
  private readonly boxes = viewChildren<IonInput>('box');

  constructor() {
    addIcons({ eye, eyeOff });
  }

  ngOnInit(): void {
    void this.privacy.enable();
  }

  toggle(field: PasswordField): void {
    // Builds a new object instead of changing the old one: a signal compares by reference and
    // would not notify its readers of a change made in place.
    this.shown.update((s) => ({ ...s, [field]: !s[field] }));
  }

  hideShowPassword(): void {
    this.toggle('old');
  }

  hideShowTradePassword(): void {
    this.toggle('new');
  }

  hideShowConfirmPassword(): void {
    this.toggle('confirm');
  }

  async changePasswordSubmit(): Promise<void> {
    // Valid input reaches busy.set(true) without an await in between, so a second tap cannot send
    // a second request.
    if (this.busy()) return;
    const failure = settingsChangeFailure({
      old: this.oldPassword(),
      new: this.newPassword(),
      confirm: this.confirmPassword(),
    });
    if (failure) {
      await this.dialog.show({ text: failure.message });
      // Waits for the dialog first, then 100 ms. A failure without a focus field leaves the focus
      // where it is.
      if (failure.focus) setTimeout(() => void this.box(failure.focus!)?.setFocus(), 100);
      return;
    }
    // Copied before sending, because clear(true) empties the signals before keepNewPassword needs
    // both values. The copies also ensure that the record receives the password that was sent,
    // even if a box is edited meanwhile.
    const oldPassword = this.oldPassword();
    const newPassword = this.newPassword();
    const request = settingsChangeRequest(this.user, oldPassword, newPassword);
    this.busy.set(true);
    // The helper is given the busy signal as well as the dialog; this method neither resets busy
    // nor reports a transport failure itself, so it just returns when sent.failed is set.
    const sent = await validateUnderOverlay(this.comman, this.dialog, this.busy, () =>
      this.userManager.changeUserPassword(request),
    );
    if (sent.failed) return;
    const outcome = changeOutcome(sent.answer);
    if (outcome.kind === 'changed') {
      this.clear(true);
      void this.dialog.show({ title: 'Password Changed', icon: 'success' });
      // Awaited so that the record is dealt with before the page goes away. Storage errors are
      // caught inside, so goBack still runs.
      await this.keepNewPassword(oldPassword, newPassword);
      this.goBack();
      return;
    }
    if (outcome.kind === 'length') this.clear(false);
    void this.dialog.show({ text: outcome.message });
  }

  /** MPIN and biometric registrations send the stored sign-in record's password. */
  private async keepNewPassword(oldPassword: string, newPassword: string): Promise<void> {
    // By now the server has accepted the new password, so a storage error is logged and not shown
    // as a failed change.
    try {
      const stored = parseLoginRecord(await this.secureStore.get(LOGIN_RECORD));
      // The old password goes in too, and an empty result means nothing is written. With
      // 'Demo@1234' stored and typed as the old password, the record ends up with 'Fresh#2027' and
      // its other fields unchanged.
      const updated = withChangedPassword(stored, oldPassword, newPassword);
      if (updated) await this.secureStore.set(LOGIN_RECORD, JSON.stringify(updated));
    } catch (e) {
      console.error('Could not keep the new password in the sign-in record', e);
    }
  }

  goBack(): void {
    this.nav.back();
  }

  private clear(all: boolean): void {
    // After a length refusal clear(false) keeps the old password, so only the new one has to be
    // typed again, twice.
    if (all) this.oldPassword.set('');
    this.newPassword.set('');
    this.confirmPassword.set('');
  }

  private box(field: PasswordField): IonInput | undefined {
    // For 'confirm' the index is 2, the third input. If that input is not rendered the result is
    // undefined, which the caller's optional call accepts.
    return this.boxes()[this.fields.findIndex((f) => f.key === field)];
  }
}
