/*
 * Shows one button per fiscal year; a tap hands that year's link to SystemBrowser. Link settings,
 * user record and year list are read once, when the component is created, while the IP address is
 * read at each tap. The template passes the fy value of the tapped year to openURL, which collects
 * the client values and leaves scrambling and link layout to statementUrl.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { environment } from '../../environments/environment';
import { DEFAULT_TENANT_LINKS } from '../../environments/tenant-links';
import { SystemBrowser } from '../../platform/system-browser';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { PortfolioHeaderComponent } from '../portfolio-dashboard/portfolio-layout';
import { statementUrl, statementYears } from './statement-links';

/** One back-office statements link per fiscal year. */
@Component({
  selector: 'app-statement-backoffice',
  imports: [IonContent, IonButton, PortfolioHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-portfolio-header title="Statements" back="/info" />
    <ion-content>
      <section class="card" aria-labelledby="bo-title">
        <img [src]="'assets/' + clientName + '/Logo-Main.svg'" alt="" class="logo" />
        <h2 id="bo-title">Backoffice Links</h2>
        @for (y of years; track y.fy) {
          <ion-button expand="block" fill="outline" (click)="openURL(y.fy)">{{
            y.label
          }}</ion-button>
        }
      </section>
    </ion-content>
  `,
  styles: `
    .card {
      margin: 12px;
      padding: 12px;
      border-radius: 8px;
      background: var(--ion-card-background, #fff);
      color: var(--ion-text-color, #000);
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.15);
      text-align: center;
    }
    .logo {
      max-width: 160px;
      height: 60px;
    }
    h2 {
      font-size: 16px;
    }
  `,
})
export class StatementBackofficePage {
  private readonly globals = inject(GlobalVariableService);
  private readonly browser = inject(SystemBrowser);
  /**
   * The default links apply only when environment.tenantLinks is null or undefined.
   */
  private readonly settings = (environment.tenantLinks ?? DEFAULT_TENANT_LINKS).statements;
  private readonly user = this.globals.getUserData();
  readonly clientName = this.globals.clientName;
  /**
   * Computed once per page instance: on 31 March 2026 India time the last entry is 2025-2026, a
   * day later 2026-2027, and a page left open over that change keeps its old list.
   */
  readonly years = statementYears(new Date());

  constructor() {
    this.globals.setPageName({ currentPageName: 'statementBackofficePage' });
  }

  openURL(fy: string): void {
    const ip = this.globals.getUserIP()?.ip;
    // Without an IP address or a user record the tap does nothing, so no link is built with either
    // missing.
    if (!ip || !this.user) return;
    void this.browser.open(
      statementUrl(
        this.settings,
        fy,
        String(this.user.ClientCode ?? ''),
        String(this.user.SessionNo ?? ''),
        ip,
      ),
    );
  }
}
