export type LoginField = 'userId' | 'password' | 'tradePassword';

export interface LoginCheck {
  userId: string;
  password: string;
  tradePassword: string;
  termsAccepted: boolean;
  /** The co-branding variant admits only user ids starting with "U" and three letters. */
  coBranding: boolean;
  /** Tenants whose trade password is asked by the step after the sign-in reply. */
  tradePasswordInStep: boolean;
}

export interface LoginCheckFailure {
  message: string;
  focus?: LoginField;
}

/** The first rule the form breaks, or null. Texts are not trimmed. */
export function loginValidationFailure(f: LoginCheck): LoginCheckFailure | null {
  if (f.userId === '') return { message: 'Please Enter User Id', focus: 'userId' };
  if (f.coBranding && f.userId.charAt(0).toUpperCase() !== 'U')
    return { message: 'UnAuthorized User!', focus: 'userId' };
  if (f.coBranding && !/^[A-Za-z]+$/.test(f.userId.slice(0, 3)))
    return { message: 'UnAuthorized User!', focus: 'userId' };
  if (f.password === '') return { message: 'Please Enter Password', focus: 'password' };
  if (f.tradePassword === '' && !f.tradePasswordInStep)
    return { message: 'Please Enter Trade Password', focus: 'tradePassword' };
  if (!f.termsAccepted) return { message: 'Please select terms and condition to proceed.' };
  return null;
}

/** Tenants whose password sign-in continues with the trade-password or PIN step. */
export const STEP_TENANTS = ['OrvantaV2', 'Marquel'];
