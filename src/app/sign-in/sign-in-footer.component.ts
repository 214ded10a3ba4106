/*
 * Draws the closing row of a sign-in page and leaves the reactions to the page that hosts it: taps
 * on the icon and on the portal link are only emitted as outputs. The inputs decide whether the
 * portal line appears and whether an image or the fallback text ends the row.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { apps } from 'ionicons/icons';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { SIGN_IN_SETTINGS, SIGN_IN_VERSION_LABEL, tenantAsset } from './sign-in-settings';

/** The footer every sign-in page ends in: version label, the more-information icon and the tenant's mark. */
@Component({
  selector: 'app-sign-in-footer',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (odr()) {
      <div class="odr">
        ODR Portal: -
        <a href="" (click)="$event.preventDefault(); odrTap.emit()">{{ odrUrl }}</a>
      </div>
    }
    <div class="footer-row">
      <div class="version">
        <div class="version-name">Tradonix Version</div>
        <div class="version-label">{{ versionLabel }}</div>
      </div>
      <ion-icon name="apps" class="apps" role="button" aria-label="More information" (click)="moreInfo.emit()"></ion-icon>
      @if (image(); as img) {
        <img class="tenant-mark" [src]="asset(img)" alt="" />
      } @else {
        <div class="powered">Powered By ZENTARO</div>
      }
    </div>
  `,
  styles: `
    :host { display: block; padding: 8px 16px; font-size: 12px; }
    .odr { text-align: center; margin-bottom: 8px; word-break: break-all; }
    .footer-row { display: flex; align-items: center; justify-content: space-between; gap: 8px; }
    .version-name { font-weight: 600; }
    .apps { font-size: 28px; cursor: pointer; }
    .tenant-mark { max-height: 32px; max-width: 96px; }
  `,
})
export class SignInFooter {
  /** The tenant image at the end of the row; none: "Powered By ZENTARO". */
  readonly image = input<string>();
  readonly odr = input(false);
  readonly moreInfo = output<void>();
  /**
   * Emitted after the click's default is prevented; the link has an empty href, which would
   * otherwise reload the current page.
   */
  readonly odrTap = output<void>();

  /**
   * Read once when the component is created, so a later change of the client name does not reach
   * the image path.
   */
  private readonly clientName = inject(GlobalVariableService).clientName;
  readonly versionLabel = SIGN_IN_VERSION_LABEL;
  readonly odrUrl = SIGN_IN_SETTINGS.odrPortalUrl;

  constructor() {
    // Registers the icon under the name "apps", which the template's ion-icon refers to by name.
    addIcons({ apps });
  }

  asset(file: string): string {
    return tenantAsset(this.clientName, file);
  }
}
