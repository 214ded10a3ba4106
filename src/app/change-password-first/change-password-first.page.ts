/*
 * Lets a user whose password has expired choose a new one before signing in. The old password is
 * not asked for: it comes from the hand-over service, and the user id is derived from the login
 * reply's message. frmSubmit checks the typed values, sends one request, and either restarts the
 * app on the login page or stays here with a message. The busy signal covers the time the request
 * is under way and blocks a second submit.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonProgressBar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { UserMaster } from '../../provider/comman/models';
import { UserManagerProvider } from '../../provider/user-manager/user-manager.provider';
import { DialogService } from '../../platform/dialog';
import { APP_RELOAD } from '../shell/shell-session.service';
import { PasswordHandOver } from '../sign-in/password-hand-over';
import { showNetworkIssue } from '../../provider/comman/dialogs';
import { tenantAsset } from '../../environments/tenant-settings';
import { navigationState } from '../controller/navigation/navigation-state';
import {
  PASSWORD_NOTE,
  changeOutcome,
  forcedChangeFailure,
  forcedChangeRequest,
  forcedUserId,
} from '../change-password/password-change';

/** The forced change of an expired password, straight after the login page's attempt. */
@Component({
  selector: 'app-change-password-first',
  imports: [IonContent, IonInput, IonButton, IonIcon, IonProgressBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './change-password-first.page.html',
  styleUrl: '../change-password/change-password.page.scss',
})
export class ChangePasswordFirstPage implements OnInit, OnDestroy {
  private readonly globals = inject(GlobalVariableService);
  private readonly userManager = inject(UserManagerProvider);
  private readonly dialog = inject(DialogService);
  private readonly nav = inject(NavController);
  private readonly handOver = inject(PasswordHandOver);
  private readonly reload = inject(APP_RELOAD);

  readonly logo = tenantAsset(this.globals.clientName, 'Logo-Main.svg');
  readonly viewImage = tenantAsset(this.globals.clientName, 'Password-View.svg');
  readonly hideImage = tenantAsset(this.globals.clientName, 'Password-Hide.svg');
  readonly note = PASSWORD_NOTE;

  /**
   * Optional chaining keeps a page opened without navigation state from throwing here; the reply
   * is then undefined.
   */
  private loginReply = navigationState<{ useLogindata?: Partial<UserMaster> }>()?.useLogindata;
  /**
   * A plain field, since nothing displays it. It is dropped after a successful change and when the
   * page is destroyed.
   */
  private loginPassword?: string;
  readonly userId = signal('');
  readonly newPassword = signal('');
  readonly confirmPassword = signal('');
  readonly showNew = signal(false);
  readonly showConfirm = signal(false);
  readonly busy = signal(false);

  /**
   * Holds the signals themselves, not their values, so they must be declared above. The order
   * matters: frmSubmit treats box 0 as the new password and box 1 as the confirmation.
   */
  readonly fields = [
    { placeholder: 'Password', value: this.newPassword, shown: this.showNew },
    { placeholder: 'Confirm Password', value: this.confirmPassword, shown: this.showConfirm },
  ] as const;
  private readonly boxes = viewChildren<IonInput>('box');

  constructor() {
    addIcons({ person });
  }

  ngOnInit(): void {
    // Taking the password also removes it from the hand-over, so it can be read only once per
    // sign-in attempt.
    this.loginPassword = this.handOver.take();
    this.userId.set(forcedUserId(this.loginReply?.Message));
  }

  ngOnDestroy(): void {
    this.loginPassword = undefined;
  }

  hideShowPassword(): void {
    this.showNew.update((v) => !v);
  }

  hideShowTradePassword(): void {
    this.showConfirm.update((v) => !v);
  }

  async frmSubmit(): Promise<void> {
    // With valid input there is no await between this check and setting busy, so two quick taps
    // cannot both get through.
    if (this.busy()) return;
    const failure = forcedChangeFailure({
      userId: this.userId(),
      new: this.newPassword(),
      confirm: this.confirmPassword(),
    });
    if (failure) {
      if (failure.clearNew) this.clearNew();
      await this.dialog.show({ text: failure.message });
      const box =
        failure.focus === 'new'
          ? this.boxes()[0]
          : failure.focus === 'confirm'
            ? this.boxes()[1]
            : undefined;
      // Runs after the dialog's promise has settled. A failure that names neither box leaves the
      // focus alone.
      if (box) setTimeout(() => void box.setFocus(), 100);
      return;
    }
    const request = forcedChangeRequest(this.loginReply, this.loginPassword, this.newPassword());
    this.busy.set(true);
    let reply;
    try {
      reply = await this.userManager.changePasswordFirst(request);
    } catch {
      showNetworkIssue(this.dialog);
      return;
    } finally {
      // Also runs when the catch block returns, so the form can be submitted again after a network
      // failure.
      this.busy.set(false);
    }
    const outcome = changeOutcome(reply);
    if (outcome.kind === 'changed') {
      this.clearNew();
      this.loginPassword = undefined;
      // Not awaited, so the navigation starts while the message is still showing.
      void this.dialog.show({ title: 'Password Changed', icon: 'success' });
      // The whole app starts again, with nothing of this sign-in left in memory.
      void this.nav.navigateRoot('/login').then(() => this.reload());
      return;
    }
    // A length refusal such as code -1011005 empties both boxes; after -1011002 the typed text
    // stays. The login password is kept in both cases for another try.
    if (outcome.kind === 'length') this.clearNew();
    void this.dialog.show({ text: outcome.message });
  }

  goBack(): void {
    this.nav.back();
  }

  private clearNew(): void {
    this.newPassword.set('');
    this.confirmPassword.set('');
  }
}
