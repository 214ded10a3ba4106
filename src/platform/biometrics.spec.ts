/*
 * Tests biometrics through the real plugin's web simulation, and device information through the
 * web path. The localStorage flag selects the simulated biometry, and window.confirm plays the
 * user's answer to the prompt. The flag and the spies are reset after each biometrics test,
 * because the PluginBiometrics instance and the storage are shared between cases.
 */
import { PluginBiometrics, simulatedBiometryFromLocalStorage } from './biometrics';
import { CapacitorDeviceInfoSource, realIdentifier } from './device-info';
import { APP_ID, APP_NAME, APP_VERSION } from './app-build-info';

describe('PluginBiometrics with the web simulation', () => {
  const prompt = {
    reason: 'For easy log in',
    title: 'Biometric Login',
    subtitle: 'Authenticate',
    allowDeviceCredential: true,
  };
  const biometrics = new PluginBiometrics(simulatedBiometryFromLocalStorage);
  afterEach(() => {
    localStorage.removeItem('sandbox.biometry');
    vi.restoreAllMocks();
  });

  it.each([
    [null, { available: false, type: 'none', enrolled: false }],
    ['fingerprint', { available: true, type: 'fingerprint', enrolled: true }],
    ['face', { available: true, type: 'face', enrolled: true }],
    ['retina', { available: false, type: 'none', enrolled: false }],
  ])('sandbox.biometry %j reads as %o, at every call', async (flag, expected) => {
    // Starting from fingerprint and asking once leaves the plugin in an enrolled state. The second
    // answer is then right only if the flag is read again and the plugin state overwritten: with
    // null or "retina" the type must fall back to none and enrolled to false.
    localStorage.setItem('sandbox.biometry', 'fingerprint');
    await biometrics.isAvailable();
    if (flag === null) localStorage.removeItem('sandbox.biometry');
    else localStorage.setItem('sandbox.biometry', flag);
    expect(await biometrics.isAvailable()).toEqual(expected);
  });

  // With no biometry the plugin refuses before it asks, so confirm is called 0 times and the
  // rejection becomes false. A declined confirm is also a rejection inside the plugin and likewise
  // ends as false.
  it.each([
    [null, undefined, false, 0],
    ['fingerprint', true, true, 1],
    ['fingerprint', false, false, 1],
    ['face', true, true, 1],
  ])(
    'authenticate with biometry %j and confirm %s answers %s',
    async (flag, answer, verified, prompts) => {
      if (flag) localStorage.setItem('sandbox.biometry', flag);
      const confirm = vi.spyOn(window, 'confirm').mockReturnValue(answer ?? false);
      await expect(biometrics.authenticate(prompt)).resolves.toBe(verified);
      expect(confirm).toHaveBeenCalledTimes(prompts);
      if (prompts) expect(confirm).toHaveBeenCalledWith('For easy log in');
    },
  );
});

describe('CapacitorDeviceInfoSource (web)', () => {
  // Trimming comes first, so "   " counts as empty. The zero UUID is caught by the pattern for
  // strings of zeros and hyphens, the other two rejected strings by the placeholder set.
  it.each([
    ['3f2c9a1e-7d4b-4c1a-9e0f-123456789abc', '3f2c9a1e-7d4b-4c1a-9e0f-123456789abc'],
    [' abc123 ', 'abc123'],
    ['', null],
    ['   ', null],
    ['00000000-0000-0000-0000-000000000000', null],
    ['unknown', null],
    ['9774d56d682e549c', null],
    [undefined, null],
  ])('identifier %j -> %j', (id, expected) => {
    expect(realIdentifier(id)).toBe(expected);
  });

  it('answers the app constants and a persisted web id', async () => {
    // Spec files share one jsdom; another may have left a web id of its own.
    localStorage.removeItem('_capuid');
    // false selects the web path, where the app information comes from the build constants and
    // build is empty.
    const source = new CapacitorDeviceInfoSource(false);
    expect(await source.getAppInfo()).toEqual({
      name: APP_NAME,
      version: APP_VERSION,
      id: APP_ID,
      build: '',
    });
    const id = await source.getId();
    expect(id).toMatch(/\w{8}/);
    // A second instance gets the same id because the plugin keeps it in localStorage, not in the
    // object.
    expect(await new CapacitorDeviceInfoSource(false).getId()).toBe(id);
    const info = await source.getInfo();
    expect(info.platform).toBe('web');
    // Values the plugin leaves out become empty strings, so callers need no null check.
    expect(Object.values(info).every((v) => typeof v === 'string')).toBe(true);
  });
});
