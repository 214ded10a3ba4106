import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { addCircle, notifications } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { DEFAULT_TENANT_LINKS, TenantLinks } from '../../environments/tenant-links';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { alertBellCount } from '../controller/alert-bell';

/** The viewer's embedding address for today's trade-calls document. */
export function tradeCallsViewerUrl(links: TenantLinks['tradeCalls']): string {
  return `${links.viewer}?embedded=true&url=${links.documentOrigin}/TradingAPI/Services.Orvanta.GetTradeCalls`;
}

/** The tenant's trade-calls document in an embedded viewer. */
@Component({
  selector: 'app-trade-call',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonBadge,
    IonMenuButton,
    IonContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Trade Calls</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="openResearch()" aria-label="Research calls">
            <ion-icon slot="icon-only" name="notifications" aria-hidden="true"></ion-icon>
            @if (bellCount()) {
              <ion-badge color="danger">{{ bellCount() }}</ion-badge>
            }
          </ion-button>
          <ion-button (click)="openAddScrip()" aria-label="Search scrips">
            <ion-icon slot="icon-only" name="add-circle" aria-hidden="true"></ion-icon>
          </ion-button>
          <ion-menu-button aria-label="Menu"></ion-menu-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <!-- The frame is as tall as the screen: the content scrolls, and takes the focus to do so. -->
      <div tabindex="0" role="region" aria-label="Trade calls">
        <iframe
          #frame
          title="Trade calls"
          [src]="viewer"
          sandbox="allow-scripts allow-same-origin allow-popups"
          referrerpolicy="no-referrer"
          (load)="loaded()"
        ></iframe>
      </div>
    </ion-content>
  `,
  styles: `
    iframe {
      width: 100%;
      border: 0;
      display: block;
      min-height: 100%;
    }
  `,
})
export class TradeCallPage {
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly nav = inject(NavController);
  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('frame');
  readonly bellCount = alertBellCount();
  readonly viewer: SafeResourceUrl;

  constructor() {
    addIcons({ notifications, addCircle });
    // A fixed address from the build settings; the frame is sandboxed all the same.
    this.viewer = inject(DomSanitizer).bypassSecurityTrustResourceUrl(
      tradeCallsViewerUrl((environment.tenantLinks ?? DEFAULT_TENANT_LINKS).tradeCalls),
    );
    this.comman.showLoading();
  }

  loaded(): void {
    const frame = this.frame()?.nativeElement;
    if (frame) frame.style.height = `${window.screen.height}px`;
    this.comman.hideLoading();
  }

  openResearch(): void {
    void this.nav.navigateForward('/research', { state: { id: 1 } });
  }

  openAddScrip(): void {
    void this.nav.navigateForward('/add-scrip', { state: { clientUserID: 1 } });
  }
}
