/*
 * Shows terms text and images chosen by the client name of the running app. The firm's details are
 * looked up once, during construction, while asset builds an image path on each call. When Angular
 * initialises the page it also turns on the privacy screen.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { tenantAsset } from '../../environments/tenant-settings';
import { firmContent } from '../../provider/comman/tenant-content';

/** The tenant's terms and conditions. */
@Component({
  selector: 'app-terms-and-condition',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './terms-and-condition.page.html',
  styles: `
    .hdr-img {
      width: 28px;
      height: 28px;
      margin-right: 8px;
      vertical-align: middle;
    }
    .logo {
      display: block;
      max-width: 180px;
      height: auto;
      margin: 16px auto 0;
    }
    .notice {
      font-weight: 700;
      text-decoration: underline;
      text-transform: uppercase;
    }
    .section {
      font-weight: 700;
      margin-top: 16px;
    }
  `,
})
export class TermsAndConditionPage implements OnInit {
  private readonly globals = inject(GlobalVariableService);
  private readonly privacy = inject(PrivacyScreen);
  /**
   * Field initialisers run from top to bottom, so globals has to stay declared above this line.
   * The result is not refreshed if the client name changes later.
   */
  readonly firm = firmContent(this.globals.clientName);

  /**
   * Turns a bare file name into the path of that file for the current tenant, so callers need not
   * know the tenant.
   */
  asset(file: string): string {
    return tenantAsset(this.globals.clientName, file);
  }

  ngOnInit(): void {
    // Not awaited, so the page renders without waiting for the privacy screen.
    void this.privacy.enable();
  }
}
