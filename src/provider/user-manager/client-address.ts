import { AppInfo, DeviceInfo } from '../comman/models';

/**
 * The device, app and network text sent as `ClientIPAddress`. A missing app version stays
 * empty rather than being replaced by a made-up one.
 */
export function clientAddressText(
  device: Partial<DeviceInfo>,
  app: Partial<AppInfo>,
  ip: string,
  android: boolean,
): string {
  const v = (s: string | undefined) => s ?? '';
  const sdk = android ? ' SDK 30' : '';
  return (
    `${v(device.deviceUUID)}_${v(app.appName)}/${v(app.appVer)}` +
    `(${v(device.deviceMANUFCT)} ${v(device.deviceModel)} ${v(device.devicePlatform)} ${v(device.osVersion)}${sdk})~${ip}`
  );
}
