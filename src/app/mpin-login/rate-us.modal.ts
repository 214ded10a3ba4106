/*
 * Shows the rating invitation and records whether it may appear again. The stored flag is the link
 * to the sign-in page, which opens the modal only while the flag reads 'false'. Each button just
 * emits `closed`; hiding the modal is the parent's job.
 */
import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { LocalStore } from '../../platform/local-store';
import { SystemBrowser } from '../../platform/system-browser';
import { platformName } from '../../platform/platform-name';
import { SIGN_IN_SETTINGS, tenantAsset } from '../../environments/tenant-settings';
import { RATE_US_FLAG } from '../../provider/comman/storage-keys';

/** The invitation to rate the app in the store. */
@Component({
  selector: 'app-rate-us-modal',
  imports: [IonButton, IonCheckbox, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="rate-us ion-padding">
      <img class="logo tenant-logo" [src]="logo" alt="" width="160" height="160" />
      <h2>Rate Us</h2>
      <h4>Your Opinion matters to us</h4>
      <p>
        We are committed to provide the best experience to our customers! we would greatly
        appreciate if you could spare a moment to rate us.
      </p>
      <div class="buttons">
        <ion-button fill="outline" (click)="cancel()">Cancel</ion-button>
        <ion-button (click)="rate()"
          ><ion-icon slot="start" name="star" aria-hidden="true"></ion-icon>Rate Us</ion-button
        >
      </div>
      <ion-checkbox labelPlacement="end" (ionChange)="dontShow($event.detail.checked)">
        Don't show this message again.
      </ion-checkbox>
    </div>
  `,
  styles: `
    :host {
      display: block;
      background: var(--app-surface);
      color: var(--app-surface-text);
    }
    .rate-us {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      gap: 8px;
    }
    .logo {
      max-width: 120px;
      height: auto;
    }
    .buttons {
      display: flex;
      gap: 12px;
    }
  `,
})
export class RateUsModal {
  readonly closed = output<void>();

  private readonly localStore = inject(LocalStore);
  private readonly browser = inject(SystemBrowser);
  readonly logo = tenantAsset(inject(GlobalVariableService).clientName, 'Logo-Main.svg');

  constructor() {
    // Registers the icon that the template refers to by the name "star".
    addIcons({ star });
  }

  cancel(): void {
    // Leaves the flag alone, so the invitation may return unless the checkbox was ticked before.
    this.closed.emit();
  }

  rate(): void {
    // Emitted first, so the modal closes whether or not the store page opens.
    this.closed.emit();
    const platform = platformName();
    if (platform === 'android') {
      void this.browser.open(SIGN_IN_SETTINGS.androidStoreUrl);
      // Marks the invitation as dealt with once the store is requested; whether a rating was given
      // is not known here. The page compares with 'false', so 'true' keeps the modal closed.
      this.localStore.setItem(RATE_US_FLAG, 'true');
    } else if (platform === 'ios') {
      void this.browser.open(SIGN_IN_SETTINGS.iosReviewUrl);
      this.localStore.setItem(RATE_US_FLAG, 'true');
    } else {
      // Outside the two mobile platforms the Android store page opens in a window and the flag is
      // not changed.
      this.browser.openWindow(SIGN_IN_SETTINGS.androidStoreUrl);
    }
  }

  dontShow(checked: boolean): void {
    // Saved at each change of the checkbox, without waiting for a button. Ticking and unticking
    // ends with 'false', which allows the invitation again. The value is text because the page
    // compares it with the text 'false'.
    this.localStore.setItem(RATE_US_FLAG, checked ? 'true' : 'false');
  }
}
