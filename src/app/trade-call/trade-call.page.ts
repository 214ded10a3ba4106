/*
 * Shows the trade-calls document through a viewer in a sandboxed frame. The constructor builds the
 * address once, from the build's tenant links or else the defaults, and turns the loading
 * indicator on. The frame's load event then sizes the frame and turns the indicator off.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { environment } from '../../environments/environment';
import { DEFAULT_TENANT_LINKS, TenantLinks } from '../../environments/tenant-links';
import { CommanService } from '../../provider/comman/comman.service';
import { TitleBarComponent } from '../controller/title-bar/title-bar.component';

/** The viewer's embedding address for today's trade-calls document. */
export function tradeCallsViewerUrl(links: TenantLinks['tradeCalls']): string {
  // The path starts with its own slash, so documentOrigin must not end in one. With viewer V and
  // origin O the result starts V?embedded=true&url=O/TradingAPI/.
  return `${links.viewer}?embedded=true&url=${links.documentOrigin}/TradingAPI/Services.Orvanta.GetTradeCalls`;
}

/** The tenant's trade-calls document in an embedded viewer. */
@Component({
  selector: 'app-trade-call',
  imports: [IonHeader, IonContent, TitleBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <app-title-bar title="Trade Calls" [handOver]="scripSearchUser" />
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
  private readonly comman = inject(CommanService);
  /**
   * Undefined until the view has been rendered, hence the optional access in loaded().
   */
  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('frame');
  /** The trade calls page hands the scrip search the number 1 in place of a user record. */
  readonly scripSearchUser = () => 1;
  /**
   * Angular rejects a plain string as an iframe's src binding, so the field holds the sanitizer's
   * wrapped value.
   */
  readonly viewer: SafeResourceUrl;

  constructor() {
    // A fixed address from the build settings; the frame is sandboxed all the same.
    this.viewer = inject(DomSanitizer).bypassSecurityTrustResourceUrl(
      tradeCallsViewerUrl((environment.tenantLinks ?? DEFAULT_TENANT_LINKS).tradeCalls),
    );
    // Paired with hideLoading in loaded(), which runs on the frame's load event.
    this.comman.showLoading();
  }

  loaded(): void {
    const frame = this.frame()?.nativeElement;
    // Uses the height of the device's screen, not of the content area: a screen 800 pixels high
    // gives a frame of 800px.
    if (frame) frame.style.height = `${window.screen.height}px`;
    this.comman.hideLoading();
  }
}
