/*
 * Turns sign-in, session, PIN registration and profile image calls into requests to the request
 * manager and returns each reply as a promise. Calls that carry a record in the URL serialise it
 * to JSON and go through one shared GET helper, the password-related ones by way of a step that
 * percent-encodes it first. Registration and image calls post a body instead. Error codes inside a
 * reply are not examined here, so callers must check them. The class keeps no state of its own,
 * but reads the signed-in user from the global service when a third-party login comes without a
 * session number.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { GlobalVariableService } from '../comman/global-variable.service';
import { ReplyEnvelope, UserMaster } from '../comman/models';
import { RequestManagerProvider } from '../request-manager/request-manager.provider';

/** The sign-in form record; members go out in the order the caller's record holds them. */
export interface LoginObject {
  userId?: string;
  password?: string;
  Source?: number | string;
  Action?: string;
  TradePassword?: string;
  NewPassword?: string;
  ClientIPAddress?: string;
  SessionNo?: string | number;
  /**
   * Written by login on each call. A new key lands last in the sent text; on a reused record it
   * keeps its place and only the value changes.
   */
  timeStamp?: string;
  /**
   * Extra members are serialised with the rest, so whatever a caller adds to the record is sent.
   */
  [extra: string]: unknown;
}

export interface LogoutRecord {
  userId: string;
  Source: number;
  Action: string;
  ClientIPAddress: string;
  SessionNo: string | number;
}

/** The logout record of a user's session. */
export function logoutRecord(
  user: Pick<UserMaster, 'ClientCode' | 'SessionNo'> | undefined,
): LogoutRecord {
  // Without a user both texts are empty rather than undefined, since JSON.stringify would drop
  // undefined members and the keys would vanish from the request.
  return {
    userId: user?.ClientCode ?? '',
    Source: 5,
    Action: 'LOGIN',
    ClientIPAddress: '',
    SessionNo: user?.SessionNo ?? '',
  };
}

/** The form record the MPIN and biometric registrations fill. */
export interface MpinForm {
  userId?: string;
  password?: string;
  mpin?: string;
  ThumbprintFlag?: string | number;
  MPINFlag?: string | number;
  /**
   * Extra members are accepted here but not sent: mpinResidtration copies only the named ones.
   */
  [extra: string]: unknown;
}

export interface MpinRegistrationRequest {
  UserId: unknown;
  Password: unknown;
  DeviceId: string;
  MPIN: unknown;
  ThumbprintFlag: unknown;
  MPINFlag: unknown;
}

/** hhmmssSSS of the local clock. */
export function loginTimeStamp(now: Date = new Date()): string {
  // Padding keeps the stamp at nine digits: 09:05:03.007 gives "090503007", where unpadded numbers
  // would give "9537".
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    two(now.getHours()) +
    two(now.getMinutes()) +
    two(now.getSeconds()) +
    String(now.getMilliseconds()).padStart(3, '0')
  );
}

/** Sign-in, session and account-identity requests. Bodies holding secrets are never logged. */
@Injectable({ providedIn: 'root' })
export class UserManagerProvider {
  private readonly requestManager = inject(RequestManagerProvider);
  private readonly globals = inject(GlobalVariableService);

  login(loginObject: LoginObject): Promise<UserMaster> {
    // Has to come before passwordFamily, which serialises the record at once. It changes the
    // caller's object, so a reused record gets a new stamp each time.
    loginObject.timeStamp = loginTimeStamp();
    return this.passwordFamily('Services.Login', loginObject);
  }

  generateTradePassword(loginObject: LoginObject): Promise<ReplyEnvelope> {
    return this.passwordFamily('Services.GenerateTradePassword', loginObject);
  }

  validateTradePassword(loginObject: LoginObject): Promise<ReplyEnvelope> {
    return this.passwordFamily('Services.ValidateTradePassword', loginObject);
  }

  forgotPasswrod(loginObject: LoginObject): Promise<ReplyEnvelope> {
    return this.passwordFamily('Services.ForgotPassword', loginObject);
  }

  /**
   * Calls the same service as changeUserPassword, so any difference between the two requests must
   * come from the record.
   */
  changePasswordFirst(loginObject: LoginObject): Promise<ReplyEnvelope> {
    return this.passwordFamily('Services.ChangePassword', loginObject);
  }

