import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CommonScriptInfoComponent } from '../controller/common-script-info/common-script-info.component';
import { FooterComponent } from '../controller/footer/footer.component';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { UserManagerProvider } from '../../provider/user-manager/user-manager.provider';

/** The signed-in user's home. */
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, CommonScriptInfoComponent, FooterComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
})
export class DashboardPage {
  private readonly globals = inject(GlobalVariableService);
  private readonly userManager = inject(UserManagerProvider);

  constructor() {
    // Before the footer and the index strip are built: both read it.
    this.globals.setPageName({ currentPageName: 'DashboardPage' });
  }

  ionViewWillEnter(): void {
    void this.investorSignIn();
  }

  /** Signs the user in to the investor service; the shared client id follows once it answers. */
  async investorSignIn(): Promise<void> {
    const clientCode = this.globals.getUserData()?.ClientCode;
    if (!clientCode) return;
    try {
      await this.userManager.thirdPartyLogin(false, clientCode);
    } catch {
      return;
    }
    this.globals.setClientId(clientCode);
  }
}
