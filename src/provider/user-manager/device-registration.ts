import { MpinDetail } from '../comman/models';
import { jsonRows } from '../comman/reply-rows';
import { realIdentifier } from '../../platform/device-info';
import { isOne } from '../comman/reply-codes';

/** Device id the start-up records until the platform reports the real one. */
export const PLACEHOLDER_DEVICE_ID = 'orvdevice001';

/**
 * The device's identifier when it can tell this device apart; null otherwise. A device
 * without one is never registered for, nor matched against, PIN or biometric sign-in:
 * a placeholder would match every other such device.
 */
export function usableDeviceId(uuid: string | null | undefined): string | null {
  const id = realIdentifier(uuid);
  return id === PLACEHOLDER_DEVICE_ID ? null : id;
}

/** True when the registration row was made on this device. */
export function isThisDevice(
  row: MpinDetail | undefined,
  uuid: string | null | undefined,
): boolean {
  const id = usableDeviceId(uuid);
  return !!row && id !== null && String(row.DeviceID ?? '') === id;
}

export const hasPin = (row: MpinDetail | undefined) => !!row && isOne(row.MPIN);
export const hasBiometric = (row: MpinDetail | undefined) => !!row && isOne(row.Thumbprint);

/**
 * The rows of a "GetMPINDetails" reply: undefined when the table is missing, empty text
 * or not a JSON list.
 */
export function mpinRows(reportTable: unknown): MpinDetail[] | undefined {
  if (typeof reportTable !== 'string' || reportTable === '') return undefined;
  return jsonRows<MpinDetail>(reportTable);
}
