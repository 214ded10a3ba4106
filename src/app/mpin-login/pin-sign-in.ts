/*
 * Signs in with two requests: a login with the stored credentials, then a check of the trade
 * password under the session number which that login returned. If the second request fails or is
 * refused, the session from the first is abandoned before the result goes back. The caller's form
 * is changed along the way and saved after an accepted login. Messages, navigation and the
 * switching off of quick sign-in happen here, so the caller only needs the kind of the result.
 */
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { UserMaster, isSuccessCode } from '../../provider/comman/models';
import { StoredUser } from '../../provider/comman/stored-user';
import { UserManagerProvider } from '../../provider/user-manager/user-manager.provider';
import { DialogService } from '../../platform/dialog';
import { KeyValueStore } from '../../platform/key-value-store';
import { LocalStore } from '../../platform/local-store';
import { SecureStore } from '../../platform/secure-store';
import {
  hasBiometric,
  hasPin,
  usableDeviceId,
} from '../../provider/user-manager/device-registration';
import { LoginObject, parseLoginRecord } from '../../provider/user-manager/login-object';
import { codeText } from '../../provider/comman/reply-codes';
import { SessionEnd } from '../shell/session-end';
import { SignInCompletion } from '../sign-in/sign-in-completion';
import { signInUnderOverlay, validateUnderOverlay } from '../../provider/comman/dialogs';
import {
  BIOMETRIC_FLAG,
  LAST_PIN,
  LOGIN_RECORD,
  PIN_FLAG,
} from '../../provider/comman/storage-keys';

/** "M": the PIN typed on the page; "P": the stored code after a biometric check. */
export type SignInRoad = 'M' | 'P';

/**
 * The page acts on `kind`: 'unregistered' hides the biometric button, 'refused' and 'signed-in'
 * empty the PIN, and 'failed' changes nothing there.
 */
export type PinSignInResult =
  /** The code was accepted and the sign-in completed. */
  | { kind: 'signed-in' }
  /** The service refused the PIN; the page stays for another try. */
  | { kind: 'refused' }
  /** Quick sign-in is switched off on this device; the password sign-in is open. */
  | { kind: 'unregistered' }
  /** Nothing came of it; a message has been shown. */
  | { kind: 'failed' };

/** The quick sign-in of a registered device: the stored credentials with the PIN or the stored code. */
@Injectable({ providedIn: 'root' })
export class PinSignIn {
  private readonly userManager = inject(UserManagerProvider);
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly dialog = inject(DialogService);
  private readonly secureStore = inject(SecureStore);
  private readonly keyValue = inject(KeyValueStore);
  private readonly localStore = inject(LocalStore);
  private readonly storedUser = inject(StoredUser);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly completion = inject(SignInCompletion);
  private readonly nav = inject(NavController);

