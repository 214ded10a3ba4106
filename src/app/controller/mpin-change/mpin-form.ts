import { MpinDetail } from '../../../provider/comman/models';
import { MpinForm } from '../../../provider/user-manager/user-manager.provider';
import { PinRecord, completePin } from '../pin-code-input/pin-code-input.component';
import {
  hasBiometric,
  hasPin,
  isThisDevice,
} from '../../../provider/user-manager/device-registration';

export type MpinMode = 'register' | 'change';

/** Tenants whose success notice is the app's own and who keep the new PIN on the device. */
export const PIN_KEEPING_TENANTS = [
  'Pellora',
  'Fendrick',
  'Marquel',
  'Tolvar',
  'Pemrick',
  'Dravel',
  'Wexlor',
  'OrvantaV2',
];

export interface MpinStart {
  mode: MpinMode;
  ThumbprintFlag: '0' | '1';
}

/** The mode and the biometric flag the form keeps for as long as the settings page lives. */
export function mpinStart(row: MpinDetail | undefined, deviceUUID: string | undefined): MpinStart {
  return {
    mode: hasPin(row) && isThisDevice(row, deviceUUID) ? 'change' : 'register',
    ThumbprintFlag: hasBiometric(row) ? '1' : '0',
  };
}

/** Four box records as text, for the old PIN's "C1" to "C4" as well. */
export interface OldPinRecord {
  C1: string;
  C2: string;
  C3: string;
  C4: string;
}

export type ProceedCheck = { ok: true; pin: string } | { ok: false; message: string };

/** The PIN to register, read from the boxes as they stand. */
export function checkNewPin(pin: PinRecord, confirmation: PinRecord): ProceedCheck {
  const entered = completePin(pin);
  if (!entered) return { ok: false, message: 'Please Enter M-PIN' };
  if (completePin(confirmation) !== entered)
    return { ok: false, message: 'Please Enter Currect M-PIN' };
  return { ok: true, pin: entered };
}

export const OLD_PIN_MISMATCH = 'Your Old MPIN is not matched';

/** A change goes ahead only with the old PIN this device last kept; none kept never matches. */
export function checkOldPin(old: PinRecord, last: string | null, pin: string): ProceedCheck {
  const entered = completePin(old);
  return entered !== null && last !== null && entered === last
    ? { ok: true, pin }
    : { ok: false, message: OLD_PIN_MISMATCH };
}

/** The registration form the Proceed button sends. */
export function mpinFormFor(
  login: { userId?: unknown; password?: unknown },
  pin: string,
  thumbprintFlag: string,
): MpinForm {
  return {
    userId: login.userId as string | undefined,
    password: login.password as string | undefined,
    mpin: pin,
    ThumbprintFlag: thumbprintFlag,
    MPINFlag: '1',
  };
}

/** The registration the biometric toggle sends, from the stored sign-in record. */
export function biometricFormFor(
  login: { userId?: unknown; password?: unknown; TradePassword?: unknown },
  on: boolean,
  row: MpinDetail | undefined,
): MpinForm {
  return {
    userId: login.userId as string | undefined,
    password: login.password as string | undefined,
    mpin: login.TradePassword as string | undefined,
    ThumbprintFlag: on ? '1' : '0',
    MPINFlag: row ? row.MPIN : '0',
  };
}

/** "MPIN Change Successful" or "MPIN Register Successful", after a double quote. */
export function successText(mode: MpinMode): string {
  return mode === 'change' ? '"MPIN Change Successful' : '"MPIN Register Successful';
}
