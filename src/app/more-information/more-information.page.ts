/*
 * Backs a page of static information cards whose texts and images depend on the client name held
 * in the shared globals. The template gets its firm texts from a field and its image paths from a
 * method, and hands taps on numbers, addresses and links to the platform services. Registering
 * Swiper defines its custom elements, and the schema lets the template use those tags without
 * Angular knowing them.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { register } from 'swiper/element/bundle';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { ExternalLinks } from '../../platform/external-links';
import { SystemBrowser } from '../../platform/system-browser';
import { tenantAsset } from '../../environments/tenant-settings';
import { firmContent } from '../../provider/comman/tenant-content';

// The card slider comes with this page only.
register();

/** Five cards of firm, regulator and grievance information. */
@Component({
  selector: 'app-more-information',
  imports: [
    IonContent,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './more-information.page.html',
  styleUrl: './more-information.page.scss',
})
export class MoreInformationPage {
  private readonly globals = inject(GlobalVariableService);
  private readonly nav = inject(NavController);
  private readonly links = inject(ExternalLinks);
  private readonly browser = inject(SystemBrowser);
  /**
   * Read once when the page is created, so a client name set later does not change it. It must
   * stay below the globals field, because field initializers run in order.
   */
  readonly firm = firmContent(this.globals.clientName);

  constructor() {
    // Ionicons finds an icon by name only after it is registered, so an icon newly used in the
    // template has to be added here too.
    addIcons({ arrowBackOutline });
  }

  asset(file: string): string {
    return tenantAsset(this.globals.clientName, file);
  }

  closed(): void {
    void this.nav.back();
  }

  call(number: string): void {
    this.links.call(number);
  }

  mail(address: string): void {
    this.links.mail(address);
  }

  web(url: string): void {
    void this.browser.open(url);
  }
}
