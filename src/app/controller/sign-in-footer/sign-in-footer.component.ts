/*
 * Draws the closing row of a sign-in page from tenant settings and the inputs its host gives. Taps
 * are not handled here: the icon and the portal link only emit outputs, and the host decides what
 * follows. The tenant's client name turns an image file name into its asset path.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { apps } from 'ionicons/icons';
import { GlobalVariableService } from '../../../provider/comman/global-variable.service';
import {
  SIGN_IN_SETTINGS,
  SIGN_IN_VERSION_LABEL,
  tenantAsset,
} from '../../../environments/tenant-settings';

/**
 * Width and height in pixels by file name; a file not listed gets the square default in the lookup
 * below.
 */
const FOOTER_MARK_SIZES: Record<string, { width: number; height: number }> = {
  'logo.png': { width: 220, height: 56 },
  'hdrImg.png': { width: 120, height: 120 },
};

/** The footer every sign-in page ends in: version label, the more-information icon and the tenant's mark. */
@Component({
  selector: 'app-sign-in-footer',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'contentinfo' },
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
      <ion-icon
        name="apps"
        class="apps"
        role="button"
        aria-label="More information"
        (click)="moreInfo.emit()"
      ></ion-icon>
      @if (image(); as img) {
        <img
          class="tenant-mark tenant-logo"
          [src]="asset(img)"
          alt=""
          [attr.width]="size(img).width"
          [attr.height]="size(img).height"
        />
      } @else {
        <div class="powered">Powered By ZENTARO</div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 16px;
      font-size: 12px;
    }
    .odr {
      text-align: center;
      margin-bottom: 8px;
      word-break: break-all;
    }
    .footer-row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
    }
    .version-name {
      font-weight: 600;
    }
    .apps {
      font-size: 28px;
      cursor: pointer;
    }
    .tenant-mark {
      max-height: 32px;
      max-width: 96px;
      width: auto;
      height: auto;
      padding: 2px;
    }
  `,
})
export class SignInFooter {
  /** The tenant image at the end of the row; none: "Powered By ZENTARO". */
  readonly image = input<string>();
  /**
   * Off unless the host asks for it; when on, the portal line stands above the footer row.
   */
  readonly odr = input(false);
  readonly moreInfo = output<void>();
  /**
   * The link's own navigation is prevented, so without a listener a tap does nothing.
   */
  readonly odrTap = output<void>();

  private readonly clientName = inject(GlobalVariableService).clientName;
  readonly versionLabel = SIGN_IN_VERSION_LABEL;
  readonly odrUrl = SIGN_IN_SETTINGS.odrPortalUrl;

  constructor() {
    // Registers the icon under the name the template asks for; `ion-icon` looks it up by that
    // name.
    addIcons({ apps });
  }

  /** Intrinsic sizes of the footer marks, so the row keeps its height while they load. */
  size(file: string): { width: number; height: number } {
    // "logo.png" gives 220 by 56, an unlisted name 32 by 32. The styles cap the drawn image at 96
    // by 32, so these numbers mainly supply its proportions.
    return FOOTER_MARK_SIZES[file] ?? { width: 32, height: 32 };
  }

  asset(file: string): string {
    return tenantAsset(this.clientName, file);
  }
}
