/*
 * Draws one line whose link shows the support number and, when tapped, passes it to the
 * external-links service in place of following its empty address.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ExternalLinks } from '../../../platform/external-links';
import { SIGN_IN_SETTINGS } from '../../../environments/tenant-settings';

/** "For IT support call : " and the tenant's support number as a call link. */
@Component({
  selector: 'app-support-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="support">
      For IT support call :
      <a href="" (click)="$event.preventDefault(); call()">{{ prefix() }}{{ phone }}</a>
    </p>
  `,
  styles: `
    .support {
      text-align: center;
      font-size: 13px;
    }
  `,
})
export class SupportLine {
  /**
   * Display only: it stands before the number in the link but is not dialled.
   */
  readonly prefix = input('');
  readonly phone = SIGN_IN_SETTINGS.supportPhone;
  private readonly links = inject(ExternalLinks);

  call(): void {
    this.links.call(this.phone);
  }
}
