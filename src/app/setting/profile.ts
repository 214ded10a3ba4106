import { isSuccessCode } from '../../provider/comman/models';
import { replyRows } from '../../provider/comman/reply-rows';

/** One row of the "ClientDetails" report; other fields are ignored. */
export interface ProfileRecord {
  ClientName?: string;
  PAN?: string;
  Email?: string;
  MobileNo?: string;
  City?: string;
  State?: string;
  Country?: string;
  PinCode?: string;
  Address?: string;
}

/** Label and field of each profile line, in the order shown. */
export const PROFILE_ROWS: readonly { label: string; key: keyof ProfileRecord }[] = [
  { label: 'ClientDetails', key: 'ClientName' },
  { label: 'PAN', key: 'PAN' },
  { label: 'Email', key: 'Email' },
  { label: 'Mobile', key: 'MobileNo' },
  { label: 'City', key: 'City' },
  { label: 'State', key: 'State' },
  { label: 'Country', key: 'Country' },
  { label: 'PinCode', key: 'PinCode' },
  { label: 'Address', key: 'Address' },
];

/** The report's rows; none for a refused or unreadable reply. */
export function profileRows(
  reply: { ErrorCode?: unknown; reportTable?: unknown } | undefined,
): ProfileRecord[] {
  if (!isSuccessCode(reply?.ErrorCode) || typeof reply?.reportTable !== 'string') return [];
  return replyRows<ProfileRecord>(reply, 'reportTable') ?? [];
}

/** The shorter side a new picture is kept at: the 80-pixel circle on a screen of three device pixels per pixel. */
export const PICTURE_SIDE = 240;

export const NOT_A_PICTURE = {
  title: 'Not a picture',
  text: 'This file cannot be shown as a picture. Choose a photo or an image file.',
  icon: 'warning',
} as const;

export const jpegDataUrl = (base64: string) => `data:image/jpeg;base64,${base64}`;
