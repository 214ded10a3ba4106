import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { BiometricAuthPlugin, CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';

export interface BiometryAvailability {
  available: boolean;
  /** "touchId", "faceId", "fingerprint", "face", "iris" or "none". */
  type: string;
  enrolled?: boolean;
}

export interface BiometricPrompt {
  reason: string;
  cancelTitle?: string;
  /** Offer the device PIN, pattern or password as a fallback. */
  allowDeviceCredential?: boolean;
  title?: string;
  subtitle?: string;
}

/** Biometric verification. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new PluginBiometrics(
      Capacitor.isNativePlatform() ? undefined : simulatedBiometryFromLocalStorage,
    ),
})
export abstract class Biometrics {
  abstract isAvailable(): Promise<BiometryAvailability>;
  /** True when verified; false when cancelled, failed or unavailable. Never rejects. */
  abstract authenticate(opts: BiometricPrompt): Promise<boolean>;
}

const TYPE_NAMES = ['none', 'touchId', 'faceId', 'fingerprint', 'face', 'iris'];

export type SimulatedBiometry = 'fingerprint' | 'face' | undefined;

/**
 * Browser tests switch simulated biometry on with localStorage "sandbox.biometry" =
 * "fingerprint" or "face" (absent: none). It is read at every call; authenticate then
 * shows the plugin's window.confirm.
 */
export function simulatedBiometryFromLocalStorage(): SimulatedBiometry {
  const value = window.localStorage.getItem('sandbox.biometry');
  return value === 'fingerprint' || value === 'face' ? value : undefined;
}

/**
 * @aparajita/capacitor-biometric-auth. On the web the plugin simulates biometry; `simulated`
 * tells it which, before every call.
 */
export class PluginBiometrics extends Biometrics {
  constructor(private readonly simulated?: () => SimulatedBiometry) {
    super();
  }

  // Wrapped: a plugin proxy must never be the value of a promise (it looks thenable).
  private async plugin(): Promise<{ auth: BiometricAuthPlugin }> {
    const { BiometricAuth, BiometryType } = await import('@aparajita/capacitor-biometric-auth');
    if (this.simulated) {
      const kind = this.simulated();
      const type =
        kind === 'fingerprint'
          ? BiometryType.fingerprintAuthentication
          : kind === 'face'
            ? BiometryType.faceAuthentication
            : BiometryType.none;
      await BiometricAuth.setBiometryType(type);
      await BiometricAuth.setBiometryIsEnrolled(kind !== undefined);
    }
    return { auth: BiometricAuth };
  }

  async isAvailable(): Promise<BiometryAvailability> {
    try {
      return toAvailability(await (await this.plugin()).auth.checkBiometry());
    } catch (e) {
      console.error('Biometrics: check failed', e);
      return { available: false, type: 'none' };
    }
  }

  async authenticate(opts: BiometricPrompt): Promise<boolean> {
    try {
      const { auth } = await this.plugin();
      await auth.authenticate({
        reason: opts.reason,
        cancelTitle: opts.cancelTitle,
        allowDeviceCredential: opts.allowDeviceCredential,
        androidTitle: opts.title,
        androidSubtitle: opts.subtitle,
      });
      return true;
    } catch {
      return false;
    }
  }
}

function toAvailability(r: CheckBiometryResult): BiometryAvailability {
  const type = TYPE_NAMES[r.biometryType] ?? 'none';
  return {
    available: r.isAvailable,
    type,
    enrolled: r.isAvailable || (type !== 'none' && r.code !== 'biometryNotEnrolled'),
  };
}
