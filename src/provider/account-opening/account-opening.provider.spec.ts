import { newTransactionId } from './account-opening.provider';
import { clientAddressText } from '../user-manager/client-address';

describe('newTransactionId', () => {
  it('draws 12 characters of a to g and 0 to 4, anew each time', () => {
    const ids = Array.from({ length: 200 }, () => newTransactionId());
    for (const id of ids) expect(id).toMatch(/^[a-g0-4]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('skips the bytes that would favour the first characters', () => {
    const bytes = [252, 253, 254, 255, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 251];
    expect(newTransactionId((b) => (b.set(bytes), b))).toBe('abcdefg01234');
  });
});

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
    expect(clientAddressText(device, app, '203.0.113.7', true)).toBe(
      'dev1_Orvanta/4.3.0(Google Pixel 8 android 14 SDK 30)~203.0.113.7',
    );
    expect(clientAddressText(device, app, '203.0.113.7', false)).toBe(
      'dev1_Orvanta/4.3.0(Google Pixel 8 android 14)~203.0.113.7',
    );
  });

  it('leaves a missing app version empty', () => {
    expect(
      clientAddressText(device, { appName: 'Orvanta', appVer: '' }, '1.2.3.4', false),
    ).toContain('_Orvanta/(');
  });
});
