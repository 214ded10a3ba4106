import { MpinDetail } from '../../provider/comman/models';
import { isThisDevice } from '../../provider/user-manager/device-registration';

export interface PromptFacts {
  /** The stored "isSkip" text; null when absent. */
  isSkip: string | null;
  userType: string | undefined;
  mpinDetail: MpinDetail | undefined;
  deviceUUID: string | undefined;
  /** The device's usable identifier; null when it has none worth registering. */
  deviceId: string | null;
}

/** Whether the dashboard offers quick-login registration on this page object. */
export function dashboardPromptOpens(f: PromptFacts): boolean {
  if (f.isSkip === null || f.isSkip === '' || f.isSkip === 'true') return false;
  if (f.userType === 'D') return false;
  // Nothing can be registered for a device that cannot be told apart from others.
  if (f.deviceId === null) return false;
  return !isThisDevice(f.mpinDetail, f.deviceUUID);
}

export interface HomePromptFacts extends PromptFacts {
  clientName: string;
  biometricTenants: readonly string[];
  ios: boolean;
}

/** The home grid's variant: a missing "isSkip" counts as not done; no device test. */
export function homePromptOpens(f: HomePromptFacts): boolean {
  if (f.isSkip === 'true' || f.userType === 'D') return false;
  if (!f.biometricTenants.includes(f.clientName)) return false;
  if (f.ios && f.clientName === 'Sorvani') return false;
  return f.deviceId !== null;
}

export interface Comparison {
  /** False shows the mismatch line. */
  valid: boolean;
  /** The proceed gate. */
  proceed: boolean;
}

/** Both rows compared as they stand; the mismatch shows only once the confirmation is complete. */
export function comparePins(pin: string | null, confirm: string | null): Comparison {
  if (confirm === null) return { valid: true, proceed: false };
  const same = pin !== null && pin === confirm;
  return { valid: same, proceed: same };
}

/** Tenants whose home-grid registration finishes like the dashboard's. */
export const PIN_SUCCESS_TENANTS = [
  'Pellora',
  'Fendrick',
  'Marquel',
  'Tolvar',
  'Pemrick',
  'Dravel',
  'Wexlor',
  'Tarvo',
];

/** The prompt opens this long after its page is built. */
export const PROMPT_DELAY_MS = 1000;
