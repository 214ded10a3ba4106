/*
 * Sends the password sign-in and turns the reply's code into one of three results. Success closes
 * the trade-password gate, stores the login record, announces the sign-in and returns the reply.
 * An expired password is handed to the change page in memory, and other codes end in a dialog. The
 * form passed in is changed on the way, so the caller sees its new checkDate or its emptied
 * password.
 */
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { CommanService } from '../../provider/comman/comman.service';
import { UserMaster } from '../../provider/comman/models';
import { StoredUser } from '../../provider/comman/stored-user';
import { UserManagerProvider } from '../../provider/user-manager/user-manager.provider';
import { DialogService } from '../../platform/dialog';
import { SecureStore } from '../../platform/secure-store';
import { LoginObject, checkDate } from '../../provider/user-manager/login-object';
import { PasswordHandOver } from '../sign-in/password-hand-over';
import { codeText } from '../../provider/comman/reply-codes';
import { signInUnderOverlay } from '../../provider/comman/dialogs';
import { LOGIN_RECORD } from '../../provider/comman/storage-keys';
import { TradePasswordGate } from './trade-password/trade-password-gate';

/**
 * Check kind first: the reply is present just for "signed-in".
 */
export type PasswordSignInResult =
  { kind: 'signed-in'; reply: UserMaster } | { kind: 'password-expired' } | { kind: 'failed' };

/** The password sign-in request and what its reply leads to; nothing is stored unless it succeeds. */
@Injectable({ providedIn: 'root' })
export class PasswordSignIn {
  private readonly userManager = inject(UserManagerProvider);
  private readonly comman = inject(CommanService);
  private readonly dialog = inject(DialogService);
  private readonly secureStore = inject(SecureStore);
  private readonly storedUser = inject(StoredUser);
  private readonly gate = inject(TradePasswordGate);
  private readonly nav = inject(NavController);
  private readonly handOver = inject(PasswordHandOver);

  async submit(form: LoginObject): Promise<PasswordSignInResult> {
    const sent = await signInUnderOverlay(this.comman, this.dialog, () =>
      this.userManager.login(form),
    );
    if (sent.failed) return { kind: 'failed' };
    const reply = sent.answer;

    // The optional access lets a missing reply be judged by its code like the others.
    const code = codeText(reply?.ErrorCode);
    if (code === '0') {
      reply.guestLogin = false;
      // Set before the form is serialised below, so the stored record includes it.
      form.checkDate = checkDate();
      // A new session: the gate opens only once this user has passed the trade-password step.
      this.gate.close();
      // Awaited, so a failed write rejects submit before the sign-in is announced.
      await this.secureStore.set(LOGIN_RECORD, JSON.stringify(form));
      // Not awaited: a failure here is logged and the sign-in still succeeds.
      this.storedUser.set(reply).catch((e) => console.error('Could not store the user record', e));
      this.comman.publishSomeData({ key: 'LoginData', data: reply });
      return { kind: 'signed-in', reply };
    }
    if (code === '-1008015') {
      void this.dialog.show({
        title: 'Password Expired',
        text: String(reply.Message ?? ''),
        icon: 'warning',
      });
      // The typed password goes to the change page in memory, never through the page history.
      this.handOver.put(form.password);
      void this.nav.navigateForward('/change-password-first', { state: { useLogindata: reply } });
      // Emptied after the hand-over has taken the password; the other way round, the change page
      // would receive "".
      form.password = '';
      return { kind: 'password-expired' };
    }
    if (code === '') {
      void this.dialog.show({
        title: 'Connection Error',
        text: 'Data Network Error',
        icon: 'error',
      });
      return { kind: 'failed' };
    }
    void this.dialog.show({ text: String(reply.Message ?? '') });
    return { kind: 'failed' };
  }
}
