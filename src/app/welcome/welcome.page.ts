/*
 * Offers the way to the login page and to account opening, along with footer links for dispute
 * resolution and more information. Login and more information are routes inside the app, while the
 * dispute portal opens in the system browser. Account opening first asks the service for a page,
 * then either shows that page in the in-app browser or raises an alert. The page's name is
 * registered in the shared globals on construction.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { DialogService } from '../../platform/dialog';
import { InAppBrowser } from '../../platform/in-app-browser';
import { SystemBrowser } from '../../platform/system-browser';
import { AccountOpeningProvider } from '../../provider/account-opening/account-opening.provider';
import { SignInFooter } from '../controller/sign-in-footer/sign-in-footer.component';
import { SIGN_IN_SETTINGS, tenantAsset } from '../../environments/tenant-settings';
import { SupportLine } from '../controller/support-line/support-line.component';

/** First screen of a device nobody has signed in on: sign in, or open a new account. */
@Component({
  selector: 'app-welcome',
  imports: [IonContent, SignInFooter, SupportLine],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <div class="welcome">
        <img
          class="logo tenant-logo"
          [src]="asset('Logo-Main.svg')"
          alt=""
          width="160"
          height="160"
        />
        <h1>Welcome</h1>
        <button type="button" class="row" (click)="gotoLogin()">
          <span>Login</span>
          <img class="tenant-icon" [src]="asset('Login.svg')" alt="" width="28" height="28" />
        </button>
        <button type="button" class="row" (click)="newUserSignUpForNDML()">
          <span>Open a new account</span>
          <img
            class="tenant-icon"
            [src]="asset('OpenNewAccount.svg')"
            alt=""
            width="28"
            height="28"
          />
        </button>
        <app-support-line prefix="+91-" />
      </div>
    </ion-content>
    <app-sign-in-footer
      image="logo.png"
      [odr]="true"
      (odrTap)="gotoLink()"
      (moreInfo)="moreinfoPage()"
    />
  `,
  styles: `
    .welcome {
      display: flex;
      flex-direction: column;
      gap: 16px;
      max-width: 420px;
      margin: 0 auto;
    }
    .logo {
      max-width: 200px;
      height: auto;
      margin: 24px auto 0;
    }
    h1 {
      text-align: center;
    }
    .row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 14px 16px;
      border: 1px solid var(--ion-color-medium, #92949c);
      border-radius: 8px;
      background: transparent;
      color: inherit;
      font-size: 16px;
      cursor: pointer;
    }
    .row img {
      width: 28px;
      height: 28px;
    }
  `,
})
export class WelcomePage {
  private readonly globals = inject(GlobalVariableService);
  private readonly nav = inject(NavController);
  private readonly accountOpening = inject(AccountOpeningProvider);
  private readonly inAppBrowser = inject(InAppBrowser);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly dialog = inject(DialogService);

  constructor() {
    this.globals.setPageName({ currentPageName: 'WelcomePage' });
  }

  asset(file: string): string {
    // With the client name OrvantaV2, Login.svg becomes assets/OrvantaV2/Login.svg, so each tenant
    // needs its own copy of every image named in the template.
    return tenantAsset(this.globals.clientName, file);
  }

  gotoLogin(): void {
    // The navigation promise is dropped on purpose with void, since nothing here depends on its
    // result.
    void this.nav.navigateForward('/login');
  }

  /**
   * The service's reply page is shown only in the in-app browser, a context of its own,
   * and only when the service accepted the request.
   */
  async newUserSignUpForNDML(): Promise<void> {
    // Declared outside the try so that openHtml can run after it. The catch therefore covers the
    // request alone, and an error thrown by openHtml is not turned into this alert.
    let page: string;
    try {
      // Rejects on an error status as well as on a transport failure, so the body of a refused
      // request never reaches the browser.
      page = await this.accountOpening.start();
    } catch {
      // Awaited, so the method's promise settles only after the alert's promise has.
      await this.dialog.alert('Oops! Something went wrong.');
      // Leaves before openHtml, because page has no value when the request failed.
      return;
    }
    this.inAppBrowser.openHtml(page);
  }

  gotoLink(): void {
    // The address comes from the build's sign-in settings, so a tenant changes it there and not
    // here.
    this.systemBrowser.openWindow(SIGN_IN_SETTINGS.odrPortalUrl);
  }

  moreinfoPage(): void {
    void this.nav.navigateForward('/more-information');
  }
}