  changeUserPassword(loginObject: LoginObject): Promise<ReplyEnvelope> {
    return this.passwordFamily('Services.ChangePassword', loginObject);
  }

  logout(record: LogoutRecord): Promise<ReplyEnvelope> {
    return this.get(`Services.Logout?LoginObject=${JSON.stringify(record)}`, 'TradingAPI');
  }

  /**
   * Takes the session text as built by the caller, or a user record, from which it sends
   * {userId: ClientCode, SessionNo}.
   */
  validateSession(session: string | Partial<UserMaster>): Promise<ReplyEnvelope> {
    // A text goes out unchanged. From a user record only two values are taken, and userId stands
    // in for ClientCode when that is null or undefined, not when it is empty.
    const textOf =
      typeof session === 'string'
        ? session
        : JSON.stringify({
            userId: session.ClientCode ?? session['userId'],
            SessionNo: session.SessionNo,
          });
    return this.get(`Services.ValidateSession?LoginObject=${textOf}`, 'TradingAPI');
  }

  mpinResidtration(form: MpinForm, deviceId: string): Promise<ReplyEnvelope> {
    // Built member by member to rename the form's fields and leave its extras behind; the device
    // id comes from the caller, not from the form.
    const body: MpinRegistrationRequest = {
      UserId: form.userId,
      Password: form.password,
      DeviceId: deviceId,
      MPIN: form.mpin,
      ThumbprintFlag: form.ThumbprintFlag,
      MPINFlag: form.MPINFlag,
    };
    // firstValueFrom subscribes immediately, so the request starts without the caller awaiting it,
    // and an error in the stream rejects the promise.
    return firstValueFrom(
      this.requestManager.post<ReplyEnvelope>('Services.RegisterMPIN', body, 'TradingAPI'),
    );
  }

  uploadePhoto(base64Image: string, userId: string): Promise<ReplyEnvelope> {
    const body = { UserId: userId, Base64ProfileImage: base64Image, FileType: '', Source: 5 };
    return firstValueFrom(
      this.requestManager.post<ReplyEnvelope>('Services.SaveProfileImage', body, 'TradingAPI'),
    );
  }

  getUploadePhoto(userId: string): Promise<ReplyEnvelope> {
    return firstValueFrom(
      this.requestManager.post<ReplyEnvelope>(
        'Services.GetProfileImage',
        { UserId: userId, Source: 5 },
        'TradingAPI',
      ),
    );
  }

  /**
   * Callers have no session number at hand and pass false; the signed-in user's own session
   * number is sent then, as the investor service cannot sign in without it.
   */
  thirdPartyLogin(sessionNo: unknown, loginId: string): Promise<ReplyEnvelope> {
    // Tests the type, not truthiness, so 0 or an empty text counts as given, while false, null and
    // undefined lead to the stored user's number.
    const real =
      typeof sessionNo === 'string' || typeof sessionNo === 'number'
        ? sessionNo
        : (this.globals.getUserData()?.SessionNo ?? sessionNo);
    return this.get(
      `InvestorService.ThirdPartyLogin?LoginId=${loginId}&SessionNo=${real}`,
      'InvestorAPI',
    );
  }

  getUserDetail(record: unknown): Promise<ReplyEnvelope> {
    return this.get(
      `InvestorService.DownloadReport?InvestorObject=${JSON.stringify(record)}`,
      'InvestorAPI',
    );
  }

  /**
   * Encoding the JSON keeps characters such as "&", "#" or "+" in a password inside the
   * LoginObject parameter; raw, they would cut or change it.
   */
  private passwordFamily<T>(service: string, loginObject: LoginObject): Promise<T> {
    return this.get<T>(
      `${service}?LoginObject=${encodeURIComponent(JSON.stringify(loginObject))}`,
      'TradingAPI',
    );
  }

  /**
   * The type parameter only labels the reply for the compiler; nothing checks its shape at run
   * time.
   */
  private get<T = ReplyEnvelope>(path: string, root: string): Promise<T> {
    return firstValueFrom(this.requestManager.get<T>(path, root));
  }
}
