import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { accountContent } from '../info/account-content';
import { AccountHeader } from '../info/account-header.component';
import { tenantAsset } from '../sign-in/sign-in-settings';

/** The firm's company profile. */
@Component({
  selector: 'app-about',
  imports: [AccountHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-account-header title="About Us" [image]="asset('hdrImg.png')" />
    <ion-content [scrollY]="false">
      <div class="scroll ion-padding" tabindex="0" role="region" aria-label="Company profile">
        <img class="logo tenant-logo" [src]="asset('Logo-Main.svg')" alt="" />
        <h2>Company Profile</h2>
        <p>{{ about.profile }}</p>
        <h2>PRINCIPAL OBJECTIVES</h2>
        <p>{{ about.objectives }}</p>
        <h2>ORGANIZATIONAL SETUP</h2>
        <p>{{ about.setup }}</p>
        <h3>Trading Front Office</h3>
        <p>{{ about.frontOffice }}</p>
        <br /><br />
      </div>
    </ion-content>
  `,
  styles: `
    .scroll {
      height: 100%;
      overflow-y: auto;
    }
    .logo {
      display: block;
      height: 145px;
      margin: 0 auto 12px;
    }
    h2,
    h3 {
      font-weight: 700;
      font-size: 16px;
      margin: 16px 0 6px;
    }
    p {
      line-height: 1.5;
      text-align: justify;
    }
  `,
})
export class AboutPage {
  private readonly clientName = inject(GlobalVariableService).clientName;
  readonly about = accountContent(this.clientName).about;

  asset(file: string): string {
    return tenantAsset(this.clientName, file);
  }
}