  /** `biometricShown`: the page offers the biometric sign-in. */
  async submit(
    form: LoginObject,
    road: SignInRoad,
    biometricShown: boolean,
  ): Promise<PinSignInResult> {
    const stored = parseLoginRecord(await this.secureStore.get(LOGIN_RECORD));
    // The stored id wins over whatever the form holds; without a text id in the record, the form
    // keeps its own.
    if (typeof stored?.userId === 'string') form.userId = stored.userId;
    // Without a real identifier this device cannot be told apart from others.
    const deviceId = usableDeviceId(this.globals.getDeviceInfo()?.deviceUUID);
    // Stops before any request is sent, and leaves the PIN and biometric flags as they were.
    if (deviceId === null) {
      void this.nav.navigateRoot('/login');
      return { kind: 'failed' };
    }
    form.DeviceId = deviceId;
    form.LoginThrough = road;
    if (road === 'P') {
      // This class writes the code only after the service has accepted it in `validate`. When none
      // is stored, the form goes out with the trade password it already holds.
      const code = await this.secureStore.get(LAST_PIN);
      if (code !== null) form.TradePassword = code;
    }

    const sent = await signInUnderOverlay(this.comman, this.dialog, () =>
      this.userManager.login(form),
    );
    // No usable answer says nothing about the registration, so the flags stay on and the user can
    // try again.
    if (sent.failed) return { kind: 'failed' };
    const reply = sent.answer;
    const code = codeText(reply?.ErrorCode);

    if (code === '0') {
      reply.guestLogin = false;
      form.mpinFlag = true;
      this.globals.IsRateus(true);
      // Written after `mpinFlag` and the trade password are set, so the page finds both in the
      // record next time. It is awaited, so a failed write ends the sign-in with an exception.
      await this.secureStore.set(LOGIN_RECORD, JSON.stringify(form));
      // Not awaited: a failed write is only logged and cannot hold up the second request.
      this.storedUser.set(reply).catch((e) => console.error('Could not store the user record', e));
      this.comman.publishSomeData({ key: 'LoginData', data: reply });
      const row = this.globals.getMPINDetail();
      // The button is shown only for a row with biometrics, so the registration check below would
      // add nothing on this path.
      if (road === 'P' && biometricShown) return this.validate(form, road, reply, biometricShown);
      // The login worked, but this device has neither a PIN nor biometrics registered. The new
      // session is given up before the move to the password page.
      if (!hasPin(row) && !hasBiometric(row)) {
        this.markUnregistered(form);
        await this.sessionEnd.abandon(reply);
        void this.nav.navigateRoot('/login');
        return { kind: 'unregistered' };
      }
      // The page's constructor reads this id on its next opening. Losing it is harmless to the
      // sign-in, so a failure is ignored.
      this.keyValue.set('userLoginId', form.userId).catch(() => undefined);
      return this.validate(form, road, reply, biometricShown);
    }

    // An expired password sends the user to the password page but keeps the quick sign-in flags,
    // unlike the other refusals at the end of this method.
    if (code === '-1008015') {
      void this.dialog.show({
        title: 'Password Expired',
        text: String(reply.Message ?? ''),
        icon: 'warning',
      });
      void this.nav.navigateRoot('/login');
      return { kind: 'failed' };
    }
    // An empty code is treated as a network problem: the page stays open and the registration is
    // kept.
    if (code === '') {
      void this.dialog.show({ title: 'Connection Error', text: 'Data Network Error' });
      return { kind: 'failed' };
    }
    void this.dialog.show({ text: String(reply.Message ?? '') });
    // Any code other than '0', '-1008015' or empty arrives here, for instance '-1', and costs the
    // device its quick sign-in until the flags are set again.
    this.markUnregistered(form);
    void this.nav.navigateRoot('/login');
    return { kind: 'unregistered' };
  }

  private async validate(
    form: LoginObject,
    road: SignInRoad,
    reply: UserMaster,
    biometricShown: boolean,
  ): Promise<PinSignInResult> {
    // Built from the form as `submit` left it, with the session number from the login reply. The
    // account password is not part of this request.
    const record = {
      userId: form.userId,
      TradePassword: form.TradePassword,
      SessionNo: reply.SessionNo,
      LoginThrough: road,
      DeviceId: form.DeviceId,
      mpinFlag: form.mpinFlag,
    };
    const result = await validateUnderOverlay(this.comman, this.dialog, undefined, () =>
      this.userManager.validateTradePassword(record),
    );
    if (result.failed) {
      // The login has already opened a session, so it is abandoned even though the check itself
      // got no answer.
      await this.sessionEnd.abandon(reply);
      return { kind: 'failed' };
    }
    const answer = result.answer;

    if (isSuccessCode(answer?.ErrorCode)) {
      // Only a code the service accepted may stand in for the next biometric sign-in.
      await this.secureStore.set(LAST_PIN, String(record.TradePassword ?? ''));
      // Awaited here, unlike in `submit`, so the write has finished or failed before the
      // completion step runs.
      await this.storedUser
        .set(reply)
        .catch((e) => console.error('Could not store the user record', e));
      this.comman.publishSomeData({ key: 'LoginData', data: reply });
      this.globals.setUserData(reply);
      // Within this class the app counts as logged in only from here, after both requests
      // succeeded. The user data is set first, and `complete` runs last with both in place.
      this.globals.setisLogin(true);
      await this.completion.complete(reply);
      return { kind: 'signed-in' };
    }

    await this.sessionEnd.abandon(reply);
    // On this road the user typed nothing, so another try would send the same stored code and be
    // refused again. Quick sign-in is therefore switched off. A typed PIN (road 'M') falls through
    // to 'refused' and may be corrected.
    if (road === 'P' && biometricShown) {
      this.markUnregistered(form);
      void this.nav.navigateRoot('/login');
      void this.dialog.show({
        text: 'Your password changed/reset, please login with valid credentials',
        timer: 2000,
      });
      return { kind: 'unregistered' };
    }
    void this.dialog.show({ text: String(answer?.Message ?? '') });
    return { kind: 'refused' };
  }

  /** The failures that end on the password sign-in switch quick sign-in off. */
  private markUnregistered(form: LoginObject): void {
    // Both flags go off together whichever road failed, so a refused biometric code also ends PIN
    // sign-in.
    this.localStore.setItem(PIN_FLAG, 'false');
    this.localStore.setItem(BIOMETRIC_FLAG, 'false');
    form.mpinFlag = false;
  }
}
