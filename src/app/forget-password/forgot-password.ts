export type ResetChoice = 'Login' | 'Trade / M-Pin' | 'Both';
export type TagType = 'L' | 'T' | 'B';

export const RESET_CHOICES: readonly ResetChoice[] = ['Login', 'Trade / M-Pin', 'Both'];

export function tagTypeOf(choice: ResetChoice): TagType {
  return choice === 'Both' ? 'B' : choice === 'Trade / M-Pin' ? 'T' : 'L';
}

export interface ForgotPasswordForm {
  userId: string;
  pan: string;
  bankAccount: string;
}

export type ForgotField = 'pan' | 'bankAccount';

/** The first check that fails, in the page's order; null when the request may go. */
export function forgotPasswordFailure(
  f: ForgotPasswordForm,
  clientName: string,
): { message: string; focus?: ForgotField } | null {
  if (!f.userId) return { message: 'Please Enter User Id' };
  if (!f.pan) return { message: 'Please Enter User PAN Number', focus: 'pan' };
  if (clientName === 'OrvantaV2' && !f.bankAccount)
    return { message: 'Please Enter Bank Account number', focus: 'bankAccount' };
  return null;
}

/** The reset request in wire order; values as typed. */
export function forgotPasswordRequest(tagType: TagType, f: ForgotPasswordForm) {
  return {
    TagType: tagType,
    userId: f.userId,
    PAN: f.pan,
    bankaccount: f.bankAccount,
    ValidateThrough: f.userId.includes('@') ? 'E' : 'U',
  };
}
