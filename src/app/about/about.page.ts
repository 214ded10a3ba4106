/*
 * Shows the firm's company profile and, below it, the chart library's attribution. The client name
 * selects both the texts, through accountContent, and the images, through tenantAsset. Scrolling
 * is switched off on ion-content and left to the inner div, whose tabindex lets keyboard users
 * focus and scroll it. The attribution link keeps a real href, but a click is handed to the system
 * browser.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { SystemBrowser } from '../../platform/system-browser';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { accountContent } from '../info/account-content';
import { AccountHeader } from '../info/account-header.component';
import { tenantAsset } from '../../environments/tenant-settings';

/** The chart library's attribution notice and link, which its licence asks the app to show. */
export const CHART_ATTRIBUTION = {
  product: 'TradingView Lightweight Charts™',
  copyright: 'Copyright (c) 2026 TradingView, Inc.',
  url: 'https://www.tradingview.com/',
} as const;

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
        <h2>Acknowledgements</h2>
        <p class="attribution">
          Charts by {{ attribution.product }}<br />{{ attribution.copyright }}
          <a [href]="attribution.url" (click)="openLink($event, attribution.url)">{{
            attribution.url
          }}</a>
        </p>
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
    .attribution {
      text-align: left;
    }
    .attribution a {
      overflow-wrap: anywhere;
    }
  `,
})
export class AboutPage {
  /**
   * Must stay above `about`: field initialisers run in order, and that one reads it.
   */
  private readonly clientName = inject(GlobalVariableService).clientName;
  private readonly browser = inject(SystemBrowser);
  /**
   * Looked up once, when the page is created; the template reads its texts from here.
   */
  readonly about = accountContent(this.clientName).about;
  readonly attribution = CHART_ATTRIBUTION;

  /** Outside the app's web view, in the system browser. */
  openLink(event: Event, url: string): void {
    // Without this the web view would follow the href itself and leave the app.
    event.preventDefault();
    void this.browser.open(url);
  }

  /**
   * The template passes bare file names, such as Logo-Main.svg, and the client name settles whose
   * copy is shown.
   */
  asset(file: string): string {
    return tenantAsset(this.clientName, file);
  }
}
