/*
 * Backs the contact page. On creation it takes the tenant's support details from the client name,
 * and the map, call and mail actions then read from that one content object. Each tap is handed
 * on: phone and mail go through the external links service, and the large map opens through the
 * system browser. Opening the page also records its page name and switches on the privacy screen.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent } from '@ionic/angular';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { ExternalLinks } from '../../platform/external-links';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { SystemBrowser } from '../../platform/system-browser';
import { AccountContent, accountContent } from '../info/account-content';
import { AccountHeader } from '../info/account-header.component';
import { tenantAsset } from '../../environments/tenant-settings';

export const MAIL_SUBJECT = 'Re: Mobile App';

/** The map link the map button opens for a tenant. */
export function largeMapLink(clientName: string, content: AccountContent): string {
  // One client name gets the office map link; any other name falls through to the place link.
  return clientName === 'OrvantaV2' ? content.officeMapLink : content.placeMapLink;
}

/** The tenant's support desks with call, mail and map actions. */
@Component({
  selector: 'app-contact',
  imports: [AccountHeader, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
})
export class ContactPage implements OnInit {
  private readonly globals = inject(GlobalVariableService);
  private readonly privacy = inject(PrivacyScreen);
  private readonly links = inject(ExternalLinks);
  private readonly browser = inject(SystemBrowser);
  /**
   * Field order matters: this reads globals above it, and mapUrl below reads content, so moving
   * either breaks the page at creation.
   */
  readonly content = accountContent(this.globals.clientName);
  // A fixed address of this build's content, never outside input.
  readonly mapUrl = inject(DomSanitizer).bypassSecurityTrustResourceUrl(this.content.mapEmbedUrl);
  readonly headerImage = tenantAsset('OrvantaV2', 'hdrImg.png');

  ngOnInit(): void {
    this.globals.setPageName({ currentPageName: 'HelpPage' });
    // Not awaited, so the page does not wait for the privacy screen before it renders.
    void this.privacy.enable();
  }

  asset(file: string): string {
    return tenantAsset(this.globals.clientName, file);
  }

  goLargeMap(): void {
    this.browser.openWindow(largeMapLink(this.globals.clientName, this.content));
  }

  call(): void {
    this.links.call(this.content.tollFreeNumber);
  }

  mail(): void {
    this.links.mail(this.content.careEmail, MAIL_SUBJECT);
  }
}
