/*
 * Lets a client request a reset of the login password, the trading one or both. The form lives in
 * signals, and submitting checks it first, then sends one request under a busy flag. A successful
 * answer resets the stored PIN flag and leaves the page; a refused one shows the service's message
 * and keeps the entries for another try.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonContent,
  IonInput,
  IonRadio,
  IonRadioGroup,
  NavController,
} from '@ionic/angular';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { UserManagerProvider } from '../../provider/user-manager/user-manager.provider';
import { DialogService } from '../../platform/dialog';
import { LocalStore } from '../../platform/local-store';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { navigationState } from '../controller/navigation/navigation-state';
import { isSuccessCode } from '../../provider/comman/models';
import { validateUnderOverlay } from '../../provider/comman/dialogs';
import { SignInFooter } from '../controller/sign-in-footer/sign-in-footer.component';
import { tenantAsset } from '../../environments/tenant-settings';
import {
  RESET_CHOICES,
  ResetChoice,
  forgotPasswordFailure,
  forgotPasswordRequest,
  tagTypeOf,
} from './forgot-password';
import { PIN_FLAG } from '../../provider/comman/storage-keys';

/** A client who cannot sign in asks for a password reset. */
@Component({
  selector: 'app-forget-password',
  imports: [IonContent, IonInput, IonButton, IonRadioGroup, IonRadio, SignInFooter],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './forget-password.page.html',
  styleUrl: './forget-password.page.scss',
})
export class ForgetPasswordPage implements OnInit {
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly userManager = inject(UserManagerProvider);
  private readonly dialog = inject(DialogService);
  private readonly localStore = inject(LocalStore);
  private readonly privacy = inject(PrivacyScreen);
  private readonly nav = inject(NavController);

  readonly logo = tenantAsset(this.globals.clientName, 'Logo-Main.svg');
  readonly choices = RESET_CHOICES;
  /**
   * Starts with the user id handed over in the navigation state, or empty when there is none;
   * `String` also accepts a number.
   */
  readonly userId = signal(String(navigationState<{ userId?: unknown }>()?.userId ?? ''));
  readonly pan = signal('');
  readonly bankAccount = signal('');
  readonly choice = signal<ResetChoice>('Login');
  readonly busy = signal(false);

  private readonly panBox = viewChild<IonInput>('panBox');
  private readonly bankBox = viewChild<IonInput>('bankBox');

  ngOnInit(): void {
    void this.privacy.enable();
  }

  handleChange(value: unknown): void {
    // The control delivers an untyped value, so anything outside the known choices is ignored and
    // the earlier choice stays.
    if (RESET_CHOICES.includes(value as ResetChoice)) this.choice.set(value as ResetChoice);
  }

  async frmForgotPasswordSubmit(): Promise<void> {
    // A second tap while a request is running must not send another one.
    if (this.busy()) return;
    // One copy of the entries serves both the check and the request, so edits made in between
    // cannot make them differ.
    const form = { userId: this.userId(), pan: this.pan(), bankAccount: this.bankAccount() };
    const failure = forgotPasswordFailure(form, this.globals.clientName);
    if (failure) {
      await this.dialog.show({ text: failure.message });
      // A failure that names no box, such as a missing user id, leaves the focus alone.
      const box =
        failure.focus === 'pan'
          ? this.panBox()
          : failure.focus === 'bankAccount'
            ? this.bankBox()
            : undefined;
      if (box) setTimeout(() => void box.setFocus(), 100);
      return;
    }
    this.busy.set(true);
    const request = forgotPasswordRequest(tagTypeOf(this.choice()), form);
    // The busy signal is handed over along with the request; this method sets it but does not
    // clear it itself.
    const sent = await validateUnderOverlay(this.comman, this.dialog, this.busy, () =>
      this.userManager.forgotPasswrod(request),
    );
    // Without an answer there is no reply to judge, so the PIN flag and the page stay as they are.
    if (sent.failed) return;
    const reply = sent.answer;
    if (isSuccessCode(reply?.ErrorCode)) {
      // Stored as text and only after a confirmed reset, so a refused request leaves the flag
      // untouched.
      this.localStore.setItem(PIN_FLAG, 'false');
      // Not awaited, so the page goes back at once instead of waiting for the dialog.
      void this.dialog.show({
        title: 'Reset Successful',
        text: String(reply?.Message ?? ''),
        icon: 'success',
      });
      this.back();
      return;
    }
    void this.dialog.show({ text: String(reply?.Message ?? '') });
  }

  back(): void {
    this.nav.back();
  }

  moreinfoPage(): void {
    void this.nav.navigateForward('/more-information');
  }
}
