/*
 * Pins the exact text clientAddressText builds from device, app and address, separators included.
 */
import { clientAddressText } from './client-address';

describe('clientAddressText', () => {
  const device = {
    deviceUUID: 'dev1',
    deviceMANUFCT: 'Google',
    deviceModel: 'Pixel 8',
    devicePlatform: 'android',
    osVersion: '14',
  };
  const app = { appName: 'Orvanta', appVer: '4.3.0' };

  it('names device, app and address, with the SDK on Android', () => {
    // The two calls differ in the last argument alone, which adds " SDK 30" inside the
    // parentheses.
    expect(clientAddressText(device, app, '203.0.113.7', true)).toBe(
      'dev1_Orvanta/4.3.0(Google Pixel 8 android 14 SDK 30)~203.0.113.7',
    );
    expect(clientAddressText(device, app, '203.0.113.7', false)).toBe(
      'dev1_Orvanta/4.3.0(Google Pixel 8 android 14)~203.0.113.7',
    );
  });

  it('leaves a missing app version empty', () => {
    // The slash stays when the version is empty.
    expect(
      clientAddressText(device, { appName: 'Orvanta', appVer: '' }, '1.2.3.4', false),
    ).toContain('_Orvanta/(');
  });
});
