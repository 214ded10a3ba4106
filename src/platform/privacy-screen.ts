import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Blocks screenshots and hides the app's content in the task switcher. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new DevicePrivacyScreen() : new BrowserPrivacyScreen(),
})
export abstract class PrivacyScreen {
  /** Switches the protection on; a failure is logged, never thrown. */
  abstract enable(): Promise<void>;
}

/** A browser cannot block screenshots. */
export class BrowserPrivacyScreen extends PrivacyScreen {
  async enable(): Promise<void> {}
}

export class DevicePrivacyScreen extends PrivacyScreen {
  async enable(): Promise<void> {
    try {
      const { PrivacyScreen } = await import('@capacitor/privacy-screen');
      await PrivacyScreen.enable();
    } catch (e) {
      console.error('PrivacyScreen: could not enable', e);
    }
  }
}
